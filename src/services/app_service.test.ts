import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../app_settings";
import { BuildConfig } from "../build_config";
import { SystemSetting } from "../business_logic/models/system_setting";
import { type StandInHandle, startStandIn } from "../../server/test_harness";
import { AppState } from "./app_state";
import { setupServiceLocator } from "../setup_service_locator";
import {
  AppService,
  AppServiceBroadcast,
  type AppServiceBroadcastName,
  forcedRefreshDelayMs,
} from "./app_service";
import { DbService } from "./db_service";
import { DbStorageService } from "./db_storage_service";
import { ServiceLocator } from "./service_locator";
import { SqlDbStorageService } from "./sql_db_storage_service";
import { type AppServiceEnv, buildSecrets, setUpAppServiceEnv } from "./app_service_env";
import { RequestResultStatus, WebApi, WebApiImpl } from "./web_api";

// Noon UTC keeps the same calendar day in every time zone the tests run in.
const NOW = Date.parse("2027-01-13T12:00:00Z");
const ACCOUNT = 1001;
const LOCATION = 2001;
const MINUTE = 60_000;

const paths = {
  login: "/api/MobileLogin/Login",
  settings: "/api/MobileAdmin/GetSettings",
  categories: "/api/MobileProduct/GetProductCategories",
};
// The customer-data load, in its order.
const loadPaths = [
  "/api/MobileAccount/GetAccountsAndLocations",
  "/api/MobilePermission/GetAllPermissionsForUser",
  "/api/MobileHoliday/GetHolidays",
  "/api/MobileOrder/GetOrders",
  "/api/MobileLocation/GetAvailableDeliveryDates",
  "/api/MobileJob/GetJobs",
  "/api/MobileInvoice/GetInvoices",
  "/api/MobilePayment/GetPayments",
  "/api/MobileProduct/GetProducts",
];
// The requests whose failure the load passes over, with the list each one fills.
const softLists = { 2: "holidays", 3: "standingOrders", 6: "invoices", 7: "payments" } as const;
/**
 * The same positions as the keys of softLists, which are strings at run time while the table rows
 * carry numbers. A change to one must be made in the other, and both shift if loadPaths is
 * reordered.
 */
const softPositions = new Set([2, 3, 6, 7]);

/**
 * Both are undefined until the setup callback has run, so code at describe level may touch them
 * only inside functions that a test calls later.
 */
let standIn: StandInHandle;
let env: AppServiceEnv;

setUpAppServiceEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  onEach: (server, fresh) => {
    standIn = server;
    env = fresh;
  },
});

/**
 * Keeps the order of sending and any repeats, so a comparison with loadPaths checks the sequence
 * as well as the set. Requests outside "/api/" are dropped.
 */
const apiPaths = () =>
  standIn
    .requests()
    .map((r) => r.path)
    .filter((p) => p.startsWith("/api/"));

/**
 * Signs in, picks the account and location, and leaves the records empty, so a test counts only
 * what it causes itself.
 */
async function signIn(): Promise<void> {
  const { email, password } = standIn.demoUser;
  const result = await env.app.performLogin(email, password);
  expect(result.status).toBe(RequestResultStatus.ok);
  await env.sessions.updateSession({ accountId: ACCOUNT, locationId: LOCATION });
  // Must come before the clearing: the settings fetch of the sign-in broadcasts
  // "settings_refreshed", which could otherwise still arrive in the list the test compares.
  await env.settle();
  // Empties the array in place, so whatever else holds it goes on filling the same one.
  env.broadcasts.length = 0;
  standIn.clearRequests();
}

/** What the load left in the store, list by list (the permissions come with the sign-in). */
function stored() {
  const { app } = env;
  return {
    accounts: app.getCustomerAccounts().length,
    holidays: app.getHolidays().length,
    standingOrders: app.getStandingOrders(LOCATION).length,
    dates: app.getAvailableDates().length,
    deliveries: app.getDeliveryNotes(false).length,
    invoices: app.getInvoices().length,
    payments: app.getPayments().length,
    products: app.getProducts(LOCATION).length,
  };
}

