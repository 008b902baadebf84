// A whole application service for Node tests: real SQLite in a temporary folder, in-memory
// preferences and credentials, pictures in a temporary documents folder, the API client aimed
// at a server on loopback, and one clock for app and records.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { AppSettings } from "../app_settings";
import { BuildConfig } from "../build_config";
import { RecordLookups } from "../business_logic/models/record_lookups";
import { FileUtils } from "../common/utils/file_utils";
import { MemoryCredentialStore } from "../platform/credential_store";
import { FakeConnectivity, setConnectivity } from "../platform/connectivity";
import { NodeFilesPlatform } from "../platform/files_node";
import { memoryPreferencesPlatform, type PreferencesPlatform } from "../platform/preferences";
import { createNodeSqlDatabaseFactory } from "../platform/sql/node_sql_database";
import { AppService, type AppServiceBroadcast, type AppServiceBroadcastName } from "./app_service";
import { AppState } from "./app_state";
import { DbService } from "./db_service";
import { connectRecordSettings } from "./record_settings";
import { serviceLocator } from "./service_locator";
import { SessionManager } from "./session_manager";
import { SqlDbStorageService } from "./sql_db_storage_service";
import { WebApiImpl } from "./web_api";

export interface AppServiceEnv {
  app: AppService;
  db: DbService;
  sessions: SessionManager;
  preferences: PreferencesPlatform;
  connectivity: FakeConnectivity;
  /** Names of the broadcasts received so far. */
  broadcasts: AppServiceBroadcastName[];
  /** Sets the clock of app and records (ms since the epoch). */
  setNow(ms: number): void;
  now(): number;
  /** Lets queued broadcasts and background writes run. */
  settle(): Promise<void>;
  /** The same storage and preferences, a new process: a new service over them. */
  restart(): Promise<AppServiceEnv>;
}

const root = mkdtempSync(join(tmpdir(), "app-service-"));
let count = 0;
let filesReady: Promise<void> | null = null;

/** The documents folder shared by every environment of a test file. */
function documents(): Promise<void> {
  filesReady ??= FileUtils.init(new NodeFilesPlatform(join(root, "documents")));
  return filesReady;
}

interface Parts {
  baseUrl: string;
  preferences: PreferencesPlatform;
  credentials: MemoryCredentialStore;
  databaseDir: string;
  clock: { ms: number };
}

async function build(parts: Parts): Promise<AppServiceEnv> {
  await documents();
  RecordLookups.clock = () => parts.clock.ms;
  connectRecordSettings();
  const connectivity = new FakeConnectivity(true);
  setConnectivity(connectivity);

  const sessions = new SessionManager(parts.preferences, parts.credentials);
  SessionManager.setInstance(sessions, sessions.init());
  const factory = createNodeSqlDatabaseFactory(parts.databaseDir);
  const db = new DbService(new SqlDbStorageService(() => factory));
  const webApi = new WebApiImpl({
    sessions: () => SessionManager.getInstance(),
    baseUrl: () => parts.baseUrl,
    clock: () => parts.clock.ms,
  });
  const app = new AppService({ webApi, dbService: db, preferences: parts.preferences });
  const broadcasts: AppServiceBroadcastName[] = [];
  app.broadcastStream.listen((event: AppServiceBroadcast) => broadcasts.push(event.name));
  await app.initialise();

  const env: AppServiceEnv = {
    app,
    db,
    sessions,
    preferences: parts.preferences,
    connectivity,
    broadcasts,
    setNow: (ms) => {
      parts.clock.ms = ms;
    },
    now: () => parts.clock.ms,
    settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
    restart: async () => {
      await env.settle();
      return build(parts);
    },
  };
  return env;
}

/** A fresh service with an empty database, signed out, at the given time. */
export function createAppServiceEnv(baseUrl: string, nowMs: number): Promise<AppServiceEnv> {
  return build({
    baseUrl,
    preferences: memoryPreferencesPlatform(),
    credentials: new MemoryCredentialStore(),
    databaseDir: join(root, `db${++count}`),
    clock: { ms: nowMs },
  });
}

/** Puts back what an environment changed in the process-wide statics. */
export function resetAppServiceStatics(): void {
  AppSettings.refresh({ getSystemSetting: () => null });
  RecordLookups.reset();
  SessionManager.setInstance(null);
  setConnectivity(new FakeConnectivity(true));
  AppState.developerAccount = false;
}

export function removeAppServiceFiles(): void {
  // A store's last background write can still be making its journal while the folder goes.
  rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
}

/** The keys this build signs in with, for a stand-in server that checks them. */
export const buildSecrets = {
  apiKey: BuildConfig.apiKey,
  apiSecretHash: BuildConfig.apiSecretHash,
};

/** What the per-test hooks need of the server the service talks to. */
export interface LoopbackServer {
  baseUrl: string;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Registers the hooks for a test file: one server for the file, a fresh service for each test.
 * `onEach` hands both over before each test; with `registerApp` the service locator hands out
 * that test's service. Hooks the file adds after this run after it, and their after-hooks before.
 */
export function setUpAppServiceEnv<S extends LoopbackServer>(options: {
  startServer: () => Promise<S>;
  nowMs: number;
  registerApp?: boolean;
  onEach: (server: S, env: AppServiceEnv) => void;
}): void {
  let server: S;
  let env: AppServiceEnv;
  beforeAll(async () => {
    server = await options.startServer();
  });
  afterAll(async () => {
    await env?.settle();
    await server.close();
    removeAppServiceFiles();
  });
  beforeEach(async () => {
    server.reset();
    env = await createAppServiceEnv(server.baseUrl, options.nowMs);
    if (options.registerApp) {
      serviceLocator.reset();
      serviceLocator.registerLazySingleton(AppService, () => env.app);
    }
    options.onEach(server, env);
  });
  afterEach(async () => {
    await env.settle();
    if (options.registerApp) serviceLocator.reset();
    resetAppServiceStatics();
  });
}
