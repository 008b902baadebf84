/*
 * Checks which credential store the platform choice yields, and that the Android store loads its
 * plugin late, keeps secrets there alone and lets failures through. The plugin arrives through a
 * loader function, so most tests pass a map-backed one whose contents can be inspected, while one
 * test runs the real plugin over a fake localStorage. A session manager on top of the store shows
 * where secrets end up after a sign-in. Stubbed globals and the manager's shared instance are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesBackend, memoryPreferencesPlatform } from "./preferences";
import { credentialEntries, SessionManager } from "../services/session_manager";
import { type CredentialStore, platformCredentialStore } from "./credential_store";
import {
  AndroidCredentialStore,
  loadSecureStorage,
  type SecureStorage,
} from "./credential_store_android";
import { BrowserCredentialStore } from "./credential_store_browser";

/** Stands in for the plugin's native side: what it holds is what the keystore would seal. */
class SecureStorageStandIn implements SecureStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async clear() {
    this.items.clear();
  }
}

/** Web storage that records every touch, so a test can show nothing reached it. */
function watchWebStorage() {
  const touched: string[] = [];
  // The get trap also sees method calls, since localStorage.setItem must first be read. push
  // returns the new length, at least 1, so && goes on to undefined and the property looks absent.
  const watch = (name: string) =>
    new Proxy({}, { get: (_, prop) => touched.push(`${name}.${String(prop)}`) && undefined });
  vi.stubGlobal("indexedDB", watch("indexedDB"));
  vi.stubGlobal("localStorage", watch("localStorage"));
  return touched;
}

/** A localStorage kept in a map, for the plugin's web side. */
function memoryLocalStorage() {
  // Returned to the test so that it can inspect the raw stored text without going through the
  // plugin.
  const values = new Map<string, string>();
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => values.set(k, String(v)),
    removeItem: (k: string) => values.delete(k),
    key: (i: number) => [...values.keys()][i] ?? null,
    // A getter, so that it follows the map; a plain property would stay at the 0 it had on
    // creation.
    get length() {
      return values.size;
    },
  });
  return values;
}

afterEach(() => {
  vi.unstubAllGlobals();
  SessionManager.setInstance(null);
});