describe("initialise", () => {
  it("reads the session, the stored data and settings, the category time; a second call shares the first", async () => {
    await signIn();
    await env.app.fetchCustomerData();
    // Written straight into the preferences, so the "x" read after the restart can only have come
    // from there.
    await env.preferences.open().then((p) => p.set("last_product_category_image_refresh", "x"));
    await env.db.setSystemSettings([new SystemSetting("CustomerDataExpiryMinutes", "25")]);
    await env.settle();
    // AppSettings is static and outlives the restart. A source that answers null for each key
    // clears it, so the 25 expected below must have been read from the database again.
    AppSettings.refresh({ getSystemSetting: () => null });

    const again = await env.restart();
    expect(again.app.initialised).toBe(true);
    // Compares the promises themselves: a later call hands back the same one and does not start
    // the work again.
    expect(again.app.initialise()).toBe(again.app.initialise());
    expect(again.app.loggedInEmail).toBe(standIn.demoUser.email);
    expect(again.app.isLoggedIn).toBe(true);
    expect(again.app.loggedInLocation?.LocationID).toBe(LOCATION);
    expect(again.app.hasRequiredStaticData()).toBe(true);
    expect(AppSettings.customerDataExpiryMinutes).toBe(25);
    expect(again.app.lastProductCategoryImageRefresh).toBe("x");
    expect(AppState.developerAccount).toBe(false);
  });

  it("marks the review account and sets the flag before anything is awaited", async () => {
    // The address is upper-cased, so the match with the review account has to ignore case. The
    // session gets no token and no data are loaded, hence the missing static data below.
    await env.sessions.startSession(BuildConfig.reviewAccountEmail.toUpperCase(), "pw");
    const again = await env.restart();
    expect(AppState.developerAccount).toBe(true);
    expect(again.app.hasRequiredStaticData()).toBe(false);
  });
});

describe("performLogin", () => {
  it("starts the session, stores the token, fetches settings and permissions, in that order", async () => {
    const { email, password } = standIn.demoUser;
    const result = await env.app.performLogin(email, password);
    expect(result.status).toBe(RequestResultStatus.ok);
    // The permissions request is the second of the customer-data load, but sign-in sends it as
    // well, after the settings.
    expect(apiPaths()).toEqual([paths.login, paths.settings, loadPaths[1]]);
    expect(env.app.isLoggedIn).toBe(true);
    expect([env.app.getEmail(), env.app.getPassword()]).toEqual([email, password]);
    await env.settle();
    expect(env.broadcasts).toEqual(["settings_refreshed"]);
    // The permissions are filed under the email and the account, although the test has not chosen
    // an account yet.
    expect(env.db.findAccountPermissions(email, ACCOUNT)).not.toBeNull();
  });

  it("a refused sign-in leaves the started session without a token and fetches nothing", async () => {
    const result = await env.app.performLogin(standIn.demoUser.email, "wrong");
    expect(result.status).toBe(RequestResultStatus.unauthorised);
    // The session is started before the server answers, so its presence proves nothing. isLoggedIn
    // stays false because the token is missing.
    expect(env.app.loggedInSession?.email).toBe(standIn.demoUser.email);
    expect(env.app.isLoggedIn).toBe(false);
    expect(apiPaths()).toEqual([paths.login]);
  });

  it.each([
    ["a failed permissions request", { kind: "status", status: 500 }],
    ["an unreadable permissions reply", { kind: "malformed" }],
    ["an empty permissions reply", { kind: "empty" }],
  ] as const)("%s fails the sign-in although the token was stored", async (_name, fault) => {
    standIn.fail(loadPaths[1], fault);
    const result = await env.app.performLogin(standIn.demoUser.email, standIn.demoUser.password);
    expect(result.status).toBe(RequestResultStatus.internalServerError);
    // The token is stored before the permissions are asked for, so isLoggedIn is already true
    // here. A caller has to go by the returned status to know that the sign-in failed.
    expect(env.app.isLoggedIn).toBe(true);
    expect(env.db.findAccountPermissions(standIn.demoUser.email, ACCOUNT)).toBeNull();
  });
});

