// Route names of the app's screens and the route generator of the root navigator.

import type { ReactNode } from "react";
import { CommonRouteNames } from "../common/dialogs/common_route_names";
import { popupCode, showConnectivityNotice } from "../common/dialogs/oskel_dialogs";
import { Logger } from "../logger";
import { extendContext } from "../toolkit/build_context";
import type { NavigatorState } from "../toolkit/navigator";
import { MaterialPageRoute, type PageTransition } from "../toolkit/page_route";
import type { CodeChunk } from "../toolkit/later_code";
import type { Route, RouteSettings } from "../toolkit/route";
import { loadSnackBarLayer, snackBarLayerLoaded } from "../toolkit/scaffold_messenger";
import { unawaited } from "../toolkit/unawaited";
import { AddStandingOrderScreenArguments } from "../business_logic/view_models/add_standing_order_screen_arguments";
import { SelectProductScreenArguments } from "../business_logic/view_models/select_product_types";
import { RouteNames } from "./route_names";
import { TorvaneCommon } from "./torvane_common";
import { DeliveryNoteDetailsScreenArguments } from "./views/dialogs/delivery_note_details_screen_arguments";
import { InvoiceDetailsScreenArguments } from "./views/dialogs/invoice_details_screen_arguments";
import { MakePaymentScreenArguments } from "./views/dialogs/make_payment_screen_arguments";
import { LoadCustomerScreenArguments } from "./views/load_customer_screen_arguments";
import { LoginScreen } from "./views/login_screen";
import { MainScreenArguments } from "./views/main_screen_arguments";
import { SelectAccountScreenArguments } from "./views/select_account_screen_arguments";
import { SelectAddressScreenArguments } from "./views/select_address_screen_arguments";

export { RouteNames };

/** A page route of the standard kind shown at once, without a transition. */
export class NoAnimationMaterialPageRoute<T = unknown> extends MaterialPageRoute<T> {
  constructor(builder: MaterialPageRoute<T>["builder"], settings?: RouteSettings) {
    super({ builder, settings, transition: "none" });
  }
}

/**
 * Builds the screen of one route name from the route's arguments. A screen whose code is its
 * own chunk also says how to load it: `load` settles once the code is there, and the builder may
 * be called only after that.
 */
export interface ScreenBuilder {
  (args: unknown): ReactNode;
  readonly load?: () => Promise<void>;
  readonly loaded?: () => boolean;
}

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

/**
 * A screen whose code is loaded the first time its route is pushed (or ahead of time, by
 * `prefetchScreens`). A failed load is forgotten, so the next push tries again.
 */
