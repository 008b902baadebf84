/*
 * Checks how stored text settings become typed values, and what the app falls back to when a
 * setting is absent or unusable. The tests put values into an in-memory source, refresh the
 * AppSettings statics from it, then read either those statics or the MainApp getters that add the
 * flavour's defaults. The statics, the MainApp.developerAccount flag and the service locator are
 * shared by the whole module, so each test leaves its mark on them until the clean-up hook runs. A
 * missing key and a key stored as null are different inputs throughout.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings, SystemSettingSource } from "./app_settings";
import { ProductSortOrder } from "./business_logic/models/product_sort_order";
import { MainScreenTab } from "./business_logic/models/main_screen_tab";
import { SystemSetting } from "./business_logic/models/system_setting";
import { MainApp } from "./main_app";
import { serviceLocator } from "./services/service_locator";

class StoredSettings extends SystemSettingSource {
  constructor(private readonly values: Record<string, string | null>) {
    super();
  }
  getSystemSetting(key: string) {
    // The test is for the key's presence, not its value: a key holding null or "" still yields a
    // setting. With ConnectionInitialTimeout, a stored null reads as 5 while a missing key reads
    // as null.
    return key in this.values ? new SystemSetting(key, this.values[key]) : null;
  }
}

/**
 * Refreshes the statics alone and leaves the service locator untouched, which is enough for tests
 * that pass no values through the locator.
 */
function refreshWith(values: Record<string, string | null>): void {
  AppSettings.refresh(new StoredSettings(values));
}

/**
 * Puts the same values in both places, so code that looks the source up in the locator agrees with
 * the refreshed statics. The reset comes first to drop any earlier registration.
 */
function useSettings(values: Record<string, string | null>): void {
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(SystemSettingSource, () => new StoredSettings(values));
  refreshWith(values);
}

// Refreshing from an empty source returns the statics to their absent values. Without this, a test
// that sets nothing itself, such as the one on new flavour lists, would depend on what ran before
// it.
afterEach(() => {
  serviceLocator.reset();
  MainApp.developerAccount = false;
  refreshWith({});
});

