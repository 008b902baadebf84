// Who is signed in, across restarts. The session's map form lives in the preference "session";
// its password and token live in the protected credential store, never in the preferences.

import { isJsonObject } from "../common/utils/record_fields";
import { Session } from "../business_logic/models/session";
import { Logger } from "../logger";
import { type CredentialStore, getCredentialStore } from "../platform/credential_store";
import {
  getPreferencesPlatform,
  type Preferences,
  type PreferencesPlatform,
} from "../platform/preferences";

const emailKey = "email";
const sessionKey = "session";
/**
 * Only init uses this key: it moves the value to the credential store and removes the preference.
 */
const legacyPasswordKey = "password";

/** Entry names in the credential store. */
export const credentialEntries = {
  savedPassword: "saved_password",
  sessionPassword: "session_password",
  sessionToken: "session_token",
} as const;

/**
 * A member that is absent or null leaves the session's value alone, so an update cannot set a
 * field back to null. Zero and blank text do count as given: a blank authToken replaces the token,
 * and the save then deletes its credential entry.
 */
export interface SessionUpdate {
  accountId?: number;
  authToken?: string;
  lastRefresh?: number;
  locationId?: number;
  password?: string;
}

export class SessionManager {
  private static _instance: SessionManager | null = null;
  /**
   * The load that getInstance callers share. It is null before the first call, after a failed load
   * and after setInstance(null).
   */
  private static _ready: Promise<SessionManager> | null = null;

  /**
   * Opened once by the constructor. Methods that touch preferences await it, so they may be called
   * before the opening is done.
   */
  private readonly _prefs: Promise<Preferences>;
  private _savedEmail: string | null = null;
  private _savedPassword: string | null = null;
  private _session: Session | null = null;

  constructor(
    preferences: PreferencesPlatform = getPreferencesPlatform(),
    private readonly _credentials: CredentialStore = getCredentialStore(),
  ) {
    this._prefs = preferences.open();
    // Kept from failing unobserved; every use awaits it and sees the error there.
    this._prefs.catch(() => undefined);
  }

  /**
   * The one instance, with its stored values loaded. Calls made while the first load runs
   * wait for that same load rather than seeing an empty store.
   */
  static getInstance(): Promise<SessionManager> {
    if (!SessionManager._ready) {
      const instance = new SessionManager();
      SessionManager._instance = instance;
      const ready = instance.init().then(() => instance);
      SessionManager._ready = ready;
      ready.catch(() => {
        // A failed load clears both fields, so the next getInstance call starts over with a new
        // manager. The comparison keeps a late failure from wiping an instance that setInstance
        // has put in place meanwhile.
        if (SessionManager._ready === ready) {
          SessionManager._ready = null;
          SessionManager._instance = null;
        }
      });
    }
    return SessionManager._ready;
  }

  /** The instance once created (its load may still be running); none before. */
  static get instance(): SessionManager | null {
    return SessionManager._instance;
  }

  /** Uses the given instance from now on (start-up wiring and tests). */
  static setInstance(
    instance: SessionManager | null,
    ready: Promise<void> = Promise.resolve(),
  ): void {
    SessionManager._instance = instance;
    // With the default ready promise the instance counts as loaded. When its init is still
    // running, pass that promise, or getInstance callers may see empty values.
    SessionManager._ready = instance ? ready.then(() => instance) : null;
  }

  get savedEmail(): string | null {
    return this._savedEmail;
  }

  get savedPassword(): string | null {
    return this._savedPassword;
  }

  get session(): Session | null {
    return this._session;
  }

  get isLoggedIn(): boolean {
    return this._session?.isLoggedIn ?? false;
  }

  get requiresRefresh(): boolean {
    return this._session?.requiresRefresh ?? false;
  }