export function lazyScreen<M>(
  importModule: () => Promise<M>,
  screenOf: (module: M) => ScreenBuilder,
): ScreenBuilder {
  let builder: ScreenBuilder | null = null;
  let loading: Promise<void> | null = null;
  const load = () => {
    loading ??= importModule().then(
      (module) => {
        builder = screenOf(module);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const build = (args: unknown) => {
    if (!builder) throw new Error("A lazy screen was built before its code was loaded");
    return builder(args);
  };
  return Object.assign(build, { load, loaded: () => builder !== null });
}

/** What the customer sees when a screen's code cannot be fetched: the connectivity notice. */
function screenLoadFailed(navigator: NavigatorState): void {
  if (!navigator.mounted) return;
  unawaited(
    // The navigator's own context lies above it; the notice goes on this navigator.
    showConnectivityNotice(
      extendContext(navigator.context, { navigator, rootNavigator: navigator.root }),
    ),
    "connectivity notice",
  );
}

/** A page whose screen's code may still have to be fetched before it can be shown. */
class ScreenPageRoute extends MaterialPageRoute {
  constructor(
    private readonly screen: ScreenBuilder,
    settings: RouteSettings,
    transition: PageTransition,
  ) {
    let built: { node: ReactNode } | null = null;
    // The same screen instance on every rebuild.
    super({
      builder: () => (built ??= { node: screen(settings.arguments) }).node,
      settings,
      transition,
    });
  }

  override prepare(navigator: NavigatorState): Promise<boolean> | null {
    const { load, loaded } = this.screen;
    if (!load || loaded?.()) return null;
    return load().then(
      () => true,
      (error: unknown) => {
        Logger.p(`Screen code for ${this.settings.name ?? ""} failed to load: ${String(error)}`);
        screenLoadFailed(navigator);
        return false;
      },
    );
  }
}

/** Shown at once; every other page slides in from the right. */
const withoutTransition = new Set<string>([RouteNames.mainScreen, RouteNames.login]);

// The common library's screens come as one chunk of their own, found by its route table.
const commonScreens = Object.fromEntries(
  Object.values(CommonRouteNames).map((name) => [
    name,
    lazyScreen(
      () => import("../common/dialogs/common_screens"),
      (m) => (args) => m.findScreen({ name, arguments: args }),
    ),
  ]),
);

/**
 * The road after the sign-in form: only a new sign-in or an account switch goes there, so the
 * start leaves it out. A successful sign-in fetches it with its first push (the sign-in form
 * shows its spinner meanwhile), the main screen's prefetch for a later account switch. Not
 * while the sign-in's request runs: fetches beside it leave idle connections that the browser
 * would quietly retry a dropped sign-in on.
 */
const signInRoad: Readonly<Record<string, ScreenBuilder>> = {
  [RouteNames.customerLoading]: lazyScreen(
    // A failed load says so in a snack bar, maybe offline by then: its code comes along.
    () =>
      Promise.all([import("./views/load_customer_screen"), loadSnackBarLayer()]).then(([m]) => m),
    (m) =>
      screenWithArguments(LoadCustomerScreenArguments, (args) => (
        <m.LoadCustomerScreen arguments={args} />
      )),
  ),
  [RouteNames.selectAddress]: lazyScreen(
    () => import("./views/select_address_screen"),
    (m) =>
      screenWithArguments(SelectAddressScreenArguments, (args) => (
        <m.SelectAddressScreen arguments={args} />
      )),
  ),
  [RouteNames.selectAccount]: lazyScreen(
    () => import("./views/select_account_screen"),
    (m) =>
      screenWithArguments(SelectAccountScreenArguments, (args) => (
        <m.SelectAccountScreen arguments={args} />
      )),
  ),
};

/**
 * The app's screens by route name. Each screen adds its line here when it is built, e.g.
 * `[RouteNames.login]: constantScreen(() => <LoginScreen />)`.
 */
export const appRouteTable: Readonly<Record<string, ScreenBuilder>> = {
  ...commonScreens,
  [RouteNames.login]: constantScreen(() => <LoginScreen />),
  [RouteNames.resetPassword]: lazyScreen(
    () => import("./views/reset_password_screen"),
    (m) => constantScreen(() => <m.ResetPasswordScreen />),
  ),
  [RouteNames.requestAccess]: lazyScreen(
    () => import("./views/request_access_screen"),
    (m) => constantScreen(() => <m.RequestAccessScreen />),
  ),
  ...signInRoad,
  [RouteNames.mainScreen]: lazyScreen(
    () => import("./views/main_screen"),
    (m) => screenWithArguments(MainScreenArguments, (args) => <m.MainScreen arguments={args} />),
  ),
  [RouteNames.productSelector]: lazyScreen(
    () => import("./views/dialogs/select_product_screen"),
    (m) =>
      screenWithArguments(SelectProductScreenArguments, (args) => (
        <m.SelectProductScreen arguments={args} />
      )),
  ),
  [RouteNames.submissionDetails]: lazyScreen(
    () => import("./views/dialogs/submission_details_screen"),
    (m) =>
      screenWithArguments(m.SubmissionDetailsScreenArguments, (args) => (
        <m.SubmissionDetailsScreen arguments={args} />
      )),
  ),
  [RouteNames.addStandingOrder]: lazyScreen(
    () => import("./views/dialogs/add_standing_order_screen"),
    (m) =>
      screenWithArguments(AddStandingOrderScreenArguments, (args) => (
        <m.AddStandingOrderScreen arguments={args} />
      )),
  ),
  [RouteNames.deliveryDateSelector]: lazyScreen(
    () => import("./views/dialogs/select_delivery_date_screen"),
    (m) => constantScreen(() => <m.SelectDeliveryDateScreen />),
  ),
  [RouteNames.dateSelector]: lazyScreen(
    () => import("./views/dialogs/select_date_screen"),
    (m) => constantScreen(() => <m.SelectDateScreen />),
  ),
  [RouteNames.addHoliday]: lazyScreen(
    () => import("./views/dialogs/add_holiday_screen"),
    (m) => constantScreen(() => <m.AddHolidayScreen />),
  ),
  [RouteNames.deliveryNoteDetails]: lazyScreen(
    () => import("./views/dialogs/delivery_note_details_screen"),
    (m) =>
      screenWithArguments(DeliveryNoteDetailsScreenArguments, (args) => (
        <m.DeliveryNoteDetailsScreen arguments={args} />
      )),
  ),
  [RouteNames.invoiceDetails]: lazyScreen(
    () => import("./views/dialogs/invoice_details_screen"),
    (m) =>
      screenWithArguments(InvoiceDetailsScreenArguments, (args) => (
        <m.InvoiceDetailsScreen arguments={args} />
      )),
  ),
  [RouteNames.makePayment]: lazyScreen(
    () => import("./views/dialogs/make_payment_screen"),
    (m) =>
      screenWithArguments(MakePaymentScreenArguments, (args) => (
        <m.MakePaymentScreen arguments={args} />
      )),
  ),
  [RouteNames.helpAndInfo]: lazyScreen(
    () => import("./views/help_screen"),
    // The arguments record has no fields: a push without one is as good as with an empty one.
    (m) => (args) =>
      screenWithArguments(m.HelpScreenArguments, () => <m.HelpScreen />)(
        args ?? new m.HelpScreenArguments(),
      ),
  ),
  [RouteNames.contactUs]: lazyScreen(
    () => import("./views/contact_us_screen"),
    (m) => screenWithArguments(m.ContactUsScreenArguments, () => <m.ContactUsScreen />),
  ),
  [RouteNames.directDebit]: lazyScreen(
    () => import("./views/dialogs/direct_debit_screen"),
    (m) => constantScreen(() => <m.DirectDebitScreen />),
  ),
  [RouteNames.performanceStats]: lazyScreen(
    () => import("./views/dialogs/performance_stats_screen"),
    (m) => constantScreen(() => <m.PerformanceStatsScreen />),
  ),
};

/** A screen, or other code, that may be fetched ahead of its first use. */
type Prefetchable = Partial<CodeChunk>;

/**
 * Fetches the code of every screen not loaded yet (and of the popups the first screens leave
 * out), one after another while the browser is idle, so that later pushes need no round trip.
 * Failures are left for the push to report.
 */
export function prefetchScreens(
  table: Readonly<Record<string, Prefetchable>> = appRouteTable,
  extra: readonly Prefetchable[] = [],
): void {
  const pending = [...extra, ...Object.values(table)].filter(
    (screen) => screen.load && !screen.loaded?.(),
  );
  const idle: (callback: () => void) => void =
    typeof requestIdleCallback === "function"
      ? (callback) => requestIdleCallback(callback, { timeout: 5000 })
      : (callback) => setTimeout(callback, 200);
  const next = () => {
    const screen = pending.shift();
    if (!screen) return;
    screen.load!().then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(next);
}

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
    const transition: PageTransition = withoutTransition.has(name) ? "none" : "slide";
    const builder = Object.hasOwn(table, name) ? table[name] : undefined;
    // Routes carry their settings, so that "pop until this named route" works.
    if (builder?.load) return new ScreenPageRoute(builder, settings, transition);
    const screen = builder ? builder(settings.arguments) : fallback()(settings);
    if (screen === null || screen === undefined) return null;
    // The same screen instance on every rebuild.
    const build = () => screen;
    return transition === "none"
      ? new NoAnimationMaterialPageRoute(build, settings)
      : new MaterialPageRoute({ builder: build, settings, transition });
  };
}

const generateAppRoute = createRouteGenerator(appRouteTable, () => packageRouteTable);
let prefetchStarted = false;

/**
 * Starts `prefetchScreens` once. The main screen calls it after its first paint: only a
 * signed-in customer gets there, and the start's own work is not kept waiting.
 */
export function startScreenPrefetch(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  prefetchScreens(appRouteTable, [
    { load: loadSnackBarLayer, loaded: snackBarLayerLoaded },
    ...popupCode,
    TorvaneCommon.tutorialCode,
  ]);
}

/** The root navigator's route generator for every name other than "/". */
export function onGenerateRoute(settings: RouteSettings): Route<unknown> | null {
  return generateAppRoute(settings);
}