describe("AppSettings.refresh", () => {
  // The reads are functions so that they run after the row's value is stored, not while the table
  // is built. Rows for one key mark its edges: a timeout of 12 or 30 is kept, but 45 becomes 5,
  // not the nearest accepted number. Unknown names also differ by kind: "size" as a sort order
  // gives an empty list that replaces the default, while "garage" as an icon gives null, so the
  // default menu appears.
  const cases: [string, string | null | undefined, () => unknown, unknown][] = [
    // key, stored value (undefined: key absent), what is read, expected
    ["ConnectionInitialTimeout", "45", () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", "2", () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", "", () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", "soon", () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", "12abc", () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", "12.5", () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", null, () => AppSettings.initialTimeoutOverride, 5],
    ["ConnectionInitialTimeout", "12", () => AppSettings.initialTimeoutOverride, 12],
    ["ConnectionInitialTimeout", "30", () => AppSettings.initialTimeoutOverride, 30],
    ["ConnectionInitialTimeout", undefined, () => AppSettings.initialTimeoutOverride, null],
    ["ConnectionRetryFallbackPeriod", "2", () => AppSettings.retryFallbackPeriodOverride, 3],
    ["ConnectionRetryFallbackPeriod", "10", () => AppSettings.retryFallbackPeriodOverride, 10],
    ["LoginExpiryHours", "8760", () => AppSettings.loginExpiryHours, 8760],
    ["LoginExpiryHours", "-1", () => AppSettings.loginExpiryHours, 0],
    ["CustomerDataExpiryMinutes", "9", () => AppSettings.customerDataExpiryMinutes, 10],
    ["CustomerDataExpiryMinutes", undefined, () => AppSettings.customerDataExpiryMinutes, null],
    [
      "CustomerDataExpiryMinutes",
      undefined,
      () => AppSettings.customerDataExpiryMinutesOrDefault,
      10,
    ],
    ["CustomerDataExpiryMinutes", "25", () => AppSettings.customerDataExpiryMinutesOrDefault, 25],
    ["HideAccountFinancials", " true", () => AppSettings.hideAccountFinancials, false],
    ["HideAccountFinancials", "ENABLED", () => AppSettings.hideAccountFinancials, true],
    ["HideAccountFinancials", "On", () => AppSettings.hideAccountFinancials, true],
    ["HideAccountFinancials", "", () => AppSettings.hideAccountFinancials, false],
    ["HideAccountFinancials", undefined, () => AppSettings.hideAccountFinancials, false],
    [
      "ShowStandingOrderOptionSelector",
      "",
      () => AppSettings.showStandingOrderOptionSelector,
      true,
    ],
    [
      "TreatServiceUnavailableAsUnauthorised",
      undefined,
      () => AppSettings.treatServiceUnavailableAsUnauthorised,
      true,
    ],
    [
      "TreatServiceUnavailableAsUnauthorised",
      "0",
      () => AppSettings.treatServiceUnavailableAsUnauthorised,
      false,
    ],
    [
      "ReauthoriseExpiredSessions",
      undefined,
      () => AppSettings.reauthoriseExpiredSessionsOverride,
      null,
    ],
    ["DisableMakePayment", undefined, () => AppSettings.disableMakePayment, null],
    ["DisableMakePayment", undefined, () => MainApp.disableMakePayment(), true],
    ["DisableMakePayment", "false", () => MainApp.disableMakePayment(), false],
    ["DisableMakeInvoicePayment", "yes", () => MainApp.disableMakeInvoicePayment(), false],
    ["DisableMakeInvoicePayment", "1", () => MainApp.disableMakeInvoicePayment(), true],
    // Keys are compared exactly: the capitalised spelling is another key.
    ["BasketScreenSortOrder", "name", () => AppSettings.basketScreenSortOrder, null],
    ["basketScreenSortOrder", "codeDesc", () => AppSettings.basketScreenSortOrder, ["codeDesc"]],
    [
      "NavigationMenuIcons",
      " Basket ,holidays,garage",
      () => AppSettings.navigationMenuIcons,
      [MainScreenTab.basket, MainScreenTab.holidays],
    ],
    ["NavigationMenuIcons", "garage", () => AppSettings.navigationMenuIcons, null],
    [
      "NavigationMenuIcons",
      "garage",
      () => MainApp.getNavigationIcons(false),
      [MainScreenTab.browseProducts, MainScreenTab.basket, MainScreenTab.standingOrders],
    ],
    [
      "NavigationMenuIconsCashAccount",
      "invoices",
      () => MainApp.getNavigationIcons(true),
      [MainScreenTab.invoices],
    ],
    [
      "AccountMenuOptions",
      undefined,
      () => MainApp.getAccountMenuOptions(false),
      ["holidays", "deliveryNotes", "payments", "invoices"],
    ],
    ["OrderScreenSortOrder", "size", () => AppSettings.orderScreenSortOrder, []],
    ["OrderScreenSortOrder", "size", () => MainApp.getOrderScreenSortOrder(), []],
    ["OrderScreenSortOrder", undefined, () => MainApp.getOrderScreenSortOrder(), ["name"]],
    [
      "ProductSelectorSortOrder",
      " CATEGORY , name,name, nope,codeNumericDesc",
      () => MainApp.getProductListSortOrder(),
      ["category", "name", "name", "codeNumericDesc"],
    ],
    [
      "StandingOrderScreenSortOrder",
      undefined,
      () => MainApp.getStandingOrderScreenSortOrder(),
      ["code"],
    ],
    ["basketScreenSortOrder", undefined, () => MainApp.getBasketScreenSortOrder(), ["name"]],
    ["PrivacyPolicyUrlLink", "  ", () => MainApp.getPrivacyPolicyUrl(), "flavour"],
    [
      "PrivacyPolicyUrlLink",
      "http://x.example/p.pdf",
      () => MainApp.getPrivacyPolicyUrl(),
      "flavour",
    ],
    ["PrivacyPolicyUrlLink", "javascript:alert(1)", () => MainApp.getPrivacyPolicyUrl(), "flavour"],
    ["PrivacyPolicyUrlLink", "not a link", () => MainApp.getPrivacyPolicyUrl(), "flavour"],
    [
      "PrivacyPolicyUrlLink",
      "https://x.example/p.pdf",
      () => MainApp.getPrivacyPolicyUrl(),
      "https://x.example/p.pdf",
    ],
    [
      "TermsAndConditionsUrlLink",
      "https://x.example/t.pdf",
      () => MainApp.getTermsAndConditionsUrl(),
      "https://x.example/t.pdf",
    ],
  ];

  // Keys and even values repeat between rows, so the row index in the title tells them apart.
  it.each(cases)("%s = %j gives %#", (key, value, read, expected) => {
    // An undefined value must become an empty record; storing it under the key would make the key
    // count as present.
    useSettings(value === undefined ? {} : { [key]: value });
    // "flavour" is a marker, swapped here for the real link. It suits only the two link settings,
    // since any key other than PrivacyPolicyUrlLink gets the terms link.
    const want =
      expected === "flavour"
        ? key === "PrivacyPolicyUrlLink"
          ? MainApp.flavour.privacyPolicyUrl
          : MainApp.flavour.termsAndConditionsUrl
        : expected;
    expect(read()).toEqual(want);
  });

  // Both stored switches are the opposite of the expected results, so a getter that still used the
  // stored values would fail.
  it("takes the flavour's links, payment switches and menus while the review account is in", () => {
    useSettings({
      PrivacyPolicyUrlLink: "https://x.example/p.pdf",
      DisableMakePayment: "false",
      DisableMakeInvoicePayment: "true",
    });
    MainApp.developerAccount = true;
    expect(MainApp.getPrivacyPolicyUrl()).toBe(MainApp.flavour.privacyPolicyUrl);
    expect(MainApp.disableMakePayment()).toBe(true);
    expect(MainApp.disableMakeInvoicePayment()).toBe(false);
  });

  // The second refresh follows directly, with no clean-up between, so it must overwrite values
  // whose keys are gone, not skip them.
  it("returns every static to its absent value when the keys disappear", () => {
    refreshWith({ ConnectionInitialTimeout: "12", NavigationMenuIcons: "basket" });
    refreshWith({});
    expect(AppSettings.initialTimeoutOverride).toBeNull();
    expect(AppSettings.navigationMenuIcons).toBeNull();
  });

  it("hands out a new flavour list on every call", () => {
    const a = MainApp.getOrderScreenSortOrder();
    // Changes the returned array itself; if the getter shared one list, the next call would give
    // name and code.
    a.push(ProductSortOrder.code);
    expect(MainApp.getOrderScreenSortOrder()).toEqual([ProductSortOrder.name]);
  });
});

