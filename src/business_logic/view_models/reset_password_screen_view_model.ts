import type { RequestResultStatus } from "../../services/web_api";
import { BaseViewModel } from "./base_view_model";

/** The password-reset form's view model; needs no session. */
export class ResetPasswordScreenViewModel extends BaseViewModel {
  /** Asks the server to send a reset link to the address, as typed. */
  requestPasswordReset(emailAddress: string): Promise<RequestResultStatus> {
    return this.appService.requestPasswordReset(emailAddress);
  }
}
