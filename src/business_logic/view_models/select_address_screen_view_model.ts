import type { CustomerLocation } from "../models/customer_location";
import { BaseViewModel } from "./base_view_model";

/** The delivery-location list's view model. */
export class SelectAddressScreenViewModel extends BaseViewModel {
  /** The signed-in user's stored locations of the account, not deleted, in stored order. */
  getCustomerLocations(accountId: number): CustomerLocation[] {
    return this.appService.getCustomerLocationsForAccount(accountId);
  }
}
