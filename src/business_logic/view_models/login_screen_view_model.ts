import type { Account } from "../models/account";
import type { CustomerLocation } from "../models/customer_location";
import { BuildConfig } from "../../build_config";
import { StringUtils } from "../../common/utils/string_utils";
import { Logger } from "../../logger";
import { getPreferencesPlatform } from "../../platform/preferences";
import { AppState } from "../../services/app_state";
import { RequestResultStatus, statusDisplayText, type RequestResult } from "../../services/web_api";
import { unawaited } from "../../toolkit/unawaited";
import { BaseViewModel } from "./base_view_model";

/** How a sign-in ended: signed in with the accounts fetched, or a failure to tell in a dialog. */
export type SignInOutcome =
  | { readonly signedIn: true }
  | { readonly signedIn: false; readonly title: string; readonly message: string };

function includesIgnoreCase(list: readonly string[], text: string): boolean {
  return list.some((code) => StringUtils.equalsIgnoreCase(code, text));
}

/**
 * The sign-in form and its flow: the typed e-mail and password, the busy state, the hidden
 * server switch and the requests of a sign-in. The screen keeps what needs its context: the
 * dialogs, the snack bar and the navigation.
 */
export class LoginScreenViewModel extends BaseViewModel {
  private _email = "";
  private _password = "";
  private _isBusy = false;
  private _isSavedPassword = false;
  private _showPassword = false;

  get email(): string {
    return this._email;
  }

