// The app's client of its business server: the request results, the transport that every
// request leaves through, and one operation per endpoint under a shared retry policy.

import { AppSettings } from "../app_settings";
import { BuildConfig } from "../build_config";
import { type Clock, systemClock } from "../common/utils/clock";
import { formatFixed } from "../common/utils/number_format";
import { OskelUtils } from "../common/utils/oskel_utils";
import { StringUtils } from "../common/utils/string_utils";
import { Logger } from "../logger";
import { AppState } from "./app_state";
import { type HttpMethod, sendHttpRequest } from "../platform/http";
import { getPreferencesPlatform, type Preferences } from "../platform/preferences";
import { SessionManager } from "./session_manager";

// ---------------------------------------------------------------------------------------------
// Request results

/** The outcome of one request, in its fixed order. */
export enum RequestResultStatus {
  ok = "ok",
  unauthorised = "unauthorised",
  networkError = "networkError",
  networkTimeout = "networkTimeout",
  cancelled = "cancelled",
  notFound = "notFound",
  internalServerError = "internalServerError",
  serviceUnavailable = "serviceUnavailable",
}

const statusDisplayTexts: Record<RequestResultStatus, string> = {
  [RequestResultStatus.ok]: "OK",
  [RequestResultStatus.unauthorised]: "Unauthorised",
  [RequestResultStatus.networkError]: "Network Error",
  [RequestResultStatus.networkTimeout]: "Network Timeout",
  [RequestResultStatus.cancelled]: "Cancelled",
  [RequestResultStatus.notFound]: "Not Found",
  [RequestResultStatus.internalServerError]: "Internal Server Error",
  [RequestResultStatus.serviceUnavailable]: "Service Unavailable",
};

/** The text a failure dialog or snack bar shows for a status ("Network Timeout"). */
export function statusDisplayText(status: RequestResultStatus): string {
  return statusDisplayTexts[status];
}

/** A status as written in a log line ("RequestResultStatus.networkTimeout"). */
function statusLogText(status: RequestResultStatus): string {
  return `RequestResultStatus.${status}`;
}

/** Whether a 503 counts as unauthorised; the setting is on until the server says otherwise. */
function serviceUnavailableIsUnauthorised(): boolean {
  return AppSettings.treatServiceUnavailableAsUnauthorised ?? true;
}

export interface RequestResultInit {
  status?: RequestResultStatus;
  body?: string;
  elapsed?: number;
  url?: string;
}

/** The result of one request; a plain object that the caller owns. */
export class RequestResult {
  /** The decoded reply body; absent after a time-out or a failure. */
  body?: string;
  /** Milliseconds until the reply arrived; the time-out after a time-out; absent after a failure. */
  elapsed?: number;
  /** The request's address (scheme, host, path and query). */
  url?: string;
  status: RequestResultStatus;

  constructor(init: RequestResultInit = {}) {
    this.status = init.status ?? RequestResultStatus.ok;
    if (init.body !== undefined) this.body = init.body;
    if (init.elapsed !== undefined) this.elapsed = init.elapsed;
    if (init.url !== undefined) this.url = init.url;
  }

  get isUnauthorised(): boolean {
    if (this.status === RequestResultStatus.unauthorised) return true;
    return (
      this.status === RequestResultStatus.serviceUnavailable && serviceUnavailableIsUnauthorised()
    );
  }

  get hasBodyData(): boolean {
    return this.body !== undefined && this.body !== null && this.body.length > 0;
  }

  toString(): string {
    return `RequestResult(${statusLogText(this.status)}, elapsed: ${this.elapsed ?? "null"})`;
  }
}

/** One row of the request statistics. */
export class PerformanceStat {
  constructor(
    readonly path: string,
    readonly avg: number,
    readonly count: number,
  ) {}

