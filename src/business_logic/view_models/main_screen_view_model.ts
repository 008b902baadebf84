import { CalendarDate } from "../../common/utils/calendar_date";
import { AppState } from "../../services/app_state";
import { AccessPermission } from "../models/access_permission";
import { MainScreenTab } from "../models/main_screen_tab";
import { BaseViewModel } from "./base_view_model";
import { ResultType, type SelectProductResult } from "./select_product_types";

export const permissionDeniedTitle = "Permission Denied";

const noAccess = (area: string) =>
  `Unfortunately you do not have access to ${area}.\n\nPlease contact the dairy to arrange access.`;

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

  /**
   * The kinds of the bottom bar, in order: the order tab first, the basket always (after the
   * order tab when the configured list leaves it out), the configured kinds, the account tab
   * last. A kind named twice keeps its first place; a kind without a page is left out, but for
   * the search entry, which has none.
   */
  navigationTabs(hasPage: (tab: MainScreenTab) => boolean): MainScreenTab[] {
    const configured = AppState.getNavigationIcons(this.isCashAccount);
    const tabs: MainScreenTab[] = [MainScreenTab.home];
    if (!configured.includes(MainScreenTab.basket)) tabs.push(MainScreenTab.basket);
    for (const tab of configured) {
      if (tab === MainScreenTab.home || tab === MainScreenTab.account) continue;
      if (!tabs.includes(tab)) tabs.push(tab);
    }
    tabs.push(MainScreenTab.account);
    return tabs.filter(
      (tab) => tab === MainScreenTab.home || tab === MainScreenTab.browseProducts || hasPage(tab),
    );
  }

  /** The "Permission Denied" message for switching to a gated tab, or null when allowed. */
  tabPermissionMessage(tab: MainScreenTab): string | null {
    switch (tab) {
      case MainScreenTab.payments:
        return this.hasPermissionToViewPayments() ? null : noAccess("payments");
      case MainScreenTab.standingOrders:
        return this.hasPermissionToViewStandingOrders() ? null : noAccess("repeat orders");
      case MainScreenTab.holidays:
        return this.hasPermissionToViewHolidays() ? null : noAccess("holidays");
      case MainScreenTab.invoices:
        return this.hasPermissionToViewInvoices() ? null : noAccess("invoices");
      default:
        return null;
    }
  }

  /** The "Permission Denied" message for the product search, or null when allowed. */
  searchPermissionMessage(): string | null {
    if (!this.hasPermissionToChangeOrders()) return noAccess("change orders");
    if (!this.hasPermissionToAddToOrders()) {
      return "Unfortunately you do not have permission to add items to orders.\n\nPlease contact the dairy to arrange access.";
    }
    return null;
  }

  /** The tab that shows what the search added. */
  tabForSearchResult(result: SelectProductResult): MainScreenTab {
    return result.resultType === ResultType.standingOrder
      ? MainScreenTab.standingOrders
      : MainScreenTab.home;
  }

  /** A date's order page can be shown from another tab from today on. */
  canShowOrderPage(date: CalendarDate): boolean {
    return !date.isBefore(CalendarDate.now());
  }
}
