// Values fixed when the app is built. Each comes from a VITE_* setting of the build and falls
// back to a demo value that works with the stand-in server (server/config.ts holds the same).

function read(name: string): unknown {
  return (import.meta.env as Record<string, unknown> | undefined)?.[name];
}

function setting(name: string, fallback: string): string {
  const value = read(name);
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function list(name: string, fallback: string[]): string[] {
  const value = read(name);
  if (typeof value !== "string" || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((v) => v.trim())
    .filter((v) => v !== "");
}

/** The page's own origin; the default build talks to the server that served it. */
function ownOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== "null" ? origin : "http://127.0.0.1";
}

/** "https://" + host when the build names a host; otherwise the page's own origin. */
function baseAddress(hostSetting: string): string {
  const host = setting(hostSetting, "");
  return host ? `https://${host}` : ownOrigin();
}

export const BuildConfig = {
  /** Full base address (scheme, host, port) of the live server interface. */
  get apiBaseUrl(): string {
    return baseAddress("VITE_API_HOST");
  },
  /** Full base address of the test server interface. */
  get testApiBaseUrl(): string {
    return baseAddress("VITE_TEST_API_HOST");
  },
  get portalHost(): string {
    return setting("VITE_PORTAL_HOST", "portal.brookfold.example");
  },
  get testPortalHost(): string {
    return setting("VITE_TEST_PORTAL_HOST", "portal-test.brookfold.example");
  },
  get privacyPolicyUrl(): string {
    return setting("VITE_PRIVACY_POLICY_URL", `${ownOrigin()}/documents/privacy_policy.pdf`);
  },
  get termsAndConditionsUrl(): string {
    return setting(
      "VITE_TERMS_AND_CONDITIONS_URL",
      `${ownOrigin()}/documents/website_terms_and_conditions.pdf`,
    );
  },
  supportEmail: setting("VITE_SUPPORT_EMAIL", "sales@brookfold.example"),
  supportPhone: setting("VITE_SUPPORT_PHONE", "01632 960123"),
  supportAddress: setting(
    "VITE_SUPPORT_ADDRESS",
    "Brookfold Dairy, Mill Lane, Brookfold, Westshire, BF1 2AB",
  ),
  /** The maker's review account: signed in with it, the app uses the test server. */
  reviewAccountEmail: setting("VITE_REVIEW_ACCOUNT_EMAIL", "app.review@torvane.example"),
  /** The maker's name as written in its mail domain; unlocks the hidden server switch. */
  makerCompanyName: setting("VITE_MAKER_COMPANY_NAME", "torvane"),
  /** Sign-in passwords that switch to the test server, and back to the live one. */
  testServerCodes: list("VITE_TEST_SERVER_CODES", ["kabrino", "palmor"]),
  liveServerCodes: list("VITE_LIVE_SERVER_CODES", ["wimbrel", "fostank"]),
  /** Sent with every sign-in request; never shown or logged. */
  apiKey: setting("VITE_API_KEY", "DemoKey20270101"),
  apiSecretHash: setting("VITE_API_SECRET_HASH", "ZGVtby1zZWNyZXQtaGFzaC1vZi0zMi1ieXRlcy0hISE="),
  /** Debug actions of the help screen: a password and a token the server rejects. */
  debugWrongPassword: setting("VITE_DEBUG_WRONG_PASSWORD", "not-the-password"),
  debugInvalidToken: setting("VITE_DEBUG_INVALID_TOKEN", "invalid-session-token"),
  /** The payment gateway's public home pages: a link to them leaves the payment page for the browser. */
  paymentGatewayHomePages: list("VITE_PAYMENT_GATEWAY_HOME_PAGES", [
    "https://gateway.example.com/",
    "https://www.gateway.example.com/",
  ]),
  /** The diagnostics upload service and its account. */
  get uploadBaseUrl(): string {
    return baseAddress("VITE_UPLOAD_HOST");
  },
  uploadAccount: setting("VITE_UPLOAD_ACCOUNT", "demo-upload"),
  uploadPassword: setting("VITE_UPLOAD_PASSWORD", "d123456xy7"),
};

/** Secrets of the build that no log line may show. */
export function buildSecrets(): string[] {
  return [BuildConfig.apiKey, BuildConfig.apiSecretHash, BuildConfig.uploadPassword];
}
