// Typed values of the server's system settings. Each static stays none until the first
// refresh; a none static means "use the flavour's value" or "use the caller's own default".

import { MainScreenTab, mainScreenTabs } from "./business_logic/models/main_screen_tab";
import { ProductSortOrder } from "./business_logic/models/product_sort_order";

/** One stored setting as far as the parse needs it; `SystemSetting` records fit. */
export interface SystemSettingValue {
  readonly value?: string | null;
}

/**
 * Where stored settings are read from: the `AppService` in the app. An abstract class rather
 * than an interface, so that the service registry can look it up by type.
 */
export abstract class SystemSettingSource {
  abstract getSystemSetting(key: string): SystemSettingValue | null | undefined;
}

const integerPattern = /^\s*[+-]?\d+\s*$/;
const trueWords = new Set(["true", "1", "on", "enabled"]);

/** The integer of a present setting, or d when it is empty, not an integer or out of bounds. */
function settingAsInt(setting: SystemSettingValue, d: number, min: number, max: number): number {
  const text = setting.value;
  if (text == null || text === "" || !integerPattern.test(text)) return d;
  const n = Number.parseInt(text.trim(), 10);
  return n < min || n > max ? d : n;
}

/** The truth value of a present setting; an empty value gives d. */
function settingAsBool(setting: SystemSettingValue, d: boolean): boolean {
  const text = setting.value;
  if (text == null || text === "") return d;
  return trueWords.has(text.toLowerCase());
}

function splitNames(text: string): string[] {
  return text.split(",");
}

export class AppSettings {
  static initialTimeoutOverride: number | null = null;
  static maxRetryAttemptsOverride: number | null = null;
  static retryFallbackPeriodOverride: number | null = null;
  static reauthoriseExpiredSessionsOverride: boolean | null = null;
  static reauthoriseExpiredSessionAttemptsOverride: number | null = null;
  static reauthoriseExpiredSessionInitialTimeoutOverride: number | null = null;
  static treatServiceUnavailableAsUnauthorised: boolean | null = null;
  static hideAccountFinancials: boolean | null = null;
  static showStandingOrderOptionSelector: boolean | null = null;
  static disableMakePayment: boolean | null = null;
  static disableMakeInvoicePayment: boolean | null = null;
  static productImageExpiryHours: number | null = null;
  static customerDataExpiryMinutes: number | null = null;
  static loginExpiryHours: number | null = null;
  static navigationMenuIcons: MainScreenTab[] | null = null;
  static navigationMenuIconsCashAccount: MainScreenTab[] | null = null;
  static accountMenuOptions: MainScreenTab[] | null = null;
  static accountMenuOptionsCashAccount: MainScreenTab[] | null = null;
  static disableBasketProductCheck: boolean | null = null;
  static disableStandingOrderPreCheck: boolean | null = null;
  static productSelectorSortOrder: ProductSortOrder[] | null = null;
  static orderScreenSortOrder: ProductSortOrder[] | null = null;
  static standingOrderScreenSortOrder: ProductSortOrder[] | null = null;
  static basketScreenSortOrder: ProductSortOrder[] | null = null;
  static deliveryNoteProductSortOrder: ProductSortOrder[] | null = null;

  /** Minutes after which customer data count as stale while no setting says otherwise. */
  static readonly defaultCustomerDataExpiryMinutes = 10;

  /** `customerDataExpiryMinutes`, or 10 before the setting is known or when the server has none. */
  static get customerDataExpiryMinutesOrDefault(): number {
    return AppSettings.customerDataExpiryMinutes ?? AppSettings.defaultCustomerDataExpiryMinutes;
  }