describe("platformCredentialStore on Android", () => {
  it("keeps the session's secrets in the plugin and none in web storage or preferences", async () => {
    // Installed before the store and the manager exist, so touches during their construction are
    // recorded too.
    const touched = watchWebStorage();
    const plugin = new SecureStorageStandIn();
    const load = vi.fn(async () => plugin);
    const credentials = platformCredentialStore({ android: true, loadSecureStorage: load });
    expect(credentials).toBeInstanceOf(AndroidCredentialStore);
    // Nothing is loaded before the store is first used.
    expect(load).not.toHaveBeenCalled();

    const prefs = new MemoryPreferencesBackend();
    const manager = new SessionManager(memoryPreferencesPlatform(prefs), credentials);
    await manager.init();
    await manager.setSavedPassword("pw-saved-1");
    await manager.startSession("ann@x.com", "pw-session-1");
    await manager.updateSession({ authToken: "tok-123456" });

    // Compares the whole map, so an extra entry fails the test as surely as a missing one.
    expect(Object.fromEntries(plugin.items)).toEqual({
      [credentialEntries.savedPassword]: "pw-saved-1",
      [credentialEntries.sessionPassword]: "pw-session-1",
      [credentialEntries.sessionToken]: "tok-123456",
    });
    // One text holding every preference value, so a secret is found whatever key it was put under.
    const stored = [...prefs.values.values()].join("\n");
    for (const secret of ["pw-saved-1", "pw-session-1", "tok-123456"])
      expect(stored).not.toContain(secret);

    // A restart reads them back through the same plugin.
    const again = new SessionManager(memoryPreferencesPlatform(prefs), credentials);
    // This manager starts with nothing in memory; what it knows after init can only come from the
    // shared preferences and credential store.
    await again.init();
    expect(again.savedPassword).toBe("pw-saved-1");
    expect(again.session).toMatchObject({ password: "pw-session-1", auth_token: "tok-123456" });

    await credentials.delete(credentialEntries.savedPassword);
    expect(await credentials.read(credentialEntries.savedPassword)).toBeNull();
    await credentials.deleteAll();
    expect(plugin.items.size).toBe(0);
    // Both managers and the direct deletes go through one store, which keeps the plugin after its
    // first use.
    expect(load).toHaveBeenCalledTimes(1);
    expect(touched).toEqual([]);
  });

  it("loads the plugin again after a failed load, and passes date-like text through as text", async () => {
    const plugin = new SecureStorageStandIn();
    const load = vi
      .fn<() => Promise<SecureStorage>>()
      .mockRejectedValueOnce(new Error("not ready"))
      .mockResolvedValue(plugin);
    const credentials = platformCredentialStore({ android: true, loadSecureStorage: load });
    await expect(credentials.read("a")).rejects.toThrow("not ready");
    // The failed load must not be remembered: a store that kept the rejected promise would fail
    // here as well. The value is an ISO date to show that it comes back as the same string, not as
    // a Date.
    await credentials.write("a", "2024-01-02T03:04:05.000Z");
    expect(await credentials.read("a")).toBe("2024-01-02T03:04:05.000Z");
    // One load failed and one succeeded; the read after the write reuses the plugin from the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["read", (c: CredentialStore) => c.read("entry")],
    ["write", (c: CredentialStore) => c.write("entry", "pw-1")],
    ["delete", (c: CredentialStore) => c.delete("entry")],
    ["deleteAll", (c: CredentialStore) => c.deleteAll()],
  ])(
    "fails %s when the keystore fails, instead of answering as if it had worked",
    async (_, call) => {
      const plugin = new SecureStorageStandIn();
      // With a value present, a read that answered null would be plainly wrong, and the last check
      // can show that the entry was left as it was.
      plugin.items.set("entry", "pw-0");
      // As the plugin fails a native call: an Error carrying its code.
      const osError = Object.assign(new Error("Keystore unavailable"), { code: "osError" });
      const fail = async (): Promise<never> => {
        throw osError;
      };
      // Own properties shadow the class's methods on this one instance, while its items map stays
      // usable for the check at the end.
      Object.assign(plugin, { getItem: fail, setItem: fail, removeItem: fail, clear: fail });
      const credentials = platformCredentialStore({
        android: true,
        loadSecureStorage: async () => plugin,
      });
      // toBe demands the very same error object, so its code reaches the caller and no wrapper
      // comes between.
      await expect(call(credentials)).rejects.toBe(osError);
      expect(plugin.items.get("entry")).toBe("pw-0");
    },
  );

  it("hands the real plugin out as an object that can be awaited, with raw text values", async () => {
    const values = memoryLocalStorage();
    // The plugin's proxy would make this await hang.
    const plugin = await loadSecureStorage();
    // Returning the plugin from an async function resolves a promise with it again, which looks
    // for a then method once more.
    const credentials = new AndroidCredentialStore(async () => plugin);
    // Quotes and braces reveal any JSON encoding, which would add outer quotes and backslashes to
    // the stored text.
    await credentials.write("entry", '"quoted" {json}');
    expect(await credentials.read("entry")).toBe('"quoted" {json}');
    // Only the values are compared, which leaves open the key the plugin files them under.
    expect([...values.values()]).toEqual(['"quoted" {json}']);
    await credentials.delete("entry");
    expect(values.size).toBe(0);
  });
});

describe("platformCredentialStore in the browser", () => {
  // An explicit false is kept by ??, so Capacitor is not asked in the first row; the empty choice
  // of the second falls through to Capacitor.getPlatform().
  it.each([
    ["told it is not Android", { android: false }],
    ["left to Capacitor, which says web here", {}],
  ])("chooses the WebCrypto store when %s, without loading the plugin", (_, choice) => {
    const load = vi.fn(async () => new SecureStorageStandIn());
    const credentials = platformCredentialStore({ ...choice, loadSecureStorage: load });
    expect(credentials).toBeInstanceOf(BrowserCredentialStore);
    expect(load).not.toHaveBeenCalled();
  });
});