describe("fetchSystemSettings", () => {
  it("fetches at most hourly unless forced, and tries again at once after a failure", async () => {
    await signIn();
    const settingsRequests = () => standIn.requests(paths.settings).length;
    await env.app.fetchSystemSettings();
    // The sign-in fetched the settings at NOW and the clock has not moved, so nothing is due.
    expect(settingsRequests()).toBe(0);
    env.setNow(NOW + 61 * MINUTE);
    standIn.fail(paths.settings, { kind: "malformed" });
    await env.app.fetchSystemSettings();
    // The failure clears the time of the last refresh. That is why the next unforced call sends a
    // request at once, without waiting another hour.
    expect(env.app.lastSettingsRefresh).toBeNull();
    await env.app.fetchSystemSettings();
    expect(settingsRequests()).toBe(2);
    await env.app.fetchSystemSettings(true);
    expect(settingsRequests()).toBe(3);
    await env.settle();
    // Three requests but two broadcasts: the malformed reply sent none, the retry and the forced
    // fetch sent one each.
    expect(env.broadcasts).toEqual(["settings_refreshed", "settings_refreshed"]);
  });

  it("stores every key sent, and a null value counts as not sent", async () => {
    standIn.setSettings({
      ...standIn.settings(),
      TreatServiceUnavailableAsUnauthorised: null,
      Extra: 7,
    });
    // The settings have to be changed on the server before this, since the sign-in is what fetches
    // them.
    await signIn();
    // The number 7 was sent and is kept as the text "7".
    expect(env.app.getSystemSetting("Extra")?.value).toBe("7");
    expect(env.app.getSystemSetting("TreatServiceUnavailableAsUnauthorised")).toBeNull();
    // With no stored value the setting falls back to its default, which is true.
    expect(AppSettings.treatServiceUnavailableAsUnauthorised).toBe(true);
  });
});

describe("fetchCustomerAccountsAndLocations", () => {
  it("stores the accounts; an unauthorised answer broadcasts", async () => {
    await signIn();
    expect(await env.app.fetchCustomerAccountsAndLocations()).toBe(RequestResultStatus.ok);
    expect(env.app.getCustomerAccounts().map((a) => a.AccountID)).toEqual([1001, 1002]);
    standIn.fail(loadPaths[0], { kind: "status", status: 401, times: 2 });
    expect(await env.app.fetchCustomerAccountsAndLocations()).toBe(
      RequestResultStatus.unauthorised,
    );
    standIn.fail(loadPaths[0], { kind: "malformed" });
    expect(await env.app.fetchCustomerAccountsAndLocations()).toBe(
      RequestResultStatus.internalServerError,
    );
    await env.settle();
    // Only the refusal is broadcast. The malformed reply shows up in the returned status alone.
    expect(env.broadcasts).toEqual(["unauthorised"]);
  });
});

