// The one facade through which the view models reach the customer's data and the server:
// sign-in, the customer-data load, refreshes, orders, finance, holidays, pictures and the
// delivery-date rules. Server failures come back as statuses, never as exceptions.

import { AppSettings, SystemSettingSource } from "../app_settings";
import { BuildConfig } from "../build_config";
import { AccessPermission } from "../business_logic/models/access_permission";
import type { Account } from "../business_logic/models/account";
import type { AccountPermission } from "../business_logic/models/account_permission";
import { AvailableDays } from "../business_logic/models/available_days";
import type { BasketSubmission } from "../business_logic/models/basket_submission";
import type { BasketSubmissionPaymentDetails } from "../business_logic/models/basket_submission_payment_details";
import type { CustomerLocation } from "../business_logic/models/customer_location";
import { Holiday } from "../business_logic/models/holiday";
import type { Invoice } from "../business_logic/models/invoice";
import type { JobInstance } from "../business_logic/models/job_instance";
import type { JobItem } from "../business_logic/models/job_item";
import type { Payment } from "../business_logic/models/payment";
import type { Product } from "../business_logic/models/product";
import { ProductImage } from "../business_logic/models/product_image";
import { ProductImageCache } from "../business_logic/models/product_image_cache";
import { RecordLookups } from "../business_logic/models/record_lookups";
import { GetAccountsAndLocationsResponse } from "../business_logic/models/responses/get_accounts_and_locations_response";
import { GetAvailableDatesResponse } from "../business_logic/models/responses/get_available_dates_response";
import { GetHolidaysResponse } from "../business_logic/models/responses/get_holidays_response";
import { GetInvoicesResponse } from "../business_logic/models/responses/get_invoices_response";
import { GetJobInstancesResponse } from "../business_logic/models/responses/get_job_instances_response";
import { GetPaymentsResponse } from "../business_logic/models/responses/get_payments_response";
import { GetProductCategoryImagesResponse } from "../business_logic/models/responses/get_product_category_images_response";
import { GetProductsResponse } from "../business_logic/models/responses/get_products_response";
import { GetStandingOrdersResponse } from "../business_logic/models/responses/get_standing_orders_response";
import { GetUserPermissionsResponse } from "../business_logic/models/responses/get_user_permissions_response";
import { SubmitBasketResponse } from "../business_logic/models/responses/submit_basket_response";
import type { Session } from "../business_logic/models/session";
import type { StandingOrder } from "../business_logic/models/standing_order";
import { SystemSetting } from "../business_logic/models/system_setting";
import type { UserPreference } from "../business_logic/models/user_preference";
import { weekdayNames } from "../business_logic/models/weekday_flags";
import { CalendarDate } from "../common/utils/calendar_date";
import type { CancelableFuture } from "../common/utils/cancelable_future";
import { DateTime } from "../common/utils/date_time";
import { DateTimeUtils } from "../common/utils/date_time_utils";
import type { Day } from "../common/utils/day";
import { type AppFile, FileUtils } from "../common/utils/file_utils";
import { OskelUtils } from "../common/utils/oskel_utils";
import type { JsonMap } from "../common/utils/record_fields";
import { StringUtils } from "../common/utils/string_utils";
import { Logger } from "../logger";
import {
  getPreferencesPlatform,
  type Preferences,
  type PreferencesPlatform,
} from "../platform/preferences";
import { BroadcastStream, type StreamSubscription } from "../toolkit/broadcast_stream";
import { unawaited } from "../toolkit/unawaited";
import { AppState } from "./app_state";
import { DbService } from "./db_service";
import { serviceLocator, type ServiceLocator } from "./service_locator";
import { SessionManager } from "./session_manager";
import { RequestResult, RequestResultStatus, WebApi } from "./web_api";

/**
 * Every event name of the broadcast stream; a name outside it fails the typecheck where it is
 * sent and where a listener compares it.
 */
export type AppServiceBroadcastName =
  | "unauthorised"
  | "settings_refreshed"
  | "data_refreshed"
  | "holidays_refreshed"
  | "invoices_refreshed"
  | "payments_refreshed"
  | "standing_orders_refreshed";

/** What a products reply is known by once stored: the same text for the same location. */
function productsReplySource(locationId: number, result: RequestResult): string {
  // The location id comes first and holds no line break, so id and body cannot run together:
  // location 12 with body {} gives "12", a line break, then "{}". A missing body counts as empty
  // text. Both product loads build their key here, so either can recognise what the other stored.
  return `${locationId}\n${result.body ?? ""}`;
}

/** One event of the broadcast stream: a name and optional arguments. */
export class AppServiceBroadcast {
  readonly name: AppServiceBroadcastName;
  /**
   * Null when the event carries nothing, so a listener has to check before reading a key from it.
   */
  readonly arguments: Record<string, unknown> | null;

  constructor(name: AppServiceBroadcastName, args: Record<string, unknown> | null = null) {
    this.name = name;
    this.arguments = args;
  }

  toString(): string {
    return `AppServiceBroadcast(${this.name})`;
  }
}

/** Whether the order of a delivery date may still be changed. */
export enum DateModifiable {
  notModifiable = "notModifiable",
  /**
   * Today is the last chance: getDateModifiableFlag gives this when the order can still be changed
   * today but no later day is left for it. The flag does not look at the clock; comparing the time
   * with the cut-off is left to the caller.
   */
  onlyModifiableBeforeCutoff = "onlyModifiableBeforeCutoff",
  modifiable = "modifiable",
}

/**
 * A service passed in here wins over the locator, which is asked only for the ones left out. That
 * lets a caller replace one dependency and keep the rest.
 */
export interface AppServiceOptions {
  /** Where WebApi and DbService are looked up when not given; the app's registry by default. */
  locator?: ServiceLocator;
  webApi?: WebApi;
  dbService?: DbService;
  preferences?: PreferencesPlatform;
}

/**
 * Null and undefined both fall back to the signed-in session's ids, because the load picks them
 * with ??. An override of 0 would be used as it stands.
 */
export interface FetchCustomerDataOptions {
  accountIdOverride?: number | null;
  locationIdOverride?: number | null;
  /** The load's cancellable operation (a `CancelableFuture`); only its flag is read. */
  cancelableFuture?: Pick<CancelableFuture<unknown>, "isCancelled"> | null;
}

/**
 * Preferences key of the stored category refresh time. It is read at start, written after a
 * successful fetch, blanked when all pictures are expired and removed with a database reset.
 */
const categoryRefreshKey = "last_product_category_image_refresh";
/** How long after a checkout or a repeat-item change the customer data are loaded again. */
export const forcedRefreshDelayMs = 30_000;
/**
 * One hour. An unforced settings fetch inside this span of the last one is skipped.
 */
const settingsIntervalMs = 3_600_000;
/**
 * Seven days, measured against the stored time of the last category picture fetch.
 */
const categoryExpiryMs = 604_800_000;
/**
 * Ten minutes, added to the expiry time when a picture download fails.
 */
const failedPictureRetryMs = 600_000;
/**
 * Used when the signed-in location is unknown or has no cut-off time of its own.
 */
const defaultCutOffTime = "16:45:00";

/** Ends the customer-data load with a status. */
class LoadStopped extends Error {
  /**
   * The status travels as a field because the catch in fetchCustomerData returns it to the caller.
   * The error is thrown and caught inside that one method and does not leave it.
   */
  constructor(readonly status: RequestResultStatus) {
    super(status);
  }
}

/** A reply that is ok but is not the JSON object of its envelope. */
class UndecodableReply extends Error {}

/**
 * A missing body is parsed as empty text, which is not valid JSON, so it fails in the same way as
 * a garbled one. Both kinds of failure come out as UndecodableReply for tryDecode to log.
 */
function decodeObject(body: string | null | undefined): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(body ?? "");
  } catch (error) {
    throw new UndecodableReply(error instanceof Error ? error.message : String(error));
  }
  // Text such as null, 5 or [] is valid JSON but has no envelope fields to read. Refusing it here
  // spares each parse function the check. The array test is needed because typeof gives "object"
  // for arrays too.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new UndecodableReply("the reply is not a JSON object");
  }
  return value as JsonMap;
}

