import type { RequestResultStatus } from "../../services/web_api";
import { BaseViewModel } from "./base_view_model";

/** The access-request form's view model; needs no session. */
export class RequestAccessScreenViewModel extends BaseViewModel {
  /** Sends the four texts as typed; the message may be empty. */
  requestAccess(
    emailAddress: string,
    name: string,
    accountNumber: string,
    message: string,
  ): Promise<RequestResultStatus> {
    return this.appService.requestAccess(emailAddress, name, accountNumber, message);
  }
}
