/*
 * Checks the wiring setupServiceLocator leaves behind: record settings read through AppSettings,
 * and view models built by the locator's fallback. Each test fills its own ServiceLocator, but
 * RecordLookups and AppSettings hold static state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings } from "./app_settings";
import { RecordLookups } from "./business_logic/models/record_lookups";
import { Session } from "./business_logic/models/session";
import { fixedClock } from "./common/utils/clock";
import { BaseViewModel } from "./business_logic/view_models/base_view_model";
import { ServiceLocator } from "./services/service_locator";
import { setupServiceLocator } from "./setup_service_locator";

afterEach(() => {
  RecordLookups.reset();
  AppSettings.refresh({ getSystemSetting: () => null });
});

describe("setupServiceLocator", () => {
  it("hands the records the settings they read, and stale data age out after 10 minutes by default", () => {
    setupServiceLocator(new ServiceLocator());
    const now = Date.UTC(2027, 0, 1, 12, 0, 0);
    RecordLookups.clock = fixedClock(now);
    const session = new Session("a@b.example", "pw");
    // One millisecond past the default limit: an age of 600,001 ms against 600,000 ms.
    session.last_refresh = now - 10 * 60_000 - 1;
    expect(AppSettings.customerDataExpiryMinutes).toBeNull();
    expect(session.requiresRefresh).toBe(true);

    // The same session turns fresh without another setup call, because the limit is looked up at
    // each check: 600,001 ms is under 30 minutes (1,800,000 ms).
    AppSettings.refresh({
      getSystemSetting: (key) =>
        key === "CustomerDataExpiryMinutes"
          ? { value: "30" }
          : key === "ProductImageExpiryHours"
            ? { value: "48" }
            : null,
    });
    expect(session.requiresRefresh).toBe(false);
    expect(RecordLookups.productImageExpiryHours()).toBe(48);
    expect(RecordLookups.documentFileExists("missing.png")).toBe(false);
  });

  it("builds any screen's view model anew on each lookup, without the start importing it", () => {
    class LaterScreenViewModel extends BaseViewModel {}
    const locator = new ServiceLocator();
    setupServiceLocator(locator);
    // The class is local to this test, so only the fallback factory can build it.
    const first = locator.get(LaterScreenViewModel);
    expect(first).toBeInstanceOf(LaterScreenViewModel);
    expect(locator.get(LaterScreenViewModel)).not.toBe(first);
    class NotAViewModel {}
    // The fallback answers null for a class not derived from BaseViewModel, and the lookup then
    // throws.
    expect(() => locator.get(NotAViewModel)).toThrow(/not registered/);
  });
});
