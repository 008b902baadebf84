/*
 * Runs the web API client against a real HTTP server on loopback and checks what goes over the
 * wire, what comes back as a RequestResult, and what ends up in the log and the stored statistics.
 * A test scripts the peer's reply, calls WebApiUtils or a client built by api(), then reads the
 * requests the peer recorded. The operations table feeds three parameterised tests, so request
 * shape, time-outs and silent sign-in are all checked from one description per call. The peer, the
 * preferences, the log lines and the static settings are shared by the tests, so hooks renew or
 * reset them around each one, and the tests must run one after another. Time-out tests fake the
 * timers and step through them with driveTimeouts.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../app_settings";
import { BuildConfig } from "../build_config";
import { CalendarDate } from "../common/utils/calendar_date";
import { Logger } from "../logger";
import { MainApp } from "../main_app";
import {
  PerformanceStat,
  RequestResult,
  RequestResultStatus,
  type StatsPreferences,
  statusDisplayText,
  WebApiImpl,
  type WebApiSession,
  type WebApiSessionStore,
  WebApiUtils,
} from "./web_api";
import { SessionManager } from "./session_manager";
import { MemoryCredentialStore } from "../platform/credential_store";
import { memoryPreferencesPlatform } from "../platform/preferences";

// ---------------------------------------------------------------------------------------------
// A real peer on loopback that records what it received and answers as each test scripts it.

interface Received {
  method: string;
  path: string;
  /**
   * Decoded pairs in the order they were sent, so an equality check also pins parameter order and
   * would show a duplicate.
   */
  query: [string, string][];
  /**
   * Node lower-cases header names, which is why the tests look them up in lower case.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * An object is sent as a normal response, and a Buffer body allows bytes that are not valid text.
 * "hang" accepts the request and stays silent, which drives the client into its time-out; "drop"
 * destroys the socket before any status line is sent.
 */
type Reply =
  { status: number; body?: string | Buffer; headers?: Record<string, string> } | "hang" | "drop";

/**
 * One instance serves all tests: start() once, reset() after each test, close() at the end. A
 * request is recorded before its reply is chosen, so hung and dropped requests are counted too.
 */
class Peer {
  readonly requests: Received[] = [];
  /**
   * Called once for each request, so a test can swap it midway or let it answer by path, header or
   * call count.
   */
  reply: (r: Received) => Reply = () => ({ status: 200, body: "" });
  private _server!: Server;
  /**
   * Each waiter holds a total, not a number of further requests; the total starts again from zero
   * when the request list is emptied.
   */
  private _waiters: { n: number; resolve: () => void }[] = [];
  base = "";

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      // Waiting for the end of the request means the recorded body is complete before a reply
      // function or a test looks at it.
      req.on("end", () => {
        // "/go?x=1" splits into "/go" and "x=1"; without a question mark rawQuery is undefined and
        // the query becomes an empty list.
        const [path, rawQuery] = (req.url ?? "").split("?");
        // decodeURIComponent leaves a plus sign alone, unlike form decoding. A client that wrote a
        // space as "+" would therefore be recorded with a plus, and the comparison with the
        // expected value would fail.
        const query: [string, string][] = rawQuery
          ? rawQuery.split("&").map((pair) => {
              const [k, v = ""] = pair.split("=");
              return [decodeURIComponent(k), decodeURIComponent(v)];
            })
          : [];
        const received: Received = {
          method: req.method ?? "",
          path,
          query,
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(received);
        // The filter settles and removes waiters in one pass. With two requests recorded, a waiter
        // for 2 is resolved and dropped while a waiter for 3 stays in the list.
        this._waiters = this._waiters.filter((w) => {
          if (this.requests.length < w.n) return true;
          w.resolve();
          return false;
        });
        const reply = this.reply(received);
        // The response is never ended, so the connection stays open until the client gives up or
        // close() cuts it.
        if (reply === "hang") return;
        if (reply === "drop") {
          req.socket.destroy();
          return;
        }
        // The scripted headers are spread last, so a test can replace the default content type,
        // for instance to leave out the charset.
        res.writeHead(reply.status, {
          "content-type": "application/json; charset=utf-8",
          ...reply.headers,
        });
        res.end(reply.body ?? "");
      });
    });
    // Port 0 lets the system pick a free port. The address can be read only once the server is
    // listening, hence the await before base is built.
    await new Promise<void>((r) => this._server.listen(0, "127.0.0.1", r));
    this.base = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Settles once the peer has received n requests in all. */
  waitFor(n: number): Promise<void> {
    // Without this check a caller that comes after the nth request would wait for one more, which
    // may never arrive.
    if (this.requests.length >= n) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ n, resolve }));
  }

  /**
   * Empties the list in place because the field is readonly, and brings back the default reply.
   * The server keeps running on the same port.
   */
  reset(): void {
    this.requests.length = 0;
    this.reply = () => ({ status: 200, body: "" });
  }

  async close(): Promise<void> {
    // server.close() waits for open connections, and a hung request may still hold one, so the
    // sockets are cut first to let the final hook finish.
    this._server.closeAllConnections();
    await new Promise((r) => this._server.close(r));
  }
}

/**
 * Session store holding a single session in memory; null stands for signed out.
 */
class MemorySessions implements WebApiSessionStore {
  constructor(public session: WebApiSession | null) {}
  /**
   * Puts a new object in place of the old one, so a session object read earlier keeps its former
   * token. Nothing happens while signed out or when no token is passed.
   */
  async updateSession({ authToken }: { authToken?: string }) {
    if (this.session && authToken != null)
      this.session = { ...this.session, auth_token: authToken };
  }
}

/**
 * Map-backed store for the request statistics. An absent key reads as null rather than undefined,
 * which is what the tests expect after a reset.
 */
