// Client logic shared by both sides: the one-at-a-time queue, transactions, batches and
// the versioned open. Only the engine differs between Node and the browser.

import {
  checkSqlArgs,
  type SqlBatch,
  type SqlBatchResult,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlQueryOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from "./sql_database";
import type {
  EngineRequest,
  EngineResult,
  EngineStatement,
  SqlEngine,
  SqlEngineConnector,
} from "./sql_engine";

function one(sql: string, args: readonly SqlValue[] | undefined, rows = false): EngineStatement {
  return { sql, args: checkSqlArgs(args), rows };
}

function selectOf(table: string, options: SqlQueryOptions = {}): EngineStatement {
  const columns = options.columns?.length ? options.columns.join(", ") : "*";
  let sql = `SELECT ${columns} FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit)) throw new TypeError("limit must be a whole number");
    sql += ` LIMIT ${options.limit}`;
  }
  return one(sql, options.whereArgs, true);
}

type Runner = (request: EngineRequest) => Promise<EngineResult[]>;

class Batch implements SqlBatch {
  private readonly statements: EngineStatement[] = [];
  private committed = false;

  constructor(
    private readonly runner: Runner,
    private readonly atomic: "transaction" | "savepoint",
  ) {}

  get length(): number {
    return this.statements.length;
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push(one(sql, args));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push(one(sql, args, true));
  }

  commit(options?: { noResult?: false }): Promise<SqlBatchResult[]>;
  commit(options: { noResult: true }): Promise<void>;
  commit(options?: { noResult?: boolean }): Promise<SqlBatchResult[] | void>;
  async commit(options?: { noResult?: boolean }): Promise<SqlBatchResult[] | void> {
    if (this.committed) throw new Error("This batch has already been committed");
    this.committed = true;
    const noResult = options?.noResult === true;
    if (this.statements.length === 0) return noResult ? undefined : [];
    const results = await this.runner({
      statements: this.statements,
      atomic: this.atomic,
      noResult,
    });
    return noResult ? undefined : results;
  }
}

class Executor implements SqlExecutor {
  constructor(
    protected readonly runner: Runner,
    private readonly batchAtomic: "transaction" | "savepoint",
  ) {}

  async execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    const statement = one(sql, args);
    const [result] = await this.runner({
      statements: [statement],
      atomic: "none",
      noResult: false,
    });
    return result as SqlRunResult;
  }

  async executeScript(sql: string): Promise<void> {
    await this.runner({
      statements: [{ sql, args: [], script: true }],
      atomic: "none",
      noResult: true,
    });
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = one(sql, args, true);
    const [rows] = await this.runner({ statements: [statement], atomic: "none", noResult: false });
    return rows as SqlRow[];
  }

  async query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]> {
    const statement = selectOf(table, options);
    const [rows] = await this.runner({ statements: [statement], atomic: "none", noResult: false });
    return rows as SqlRow[];
  }

  batch(): SqlBatch {
    return new Batch(this.runner, this.batchAtomic);
  }
}

/**
 * One connection behind a first-in-first-out queue. A single request is handed to the engine
 * as soon as no transaction or close is ahead of it, without waiting for the answers of the
 * requests before it: the engine runs them in the order they come, and a start-up that asks
 * for many tables at once then costs one round trip to the worker instead of one per table.
 */
export class SerialSqlDatabase extends Executor implements SqlDatabase {
  /** Settles when the transaction or close last queued has ended. */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
    private readonly onClose: () => void = () => undefined,
  ) {
    super((request) => this.send(request), "transaction");
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Runs the job once the transaction or close queued last has ended, unless it closed. */
  private afterTail<T>(job: () => Promise<T>): Promise<T> {
    // Reactions to one promise run in the order they were added, so the requests, and a
    // transaction queued after them, reach the engine in the order they were made.
    return this.tail.then(() => {
      if (this.closed) throw new Error(`Database ${this.path} is closed`);
      return job();
    });
  }

  private send(request: EngineRequest): Promise<EngineResult[]> {
    return this.afterTail(() => this.engine.run(request));
  }

  /** Runs the job alone: later requests wait until it has ended. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.afterTail(job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  transaction<T>(
    action: (txn: SqlExecutor) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T> {
    return this.enqueue(() => this.runTransaction(action, options?.exclusive === true));
  }

  private async runTransaction<T>(
    action: (txn: SqlExecutor) => Promise<T>,
    exclusive: boolean,
  ): Promise<T> {
    const engine = this.engine;
    let active = true;
    const runner: Runner = (request) => {
      if (!active) return Promise.reject(new Error("The transaction has already ended"));
      return engine.run(request);
    };
    const control = (sql: string) =>
      engine.run({ statements: [{ sql, args: [] }], atomic: "none", noResult: true });
    await control(exclusive ? "BEGIN EXCLUSIVE" : "BEGIN IMMEDIATE");
    try {
      const result = await action(new Executor(runner, "savepoint"));
      active = false;
      await control("COMMIT");
      return result;
    } catch (error) {
      active = false;
      try {
        await control("ROLLBACK");
      } catch {
        // SQLite may already have rolled back (for example after SQLITE_FULL).
      }
      throw error;
    }
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery("PRAGMA user_version");
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      this.onClose();
      await this.engine.close();
    });
  }

  /** Runs the create or upgrade step and stamps the version, in one exclusive transaction. */
  async migrate(options: SqlOpenOptions): Promise<void> {
    const version = options.version;
    if (version === undefined) return;
    if (!Number.isInteger(version) || version < 1)
      throw new RangeError("version must be a whole number above 0");
    // A file already at the version, as at every start but the first after an update, needs
    // one read, not an exclusive transaction of three round trips to the worker.
    if ((await this.getVersion()) === version) return;
    await this.transaction(
      async (txn) => {
        const rows = await txn.rawQuery("PRAGMA user_version");
        const current = Number(rows[0]?.user_version ?? 0);
        if (current === version) return;
        if (current === 0) await options.onCreate?.(txn, version);
        else if (current < version) await options.onUpgrade?.(txn, current, version);
        await txn.execute(`PRAGMA user_version = ${version}`);
      },
      { exclusive: true },
    );
  }
}

/** Keeps one database per path; overlapping opens share one attempt, a failed one is forgotten. */
export class SerialSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly opening = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly connector: SqlEngineConnector) {}

  getDatabasesPath(): Promise<string> {
    return this.connector.databasesPath();
  }

  openDatabase(path: string, options: SqlOpenOptions = {}): Promise<SqlDatabase> {
    const known = this.opening.get(path);
    if (known) return known;
    const attempt = this.open(path, options);
    this.opening.set(path, attempt);
    attempt.catch(() => {
      if (this.opening.get(path) === attempt) this.opening.delete(path);
    });
    return attempt;
  }

  private async open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const engine = await this.connector.connect(path, options.readOnly === true);
    const db = new SerialSqlDatabase(path, engine, () => {
      const entry = this.opening.get(path);
      if (entry)
        void entry.then(
          (open) => open === db && this.opening.delete(path),
          () => undefined,
        );
    });
    try {
      await db.migrate(options);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  async deleteDatabase(path: string): Promise<void> {
    const open = this.opening.get(path);
    if (open) {
      this.opening.delete(path);
      const db = await open.catch(() => undefined);
      if (db?.isOpen) await db.close();
    }
    await this.connector.remove(path);
  }
}
