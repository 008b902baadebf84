import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { CalendarDate } from "../../common/utils/calendar_date";
import { buildSecrets } from "../../services/app_service_env";
import { AccountPermission } from "../models/account_permission";
import { MainScreenTab } from "../models/main_screen_tab";
import { Product } from "../models/product";
import { MainScreenViewModel } from "./main_screen_view_model";
import { ResultType, SelectProductResult } from "./select_product_types";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// The main screen's tab list and gates over a whole application service against the stand-in.
const NOW = Date.parse("2027-01-04T09:30:00Z");
const HOUSEHOLD = 1001;
const CASH_ACCOUNT = 1002;

/**
 * The server and the environment get the same instant, so both sides agree on what the current
 * time is.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});
// Undoes the faked Date of the last test, even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands for a page behind every tab, so the final filter drops nothing and the rows show only how
 * the list is built.
 */
const every = () => true;
const T = MainScreenTab;

describe("MainScreenViewModel.navigationTabs", () => {
  // In the repeat row, basket is in the list, so it isn't put second; Account and HOME are
  // skipped, the second Payments is ignored, and account is appended last. That leaves home,
  // payments, basket, browseProducts, account. Names match whatever their case.
  it.each([
    [
      "the build's list, another account",
      HOUSEHOLD,
      null,
      [T.home, T.browseProducts, T.basket, T.standingOrders, T.account],
    ],
    [
      "the build's list, a cash account",
      CASH_ACCOUNT,
      null,
      [T.home, T.basket, T.deliveryNotes, T.account],
    ],
    [
      "a list without the basket gets it second",
      HOUSEHOLD,
      "invoices, holidays",
      [T.home, T.basket, T.invoices, T.holidays, T.account],
    ],
    [
      "home and account add nothing; a repeat keeps its first place",
      HOUSEHOLD,
      "Account,payments,HOME,basket,Payments,browseProducts",
      [T.home, T.payments, T.basket, T.browseProducts, T.account],
    ],
    [
      "a list that names no kind falls back to the build's",
      HOUSEHOLD,
      "nothing, at all",
      [T.home, T.browseProducts, T.basket, T.standingOrders, T.account],
    ],
  ])("%s", async (_what, accountId, configured, expected) => {
    // Cash accounts read their list from a setting of their own, so an override has to go under
    // the key that fits the account.
    const key =
      accountId === CASH_ACCOUNT ? "NavigationMenuIconsCashAccount" : "NavigationMenuIcons";
    // Null leaves the settings untouched, which is how the first two rows reach the build's own
    // list.
    if (configured !== null)
      ctx.standIn.setSettings({ ...ctx.standIn.settings(), [key]: configured });
    await ctx.signInTo(accountId);
    expect(new MainScreenViewModel().navigationTabs(every)).toEqual(expected);
  });

  it("leaves out the kinds without a page, but never the order tab or the search entry", async () => {
    await ctx.signInTo(HOUSEHOLD);
    const vm = new MainScreenViewModel();
    // Basket, repeat orders and account all fall to the filter here; home and browseProducts are
    // exempt from it.
    expect(vm.navigationTabs(() => false)).toEqual([T.home, T.browseProducts]);
    expect(vm.navigationTabs((tab) => tab === T.account)).toEqual([
      T.home,
      T.browseProducts,
      T.account,
    ]);
  });
});

describe("MainScreenViewModel gates", () => {
  // Builds one permission record covering all locations of the household account. In these tests 1
  // is full access and 2 read-only, and a right left out counts as no access.
  function permission(values: Partial<Record<string, number | boolean>>): AccountPermission {
    return AccountPermission.fromJson({
      UserEmail: ctx.standIn.demoUser.email,
      AccountID: HOUSEHOLD,
      AllLocations: true,
      ...values,
    });
  }
  const ending = ".\n\nPlease contact the dairy to arrange access.";

  it("each gated tab answers its own text without its view right, and nothing with read-only", async () => {
    await ctx.signInTo(HOUSEHOLD);
    const vm = new MainScreenViewModel();
    // Only deliveries are granted, so each of the four gated tabs must refuse with its own
    // wording.
    await ctx.env.db.setUserPermissions([permission({ DeliveriesPermission: 1 })]);
    expect(
      [T.payments, T.standingOrders, T.holidays, T.invoices].map((t) => vm.tabPermissionMessage(t)),
    ).toEqual([
      `Unfortunately you do not have access to payments${ending}`,
      `Unfortunately you do not have access to repeat orders${ending}`,
      `Unfortunately you do not have access to holidays${ending}`,
      `Unfortunately you do not have access to invoices${ending}`,
    ]);
    // These tabs have no case in the switch and fall to its default, so they answer null even
    // without rights of their own.
    for (const free of [T.home, T.basket, T.orderHistory, T.deliveryNotes, T.account]) {
      expect(vm.tabPermissionMessage(free)).toBeNull();
    }
    // The same view model is asked again after the change: rights are looked up on each call, not
    // kept from the first one.
    await ctx.env.db.setUserPermissions([
      permission({
        PaymentsPermission: 2,
        OrdersPermission: 2,
        HolidaysPermission: 2,
        InvoicesPermission: 2,
      }),
    ]);
    expect(
      [T.payments, T.standingOrders, T.holidays, T.invoices].map((t) => vm.tabPermissionMessage(t)),
    ).toEqual([null, null, null, null]);
  });

  // The deliveries right is tested before the account's flag. Read-only deliveries therefore give
  // the "change orders" text, and the "add items" text needs full deliveries with the flag set.
  it.each([
    [
      "deliveries read-only",
      2,
      false,
      `Unfortunately you do not have access to change orders${ending}`,
    ],
    [
      "no new products on the account",
      1,
      true,
      `Unfortunately you do not have permission to add items to orders${ending}`,
    ],
    ["deliveries in full", 1, false, null],
  ])("search with %s", async (_what, deliveries, preventNew, expected) => {
    await ctx.signInTo(HOUSEHOLD);
    // Sets the flag on the signed-in account object itself, which exists only once the sign-in is
    // done.
    ctx.env.app.loggedInAccount!.WebPreventNewProductOrders = preventNew;
    await ctx.env.db.setUserPermissions([permission({ DeliveriesPermission: deliveries })]);
    expect(new MainScreenViewModel().searchPermissionMessage()).toBe(expected);
  });

  it("a search result shows on the order tab or the repeat items; a date before today shows no page", async () => {
    // Only Date is faked, so real timers keep running for the sign-in's requests. The fixed clock
    // also keeps the test's today and the one read inside canShowOrderPage on the same day.
    vi.useFakeTimers({ toFake: ["Date"], now: NOW });
    await ctx.signInTo(HOUSEHOLD);
    const vm = new MainScreenViewModel();
    const today = CalendarDate.now();
    const result = (type: ResultType) => new SelectProductResult(new Product(), today, type);
    expect(vm.tabForSearchResult(result(ResultType.adhocItem))).toBe(T.home);
    expect(vm.tabForSearchResult(result(ResultType.standingOrder))).toBe(T.standingOrders);
    // The test is strictly "before today", so today itself still shows its page.
    expect(
      [today.subtractDays(1), today, today.addDays(1)].map((d) => vm.canShowOrderPage(d)),
    ).toEqual([false, true, true]);
  });
});