  get password(): string {
    return this._password;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The password came from the saved sign-in; it cannot be shown until it is cleared. */
  get isSavedPassword(): boolean {
    return this._isSavedPassword;
  }

  get showPassword(): boolean {
    return this._showPassword;
  }

  get isEmailValid(): boolean {
    return isValidEmailAddress(this._email);
  }

  get isPasswordEntered(): boolean {
    return this._password.trim() !== "";
  }

  get canSignIn(): boolean {
    return this.isEmailValid && this.isPasswordEntered && !this._isBusy;
  }

  get onTestServer(): boolean {
    return AppState.onTestServer;
  }

  /** Fills the form from the saved sign-in and refreshes stale settings. */
  start(): void {
    this._email = this.getEmail();
    this._password = this.getPassword();
    this._isSavedPassword = this.isPasswordEntered;
    Logger.p(`Saved email = ${this._email}`);
    this.fetchSystemSettings();
    this.notifyListeners();
  }

  setEmail(text: string): void {
    this._email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._password = text;
    if (text === "") this._isSavedPassword = false;
    this.notifyListeners();
  }

  toggleShowPassword(): void {
    this._showPassword = !this._showPassword;
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this._isBusy = busy;
    this.notifyListeners();
  }

  /** Marks the maker's review account before anything of the sign-in is sent. */
  noteReviewAccount(): void {
    AppState.developerAccount = AppState.isReviewAccountEmail(this._email);
  }

  /**
   * The hidden switch between the live and the test server, when the password is one of its
   * codes: stores the choice, empties the old server's data and clears the form. Gives the
   * server now in use (true for test), or null when this was no switch.
   */
  async switchServerIfCode(): Promise<boolean | null> {
    if (!this._email.includes(BuildConfig.makerCompanyName)) return null;
    let toTest: boolean;
    if (!AppState.onTestServer && includesIgnoreCase(BuildConfig.testServerCodes, this._password)) {
      toTest = true;
    } else if (
      AppState.onTestServer &&
      includesIgnoreCase(BuildConfig.liveServerCodes, this._password)
    ) {
      toTest = false;
    } else {
      return null;
    }
    // Busy until the old server's data are gone, so nothing signs in against them meanwhile.
    this.setBusy(true);
    try {
      AppState.onTestServer = toTest;
      const preferences = await getPreferencesPlatform().open();
      await preferences.set("useDevServer", String(toTest));
      await this.resetDatabase();
    } finally {
      this._email = "";
      this._password = "";
      this.setBusy(false);
    }
    return toTest;
  }

  /**
   * Signs in with the typed e-mail and password, then fetches the category pictures when they
   * are stale and the accounts with their locations.
   */
  async signIn(): Promise<SignInOutcome> {
    const result = await this.performLogin(this._email, this._password);
    let body = result.body;
    let status = result.status;
    if (status === RequestResultStatus.ok) {
      if (this.haveProductCategoryImagesExpired) {
        await this.fetchProductCategoryImages();
      } else {
        Logger.p("Product category images are recent");
      }
      const accounts = await this.fetchCustomerAccountsAndLocationsResult();
      status = accounts.status;
      // A failure of the accounts request is described by its own reply, not the permissions'.
      body = accounts.body;
      if (status === RequestResultStatus.ok) return { signedIn: true };
    }
    return {
      signedIn: false,
      title: statusDisplayText(status),
      message: loginFailureMessage(status, body),
    };
  }

  /** What the request gives, once the listeners have heard of the new data. */
  private async _notifyAfter<R>(request: Promise<R>): Promise<R> {
    const result = await request;
    this.notifyListeners();
    return result;
  }

  performLogin(email: string, password: string): Promise<RequestResult> {
    return this._notifyAfter(this.appService.performLogin(email, password));
  }

  fetchCustomerAccountsAndLocations(): Promise<RequestResultStatus> {
    return this._notifyAfter(this.appService.fetchCustomerAccountsAndLocations());
  }

  /**
   * The accounts request's status with its reply's body, so that a failure can be told in the
   * server's own words.
   */
  fetchCustomerAccountsAndLocationsResult(): Promise<{
    status: RequestResultStatus;
    body?: string;
  }> {
    return this._notifyAfter(this.appService.fetchCustomerAccountsAndLocationsResult());
  }

  fetchProductCategoryImages(): Promise<RequestResultStatus> {
    return this._notifyAfter(this.appService.fetchProductCategoryImages());
  }

  get haveProductCategoryImagesExpired(): boolean {
    return this.appService.haveProductCategoryImagesExpired();
  }

  /** Fetches the settings unless they are less than an hour old; nobody waits for it. */
  fetchSystemSettings(): void {
    unawaited(this.appService.fetchSystemSettings(false), "settings fetch");
  }

  getEmail(): string {
    return this.appService.getEmail();
  }

  getPassword(): string {
    return this.appService.getPassword();
  }

  /** Empties the local database; the server switch waits for it before the next sign-in. */
  resetDatabase(): Promise<void> {
    return this.appService.resetDatabase();
  }

  getCustomerAccounts(): Account[] {
    return this.appService.getCustomerAccounts();
  }

  getCustomerLocations(accountId: number): CustomerLocation[] {
    return this.appService.getCustomerLocationsForAccount(accountId);
  }

  /** What the account choice does with the signed-in user's accounts. */
  accountChoice(): Choice<Account> {
    return choiceOf(
      this.getCustomerAccounts(),
      "No User Accounts",
      "No user accounts, please contact support.",
    );
  }

  /** What the location choice does with the account's delivery locations. */
  locationChoice(accountId: number): Choice<CustomerLocation> {
    return choiceOf(
      this.getCustomerLocations(accountId),
      "No Delivery Addresses",
      "No delivery addresses, please contact support.",
    );
  }
}

/** A choice among the user's accounts or locations: none to choose, only one, or a list to pick from. */
export type Choice<T> =
  | { readonly kind: "none"; readonly title: string; readonly message: string }
  | { readonly kind: "only"; readonly item: T }
  | { readonly kind: "pick"; readonly items: readonly T[] };

function choiceOf<T>(items: T[], emptyTitle: string, emptyMessage: string): Choice<T> {
  if (items.length === 0) return { kind: "none", title: emptyTitle, message: emptyMessage };
  if (items.length === 1) return { kind: "only", item: items[0] };
  return { kind: "pick", items };
}

const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** A standard e-mail address syntax check: local part, "@", a domain with at least one dot. */
export function isValidEmailAddress(text: string): boolean {
  return emailPattern.test(text);
}

const temporarilyUnavailable =
  "Sorry, the service is temporarily unavailable.\n\nPlease try again later.";
const checkNetwork = "Please check your network connection and try again.";
const contactSupport = "An error occurred please contact support.";

/** What the server said in a "Service Unavailable" reply, or the fixed text when it said nothing usable. */
export function serviceUnavailableMessage(body: string | null | undefined): string {
  if (body == null || body.trim() === "") return temporarilyUnavailable;
  if (!body.startsWith("{")) return body;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return temporarilyUnavailable;
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    return temporarilyUnavailable;
  }
  const message = (decoded as Record<string, unknown>)["Message"];
  if (message === undefined || message === null) return body;
  return typeof message === "string" ? message : temporarilyUnavailable;
}

/** The message of the sign-in failure dialog, whose title is the status text. */
export function loginFailureMessage(
  status: RequestResultStatus,
  body: string | null | undefined,
): string {
  switch (status) {
    case RequestResultStatus.networkTimeout:
    case RequestResultStatus.networkError:
      return checkNetwork;
    case RequestResultStatus.unauthorised:
      return "Please check your login credentials and try again.";
    case RequestResultStatus.serviceUnavailable:
      return serviceUnavailableMessage(body);
    default:
      return contactSupport;
  }
}
