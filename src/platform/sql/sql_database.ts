/**
 * The app's SQL database client: one asynchronous interface over SQLite, shared by the
 * browser (a dedicated worker running sqlite-wasm on the "opfs-sahpool" VFS) and Node
 * (better-sqlite3, for tests and benchmarks).
 *
 * - Calls run one at a time, first in first out, each completing in a later turn.
 * - A transaction holds the connection: calls made on the database itself while a
 *   transaction runs wait until it ends, so inside `transaction` use only the executor
 *   it hands you (awaiting the database there would never finish).
 * - A batch commits its statements in one transaction (a savepoint inside a
 *   transaction) and resolves once committed; with `noResult` it collects nothing.
 * - Arguments are text, numbers, bigints, bytes or null. Booleans and undefined are
 *   refused with a TypeError: write 1 and 0. Whole numbers are bound as integers, so 5
 *   written to a TEXT column reads back "5", not "5.0".
 * - Integers read back as numbers, or as bigints beyond 2^53.
 * - `openDatabase` of a path that is open (or opening) returns the same database; the
 *   create or upgrade callback and the version stamp run in one exclusive transaction,
 *   and a failed open leaves nothing behind, so the next call tries again.
 */

export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row: column name to stored value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/** Per statement of a batch: rows for a query, a run result otherwise. */
export type SqlBatchResult = SqlRunResult | SqlRow[];

export interface SqlQueryOptions {
  columns?: readonly string[];
  /** Condition text after WHERE, with "?" for the arguments. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

export interface SqlBatch {
  /** Adds a statement; throws a TypeError at once for an argument that cannot be bound. */
  execute(sql: string, args?: readonly SqlValue[]): void;
  /** Adds a query whose rows appear in the results. */
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  readonly length: number;
  commit(options?: { noResult?: false }): Promise<SqlBatchResult[]>;
  commit(options: { noResult: true }): Promise<void>;
  commit(options?: { noResult?: boolean }): Promise<SqlBatchResult[] | void>;
}

/** What can run statements: the database, or the executor of a running transaction. */
export interface SqlExecutor {
  /** Runs one statement. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a script of several statements without arguments (fixtures, migrations). */
  executeScript(sql: string): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** SELECT of a table; table and column names are the caller's own, never outside input. */
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  batch(): SqlBatch;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs action in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(
    action: (txn: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Schema version; with it the callbacks below run in the open's exclusive transaction. */
  version?: number;
  /** A new file (user version 0). */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void> | void;
  /** A file of an older version. A newer file runs nothing and is stamped with `version`. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;
  readOnly?: boolean;
}

export interface SqlDatabaseFactory {
  /** The directory that holds the app's databases. */
  getDatabasesPath(): Promise<string>;
  openDatabase(path: string, options?: SqlOpenOptions): Promise<SqlDatabase>;
  /** Closes the database when open and removes its file. */
  deleteDatabase(path: string): Promise<void>;
}

/** Raised when another tab or window of the app holds the database. */
export class SqlDatabaseInUseError extends Error {
  constructor(
    message = "The app is already open in another tab or window. Close it there, then reload this page.",
  ) {
    super(message);
    this.name = "SqlDatabaseInUseError";
  }
}

/** An error of SQLite itself (syntax, constraint, missing table), with its code when known. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "SqlError";
  }
}

/** Throws a TypeError for a value SQLite cannot take as it is meant. */
export function checkSqlArgs(args: readonly unknown[] | undefined): SqlValue[] {
  if (args === undefined) return [];
  if (!Array.isArray(args)) throw new TypeError("SQL arguments must be a list");
  for (let i = 0; i < args.length; i++) {
    const value: unknown = args[i];
    if (value === null || typeof value === "string" || typeof value === "bigint") continue;
    if (typeof value === "number") continue;
    if (value instanceof Uint8Array) continue;
    if (typeof value === "boolean") {
      throw new TypeError(`SQL argument ${i + 1} is a boolean (${value}); write 1 or 0`);
    }
    throw new TypeError(
      `SQL argument ${i + 1} cannot be bound: ${value === undefined ? "undefined" : typeof value}`,
    );
  }
  return args as SqlValue[];
}

let currentFactory: SqlDatabaseFactory | null = null;

/** Start-up sets the side's factory: the worker's in the browser, better-sqlite3 in Node. */
export function setSqlDatabaseFactory(factory: SqlDatabaseFactory): void {
  currentFactory = factory;
}

export function getSqlDatabaseFactory(): SqlDatabaseFactory {
  if (!currentFactory) throw new Error("No SQL database factory set");
  return currentFactory;
}