/**
 * Decodes an ok reply; when it cannot be read, logs why and gives none, so that the caller
 * ends its operation with internalServerError rather than leaving a screen waiting.
 */
function tryDecode<T>(what: string, body: string | null | undefined, parse: (map: JsonMap) => T) {
  // The value is wrapped in an object so that null can mean failure alone, even if a parser were
  // to yield a null or falsy value. The try covers parse as well as the JSON step, so a parser
  // that throws on a bad field is also logged rather than passed on.
  try {
    return { value: parse(decodeObject(body)) };
  } catch (error) {
    Logger.p(`${what}: reply not readable: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}

/** What a reply that could not be read reports: the same request, as a server fault. */
function undecodable(result: RequestResult): RequestResult {
  // The ok status has to be replaced, since callers decide by status alone whether an operation
  // succeeded. Body, elapsed time and url are carried over so the result still describes the
  // request that was made.
  return new RequestResult({
    status: RequestResultStatus.internalServerError,
    body: result.body,
    elapsed: result.elapsed,
    url: result.url,
  });
}

/** The weekday names of the dates, in first-seen order. */
function weekdaysOfDates(dates: readonly string[]): string[] {
  const days: string[] = [];
  for (const text of dates) {
    // A text that is not a date yields no name and is skipped. For 2027-01-04, 2027-01-05 and
    // 2027-01-11 the result is Monday and Tuesday, because the second Monday is already in the
    // list.
    const name = CalendarDate.tryParse(text)?.dayString;
    if (name && !days.includes(name)) days.push(name);
  }
  return days;
}

/**
 * Time is read through RecordLookups.clock here and in today(), so replacing that one clock moves
 * the refresh intervals, the 30-day windows and the cut-off rules together.
 */
function now(): DateTime {
  return DateTime.now(RecordLookups.clock);
}

function today(): CalendarDate {
  return CalendarDate.today(RecordLookups.clock);
}

/** The local time as stored for the category refresh: "2027-01-01 10:15:30.123000". */
function refreshTimeText(time: DateTime): string {
  // The three zeros widen milliseconds to six fractional digits. haveProductCategoryImagesExpired
  // parses this text back, so a change of format must still be readable there.
  return `${time.toString()}000`;
}

/**
 * Keeps no customer lists of its own: they live in DbService, the session in SessionManager, and
 * the fetch methods move replies from WebApi into the store. Most reads pass the session's email,
 * account and location ids along, so they depend on initialise having set the session manager and
 * throw before that. What is held here is coordination state: promises that let calls share work,
 * the forced-refresh timer and the refresh times.
 */
export class AppService extends SystemSettingSource {
  /**
   * In-memory copy of the text stored under categoryRefreshKey. It exists because the expiry check
   * is synchronous while preferences are reached through a promise, so each change must be made in
   * both places.
   */
  lastProductCategoryImageRefresh = "";
  /**
   * Null makes the next fetchSystemSettings go to the server. It is null at start, after a failed
   * fetch and after resetLastSessionRefresh.
   */
  lastSettingsRefresh: DateTime | null = null;
  /**
   * Kept as a promise because the constructor cannot wait for the preferences to open; each user
   * awaits it.
   */
  private readonly _prefs: Promise<Preferences>;
  readonly webApi: WebApi;
  readonly dbService: DbService;
  readonly broadcastController = new BroadcastStream<AppServiceBroadcast>();
  /**
   * Stays null until _initialise has read the session. The sessionManager getter turns that null
   * into an error, while setupDirectDebit reads the field itself to avoid the throw.
   */
  private _sessionManager: SessionManager | null = null;
  initialised = false;

  /**
   * Set by the first initialise call and not cleared afterwards, so the start-up work runs once
   * per instance.
   */
  private _initialising: Promise<void> | null = null;
  /**
   * The refresh now loading, or null. It is cleared when that refresh settles, whether it
   * succeeded or failed.
   */
  private _refreshing: Promise<boolean> | null = null;
  private _forcedRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up by one at each cancellation. A clearTimeout cannot reach a refresh that has already
   * begun, so that refresh compares this count with the one taken when it was scheduled.
   */
  private _forcedRefreshCancels = 0;
  // Products whose picture the server answered as none: not asked again until the record expires.
  private readonly _withoutPicture = new Set<number>();
  /**
   * One entry per product while its download runs. The entry is removed when the download settles,
   * so a later call can start a new one.
   */
  private readonly _pictureDownloads = new Map<number, Promise<void>>();

  /**
   * All options may be left out. The locator is consulted during construction, so WebApi and
   * DbService must already be registered there unless they are passed in.
   */
  constructor({
    locator = serviceLocator,
    webApi,
    dbService,
    preferences,
  }: AppServiceOptions = {}) {
    super();
    this._prefs = (preferences ?? getPreferencesPlatform()).open();
    // Every use awaits it and sees a failure there.
    this._prefs.catch(() => undefined);
    this.webApi = webApi ?? locator.get(WebApi);
    this.dbService = dbService ?? locator.get(DbService);
  }

  // ---- start ----

  /** Loads the session, the stored data and the stored settings; later calls share the first. */
  initialise(): Promise<void> {
    // The promise is kept even if it rejects, so after a failed start later calls receive the same
    // failure instead of a second attempt.
    this._initialising ??= this._initialise();
    return this._initialising;
  }

  private async _initialise(): Promise<void> {
    // Set before the first await, so it tells that the start has begun. Code that needs the
    // session or the stored data must await the promise from initialise instead.
    this.initialised = true;
    // The stored data do not depend on the session: opening the database and reading it runs
    // beside the session's decryption instead of after it.
    const stored = this.dbService.init();
    // If the database fails while the session is still being read, nobody is awaiting this promise
    // yet and the rejection would count as unhandled. The empty handler prevents that; the failure
    // still surfaces at the later await of stored.
    stored.catch(() => undefined);
    const sessions = await SessionManager.getInstance();
    this._sessionManager = sessions;
    const session = sessions.session;
    AppState.developerAccount = session !== null && AppState.isReviewAccountEmail(session.email);
    const prefs = await this._prefs;
    this.lastProductCategoryImageRefresh = prefs.get(categoryRefreshKey) ?? "";
    await stored;
    // Must follow the await of stored, because this service is handed over as the source of
    // settings and answers from the database's lists.
    AppSettings.refresh(this);
    Logger.p("Initialised");
  }

  /**
   * Whether the stored session is signed in, known once the session is read: before the stored
   * data are, so the start-up can fetch what a signed-in start shows beside that load.
   */
  async storedSessionIsLoggedIn(): Promise<boolean> {
    // Asks SessionManager directly instead of using the sessionManager getter, which would throw
    // when this is called before _initialise has filled the field.
    return (await SessionManager.getInstance()).isLoggedIn;
  }

  /**
   * Turns use before initialise into a clear error at the call, rather than letting an unread
   * session pass for a signed-out one.
   */
  private get sessionManager(): SessionManager {
    if (!this._sessionManager) throw new Error("AppService is not initialised");
    return this._sessionManager;
  }

  /**
   * Products stand for the whole of the static data: one stored product is enough for true, and no
   * other list is looked at.
   */
  hasRequiredStaticData(): boolean {
    return this.dbService.products.length > 0;
  }

  getSystemSetting(key: string): SystemSetting | null {
    return this.dbService.getSystemSetting(key);
  }

  // ---- session ----

  get loggedInSession(): Session | null {
    return this.sessionManager.session;
  }

  get loggedInEmail(): string | null {
    return this.loggedInSession?.email ?? null;
  }

  /**
   * Without a session this gives -1, so the lookups below can pass a number on without a null
   * check. Callers should treat -1 as no account chosen; the location id follows the same
   * convention.
   */
  get loggedInAccountId(): number {
    return this.loggedInSession?.account_id ?? -1;
  }

  get loggedInLocationId(): number {
    return this.loggedInSession?.location_id ?? -1;
  }

  get loggedInAccount(): Account | null {
    return this.dbService.getAccountForAccountId(this.loggedInAccountId);
  }

  get loggedInLocation(): CustomerLocation | null {
    return this.dbService.getCustomerLocationForLocationId(
      this.loggedInEmail,
      this.loggedInLocationId,
    );
  }

  get isLoggedIn(): boolean {
    return this.sessionManager.isLoggedIn;
  }

  getEmail(): string {
    return this.sessionManager.savedEmail ?? "";
  }

  getPassword(): string {
    return this.sessionManager.savedPassword ?? "";
  }

  /**
   * Passes the account id alone. The location id is set by setLoggedInCustomerLocation, so
   * choosing an account under which the current location does not exist needs both calls before
   * the next load; fetchCustomerData answers unauthorised when the pair does not match.
   */
  async setLoggedInAccount(account: Account): Promise<void> {
    await this.sessionManager.updateSession({ accountId: account.AccountID });
  }

  async setLoggedInCustomerLocation(location: CustomerLocation): Promise<void> {
    await this.sessionManager.updateSession({ locationId: location.LocationID });
  }

  /**
   * The cancellation comes before the session ends, so a waiting refresh cannot fire during the
   * await and one already loading will not announce its data afterwards.
   */
  async logout(): Promise<void> {
    this.cancelForcedRefresh();
    await this.sessionManager.endSession();
  }

  sendLogoutBroadcast(): void {
    // The event follows ten seconds after the call. The timer's handle is not kept, so nothing
    // here can call it back.
    setTimeout(() => this.sendBroadcast("unauthorised"), 10_000);
  }

  /**
   * Removes the remembered password and also overwrites the one in the session, since the two are
   * held separately. The session's token is not passed here, and neither is the saved email.
   */
  async clearSavedPassword(): Promise<void> {
    await this.sessionManager.setSavedPassword(null);
    await this.sessionManager.updateSession({ password: BuildConfig.debugWrongPassword });
  }

  /**
   * Replaces the token with a non-null constant rather than removing it. Saved email and password
   * are not passed, so they are outside this change.
   */
  async clearSessionToken(): Promise<void> {
    await this.sessionManager.updateSession({ authToken: BuildConfig.debugInvalidToken });
  }

  /**
   * Clears both time limits at once: the session's own refresh stamp and the hourly limit on
   * settings. Resetting just one would leave the other still holding back its requests.
   */
  resetLastSessionRefresh(): void {
    this.sessionManager.resetLastSessionRefresh();
    this.lastSettingsRefresh = null;
  }

  // ---- broadcasts ----

  sendBroadcast(
    name: AppServiceBroadcastName,
    { arguments: args = null }: { arguments?: Record<string, unknown> | null } = {},
  ): void {
    this.broadcastController.add(new AppServiceBroadcast(name, args));
  }

  get broadcastStream(): {
    listen(onData: (event: AppServiceBroadcast) => void): StreamSubscription;
  } {
    // The controller itself is returned, but the declared type offers listen alone, so callers
    // send events through sendBroadcast and its checked names.
    return this.broadcastController;
  }

  /**
   * May be called with any result, an ok one included, since it acts on unauthorised alone. The
   * load in fetchCustomerData sends the same event itself because it must also stop there.
   */
  private _broadcastIfUnauthorised(result: RequestResult): void {
    if (result.isUnauthorised) this.sendBroadcast("unauthorised");
  }

  // ---- sign-in and settings ----

  async performLogin(email: string, password: string): Promise<RequestResult> {
    const sessions = this.sessionManager;
    // The session has to exist before the login request, because the token is written into it
    // afterwards and the permissions are filed under its email. Session, saved email and saved
    // password are therefore in place even when the login is refused.
    await sessions.startSession(email, password);
    await sessions.setSavedEmail(email);
    await sessions.setSavedPassword(password);

    const login = await this.webApi.performLogin(email, password, true);
    // Each early return hands back the result of the step that failed. On success the caller gets
    // the permissions result, so its body is the permissions reply and not the token.
    if (login.status !== RequestResultStatus.ok) return login;
    // The login body is taken as the token itself, without JSON decoding.
    await sessions.updateSession({ authToken: login.body ?? "" });

    // Forced, so a settings fetch made earlier in the hour does not suppress this one. It returns
    // nothing, and a failed settings reply does not stop the sign-in.
    await this.fetchSystemSettings(true);

    const permissions = await this.webApi.fetchUserPermissions();
    if (permissions.status !== RequestResultStatus.ok) return permissions;
    const reply = tryDecode("Permissions", permissions.body, (map) =>
      GetUserPermissionsResponse.fromJsonWithEmail(map, this.loggedInEmail),
    );
    if (!reply) return undecodable(permissions);
    this._store(this.dbService.setUserPermissions(reply.value.AccountPermissions), "permissions");
    return permissions;
  }

  /**
   * An unforced call is skipped while the last fetch is less than an hour old. With the last at
   * 10:00, a call at 10:59 returns at once and one at 11:00 goes to the server, because 10:00 is
   * not after 10:00.
   */
  async fetchSystemSettings(forceRefresh = false): Promise<void> {
    const started = now();
    const last = this.lastSettingsRefresh;
    if (!forceRefresh && last !== null && last.isAfter(started.subtract(settingsIntervalMs))) {
      return;
    }
    // Stamped before the request rather than after it, so an unforced call made while this one is
    // still waiting is skipped instead of sending the same request again.
    this.lastSettingsRefresh = started;
    const result = await this.webApi.fetchSettings();
    const settings =
      result.status === RequestResultStatus.ok
        ? tryDecode("Settings", result.body, (map) => SystemSetting.listFromServerSettings(map))
        : null;
    if (!settings) {
      // Tried again at the next call.
      this.lastSettingsRefresh = null;
      return;
    }
    this._store(this.dbService.setSystemSettings(settings.value), "settings");
    // Runs after the store call, because AppSettings takes its values through this service's
    // getSystemSetting. The broadcast comes last so that listeners find the new values in place.
    AppSettings.refresh(this);
    Logger.p(AppSettings.getDescription());
    this.sendBroadcast("settings_refreshed");
  }

  async fetchCustomerAccountsAndLocations(): Promise<RequestResultStatus> {
    return (await this.fetchCustomerAccountsAndLocationsResult()).status;
  }

  /** The same, with the failed reply's body, so the sign-in can tell a failure in the server's words. */
  async fetchCustomerAccountsAndLocationsResult(): Promise<{
    status: RequestResultStatus;
    body?: string;
  }> {
    const result = await this.webApi.fetchCustomers();
    // An ok reply without a body skips the decoding, stores nothing and still ends as ok at the
    // bottom; the accounts already stored stay as they are.
    if (result.status === RequestResultStatus.ok && result.hasBodyData) {
      const reply = tryDecode("Accounts", result.body, (map) =>
        GetAccountsAndLocationsResponse.fromJsonWithEmail(map, this.loggedInEmail),
      );
      if (!reply) return { status: RequestResultStatus.internalServerError };
      this._store(this.dbService.setAccountsAndLocations(reply.value.Accounts), "accounts");
      return { status: RequestResultStatus.ok };
    }
    this._broadcastIfUnauthorised(result);
    return { status: result.status, body: result.body };
  }

  async fetchProductCategoryImages(): Promise<RequestResultStatus> {
    const result = await this.webApi.fetchProductCategoryImages();
    // An ok reply without a body also returns here, before the refresh time is stamped, so the
    // pictures still count as due. An unauthorised answer is returned as a status without a
    // broadcast.
    if (result.status !== RequestResultStatus.ok || !result.hasBodyData) return result.status;
    const reply = tryDecode("Product categories", result.body, (map) =>
      GetProductCategoryImagesResponse.fromJson(map),
    );
    if (!reply) return RequestResultStatus.internalServerError;
    this._store(
      this.dbService.setProductCategoryImages(reply.value.ProductCategories),
      "product categories",
    );
    // Stamped after the reply has been decoded, so a failed fetch keeps the old time and the next
    // session refresh asks again. Memory is set before preferences, so the synchronous expiry
    // check sees the new time at once.
    this.lastProductCategoryImageRefresh = refreshTimeText(now());
    await (await this._prefs).set(categoryRefreshKey, this.lastProductCategoryImageRefresh);
    return RequestResultStatus.ok;
  }

  // ---- the customer-data load ----

  /**
   * Loads the customer's data in nine requests and stores them only when the load as a whole
   * succeeds. A failed holiday, standing-order, invoice or payment request is passed over unless
   * it is answered as unauthorised.
   */
  async fetchCustomerData({
    accountIdOverride,
    locationIdOverride,
    cancelableFuture,
  }: FetchCustomerDataOptions = {}): Promise<RequestResultStatus> {
    // Ids and email are read once, before the first await. If the session changes while the
    // requests run, the replies are still checked and stored under the user, account and location
    // they were requested for.
    const accountId = accountIdOverride ?? this.loggedInAccountId;
    const locationId = locationIdOverride ?? this.loggedInLocationId;
    const email = this.loggedInEmail;
    // Deliveries, invoices and payments share this start. On 31 March it is 1 March.
    const from = today().subtractDays(30);
    const api = this.webApi;
    const isCancelled = () => cancelableFuture?.isCancelled === true;

    let first = true;
    // One request: its decoded reply, or none for a soft request that failed or came back
    // empty. Whatever ends the load is thrown as LoadStopped.
    const load = async <T>(
      what: string,
      send: () => Promise<RequestResult>,
      parse: (map: JsonMap) => T,
      soft: boolean,
    ): Promise<T | null> => {
      // Cancellation is looked at between requests, so one already sent is waited for. The first
      // request goes out even if the load was cancelled beforehand.
      if (!first && isCancelled()) throw new LoadStopped(RequestResultStatus.cancelled);
      first = false;
      const result = await send();
      if (result.status !== RequestResultStatus.ok) {
        if (result.isUnauthorised) {
          this.sendBroadcast("unauthorised");
          throw new LoadStopped(result.status);
        }
        if (!soft) throw new LoadStopped(result.status);
        return null;
      }
      // An empty body is accepted here for soft requests alone. For a hard one it goes on to
      // tryDecode, fails as unreadable and ends the load as internalServerError.
      if (soft && !result.hasBodyData) return null;
      const reply = tryDecode(what, result.body, parse);
      // This holds for soft requests too: a holiday or invoice reply that arrived but cannot be
      // read ends the whole load, whereas a failed request would have been passed over.
      if (!reply) throw new LoadStopped(RequestResultStatus.internalServerError);
      return reply.value;
    };
    // The cast drops null from the type. Both places where load returns null of its own accord
    // require soft to be true, and this passes false.
    const hard = async <T>(
      what: string,
      send: () => Promise<RequestResult>,
      parse: (map: JsonMap) => T,
    ) => (await load(what, send, parse, false)) as T;
    const soft = <T>(
      what: string,
      send: () => Promise<RequestResult>,
      parse: (map: JsonMap) => T,
    ) => load(what, send, parse, true);

    // Replies are gathered first and written after the try, so a failure at the ninth request
    // leaves the stored data of the previous load untouched. The requests run one after another
    // because each is awaited before the next is sent.
    let replies;
    let productsSource = "";
    try {
      const accounts = await hard(
        "Accounts",
        () => api.fetchCustomers(),
        (map) => GetAccountsAndLocationsResponse.fromJsonWithEmail(map, email),
      );
      const permissions = await hard(
        "Permissions",
        () => api.fetchUserPermissions(),
        (map) => GetUserPermissionsResponse.fromJsonWithEmail(map, email),
      );
      const holidays = await soft(
        "Holidays",
        () => api.fetchHolidays(today(), { locationIdOverride: locationId }),
        (map) => GetHolidaysResponse.fromJson(map),
      );
      const standingOrders = await soft(
        "Standing orders",
        () => api.fetchStandingOrders({ locationIdOverride: locationId }),
        (map) => GetStandingOrdersResponse.fromJson(map),
      );
      const dates = await hard(
        "Available dates",
        () => api.fetchAvailableDeliveryDates(locationId),
        (map) => {
          // The weekday list is worked out from the dates when the server sends none. An empty
          // list from the server is kept as it is, since ?? replaces null and undefined alone.
          const reply = GetAvailableDatesResponse.fromJson(map);
          return {
            dates: reply.AvailableDates,
            days: reply.AvailableDays ?? weekdaysOfDates(reply.AvailableDates),
            nonOrderDays: reply.NonOrderProcessingDays,
          };
        },
      );
      const jobs = await hard(
        "Deliveries",
        () => api.fetchJobItems(from, locationId),
        (map) => GetJobInstancesResponse.fromJsonWithEmail(map, email),
      );
      const invoices = await soft(
        "Invoices",
        () => api.fetchInvoices(from, { locationIdOverride: locationId }),
        (map) => GetInvoicesResponse.fromJson(map),
      );
      const payments = await soft(
        "Payments",
        () => api.fetchPayments(from, { accountIdOverride: accountId }),
        (map) => GetPaymentsResponse.fromJson(map),
      );
      const products = await hard(
        "Products",
        async () => {
          const result = await api.fetchProducts(locationId);
          // The key has to be taken here, where the raw reply is at hand; the parse function below
          // receives just the decoded map.
          productsSource = productsReplySource(locationId, result);
          return result;
        },
        (map) => GetProductsResponse.fromJsonForLocation(map, locationId),
      );
      replies = {
        accounts,
        permissions,
        holidays,
        standingOrders,
        dates,
        jobs,
        invoices,
        payments,
        products,
      };
    } catch (error) {
      // An expected stop becomes an ordinary status. Anything else is an unforeseen error and is
      // rethrown, so it is not mistaken for an answer from the server.
      if (error instanceof LoadStopped) return error.status;
      throw error;
    }
    const {
      accounts,
      permissions,
      holidays,
      standingOrders,
      dates,
      jobs,
      invoices,
      payments,
      products,
    } = replies;

    // The last point at which a cancellation counts. From here to the end there is no await, so
    // the writes below are all started in one go and no other code can run between them.
    if (isCancelled()) return RequestResultStatus.cancelled;

    const db = this.dbService;
    // Accounts go in first because the check below reads them back through the store. That works
    // without awaiting the write only as long as the store updates its in-memory lists at once.
    this._store(db.setAccountsAndLocations(accounts.Accounts), "accounts");
    const storedAccounts = db.getAccounts(email);
    const account = storedAccounts.find((a) => a.AccountID === accountId);
    Logger.p(`Found ${storedAccounts.length} accounts`);
    const storedLocations = db.getCustomerLocations(email, accountId);
    const location = storedLocations.find((l) => l.LocationID === locationId);
    Logger.p(`Found ${storedLocations.length} locations`);
    // The requested account and location must be among those the server has just listed for this
    // user. If either is missing, access is taken as lost: the screens are told, and the
    // permissions, products, deliveries and remaining lists are not written.
    if (!account || !location) {
      this.sendBroadcast("unauthorised");
      return RequestResultStatus.unauthorised;
    }

    this._store(db.setUserPermissions(permissions.AccountPermissions), "permissions");
    // The source key is stored along with the products, so that a later fetchProductData can tell
    // an identical reply and skip the work.
    this._store(db.setProducts(products.Products, productsSource), "products");
    this._store(db.setAvailableDates(locationId, dates.dates), "available dates");
    this._store(db.setAvailableDays(locationId, dates.days), "available days");
    this._store(db.setNonOrderDays(locationId, dates.nonOrderDays), "non-order days");
    // The old delivery lines of this user and location are cleared before the new deliveries are
    // written. In the opposite order the clearing would run over what had just been stored.
    this._store(db.deleteAllItems(email, locationId), "delivery lines");
    this._store(db.setJobInstances(email, locationId, jobs.JobInstances), "deliveries");
    // Null marks a request that was passed over, and then the stored list is left alone. A reply
    // with an empty list is not null and is written. The three lists below follow the same rule.
    if (invoices) this._store(db.setInvoices(email, invoices.Invoices), "invoices");
    if (payments) this._store(db.setPayments(email, accountId, payments.Payments), "payments");
    if (holidays) this._store(db.setHolidays(holidays.Holidays), "holidays");
    if (standingOrders) this._store(db.setStandingOrders(standingOrders.Orders), "standing orders");
    return RequestResultStatus.ok;
  }

  /**
   * Loads the customer data again when signed in, online, and forced or stale. A call while a
   * refresh is loading shares it: a tab selection and a resume at once send the requests once.
   */
  refreshSessionData(forceRefresh = false): Promise<boolean> {
    // The shared promise is returned without looking at forceRefresh, so a forced call that
    // arrives during an unforced refresh gets that one's outcome and starts no second load.
    if (this._refreshing) return this._refreshing;
    let session: Session | null;
    try {
      session = this.sessionManager.session;
    } catch (error) {
      // The getter throws at once when the service is not initialised. This method is not async,
      // so the error is turned into a rejection and callers have one way of failing to handle.
      return Promise.reject(error);
    }
    // False here means nothing was loaded, the same answer as for a failed load; callers cannot
    // tell the two apart from the result.
    if (!session || StringUtils.isBlank(session.auth_token)) return Promise.resolve(false);
    if (!forceRefresh && !session.requiresRefresh) return Promise.resolve(false);
    // The finally callback runs after this method has returned, so refresh and _refreshing are
    // both set by then. The comparison makes sure a refresh clears its own entry and no other.
    const refresh = this._refreshSessionData(forceRefresh).finally(() => {
      if (this._refreshing === refresh) this._refreshing = null;
    });
    this._refreshing = refresh;
    return refresh;
  }

  /**
   * The session is stamped as refreshed before the load, so other staleness checks do not see it
   * as due meanwhile. An unforced load that fails puts the stamp back to 0; a forced one leaves
   * it. When offline the method stops before the stamp, so the session stays as stale as it was.
   */
  private async _refreshSessionData(forceRefresh: boolean): Promise<boolean> {
    const sessions = this.sessionManager;
    if (!(await OskelUtils.hasConnectivity())) {
      Logger.p("Session refresh skipped, no internet connection.");
      return false;
    }
    unawaited(
      sessions.updateSession({ lastRefresh: RecordLookups.clock() }),
      "stamping the session",
    );
    // Category pictures and settings are fetched beside the customer data and not awaited. Their
    // outcome has no influence on the returned value, which follows the customer-data load alone.
    if (this.haveProductCategoryImagesExpired()) {
      unawaited(this.fetchProductCategoryImages(), "product categories");
    }
    unawaited(this.fetchSystemSettings(false), "settings");
    const status = await this.fetchCustomerData();
    if (status === RequestResultStatus.ok) return true;
    // The next refresh tries again at once.
    if (!forceRefresh)
      unawaited(sessions.updateSession({ lastRefresh: 0 }), "stamping the session");
    return false;
  }

  /**
   * Loads the customer data again, forced, `forcedRefreshDelayMs` from now, and tells the
   * screens as an ordinary refresh. A later call replaces a waiting one, so a run of changes
   * loads once; sign-out and a database reset cancel it.
   */
  scheduleForcedRefresh(): void {
    // Replacing the timer restarts the wait: with changes at 0 and 20 seconds the single load
    // starts at 50 seconds.
    if (this._forcedRefreshTimer !== null) clearTimeout(this._forcedRefreshTimer);
    // If the count is 2 now and a sign-out raises it to 3 while the load runs, the comparison
    // after the load fails and no event goes out. Replacing the timer does not raise the count, so
    // a newer schedule does not silence a refresh already loading.
    const cancels = this._forcedRefreshCancels;
    this._forcedRefreshTimer = setTimeout(() => {
      // Cleared as soon as the timer fires, so a non-null field means a refresh is still waiting
      // and not that one is loading.
      this._forcedRefreshTimer = null;
      unawaited(async () => {
        // Resolves to false when signed out, offline or failed, and the screens are then not told,
        // since there is nothing new to show.
        const refreshed = await this.refreshSessionData(true);
        // Cancelled while it loaded: the session it loaded for has ended.
        if (refreshed && cancels === this._forcedRefreshCancels) {
          this.sendBroadcast("data_refreshed", { arguments: { forceRefresh: false } });
        }
      }, "delayed forced refresh");
    }, forcedRefreshDelayMs);
  }

  /** Drops the waiting forced refresh; one already loading still loads but tells nobody. */
  cancelForcedRefresh(): void {
    // The count is raised even when no timer is waiting, because a refresh may be past its timer
    // and still loading.
    if (this._forcedRefreshTimer !== null) clearTimeout(this._forcedRefreshTimer);
    this._forcedRefreshTimer = null;
    this._forcedRefreshCancels++;
  }

  /**
   * The waiting refresh is cancelled first so that it does not fill the database again while it is
   * being emptied. The session reset is started last and not awaited, so it may still be running
   * when this resolves.
   */
  async resetDatabase(): Promise<void> {
    this.cancelForcedRefresh();
    await this.dbService.resetDatabase();
    // These marks and the refresh time describe records that have just been dropped. Kept, they
    // would hold back downloads the empty database now needs.
    this._withoutPicture.clear();
    this.lastProductCategoryImageRefresh = "";
    await (await this._prefs).remove(categoryRefreshKey);
    unawaited(this.sessionManager.reset(), "resetting the session");
  }

  /** A store write nobody waits for: the in-memory lists already hold the data. */
  private _store(write: Promise<unknown>, what: string): void {
    // A write that fails does not change the status returned to the caller. Steps that must know
    // the write has finished, such as adding a holiday, await the database directly instead.
    unawaited(write, `storing ${what}`);
  }

  // ---- basket and payments ----

  submitBasket(submission: BasketSubmission): Promise<SubmitBasketResponse | null> {
    return this._submitBasket(submission, false);
  }

  submitBasketForPayment(submission: BasketSubmission): Promise<SubmitBasketResponse | null> {
    return this._submitBasket(submission, true);
  }

  private async _submitBasket(
    submission: BasketSubmission,
    forPayment: boolean,
  ): Promise<SubmitBasketResponse | null> {
    const json = JSON.stringify(submission.toJson());
    // The same JSON goes to one of two endpoints, and the replies of both are read by
    // _paymentPage, so the two public methods differ in the endpoint alone.
    const result = forPayment
      ? await this.webApi.postBasketForPayment(json)
      : await this.webApi.postBasket(json);
    return this._paymentPage(result);
  }

  async submitPayment(
    details: BasketSubmissionPaymentDetails,
  ): Promise<SubmitBasketResponse | null> {
    const json = JSON.stringify(details.toJson());
    const result = details.isInvoicePayment
      ? await this.webApi.postInvoicePayment(json)
      : await this.webApi.postPayment(json);
    return this._paymentPage(result);
  }

  /**
   * Three outcomes for the caller: null when the request failed or its body could not be read, an
   * empty response when the server accepted without sending details, and the decoded response
   * otherwise. Null therefore must not be taken as accepted without details.
   */
  private _paymentPage(result: RequestResult): SubmitBasketResponse | null {
    if (result.status !== RequestResultStatus.ok) {
      this._broadcastIfUnauthorised(result);
      return null;
    }
    if (!result.hasBodyData) return new SubmitBasketResponse();
    return (
      tryDecode("Basket", result.body, (map) => SubmitBasketResponse.fromJson(map))?.value ?? null
    );
  }

  // ---- server lists ----

  /** Status ok with a body: decode and hand over; decoding failures end as a server fault. */
  private async _fetchList<T>(
    what: string,
    result: RequestResult,
    parse: (map: JsonMap) => T,
    store: (reply: T) => void,
  ): Promise<RequestResultStatus> {
    if (result.status === RequestResultStatus.ok) {
      // Accepted with nothing to decode: the stored list is neither replaced nor emptied.
      if (!result.hasBodyData) return RequestResultStatus.ok;
      const reply = tryDecode(what, result.body, parse);
      if (!reply) return RequestResultStatus.internalServerError;
      // Runs only after the whole reply has been decoded, so an unreadable reply cannot leave a
      // list half replaced.
      store(reply.value);
      return RequestResultStatus.ok;
    }
    this._broadcastIfUnauthorised(result);
    return result.status;
  }

  async fetchStandingOrders(): Promise<RequestResultStatus> {
    return this._fetchList(
      "Standing orders",
      await this.webApi.fetchStandingOrders(),
      (map) => GetStandingOrdersResponse.fromJson(map),
      (reply) => this._store(this.dbService.setStandingOrders(reply.Orders), "standing orders"),
    );
  }

  async fetchHolidays(dateFrom: CalendarDate): Promise<RequestResultStatus> {
    return this._fetchList(
      "Holidays",
      await this.webApi.fetchHolidays(dateFrom),
      (map) => GetHolidaysResponse.fromJson(map),
      (reply) => this._store(this.dbService.setHolidays(reply.Holidays), "holidays"),
    );
  }

  async fetchInvoices(dateFrom: CalendarDate): Promise<RequestResultStatus> {
    // Read before the request is awaited, so the invoices are stored under the user who asked for
    // them even if the session changes before the reply arrives.
    const email = this.loggedInEmail;
    return this._fetchList(
      "Invoices",
      await this.webApi.fetchInvoices(dateFrom),
      (map) => GetInvoicesResponse.fromJson(map),
      (reply) => this._store(this.dbService.setInvoices(email, reply.Invoices), "invoices"),
    );
  }

  async fetchPayments(fromDate: CalendarDate): Promise<RequestResultStatus> {
    const email = this.loggedInEmail;
    // Payments belong to an account rather than a location, so the account id is fixed here along
    // with the email before the request goes out.
    const accountId = this.loggedInAccountId;
    return this._fetchList(
      "Payments",
      await this.webApi.fetchPayments(fromDate),
      (map) => GetPaymentsResponse.fromJson(map),
      (reply) =>
        this._store(this.dbService.setPayments(email, accountId, reply.Payments), "payments"),
    );
  }

  async fetchJobItems(): Promise<RequestResultStatus> {
    // Email and location are fixed before the request, because the reply replaces all delivery
    // lines held for exactly this pair.
    const email = this.loggedInEmail;
    const locationId = this.loggedInLocationId;
    return this._fetchList(
      "Deliveries",
      await this.webApi.fetchJobItems(today().subtractDays(30), locationId),
      (map) => GetJobInstancesResponse.fromJsonWithEmail(map, email),
      (reply) => {
        // Old lines are removed before the new deliveries are stored, the same order as in
        // fetchCustomerData. Both happen in the decoded branch, so a failed request keeps the
        // lines already shown.
        this._store(this.dbService.deleteAllItems(email, locationId), "delivery lines");
        this._store(
          this.dbService.setJobInstances(email, locationId, reply.JobInstances),
          "deliveries",
        );
      },
    );
  }

  /** The whole result, so that the basket's price check can read its status. */
  async fetchProductData(): Promise<RequestResult> {
    // One value for the request, the source key and the parsing. Reading the session again after
    // the await could file the products under another location.
    const locationId = this.loggedInLocationId;
    const result = await this.webApi.fetchProducts(locationId);
    // The same reply for the same location as the one last stored changes nothing.
    const source = productsReplySource(locationId, result);
    // A repeated reply skips both the decoding and the write and is still returned as ok. An ok
    // reply without a body also comes back as ok, with the stored products left in place.
    if (
      result.status === RequestResultStatus.ok &&
      result.hasBodyData &&
      !this.dbService.productsStoredFrom(source)
    ) {
      const reply = tryDecode("Products", result.body, (map) =>
        GetProductsResponse.fromJsonForLocation(map, locationId),
      );
      // The caller judges by status, so an unreadable reply must not go back as ok; the
      // server-fault copy replaces it.
      if (!reply) return undecodable(result);
      this._store(this.dbService.setProducts(reply.value.Products, source), "products");
    }
    this._broadcastIfUnauthorised(result);
    return result;
  }

  // ---- holidays ----

  async createHoliday(
    holidayGuid: string,
    stopDate: CalendarDate,
    resumeDate: CalendarDate,
  ): Promise<RequestResultStatus> {
    const holiday = new Holiday();
    holiday.HolidayGUID = holidayGuid;
    holiday.StopOnDate = stopDate.toString();
    holiday.ResumeOnDate = resumeDate.toString();
    // The holiday is made for the signed-in location. The same object is sent and then stored, so
    // the local record matches what the server accepted.
    holiday.LocationID = this.loggedInLocationId;
    const result = await this.webApi.postHoliday(JSON.stringify(holiday.toJson()));
    // The local list changes only after the server has agreed, and the write is awaited, so on ok
    // the holiday is already stored when the caller reads the list again.
    if (result.status === RequestResultStatus.ok) await this.dbService.addHoliday(holiday);
    else this._broadcastIfUnauthorised(result);
    return result.status;
  }

  async deleteHoliday(holiday: Holiday): Promise<RequestResultStatus> {
    const result = await this.webApi.requestHolidayDeletion(holiday.HolidayGUID);
    // Removed locally once the server has accepted the deletion; after a refusal the holiday stays
    // in the list.
    if (result.status === RequestResultStatus.ok) await this.dbService.deleteHoliday(holiday);
    else this._broadcastIfUnauthorised(result);
    return result.status;
  }

  // ---- requests without a broadcast ----

  async requestDeliveryNoteEmail(jobId: number): Promise<boolean> {
    // Each failure, an expired sign-in included, is reduced to false, so the caller can say that
    // the request failed but not why.
    return (await this.webApi.requestDeliveryNoteEmail(jobId)).status === RequestResultStatus.ok;
  }

  async requestInvoiceEmail(invoiceId: number): Promise<boolean> {
    return (await this.webApi.requestInvoiceEmail(invoiceId)).status === RequestResultStatus.ok;
  }

  async setupDirectDebit(
    accountId: number,
    accountName: string,
    accountNumber: string,
    bankName: string,
    sortCode: string,
    reference: string,
  ): Promise<RequestResultStatus> {
    const body = {
      AccountID: String(Math.trunc(accountId)),
      SetupBy: this._sessionManager?.session?.email ?? "unknown",
      BankName: bankName,
      BankAccountName: accountName,
      BankAccountNumber: accountNumber,
      BankSortCode: sortCode,
      DirectDebitReference: reference,
    };
    return (await this.webApi.postDirectDebit(JSON.stringify(body))).status;
  }

  /**
   * Reads nothing from the session, so it can be used before anyone has signed in.
   */
  async requestPasswordReset(emailAddress: string): Promise<RequestResultStatus> {
    return (await this.webApi.requestPasswordReset(emailAddress)).status;
  }

  async requestAccess(
    emailAddress: string,
    name: string,
    accountNumber: string,
    message: string,
  ): Promise<RequestResultStatus> {
    return (await this.webApi.requestAccess(emailAddress, name, accountNumber, message)).status;
  }

  // ---- pictures ----

  /**
   * The product's picture file, downloading it when its record is missing or expired, or when
   * its file is gone. Concurrent calls for one product share one download.
   */
  async fetchProductImage(productId: number): Promise<AppFile | null> {
    const record = this.dbService.getProductImageCache(productId);
    // A fresh record is enough only if its file exists or the server has said there is no picture.
    // A fresh record with neither leads to a download, so a lost file is fetched again before the
    // record expires.
    const fresh = record !== null && !record.hasExpired;
    if (!fresh || !(record.exists || this._withoutPicture.has(productId))) {
      let download = this._pictureDownloads.get(productId);
      if (!download) {
        // The errors are caught inside the shared promise, so everyone waiting on it continues
        // normally and goes on to look for a file. The finally callback runs later than the set
        // below it, so the entry cannot be removed before it has been added.
        download = this._downloadProductImage(productId, record)
          .catch((error: unknown) => {
            // A card shows no picture rather than failing.
            Logger.p(
              `Product picture ${productId}: ${error instanceof Error ? error.message : error}`,
            );
          })
          .finally(() => this._pictureDownloads.delete(productId));
        this._pictureDownloads.set(productId, download);
      }
      await download;
    }
    // The record is looked up again instead of reusing the one read above, because the download
    // may have replaced it. After a failed download this can still return the older picture.
    return this._productImageFile(productId);
  }

  private async _downloadProductImage(
    productId: number,
    record: ProductImageCache | null,
  ): Promise<void> {
    const db = this.dbService;
    // A new request reopens the question; the mark is set again below if the reply once more has
    // no picture.
    this._withoutPicture.delete(productId);
    if (!record) {
      // A product without a record gets an empty one before the request, so that the failure path
      // further down has a record whose time it can set.
      const empty = new ProductImage();
      empty.ProductID = productId;
      await db.setProductImage(empty);
    } else {
      // Other cards showing this product take the record meanwhile instead of downloading too.
      unawaited(db.resetProductImageTimestamp(productId), "picture record");
    }
    const result = await this.webApi.fetchProductImage(productId);
    if (result.status === RequestResultStatus.ok && result.hasBodyData) {
      const image = tryDecode("Product picture", result.body, (map) => ProductImage.fromJson(map));
      // A reply for another product is treated like a failed one, so a picture cannot be saved
      // under the wrong product.
      if (image && image.value.ProductID === productId) {
        const stored = await db.setProductImage(image.value);
        // No file name after storing means the server answered without a picture. The mark then
        // stops each later display from asking again while the record is fresh.
        if (StringUtils.isBlank(stored.Filename)) this._withoutPicture.add(productId);
        return;
      }
    }
    // Tried again ten minutes from now.
    const time = ProductImageCache.expiryTime.add(failedPictureRetryMs);
    unawaited(db.resetProductImageTimestamp(productId, { time }), "picture record");
  }

  private _productImageFile(productId: number): AppFile | null {
    const name = this.dbService.getProductImageCache(productId)?.relativeFilename;
    // The name from the record is used without checking that the file exists. Without such a name,
    // a file following the fixed pattern is tried, product_15.jpg for product 15, and returned
    // only if it is there.
    if (StringUtils.isNotBlank(name)) return FileUtils.getFilePath(name as string);
    const fallback = FileUtils.getFilePath(`product_${productId}.jpg`);
    return fallback.exists() ? fallback : null;
  }

  /** The saved picture of the product, never downloading. */
  getCachedProductImage(productId: number): AppFile | null {
    const record = this.dbService.getProductImageCache(productId);
    const name = record?.relativeFilename;
    // Stricter than _productImageFile: it needs a record with a file name and an existing file,
    // and it does not try the fixed product file name. An expired record is still served, since
    // expiry is not looked at.
    if (!record || StringUtils.isBlank(name)) return null;
    const file = FileUtils.getFilePath(name as string);
    return file.exists() ? file : null;
  }

  async clearProductImageCache(): Promise<void> {
    // Dropped along with the records they belong to, so products once answered without a picture
    // are asked for again.
    this._withoutPicture.clear();
    await this.dbService.clearProductImageCache();
  }

  haveProductCategoryImagesExpired(): boolean {
    if (StringUtils.isBlank(this.lastProductCategoryImageRefresh)) return true;
    const time = DateTime.tryParse(this.lastProductCategoryImageRefresh.trim());
    // A text that cannot be read as a time counts as expired, which at worst costs one extra
    // fetch. On 15 January at 10:00, a fetch from before 8 January at 10:00 is expired and one
    // from exactly that time is not.
    return time === null || time.isBefore(now().subtract(categoryExpiryMs));
  }

  async expireAllProductImages(): Promise<void> {
    await this.dbService.expireAllProductImages();
    // Both kinds of picture are made due: the marks go so that products without a picture are
    // asked again, and the category time is blanked in memory and in preferences so that the next
    // start sees it too.
    this._withoutPicture.clear();
    this.lastProductCategoryImageRefresh = "";
    await (await this._prefs).set(categoryRefreshKey, "");
  }

  // ---- basket and delivery lines ----

  getBasketCount(): number {
    // Counted for the signed-in user at the current location, so choosing another location changes
    // the number without any basket being touched.
    return this.dbService.getItemCount(this.loggedInEmail, this.loggedInLocationId);
  }

  getItems(): Map<CalendarDate, JobItem[]> {
    return this.dbService.getItems(this.loggedInEmail, this.loggedInLocationId);
  }

  getAllItems(): JobItem[] {
    return this.dbService.getAllItems(this.loggedInEmail, this.loggedInLocationId);
  }

  getItemsForDate(date: CalendarDate): JobItem[] {
    return this.dbService.getJobItemsForDate(this.loggedInEmail, this.loggedInLocationId, date);
  }

  /**
   * The location comes from the caller, unlike the reads above, which use the session's. An item
   * added for another location will not be among those that getItems returns.
   */
  addProductForDate(
    date: CalendarDate,
    locationId: number,
    quantity: number,
    product: Product,
  ): JobItem | null {
    return this.dbService.addProductForDate(
      date,
      locationId,
      quantity,
      product,
      this.loggedInEmail,
    );
  }

  /**
   * The item is identified by its JobItemGUID under the signed-in email; the quantity held in the
   * passed object is not used.
   */
  updatePendingQuantity(item: JobItem, quantity: number): void {
    this.dbService.updateItem(this.loggedInEmail, item.JobItemGUID, quantity);
  }

  deleteItem(item: JobItem): boolean {
    return this.dbService.deleteItem(item);
  }

  async removeFromBasket(items: readonly JobItem[]): Promise<void> {
    await this.dbService.removeFromBasket(this.loggedInEmail, this.loggedInLocationId, items);
  }

  async emptyBasket(): Promise<void> {
    await this.dbService.emptyBasket(this.loggedInEmail, this.loggedInLocationId);
  }

  async updateBasketSubmission(submission: BasketSubmission): Promise<void> {
    await this.dbService.updateBasketSubmission(submission);
  }

  async purgeOldBasketSubmissions(): Promise<void> {
    await this.dbService.purgeOldBasketSubmissions();
  }

  getBasketSubmissions(): BasketSubmission[] {
    return this.dbService.getBasketSubmissions(
      this.loggedInEmail,
      this.loggedInAccountId,
      this.loggedInLocationId,
    );
  }

  /**
   * Same user, account and location as getBasketSubmissions, so the count belongs to the list the
   * customer would see on opening it.
   */
  getUnseenBasketSubmissionCount(): number {
    return this.dbService.getBasketSubmissions(
      this.loggedInEmail,
      this.loggedInAccountId,
      this.loggedInLocationId,
      { unseenOnly: true },
    ).length;
  }

  markBasketSubmissionsAsSeen(): number {
    return this.dbService.markBasketSubmissions(
      this.loggedInEmail,
      this.loggedInAccountId,
      this.loggedInLocationId,
    );
  }

  // ---- stored lists ----

  getStandingOrders(locationId: number): StandingOrder[] {
    return this.dbService.getStandingOrders(locationId);
  }

  hasMultipleStandingOrders(locationId: number): boolean {
    return this.dbService.getStandingOrders(locationId).length >= 2;
  }

  findStandingOrder(orderId: number): StandingOrder | null {
    return this.dbService.getStandingOrderForId(orderId);
  }

  findDefaultStandingOrder(locationId: number): StandingOrder | null {
    return this.dbService.findDefaultStandingOrder(locationId);
  }

  getHolidays(): Holiday[] {
    return this.dbService.getHolidays(this.loggedInLocationId);
  }

  isHoliday(date: CalendarDate): boolean {
    return this.dbService.isHoliday(date);
  }

  getInvoices(): Invoice[] {
    return this.dbService.getInvoices(
      this.loggedInEmail,
      this.loggedInAccountId,
      this.loggedInLocationId,
    );
  }

  getPayments(): Payment[] {
    return this.dbService.getPayments(this.loggedInEmail, this.loggedInAccountId);
  }

  getDeliveryNotes(completedOnly: boolean): JobInstance[] {
    return this.dbService.getDeliveryNotes(
      this.loggedInEmail,
      this.loggedInLocationId,
      completedOnly,
    );
  }

  getProducts(locationId: number): Product[] {
    return this.dbService.getProducts(locationId);
  }

  findProduct(productId: number): Product | null {
    // Looked up among the products of the signed-in location, because products are stored per
    // location. Null can therefore mean that the product exists at another location only.
    return this.dbService.getProductForId(this.loggedInLocationId, productId);
  }

  getCustomerAccounts(): Account[] {
    return this.dbService.getAccounts(this.loggedInEmail);
  }

  getCustomerLocations(): CustomerLocation[] {
    return this.dbService.getCustomerLocations(this.loggedInEmail, this.loggedInAccountId);
  }

  getCustomerLocationsForAccount(accountId: number): CustomerLocation[] {
    return this.dbService.getCustomerLocations(this.loggedInEmail, accountId);
  }

  // ---- permissions and preferences ----

  getDeliveriesPermission(locationId: number): AccessPermission {
    return this.dbService.findDeliveriesPermissionForLocation(
      this.loggedInEmail,
      this.loggedInAccountId,
      locationId,
    );
  }

  getHolidaysPermission(locationId: number): AccessPermission {
    return this.dbService.findHolidaysPermissionForLocation(
      this.loggedInEmail,
      this.loggedInAccountId,
      locationId,
    );
  }

  getInvoicesPermission(locationId: number): AccessPermission {
    return this.dbService.findInvoicesPermissionForLocation(
      this.loggedInEmail,
      this.loggedInAccountId,
      locationId,
    );
  }

  getPaymentsPermission(locationId: number): AccessPermission {
    return this.dbService.findPaymentsPermissionForLocation(
      this.loggedInEmail,
      this.loggedInAccountId,
      locationId,
    );
  }

  getStandingOrdersPermission(locationId: number): AccessPermission {
    return this.dbService.findStandingOrderPermissionForLocation(
      this.loggedInEmail,
      this.loggedInAccountId,
      locationId,
    );
  }

  getFinancialPermission(): AccessPermission {
    const permission: AccountPermission | null = this.dbService.findAccountPermissions(
      this.loggedInEmail,
      this.loggedInAccountId,
    );
    // No permission record means no access, so financial data stay closed until permissions have
    // been stored. This one holds for the account as a whole and takes no location.
    return permission?.financialAccessPermission ?? AccessPermission.noAccess;
  }

  getUserPreference(
    key: string,
    { accountId }: { accountId?: number | null } = {},
  ): UserPreference | null {
    const email = this.loggedInEmail;
    // Preferences are kept per email, so without a session there is nothing to look up. Null
    // covers that case as well as any null from the store.
    if (email === null) return null;
    return this.dbService.getUserPreference(email, key, accountId);
  }

  updateUserPreference(
    key: string,
    value: string | null,
    { accountId }: { accountId?: number | null } = {},
  ): UserPreference | null {
    const email = this.loggedInEmail;
    // When signed out the value is not saved, and null is the one sign of it.
    if (email === null) return null;
    return this.dbService.addOrUpdateUserPreference(email, key, value, accountId);
  }

  // ---- delivery dates ----

  isAvailableDate(date: CalendarDate): boolean {
    return this.dbService.isAvailableDate(this.loggedInLocationId, date);
  }

  getAvailableDates(): CalendarDate[] {
    return this.dbService
      .getAvailableDates(this.loggedInLocationId)
      .map((d) => CalendarDate.parse(d.AvailableDate));
  }

  getAvailableDays(): AvailableDays {
    // With nothing stored the caller gets a newly made object instead of null and can read its
    // flags directly.
    return this.dbService.getAvailableDays(this.loggedInLocationId) ?? new AvailableDays();
  }

  isAvailableDeliveryDay(day: Day): boolean {
    const days = this.dbService.getAvailableDays(this.loggedInLocationId);
    // The day's index selects the weekday name, and that name is the key of the flag. The order of
    // weekdayNames must therefore match the index of Day. With no stored days the answer is false.
    return days !== null && days[weekdayNames[day.index]];
  }

  private _isOrderProcessingDay(date: CalendarDate): boolean {
    return !this.dbService.isNonOrderProcessingDay(this.loggedInLocationId, date);
  }

  getDateModifiableFlag(date: CalendarDate): DateModifiable {
    const day0 = today();
    const locationId = this.loggedInLocationId;
    // The refusals come first and apply under both rules below: today's delivery is closed, and
    // the date must be an available date and also fall on an available weekday.
    if (date.equals(day0)) return DateModifiable.notModifiable;
    if (!this.dbService.isAvailableDate(locationId, date)) return DateModifiable.notModifiable;
    if (!this.dbService.isAvailableDeliveryDay(locationId, date)) {
      return DateModifiable.notModifiable;
    }
    // Without a chosen account nothing tells which rule holds, so nothing may change.
    const account = this.loggedInAccount;
    if (!account) return DateModifiable.notModifiable;
    // Without this flag the calendar alone decides and non-order days are ignored. If today is
    // Monday, Tuesday's delivery can be changed until the cut-off and Wednesday's freely.
    if (!account.WebCalcNonOrderProcessingDay) {
      return date.equals(day0.addDays(1))
        ? DateModifiable.onlyModifiableBeforeCutoff
        : DateModifiable.modifiable;
    }
    if (!date.isAfter(day0)) return DateModifiable.notModifiable;
    let result = DateModifiable.notModifiable;
    // Looks for days from today up to the day before delivery on which orders are processed. For a
    // Monday delivery seen on Friday, with the weekend not processed, only Friday counts, so the
    // cut-off applies. Seen on Thursday, Friday is a later processing day and the order is freely
    // modifiable. If no day counts, the answer stays notModifiable.
    for (let day = day0; day.isBefore(date); day = day.addDays(1)) {
      if (!this._isOrderProcessingDay(day)) continue;
      // One processing day after today settles it, because today's cut-off then no longer matters.
      // Today comes first in the loop, so its weaker result is kept only when no later day is
      // found.
      if (!day.equals(day0)) return DateModifiable.modifiable;
      result = DateModifiable.onlyModifiableBeforeCutoff;
    }
    return result;
  }

  /**
   * Gives the first day within a week on which an order would still be processed. With a 16:45
   * cut-off, Friday at 16:00 gives Friday. Friday at 17:00 gives Monday if the weekend is not
   * processed.
   */
  getNextOrderProcessingDate(): CalendarDate {
    const clock = RecordLookups.clock;
    const cutOff =
      this.loggedInLocation?.cutOffDateTime ??
      DateTimeUtils.parseTimeSpan(defaultCutOffTime, clock);
    const time = now();
    const day0 = today();
    for (let i = 0; i < 7; i++) {
      const day = day0.addDays(i);
      if (!this._isOrderProcessingDay(day)) continue;
      // The cut-off limits today alone; any later processing day is accepted whatever the time.
      if (i > 0 || time.isBefore(cutOff)) return day;
    }
    // Reached when none of the seven days qualified. The non-order days are then left out of
    // account and the cut-off alone chooses between today and tomorrow, so the caller still gets a
    // date.
    return time.isAfter(cutOff) ? day0.addDays(1) : day0;
  }
}
