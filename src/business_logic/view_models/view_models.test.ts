/*
 * Runs view models through real requests to a local server and checks what they answer, store,
 * send and broadcast. A test usually signs in through `ctx`, then builds a view model, mostly
 * without arguments, so that it reaches the service registered for that test. Results are read
 * from the view model, the server's request log, the broadcast stream or a spy on the service.
 * Tests of delayed work install fake timers only after signing in, and restore real ones before
 * waiting for network replies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { AppService, type AppServiceBroadcast } from "../../services/app_service";
import { AppState } from "../../services/app_state";
import { buildSecrets } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import { Account } from "../models/account";
import { AccountPermission } from "../models/account_permission";
import { BaseViewModel, forcedRefreshDelayMs } from "./base_view_model";
import { IntroScreenViewModel } from "./intro_screen_view_model";
import { LoginScreenViewModel } from "./login_screen_view_model";
import { MainScreenViewModel } from "./main_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// The view models over a whole application service against the stand-in's demo customer.
const NOW = Date.parse("2027-01-13T12:00:00Z");
const CASH_ACCOUNT = 1002;
/**
 * `signInTo` takes the account's first location when none is named, so this must stay the first
 * one the demo data give for `CASH_ACCOUNT`.
 */
const CASH_LOCATION = 2003;
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";

/**
 * Called at module level because it registers hooks. `ctx.standIn` and `ctx.env` throw until a
 * hook has filled them, so read them only inside a test or hook.
 */
const ctx = setUpViewModelTestEnv({
  // The server and the service get the same instant, so their clocks agree on what today is.
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});
// Also covers a test that fails before its own `useRealTimers` call; otherwise the next test would
// start with frozen timeouts.
afterEach(() => {
  vi.useRealTimers();
});

/** Signs in as the demo user and chooses the cash account with its one address. */
const signInToCashAccount = () => ctx.signInTo(CASH_ACCOUNT);

describe("BaseViewModel", () => {
  it("without a session: -1 ids, no account, location or session, not a cash account", () => {
    const vm = new BaseViewModel();
    expect([vm.loggedInAccountId, vm.loggedInLocationId]).toEqual([-1, -1]);
    expect([vm.loggedInAccount, vm.loggedInLocation, vm.loggedInSession]).toEqual([
      null,
      null,
      null,
    ]);
    expect(vm.isCashAccount).toBe(false);
    // A preference that was never stored falls back to the default, which is false when none is
    // passed.
    expect(vm.getUserPreferenceBool("pref_x")).toBe(false);
    expect(vm.getUserPreferenceBool("pref_x", { defaultValue: true })).toBe(true);
  });

  it("reads the signed-in account and location; isCashAccount is false for an account not stored", async () => {
    await signInToCashAccount();
    const vm = new BaseViewModel();
    expect(vm.loggedInAccount?.AccountID).toBe(CASH_ACCOUNT);
    expect(vm.loggedInLocation?.LocationID).toBe(CASH_LOCATION);
    expect(vm.loggedInSession?.email).toBe(ctx.standIn.demoUser.email);
    expect(vm.isCashAccount).toBe(true);

    // The id comes back as set, but the account is looked up among the stored ones, so 9999 gives
    // null. The view model from before the change sees this too, since it reads the service on
    // each access.
    const unknown = new Account();
    unknown.AccountID = 9999;
    await ctx.env.app.setLoggedInAccount(unknown);
    expect(vm.loggedInAccountId).toBe(9999);
    expect(vm.loggedInAccount).toBeNull();
    expect(vm.isCashAccount).toBe(false);
  });

  // Columns are stored value, default and expected answer. Only null falls back to the default:
  // "yes" reads false even with a default of true, while "TRUE" shows that case is ignored.
  it.each([
    ["true", false, true],
    ["TRUE", false, true],
    ["1", false, true],
    ["0", true, false],
    ["yes", true, false],
    [null, true, true],
    [null, false, false],
  ])("the preference %j with default %s reads %s", async (value, defaultValue, expected) => {
    await signInToCashAccount();
    ctx.env.app.updateUserPreference("pref_hideNonDeliveryDays", value);
    expect(
      new BaseViewModel().getUserPreferenceBool("pref_hideNonDeliveryDays", { defaultValue }),
    ).toBe(expected);
  });

  it("the delayed refresh runs 30 seconds later, forced, outliving its view model, and tells the screens forceRefresh false", async () => {
    await signInToCashAccount();
    const events: AppServiceBroadcast[] = [];
    ctx.env.app.broadcastStream.listen((e) => events.push(e));
    // The sign-in has already requested the accounts, so without this the check for an empty log
    // would fail.
    ctx.standIn.clearRequests();
    // Installed after the sign-in, and for `setTimeout` alone, so `Date` keeps running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    new BaseViewModel().forceRefreshSessionData();
    vi.advanceTimersByTime(forcedRefreshDelayMs - 1);
    expect(ctx.standIn.requests(accountsPath)).toEqual([]);
    // The data are fresh, so only a forced refresh loads them.
    vi.advanceTimersByTime(1);
    // The refresh now talks to the server, so timeouts used by the request must run in real time
    // again.
    vi.useRealTimers();
    await vi.waitFor(() => expect(events.map((e) => e.name)).toContain("data_refreshed"), {
      timeout: 5000,
    });
    expect(ctx.standIn.requests(accountsPath)).toHaveLength(1);
    expect(events.find((e) => e.name === "data_refreshed")?.arguments).toEqual({
      forceRefresh: false,
    });
  });
});