  /** Sets every static from the stored settings; keys are compared exactly, case included. */
  static refresh(source: SystemSettingSource): void {
    const get = (key: string): SystemSettingValue | null => source.getSystemSetting(key) ?? null;
    const int = (key: string, d: number, min: number, max: number): number | null => {
      const s = get(key);
      return s ? settingAsInt(s, d, min, max) : null;
    };
    const bool = (key: string, d: boolean): boolean | null => {
      const s = get(key);
      return s ? settingAsBool(s, d) : null;
    };
    // The default also stands when the setting is not stored at all.
    const boolOr = (key: string, d: boolean): boolean => bool(key, d) ?? d;
    const text = (key: string): string | null => get(key)?.value ?? null;

    AppSettings.initialTimeoutOverride = int("ConnectionInitialTimeout", 5, 3, 30);
    AppSettings.maxRetryAttemptsOverride = int("ConnectionMaxRetryAttempts", 3, 1, 5);
    AppSettings.retryFallbackPeriodOverride = int("ConnectionRetryFallbackPeriod", 3, 3, 10);
    AppSettings.reauthoriseExpiredSessionsOverride = bool("ReauthoriseExpiredSessions", true);
    AppSettings.reauthoriseExpiredSessionAttemptsOverride = int(
      "ReauthoriseExpiredSessionAttempts",
      3,
      1,
      5,
    );
    AppSettings.reauthoriseExpiredSessionInitialTimeoutOverride = int(
      "ReauthoriseExpiredSessionInitialTimeout",
      7,
      3,
      30,
    );
    AppSettings.treatServiceUnavailableAsUnauthorised = boolOr(
      "TreatServiceUnavailableAsUnauthorised",
      true,
    );
    AppSettings.hideAccountFinancials = boolOr("HideAccountFinancials", false);
    AppSettings.showStandingOrderOptionSelector = boolOr("ShowStandingOrderOptionSelector", true);
    AppSettings.disableMakePayment = bool("DisableMakePayment", false);
    AppSettings.disableMakeInvoicePayment = bool("DisableMakeInvoicePayment", false);
    AppSettings.productImageExpiryHours = int("ProductImageExpiryHours", 24, 1, 720);
    AppSettings.customerDataExpiryMinutes = int("CustomerDataExpiryMinutes", 10, 10, 60);
    AppSettings.loginExpiryHours = int("LoginExpiryHours", 0, 0, 8760);
    AppSettings.navigationMenuIcons = AppSettings.parseIconList(text("NavigationMenuIcons"));
    AppSettings.navigationMenuIconsCashAccount = AppSettings.parseIconList(
      text("NavigationMenuIconsCashAccount"),
    );
    AppSettings.accountMenuOptions = AppSettings.parseIconList(text("AccountMenuOptions"));
    AppSettings.accountMenuOptionsCashAccount = AppSettings.parseIconList(
      text("AccountMenuOptionsCashAccount"),
    );
    AppSettings.disableBasketProductCheck = boolOr("DisableBasketProductCheck", false);
    AppSettings.disableStandingOrderPreCheck = boolOr("DisableStandingOrderPreCheck", false);
    AppSettings.productSelectorSortOrder = AppSettings.parseSortOrder(
      text("ProductSelectorSortOrder"),
    );
    AppSettings.orderScreenSortOrder = AppSettings.parseSortOrder(text("OrderScreenSortOrder"));
    AppSettings.standingOrderScreenSortOrder = AppSettings.parseSortOrder(
      text("StandingOrderScreenSortOrder"),
    );
    AppSettings.basketScreenSortOrder = AppSettings.parseSortOrder(text("basketScreenSortOrder"));
    AppSettings.deliveryNoteProductSortOrder = AppSettings.parseSortOrder(
      text("deliveryNoteProductSortOrder"),
    );
  }

  /**
   * Sort keys named in a comma-separated text, ignoring case; unknown names are skipped and
   * repeats kept. An empty result stays empty: the screen then keeps its current order.
   */
  static parseSortOrder(text: string | null | undefined): ProductSortOrder[] | null {
    if (text == null) return null;
    const result: ProductSortOrder[] = [];
    for (const piece of splitNames(text)) {
      const name = piece.trim().toLowerCase();
      const match = ProductSortOrder.values.find((v) => v.toLowerCase() === name);
      if (match !== undefined) result.push(match);
    }
    return result;
  }

  /** Tabs named in a comma-separated text, ignoring case; none when no name matches. */
  static parseIconList(text: string | null | undefined): MainScreenTab[] | null {
    if (text == null) return null;
    const result: MainScreenTab[] = [];
    for (const piece of splitNames(text)) {
      const name = piece.toLowerCase().trim();
      const match = mainScreenTabs.find((t) => t.toLowerCase() === name);
      if (match !== undefined) result.push(match);
    }
    return result.length === 0 ? null : result;
  }

  /** The retry and session statics for the log, one indented "name=value" line each. */
  static getDescription(): string {
    const entries: [string, unknown][] = [
      ["initialTimeoutOverride", AppSettings.initialTimeoutOverride],
      ["maxRetryAttemptsOverride", AppSettings.maxRetryAttemptsOverride],
      ["retryFallbackPeriodOverride", AppSettings.retryFallbackPeriodOverride],
      ["reauthoriseExpiredSessionsOverride", AppSettings.reauthoriseExpiredSessionsOverride],
      [
        "reauthoriseExpiredSessionAttemptsOverride",
        AppSettings.reauthoriseExpiredSessionAttemptsOverride,
      ],
      [
        "reauthoriseExpiredSessionInitialTimeoutOverride",
        AppSettings.reauthoriseExpiredSessionInitialTimeoutOverride,
      ],
      ["treatServiceUnavailableAsUnauthorised", AppSettings.treatServiceUnavailableAsUnauthorised],
      ["hideAccountFinancials", AppSettings.hideAccountFinancials],
      ["disableMakePayment", AppSettings.disableMakePayment],
      ["productImageExpiryHours", AppSettings.productImageExpiryHours],
      ["customerDataExpiryMinutes", AppSettings.customerDataExpiryMinutes],
      ["loginExpiryHours", AppSettings.loginExpiryHours],
    ];
    return entries.map(([name, value]) => `      ${name}=${value ?? "null"}`).join("\n");
  }
}
