// Starts a fresh stand-in on a random loopback port, for Node tests and Playwright fixtures.
import { buildServer, type FaultSpec, type StandInControls, type StandInOptions } from "./app";
import type { DemoUser, StandInSecrets } from "./config";

export type { FaultSpec, RequestLogEntry, StandInControls, StandInOptions } from "./app";

export interface StandInHandle extends StandInControls {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  baseUrl: string;
  port: number;
  readonly demoUser: DemoUser;
  readonly secrets: StandInSecrets;
  /** The sign-in address for the demo user (or the given credentials), as the app builds it. */
  loginUrl(credentials?: { email?: string; password?: string; manualLogin?: boolean }): string;
  /** Signs in over HTTP and gives the token. */
  login(credentials?: { email?: string; password?: string }): Promise<string>;
  /** Fails the next requests to a path; shorthand for addFault. */
  fail(path: string, fault: Omit<FaultSpec, "path">): void;
  close(): Promise<void>;
}

export async function startStandIn(
  options: StandInOptions & { port?: number } = {},
): Promise<StandInHandle> {
  const { port: wanted, ...rest } = options;
  // The HTTP test controls exist only in servers started here, never under `npm start`.
  const server = buildServer({ quiet: true, testControls: true, ...rest });
  const { port, baseUrl } = await server.listen(wanted ?? 0);
  const c = server.controls;
  const loginUrl: StandInHandle["loginUrl"] = (credentials = {}) => {
    const q = new URLSearchParams();
    q.set("username", credentials.email ?? c.demoUser.email);
    q.set("password", credentials.password ?? c.demoUser.password);
    q.set("apiKey", c.secrets.apiKey);
    q.set("apiSecretHash", c.secrets.apiSecretHash);
    q.set("manualLogin", credentials.manualLogin === false ? "false" : "true");
    return `${baseUrl}/api/MobileLogin/Login?${q.toString()}`;
  };
  return {
    baseUrl,
    port,
    demoUser: c.demoUser,
    secrets: c.secrets,
    reset: (o) => c.reset(o),
    fixture: () => c.fixture(),
    addFault: (spec) => c.addFault(spec),
    faults: () => c.faults(),
    clearFaults: () => c.clearFaults(),
    revokeTokens: (email) => c.revokeTokens(email),
    expireTokens: (email) => c.expireTokens(email),
    tokens: () => c.tokens(),
    setTokenLifetime: (ms) => c.setTokenLifetime(ms),
    setClock: (now) => c.setClock(now),
    advanceClock: (ms) => c.advanceClock(ms),
    now: () => c.now(),
    requests: (path) => c.requests(path),
    clearRequests: () => c.clearRequests(),
    recorded: (kind) => c.recorded(kind),
    clearRecorded: () => c.clearRecorded(),
    settings: () => c.settings(),
    setSettings: (s) => c.setSettings(s),
    payments: () => c.payments(),
    loginUrl,
    async login(credentials) {
      const res = await fetch(loginUrl(credentials));
      if (res.status !== 200) throw new Error(`sign-in refused: ${res.status}`);
      return (await res.text()).replace(/"/g, "").trim();
    },
    fail: (path, fault) => c.addFault({ ...fault, path }),
    close: () => server.close(),
  };
}
