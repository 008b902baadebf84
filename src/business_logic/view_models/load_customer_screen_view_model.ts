import type { Account } from "../models/account";
import type { CustomerLocation } from "../models/customer_location";
import type { CancelableFuture } from "../../common/utils/cancelable_future";
import type { RequestResultStatus } from "../../services/web_api";
import { BaseViewModel } from "./base_view_model";

/** The customer-data load screen's view model. */
export class LoadCustomerScreenViewModel extends BaseViewModel {
  /**
   * Loads the account's and location's data; the load stops between its requests once the
   * operation is cancelled, and then stores nothing.
   */
  fetchAllCustomerData(
    cancelableFuture: CancelableFuture<RequestResultStatus>,
    accountId: number,
    locationId: number,
  ): Promise<RequestResultStatus> {
    return this.appService.fetchCustomerData({
      cancelableFuture,
      accountIdOverride: accountId,
      locationIdOverride: locationId,
    });
  }

  async setSelectedAccount(account: Account): Promise<void> {
    await this.appService.setLoggedInAccount(account);
  }

  async setSelectedCustomer(location: CustomerLocation): Promise<void> {
    await this.appService.setLoggedInCustomerLocation(location);
  }
}
