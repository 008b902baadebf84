import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildConfig } from "./build_config";
import { Flavour } from "./flavour";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("BuildConfig", () => {
  it("points a default build at its own origin", () => {
    vi.stubGlobal("location", { origin: "http://127.0.0.1:8080" });
    expect(BuildConfig.apiBaseUrl).toBe("http://127.0.0.1:8080");
    expect(BuildConfig.testApiBaseUrl).toBe("http://127.0.0.1:8080");
    expect(new Flavour().apiHost).toBe("127.0.0.1:8080");
  });

  it("uses https and the configured host in a production build", () => {
    vi.stubEnv("VITE_API_HOST", "api.brookfold.example");
    vi.stubEnv("VITE_TEST_API_HOST", " test-api.brookfold.example ");
    expect(BuildConfig.apiBaseUrl).toBe("https://api.brookfold.example");
    expect(BuildConfig.testApiBaseUrl).toBe("https://test-api.brookfold.example");
  });
});
