// The root view of the app, with the app-wide statics and the helpers that merge the server's
// settings with the flavour.

import type { ReactNode } from "react";
import type { Theme } from "@mui/material/styles";
import { AppSettings, SystemSettingSource } from "./app_settings";
import type { ProductSortOrder } from "./business_logic/models/product_sort_order";
import type { MainScreenTab } from "./business_logic/models/main_screen_tab";
import { BuildConfig } from "./build_config";
import { OskelCommon } from "./common/utils/oskel_common";
import { OskelUtils } from "./common/utils/oskel_utils";
import { Flavour } from "./flavour";
import { Logger } from "./logger";
import { getPreferencesPlatform } from "./platform/preferences";
import { getUrlLauncher } from "./platform/url_launcher";
import { serviceLocator } from "./services/service_locator";
import type { BuildContext } from "./toolkit/build_context";
import { MaterialApp } from "./toolkit/material_app";
import { Navigator, type RouteFactory } from "./toolkit/navigator";
import { State, StatefulWidget } from "./toolkit/stateful_widget";
import { unawaited } from "./toolkit/unawaited";
import { createAppTheme } from "./ui/theme";

/** A calling screen: a screen state that may have left the tree by the time a launch ends. */
export interface CallingScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
}

/** The setting's text when it is a usable https: address, else none. */
export function httpsLinkOrNull(value: string | null | undefined): string | null {
  if (value == null) return null;
  const text = value.trim();
  if (text === "") return null;
  try {
    return new URL(text).protocol === "https:" ? text : null;
  } catch {
    return null;
  }
}

function parsesAsAddress(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

let flavour: Flavour | null = null;

export interface MainAppProps {
  /** The first screen, under the route "/". */
  home: (context: BuildContext) => ReactNode;
  /** Routes for every other name. */
  onGenerateRoute: RouteFactory;
}

export class MainApp extends StatefulWidget<MainAppProps> {
  /** Test-server switch: false until MainApp.init has read "useDevServer". */
  static onTestServer = false;
  /** None until MainApp.init has read it. */
  static appVersion: string | null = null;
  /** True while the maker's review account is signed in. */
  static developerAccount = false;
  override createState(): State<MainAppProps> {
    return new _MainAppState();
  }

  /** The run of init started last; the intro screen waits for it. */
  static initRun: Promise<void> | null = null;

  /** Runs beside the first frames; each step waits for the one before. */
  static init(): Promise<void> {
    MainApp.initRun = MainApp._init();
    return MainApp.initRun;
  }

  private static async _init(): Promise<void> {
    await OskelCommon.initPlatformInfo(Logger.shouldLog);
    const preferences = await getPreferencesPlatform().open();
    MainApp.onTestServer = preferences.get("useDevServer")?.toLowerCase() === "true";
    Logger.p(`Use DEV ${MainApp.onTestServer}`);
    MainApp.appVersion = await OskelUtils.getApplicationVersion();
  }

  /** Whether the e-mail address is the maker's review account, ignoring case. */
  static isReviewAccountEmail(email: string | null | undefined): boolean {
    return email != null && email.toLowerCase() === BuildConfig.reviewAccountEmail.toLowerCase();
  }

  static get flavour(): Flavour {
    flavour ??= new Flavour();
    return flavour;
  }

  static getOrderScreenSortOrder(): ProductSortOrder[] {
    return AppSettings.orderScreenSortOrder ?? MainApp.flavour.orderScreenSortOrder;
  }

  static getBasketScreenSortOrder(): ProductSortOrder[] {
    return AppSettings.basketScreenSortOrder ?? MainApp.flavour.orderScreenSortOrder;
  }

  static getProductListSortOrder(): ProductSortOrder[] {
    return AppSettings.productSelectorSortOrder ?? MainApp.flavour.productSelectorSortOrder;
  }

  static getStandingOrderScreenSortOrder(): ProductSortOrder[] {
    return AppSettings.standingOrderScreenSortOrder ?? MainApp.flavour.productSelectorSortOrder;
  }

  static getDeliveryNoteProductSortOrder(): ProductSortOrder[] {
    return AppSettings.deliveryNoteProductSortOrder ?? MainApp.flavour.productSelectorSortOrder;
  }

  static getNavigationIcons(isCashAccount: boolean): MainScreenTab[] {
    const f = MainApp.flavour;
    return isCashAccount
      ? (AppSettings.navigationMenuIconsCashAccount ?? f.navigationMenuIconsCashAccount)
      : (AppSettings.navigationMenuIcons ?? f.navigationMenuIcons);
  }

  static getAccountMenuOptions(isCashAccount: boolean): MainScreenTab[] {
    const f = MainApp.flavour;
    return isCashAccount
      ? (AppSettings.accountMenuOptionsCashAccount ?? f.accountMenuOptionsCashAccount)
      : (AppSettings.accountMenuOptions ?? f.accountMenuOptions);
  }

  static disableMakePayment(): boolean {
    if (!MainApp.developerAccount && AppSettings.disableMakePayment != null) {
      return AppSettings.disableMakePayment;
    }
    return MainApp.flavour.disableMakePayment;
  }

  static disableMakeInvoicePayment(): boolean {
    if (!MainApp.developerAccount && AppSettings.disableMakeInvoicePayment != null) {
      return AppSettings.disableMakeInvoicePayment;
    }
    return MainApp.flavour.disableMakeInvoicePayment;
  }

  static getPrivacyPolicyUrl(): string {
    return MainApp._serverLink("PrivacyPolicyUrlLink") ?? MainApp.flavour.privacyPolicyUrl;
  }

  static getTermsAndConditionsUrl(): string {
    return (
      MainApp._serverLink("TermsAndConditionsUrlLink") ?? MainApp.flavour.termsAndConditionsUrl
    );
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
    if (url.trim() === "" || !parsesAsAddress(url)) return;
    const launcher = getUrlLauncher();
    if (launcher.canLaunch(url) && (await launcher.launchExternal(url))) return;
    if (!screen.mounted) return;
    const navigator = Navigator.of(screen.context, { rootNavigator: true });
    unawaited(
      () =>
        navigator.pushNamed("/webview_dialog", {
          url,
          title,
          showCloseButton: false,
          closeWarning: null,
          closeUrlPrefixes: [],
          externalUrlPrefixes: [],
          secure: false,
        }),
      "web view",
    );
  }

  // Server links only count while the review account is not signed in, and only when they are
  // https: addresses; anything else reads as if the setting were blank.
  private static _serverLink(key: string): string | null {
    if (MainApp.developerAccount) return null;
    if (!serviceLocator.isRegistered(SystemSettingSource)) return null;
    const setting = serviceLocator.get(SystemSettingSource).getSystemSetting(key);
    return httpsLinkOrNull(setting?.value);
  }
}

class _MainAppState extends State<MainAppProps> {
  private readonly theme: Theme = createAppTheme(MainApp.flavour);

  override initState(): void {
    // The one supported locale.
    document.documentElement.lang = "en-US";
  }

  override build(): ReactNode {
    Logger.p("MainApp.build()");
    return (
      <MaterialApp
        title="Torvane Ordering"
        theme={this.theme}
        routes={{ "/": this.widget.home }}
        initialRoute="/"
        onGenerateRoute={this.widget.onGenerateRoute}
      />
    );
  }
}