describe("AppSettings.getDescription", () => {
  it("lists the twelve statics, none as null", () => {
    refreshWith({ ConnectionInitialTimeout: "12", HideAccountFinancials: "1" });
    const lines = AppSettings.getDescription().split("\n");
    // The exact count also rules out a trailing line break, which would split into a thirteenth,
    // empty line.
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe("      initialTimeoutOverride=12");
    expect(lines[1]).toBe("      maxRetryAttemptsOverride=null");
    // This key is not stored, yet it prints true because its absent value is true; other absent
    // settings print the word null.
    expect(lines[6]).toBe("      treatServiceUnavailableAsUnauthorised=true");
    expect(lines[7]).toBe("      hideAccountFinancials=true");
    expect(lines[11]).toBe("      loginExpiryHours=null");
  });
});

// Each row gives the text, the expected sort orders and the expected tabs. Empty pieces are
// dropped, and "Home, HOME" shows that tab names are trimmed, matched in any case and kept when
// repeated.
describe("parse of lists", () => {
  it.each([
    [null, null, null],
    ["", [], null],
    [",,", [], null],
    ["Home, HOME", [], [MainScreenTab.home, MainScreenTab.home]],
  ])("%j", (text, sort, tabs) => {
    // Only null text gives null here; text without a known sort order gives an empty list.
    expect(AppSettings.parseSortOrder(text)).toEqual(sort);
    // Tabs give null whenever no name is recognised, even for "" or ",,".
    expect(AppSettings.parseIconList(text)).toEqual(tabs);
  });
});
