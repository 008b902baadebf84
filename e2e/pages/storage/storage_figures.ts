// The storage figures on the heavy customer, the same code in Node and on the Chromium worker;
// each of ours is timed beside the raw driver doing the same SQL. The start-up load's queries
// are recorded from one real load, so its baselines cannot drift from it: "SELECT *" of the
// table of each query, and the very queries (with their WHERE clauses).

import { RecordLookups } from "../../../src/business_logic/models/record_lookups";
import type { DatabaseContract } from "../../../src/common/utils/database_contract";
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlQueryOptions,
  SqlValue,
} from "../../../src/platform/sql/sql_database";
import { DbService } from "../../../src/services/db_service";
import { SqlDbStorageService } from "../../../src/services/sql_db_storage_service";
import { fillHeavyCustomer, heavyEmail, heavyLocations, heavyStart } from "./heavy_fixture";
import { type Action, perCall, sideBySide, type SideBySide } from "./measure";

/**
 * The raw driver of one side: the statements as given, no records. Each call hands over its
 * statements and rows ahead of the timing, and gives back the run that is timed.
 */
export interface RawDriver {
  /** All rows of each query, one after another. */
  queries(queries: readonly RecordedQuery[]): Promise<Action> | Action;
  /** In one transaction: each of `first`, then one prepared statement run once per row. */
  writeAll(
    first: readonly string[],
    sql: string,
    rows: readonly SqlValue[][],
  ): Promise<Action> | Action;
}

export interface StorageFigures {
  /** Beside "SELECT *" of the table of each query the load sends. */
  init: SideBySide;
  /** Beside the very queries the load sends. */
  initSameSql: SideBySide;
  /** Queries one start-up load sends. */
  initQueries: number;
  jobItemUpsert: SideBySide;
  productReplace: SideBySide;
  jobItems: number;
  products: number;
  /** Milliseconds per call, one value per batch. */
  addProductForDate: number[];
  basketGrouping: number[];
}

/** One "INSERT OR REPLACE" naming every column, and each record's values in that order. */
function preparedInsert(records: readonly DatabaseContract[]): {
  sql: string;
  rows: SqlValue[][];
} {
  const columns = Object.keys(records[0].toJsonForDatabaseInsert());
  const rows = records.map((record) => {
    const row = record.toJsonForDatabaseInsert();
    return columns.map((column) => (row[column] ?? null) as SqlValue);
  });
  const sql =
    `INSERT OR REPLACE INTO ${records[0].getTableName()} (${columns.join(", ")}) ` +
    `VALUES (${columns.map(() => "?").join(", ")})`;
  return { sql, rows };
}

export interface RecordedQuery {
  sql: string;
  args: readonly SqlValue[];
}

/** The text the SQL client runs for `query(table, options)`. */
function selectText(table: string, options: SqlQueryOptions): string {
  let sql = `SELECT ${options.columns?.length ? options.columns.join(", ") : "*"} FROM ${table}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${options.limit}`;
  return sql;
}

/** Notes the queries sent to the databases it opens while `recording` is set. */
class QueryRecorder {
  recording = false;
  readonly queries: RecordedQuery[] = [];
  /** The last database opened, unwatched. */
  opened: SqlDatabase | null = null;

  wrap(factory: SqlDatabaseFactory): SqlDatabaseFactory {
    return {
      getDatabasesPath: () => factory.getDatabasesPath(),
      deleteDatabase: (path) => factory.deleteDatabase(path),
      openDatabase: async (path, options) => this.watch(await factory.openDatabase(path, options)),
    };
  }

  private note(sql: string, args: readonly SqlValue[] | undefined): void {
    if (this.recording) this.queries.push({ sql, args: args ?? [] });
  }

  private watch(db: SqlDatabase): SqlDatabase {
    this.opened = db;
    const query = (table: string, options: SqlQueryOptions = {}) => {
      this.note(selectText(table, options), options.whereArgs);
      return db.query(table, options);
    };
    const rawQuery = (sql: string, args?: readonly SqlValue[]) => {
      this.note(sql, args);
      return db.rawQuery(sql, args);
    };
    return new Proxy(db, {
      get(target, key) {
        if (key === "query") return query;
        if (key === "rawQuery") return rawQuery;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
  }
}

/**
 * Fills a new store on the factory with the heavy customer, then measures; `runs` timed runs of
 * each side. `connect` gives the raw driver on the filled database (handed over unwatched).
 */
export async function storageFigures(
  factory: SqlDatabaseFactory,
  connect: (db: SqlDatabase) => Promise<RawDriver> | RawDriver,
  runs: number,
): Promise<StorageFigures> {
  const clock = RecordLookups.clock;
  // The fixture's dates stay bookable whenever the bench runs.
  RecordLookups.clock = () => Date.UTC(2027, 0, 1, 12);
  const recorder = new QueryRecorder();
  const storage = new SqlDbStorageService(() => recorder.wrap(factory));
  try {
    const filled = new DbService(storage);
    await filled.init();
    await fillHeavyCustomer(filled);
    const sql = await storage.database;
    // Nothing queued may fall into the timings.
    const settled = () => sql.rawQuery("SELECT 1");
    await settled();
    const raw = await connect(recorder.opened!);

    recorder.recording = true;
    await new DbService(storage).init();
    recorder.recording = false;
    const queries = recorder.queries.slice();
    const selectAll = queries.map(({ sql: text }) => {
      const table = /\bFROM\s+(\w+)/i.exec(text)?.[1];
      if (!table) throw new Error(`No table in ${text}`);
      return `SELECT * FROM ${table}`;
    });
    const init = await sideBySide(
      runs,
      () => new DbService(storage).init(),
      await raw.queries(selectAll.map((text) => ({ sql: text, args: [] }))),
    );
    const initSameSql = await sideBySide(
      runs,
      () => new DbService(storage).init(),
      await raw.queries(queries),
    );

    const lines = filled.itemManager.items.slice();
    const lineRows = preparedInsert(lines);
    const jobItemUpsert = await sideBySide(
      runs,
      () => storage.updateJobItems(lines),
      await raw.writeAll([], lineRows.sql, lineRows.rows),
    );

    const products = filled.products.slice();
    const productRows = preparedInsert(products);
    const productReplace = await sideBySide(
      runs,
      () => storage.updateProducts(products),
      await raw.writeAll(["UPDATE product set Deleted=1"], productRows.sql, productRows.rows),
    );

    const db = new DbService(storage);
    await db.init();
    const addProductForDate = perCall(runs, 400, (k) => {
      const location = heavyLocations[k % 4];
      const product = db.getProductForId(location, 1 + (k % 100))!;
      db.addProductForDate(heavyStart.addDays(k % 120), location, 1, product, heavyEmail);
    });
    const basketGrouping = perCall(runs, 40, (k) => {
      db.getItems(heavyEmail, heavyLocations[k % 4]);
    });
    await settled();
    return {
      init,
      initSameSql,
      initQueries: queries.length,
      jobItemUpsert,
      productReplace,
      jobItems: lines.length,
      products: products.length,
      addProductForDate,
      basketGrouping,
    };
  } finally {
    RecordLookups.clock = clock;
    await (await storage.database).close();
  }
}