class MemoryPrefs implements StatsPreferences {
  readonly values = new Map<string, string>();
  get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const loginPath = "/api/MobileLogin/Login";
const peer = new Peer();
let prefs: MemoryPrefs;
let logLines: string[];
/**
 * The fixed time every client here gets as its clock. Sign-in ages are computed back from it, so
 * the expiry tests do not depend on when they run. Months count from 0 in Date.UTC, so 2 is March.
 */
const now = Date.UTC(2026, 2, 5, 9, 0, 0);

/**
 * A signed-in session whose first sign-in was one hour before the fixed clock. The password holds
 * a plus and an ampersand, so a query built without proper encoding would not arrive intact.
 * Fields in extra win because they are spread last.
 */
const session = (extra: Partial<WebApiSession> = {}): WebApiSession => ({
  email: "ann@example.com",
  password: "pw-Ann+1&2",
  auth_token: "tok-1",
  account_id: 7,
  location_id: 42,
  first_login: now - 3_600_000,
  ...extra,
});

/**
 * The default store is created anew on each call, so a token renewed through one client does not
 * leak into the next.
 */
function api(sessions: WebApiSessionStore = new MemorySessions(session())) {
  return new WebApiImpl({
    sessions: async () => sessions,
    baseUrl: () => peer.base,
    clock: () => now,
  });
}

/** Walks a hanging call through its time-outs with fake timers; returns its result. */
async function driveTimeouts(call: Promise<RequestResult>, timeouts: number[], offset = 0) {
  // offset is the number of requests answered before the hanging ones. With offset 1 and time-outs
  // [5, 8] the loop waits for request 2, advances 5 seconds, waits for request 3 and advances 8
  // seconds.
  for (let i = 0; i < timeouts.length; i++) {
    // A call that ends early must fail its assertions, not leave the test waiting.
    const early = await Promise.race([
      peer.waitFor(offset + i + 1).then(() => false),
      call.then(() => true),
    ]);
    if (early) break;
    // The clock moves only after the peer has the request. Network traffic still runs in real
    // time, so advancing earlier could end the attempt before it was ever recorded.
    await vi.advanceTimersByTimeAsync(timeouts[i] * 1000);
  }
  return call;
}

/**
 * null means that no override is set, so the client falls back to its defaults: the retry tests
 * then see time-outs of 5, 8 and 11 seconds, and a 503 counts as unauthorised.
 */
function resetSettings() {
  AppSettings.initialTimeoutOverride = null;
  AppSettings.maxRetryAttemptsOverride = null;
  AppSettings.retryFallbackPeriodOverride = null;
  AppSettings.reauthoriseExpiredSessionsOverride = null;
  AppSettings.reauthoriseExpiredSessionAttemptsOverride = null;
  AppSettings.treatServiceUnavailableAsUnauthorised = null;
  AppSettings.loginExpiryHours = null;
}

beforeAll(() => peer.start());
afterAll(() => peer.close());

beforeEach(() => {
  prefs = new MemoryPrefs();
  // WebApiUtils keeps its store statically, so a new one must be handed over before each test or
  // counts from an earlier test would carry on.
  WebApiUtils.usePreferences(prefs);
  logLines = [];
  // Captures the console output for the log tests. It has to be installed before each test because
  // restoreAllMocks removes it afterwards.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  // Undone here rather than in the tests that fake the timers, so that a failed assertion cannot
  // leave the next test with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  peer.reset();
  resetSettings();
  Logger.debugMode = false;
  MainApp.appVersion = null;
});

// ---------------------------------------------------------------------------------------------

describe("WebApiUtils status mapping", () => {
  // The last column is the body the result should keep; undefined means that neither body nor
  // elapsed is set. Success is 200 or 204 only: 201 ends as a networkError just like 302, 400 and
  // 502.
  it.each([
    [200, "[1]", RequestResultStatus.ok, "[1]"],
    [204, "", RequestResultStatus.ok, ""],
    [401, '{"Message":"no"}', RequestResultStatus.unauthorised, '{"Message":"no"}'],
    [404, "nf", RequestResultStatus.notFound, "nf"],
    [500, "boom", RequestResultStatus.internalServerError, "boom"],
    [503, '{"Message":"later"}', RequestResultStatus.serviceUnavailable, '{"Message":"later"}'],
    [201, "made", RequestResultStatus.networkError, undefined],
    [302, "moved", RequestResultStatus.networkError, undefined],
    [400, "bad", RequestResultStatus.networkError, undefined],
    [502, "gw", RequestResultStatus.networkError, undefined],
  ])("status %i gives %s", async (code, body, status, keptBody) => {
    // Any path other than /go answers 200, so a client that followed the Location header would
    // show a different status and a second recorded request.
    peer.reply = (r) =>
      r.path === "/go"
        ? { status: code, body, headers: { location: "/elsewhere" } }
        : { status: 200 };
    const url = `${peer.base}/go?x=1`;
    const result = await WebApiUtils.get(url, 5);
    expect(result.status).toBe(status);
    expect(result.body).toBe(keptBody);
    expect(result.url).toBe(url);
    if (keptBody === undefined) expect(result.elapsed).toBeUndefined();
    else expect(Number.isInteger(result.elapsed)).toBe(true);
    // A redirect is not followed.
    expect(peer.requests.map((r) => r.path)).toEqual(["/go"]);
  });

  it("maps a dropped connection, a refused one and undecodable bytes to a bodiless networkError", async () => {
    // The garbled reply has status 200, but the byte 0xff never occurs in UTF-8, so the failure
    // comes from decoding and not from the status.
    peer.reply = (r) =>
      r.path === "/drop" ? "drop" : { status: 200, body: Buffer.from([0x5b, 0xff, 0x5d]) };
    // Opens a server on a free port and closes it again, which yields a port where nothing is
    // listening and a connection is refused.
    const refusedPort = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, "127.0.0.1", () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => resolve(port));
      });
    });
    const results = [
      await WebApiUtils.get(`${peer.base}/drop`, 5),
      await WebApiUtils.get(`${peer.base}/garbled`, 5),
      await WebApiUtils.post(`http://127.0.0.1:${refusedPort}/x`, "{}", 5),
    ];
    for (const r of results) {
      expect(r.status).toBe(RequestResultStatus.networkError);
      expect(r.body).toBeUndefined();
      expect(r.elapsed).toBeUndefined();
    }
  });

  it("reads a JSON reply without a charset as UTF-8", async () => {
    const text = '{"ProductName":"Crème £1.20"}';
    // The header given here replaces the peer's default with its charset, so the client has to
    // choose the encoding itself. The accented letter and the pound sign take two bytes each in
    // UTF-8 and would turn into wrong characters if read byte by byte.
    peer.reply = () => ({
      status: 200,
      body: Buffer.from(text, "utf8"),
      headers: { "content-type": "application/json" },
    });
    expect((await WebApiUtils.get(`${peer.base}/p`, 5)).body).toBe(text);
  });

  it("ends in networkTimeout with elapsed = the time-out when no reply comes", async () => {
    // Only these two functions are faked. Faking more, such as setImmediate or nextTick, could
    // stall the real socket traffic that the peer needs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    Logger.debugMode = true;
    peer.reply = () => "hang";
    const result = await driveTimeouts(WebApiUtils.get(`${peer.base}/api/Slow`, 5), [5]);
    expect(result.status).toBe(RequestResultStatus.networkTimeout);
    // Only milliseconds of real time pass here, so 5000 shows that elapsed comes from the time-out
    // of 5 seconds and not from a measurement.
    expect(result.elapsed).toBe(5000);
    expect(result.body).toBeUndefined();
    expect(logLines).toContain("The connection has timed out (timeout 5 seconds)");
    // Counted in debug mode like any other request.
    expect(JSON.parse(prefs.get("http_stats") ?? "")).toEqual({
      "/api/Slow": { total_elapsed: 5000, count: 1, avg: 5000 },
    });
  });

  it("knows the display texts and when a result counts as unauthorised", () => {
    // The texts are compared in declaration order, so adding or moving a status breaks this list
    // until it is updated.
    expect(Object.values(RequestResultStatus).map(statusDisplayText)).toEqual([
      "OK",
      "Unauthorised",
      "Network Error",
      "Network Timeout",
      "Cancelled",
      "Not Found",
      "Internal Server Error",
      "Service Unavailable",
    ]);
    const r503 = new RequestResult({ status: RequestResultStatus.serviceUnavailable });
    expect(r503.isUnauthorised).toBe(true); // the setting is on until the server says otherwise
    AppSettings.treatServiceUnavailableAsUnauthorised = false;
    expect(r503.isUnauthorised).toBe(false);
    expect(new RequestResult({ status: RequestResultStatus.unauthorised }).isUnauthorised).toBe(
      true,
    );
    // An empty string does not count as body data, although it is a body that was received.
    expect(new RequestResult({ body: "" }).hasBodyData).toBe(false);
  });
});

