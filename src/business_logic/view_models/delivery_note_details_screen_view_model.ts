import { DateTimeUtils } from "../../common/utils/date_time_utils";
import type { JobInstance } from "../models/job_instance";
import { BaseViewModel } from "./base_view_model";

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The signature as base64 picture data, or null when there is none or it is not base64. */
export function signatureData(note: JobInstance): string | null {
  const text = (note.CustomerSignature ?? "").replace(/\s+/g, "");
  if (text === "" || !base64Pattern.test(text)) return null;
  return text;
}

/** "No", "Yes" (completed at no readable time), or when it was completed. */
export function completionText(note: JobInstance): string {
  if (!note.isComplete) return "No";
  const at = note.completedDateTime;
  if (!at || at.year === 1970) return "Yes";
  return DateTimeUtils.toDisplayDateTimeString(at);
}

/** One delivery note, and the request for its copy by e-mail. */
export class DeliveryNoteDetailsScreenViewModel extends BaseViewModel {
  /** True only when the server took the request. */
  requestDeliveryNoteEmail(jobInstanceId: number): Promise<boolean> {
    return this.appService.requestDeliveryNoteEmail(jobInstanceId);
  }
}
