// The key/value preference store. Reads are synchronous, from an in-memory mirror filled
// once at open; writes change the mirror at once and then reach the storage.

export interface Preferences {
  get(key: string): string | null;
  keys(): string[];
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferencesPlatform {
  /** The store with its mirror loaded; the same store on every call. */
  open(): Promise<Preferences>;
}

/** Storage behind a mirror: what each side must provide. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MirroredPreferences implements Preferences {
  constructor(
    private readonly mirror: Map<string, string>,
    private readonly backend: PreferencesBackend,
  ) {}

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  set(key: string, value: string): Promise<void> {
    if (typeof value !== "string")
      return Promise.reject(new TypeError("A preference value is text"));
    this.mirror.set(key, value);
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.backend.remove(key);
  }

  clear(): Promise<void> {
    this.mirror.clear();
    return this.backend.clear();
  }
}

/** Opens a backend once; later opens share the same store. */
export class MirroredPreferencesPlatform implements PreferencesPlatform {
  private store: Promise<Preferences> | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  open(): Promise<Preferences> {
    if (!this.store) {
      this.store = this.backend.loadAll().then((all) => new MirroredPreferences(all, this.backend));
      this.store.catch(() => (this.store = null));
    }
    return this.store;
  }
}

/** Node and tests: nothing outlives the process. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

export function memoryPreferencesPlatform(
  backend = new MemoryPreferencesBackend(),
): PreferencesPlatform {
  return new MirroredPreferencesPlatform(backend);
}

let current: PreferencesPlatform | null = null;

export function setPreferencesPlatform(platform: PreferencesPlatform): void {
  current = platform;
}

export function getPreferencesPlatform(): PreferencesPlatform {
  current ??= memoryPreferencesPlatform();
  return current;
}
