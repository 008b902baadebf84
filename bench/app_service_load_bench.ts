// The customer-data load of the heavy fixture against the stand-in on loopback: the time of its
// nine requests alone, and what storing the replies adds until the load returns (decoding them
// into records and the in-memory replace): the load's time besides waiting for its own requests.
// Aim: the storage adds at most half again. The SQL writes it starts without waiting run on
// after that; the time until they have committed is printed apart.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { median } from "../e2e/pages/storage/measure";
import { BuildConfig } from "../src/build_config";
import { RecordLookups } from "../src/business_logic/models/record_lookups";
import { CalendarDate } from "../src/common/utils/calendar_date";
import { MemoryCredentialStore } from "../src/platform/credential_store";
import { memoryPreferencesPlatform } from "../src/platform/preferences";
import { createNodeSqlDatabaseFactory } from "../src/platform/sql/node_sql_database";
import { AppService } from "../src/services/app_service";
import { DbService } from "../src/services/db_service";
import { SessionManager } from "../src/services/session_manager";
import { SqlDbStorageService } from "../src/services/sql_db_storage_service";
import { RequestResultStatus, WebApiImpl } from "../src/services/web_api";
import { startStandIn } from "../server/test_harness";

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
const NOW = Date.parse("2027-01-13T12:00:00Z");

/** Counts the storage writes still running, so the bench can wait for the last one. */
function trackWrites(storage: SqlDbStorageService): {
  storage: SqlDbStorageService;
  idle(): Promise<void>;
} {
  let running = 0;
  const tracked = new Proxy(storage, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== "function" || !/^(update|delete|reset)/.test(String(key))) return value;
      return (...args: unknown[]) => {
        running += 1;
        const done = () => {
          running -= 1;
        };
        const write = (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        write.then(done, done);
        return write;
      };
    },
  });
  const idle = async () => {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (running > 0);
  };
  return { storage: tracked, idle };
}

/** Adds up the time the load's own requests take, from sending to their reply in hand. */
function timeRequests(webApi: WebApiImpl): { webApi: WebApiImpl; spent: { ms: number } } {
  const spent = { ms: 0 };
  const timed = new Proxy(webApi, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== "function" || !String(key).startsWith("fetch")) return value;
      return async (...args: unknown[]) => {
        const start = performance.now();
        try {
          return await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        } finally {
          spent.ms += performance.now() - start;
        }
      };
    },
  });
  return { webApi: timed, spent };
}

async function main(): Promise<void> {
  RecordLookups.clock = () => NOW;
  const standIn = await startStandIn({
    size: "heavy",
    now: NOW,
    secrets: { apiKey: BuildConfig.apiKey, apiSecretHash: BuildConfig.apiSecretHash },
  });
  const dir = mkdtempSync(join(tmpdir(), "load-bench-"));
  try {
    const preferences = memoryPreferencesPlatform();
    const sessions = new SessionManager(preferences, new MemoryCredentialStore());
    SessionManager.setInstance(sessions, sessions.init());
    const factory = createNodeSqlDatabaseFactory(dir);
    const { storage, idle } = trackWrites(new SqlDbStorageService(() => factory));
    const db = new DbService(storage);
    const webApi = new WebApiImpl({ baseUrl: () => standIn.baseUrl, clock: () => NOW });
    const timed = timeRequests(webApi);
    const app = new AppService({ webApi: timed.webApi, dbService: db, preferences });
    await app.initialise();

    const { email, password } = standIn.demoUser;
    if ((await app.performLogin(email, password)).status !== RequestResultStatus.ok)
      throw new Error("sign-in failed");
    if ((await app.fetchCustomerAccountsAndLocations()) !== RequestResultStatus.ok)
      throw new Error("accounts failed");
    const account = app.getCustomerAccounts()[0];
    const location = app.getCustomerLocationsForAccount(account.AccountID)[0];
    await app.setLoggedInAccount(account);
    await app.setLoggedInCustomerLocation(location);
    await idle();

    const locationId = location.LocationID;
    const today = CalendarDate.today(RecordLookups.clock);
    const from = today.subtractDays(30);
    const nine = async () => {
      const results = [
        await webApi.fetchCustomers(),
        await webApi.fetchUserPermissions(),
        await webApi.fetchHolidays(today, { locationIdOverride: locationId }),
        await webApi.fetchStandingOrders({ locationIdOverride: locationId }),
        await webApi.fetchAvailableDeliveryDates(locationId),
        await webApi.fetchJobItems(from, locationId),
        await webApi.fetchInvoices(from, { locationIdOverride: locationId }),
        await webApi.fetchPayments(from, { accountIdOverride: account.AccountID }),
        await webApi.fetchProducts(locationId),
      ];
      return results.reduce((n, r) => n + (r.body?.length ?? 0), 0);
    };

    const requestTimes: number[] = [];
    const loadTimes: number[] = [];
    const returnTimes: number[] = [];
    const inLoadTimes: number[] = [];
    const storingTimes: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs + 1; i++) {
      let start = performance.now();
      bytes = await nine();
      const requests = performance.now() - start;
      start = performance.now();
      timed.spent.ms = 0;
      const status = await app.fetchCustomerData();
      const returned = performance.now() - start;
      const inLoad = timed.spent.ms;
      await idle();
      const load = performance.now() - start;
      if (status !== RequestResultStatus.ok) throw new Error(`load failed: ${status}`);
      // The first round warms up the server, the connections and the JIT.
      if (i === 0) continue;
      requestTimes.push(requests);
      loadTimes.push(load);
      returnTimes.push(returned);
      inLoadTimes.push(inLoad);
      // Everything the load did besides waiting for its requests.
      storingTimes.push(returned - inLoad);
    }

    const requests = median(requestTimes);
    const load = median(loadTimes);
    const returned = median(returnTimes);
    const storing = median(storingTimes);
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    const figures: [string, string][] = [
      ["heavy_load_delivery_notes", `${app.getDeliveryNotes(false).length} notes`],
      ["heavy_load_products", `${app.getProducts(locationId).length} products`],
      ["heavy_load_replies", `${(bytes / 1024).toFixed(0)} KiB`],
      ["heavy_load_requests", f(requests)],
      ["heavy_load_requests_within_load", f(median(inLoadTimes))],
      ["heavy_load_until_returned", f(returned)],
      ["heavy_load_writes_after_return", f(Math.max(0, load - returned))],
      ["heavy_load_until_stored", f(load)],
    ];
    for (const [name, value] of figures) console.log(`${name}: ${value}`);
    // Storing (decode, in-memory lists: the load's time besides its own requests) beside the
    // nine requests alone; aim: at most 0.5.
    console.log(
      `heavy_load_storing_vs_requests: ratio ${(storing / requests).toFixed(2)} (ours ${f(storing)}, baseline ${f(requests)})`,
    );
  } finally {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