describe("fetchCustomerData", () => {
  it("sends the nine requests in order and stores every list", async () => {
    await signIn();
    expect(await env.app.fetchCustomerData()).toBe(RequestResultStatus.ok);
    expect(apiPaths()).toEqual(loadPaths);
    // Picks requests by position and skips accounts (0), permissions (1) and delivery dates (4).
    const [, , holidays, orders, , jobs, invoices, payments] = standIn.requests().slice(0, 9);
    expect([holidays.query.dateFrom, holidays.query.locationID]).toEqual(["2027-01-13", "2001"]);
    expect(orders.query.locationID).toBe("2001");
    // All three reach back 30 days from today: 13 January less 30 days is 14 December. Payments
    // name the parameter fromDate, the other two dateFrom.
    expect([jobs.query.dateFrom, invoices.query.dateFrom, payments.query.fromDate]).toEqual([
      "2026-12-14",
      "2026-12-14",
      "2026-12-14",
    ]);
    expect(payments.query.accountID).toBe("1001");
    expect(Object.values(stored()).every((n) => n > 0)).toBe(true);
    await env.settle();
    // A successful load says nothing by itself; "data_refreshed" is seen only in the tests of the
    // delayed refresh.
    expect(env.broadcasts).toEqual([]);
  });

  // Each request failing in each way: where the load ends, what it returns, what it stores.
  const faults = [
    { name: "404", fault: { kind: "status", status: 404 }, status: RequestResultStatus.notFound },
    {
      name: "500",
      fault: { kind: "status", status: 500 },
      status: RequestResultStatus.internalServerError,
    },
    // Twice: the first answer leads to a silent sign-in and a second try.
    {
      name: "401",
      fault: { kind: "status", status: 401, times: 2 },
      status: RequestResultStatus.unauthorised,
      unauthorised: true,
    },
    {
      name: "503",
      fault: { kind: "status", status: 503, times: 2 },
      status: RequestResultStatus.unauthorised,
      unauthorised: true,
    },
    {
      name: "malformed",
      fault: { kind: "malformed" },
      status: RequestResultStatus.internalServerError,
      decode: true,
    },
    {
      name: "empty",
      fault: { kind: "empty" },
      status: RequestResultStatus.internalServerError,
      decode: true,
      softOk: true,
    },
  ] as const;
  // Crosses the nine requests with the six faults, which gives 54 cases. The position tells the
  // test how far the load should have got.
  const table = loadPaths.flatMap((path, position) =>
    faults.map((f) => ({ ...f, path, position })),
  );

  it.each(table)("request $position answered $name", async (row) => {
    await signIn();
    standIn.fail(row.path, row.fault);
    const soft = softPositions.has(row.position);
    const unauthorised = "unauthorised" in row && row.unauthorised;
    // At a soft position a 404, a 500 or an empty reply is passed over. A malformed reply still
    // ends the load there, and so does a 401 or 503 that persists. For example, holidays answered
    // 500 leaves an empty holiday list and the load goes on, while holidays answered 401 twice
    // stops it after the third path.
    const passedOver =
      soft && (("softOk" in row && row.softOk) || (!unauthorised && !("decode" in row)));

    const result = await env.app.fetchCustomerData();
    await env.settle();

    // The silent sign-in after a 401 or 503 adds a login request, which is no part of the load.
    const sent = apiPaths().filter((p) => p !== paths.login);
    const lists = stored();
    if (passedOver) {
      expect(result).toBe(RequestResultStatus.ok);
      expect(sent).toEqual(loadPaths);
      const key = softLists[row.position as keyof typeof softLists];
      // The list is left empty but the later requests still ran, as the products show.
      expect(lists[key]).toBe(0);
      expect(lists.products).toBeGreaterThan(0);
    } else {
      expect(result).toBe(row.status);
      // The set folds the second try of a 401 or 503 into the first. The failing request itself
      // counts as sent, so a failure at position 4 leaves the first five paths.
      expect([...new Set(sent)]).toEqual(loadPaths.slice(0, row.position + 1));
      // Even the lists that had arrived before the failure are missing: a load that breaks off at
      // a request stores none of them.
      expect(lists).toEqual({
        accounts: 0,
        holidays: 0,
        standingOrders: 0,
        dates: 0,
        deliveries: 0,
        invoices: 0,
        payments: 0,
        products: 0,
      });
    }
    // A 503 counts as unauthorised here because TreatServiceUnavailableAsUnauthorised is on by
    // default.
    expect(env.broadcasts).toEqual(unauthorised ? ["unauthorised"] : []);
  });

  it.each([
    [true, RequestResultStatus.serviceUnavailable, ["unauthorised"]],
    [false, RequestResultStatus.ok, []],
  ])(
    "a holiday 503 without a silent sign-in, service unavailable as unauthorised: %s",
    async (asUnauthorised, status, broadcasts) => {
      await signIn();
      // Without the silent sign-in there is no second try, so a single 503 is final and the fault
      // needs no repeat count.
      AppSettings.reauthoriseExpiredSessionsOverride = false;
      AppSettings.treatServiceUnavailableAsUnauthorised = asUnauthorised;
      standIn.fail(loadPaths[2], { kind: "status", status: 503 });
      // When the setting is on, the load ends with serviceUnavailable itself, not unauthorised,
      // yet still broadcasts "unauthorised". When it is off, the 503 is an ordinary failure of a
      // soft request and is passed over.
      expect(await env.app.fetchCustomerData()).toBe(status);
      await env.settle();
      expect(env.broadcasts).toEqual(broadcasts);
    },
  );

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])(
    "cancelled at check %i: no further request, nothing stored",
    async (cancelAt) => {
      await signIn();
      let checks = 0;
      // The getter counts how often it is read, so the test relies on one read per check. With
      // cancelAt 3 the third read answers true, after three requests have gone out. It stays true
      // from then on.
      const future = {
        get isCancelled() {
          return ++checks >= cancelAt;
        },
      };
      expect(await env.app.fetchCustomerData({ cancelableFuture: future })).toBe(
        RequestResultStatus.cancelled,
      );
      // The check before request n + 1; the ninth is the one before storing.
      expect(apiPaths()).toEqual(loadPaths.slice(0, cancelAt));
      expect(stored().accounts).toBe(0);
      expect(stored().products).toBe(0);
    },
  );

  it("a chosen location missing from the fresh lists: unauthorised, with only the accounts stored", async () => {
    await signIn();
    // The overrides take the place of the session's account and location. The pair is looked up in
    // the lists just fetched, and 2003 is not found there for this account.
    const result = await env.app.fetchCustomerData({
      accountIdOverride: ACCOUNT,
      locationIdOverride: 2003,
    });
    expect(result).toBe(RequestResultStatus.unauthorised);
    await env.settle();
    expect(env.broadcasts).toEqual(["unauthorised"]);
    // Unlike a failed request, this ending keeps the accounts: they are written before the
    // location is found to be missing.
    expect(env.app.getCustomerAccounts()).toHaveLength(2);
    expect(env.app.getProducts(2003)).toEqual([]);
    expect(env.app.getAvailableDates()).toEqual([]);
  });

  it("derives the delivery weekdays from the dates when the reply has none", async () => {
    await signIn();
    // A planted reply need not be an error: this one is a 200 whose body has dates but no
    // weekdays.
    standIn.fail(loadPaths[4], {
      kind: "status",
      status: 200,
      body: { AvailableDates: ["2027-01-18", "2027-01-19", "2027-01-25"] },
    });
    expect(await env.app.fetchCustomerData()).toBe(RequestResultStatus.ok);
    const days = env.app.getAvailableDays();
    // 18 and 25 January 2027 are Mondays and the 19th is a Tuesday, so just those two days are
    // set.
    expect([days.Monday, days.Tuesday, days.Wednesday, days.Sunday]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(env.app.getAvailableDates().map(String)).toEqual([
      "2027-01-18",
      "2027-01-19",
      "2027-01-25",
    ]);
  });
});

