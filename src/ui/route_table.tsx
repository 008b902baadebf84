// Route names of the app's screens and the route generator of the root navigator.

import type { ReactNode } from "react";
import { Logger } from "../logger";
import { MaterialPageRoute } from "../toolkit/page_route";
import type { Route, RouteSettings } from "../toolkit/route";
import { SelectAccountScreenViewModel } from "../business_logic/view_models/select_account_screen_view_model";
import { SelectAddressScreenViewModel } from "../business_logic/view_models/select_address_screen_view_model";
import { serviceLocator } from "../services/service_locator";
import { LoadCustomerScreen } from "./views/load_customer_screen";
import { LoadCustomerScreenArguments } from "./views/load_customer_screen_arguments";
import { LoginScreen } from "./views/login_screen";
import { MainScreenArguments } from "./views/main_screen_arguments";
import { MainScreenPlaceholder } from "./views/main_screen_placeholder";
import { RequestAccessScreen } from "./views/request_access_screen";
import { ResetPasswordScreen } from "./views/reset_password_screen";
import { SelectAccountScreen } from "./views/select_account_screen";
import { SelectAccountScreenArguments } from "./views/select_account_screen_arguments";
import { SelectAddressScreen } from "./views/select_address_screen";
import { SelectAddressScreenArguments } from "./views/select_address_screen_arguments";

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
  // The common library's own screens, found through its package route table.
  addressDialog: "/address_dialog",
  webViewDialog: "/webview_dialog",
  diagnosticUploadDialog: "/diagnostic_upload_dialog",
} as const;

/** A page route of the standard kind shown at once, without a transition. */
export class NoAnimationMaterialPageRoute<T = unknown> extends MaterialPageRoute<T> {
  constructor(builder: MaterialPageRoute<T>["builder"]) {
    super({ builder, transition: "none" });
  }
}

/** Builds the screen of one route name from the route's arguments. */
export type ScreenBuilder = (args: unknown) => ReactNode;

/** Screens of the common library, or none for a name it does not know. */
export type PackageRouteTable = (settings: RouteSettings) => ReactNode | null;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ArgumentsClass<A> = abstract new (...args: any[]) => A;

/** A screen built without input. */
export function constantScreen(build: () => ReactNode): ScreenBuilder {
  return () => build();
}

/**
 * A screen built from arguments that must be of the given class. Another type is a programming
 * error of the caller and stops building the route.
 */
export function screenWithArguments<A>(
  argumentsClass: ArgumentsClass<A>,
  build: (args: A) => ReactNode,
): ScreenBuilder {
  return (args) => {
    if (!(args instanceof argumentsClass)) {
      throw new TypeError(
        `Route arguments must be a ${argumentsClass.name}, not ${describe(args)}`,
      );
    }
    return build(args);
  };
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

/** Shown at once; every other page slides in from the right. */
const withoutTransition = new Set<string>([RouteNames.mainScreen, RouteNames.login]);

/**
 * The app's screens by route name. Each screen adds its line here when it is built, e.g.
 * `[RouteNames.login]: constantScreen(() => <LoginScreen />)`.
 */
export const appRouteTable: Readonly<Record<string, ScreenBuilder>> = {
  [RouteNames.login]: constantScreen(() => <LoginScreen />),
  [RouteNames.resetPassword]: constantScreen(() => <ResetPasswordScreen />),
  [RouteNames.requestAccess]: constantScreen(() => <RequestAccessScreen />),
  [RouteNames.customerLoading]: screenWithArguments(LoadCustomerScreenArguments, (args) => (
    <LoadCustomerScreen arguments={args} />
  )),
  [RouteNames.selectAddress]: screenWithArguments(SelectAddressScreenArguments, (args) => (
    <SelectAddressScreen
      viewModel={serviceLocator.get(SelectAddressScreenViewModel)}
      arguments={args}
    />
  )),
  [RouteNames.selectAccount]: screenWithArguments(SelectAccountScreenArguments, (args) => (
    <SelectAccountScreen
      viewModel={serviceLocator.get(SelectAccountScreenViewModel)}
      arguments={args}
    />
  )),
  // Until the main screen with its tabs exists, the sign-in road ends here.
  [RouteNames.mainScreen]: screenWithArguments(MainScreenArguments, (args) => (
    <MainScreenPlaceholder arguments={args} />
  )),
};

let packageRouteTable: PackageRouteTable = () => null;

/** The common library hands over its route table at start. */
export function setPackageRouteTable(table: PackageRouteTable): void {
  packageRouteTable = table;
}

/** A route generator over the given tables: the app's first, then the common library's. */
export function createRouteGenerator(
  table: Readonly<Record<string, ScreenBuilder>>,
  fallback: () => PackageRouteTable,
): (settings: RouteSettings) => Route<unknown> | null {
  return (settings) => {
    const name = settings.name ?? "";
    Logger.p(`MainApp.onGenerateRoute(): ${name}`);
    const builder = Object.hasOwn(table, name) ? table[name] : undefined;
    const screen = builder ? builder(settings.arguments) : fallback()(settings);
    if (screen === null || screen === undefined) return null;
    // The same screen instance on every rebuild; the route keeps neither name nor arguments.
    const build = () => screen;
    return withoutTransition.has(name)
      ? new NoAnimationMaterialPageRoute(build)
      : new MaterialPageRoute({ builder: build, transition: "slide" });
  };
}

/** The root navigator's route generator for every name other than "/". */
export const onGenerateRoute = createRouteGenerator(appRouteTable, () => packageRouteTable);