  /**
   * Loads the e-mail, then the saved password, then the session, moving secrets out of the
   * preferences on the way. A failing store rejects the whole load, while a session text that
   * cannot be read only leaves the manager without a session.
   */
  async init(): Promise<void> {
    const prefs = await this._prefs;
    this._savedEmail = prefs.get(emailKey);

    const legacyPassword = prefs.get(legacyPasswordKey);
    if (legacyPassword !== null) {
      // The write comes before the removal. If it fails, the preference is still there and the
      // next init repeats the move; the other way round the password would be lost.
      await this._credentials.write(credentialEntries.savedPassword, legacyPassword);
      await prefs.remove(legacyPasswordKey);
      this._savedPassword = legacyPassword;
    } else {
      this._savedPassword = await this._credentials.read(credentialEntries.savedPassword);
    }
    Logger.addSecret(this._savedPassword);

    const text = prefs.get(sessionKey);
    if (text === null) return;
    Logger.p(`Stored session: ${text}`);
    let session: Session;
    let migrate = false;
    try {
      const map: unknown = JSON.parse(text);
      if (!isJsonObject(map)) throw new Error("not an object");
      session = Session.fromJson(map);
      // The mere presence of a password key asks for a rewrite, even when its value is blank; a
      // token does so only when it is non-blank text. The save drops both keys, so the next start
      // finds nothing to move.
      migrate = "password" in map || (typeof map.auth_token === "string" && map.auth_token !== "");
    } catch (error) {
      Logger.p(
        `The stored session cannot be read: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    // Older versions kept the password and the token in the preference itself.
    if (!session.password)
      session.password = (await this._credentials.read(credentialEntries.sessionPassword)) ?? "";
    // A token found in the JSON wins; the credential store only fills a gap. Without an entry the
    // session keeps its blank token.
    if (session.auth_token === null || session.auth_token === "") {
      const token = await this._credentials.read(credentialEntries.sessionToken);
      if (token !== null) session.auth_token = token;
    }
    // Published only now that the secrets are filled in, so the getters never show a half-loaded
    // session.
    this._session = session;
    Logger.addSecret(session.password);
    Logger.addSecret(session.auth_token);
    if (migrate) await this._saveSession();
  }

  /**
   * Replaces any current session. If the new one carries no token, the save also deletes the entry
   * left by the one before.
   */
  async startSession(email: string, password: string): Promise<void> {
    this._session = new Session(email, password);
    Logger.addSecret(password);
    await this._saveSession();
  }

  /** Sets each member given; without a session does nothing. */
  async updateSession(update: SessionUpdate): Promise<void> {
    const session = this._session;
    if (!session) return;
    if (update.accountId != null) session.account_id = update.accountId;
    if (update.authToken != null) {
      session.auth_token = update.authToken;
      Logger.addSecret(update.authToken);
    }
    if (update.lastRefresh != null) session.last_refresh = update.lastRefresh;
    if (update.locationId != null) session.location_id = update.locationId;
    if (update.password != null) {
      session.password = update.password;
      Logger.addSecret(update.password);
    }
    await this._saveSession();
  }

  async endSession(): Promise<void> {
    this._session = null;
    await this._saveSession();
  }

  async setSavedEmail(email: string): Promise<void> {
    this._savedEmail = email;
    await (await this._prefs).set(emailKey, email);
  }

  async setSavedPassword(password: string | null): Promise<void> {
    this._savedPassword = password;
    if (password === null) {
      await this._credentials.delete(credentialEntries.savedPassword);
    } else {
      Logger.addSecret(password);
      await this._credentials.write(credentialEntries.savedPassword, password);
    }
  }

  /** In memory only: the stored session keeps its time until the next save. */
  resetLastSessionRefresh(): void {
    if (this._session) this._session.last_refresh = 0;
  }

  /**
   * The session must be null before the closing save, whose empty branch then removes the session
   * preference and both of its credential entries.
   */
  async reset(): Promise<void> {
    this._savedEmail = null;
    this._savedPassword = null;
    this._session = null;
    await (await this._prefs).remove(emailKey);
    await this._credentials.delete(credentialEntries.savedPassword);
    await this._saveSession();
  }

  /**
   * Splits the session between the two stores, or clears its part of both when there is none. The
   * session is read after the preferences are awaited, so a change made during that wait is what
   * gets saved.
   */
  private async _saveSession(): Promise<void> {
    const prefs = await this._prefs;
    const session = this._session;
    if (!session) {
      await prefs.remove(sessionKey);
      await this._credentials.delete(credentialEntries.sessionPassword);
      await this._credentials.delete(credentialEntries.sessionToken);
      return;
    }
    const map = session.toJson();
    // Both secrets leave the map before it becomes text, so neither the preference nor the log
    // line below carries them.
    delete map.auth_token;
    delete map.password;
    const json = JSON.stringify(map);
    Logger.p(`Saving session: ${json}`);
    await prefs.set(sessionKey, json);
    await this._credentials.write(credentialEntries.sessionPassword, session.password);
    // Without a token the old entry has to go, as the next init would otherwise put it into this
    // session.
    if (session.auth_token)
      await this._credentials.write(credentialEntries.sessionToken, session.auth_token);
    else await this._credentials.delete(credentialEntries.sessionToken);
  }
}