describe("refreshSessionData", () => {
  const loads = () => standIn.requests(loadPaths[0]).length;

  it("needs a session with a token", async () => {
    expect(await env.app.refreshSessionData(true)).toBe(false);
    // Starting a session stores an email and a password but no token, so even a forced refresh is
    // turned down.
    await env.sessions.startSession("a@b.example", "pw");
    expect(await env.app.refreshSessionData(true)).toBe(false);
    expect(loads()).toBe(0);
  });

  it("skips an unforced refresh of fresh data, and any refresh offline", async () => {
    await signIn();
    env.setNow(NOW + 5 * MINUTE);
    // Five minutes after the sign-in the data still count as fresh, so the call answers false
    // without a request.
    expect(await env.app.refreshSessionData()).toBe(false);
    env.connectivity.connected = false;
    expect(await env.app.refreshSessionData(true)).toBe(false);
    expect(standIn.requests()).toEqual([]);
  });

  it("stamps the session, loads, and starts the stale category and settings fetches beside", async () => {
    await signIn();
    const later = NOW + 2 * 3_600_000;
    // Two hours is past the hourly limit of the settings and makes the category images stale too.
    env.setNow(later);
    expect(await env.app.refreshSessionData()).toBe(true);
    // The category and settings fetches run beside the load, so they need this wait before they
    // are counted.
    await env.settle();
    expect(env.app.loggedInSession?.last_refresh).toBe(later);
    expect(standIn.requests(paths.categories)).toHaveLength(1);
    expect(standIn.requests(paths.settings)).toHaveLength(1);
    expect(loads()).toBe(1);
    expect(env.app.haveProductCategoryImagesExpired()).toBe(false);
    standIn.clearRequests();

    // Both recent now: only the load runs.
    expect(await env.app.refreshSessionData(true)).toBe(true);
    await env.settle();
    expect(apiPaths()).toEqual(loadPaths);
  });

  // An unforced failure puts the stamp back to 0, the value resetLastSessionRefresh also leaves,
  // so the data count as stale and the next call loads. A forced failure keeps the time at which
  // it started.
  it.each([
    [false, 0],
    [true, NOW + 11 * MINUTE],
  ])("a failed refresh (forced: %s) leaves the stamp at %i", async (force, stamp) => {
    await signIn();
    env.setNow(NOW + 11 * MINUTE);
    standIn.fail(loadPaths[8], { kind: "status", status: 500 });
    expect(await env.app.refreshSessionData(force)).toBe(false);
    await env.settle();
    expect(env.app.loggedInSession?.last_refresh).toBe(stamp);
  });
});

