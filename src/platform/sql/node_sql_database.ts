// Node side of the SQL client (tests, benchmarks): better-sqlite3 behind the same
// asynchronous, first-in-first-out interface as the browser worker.

import Database from "better-sqlite3";
import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { SqlError, type SqlDatabaseFactory, type SqlRow, type SqlValue } from "./sql_database";
import type {
  EngineRequest,
  EngineResult,
  EngineStatement,
  SqlEngine,
  SqlEngineConnector,
} from "./sql_engine";
import { SerialSqlDatabaseFactory } from "./serial_sql_database";
import { runRequest, type SyncConnection } from "./run_request";

type Statement = Database.Statement<unknown[], unknown>;

/** Whole numbers go in as integers (5, not 5.0, in a TEXT column). */
export function bindValue(value: SqlValue): unknown {
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

/**
 * Rows come back as arrays (`raw`): better-sqlite3's own row objects of many columns are slow
 * dictionaries, while a copy of a template with every column is a fast, fixed-shape object.
 */
function readRows(statement: Statement, rows: unknown[][]): SqlRow[] {
  // Asked after the run: a statement re-prepared for a changed schema may have new columns.
  const names = statement.columns().map((column) => column.name);
  const template: SqlRow = {};
  for (const name of names) template[name] = null;
  const count = names.length;
  const result: SqlRow[] = new Array<SqlRow>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const values = rows[i];
    const row: SqlRow = { ...template };
    for (let j = 0; j < count; j++) {
      let value = values[j];
      if (typeof value === "bigint") {
        const n = Number(value);
        if (Number.isSafeInteger(n)) value = n;
      }
      // A name given twice keeps its last value, as better-sqlite3's own objects do.
      row[names[j]] = value as SqlValue;
    }
    result[i] = row;
  }
  return result;
}

function asSqlError(error: unknown): unknown {
  if (error instanceof Database.SqliteError) {
    const wrapped = new SqlError(error.message, error.code);
    wrapped.cause = error;
    return wrapped;
  }
  return error;
}

class BetterSqliteEngine implements SqlEngine {
  private readonly cache = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      statement.safeIntegers(true);
      if (statement.reader) statement.raw(true);
      if (this.cache.size >= 256) this.cache.clear();
      this.cache.set(sql, statement);
    }
    return statement;
  }

  private runOne(statement: EngineStatement, noResult: boolean): EngineResult {
    if (statement.script) {
      this.db.exec(statement.sql);
      return { changes: 0, lastInsertRowId: 0 };
    }
    const prepared = this.prepare(statement.sql);
    const args = statement.args.map(bindValue);
    if (prepared.reader) {
      if (noResult && !statement.rows) {
        prepared.all(...args);
        return { changes: 0, lastInsertRowId: 0 };
      }
      return readRows(prepared, prepared.all(...args) as unknown[][]);
    }
    const info = prepared.run(...args);
    return { changes: Number(info.changes), lastInsertRowId: Number(info.lastInsertRowid) };
  }

  private readonly connection: SyncConnection = {
    runOne: (statement, noResult) => this.runOne(statement, noResult),
    exec: (sql) => this.db.exec(sql),
    inTransaction: () => this.db.inTransaction,
  };

  run(request: EngineRequest): Promise<EngineResult[]> {
    return new Promise((resolve, reject) => {
      setImmediate(() => {
        try {
          resolve(runRequest(this.connection, request));
        } catch (error) {
          reject(asSqlError(error));
        }
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      setImmediate(() => {
        this.cache.clear();
        if (this.db.open) this.db.close();
        resolve();
      });
    });
  }
}

class NodeConnector implements SqlEngineConnector {
  constructor(private readonly directory: string) {}

  async databasesPath(): Promise<string> {
    return this.directory;
  }

  connect(path: string, readOnly: boolean): Promise<SqlEngine> {
    return new Promise((resolve, reject) => {
      setImmediate(() => {
        try {
          if (path !== ":memory:" && !readOnly) mkdirSync(dirname(path), { recursive: true });
          const db = new Database(path, { readonly: readOnly, fileMustExist: readOnly });
          resolve(new BetterSqliteEngine(db));
        } catch (error) {
          reject(asSqlError(error));
        }
      });
    });
  }

  async remove(path: string): Promise<void> {
    if (path === ":memory:") return;
    for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
  }
}

/** A factory whose databases live in `directory` (":memory:" opens an in-memory database). */
export function createNodeSqlDatabaseFactory(directory: string): SqlDatabaseFactory {
  return new SerialSqlDatabaseFactory(new NodeConnector(directory));
}
