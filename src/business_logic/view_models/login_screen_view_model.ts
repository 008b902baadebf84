import type { Account } from "../models/account";
import type { CustomerLocation } from "../models/customer_location";
import { RequestResultStatus, type RequestResult } from "../../services/web_api";
import { unawaited } from "../../toolkit/unawaited";
import { BaseViewModel } from "./base_view_model";

/** The sign-in screen's view of the application service. */
export class LoginScreenViewModel extends BaseViewModel {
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