describe("WebApiUtils headers", () => {
  // null in the last column means that no authorization header may be sent. A token of blanks is
  // treated like a missing one.
  it.each([
    ["GET without token", "GET", null, null],
    ["GET with a blank token", "GET", "   ", null],
    ["GET with a token", "GET", "abc", "Bearer abc"],
    ["POST with an empty token", "POST", "", null],
    ["POST with a token", "POST", "t.k", "Bearer t.k"],
  ])("%s", async (_name, method, token, authorization) => {
    const url = `${peer.base}/h`;
    if (method === "GET") await WebApiUtils.get(url, 5, { authToken: token });
    else await WebApiUtils.post(url, '{"a":1}', 5, { authToken: token });
    const h = peer.requests[0].headers;
    // "0" is sent as long as the application version is null, the state afterEach leaves behind.
    expect(h["x-torvane-version"]).toBe("0");
    expect(h["x-torvane-platform"]).toBe("Android");
    expect(h["authorization"]).toBe(authorization ?? undefined);
    expect(h["content-type"]).toBe(method === "POST" ? "application/json" : undefined);
    if (method === "POST") expect(peer.requests[0].body).toBe('{"a":1}');
  });

  it("sends the application version once it is known", async () => {
    MainApp.appVersion = "2.4.1";
    await WebApiUtils.get(`${peer.base}/h`, 5);
    expect(peer.requests[0].headers["x-torvane-version"]).toBe("2.4.1");
  });
});

describe("request statistics", () => {
  it("count only in debug mode", async () => {
    // This first request runs with debug mode off and must leave no trace; otherwise /api/A would
    // reach a count of 2 below.
    await WebApiUtils.get(`${peer.base}/api/A?x=1`, 5);
    expect(prefs.get("http_stats")).toBeNull();
    Logger.debugMode = true;
    await WebApiUtils.get(`${peer.base}/api/A?x=2`, 5);
    await WebApiUtils.get(`${peer.base}/api/B`, 5);
    const stats = await WebApiUtils.getPerformanceStats();
    expect(stats.map((s) => [s.path, s.count])).toEqual([
      ["/api/A", 1],
      ["/api/B", 1],
    ]);
  });

  it("sum, count and average per path in first-counted order", async () => {
    expect(await WebApiUtils.getPerformanceStats()).toEqual([]);
    const at = (path: string, elapsed: number) =>
      WebApiUtils.logResponseTime(new RequestResult({ url: `http://h${path}?q=1`, elapsed }));
    await at("/api/Z", 300);
    await at("/api/A", 1250);
    await at("/api/Z", 100);
    await WebApiUtils.logResponseTime(new RequestResult({ url: "http://h/api/N" })); // no elapsed
    // /api/Z adds 300 and 100 to a total of 400 over 2 requests, so the average is 200. It keeps
    // its first place although it was counted again after /api/A, and /api/N has no entry because
    // its result had no elapsed time.
    expect(JSON.parse(prefs.get("http_stats") ?? "")).toEqual({
      "/api/Z": { total_elapsed: 400, count: 2, avg: 200 },
      "/api/A": { total_elapsed: 1250, count: 1, avg: 1250 },
    });
    const stats = await WebApiUtils.getPerformanceStats();
    expect(stats).toEqual([
      new PerformanceStat("/api/Z", 200, 2),
      new PerformanceStat("/api/A", 1250, 1),
    ]);
    // speed is the average written with a thousands separator.
    expect(stats[1].speed).toBe("1,250");
    await WebApiUtils.resetPerformanceStats();
    expect(prefs.get("http_stats")).toBeNull();
  });

  it("lose no count when requests finish together", async () => {
    Logger.debugMode = true;
    // Each count has to read, change and write back the same stored JSON. If updates from requests
    // that end together overlapped, one would overwrite another and the total would fall below 8.
    await Promise.all(Array.from({ length: 8 }, () => WebApiUtils.get(`${peer.base}/api/P`, 5)));
    expect((await WebApiUtils.getPerformanceStats())[0].count).toBe(8);
  });
});