  /** The average in milliseconds with grouped thousands and no decimals ("1,250"). */
  get speed(): string {
    const text = formatFixed(this.avg, 0);
    const negative = text.startsWith("-");
    const digits = negative ? text.slice(1) : text;
    const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
    return negative ? `-${grouped}` : grouped;
  }
}

// ---------------------------------------------------------------------------------------------
// Transport

/**
 * The part of the key/value preferences the statistics need. Reads are synchronous (the store
 * keeps a memory mirror), so one update cannot interleave with another.
 */
export type StatsPreferences = Pick<Preferences, "get" | "set" | "remove">;

export interface TransportOptions {
  /** The bearer token; a blank one sends no "authorization" header. */
  authToken?: string | null;
  /** The reply body is a secret (the sign-in token) and is logged masked. */
  secretReply?: boolean;
}

const statsKey = "http_stats";
const mask = "****";

// Query keys whose values never reach the log: the sign-in's credentials, the upload's password.
const secretQuery = /([?&](?:password|apiKey|apiSecretHash|pass)=)[^&#]*/gi;
// Bank details of the direct-debit form, and the card holder's name and address of a payment.
const bankDetail =
  /("(?:BankAccountNumber|BankSortCode|billing_[a-z0-9]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/gi;
const bearerToken = /\bBearer\s+\S+/g;

/** The text with the values the server needs but the log must never show masked. */
function maskForLog(text: string): string {
  return text
    .replace(secretQuery, `$1${mask}`)
    .replace(bankDetail, `$1"${mask}"`)
    .replace(bearerToken, `Bearer ${mask}`);
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

const maxLoggedGetBody = 20000;

/** Every request to the business server leaves through here. Nothing thrown reaches the caller. */
export class WebApiUtils {
  private static _prefs: Promise<StatsPreferences> | null = null;

  /** Replaces the preference store (a test, or a restart of the app's services). */
  static usePreferences(store: StatsPreferences | null): void {
    WebApiUtils._prefs = store ? Promise.resolve(store) : null;
  }

  static get(url: string, timeout: number, options: TransportOptions = {}): Promise<RequestResult> {
    return WebApiUtils._send("GET", url, undefined, timeout, options);
  }

  static post(
    url: string,
    body: string,
    timeout: number,
    options: TransportOptions = {},
  ): Promise<RequestResult> {
    return WebApiUtils._send("POST", url, body, timeout, options);
  }

  private static _headers(method: HttpMethod, authToken: string | null | undefined) {
    const headers: Record<string, string> = {
      "X-Torvane-Version": AppState.appVersion ?? "0",
      "X-Torvane-Platform": OskelUtils.getPlatform(),
    };
    if (!StringUtils.isBlank(authToken)) headers["authorization"] = `Bearer ${authToken}`;
    if (method === "POST") headers["content-type"] = "application/json";
    return headers;
  }

  private static async _send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    timeout: number,
    { authToken, secretReply = false }: TransportOptions,
  ): Promise<RequestResult> {
    let result = new RequestResult({ url });
    const started = performance.now();
    const headers = WebApiUtils._headers(method, authToken);

    WebApiUtils._log(url);
    if (body !== undefined) WebApiUtils._log(body, { dontTruncate: true });
    const loggedHeaders = { ...headers };
    if (loggedHeaders["authorization"]) loggedHeaders["authorization"] = `Bearer ${mask}`;
    WebApiUtils._log(loggedHeaders);

    const outcome = await sendHttpRequest({
      method,
      url,
      headers,
      body,
      timeoutMs: timeout * 1000,
    });

    if (outcome.kind === "timeout") {
      WebApiUtils._log(`The connection has timed out (timeout ${timeout} seconds)`);
      result = new RequestResult({
        status: RequestResultStatus.networkTimeout,
        url,
        elapsed: timeout * 1000,
      });
    } else if (outcome.kind === "failure") {
      WebApiUtils._log(outcome.message);
      result = new RequestResult({ status: RequestResultStatus.networkError, url });
    } else {
      const elapsed = Math.round(performance.now() - started);
      WebApiUtils._log(`Status: ${outcome.status}, elapsed ${elapsed} ms (timeout ${timeout})`);
      const replyBody = outcome.body;
      WebApiUtils._log(`Content-Length: ${replyBody.length} bytes`);
      const logged = secretReply && replyBody.length > 0 ? mask : replyBody;
      if (method === "POST") WebApiUtils._log(logged, { dontTruncate: true });
      else if (replyBody.length < maxLoggedGetBody) WebApiUtils._log(logged);
      result.body = replyBody;
      result.elapsed = elapsed;
      switch (outcome.status) {
        case 200:
        case 204:
          break;
        case 401:
          result.status = RequestResultStatus.unauthorised;
          WebApiUtils._log("401 Unauthorised");
          break;
        case 404:
          result.status = RequestResultStatus.notFound;
          WebApiUtils._log("404 Not Found");
          break;
        case 500:
          result.status = RequestResultStatus.internalServerError;
          WebApiUtils._log("500 Internal Server Error");
          break;
        case 503:
          result.status = RequestResultStatus.serviceUnavailable;
          WebApiUtils._log("503 Service Unavailable");
          break;
        default:
          // Redirects land here too: they are never followed, and their body is not kept.
          WebApiUtils._log(`Unexpected response ${outcome.status}`);
          result = new RequestResult({ status: RequestResultStatus.networkError, url });
      }
    }

    if (Logger.shouldLog()) await WebApiUtils.logResponseTime(result);
    return result;
  }

  /** Adds a result to the per-path statistics. */
  static async logResponseTime(result: RequestResult): Promise<void> {
    if (result.url === undefined || result.elapsed === undefined) return;
    const prefs = await WebApiUtils._preferences();
    // Read, change and write without an await in between, so parallel requests keep their counts.
    const stats = WebApiUtils._readStats(prefs);
    const key = pathOf(result.url);
    const entry = stats[key];
    if (entry === undefined) {
      stats[key] = { total_elapsed: result.elapsed, count: 1, avg: result.elapsed };
    } else {
      entry.total_elapsed += result.elapsed;
      entry.count += 1;
      entry.avg = entry.total_elapsed / entry.count;
    }
    await prefs.set(statsKey, JSON.stringify(stats));
  }

  /** The statistics per path, in the order the paths were first counted. */
  static async getPerformanceStats(): Promise<PerformanceStat[]> {
    const prefs = await WebApiUtils._preferences();
    const stats = WebApiUtils._readStats(prefs);
    return Object.entries(stats).map(
      ([path, entry]) => new PerformanceStat(path, Number(entry.avg), Math.trunc(entry.count)),
    );
  }

  static async resetPerformanceStats(): Promise<void> {
    const prefs = await WebApiUtils._preferences();
    await prefs.remove(statsKey);
  }

  private static _readStats(prefs: StatsPreferences): Record<string, StatsEntry> {
    const text = prefs.get(statsKey);
    if (text == null || text === "") return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
      // Entries that are not of the stored shape are dropped rather than breaking every request.
      const stats: Record<string, StatsEntry> = {};
      for (const [path, value] of Object.entries(parsed as Record<string, unknown>)) {
        const v = value as Partial<StatsEntry> | null;
        if (
          v &&
          typeof v.total_elapsed === "number" &&
          typeof v.count === "number" &&
          v.count > 0
        ) {
          stats[path] = { total_elapsed: v.total_elapsed, count: v.count, avg: Number(v.avg) };
        }
      }
      return stats;
    } catch {
      return {};
    }
  }

  private static _preferences(): Promise<StatsPreferences> {
    if (!WebApiUtils._prefs) {
      const opening = getPreferencesPlatform().open();
      WebApiUtils._prefs = opening;
      // A store that failed to open is asked again next time.
      opening.catch(() => {
        if (WebApiUtils._prefs === opening) WebApiUtils._prefs = null;
      });
    }
    return WebApiUtils._prefs;
  }

  private static _log(message: unknown, { dontTruncate = false } = {}): void {
    if (!Logger.shouldLog()) return;
    const text = typeof message === "string" ? message : JSON.stringify(message);
    Logger.p(maskForLog(text), { dontTruncate });
  }
}

interface StatsEntry {
  total_elapsed: number;
  count: number;
  avg: number;
}

// ---------------------------------------------------------------------------------------------
// Server API client

/** The calendar date of a query; `CalendarDate` writes itself as "yyyy-MM-dd". */
export interface QueryDate {
  toString(): string;
}

/** What the client reads of the signed-in session; `Session` fits. */
export interface WebApiSession {
  readonly email: string;
  /** The sign-in password, kept for the silent re-login. */
  readonly password?: string | null;
  readonly auth_token?: string | null;
  readonly account_id?: number | null;
  readonly location_id?: number | null;
  /** Milliseconds since the epoch of the manual sign-in. */
  readonly first_login?: number | null;
}

/** The session store as the client needs it; `SessionManager` fits. */
export interface WebApiSessionStore {
  readonly session: WebApiSession | null;
  /** Stores the token of a silent re-login in the current session and saves it. */
  updateSession(update: { authToken?: string }): Promise<void>;
}

/** One request attempt, given the current session and the attempt's time-out in seconds. */
export type RequestFunction = (
  session: WebApiSession | null,
  timeout: number,
) => Promise<RequestResult>;

export interface RetryOptions {
  attemptReauthorise?: boolean;
  initialTimeout?: number;
  maxRetryAttempts?: number;
}

/** The app's whole view of its business server: one operation per endpoint. */
export abstract class WebApi {
  abstract performLogin(
    email: string,
    password: string,
    manualLogin: boolean,
    options?: { retryAttempts?: number },
  ): Promise<RequestResult>;
  abstract fetchCustomers(): Promise<RequestResult>;
  abstract fetchUserPermissions(): Promise<RequestResult>;
  abstract fetchSettings(): Promise<RequestResult>;
  abstract fetchProductCategoryImages(): Promise<RequestResult>;
  abstract fetchProducts(locationId: number | null | undefined): Promise<RequestResult>;
  abstract fetchProductImage(productId: number | null | undefined): Promise<RequestResult>;
  abstract fetchAvailableDeliveryDates(
    locationId: number | null | undefined,
  ): Promise<RequestResult>;
  abstract fetchJobItems(
    dateFrom: QueryDate,
    locationId: number | null | undefined,
  ): Promise<RequestResult>;
  abstract fetchStandingOrders(options?: {
    locationIdOverride?: number | null;
  }): Promise<RequestResult>;
  abstract fetchHolidays(
    dateFrom: QueryDate,
    options?: { locationIdOverride?: number | null },
  ): Promise<RequestResult>;
  abstract fetchInvoices(
    dateFrom: QueryDate,
    options?: { locationIdOverride?: number | null },
  ): Promise<RequestResult>;
  abstract fetchPayments(
    fromDate: QueryDate,
    options?: { accountIdOverride?: number | null },
  ): Promise<RequestResult>;
  abstract requestDeliveryNoteEmail(jobId: number | null | undefined): Promise<RequestResult>;
  abstract requestInvoiceEmail(invoiceId: number | null | undefined): Promise<RequestResult>;
  abstract requestHolidayDeletion(holidayGuid: string): Promise<RequestResult>;
  abstract postHoliday(json: string): Promise<RequestResult>;
  abstract postBasket(json: string): Promise<RequestResult>;
  abstract postBasketForPayment(json: string): Promise<RequestResult>;
  abstract postPayment(json: string): Promise<RequestResult>;
  abstract postInvoicePayment(json: string): Promise<RequestResult>;
  abstract postDirectDebit(json: string): Promise<RequestResult>;
  abstract requestPasswordReset(emailAddress: string): Promise<RequestResult>;
  abstract requestAccess(
    email: string,
    name: string,
    accountNumber: string,
    message: string,
  ): Promise<RequestResult>;
}

export interface WebApiImplOptions {
  /** The session store, awaited before each attempt; the app's `SessionManager` when absent. */
  sessions?: () => Promise<WebApiSessionStore>;
  /** The server's base address; the flavour's host choice when absent. */
  baseUrl?: () => string;
  clock?: Clock;
}

type Query = [string, string | number][];

const inRange = (n: number, min: number, max: number) =>
  Number.isInteger(n) && n >= min && n <= max;

function idText(...candidates: (number | null | undefined)[]): number {
  for (const c of candidates) if (c !== null && c !== undefined) return c;
  return -1;
}

export class WebApiImpl extends WebApi {
  private readonly _sessions: () => Promise<WebApiSessionStore>;
  private readonly _baseUrl: () => string;
  private readonly _clock: Clock;

  constructor({ sessions, baseUrl, clock = systemClock }: WebApiImplOptions = {}) {
    super();
    this._sessions = sessions ?? (() => SessionManager.getInstance());
    this._baseUrl = baseUrl ?? (() => WebApiImpl.serviceHost);
    this._clock = clock;
  }

  /** The server's base address: the test server for the review account or the test switch. */
  static get serviceHost(): string {
    const flavour = AppState.flavour;
    if (AppState.developerAccount || AppState.onTestServer) return flavour.testApiBaseUrl;
    return flavour.apiBaseUrl;
  }

  private _url(path: string, query: Query = []): string {
    const base = this._baseUrl().replace(/\/+$/, "");
    const q = query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join("&");
    return q ? `${base}${path}?${q}` : `${base}${path}`;
  }

  /**
   * Runs one request under the retry policy: a time-out is tried again with a longer time-out,
   * and an unauthorised reply leads to one silent sign-in per call and a repeat of the attempt.
   */
  async _processDataWithRetries(
    request: RequestFunction,
    { attemptReauthorise, initialTimeout, maxRetryAttempts }: RetryOptions = {},
  ): Promise<RequestResult> {
    const attemptsAsSet = maxRetryAttempts ?? AppSettings.maxRetryAttemptsOverride ?? 3;
    const attempts = inRange(attemptsAsSet, 1, 5) ? attemptsAsSet : 1;
    let increment = AppSettings.retryFallbackPeriodOverride ?? 3;
    if (!inRange(increment, 0, 10)) increment = 3;
    let timeout = initialTimeout ?? AppSettings.initialTimeoutOverride ?? 5;
    if (!inRange(timeout, 3, 30)) timeout = 10;
    const reauthorise =
      attemptReauthorise ?? AppSettings.reauthoriseExpiredSessionsOverride ?? true;
    let reloginAttempts = AppSettings.reauthoriseExpiredSessionAttemptsOverride ?? attemptsAsSet;
    if (!inRange(reloginAttempts, 1, 5)) reloginAttempts = 1;

    let attempt = 0;
    let reloggedIn = false;
    let last = new RequestResult();
    while (attempt < attempts) {
      const store = await this._sessions();
      const session = store.session;
      last = await request(session, timeout);
      if (!last.isUnauthorised) {
        if (last.status !== RequestResultStatus.networkTimeout) return last;
        timeout += increment;
        attempt += 1;
        continue;
      }
      if (!reauthorise || !session) return last;
      if (reloggedIn) return unauthorised();
      const expiryHours = AppSettings.loginExpiryHours;
      if (expiryHours !== null && expiryHours !== 0) {
        const firstLogin = session.first_login ?? 0;
        if (firstLogin < this._clock() - expiryHours * 3_600_000) {
          Logger.p("The sign-in has expired; no silent sign-in");
          return unauthorised();
        }
      }
      Logger.p("Unauthorised; signing in again");
      const login = await this.performLogin(session.email, session.password ?? "", false, {
        retryAttempts: reloginAttempts,
      });
      if (login.status !== RequestResultStatus.ok || !login.hasBodyData) return unauthorised();
      await store.updateSession({ authToken: login.body as string });
      reloggedIn = true;
    }
    return last;
  }

  async performLogin(
    email: string,
    password: string,
    manualLogin: boolean,
    { retryAttempts }: { retryAttempts?: number } = {},
  ): Promise<RequestResult> {
    // The build's own keys are masked from the logger's start.
    Logger.addSecret(password);
    const result = await this._processDataWithRetries(
      (_session, timeout) => {
        const url = this._url("/api/MobileLogin/Login", [
          ["username", email],
          ["password", password],
          ["apiKey", BuildConfig.apiKey],
          ["apiSecretHash", BuildConfig.apiSecretHash],
          ["manualLogin", manualLogin ? "true" : "false"],
        ]);
        return WebApiUtils.get(url, timeout, { secretReply: true });
      },
      { attemptReauthorise: false, maxRetryAttempts: retryAttempts },
    );
    if (result.status !== RequestResultStatus.ok || !result.hasBodyData) return result;
    const token = (result.body as string).replace(/"/g, "").trim();
    if (token === "") return unauthorised();
    Logger.addSecret(token);
    result.body = token;
    return result;
  }

  // Reads under the default policy, with the session's token.
  private _read(path: string, query: (session: WebApiSession | null) => Query = () => []) {
    return this._processDataWithRetries((session, timeout) =>
      WebApiUtils.get(this._url(path, query(session)), timeout, { authToken: session?.auth_token }),
    );
  }

  private _getOnce(
    path: string,
    query: Query,
    attemptReauthorise?: boolean,
  ): Promise<RequestResult> {
    return this._processDataWithRetries(
      (session, timeout) =>
        WebApiUtils.get(this._url(path, query), timeout, { authToken: session?.auth_token }),
      { attemptReauthorise, initialTimeout: 20, maxRetryAttempts: 1 },
    );
  }

  private _postOnce(
    path: string,
    json: string,
    timeout: number,
    attemptReauthorise?: boolean,
  ): Promise<RequestResult> {
    return this._processDataWithRetries(
      (session, t) =>
        WebApiUtils.post(this._url(path), json, t, { authToken: session?.auth_token }),
      { attemptReauthorise, initialTimeout: timeout, maxRetryAttempts: 1 },
    );
  }

  fetchCustomers(): Promise<RequestResult> {
    return this._read("/api/MobileAccount/GetAccountsAndLocations");
  }

  fetchUserPermissions(): Promise<RequestResult> {
    return this._read("/api/MobilePermission/GetAllPermissionsForUser");
  }

  fetchSettings(): Promise<RequestResult> {
    return this._read("/api/MobileAdmin/GetSettings");
  }

  fetchProductCategoryImages(): Promise<RequestResult> {
    return this._read("/api/MobileProduct/GetProductCategories");
  }

  fetchProducts(locationId: number | null | undefined): Promise<RequestResult> {
    return this._read("/api/MobileProduct/GetProducts", () => [["LocationID", idText(locationId)]]);
  }

  fetchProductImage(productId: number | null | undefined): Promise<RequestResult> {
    return this._getOnce("/api/MobileProduct/GetProductImage", [["productId", idText(productId)]]);
  }

  fetchAvailableDeliveryDates(locationId: number | null | undefined): Promise<RequestResult> {
    return this._read("/api/MobileLocation/GetAvailableDeliveryDates", () => [
      ["locationID", idText(locationId)],
    ]);
  }

  fetchJobItems(
    dateFrom: QueryDate,
    locationId: number | null | undefined,
  ): Promise<RequestResult> {
    return this._read("/api/MobileJob/GetJobs", () => [
      ["locationID", idText(locationId)],
      ["dateFrom", dateFrom.toString()],
    ]);
  }

  fetchStandingOrders({ locationIdOverride }: { locationIdOverride?: number | null } = {}) {
    return this._read("/api/MobileOrder/GetOrders", (s) => [
      ["locationID", idText(locationIdOverride, s?.location_id)],
    ]);
  }

  fetchHolidays(
    dateFrom: QueryDate,
    { locationIdOverride }: { locationIdOverride?: number | null } = {},
  ): Promise<RequestResult> {
    return this._read("/api/MobileHoliday/GetHolidays", (s) => [
      ["locationID", idText(locationIdOverride, s?.location_id)],
      ["dateFrom", dateFrom.toString()],
    ]);
  }

  fetchInvoices(
    dateFrom: QueryDate,
    { locationIdOverride }: { locationIdOverride?: number | null } = {},
  ): Promise<RequestResult> {
    return this._read("/api/MobileInvoice/GetInvoices", (s) => [
      ["locationID", idText(locationIdOverride, s?.location_id)],
      ["dateFrom", dateFrom.toString()],
    ]);
  }

  fetchPayments(
    fromDate: QueryDate,
    { accountIdOverride }: { accountIdOverride?: number | null } = {},
  ): Promise<RequestResult> {
    return this._read("/api/MobilePayment/GetPayments", (s) => [
      ["accountID", idText(accountIdOverride, s?.account_id)],
      ["fromDate", fromDate.toString()],
    ]);
  }

  requestDeliveryNoteEmail(jobId: number | null | undefined): Promise<RequestResult> {
    return this._getOnce("/api/MobileJob/RequestDeliveryNotePDF", [["jobID", idText(jobId)]]);
  }

  requestInvoiceEmail(invoiceId: number | null | undefined): Promise<RequestResult> {
    return this._getOnce("/api/MobileInvoice/RequestInvoicePDF", [
      ["invoiceID", idText(invoiceId)],
    ]);
  }

  requestHolidayDeletion(holidayGuid: string): Promise<RequestResult> {
    return this._getOnce("/api/MobileHoliday/RemoveHoliday", [["HolidayGuid", holidayGuid]], true);
  }

  postHoliday(json: string): Promise<RequestResult> {
    return this._postOnce("/api/MobileHoliday/ChangeHoliday", json, 20, true);
  }

  postBasket(json: string): Promise<RequestResult> {
    return this._postOnce("/api/MobilePendingChange/SubmitBasket", json, 15, true);
  }

  postBasketForPayment(json: string): Promise<RequestResult> {
    return this._postOnce("/api/MobilePendingChange/SubmitBasketWithPayment", json, 15, true);
  }

  postPayment(json: string): Promise<RequestResult> {
    return this._postOnce("/api/MobilePayment/SagePaySetupPaymentMobileApp", json, 15, true);
  }

  postInvoicePayment(json: string): Promise<RequestResult> {
    return this._postOnce(
      "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
      json,
      15,
      true,
    );
  }

  postDirectDebit(json: string): Promise<RequestResult> {
    return this._postOnce("/api/MobilePayment/SetupDirectDebit", json, 15);
  }

  requestPasswordReset(emailAddress: string): Promise<RequestResult> {
    return WebApiUtils.get(
      this._url("/api/MobileLogin/ResetPassword", [["emailAddress", emailAddress]]),
      10,
    );
  }

  requestAccess(
    email: string,
    name: string,
    accountNumber: string,
    message: string,
  ): Promise<RequestResult> {
    const body = JSON.stringify({
      email_address: email,
      name,
      account_number: accountNumber,
      message,
    });
    return WebApiUtils.post(this._url("/api/MobileLogin/RequestAccess"), body, 10);
  }
}

function unauthorised(): RequestResult {
  return new RequestResult({ status: RequestResultStatus.unauthorised });
}