describe("BaseViewModel's forced refresh belongs to the service", () => {
  it("a second view model's change replaces the first one's wait, and sign-out cancels it", async () => {
    await signInToCashAccount();
    const refresh = vi.spyOn(ctx.env.app, "refreshSessionData");
    // `clearTimeout` is faked too, because the real one cannot cancel a timer made by the fake
    // `setTimeout`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    new BaseViewModel().forceRefreshSessionData();
    vi.advanceTimersByTime(forcedRefreshDelayMs / 2);
    new BaseViewModel().forceRefreshSessionData();
    // By now 15,000 + 29,999 = 44,999 ms have passed since the first call, well beyond its own
    // 30,000, so silence here proves that the second call cancelled it.
    vi.advanceTimersByTime(forcedRefreshDelayMs - 1);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh.mock.calls).toEqual([[true]]);

    new BaseViewModel().forceRefreshSessionData();
    // Not awaited yet: the wait has to be cancelled in the part of `logout` that runs before the
    // timers advance below.
    const signedOut = ctx.env.app.logout();
    vi.advanceTimersByTime(2 * forcedRefreshDelayMs);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await signedOut;
  });
});

describe("MainScreenViewModel", () => {
  // Builds a record for the cash account covering all its locations; `values` is spread last, so
  // it can override any default.
  function permission(values: Partial<Record<string, number | boolean>>): AccountPermission {
    return AccountPermission.fromJson({
      UserEmail: ctx.standIn.demoUser.email,
      AccountID: CASH_ACCOUNT,
      AllLocations: true,
      ...values,
    });
  }

  const full = 1;
  const readOnly = 2;
  const none = 0;

  it.each([
    ["deliveries read-only", { DeliveriesPermission: readOnly }, false, false, false],
    ["deliveries in full", { DeliveriesPermission: full }, false, true, true],
    ["in full on a no-new-products account", { DeliveriesPermission: full }, true, true, false],
  ])("%s: change and add", async (_what, values, preventNew, change, add) => {
    await signInToCashAccount();
    // Changes the stored account object in place, which the view model then reads through the
    // service.
    ctx.env.app.loggedInAccount!.WebPreventNewProductOrders = preventNew;
    await ctx.env.db.setUserPermissions([permission(values)]);
    const vm = new MainScreenViewModel();
    expect([vm.hasPermissionToChangeOrders(), vm.hasPermissionToAddToOrders()]).toEqual([
      change,
      add,
    ]);
  });

  it("viewing needs any permission but noAccess; a missing record denies everything", async () => {
    await signInToCashAccount();
    const vm = new MainScreenViewModel();
    // A function rather than a list, so the same view model is asked again after the permissions
    // change.
    const views = () => [
      vm.hasPermissionToViewPayments(),
      vm.hasPermissionToViewInvoices(),
      vm.hasPermissionToViewHolidays(),
      vm.hasPermissionToViewStandingOrders(),
    ];
    await ctx.env.db.setUserPermissions([
      permission({
        PaymentsPermission: readOnly,
        InvoicesPermission: full,
        HolidaysPermission: readOnly,
        OrdersPermission: none,
      }),
    ]);
    // The last answer is false because viewing standing orders depends on `OrdersPermission`, set
    // to none here.
    expect(views()).toEqual([true, true, true, false]);
    await ctx.env.db.setUserPermissions([]);
    expect(views()).toEqual([false, false, false, false]);
    expect(vm.hasPermissionToChangeOrders()).toBe(false);
  });
});

