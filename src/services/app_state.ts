// The app-wide state that the sign-in screen and the services both write, and the helpers that
// merge the server's settings with the flavour. It sits below the services so that they never
// reach the root view; MainApp hands its statics through to it.

import { AppSettings, SystemSettingSource } from "../app_settings";
import type { MainScreenTab } from "../business_logic/models/main_screen_tab";
import type { ProductSortOrder } from "../business_logic/models/product_sort_order";
import { BuildConfig } from "../build_config";
import { OskelCommon } from "../common/utils/oskel_common";
import { OskelUtils } from "../common/utils/oskel_utils";
import { Flavour } from "../flavour";
import { Logger } from "../logger";
import { getPreferencesPlatform } from "../platform/preferences";
import { serviceLocator } from "./service_locator";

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

let flavour: Flavour | null = null;

export class AppState {
  /** Test-server switch: false until init has read "useDevServer". */
  static onTestServer = false;
  /** None until init has read it. */
  static appVersion: string | null = null;
  /** True while the maker's review account is signed in. */
  static developerAccount = false;
  /** The run of init started last; the intro screen waits for it. */
  static initRun: Promise<void> | null = null;

  /** Runs beside the first frames; each step waits for the one before. */
  static init(): Promise<void> {
    AppState.initRun = AppState._init();
    return AppState.initRun;
  }

  private static async _init(): Promise<void> {
    await OskelCommon.initPlatformInfo(Logger.shouldLog);
    const preferences = await getPreferencesPlatform().open();
    AppState.onTestServer = preferences.get("useDevServer")?.toLowerCase() === "true";
    Logger.p(`Use DEV ${AppState.onTestServer}`);
    AppState.appVersion = await OskelUtils.getApplicationVersion();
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
    return AppSettings.orderScreenSortOrder ?? AppState.flavour.orderScreenSortOrder;
  }

  static getBasketScreenSortOrder(): ProductSortOrder[] {
    return AppSettings.basketScreenSortOrder ?? AppState.flavour.orderScreenSortOrder;
  }

  static getProductListSortOrder(): ProductSortOrder[] {
    return AppSettings.productSelectorSortOrder ?? AppState.flavour.productSelectorSortOrder;
  }

  static getStandingOrderScreenSortOrder(): ProductSortOrder[] {
    return AppSettings.standingOrderScreenSortOrder ?? AppState.flavour.productSelectorSortOrder;
  }

  static getDeliveryNoteProductSortOrder(): ProductSortOrder[] {
    return AppSettings.deliveryNoteProductSortOrder ?? AppState.flavour.productSelectorSortOrder;
  }

  static getNavigationIcons(isCashAccount: boolean): MainScreenTab[] {
    const f = AppState.flavour;
    return isCashAccount
      ? (AppSettings.navigationMenuIconsCashAccount ?? f.navigationMenuIconsCashAccount)
      : (AppSettings.navigationMenuIcons ?? f.navigationMenuIcons);
  }

  static getAccountMenuOptions(isCashAccount: boolean): MainScreenTab[] {
    const f = AppState.flavour;
    return isCashAccount
      ? (AppSettings.accountMenuOptionsCashAccount ?? f.accountMenuOptionsCashAccount)
      : (AppSettings.accountMenuOptions ?? f.accountMenuOptions);
  }

  static disableMakePayment(): boolean {
    if (!AppState.developerAccount && AppSettings.disableMakePayment != null) {
      return AppSettings.disableMakePayment;
    }
    return AppState.flavour.disableMakePayment;
  }

  static disableMakeInvoicePayment(): boolean {
    if (!AppState.developerAccount && AppSettings.disableMakeInvoicePayment != null) {
      return AppSettings.disableMakeInvoicePayment;
    }
    return AppState.flavour.disableMakeInvoicePayment;
  }

  static getPrivacyPolicyUrl(): string {
    return AppState._serverLink("PrivacyPolicyUrlLink") ?? AppState.flavour.privacyPolicyUrl;
  }

  static getTermsAndConditionsUrl(): string {
    return (
      AppState._serverLink("TermsAndConditionsUrlLink") ?? AppState.flavour.termsAndConditionsUrl
    );
  }

  // Server links only count while the review account is not signed in, and only when they are
  // https: addresses; anything else reads as if the setting were blank.
  private static _serverLink(key: string): string | null {
    if (AppState.developerAccount) return null;
    if (!serviceLocator.isRegistered(SystemSettingSource)) return null;
    const setting = serviceLocator.get(SystemSettingSource).getSystemSetting(key);
    return httpsLinkOrNull(setting?.value);
  }
}