describe("refreshSessionData callers at once", () => {
  const loads = () => standIn.requests(loadPaths[0]).length;
  const stale = () => env.setNow(NOW + 2 * 3_600_000);

  it("share the refresh in flight, forced or not, and the next one after it loads again", async () => {
    await signIn();
    stale();
    // The second of the nine requests answers late, so the load is still running below.
    standIn.fail(loadPaths[1], { kind: "delay", delayMs: 300 });
    const first = env.app.refreshSessionData();
    // Identity of the promise shows the sharing: a forced call joins an unforced refresh that is
    // already running.
    expect(env.app.refreshSessionData(true)).toBe(first);
    // Waits until the load has reached its second request, so the call below joins in the middle
    // of a load and not just at its start.
    await vi.waitFor(() => expect(standIn.requests(loadPaths[1])).toHaveLength(1));
    expect(env.app.refreshSessionData()).toBe(first);
    expect(await first).toBe(true);
    await env.settle();
    expect(standIn.requests(loadPaths[8])).toHaveLength(1);
    expect(standIn.requests(paths.settings)).toHaveLength(1);

    const next = env.app.refreshSessionData(true);
    expect(next).not.toBe(first);
    expect(await next).toBe(true);
    expect(loads()).toBe(2);
  });

  it("a call that had nothing to load holds back no forced one", async () => {
    await signIn();
    env.setNow(NOW + 5 * MINUTE);
    // Finds fresh data and loads nothing. If it counted as a refresh in flight, the forced call
    // below would be handed its false and no load would run.
    const skipped = env.app.refreshSessionData();
    const forced = env.app.refreshSessionData(true);
    expect([await skipped, await forced]).toEqual([false, true]);
    expect(loads()).toBe(1);
  });

  it("a failed refresh is shared as failed, and the next call tries again", async () => {
    await signIn();
    stale();
    standIn.fail(loadPaths[0], { kind: "status", status: 500 });
    const first = env.app.refreshSessionData();
    // Both callers get the result of the one failed load, and the forced call starts none of its
    // own.
    expect(await Promise.all([first, env.app.refreshSessionData(true)])).toEqual([false, false]);
    expect(loads()).toBe(1);
    expect(await env.app.refreshSessionData()).toBe(true);
    expect(loads()).toBe(2);
  });
});

