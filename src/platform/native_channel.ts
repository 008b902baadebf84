/** The few calls the app makes into the device's own side, by method name. */
export interface NativeChannel {
  /**
   * Runs a method. A failed call rejects with PlatformException; a method nobody handles
   * rejects with MissingPluginException.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method}`);
    this.name = "MissingPluginException";
  }
}

/** The small key/value store the channel keeps its device id in (the app's preferences). */
export interface KeyValueStore {
  get(key: string): Promise<string | null> | string | null;
  set(key: string, value: string): Promise<void> | void;
  clear(): Promise<void> | void;
}

const deviceIdKey = "device_id";

/** A random id made on first use and kept in the store, so it lasts until the app's data is cleared. */
async function deviceIdFrom(store: KeyValueStore): Promise<string> {
  const stored = await store.get(deviceIdKey);
  if (stored) return stored;
  const id = crypto.randomUUID();
  await store.set(deviceIdKey, id);
  return id;
}

export interface BrowserNativeChannelOptions {
  preferences: KeyValueStore;
  /** Lets the app close what holds files open (the database worker) before the wipe. */
  beforeClear?: () => Promise<void>;
  reload?: () => void;
}

type OpfsDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

/** Clears data and keeps a device id in the browser and the Android web view. */
export class BrowserNativeChannel implements NativeChannel {
  constructor(private readonly options: BrowserNativeChannelOptions) {}

  async invokeMethod<T = unknown>(method: string): Promise<T | null> {
    switch (method) {
      case "clearApplicationUserData":
        await this.clearApplicationUserData();
        return null;
      case "getAndroidId":
        try {
          return (await deviceIdFrom(this.options.preferences)) as T;
        } catch (e) {
          throw new PlatformException("getAndroidId", String(e));
        }
      default:
        throw new MissingPluginException(method);
    }
  }

  private async clearApplicationUserData(): Promise<void> {
    try {
      await this.options.beforeClear?.();
      if (navigator.storage?.getDirectory) {
        const root = (await navigator.storage.getDirectory()) as OpfsDirectory;
        const names: string[] = [];
        for await (const name of root.keys()) names.push(name);
        for (const name of names) await root.removeEntry(name, { recursive: true });
      }
      if (typeof indexedDB !== "undefined" && indexedDB.databases) {
        for (const db of await indexedDB.databases()) {
          if (db.name) await deleteDatabase(db.name);
        }
      }
      await this.options.preferences.clear();
    } catch (e) {
      throw new PlatformException("clearApplicationUserData", String(e));
    }
    (this.options.reload ?? (() => window.location.reload()))();
  }
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Cannot delete ${name}`));
    // Another tab holding the database open: the deletion completes when it closes.
    request.onblocked = () => resolve();
  });
}

/** In-memory stand-in for Node: counts clears and keeps the id in the given store. */
export class FakeNativeChannel implements NativeChannel {
  clearCount = 0;
  /** When set, every call fails with this error, as a broken native side would. */
  failWith: Error | null = null;

  constructor(readonly preferences: KeyValueStore = new MemoryKeyValueStore()) {}

  async invokeMethod<T = unknown>(method: string): Promise<T | null> {
    if (this.failWith) throw this.failWith;
    switch (method) {
      case "clearApplicationUserData":
        this.clearCount++;
        await this.preferences.clear();
        return null;
      case "getAndroidId":
        return (await deviceIdFrom(this.preferences)) as T;
      default:
        throw new MissingPluginException(method);
    }
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  clear(): void {
    this.values.clear();
  }
}

let current: NativeChannel | null = null;

/** The channel set at start-up; a fake with an in-memory store until then. */
export function getNativeChannel(): NativeChannel {
  current ??= new FakeNativeChannel();
  return current;
}

export function setNativeChannel(impl: NativeChannel): void {
  current = impl;
}