describe("IntroScreenViewModel", () => {
  it("initialises the application service once, however many ask", async () => {
    const fresh = await ctx.env.restart();
    // A second service over the same parts, so that its first initialisation happens under this
    // test's control.
    const app = new AppService({
      webApi: fresh.app.webApi,
      dbService: fresh.db,
      preferences: fresh.preferences,
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces `init`; otherwise the mock would call itself.
    const load = fresh.db.init.bind(fresh.db);
    const init = vi.spyOn(fresh.db, "init").mockImplementation(async () => {
      await gate;
      await load();
    });
    const first = new IntroScreenViewModel(app).initialise();
    let secondDone = false;
    const second = new IntroScreenViewModel(app).initialise().then(() => (secondDone = true));
    // Gives the second caller real time to finish wrongly early while the gate is still shut.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second caller waits for the load the first one started.
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    // A call made after the load has ended must not start another, so the count stays at 1.
    await new IntroScreenViewModel(app).initialise();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it("a session with a token and a location but no product is not enough for the main screen", async () => {
    // Signing in without `customerData` loads accounts and locations but leaves the products out.
    await signInToCashAccount();
    const vm = new IntroScreenViewModel();
    expect([vm.isLoggedIn, vm.loggedInLocation?.LocationID, vm.hasRequiredStaticData]).toEqual([
      true,
      CASH_LOCATION,
      false,
    ]);
  });
});

describe("LoginScreenViewModel", () => {
  it("tells its listeners after each request and hands back the saved sign-in", async () => {
    const vm = new LoginScreenViewModel();
    const heard = vi.fn();
    vm.addListener(heard);
    // A rejected sign-in still notifies once and still keeps the typed email and password.
    await vm.performLogin(ctx.standIn.demoUser.email, "wrong");
    expect(heard).toHaveBeenCalledTimes(1);
    expect([vm.getEmail(), vm.getPassword()]).toEqual([ctx.standIn.demoUser.email, "wrong"]);
  });

  it("signs in with the typed form, or ends with the failure's title and text", async () => {
    const vm = new LoginScreenViewModel();
    vm.setEmail(ctx.standIn.demoUser.email);
    vm.setPassword("wrong");
    expect(await vm.signIn()).toEqual({
      signedIn: false,
      title: "Unauthorised",
      message: "Please check your login credentials and try again.",
    });
    // Only the password is typed again, so the email must survive the failed attempt.
    vm.setPassword(ctx.standIn.demoUser.password);
    expect(await vm.signIn()).toEqual({ signedIn: true });
    expect(vm.accountChoice().kind).toBe("pick");
    expect(vm.locationChoice(CASH_ACCOUNT)).toMatchObject({ kind: "only" });
    // An account id with no stored addresses yields a message to show, not an exception.
    expect(vm.locationChoice(424242)).toEqual({
      kind: "none",
      title: "No Delivery Addresses",
      message: "No delivery addresses, please contact support.",
    });
  });

  it("the server switch code stores the choice, empties the data and clears the form", async () => {
    await signInToCashAccount();
    const vm = new LoginScreenViewModel();
    const busy: boolean[] = [];
    // Records `isBusy` at each notification, since it is already false again once the call has
    // ended.
    vm.addListener(() => busy.push(vm.isBusy));
    vm.setEmail("someone@torvane.example");
    vm.setPassword("KABRINO");
    // The answer has three values: true for a move to the test server, false for a move back, and
    // null when the form holds no valid switch.
    expect(await vm.switchServerIfCode()).toBe(true);
    expect(AppState.onTestServer).toBe(true);
    expect([vm.email, vm.password, vm.isBusy]).toEqual(["", "", false]);
    expect(busy).toContain(true);
    expect(ctx.env.app.getCustomerAccounts()).toEqual([]);
    // Only the live codes switch back, and only an address of the maker's.
    vm.setEmail("someone@torvane.example");
    vm.setPassword("kabrino");
    expect(await vm.switchServerIfCode()).toBeNull();
    vm.setEmail("someone@example.com");
    vm.setPassword("wimbrel");
    expect(await vm.switchServerIfCode()).toBeNull();
    // Only the email changes here, so the password must have stayed in the form after the null
    // answer, and the address alone decides the outcome.
    vm.setEmail("someone@torvane.example");
    expect(await vm.switchServerIfCode()).toBe(false);
    expect(AppState.onTestServer).toBe(false);
  });

  it("a failed accounts request hands back its reply body", async () => {
    const vm = new LoginScreenViewModel();
    await vm.performLogin(ctx.standIn.demoUser.email, ctx.standIn.demoUser.password);
    ctx.standIn.setSettings({
      ...ctx.standIn.settings(),
      TreatServiceUnavailableAsUnauthorised: "false",
    });
    // Forced, so that the changed setting replaces the one already loaded; with it off, a 503
    // keeps its own status.
    await ctx.env.app.fetchSystemSettings(true);
    ctx.standIn.fail(accountsPath, { kind: "status", status: 503, body: { Message: "Later" } });
    const result = await vm.fetchCustomerAccountsAndLocationsResult();
    expect(result.status).toBe(RequestResultStatus.serviceUnavailable);
    // The body comes back as raw text, so the caller has to parse it.
    expect(JSON.parse(result.body ?? "")).toEqual({ Message: "Later" });
  });
});
