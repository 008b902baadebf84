/*
 * Runs the real client over HTTP against a local server and checks both the results it returns and
 * the requests the server recorded. One server serves the whole suite and is reset before each
 * test, while the session store and the client are built anew. The tests sign in through a shared
 * helper, then expire or revoke tokens, or inject faults, to drive the client's retry policy. The
 * client and the test hold the same session store, so a token saved by a silent sign-in is visible
 * to the assertions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfig } from "../build_config";
import { CalendarDate } from "../common/utils/calendar_date";
import { Logger } from "../logger";
import { MemoryCredentialStore } from "../platform/credential_store";
import { memoryPreferencesPlatform } from "../platform/preferences";
import { type StandInHandle, startStandIn } from "../../server/test_harness";
import { SessionManager } from "./session_manager";
import { RequestResultStatus, WebApiImpl } from "./web_api";

// The client against the stand-in server, as the app talks to it.

let standIn: StandInHandle;
let sessions: SessionManager;
let client: WebApiImpl;

beforeAll(async () => {
  // The server gets the same key and hash that performLogin puts in its query.
  standIn = await startStandIn({
    secrets: { apiKey: BuildConfig.apiKey, apiSecretHash: BuildConfig.apiSecretHash },
  });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.reset();
  sessions = new SessionManager(memoryPreferencesPlatform(), new MemoryCredentialStore());
  await sessions.init();
  client = new WebApiImpl({ sessions: async () => sessions, baseUrl: () => standIn.baseUrl });
});

afterEach(() => {
  Logger.debugMode = false;
  vi.restoreAllMocks();
});

/**
 * The session is started before the login because updateSession stores the token in the current
 * session. The default password is read at call time, after beforeAll has set the server.
 */
async function signIn(password = standIn.demoUser.password): Promise<void> {
  const { email } = standIn.demoUser;
  await sessions.startSession(email, password);
  const login = await client.performLogin(email, password, true);
  expect(login.status).toBe(RequestResultStatus.ok);
  await sessions.updateSession({ authToken: login.body });
}

describe("WebApiImpl against the stand-in", () => {
  it("signs in and reads the customer's data", async () => {
    await signIn();
    const settings = await client.fetchSettings();
    const customers = await client.fetchCustomers();
    expect([settings.status, customers.status]).toEqual([
      RequestResultStatus.ok,
      RequestResultStatus.ok,
    ]);
    const accounts = JSON.parse(customers.body ?? "").Accounts as {
      Locations: { LocationID: number }[];
    }[];
    const locationId = accounts[0].Locations[0].LocationID;
    const jobs = await client.fetchJobItems(CalendarDate.now().addDays(-30), locationId);
    expect(jobs.status).toBe(RequestResultStatus.ok);
    expect(Array.isArray(JSON.parse(jobs.body ?? "").JobInstances)).toBe(true);

    // Requests are compared in call order: the login, then settings, customers and jobs, so
    // rest[2] is the jobs request.
    const [login, ...rest] = standIn.requests().filter((r) => r.path.startsWith("/api/"));
    // performLogin passes no token, so its request carries no authorization header even though a
    // session already exists.
    expect(login.auth).toBe("none");
    expect(login.queryKeys).toEqual([
      "username",
      "password",
      "apiKey",
      "apiSecretHash",
      "manualLogin",
    ]);
    expect(rest.map((r) => r.auth)).toEqual(["valid", "valid", "valid"]);
    expect(rest[2].queryKeys).toEqual(["locationID", "dateFrom"]);
  });

  it("signs in again silently once the token has expired", async () => {
    await signIn();
    const before = sessions.session?.auth_token;
    standIn.expireTokens();
    const result = await client.fetchUserPermissions();
    expect(result.status).toBe(RequestResultStatus.ok);
    expect(sessions.session?.auth_token).not.toBe(before);
    const logins = standIn.requests("/api/MobileLogin/Login");
    // The first login is the helper's manual one; the second is the retry policy's, sent with
    // manualLogin "false" before the refused request is repeated.
    expect(logins.map((r) => r.query["manualLogin"])).toEqual(["true", "false"]);
  });

  it("ends unauthorised without a second sign-in when the saved password is wrong", async () => {
    await signIn();
    await sessions.updateSession({ password: "not-the-password" });
    standIn.revokeTokens();
    const result = await client.fetchCustomers();
    expect(result.status).toBe(RequestResultStatus.unauthorised);
    // The policy returns a newly built unauthorised result, so no reply body is passed on.
    expect(result.body).toBeUndefined();
    // One manual login and one silent one: a login runs with reauthorisation off, so its own
    // refusal cannot start another.
    expect(standIn.requests("/api/MobileLogin/Login")).toHaveLength(2);
  });

  it("maps the stand-in's injected faults", async () => {
    await signIn();
    const path = "/api/MobileAdmin/GetSettings";
    // Only time-outs and unauthorised replies are repeated, so a 500 comes straight back with its
    // body kept.
    standIn.fail(path, { kind: "status", status: 500, body: { Message: "Broken" } });
    const broken = await client.fetchSettings();
    expect([broken.status, broken.body]).toEqual([
      RequestResultStatus.internalServerError,
      '{"Message":"Broken"}',
    ]);
    standIn.fail(path, { kind: "drop" });
    expect((await client.fetchSettings()).status).toBe(RequestResultStatus.networkError);
    standIn.fail(path, { kind: "status", status: 404 });
    expect((await client.fetchSettings()).status).toBe(RequestResultStatus.notFound);
  });
});