describe("transport log", () => {
  it("logs a GET reply below 20,000 characters only, and its length always", async () => {
    Logger.debugMode = true;
    // The two lengths sit on either side of the limit: 19,999 characters are logged, 20,000 are
    // not.
    for (const n of [19999, 20000]) {
      peer.reply = () => ({ status: 200, body: "x".repeat(n) });
      await WebApiUtils.get(`${peer.base}/big`, 5);
    }
    // Picks the lines made up of nothing but the body's letter, so headers and length lines do not
    // get in the way.
    expect(logLines.filter((l) => /^x+$/.test(l)).map((l) => l.length)).toEqual([19999]);
    expect(logLines).toContain("Content-Length: 20000 bytes");
  });

  it("never carries a secret, even in debug mode", async () => {
    Logger.debugMode = true;
    const password = "Sw0rd&fish+9";
    const token = "tok-7f3a9c2e11";
    const account = "31926819";
    const sortCode = "60-16-13";
    // The login answers with the token in quotes and a line break, as a JSON string. The session
    // already holds the same token, so one search covers both the login reply and the request
    // headers.
    peer.reply = (r) =>
      r.path === loginPath ? { status: 200, body: `"${token}"\n` } : { status: 200, body: "{}" };
    const client = api(new MemorySessions(session({ auth_token: token, password })));
    expect((await client.performLogin("ann@example.com", password, true)).body).toBe(token);
    await client.fetchCustomers();
    await client.postDirectDebit(
      JSON.stringify({
        AccountID: "7",
        SetupBy: "ann@example.com",
        BankName: "Bank",
        BankAccountName: "A N Other",
        BankAccountNumber: account,
        BankSortCode: sortCode,
        DirectDebitReference: "DD1",
      }),
    );
    await WebApiUtils.get(
      `${peer.base}/external/upload.ashx?user=demo&pass=${BuildConfig.uploadPassword}&customer=oskel`,
      5,
    );
    const log = logLines.join("\n");
    // These two checks prove that the login and the direct debit were really logged; without them
    // an empty log would pass the search for secrets.
    expect(log).toContain("/api/MobileLogin/Login?username=ann%40example.com&password=");
    expect(log).toContain("DirectDebitReference");
    // Rebuilds the login query as it went over the wire, to make sure it does not appear whole in
    // a logged address.
    const loginQuery = peer.requests[0].query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
    // Some secrets are searched for both raw and percent-encoded, because a logged address would
    // hold the encoded form, in which "&" reads "%26".
    for (const secret of [
      password,
      encodeURIComponent(password),
      token,
      BuildConfig.apiKey,
      BuildConfig.apiSecretHash,
      encodeURIComponent(BuildConfig.apiSecretHash),
      loginQuery.join("&"),
      account,
      sortCode,
      BuildConfig.uploadPassword,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it("masks the card holder's name and address of a payment set-up, even in debug mode", async () => {
    Logger.debugMode = true;
    peer.reply = () => ({ status: 200, body: "{}" });
    const client = api(new MemorySessions(session({ auth_token: "tok-1" })));
    const billing = {
      billing_firstname: "Wilhelmina",
      billing_surname: "Quarrington",
      billing_address1: "17 Larkspur Row",
      billing_address2: "Upper Fenwick",
      billing_address3: "Thornbury",
      billing_postcode: "TB4 9QX",
    };
    // The billing fields sit at the top level here but inside payment_details in the basket call
    // below, so masking has to work at both depths.
    const body = JSON.stringify({ adhoc_payment_id: "p-1", invoice_number: "", ...billing });
    await client.postPayment(body);
    await client.postInvoicePayment(body);
    await client.postBasketForPayment(JSON.stringify({ payment_details: { ...billing } }));
    const log = logLines.join("\n");
    // The field name must still be logged while its value is gone, which tells masking apart from
    // leaving the body out.
    expect(log).toContain("billing_postcode");
    for (const value of Object.values(billing)) expect(log).not.toContain(value);
  });
});

// ---------------------------------------------------------------------------------------------

const date = new CalendarDate(2026, 3, 5);
/**
 * Bodies are compared as exact text, so an operation that parsed and rewrote the JSON with another
 * key order or spacing would fail.
 */
const holidayJson = '{"HolidayGUID":"g-1","AccountID":-1}';
const basketJson = '{"Deleted":0,"submission_guid":"s-1"}';

/**
 * Says when a 401 leads to a silent sign-in and one repeat: "per setting" only while the
 * re-authorise setting is on, "always" whatever it says. "never" marks the login itself and "none"
 * the calls made without a session token; the tests expect no sign-in for either.
 */
type Mode = "per setting" | "always" | "never" | "none";
interface Row {
  call: (c: WebApiImpl) => Promise<RequestResult>;
  method: "GET" | "POST";
  path: string;
  /**
   * Left out when no query is expected; the test then compares with an empty list, so an
   * unexpected parameter is still noticed.
   */
  query?: [string, string][];
  body?: string;
  token: boolean;
  /**
   * Seconds allowed for each attempt, in order. The length is also the number of requests
   * expected: [20] means a single attempt without a retry.
   */
  timeouts: number[];
  mode: Mode;
}

/**
 * The first attempt gets 5 seconds and each retry 3 more: 5, 8, 11.
 */
const defaults = [5, 8, 11];
/**
 * The keys must equal the method names of WebApiImpl, since the coverage test compares the two
 * sets. A new operation therefore needs a row here.
 */
const operations: Record<string, Row> = {
  performLogin: {
    // A refused login must not start a silent sign-in, which would itself be a login and could go
    // round without end.
    call: (c) => c.performLogin("ann@example.com", "pw-Ann+1&2", true),
    method: "GET",
    path: loginPath,
    query: [
      ["username", "ann@example.com"],
      ["password", "pw-Ann+1&2"],
      ["apiKey", BuildConfig.apiKey],
      ["apiSecretHash", BuildConfig.apiSecretHash],
      ["manualLogin", "true"],
    ],
    token: false,
    timeouts: defaults,
    mode: "never",
  },
  fetchCustomers: {
    call: (c) => c.fetchCustomers(),
    method: "GET",
    path: "/api/MobileAccount/GetAccountsAndLocations",
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchUserPermissions: {
    call: (c) => c.fetchUserPermissions(),
    method: "GET",
    path: "/api/MobilePermission/GetAllPermissionsForUser",
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchSettings: {
    call: (c) => c.fetchSettings(),
    method: "GET",
    path: "/api/MobileAdmin/GetSettings",
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchProductCategoryImages: {
    call: (c) => c.fetchProductCategoryImages(),
    method: "GET",
    path: "/api/MobileProduct/GetProductCategories",
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchProducts: {
    // Parameter names are compared with their case, and this call writes LocationID where others
    // write locationID.
    call: (c) => c.fetchProducts(42),
    method: "GET",
    path: "/api/MobileProduct/GetProducts",
    query: [["LocationID", "42"]],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchProductImage: {
    call: (c) => c.fetchProductImage(9),
    method: "GET",
    path: "/api/MobileProduct/GetProductImage",
    query: [["productId", "9"]],
    token: true,
    timeouts: [20],
    mode: "per setting",
  },
  fetchAvailableDeliveryDates: {
    call: (c) => c.fetchAvailableDeliveryDates(42),
    method: "GET",
    path: "/api/MobileLocation/GetAvailableDeliveryDates",
    query: [["locationID", "42"]],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchJobItems: {
    // The date goes out as year, month and day with leading zeros. CalendarDate counts months from
    // 1, so 3 becomes "03", unlike the Date.UTC call above.
    call: (c) => c.fetchJobItems(date, 42),
    method: "GET",
    path: "/api/MobileJob/GetJobs",
    query: [
      ["locationID", "42"],
      ["dateFrom", "2026-03-05"],
    ],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchStandingOrders: {
    // No location is passed, so the 42 comes from the session.
    call: (c) => c.fetchStandingOrders(),
    method: "GET",
    path: "/api/MobileOrder/GetOrders",
    query: [["locationID", "42"]],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchHolidays: {
    // The override 3 wins over the session's location 42.
    call: (c) => c.fetchHolidays(date, { locationIdOverride: 3 }),
    method: "GET",
    path: "/api/MobileHoliday/GetHolidays",
    query: [
      ["locationID", "3"],
      ["dateFrom", "2026-03-05"],
    ],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchInvoices: {
    call: (c) => c.fetchInvoices(date),
    method: "GET",
    path: "/api/MobileInvoice/GetInvoices",
    query: [
      ["locationID", "42"],
      ["dateFrom", "2026-03-05"],
    ],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  fetchPayments: {
    // Uses the session's account instead of its location, and names its date parameter fromDate
    // rather than dateFrom.
    call: (c) => c.fetchPayments(date),
    method: "GET",
    path: "/api/MobilePayment/GetPayments",
    query: [
      ["accountID", "7"],
      ["fromDate", "2026-03-05"],
    ],
    token: true,
    timeouts: defaults,
    mode: "per setting",
  },
  requestDeliveryNoteEmail: {
    call: (c) => c.requestDeliveryNoteEmail(11),
    method: "GET",
    path: "/api/MobileJob/RequestDeliveryNotePDF",
    query: [["jobID", "11"]],
    token: true,
    timeouts: [20],
    mode: "per setting",
  },
  requestInvoiceEmail: {
    call: (c) => c.requestInvoiceEmail(12),
    method: "GET",
    path: "/api/MobileInvoice/RequestInvoicePDF",
    query: [["invoiceID", "12"]],
    token: true,
    timeouts: [20],
    mode: "per setting",
  },
  requestHolidayDeletion: {
    // Changes data although it is a GET, and like most of the posts it gets one attempt and signs
    // in again whatever the setting says.
    call: (c) => c.requestHolidayDeletion("a1b2-c3"),
    method: "GET",
    path: "/api/MobileHoliday/RemoveHoliday",
    query: [["HolidayGuid", "a1b2-c3"]],
    token: true,
    timeouts: [20],
    mode: "always",
  },
  postHoliday: {
    // One attempt only: after a time-out the client cannot tell whether the server took the
    // change, and sending it again could apply it twice.
    call: (c) => c.postHoliday(holidayJson),
    method: "POST",
    path: "/api/MobileHoliday/ChangeHoliday",
    body: holidayJson,
    token: true,
    timeouts: [20],
    mode: "always",
  },
  postBasket: {
    call: (c) => c.postBasket(basketJson),
    method: "POST",
    path: "/api/MobilePendingChange/SubmitBasket",
    body: basketJson,
    token: true,
    timeouts: [15],
    mode: "always",
  },
  postBasketForPayment: {
    call: (c) => c.postBasketForPayment(basketJson),
    method: "POST",
    path: "/api/MobilePendingChange/SubmitBasketWithPayment",
    body: basketJson,
    token: true,
    timeouts: [15],
    mode: "always",
  },
  postPayment: {
    call: (c) => c.postPayment('{"payment_amount":5}'),
    method: "POST",
    path: "/api/MobilePayment/SagePaySetupPaymentMobileApp",
    body: '{"payment_amount":5}',
    token: true,
    timeouts: [15],
    mode: "always",
  },
  postInvoicePayment: {
    call: (c) => c.postInvoicePayment('{"invoice_number":"3,4"}'),
    method: "POST",
    path: "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
    body: '{"invoice_number":"3,4"}',
    token: true,
    timeouts: [15],
    mode: "always",
  },
  postDirectDebit: {
    // The one POST with a token whose silent sign-in depends on the setting; the other posts with
    // a token do it regardless.
    call: (c) => c.postDirectDebit('{"AccountID":"7"}'),
    method: "POST",
    path: "/api/MobilePayment/SetupDirectDebit",
    body: '{"AccountID":"7"}',
    token: true,
    timeouts: [15],
    mode: "per setting",
  },
  requestPasswordReset: {
    // The plus sign and the capitals must arrive unchanged, so the address is encoded but not
    // normalised.
    call: (c) => c.requestPasswordReset("Ann+x@Example.com"),
    method: "GET",
    path: "/api/MobileLogin/ResetPassword",
    query: [["emailAddress", "Ann+x@Example.com"]],
    token: false,
    timeouts: [10],
    mode: "none",
  },
  requestAccess: {
    // An empty message is still sent as a field. The body is compared as text, so the order of the
    // keys matters too.
    call: (c) => c.requestAccess("a@b.c", "Ann", "AC-9", ""),
    method: "POST",
    path: "/api/MobileLogin/RequestAccess",
    body: '{"email_address":"a@b.c","name":"Ann","account_number":"AC-9","message":""}',
    token: false,
    timeouts: [10],
    mode: "none",
  },
};
const rows = Object.entries(operations);

describe("the 24 server operations", () => {
  it("cover every operation of WebApi", () => {
    // Reads the instance methods from the prototype and skips names with a leading underscore,
    // which count as internal. Static members such as serviceHost are not on the prototype and so
    // do not appear.
    const declared = Object.getOwnPropertyNames(WebApiImpl.prototype).filter(
      (n) => n !== "constructor" && !n.startsWith("_"),
    );
    expect(rows.length).toBe(24);
    expect(new Set(declared)).toEqual(new Set(Object.keys(operations)));
  });

  it.each(rows)("%s sends the right request", async (_name, row) => {
    // A quoted string suits every row: the login needs a non-blank token for an ok result, and the
    // other calls hand the body on without interpreting it.
    peer.reply = () => ({ status: 200, body: '"tok"' });
    const result = await row.call(api());
    expect(result.status).toBe(RequestResultStatus.ok);
    expect(peer.requests).toHaveLength(1);
    const r = peer.requests[0];
    expect([r.method, r.path]).toEqual([row.method, row.path]);
    expect(r.query).toEqual(row.query ?? []);
    expect(r.headers["authorization"]).toBe(row.token ? "Bearer tok-1" : undefined);
    expect(r.headers["content-type"]).toBe(row.method === "POST" ? "application/json" : undefined);
    expect(r.body).toBe(row.body ?? "");
  });

  it.each(rows)("%s waits and retries as its policy says", async (_name, row) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    Logger.debugMode = true;
    peer.reply = () => "hang";
    const result = await driveTimeouts(row.call(api()), row.timeouts);
    expect(result.status).toBe(RequestResultStatus.networkTimeout);
    // elapsed covers the last attempt alone: for [5, 8, 11] it is 11000, not the sum of 24000.
    expect(result.elapsed).toBe(row.timeouts.at(-1)! * 1000);
    expect(peer.requests).toHaveLength(row.timeouts.length);
    // Collects the seconds from the time-out messages; other lines yield an empty array, which
    // flatMap drops.
    const waits = logLines.flatMap((l) => /timed out \(timeout (\d+) seconds\)/.exec(l)?.[1] ?? []);
    expect(waits.map(Number)).toEqual(row.timeouts);
  });

  it.each(rows)("%s signs in again silently as its policy says", async (_name, row) => {
    // The operation's own path is refused each time, even after a successful sign-in, so the
    // repeat fails as well and the one-sign-in limit shows.
    peer.reply = (r) =>
      r.path === row.path ? { status: 401, body: "{}" } : { status: 200, body: '"tok-2"' };
    // When the row is the login itself, its own request counts as a call and not as a silent
    // sign-in; otherwise that row would seem to break its policy.
    const count = () => ({
      calls: peer.requests.filter((r) => r.path === row.path).length,
      logins: peer.requests.filter((r) => r.path === loginPath && row.path !== loginPath).length,
    });
    for (const setting of [false, true]) {
      AppSettings.reauthoriseExpiredSessionsOverride = setting;
      peer.requests.length = 0;
      const result = await row.call(api());
      const relogin = row.mode === "always" || (row.mode === "per setting" && setting);
      // With a silent sign-in the peer sees the call, one login and one repeat. Without it there
      // is just the call.
      expect(count()).toEqual(relogin ? { calls: 2, logins: 1 } : { calls: 1, logins: 0 });
      expect(result.status).toBe(RequestResultStatus.unauthorised);
      // The second refusal after a silent sign-in is a new, bodiless result.
      expect(result.body).toBe(relogin ? undefined : "{}");
    }
  });

  it("send -1 for an id that is neither given nor in the session", async () => {
    const c = api(new MemorySessions(session({ account_id: null, location_id: null })));
    await c.fetchProducts(null);
    await c.fetchJobItems(date, undefined);
    await c.fetchStandingOrders();
    await c.fetchPayments(date, { accountIdOverride: null });
    await c.requestDeliveryNoteEmail(undefined);
    await api(new MemorySessions(null)).fetchHolidays(date);
    // Only the first parameter of each request is compared, which is where the id stands. The last
    // entry comes from a client whose store has no session at all.
    expect(peer.requests.map((r) => r.query[0])).toEqual([
      ["LocationID", "-1"],
      ["locationID", "-1"],
      ["locationID", "-1"],
      ["accountID", "-1"],
      ["jobID", "-1"],
      ["locationID", "-1"],
    ]);
    // Signed out: no token either.
    expect(peer.requests[5].headers["authorization"]).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------

describe("retry policy", () => {
  /** Time-outs the policy hands to a request function that always times out. */
  async function timeoutsTried(options = {}) {
    const seen: number[] = [];
    // Calls the retry policy directly with a function that reports a time-out at once, so neither
    // the network nor any timer is involved.
    const result = await api()._processDataWithRetries(async (_s, timeout) => {
      seen.push(timeout);
      return new RequestResult({
        status: RequestResultStatus.networkTimeout,
        elapsed: timeout * 1000,
      });
    }, options);
    expect(result.elapsed).toBe(seen.at(-1)! * 1000);
    return seen;
  }

  // Columns are the settings, the call's own options and the time-outs expected. Values out of
  // range are replaced rather than clamped: 6 attempts become 1, a first time-out of 31 becomes
  // 10, and increments of -1 or 11 become 3. The 3..30 range binds the first time-out only, so 30
  // may grow to 40 and 50. A call's own values win over the settings: 15 with 2 attempts gives 15
  // and 18.
  it.each([
    ["the defaults", {}, {}, [5, 8, 11]],
    ["the settings", { initial: 30, fallback: 10, attempts: 3 }, {}, [30, 40, 50]],
    ["five attempts", { attempts: 5, fallback: 4 }, {}, [5, 9, 13, 17, 21]],
    ["attempts outside 1..5", { attempts: 6 }, {}, [5]],
    ["a first time-out outside 3..30", { initial: 31 }, {}, [10, 13, 16]],
    ["an increment of 2", { fallback: 2 }, {}, [5, 7, 9]],
    ["an increment of 0", { fallback: 0 }, {}, [5, 5, 5]],
    ["an increment below 0", { fallback: -1 }, {}, [5, 8, 11]],
    ["an increment above 10", { fallback: 11 }, {}, [5, 8, 11]],
    [
      "the call's own values",
      { initial: 9, attempts: 5 },
      { initialTimeout: 15, maxRetryAttempts: 2 },
      [15, 18],
    ],
  ])(
    "follows %s",
    async (
      _name,
      s: { initial?: number; fallback?: number; attempts?: number },
      options,
      expected,
    ) => {
      AppSettings.initialTimeoutOverride = s.initial ?? null;
      AppSettings.retryFallbackPeriodOverride = s.fallback ?? null;
      AppSettings.maxRetryAttemptsOverride = s.attempts ?? null;
      expect(await timeoutsTried(options)).toEqual(expected);
    },
  );

  // Three attempts are allowed by default, so a wrongly retried failure would show up as more than
  // one request.
  it("retries nothing but a time-out", async () => {
    for (const reply of [
      "drop",
      { status: 500, body: "x" },
      { status: 404 },
      { status: 302 },
    ] as Reply[]) {
      peer.requests.length = 0;
      peer.reply = () => reply;
      await api().fetchCustomers();
      expect(peer.requests).toHaveLength(1);
    }
  });

  it("repeats the request with the fresh token after one silent sign-in", async () => {
    // The app's own session store, over memory storage.
    const sessions = new SessionManager(memoryPreferencesPlatform(), new MemoryCredentialStore());
    await sessions.init();
    await sessions.startSession("ann@example.com", "pw-Ann+1&2");
    await sessions.updateSession({ authToken: "old" });
    peer.reply = (r) => {
      // The blanks, quotes and line break must be gone before the token is stored and sent, or the
      // repeated request would not match the bearer value tested below.
      if (r.path === loginPath) return { status: 200, body: ' "new-token" \r\n' };
      return r.headers["authorization"] === "Bearer new-token"
        ? { status: 200, body: "[]" }
        : { status: 401 };
    };
    const result = await api(sessions).fetchJobItems(date, 42);
    expect(result.status).toBe(RequestResultStatus.ok);
    expect(result.body).toBe("[]");
    expect(sessions.session?.auth_token).toBe("new-token");
    const [first, login, repeat] = peer.requests;
    expect(first.headers["authorization"]).toBe("Bearer old");
    // The silent sign-in uses the stored address and password and is marked by manualLogin being
    // false.
    expect(login.query).toEqual([
      ["username", "ann@example.com"],
      ["password", "pw-Ann+1&2"],
      ["apiKey", BuildConfig.apiKey],
      ["apiSecretHash", BuildConfig.apiSecretHash],
      ["manualLogin", "false"],
    ]);
    // The login goes out without a token even though the session still holds the old one.
    expect(login.headers["authorization"]).toBeUndefined();
    expect(repeat.query).toEqual(first.query);
    expect(peer.requests).toHaveLength(3);
  });

  it("keeps counting attempts when the repeat after a sign-in times out, and signs in only once", async () => {
    const replies: RequestResultStatus[] = [
      RequestResultStatus.unauthorised,
      RequestResultStatus.networkTimeout,
      RequestResultStatus.unauthorised,
    ];
    const seen: number[] = [];
    peer.reply = () => ({ status: 200, body: "tok-2" });
    const result = await api()._processDataWithRetries(async (_s, timeout) => {
      seen.push(timeout);
      return new RequestResult({ status: replies.shift()! });
    });
    // The first call, at 5 seconds, is refused and leads to a sign-in. The repeat is still attempt
    // 1, hence 5 again; it times out, so attempt 2 gets 8. That one is refused too, but the single
    // sign-in is spent, so the call ends.
    expect(seen).toEqual([5, 5, 8]);
    expect(peer.requests.filter((r) => r.path === loginPath)).toHaveLength(1);
    expect(result).toEqual(new RequestResult({ status: RequestResultStatus.unauthorised }));
  });

  it("uses the re-login attempts setting for the silent sign-in", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    AppSettings.reauthoriseExpiredSessionAttemptsOverride = 2;
    peer.reply = (r) => (r.path === loginPath ? "hang" : { status: 401 });
    // This operation makes a single attempt of its own, so the two logins below can only come from
    // the re-login setting.
    const call = api().postBasket(basketJson);
    // Offset 1 skips the basket request, which is answered at once with 401. The two logins then
    // run out after 5 and 8 seconds, the basket is not sent again, and the caller gets
    // unauthorised instead of the login's time-out.
    const result = await driveTimeouts(call, [5, 8], 1);
    expect(peer.requests.map((r) => r.path)).toEqual([
      "/api/MobilePendingChange/SubmitBasket",
      loginPath,
      loginPath,
    ]);
    expect(result.status).toBe(RequestResultStatus.unauthorised);
  });

  // The pair holds the status of the first call and that of the login; the last number is how many
  // logins are expected.
  it.each([
    ["on: a 503 leads to a sign-in", true, [503, 200], RequestResultStatus.ok, 1],
    [
      "on: a failed sign-in turns it into unauthorised",
      true,
      [503, 401],
      RequestResultStatus.unauthorised,
      1,
    ],
    ["off: a 503 returns at once", false, [503, 200], RequestResultStatus.serviceUnavailable, 0],
  ])(
    "TreatServiceUnavailableAsUnauthorised %s",
    async (_n, treat, [first, login], status, logins) => {
      AppSettings.treatServiceUnavailableAsUnauthorised = treat;
      let calls = 0;
      peer.reply = (r) => {
        if (r.path === loginPath) return { status: login, body: "tok-2" };
        // Only the first call fails, so an ok result can come from nothing but the repeat after
        // the sign-in.
        return calls++ === 0
          ? { status: first, body: '{"Message":"busy"}' }
          : { status: 200, body: "[]" };
      };
      const result = await api().fetchSettings();
      expect(result.status).toBe(status);
      expect(peer.requests.filter((r) => r.path === loginPath)).toHaveLength(logins);
      if (status === RequestResultStatus.serviceUnavailable)
        expect(result.body).toBe('{"Message":"busy"}');
    },
  );

  // Age is counted from first_login. With a limit of 24 hours, 23 still allows a silent sign-in
  // and 25 does not; a limit of 0 switches the check off, so even 10,000 hours pass.
  it.each([
    ["25 hours after the first sign-in with a limit of 24", 24, 25, false],
    ["23 hours after the first sign-in with a limit of 24", 24, 23, true],
    ["any time without a limit", 0, 10_000, true],
  ])("signs in silently %s: %s", async (_n, limit, hoursAgo, signsIn) => {
    AppSettings.loginExpiryHours = limit;
    peer.reply = (r) => (r.path === loginPath ? { status: 200, body: "t2" } : { status: 401 });
    const c = api(new MemorySessions(session({ first_login: now - hoursAgo * 3_600_000 })));
    const result = await c.fetchCustomers();
    // The status is the same in every row because the peer refuses the repeat too; only the login
    // request shows whether a sign-in was tried.
    expect(result.status).toBe(RequestResultStatus.unauthorised);
    expect(peer.requests.some((r) => r.path === loginPath)).toBe(signsIn);
  });

  it("returns a 401 unchanged while signed out", async () => {
    peer.reply = () => ({ status: 401, body: "denied" });
    const result = await api(new MemorySessions(null)).fetchSettings();
    expect(result.status).toBe(RequestResultStatus.unauthorised);
    // Without a session there is nothing to sign in with, so the original result comes back with
    // its body, unlike the bodiless one after a failed repeat.
    expect(result.body).toBe("denied");
    expect(peer.requests).toHaveLength(1);
  });
});

describe("performLogin", () => {
  // Quotes and blanks with nothing between them count as a refusal, while a body with no
  // characters at all stays ok and gives an empty token.
  it.each([
    ["a JSON string with a line break", '"abc123"\n', RequestResultStatus.ok, "abc123"],
    ["only quotes and blanks", ' "" " ', RequestResultStatus.unauthorised, undefined],
    ["an empty body", "", RequestResultStatus.ok, ""],
  ])("reads %s", async (_n, body, status, token) => {
    peer.reply = () => ({ status: 200, body });
    const result = await api().performLogin("ann@example.com", "pw", true);
    expect(result.status).toBe(status);
    expect(result.body).toBe(token);
  });

  it("passes a refusal on unchanged", async () => {
    // By default a 503 counts as unauthorised and would lead to a sign-in in other calls. For the
    // login it must come back as it is, so that the server's message reaches the caller.
    peer.reply = () => ({ status: 503, body: '{"Message":"Down for maintenance"}' });
    const result = await api().performLogin("ann@example.com", "pw", true);
    expect(result.status).toBe(RequestResultStatus.serviceUnavailable);
    expect(result.body).toBe('{"Message":"Down for maintenance"}');
    expect(peer.requests).toHaveLength(1);
  });
});

describe("service host", () => {
  it("is the test server for the review account or the test switch, else the live one", () => {
    const { apiBaseUrl, testApiBaseUrl } = MainApp.flavour;
    expect(WebApiImpl.serviceHost).toBe(apiBaseUrl);
    // The shared afterEach does not touch this switch or developerAccount, so the test turns each
    // off again itself; left on, it would hide the effect of the other flag.
    MainApp.onTestServer = true;
    expect(WebApiImpl.serviceHost).toBe(testApiBaseUrl);
    MainApp.onTestServer = false;
    MainApp.developerAccount = true;
    expect(WebApiImpl.serviceHost).toBe(testApiBaseUrl);
    MainApp.developerAccount = false;
  });
});