describe("the delayed forced refresh", () => {
  const loads = () => standIn.requests(loadPaths[0]).length;
  afterEach(() => {
    vi.useRealTimers();
  });
  // Replaces only these two functions and leaves Date alone. It is switched on after the sign-in
  // and off before a load is awaited, because a timeout that a request depends on would not fire
  // by itself while it is on.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

  // Collects whole events, since env.broadcasts holds only names and these tests also look at the
  // arguments.
  function listen(): AppServiceBroadcast[] {
    const events: AppServiceBroadcast[] = [];
    env.app.broadcastStream.listen((e) => events.push(e));
    return events;
  }
  const dataRefreshed = (events: AppServiceBroadcast[]) =>
    events.filter((e) => e.name === "data_refreshed");

  it("runs once, forced, a full delay after the latest scheduling, and tells the screens forceRefresh false", async () => {
    await signIn();
    const events = listen();
    // The spy still calls the real method, so the load takes place and can be counted.
    const refresh = vi.spyOn(env.app, "refreshSessionData");
    fakeTimers();
    env.app.scheduleForcedRefresh();
    vi.advanceTimersByTime(forcedRefreshDelayMs - 1);
    // Restarts the wait. With delay D the first call would have fired at D; the second comes at D
    // - 1 and fires at 2D - 1. The clock stands at 2D - 2 after the next step, so nothing has run
    // yet.
    env.app.scheduleForcedRefresh();
    vi.advanceTimersByTime(forcedRefreshDelayMs - 1);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Three further delays pass without another call, so the timer does not repeat.
    vi.advanceTimersByTime(3 * forcedRefreshDelayMs);
    expect(refresh.mock.calls).toEqual([[true]]);
    vi.useRealTimers();
    // The data are fresh, so only a forced refresh loads them.
    await vi.waitFor(() => expect(dataRefreshed(events)).toHaveLength(1), { timeout: 5000 });
    // Listeners are told false although the refresh itself was forced.
    expect(dataRefreshed(events)[0].arguments).toEqual({ forceRefresh: false });
    expect(loads()).toBe(1);
  });

  // The actions are wrapped in functions because env has no value yet when this table is built.
  it.each([
    ["sign-out", () => env.app.logout()],
    ["a database reset", () => env.app.resetDatabase()],
  ])("%s cancels the waiting one", async (_what, cancel) => {
    await signIn();
    const refresh = vi.spyOn(env.app, "refreshSessionData");
    fakeTimers();
    env.app.scheduleForcedRefresh();
    vi.advanceTimersByTime(forcedRefreshDelayMs - 1);
    // Not awaited until the timers are real again. The clock moves on right after the call, so the
    // waiting refresh has to be cancelled in the part that runs before the first await.
    const cancelled = cancel();
    vi.advanceTimersByTime(3 * forcedRefreshDelayMs);
    expect(refresh).not.toHaveBeenCalled();
    vi.useRealTimers();
    await cancelled;
    await env.settle();
    expect(loads()).toBe(0);
  });

  it("cancelled while it loads: the load ends, nobody is told", async () => {
    await signIn();
    const events = listen();
    const refresh = vi.spyOn(env.app, "refreshSessionData");
    fakeTimers();
    env.app.scheduleForcedRefresh();
    vi.advanceTimersByTime(forcedRefreshDelayMs);
    vi.useRealTimers();
    // The timer has fired and the refresh is under way, so cancelling no longer stops the load; it
    // only suppresses the broadcast that would have followed.
    env.app.cancelForcedRefresh();
    expect(await refresh.mock.results[0].value).toBe(true);
    await env.settle();
    expect(dataRefreshed(events)).toEqual([]);
  });
});

describe("broadcasts", () => {
  it("reach the listeners present after the sender returns; with none they are lost", async () => {
    const seen: AppServiceBroadcast[] = [];
    env.app.sendBroadcast("holidays_refreshed");
    const sub = env.app.broadcastStream.listen((e) => seen.push(e));
    env.app.sendBroadcast("data_refreshed", { arguments: { forceRefresh: true } });
    // Still empty right after sending: delivery waits for a microtask, and the single await below
    // is enough for it. The event sent before anyone listened is not replayed.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([new AppServiceBroadcast("data_refreshed", { forceRefresh: true })]);
    sub.cancel();
    env.app.sendBroadcast("payments_refreshed");
    await env.settle();
    expect(seen).toHaveLength(1);
  });

  it("carry only the known names: a misspelt one fails the typecheck where sent or compared", async () => {
    const heard: AppServiceBroadcastName[] = [];
    env.app.broadcastStream.listen((e) => {
      if (e.name === "standing_orders_refreshed") heard.push(e.name);
    });
    env.app.sendBroadcast("standing_orders_refreshed");
    await env.settle();
    expect(heard).toEqual(["standing_orders_refreshed"]);

    // Never run: what the typecheck must refuse.
    const refused = () => {
      // @ts-expect-error "payment_refreshed" is no event name
      env.app.sendBroadcast("payment_refreshed");
      // @ts-expect-error nor is "Unauthorised"
      new AppServiceBroadcast("Unauthorised");
      env.app.broadcastStream.listen((e) => {
        // @ts-expect-error a listener cannot wait for a name that is never sent
        if (e.name === "data_refresh") heard.push(e.name);
      });
    };
    expect(refused).toBeTypeOf("function");
  });
});

