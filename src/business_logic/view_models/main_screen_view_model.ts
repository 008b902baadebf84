import { AccessPermission } from "../models/access_permission";
import { BaseViewModel } from "./base_view_model";

/**
 * The main screen's view model: permission tests that guard the tab switches and the counts of
 * the bottom bar's badges. It notifies only when a tab page asks it to.
 */
export class MainScreenViewModel extends BaseViewModel {
  hasPermissionToChangeOrders(): boolean {
    return (
      this.appService.getDeliveriesPermission(this.loggedInLocationId) ===
      AccessPermission.fullAccess
    );
  }

  hasPermissionToAddToOrders(): boolean {
    if (!this.hasPermissionToChangeOrders()) return false;
    return !(this.loggedInAccount?.WebPreventNewProductOrders ?? false);
  }

  hasPermissionToViewPayments(): boolean {
    return (
      this.appService.getPaymentsPermission(this.loggedInLocationId) !== AccessPermission.noAccess
    );
  }

  hasPermissionToViewInvoices(): boolean {
    return (
      this.appService.getInvoicesPermission(this.loggedInLocationId) !== AccessPermission.noAccess
    );
  }

  hasPermissionToViewHolidays(): boolean {
    return (
      this.appService.getHolidaysPermission(this.loggedInLocationId) !== AccessPermission.noAccess
    );
  }

  hasPermissionToViewStandingOrders(): boolean {
    return (
      this.appService.getStandingOrdersPermission(this.loggedInLocationId) !==
      AccessPermission.noAccess
    );
  }

  getBasketCount(): number {
    return this.appService.getBasketCount();
  }

  getUnseenBasketSubmissionCount(): number {
    return this.appService.getUnseenBasketSubmissionCount();
  }
}
