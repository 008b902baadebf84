/*
 * Checks how the locator creates and keeps objects, using small classes as lookup keys. Each test
 * builds its own locator, registers creators and then watches identity and call counts to see when
 * a creator runs. The static counter on Store outlives a single test, so a test that reads it must
 * reset it first.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator } from "./service_locator";

class Store {
  static made = 0;
  constructor() {
    Store.made += 1;
  }
}
class ScreenModel {
  constructor(readonly store: Store) {}
}
/**
 * Cannot be constructed, so it serves purely as a key; a creator has to supply the object.
 */
abstract class Settings {
  abstract read(): string;
}

describe("ServiceLocator", () => {
  it("builds a lazy singleton on first lookup only, and a factory on every lookup", () => {
    const locator = new ServiceLocator();
    Store.made = 0;
    locator.registerLazySingleton(Store, () => new Store());
    locator.registerFactory(ScreenModel, () => new ScreenModel(locator.get(Store)));
    expect(Store.made).toBe(0);
    const a = locator.get(ScreenModel);
    const b = locator.get(ScreenModel);
    expect(a).not.toBe(b);
    // The models differ but share one store, which is why the counter ends at 1.
    expect(a.store).toBe(b.store);
    expect(Store.made).toBe(1);
  });

  it("looks up an abstract type, and refuses unknown, doubled and self-dependent entries", () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Settings, () => ({ read: () => "x" }));
    expect(locator.get(Settings).read()).toBe("x");
    expect(() => locator.get(Store)).toThrow(/Store is not registered/);
    expect(() => locator.registerFactory(Settings, () => ({ read: () => "y" }))).toThrow(
      /already registered/,
    );
    // Registering is accepted because the creator has not run yet; the loop shows up at lookup.
    locator.registerLazySingleton(Store, () => locator.get(Store));
    expect(() => locator.get(Store)).toThrow(/depends on itself/);
  });

  it("keeps a singleton whose creator returned undefined", () => {
    const locator = new ServiceLocator();
    let calls = 0;
    abstract class Nothing {}
    locator.registerLazySingleton(Nothing, () => {
      calls += 1;
      // A locator that took undefined for "not built yet" would run the creator twice.
      return undefined as unknown as Nothing;
    });
    locator.get(Nothing);
    locator.get(Nothing);
    expect(calls).toBe(1);
  });

  it("builds a type without an entry through the fallback, anew each time, or refuses it", () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Store, () => new Store());
    // Returning null declines the type, so Settings still ends in the usual error.
    locator.registerFallbackFactory((type) =>
      type === (ScreenModel as unknown) ? (new ScreenModel(locator.get(Store)) as never) : null,
    );
    const a = locator.get(ScreenModel);
    expect(a).toBeInstanceOf(ScreenModel);
    expect(locator.get(ScreenModel)).not.toBe(a);
    expect(() => locator.get(Settings)).toThrow(/Settings is not registered/);
  });
});
