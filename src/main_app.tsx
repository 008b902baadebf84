// The root view of the app, with the app-wide statics (held by AppState) and the launches of the
// portal and the documents.

import type { ReactNode } from "react";
import type { Theme } from "@mui/material/styles";
import type { ProductSortOrder } from "./business_logic/models/product_sort_order";
import type { MainScreenTab } from "./business_logic/models/main_screen_tab";
import { CommonRouteNames } from "./common/dialogs/common_route_names";
import { WebViewScreenArguments } from "./common/dialogs/web_view_screen_arguments";
import type { Flavour } from "./flavour";
import { StringUtils } from "./common/utils/string_utils";
import { Logger } from "./logger";
import { getUrlLauncher } from "./platform/url_launcher";
import { AppState } from "./services/app_state";
import type { BuildContext } from "./toolkit/build_context";
import { MaterialApp } from "./toolkit/material_app";
import { GlobalKey } from "./toolkit/global_key";
import { Navigator, NavigatorState, type RouteFactory } from "./toolkit/navigator";
import { State, StatefulWidget } from "./toolkit/stateful_widget";
import { unawaited } from "./toolkit/unawaited";
import { createAppTheme } from "./ui/theme";

/** A calling screen: a screen state that may have left the tree by the time a launch ends. */
export interface CallingScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
}

export interface MainAppProps {
  /** The first screen, under the route "/". */
  home: (context: BuildContext) => ReactNode;
  /** Routes for every other name. */
  onGenerateRoute: RouteFactory;
}

export class MainApp extends StatefulWidget<MainAppProps> {
  // The app-wide state lives in AppState, below the services; these hand it through so that
  // screens keep naming MainApp.

  /** Test-server switch: false until MainApp.init has read "useDevServer". */
  static get onTestServer(): boolean {
    return AppState.onTestServer;
  }
  static set onTestServer(value: boolean) {
    AppState.onTestServer = value;
  }

  /** None until MainApp.init has read it. */
  static get appVersion(): string | null {
    return AppState.appVersion;
  }
  static set appVersion(value: string | null) {
    AppState.appVersion = value;
  }

  /** True while the maker's review account is signed in. */
  static get developerAccount(): boolean {
    return AppState.developerAccount;
  }
  static set developerAccount(value: boolean) {
    AppState.developerAccount = value;
  }

  /** The run of init started last; the intro screen waits for it. */
  static get initRun(): Promise<void> | null {
    return AppState.initRun;
  }
  static set initRun(value: Promise<void> | null) {
    AppState.initRun = value;
  }

  override createState(): State<MainAppProps> {
    return new _MainAppState();
  }

  /** Runs beside the first frames; each step waits for the one before. */
  static init(): Promise<void> {
    return AppState.init();
  }

  static isReviewAccountEmail(email: string | null | undefined): boolean {
    return AppState.isReviewAccountEmail(email);
  }

  static get flavour(): Flavour {
    return AppState.flavour;
  }

  static getOrderScreenSortOrder(): ProductSortOrder[] {
    return AppState.getOrderScreenSortOrder();
  }

  static getBasketScreenSortOrder(): ProductSortOrder[] {
    return AppState.getBasketScreenSortOrder();
  }

  static getProductListSortOrder(): ProductSortOrder[] {
    return AppState.getProductListSortOrder();
  }

  static getStandingOrderScreenSortOrder(): ProductSortOrder[] {
    return AppState.getStandingOrderScreenSortOrder();
  }

  static getDeliveryNoteProductSortOrder(): ProductSortOrder[] {
    return AppState.getDeliveryNoteProductSortOrder();
  }

  static getNavigationIcons(isCashAccount: boolean): MainScreenTab[] {
    return AppState.getNavigationIcons(isCashAccount);
  }

  static getAccountMenuOptions(isCashAccount: boolean): MainScreenTab[] {
    return AppState.getAccountMenuOptions(isCashAccount);
  }

  static disableMakePayment(): boolean {
    return AppState.disableMakePayment();
  }

  static disableMakeInvoicePayment(): boolean {
    return AppState.disableMakeInvoicePayment();
  }

  static getPrivacyPolicyUrl(): string {
    return AppState.getPrivacyPolicyUrl();
  }

  static getTermsAndConditionsUrl(): string {
    return AppState.getTermsAndConditionsUrl();
  }

  static async launchWebPortal(): Promise<void> {
    const f = MainApp.flavour;
    const url = `https://${MainApp.onTestServer ? f.testPortalHost : f.portalHost}`;
    const launcher = getUrlLauncher();
    if (launcher.canLaunch(url)) await launcher.launchExternal(url);
  }

  static async launchTermsConditionsUrl(screen: CallingScreen): Promise<void> {
    await MainApp._launchDocument(screen, MainApp.getTermsAndConditionsUrl(), "Terms & Conditions");
  }

  // On the web and in the Android shell both documents leave the app the same way: the
  // system browser, which opens a PDF in its viewer.
  static async launchDataPrivacyUrl(screen: CallingScreen): Promise<void> {
    await MainApp._launchDocument(screen, MainApp.getPrivacyPolicyUrl(), "Data Privacy");
  }

  private static async _launchDocument(
    screen: CallingScreen,
    url: string,
    title: string,
  ): Promise<void> {
    if (url.trim() === "" || !StringUtils.isParsableUrl(url)) return;
    const launcher = getUrlLauncher();
    if (launcher.canLaunch(url) && (await launcher.launchExternal(url))) return;
    if (!screen.mounted) return;
    const navigator = Navigator.of(screen.context, { rootNavigator: true });
    unawaited(
      () =>
        navigator.pushNamed(
          CommonRouteNames.webViewDialog,
          new WebViewScreenArguments({ url, title }),
        ),
      "web view",
    );
  }
}

/**
 * Browser tests set `window.__e2eHooks = {}` before the app loads, to open the screens that only
 * a route name reaches; without that object nothing is exposed.
 */
interface E2eHooks {
  pushNamed?: (name: string) => Promise<unknown>;
}

class _MainAppState extends State<MainAppProps> {
  private readonly theme: Theme = createAppTheme(MainApp.flavour);
  private readonly navigatorKey = new GlobalKey<NavigatorState>();

  override initState(): void {
    // The one supported locale.
    document.documentElement.lang = "en-US";
    const hooks = (globalThis as { __e2eHooks?: E2eHooks }).__e2eHooks;
    if (hooks) {
      hooks.pushNamed = (name) =>
        this.navigatorKey.currentState?.pushNamed(name) ?? Promise.resolve(undefined);
    }
  }

  override build(): ReactNode {
    Logger.p("MainApp.build()");
    return (
      <MaterialApp
        title="Torvane Ordering"
        theme={this.theme}
        routes={{ "/": this.widget.home }}
        initialRoute="/"
        navigatorKey={this.navigatorKey}
        onGenerateRoute={this.widget.onGenerateRoute}
      />
    );
  }
}