describe("session operations", () => {
  it("keep the saved sign-in after logout and forget the settings time on a reset of the refresh", async () => {
    await signIn();
    await env.app.fetchCustomerAccountsAndLocations();
    await env.app.setLoggedInAccount(env.app.getCustomerAccounts()[1]);
    await env.app.setLoggedInCustomerLocation(env.app.getCustomerLocations()[0]);
    // The location is picked after the account, and both getters follow the choice.
    expect([env.app.loggedInAccountId, env.app.loggedInLocationId]).toEqual([1002, 2003]);
    env.app.resetLastSessionRefresh();
    expect([env.app.lastSettingsRefresh, env.app.loggedInSession?.last_refresh]).toEqual([null, 0]);
    await env.app.clearSavedPassword();
    // The saved password and the session's copy are treated differently: the session gets a fixed
    // wrong password in place of its own.
    expect([env.app.getPassword(), env.app.loggedInSession?.password]).toEqual([
      "",
      BuildConfig.debugWrongPassword,
    ]);
    await env.app.clearSessionToken();
    expect(env.app.loggedInSession?.auth_token).toBe(BuildConfig.debugInvalidToken);
    await env.app.logout();
    expect(env.app.loggedInSession).toBeNull();
    // Without a session both ids read -1, so callers cannot take them for real ids unchecked.
    expect([env.app.loggedInAccountId, env.app.loggedInLocationId]).toEqual([-1, -1]);
    expect(env.app.getEmail()).toBe(standIn.demoUser.email);
  });

  it("resetDatabase empties the store and forgets the category time and the session", async () => {
    await signIn();
    await env.app.fetchCustomerData();
    await env.app.fetchProductCategoryImages();
    await env.app.resetDatabase();
    await env.settle();
    expect(env.app.hasRequiredStaticData()).toBe(false);
    expect(env.app.haveProductCategoryImagesExpired()).toBe(true);
    const prefs = await env.preferences.open();
    // The category time has to go from the preferences as well as from memory, or the next start
    // would read it back.
    expect(prefs.get("last_product_category_image_refresh")).toBeNull();
    expect([env.app.loggedInSession, env.app.getEmail()]).toEqual([null, ""]);
  });
});

describe("construction", () => {
  it("the registry builds one AppService over its own WebApi and DbService", () => {
    const locator = new ServiceLocator();
    setupServiceLocator(locator);
    const app = locator.get(AppService);
    expect(locator.get(AppService)).toBe(app);
    expect(app.webApi).toBeInstanceOf(WebApiImpl);
    expect(app.webApi).toBe(locator.get(WebApi));
    expect(app.dbService).toBe(locator.get(DbService));
    expect(locator.get(DbStorageService)).toBeInstanceOf(SqlDbStorageService);
    expect(app.initialised).toBe(false);
    // Getting the service from the registry does not initialise it. Reading the session before
    // initialise throws and does not return null.
    expect(() => app.loggedInSession).toThrow(/not initialised/);
  });

  it("the debug logout broadcast comes 10 seconds later", async () => {
    vi.useFakeTimers();
    try {
      env.app.sendLogoutBroadcast();
      // The async form also runs pending microtasks, which the delivery of a broadcast needs. One
      // millisecond short of ten seconds nothing has been sent.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(env.broadcasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(env.broadcasts).toEqual(["unauthorised"]);
    } finally {
      // Restores the timers even when an expectation fails, so later tests do not hang on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});
