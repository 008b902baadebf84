import type { Account } from "../models/account";
import { BaseViewModel } from "./base_view_model";

/** The account list's view model. */
export class SelectAccountScreenViewModel extends BaseViewModel {
  /** The signed-in user's stored accounts, not deleted, in stored order. */
  getCustomerAccounts(): Account[] {
    return this.appService.getCustomerAccounts();
  }
}
