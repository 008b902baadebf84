import type { Account } from "../models/account";
import type { CustomerLocation } from "../models/customer_location";
import type { CancelableFuture } from "../../common/utils/cancelable_future";
import { AppService } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import type { RequestResultStatus } from "../../services/web_api";
import { BaseViewModel } from "./base_view_model";

/** The customer-data load screen's view model. */
export class LoadCustomerScreenViewModel extends BaseViewModel {
  private readonly _appService: AppService;

  constructor(appService: AppService = serviceLocator.get(AppService)) {
    super(appService);
    this._appService = appService;
  }

  /**
   * Loads the account's and location's data; the load stops between its requests once the
   * operation is cancelled, and then stores nothing.
   */
  fetchAllCustomerData(
    cancelableFuture: CancelableFuture<RequestResultStatus>,
    accountId: number,
    locationId: number,
  ): Promise<RequestResultStatus> {
    return this._appService.fetchCustomerData({
      cancelableFuture,
      accountIdOverride: accountId,
      locationIdOverride: locationId,
    });
  }

  async setSelectedAccount(account: Account): Promise<void> {
    await this._appService.setLoggedInAccount(account);
  }

  async setSelectedCustomer(location: CustomerLocation): Promise<void> {
    await this._appService.setLoggedInCustomerLocation(location);
  }
}
