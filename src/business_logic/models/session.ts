import {
  describeRecord,
  Fields,
  type JsonMap,
  recordClass,
  RecordParseError,
} from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("Session", {
  account_id: Fields.int(),
  location_id: Fields.int(),
  email: Fields.text({ required: true }),
  auth_token: Fields.text(),
  user_guid: Fields.text(),
  last_refresh: Fields.int({ default: 0 }),
  first_login: Fields.int({ default: 0 }),
});

/** The signed-in session. Its map form never holds the password. */
export class Session extends recordClass(fields) {
  /** Stale-data age in milliseconds while no "CustomerDataExpiryMinutes" setting is stored. */
  readonly expiryFallback = 600_000;
  /** Held in memory for the silent re-login; kept in the credential store, never in the map. */
  password: string;

  constructor(email = "", password = "") {
    super();
    this.email = email;
    this.password = password;
    const now = RecordLookups.clock();
    this.last_refresh = now;
    this.first_login = now;
  }

  /**
   * A stored session. A "password" that older versions stored is taken into `password`, so
   * the session store can move it to the credential store and save the session without it.
   */
  static fromJson(map: JsonMap): Session {
    const session = new Session().readFrom(map);
    const password = map["password"];
    if (typeof password === "string") session.password = password;
    else if (password != null) throw new RecordParseError(`Session: "password" must be a text`);
    return session;
  }

  get isLoggedIn(): boolean {
    return StringUtils.isNotBlank(this.auth_token);
  }

  /** The customer data are older than the expiry minutes (exactly that age is not yet stale). */
  get requiresRefresh(): boolean {
    const minutes = RecordLookups.customerDataExpiryMinutes();
    const limitMs = minutes != null ? minutes * 60_000 : this.expiryFallback;
    return RecordLookups.clock() - this.last_refresh > limitMs;
  }
}
