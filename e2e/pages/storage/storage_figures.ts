// The storage figures on the heavy customer, the same code in Node and on the Chromium worker;
// each of ours is timed beside the raw driver doing the same SQL.

import { RecordLookups } from "../../../src/business_logic/models/record_lookups";
import type { DatabaseContract } from "../../../src/common/utils/database_contract";
import type { SqlValue } from "../../../src/platform/sql/sql_database";
import { DbService } from "../../../src/services/db_service";
import type { SqlDbStorageService } from "../../../src/services/sql_db_storage_service";
import {
  fillHeavyCustomer,
  heavyEmail,
  heavyLocations,
  heavyStart,
  loadedTables,
} from "./heavy_fixture";
import { perCall, sideBySide, type SideBySide } from "./measure";

/** The raw driver of one side: the statements as given, no records. */
export interface RawDriver {
  selectAll(table: string): Promise<unknown> | unknown;
  /** In one transaction: each of `first`, then one prepared statement run once per row. */
  writeAll(
    first: readonly string[],
    sql: string,
    rows: readonly SqlValue[][],
  ): Promise<void> | void;
}

export interface StorageFigures {
  init: SideBySide;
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

/** Fills the storage with the heavy customer, then measures; `runs` timed runs of each side. */
export async function storageFigures(
  storage: SqlDbStorageService,
  raw: RawDriver,
  runs: number,
): Promise<StorageFigures> {
  const clock = RecordLookups.clock;
  // The fixture's dates stay bookable whenever the bench runs.
  RecordLookups.clock = () => Date.UTC(2027, 0, 1, 12);
  try {
    const filled = new DbService(storage);
    await filled.init();
    await fillHeavyCustomer(filled);
    const sql = await storage.database;
    // Nothing queued may fall into the timings.
    const settled = () => sql.rawQuery("SELECT 1");
    await settled();

    const init = await sideBySide(
      runs,
      () => new DbService(storage).init(),
      async () => {
        for (const table of loadedTables) await raw.selectAll(table);
      },
    );

    const lines = filled.itemManager.items.slice();
    const lineRows = preparedInsert(lines);
    const jobItemUpsert = await sideBySide(
      runs,
      () => storage.updateJobItems(lines),
      () => raw.writeAll([], lineRows.sql, lineRows.rows),
    );

    const products = filled.products.slice();
    const productRows = preparedInsert(products);
    const productReplace = await sideBySide(
      runs,
      () => storage.updateProducts(products),
      () => raw.writeAll(["UPDATE product set Deleted=1"], productRows.sql, productRows.rows),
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
      jobItemUpsert,
      productReplace,
      jobItems: lines.length,
      products: products.length,
      addProductForDate,
      basketGrouping,
    };
  } finally {
    RecordLookups.clock = clock;
  }
}
