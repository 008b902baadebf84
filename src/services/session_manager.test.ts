/*
 * Runs SessionManager over in-memory preferences and an in-memory credential store, so a case can
 * check what was written as well as what the manager reports. A restart is played by building
 * another manager over the same two stores and running its init. The last case goes through the
 * static getInstance instead, so it first installs its stores as the platform's own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credential_store";
import {
  MemoryPreferencesBackend,
  memoryPreferencesPlatform,
  setPreferencesPlatform,
} from "../platform/preferences";
import { credentialEntries, SessionManager } from "./session_manager";

/**
 * One call makes one pair of stores, and each start builds a new manager over that pair. A second
 * start therefore sees only what was stored, not what the first manager held in memory.
 */
function stores(values: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(values)) backend.values.set(k, v);
  const credentials = new MemoryCredentialStore();
  const start = async () => {
    const manager = new SessionManager(memoryPreferencesPlatform(backend), credentials);
    await manager.init();
    return manager;
  };
  return { backend, credentials, start };
}

afterEach(() => SessionManager.setInstance(null));

describe("SessionManager", () => {
  it("moves an old stored password, token and session password into the credential store", async () => {
    const session = {
      email: "ann@x.com",
      auth_token: "tok-123456",
      password: "pw-session",
      account_id: 4,
    };
    // The old layout: one password under its own preference, the other password and the token
    // inside the session's JSON.
    const { backend, credentials, start } = stores({
      password: "pw-saved",
      session: JSON.stringify(session),
    });
    const manager = await start();
    expect(manager.savedPassword).toBe("pw-saved");
    expect(manager.session?.password).toBe("pw-session");
    expect(manager.session?.auth_token).toBe("tok-123456");
    expect(manager.isLoggedIn).toBe(true);
    expect(backend.values.has("password")).toBe(false);
    const stored = JSON.parse(backend.values.get("session")!);
    expect(stored).not.toHaveProperty("password");
    expect(stored).not.toHaveProperty("auth_token");
    expect(stored.account_id).toBe(4);
    expect(await credentials.read(credentialEntries.savedPassword)).toBe("pw-saved");
    expect(await credentials.read(credentialEntries.sessionPassword)).toBe("pw-session");
    expect(await credentials.read(credentialEntries.sessionToken)).toBe("tok-123456");
    // A restart reads the same session back from the split storage.
    const again = await start();
    expect(again.session?.toJson()).toEqual(manager.session?.toJson());
    expect(again.session?.password).toBe("pw-session");
  });

  // The first text fails in JSON.parse. The other three are valid JSON, so they have to be refused
  // after parsing, by their shape or by the type of a field.
  it.each(["not json", "[1]", '"text"', '{"email": 5}'])(
    "treats the stored session %s as none and keeps it",
    async (text) => {
      const { backend, start } = stores({ session: text });
      const manager = await start();
      expect(manager.session).toBeNull();
      expect(manager.isLoggedIn).toBe(false);
      // init returns before any save here, so the text stays exactly as it was.
      expect(backend.values.get("session")).toBe(text);
    },
  );

  it("updateSession changes only what it is given, and nothing without a session", async () => {
    const { backend, start } = stores();
    const manager = await start();
    await manager.updateSession({ locationId: 9 });
    expect(backend.values.has("session")).toBe(false);
    await manager.startSession("ann@x.com", "pw");
    await manager.updateSession({ authToken: "tok-abcdef", accountId: 3 });
    await manager.updateSession({ locationId: 9 });
    // Checked on a fresh manager, so the token and account of the first update must have survived
    // the second one in storage, not just in memory.
    const restarted = await start();
    expect(restarted.session).toMatchObject({
      auth_token: "tok-abcdef",
      account_id: 3,
      location_id: 9,
    });
  });

  it("logout keeps the saved e-mail and password across a restart; reset removes every stored value", async () => {
    const { backend, credentials, start } = stores();
    const manager = await start();
    await manager.setSavedEmail("ann@x.com");
    await manager.setSavedPassword("pw-saved");
    await manager.startSession("ann@x.com", "pw-saved");
    await manager.updateSession({ authToken: "tok-abcdef" });
    // Ending the session clears the session preference and its two credential entries; the e-mail
    // and the saved password have entries of their own.
    await manager.endSession();
    const restarted = await start();
    expect(restarted.session).toBeNull();
    expect([restarted.savedEmail, restarted.savedPassword]).toEqual(["ann@x.com", "pw-saved"]);

    await restarted.startSession("ann@x.com", "pw-saved");
    await restarted.reset();
    expect([...backend.values.keys()]).toEqual([]);
    for (const name of Object.values(credentialEntries))
      expect(await credentials.read(name)).toBeNull();
  });

  it("keeps a reset of the last refresh in memory until the next save", async () => {
    const { start } = stores();
    const manager = await start();
    await manager.startSession("ann@x.com", "pw");
    await manager.updateSession({ lastRefresh: 1234 });
    manager.resetLastSessionRefresh();
    expect(manager.session?.last_refresh).toBe(0);
    // The new manager still reads 1234, because the reset to 0 touched only the first manager's
    // object.
    expect((await start()).session?.last_refresh).toBe(1234);
  });

  it("gives concurrent first callers one instance after one shared load", async () => {
    const backend = new MemoryPreferencesBackend();
    backend.values.set("email", "ann@x.com");
    let loads = 0;
    const loadAll = backend.loadAll.bind(backend);
    backend.loadAll = () => {
      loads++;
      return loadAll();
    };
    setPreferencesPlatform(memoryPreferencesPlatform(backend));
    setCredentialStore(new MemoryCredentialStore());
    // Both calls run before either load can finish. The first sets the shared promise
    // synchronously, the second gets that promise, and the count stays at 1.
    const [a, b] = await Promise.all([SessionManager.getInstance(), SessionManager.getInstance()]);
    expect(a).toBe(b);
    expect(b.savedEmail).toBe("ann@x.com");
    expect(loads).toBe(1);
  });
});
