import { AppState } from "../../services/app_state";
import { AccessPermission } from "../models/access_permission";
import type { Account } from "../models/account";
import type { CustomerLocation } from "../models/customer_location";
import { MainScreenTab } from "../models/main_screen_tab";
import { BaseViewModel } from "./base_view_model";

export const menuPermissionDeniedTitle = "Permission Denied";

const noAccess = (area: string) =>
  `Sorry, you do not have access to ${area}.\n\nPlease contact the dairy to arrange access.`;

/** The account pages a menu row can open; the other kinds of a configured list make no row. */
export const accountMenuPages = [
  MainScreenTab.payments,
  MainScreenTab.deliveryNotes,
  MainScreenTab.invoices,
  MainScreenTab.standingOrders,
  MainScreenTab.holidays,
] as const;

export type AccountMenuPage = (typeof accountMenuPages)[number];

/** The account tab's view model: what the menu lists, the pages' gates, and sign-out. */
export class TabMoreScreenViewModel extends BaseViewModel {
  getCustomerLocations(): CustomerLocation[] {
    return this.appService.getCustomerLocations();
  }

  getCustomerAccounts(): Account[] {
    return this.appService.getCustomerAccounts();
  }

  /** The option rows in the configured order; a kind named twice gives two rows. */
  menuOptions(): AccountMenuPage[] {
    return AppState.getAccountMenuOptions(this.isCashAccount).filter(
      (tab): tab is AccountMenuPage => (accountMenuPages as readonly MainScreenTab[]).includes(tab),
    );
  }

  /** Only with another account to go to does the Account row do anything. */
  canChangeAccount(): boolean {
    return this.getCustomerAccounts().length > 1;
  }

  /** Only with another delivery address to go to does the Delivery Address row do anything. */
  canChangeLocation(): boolean {
    return this.getCustomerLocations().length > 1;
  }

  accountSubtitle(): string {
    return this.loggedInAccount?.displayNumberAndName ?? "Unknown";
  }

  locationSubtitle(): string {
    const location = this.loggedInLocation;
    return `${location?.displayNumberAndName ?? "Unknown"},\n${location?.displayAddress ?? ""}`;
  }

  get isAccountOnHold(): boolean {
    return this.loggedInAccount?.AccountOnHold ?? false;
  }

  hasPermissionToViewHolidays(): boolean {
    return this.canView(this.appService.getHolidaysPermission(this.loggedInLocationId));
  }

  hasPermissionToViewStandingOrders(): boolean {
    return this.canView(this.appService.getStandingOrdersPermission(this.loggedInLocationId));
  }

  hasPermissionToViewInvoices(): boolean {
    return this.canView(this.appService.getInvoicesPermission(this.loggedInLocationId));
  }

  hasPermissionToViewPayments(): boolean {
    return this.canView(this.appService.getPaymentsPermission(this.loggedInLocationId));
  }

  /** The "Permission Denied" text of a page the user may not see; none when it may open. */
  pagePermissionMessage(page: AccountMenuPage): string | null {
    switch (page) {
      case MainScreenTab.holidays:
        return this.hasPermissionToViewHolidays() ? null : noAccess("delivery holidays");
      case MainScreenTab.standingOrders:
        return this.hasPermissionToViewStandingOrders() ? null : noAccess("standing orders");
      case MainScreenTab.invoices:
        return this.hasPermissionToViewInvoices() ? null : noAccess("invoices");
      case MainScreenTab.payments:
        return this.hasPermissionToViewPayments() ? null : noAccess("payments");
      case MainScreenTab.deliveryNotes:
        return null;
    }
  }

  async logout(): Promise<void> {
    await this.appService.logout();
  }

  private canView(permission: AccessPermission): boolean {
    return permission !== AccessPermission.noAccess;
  }
}
