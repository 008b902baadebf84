// For the Node tests of the view models: one stand-in for the file, a fresh whole application
// service for each test that the service locator hands out, and the demo user's sign-in.

import { afterEach, expect } from "vitest";
import {
  type AppServiceEnv,
  type LoopbackServer,
  setUpAppServiceEnv,
} from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";

/** What the sign-in needs of the stand-in. */
export interface DemoUserServer extends LoopbackServer {
  readonly demoUser: { readonly email: string; readonly password: string };
}

export interface ViewModelTestEnv<S extends DemoUserServer> {
  /** The file's server; read it inside a test or hook. */
  readonly standIn: S;
  /** This test's service; read it inside a test or hook. */
  readonly env: AppServiceEnv;
  /**
   * Signs in as the demo user (with the server's settings as they are then) and chooses the
   * account and its first location, or the one named. With `customerData` it also loads the
   * customer's data, lets the writes end and forgets the broadcasts so far.
   */
  signInTo(
    accountId: number,
    options?: { locationId?: number; customerData?: boolean },
  ): Promise<void>;
}

/**
 * Registers the hooks for a test file. With `drainWrites` each test also waits for the stores'
 * background writes to end, for files whose tests leave writes running.
 */
export function setUpViewModelTestEnv<S extends DemoUserServer>(options: {
  startServer: () => Promise<S>;
  nowMs: number;
  drainWrites?: boolean;
}): ViewModelTestEnv<S> {
  let server: S | undefined;
  let env: AppServiceEnv | undefined;
  setUpAppServiceEnv({
    startServer: options.startServer,
    nowMs: options.nowMs,
    registerApp: true,
    onEach: (s, fresh) => {
      server = s;
      env = fresh;
    },
  });
  if (options.drainWrites) {
    afterEach(async () => {
      for (let i = 0; i < 5; i++) await env!.settle();
    });
  }

  const handle: ViewModelTestEnv<S> = {
    get standIn() {
      if (!server) throw new Error("The stand-in is there only inside a test or hook.");
      return server;
    },
    get env() {
      if (!env) throw new Error("The service is there only inside a test or hook.");
      return env;
    },
    async signInTo(accountId, { locationId, customerData = false } = {}) {
      const { app } = handle.env;
      const { email, password } = handle.standIn.demoUser;
      expect((await app.performLogin(email, password)).status).toBe(RequestResultStatus.ok);
      expect(await app.fetchCustomerAccountsAndLocations()).toBe(RequestResultStatus.ok);
      const account = app.getCustomerAccounts().find((a) => a.AccountID === accountId);
      expect(account, `account ${accountId}`).toBeDefined();
      await app.setLoggedInAccount(account!);
      const locations = app.getCustomerLocationsForAccount(accountId);
      const location =
        locationId === undefined
          ? locations[0]
          : locations.find((l) => l.LocationID === locationId);
      expect(location, `a location of account ${accountId}`).toBeDefined();
      await app.setLoggedInCustomerLocation(location!);
      if (!customerData) return;
      expect(await app.fetchCustomerData()).toBe(RequestResultStatus.ok);
      await handle.env.settle();
      handle.env.broadcasts.length = 0;
    },
  };
  return handle;
}
