// The process-wide service registry: lazily created single instances and factories, looked up
// by type (the class, or an abstract class that stands for an interface).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry<T> =
  | { kind: "lazySingleton"; create: () => T; instance?: T; created: boolean; creating: boolean }
  | { kind: "factory"; create: () => T };

/** Builds a new instance of a type nobody registered, or gives null when it cannot. */
export type FallbackFactory = <T>(type: ServiceType<T>) => T | null;

export class ServiceLocator {
  private readonly _entries = new Map<ServiceType<unknown>, Entry<unknown>>();
  private _fallback: FallbackFactory | null = null;

  /**
   * A factory for the types without an entry of their own (the view models of the screens
   * that load later, whose classes the start must not import).
   */
  registerFallbackFactory(create: FallbackFactory): void {
    this._fallback = create;
  }

  /** Built on the first lookup; the same instance ever after. */
  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this._register(type, { kind: "lazySingleton", create, created: false, creating: false });
  }

  /** A new instance on every lookup. */
  registerFactory<T>(type: ServiceType<T>, create: () => T): void {
    this._register(type, { kind: "factory", create });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this._entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this._entries.get(type) as Entry<T> | undefined;
    if (!entry) {
      const made = this._fallback?.(type) ?? null;
      if (made === null) throw new Error(`ServiceLocator: ${type.name} is not registered`);
      return made;
    }
    if (entry.kind === "factory") return entry.create();
    if (entry.created) return entry.instance as T;
    // A creator that looks itself up would otherwise recurse until the stack runs out.
    if (entry.creating) throw new Error(`ServiceLocator: ${type.name} depends on itself`);
    entry.creating = true;
    try {
      entry.instance = entry.create();
      entry.created = true;
    } finally {
      entry.creating = false;
    }
    return entry.instance as T;
  }

  /** Forgets every registration and instance (tests only). */
  reset(): void {
    this._entries.clear();
    this._fallback = null;
  }

  private _register<T>(type: ServiceType<T>, entry: Entry<T>): void {
    if (this._entries.has(type)) {
      throw new Error(`ServiceLocator: ${type.name} is already registered`);
    }
    this._entries.set(type, entry as Entry<unknown>);
  }
}

export const serviceLocator = new ServiceLocator();
