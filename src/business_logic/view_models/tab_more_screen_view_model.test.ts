/*
 * Exercises the account tab's view model end to end: the menu rows it lists, what its account and
 * address rows say, the pages it refuses, and what remains after sign-out. A test signs in through
 * the shared context, arranges settings, permission records or accounts around that, and asks a
 * new view model. Answers are worked out at each call from the application service, so a change
 * made after the view model was built shows in its next answer. Server settings go in before the
 * sign-in; permission records are replaced after it.
 */
import { describe, expect, it } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { buildSecrets } from "../../services/app_service_env";
import { AccountPermission } from "../models/account_permission";
import { MainScreenTab } from "../models/main_screen_tab";
import { TabMoreScreenViewModel } from "./tab_more_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// The account tab's menu, gates and sign-out over a whole application service and the stand-in.
const NOW = Date.parse("2027-01-04T09:30:00Z");
const HOUSEHOLD = 1001;
const CASH_ACCOUNT = 1002;

/**
 * The server and the application get the same NOW, so both agree on the current date whenever the
 * tests run.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});

const T = MainScreenTab;

// The fallback is settled before menuOptions filters. "home, basket" names known tabs, so no
// fallback applies, and the filter on accountMenuPages then removes both and leaves []. "nothing,
// at all" names no known tab, so the build's list comes back.
describe("TabMoreScreenViewModel.menuOptions", () => {
  // Written out by hand rather than read from the application, so a change to the built-in rows or
  // their order must be repeated here and in buildCash.
  const build = [T.holidays, T.deliveryNotes, T.payments, T.invoices];
  const buildCash = [T.deliveryNotes, T.payments, T.invoices];
  it.each([
    [
      "case and blanks ignored, an odd word dropped",
      HOUSEHOLD,
      { AccountMenuOptions: " InVoices ,PAYMENTS,lemonade" },
      [T.invoices, T.payments],
    ],
    [
      "kinds that make no row leave no rows and no fallback",
      HOUSEHOLD,
      { AccountMenuOptions: "home, basket" },
      [],
    ],
    ["an empty setting gives the build's four", HOUSEHOLD, { AccountMenuOptions: "" }, build],
    [
      "a setting of odd words only gives the build's four",
      HOUSEHOLD,
      { AccountMenuOptions: "nothing, at all" },
      build,
    ],
    [
      "a kind named twice gives two rows",
      HOUSEHOLD,
      { AccountMenuOptions: "invoices,holidays,Invoices" },
      [T.invoices, T.holidays, T.invoices],
    ],
    [
      "a cash account reads its own setting",
      CASH_ACCOUNT,
      { AccountMenuOptionsCashAccount: "standingOrders, holidays" },
      [T.standingOrders, T.holidays],
    ],
    [
      "a cash account ignores the other accounts' setting",
      CASH_ACCOUNT,
      { AccountMenuOptions: "holidays" },
      buildCash,
    ],
    [
      "another account ignores the cash accounts' setting",
      HOUSEHOLD,
      { AccountMenuOptionsCashAccount: "holidays" },
      build,
    ],
  ])("%s", async (_what, accountId, settings, expected) => {
    // Spreading the current settings first keeps the other keys and lets the row's key win. This
    // precedes the sign-in so that the sign-in already meets the new value.
    ctx.standIn.setSettings({ ...ctx.standIn.settings(), ...settings });
    await ctx.signInTo(accountId);
    expect(new TabMoreScreenViewModel().menuOptions()).toEqual(expected);
  });
});

describe("TabMoreScreenViewModel rows", () => {
  it("the demo household has two accounts and two addresses: both rows can change", async () => {
    await ctx.signInTo(HOUSEHOLD);
    const vm = new TabMoreScreenViewModel();
    expect(vm.getCustomerAccounts()).toHaveLength(2);
    expect(vm.canChangeAccount()).toBe(true);
    expect(vm.canChangeLocation()).toBe(true);
    expect(vm.accountSubtitle()).toBe("HH1001 - Hartley Household");
    const location = ctx.env.app.loggedInLocation!;
    expect(vm.locationSubtitle()).toBe(
      `${location.displayNumberAndName},\n${location.displayAddress}`,
    );
  });

  it("the cash account has one address: its row cannot change", async () => {
    await ctx.signInTo(CASH_ACCOUNT);
    const vm = new TabMoreScreenViewModel();
    expect(vm.isCashAccount).toBe(true);
    expect(vm.canChangeAccount()).toBe(true);
    expect(vm.canChangeLocation()).toBe(false);
  });

  // One view model is kept through the deletion and the sign-out, which also shows that it does
  // not hold on to earlier answers.
  it("a lone account cannot change, and without a stored account or address both read Unknown", async () => {
    await ctx.signInTo(HOUSEHOLD);
    const vm = new TabMoreScreenViewModel();
    // A deleted account does not count.
    ctx.env.db.getAccountForAccountId(CASH_ACCOUNT)!.Deleted = true;
    // Two accounts less the deleted one leave 1, and 1 > 1 is false.
    expect(vm.canChangeAccount()).toBe(false);
    await ctx.env.app.logout();
    expect(vm.accountSubtitle()).toBe("Unknown");
    // The comma and line break belong to the template, not to the address, so they stay when there
    // is no location.
    expect(vm.locationSubtitle()).toBe("Unknown,\n");
    expect(vm.isCashAccount).toBe(false);
  });
});

describe("TabMoreScreenViewModel gates", () => {
  const ending = ".\n\nPlease contact the dairy to arrange access.";
  // The given values are spread last and can override the defaults. A right that is not named is
  // left out of the JSON and, as the first test below shows, reads as no access.
  function permission(values: Partial<Record<string, number | boolean>>): AccountPermission {
    return AccountPermission.fromJson({
      UserEmail: ctx.standIn.demoUser.email,
      AccountID: HOUSEHOLD,
      AllLocations: true,
      ...values,
    });
  }
  // The expected texts below follow this order, so a page added or moved here needs its text in
  // the same place.
  const gated = [T.holidays, T.standingOrders, T.invoices, T.payments] as const;

  it("without a view right each gated page answers its own text; delivery notes never ask", async () => {
    await ctx.signInTo(HOUSEHOLD);
    const vm = new TabMoreScreenViewModel();
    await ctx.env.db.setUserPermissions([permission({ DeliveriesPermission: 1 })]);
    expect(gated.map((t) => vm.pagePermissionMessage(t))).toEqual([
      `Sorry, you do not have access to delivery holidays${ending}`,
      `Sorry, you do not have access to standing orders${ending}`,
      `Sorry, you do not have access to invoices${ending}`,
      `Sorry, you do not have access to payments${ending}`,
    ]);
    // Only delivery notes are given a right above, but that is not why this is null:
    // pagePermissionMessage answers null for this page without asking.
    expect(vm.pagePermissionMessage(T.deliveryNotes)).toBeNull();
    // Read-only is enough to look.
    await ctx.env.db.setUserPermissions([
      permission({
        HolidaysPermission: 2,
        OrdersPermission: 2,
        InvoicesPermission: 2,
        PaymentsPermission: 2,
      }),
    ]);
    // The gate compares with noAccess alone, so every other value opens the page.
    expect(gated.map((t) => vm.pagePermissionMessage(t))).toEqual([null, null, null, null]);
  });

  it("no permission record at all counts as no access", async () => {
    await ctx.signInTo(HOUSEHOLD);
    await ctx.env.db.setUserPermissions([]);
    const vm = new TabMoreScreenViewModel();
    expect(gated.map((t) => vm.pagePermissionMessage(t) !== null)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe("TabMoreScreenViewModel.logout", () => {
  it("ends the session and keeps the saved e-mail and the stored accounts", async () => {
    await ctx.signInTo(HOUSEHOLD);
    const vm = new TabMoreScreenViewModel();
    await vm.logout();
    expect(vm.loggedInSession).toBeNull();
    // With no session the account id reads as -1 rather than null.
    expect(vm.loggedInAccountId).toBe(-1);
    expect(ctx.env.sessions.savedEmail).toBe(ctx.standIn.demoUser.email);
    expect(ctx.env.db.getAccounts(ctx.standIn.demoUser.email)).toHaveLength(2);
  });
});
