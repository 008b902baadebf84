/// <reference lib="webworker" />
// The SQL worker: sqlite-wasm on the "opfs-sahpool" VFS. One connection per database file,
// requests handled one at a time in arrival order; a batch runs whole here.

import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "./sql_database";
import type { EngineStatement } from "./sql_engine";
import { runRequest, type SyncConnection } from "./run_request";
import {
  databaseLockName,
  type WorkerError,
  type WorkerReply,
  type WorkerRequest,
  type WireResult,
} from "./sql_worker_protocol";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Pool {
  sqlite3: Sqlite3;
  pool: SAHPoolUtil;
}

class InUseError extends Error {
  override name = "SqlDatabaseInUseError";
}

let pool: Promise<Pool> | null = null;
let api: Sqlite3 | null = null;

/** Holds the origin-wide lock for the worker's life; a second tab cannot get it. */
function acquireLock(): Promise<boolean> {
  // Without Web Locks the pool's own file handles still keep a second tab out.
  if (!("locks" in navigator)) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

async function startPool(): Promise<Pool> {
  if (!(await acquireLock())) {
    throw new InUseError(
      "The app is already open in another tab or window. Close it there, then reload this page.",
    );
  }
  const sqlite3 = await sqlite3InitModule();
  api = sqlite3;
  const util = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
  return { sqlite3, pool: util };
}

function getPool(): Promise<Pool> {
  if (!pool) {
    pool = startPool();
    // A refused or failed start is tried again at the next open.
    pool.catch(() => (pool = null));
  }
  return pool;
}

const noChange = { changes: 0, lastInsertRowId: 0 };

class Connection implements SyncConnection<WireResult> {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3,
    readonly db: Database,
  ) {}

  private prepare(sql: string): PreparedStatement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.cache.size >= 256) this.clearCache();
      this.cache.set(sql, statement);
    }
    return statement;
  }

  clearCache(): void {
    for (const statement of this.cache.values()) statement.finalize();
    this.cache.clear();
  }

  runOne(statement: EngineStatement, noResult: boolean): WireResult {
    if (statement.script) {
      this.clearCache();
      this.db.exec(statement.sql);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const prepared = this.prepare(statement.sql);
    try {
      if (statement.args.length > 0) prepared.bind(statement.args);
      if (prepared.columnCount > 0) {
        const keep = !noResult || statement.rows;
        const values: SqlValue[][] = [];
        while (prepared.step()) if (keep) values.push(prepared.get([]) as SqlValue[]);
        if (!keep) return { changes: 0, lastInsertRowId: 0 };
        // Asked after the run: a statement re-prepared for a changed schema may have new columns.
        return { columns: prepared.getColumnNames(), values };
      }
      prepared.step();
    } finally {
      prepared.reset(true);
    }
    // DDL changes the schema; cached statements would only be re-prepared anyway.
    if (/^\s*(create|drop|alter)\b/i.test(statement.sql)) this.clearCache();
    if (noResult) return noChange;
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }

  close(): void {
    this.clearCache();
    this.db.close();
  }
}

const connections = new Map<number, Connection>();
let nextDb = 1;

function errorOf(error: unknown): WorkerError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: number }).resultCode;
    if (typeof resultCode === "number") {
      const code = api?.capi.sqlite3_js_rc_str(resultCode);
      // "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: UNIQUE constraint failed: t.id"
      const message = error.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
      return { name: "SqlError", message, code: code ?? undefined };
    }
    return { name: error.name, message: error.message };
  }
  return { name: "Error", message: String(error) };
}

async function handle(message: WorkerRequest): Promise<WorkerReply> {
  const { id } = message;
  try {
    switch (message.kind) {
      case "open": {
        const { sqlite3, pool: util } = await getPool();
        // Room for the file and its journal, beyond what is in use.
        await util.reserveMinimumCapacity(util.getFileCount() + 4);
        const db = new util.OpfsSAHPoolDb(message.path);
        const handleId = nextDb++;
        connections.set(handleId, new Connection(sqlite3, db));
        return { id, ok: true, db: handleId };
      }
      case "run": {
        const connection = connections.get(message.db);
        if (!connection) throw new Error("The database is closed");
        return { id, ok: true, results: runRequest(connection, message.request) };
      }
      case "close": {
        connections.get(message.db)?.close();
        connections.delete(message.db);
        return { id, ok: true };
      }
      case "remove": {
        const { pool: util } = await getPool();
        for (const suffix of ["", "-journal"]) util.unlink(message.path + suffix);
        return { id, ok: true };
      }
      case "list": {
        const { pool: util } = await getPool();
        return { id, ok: true, files: util.getFileNames() };
      }
      case "shutdown": {
        // Before the app's data are wiped: every file handle of the pool must be let go.
        for (const connection of connections.values()) connection.close();
        connections.clear();
        if (pool) await (await pool).pool.removeVfs();
        return { id, ok: true };
      }
      case "export": {
        const { pool: util } = await getPool();
        return { id, ok: true, bytes: util.exportFile(message.path) };
      }
    }
  } catch (error) {
    return { id, ok: false, error: errorOf(error) };
  }
}

let chain: Promise<unknown> = Promise.resolve();

// Every request but closing a connection needs the pool: it is started as the worker loads, so
// the first open does not wait for the engine and the files.
getPool().catch(() => undefined);

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  chain = chain.then(async () => scope.postMessage(await handle(message)));
};
