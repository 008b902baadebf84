/** The kinds of main-screen tab and account-menu entry, in their fixed order. */
export enum MainScreenTab {
  home = "home",
  basket = "basket",
  orderHistory = "orderHistory",
  payments = "payments",
  deliveryNotes = "deliveryNotes",
  invoices = "invoices",
  standingOrders = "standingOrders",
  holidays = "holidays",
  account = "account",
  browseProducts = "browseProducts",
}

export const mainScreenTabs: readonly MainScreenTab[] = Object.values(MainScreenTab);
