// The app-wide statics and the helpers that merge the server's settings with the flavour.

import { AppSettings, type ProductSortOrder, SystemSettingSource } from "./app_settings";
import type { MainScreenTab } from "./business_logic/models/main_screen_tab";
import { BuildConfig } from "./build_config";
import { Flavour } from "./flavour";
import { serviceLocator } from "./services/service_locator";

/** Opens addresses outside the app; the browser's window.open unless the platform gives more. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** "default" lets the platform choose; "external" asks for another application. */
  launch(url: string, mode: "default" | "external"): Promise<boolean>;
}

const launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (typeof window === "undefined" || typeof window.open !== "function") return false;
    try {
      return launchableSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async launch(url) {
    if (typeof window === "undefined") return false;
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  },
};

/** A screen that asks for a page to be shown in the app's web view. */
export interface WebViewOpener {
  /** Whether the calling screen is still shown. */
  readonly mounted: boolean;
  /** Pushes "/webview_dialog" on the root navigator with these arguments. */
  openWebView(url: string, title: string): void;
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

export class MainApp {
  /** Test-server switch: false until MainApp.init has read "useDevServer". */
  static onTestServer = false;
  /** None until MainApp.init has read it. */
  static appVersion: string | null = null;
  /** True while the maker's review account is signed in. */
  static developerAccount = false;
  static urlLauncher: UrlLauncher = browserUrlLauncher;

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
    const launcher = MainApp.urlLauncher;
    if (await launcher.canLaunch(url)) await launcher.launch(url, "default");
  }

  static async launchTermsConditionsUrl(screen: WebViewOpener): Promise<void> {
    await MainApp._launchDocument(
      screen,
      MainApp.getTermsAndConditionsUrl(),
      "Terms & Conditions",
      "default",
    );
  }

  static async launchDataPrivacyUrl(screen: WebViewOpener): Promise<void> {
    await MainApp._launchDocument(
      screen,
      MainApp.getPrivacyPolicyUrl(),
      "Data Privacy",
      "external",
    );
  }

  private static async _launchDocument(
    screen: WebViewOpener,
    url: string,
    title: string,
    mode: "default" | "external",
  ): Promise<void> {
    if (url.trim() === "" || !parsesAsAddress(url)) return;
    const launcher = MainApp.urlLauncher;
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url, mode);
    } else if (screen.mounted) {
      screen.openWebView(url, title);
    }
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
