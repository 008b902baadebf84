// Every route name of the app, and the only place they are written out. It imports nothing of
// the screens, so anything may name a route without pulling in a screen's code.
import { CommonRouteNames } from "../common/dialogs/common_route_names";

export const RouteNames = {
  intro: "/",
  mainScreen: "/main_screen",
  invoiceDetails: "/Invoice_details",
  login: "/login",
  resetPassword: "/reset_password_dialog",
  requestAccess: "/request_access_dialog",
  customerLoading: "/customer_loading_screen",
  submissionDetails: "/submission_details",
  productSelector: "/product_selector",
  selectAddress: "/select_address",
  selectAccount: "/select_account",
  deliveryDateSelector: "/delivery_date_selector",
  dateSelector: "/date_selector",
  performanceStats: "/performance_stats",
  helpAndInfo: "/help_and_info",
  contactUs: "/contact_us",
  directDebit: "/direct_debit_dialog",
  addHoliday: "/add_holiday_dialog",
  addStandingOrder: "/add_standing_order_dialog",
  makePayment: "/make_payment",
  deliveryNoteDetails: "/delivery_note_details",
  // The account tab's pages, in its own navigator.
  holidays: "/holidays",
  standingOrders: "/standing_orders",
  invoices: "/invoices",
  payments: "/payments",
  deliveryNotes: "/delivery_notes",
  orderHistory: "/order_history",
  ...CommonRouteNames,
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
