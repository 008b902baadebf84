// Schema and upgrade cases, written once and run both in Node (Vitest over better-sqlite3)
// and in Chromium (the storage test page over the worker).

import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from "../platform/sql/sql_database";
import { Logger } from "../logger";
import { databaseName, tableNames } from "./db_schema";
import { openCoreDatabase } from "./db_migrations";
import v1 from "./test_fixtures/core_v1.sql?raw";
import v2 from "./test_fixtures/core_v2.sql?raw";
import v3 from "./test_fixtures/core_v3.sql?raw";
import v4 from "./test_fixtures/core_v4.sql?raw";
import v5 from "./test_fixtures/core_v5.sql?raw";
import v7 from "./test_fixtures/core_v7.sql?raw";

/**
 * The scripts are keyed by the version that upgradeCase and the cases look them up with. There is
 * no entry for 6, because a version 6 file is made by opening an empty directory. The index type
 * hides such a gap: fixtures[6] compiles as a string but is undefined at run time.
 */
export const fixtures: Record<number, string> = { 1: v1, 2: v2, 3: v3, 4: v4, 5: v5, 7: v7 };

/** A fresh, empty databases directory per case. */
export interface CaseEnv {
  /**
   * A case may call this several times and needs an unused directory from each call: upgradeCase
   * builds a second, new database beside the upgraded one to compare the two.
   */
  newFactory(): SqlDatabaseFactory;
}

/**
 * A case reports failure by rejecting from run. It uses no test framework calls, so a runner only
 * has to await it.
 */
export interface StorageCase {
  name: string;
  run(env: CaseEnv): Promise<void>;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares the JSON texts, so array order and key order both count, and properties that are
 * undefined drop out. The replacer is needed because JSON.stringify throws on a bigint; it turns
 * 2n into the text "2n", which differs from the number 2.
 */
export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual, (_k, v: unknown) => (typeof v === "bigint" ? `${v}n` : v));
  const e = JSON.stringify(expected, (_k, v: unknown) => (typeof v === "bigint" ? `${v}n` : v));
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Collects the lines that Logger prints while action runs. */
export async function captureLog<T>(
  action: () => Promise<T>,
): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const original = console.log;
  const debug = Logger.debugMode;
  Logger.debugMode = true;
  // Each call becomes one entry with its arguments joined by spaces, which is why callers can look
  // for a whole line with includes. The swap is global, so output from other code running at the
  // same time is collected too.
  console.log = (...args: unknown[]) => lines.push(args.map(String).join(" "));
  try {
    // The await has to stay inside the try. Returning the bare promise would run the finally block
    // at once and restore console.log before action had printed anything.
    return { result: await action(), lines };
  } finally {
    console.log = original;
    Logger.debugMode = debug;
  }
}

export interface ColumnShape {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** Every table's columns as (name, type, notnull, default, pk), sorted, for comparing files. */
export async function schemaShape(db: SqlExecutor): Promise<Record<string, ColumnShape[]>> {
  const shape: Record<string, ColumnShape[]> = {};
  // The order by name fixes the key order of the result, which checkEqual depends on. SQLite's own
  // sqlite_ tables are left out.
  const names = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name } of names) {
    const rows = await db.rawQuery(`PRAGMA table_info(${String(name)})`);
    // ALTER TABLE ADD COLUMN appends at the end of a table, so an upgraded table can hold the same
    // columns as a new one in another order. Sorting by name removes that difference.
    shape[String(name)] = rows
      .map((r) => ({
        name: String(r.name),
        type: String(r.type),
        notnull: Number(r.notnull),
        dflt_value: r.dflt_value === null ? null : String(r.dflt_value),
        pk: Number(r.pk),
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
  return shape;
}

async function indexNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

export async function freshShape(env: CaseEnv): Promise<Record<string, ColumnShape[]>> {
  const db = await openCoreDatabase(env.newFactory());
  const shape = await schemaShape(db);
  await db.close();
  return shape;
}

/** Writes an old file: the fixture script, outside any versioned open. */
export async function writeFixture(factory: SqlDatabaseFactory, script: string): Promise<string> {
  // This must be the same path that openCoreDatabase opens, otherwise the cases would create a new
  // file instead of upgrading this one.
  const path = `${await factory.getDatabasesPath()}/${databaseName}`;
  const raw = await factory.openDatabase(path);
  await raw.executeScript(script);
  await raw.close();
  return path;
}

/**
 * SQLite raises this counter whenever the schema changes. It is separate from the user version, so
 * equal values before and after an open show that no table or column was altered.
 */
async function schemaVersion(db: SqlDatabase): Promise<number> {
  return Number((await db.rawQuery("PRAGMA schema_version"))[0].schema_version);
}

/**
 * Upgrades the fixture of the given version and compares the result with a newly created database,
 * so the expected columns are not listed a second time here. It also checks that the fixture's
 * rows came through with their values.
 */
async function upgradeCase(env: CaseEnv, version: number): Promise<void> {
  const factory = env.newFactory();
  await writeFixture(factory, fixtures[version]);
  const { result: db, lines } = await captureLog(() => openCoreDatabase(factory));
  check(lines.includes(`Upgrading from ${version} to 6`), `log of upgrade: ${lines.join(" | ")}`);
  checkEqual(await db.getVersion(), 6, "user version");
  checkEqual(await schemaShape(db), await freshShape(env), "schema after upgrade");
  checkEqual(await indexNames(db), ["user_preferences_unique"], "indexes");
  const items = await db.rawQuery(
    "SELECT JobItemGUID, Quantity, PendingQuantity, ProductCode FROM job_item",
  );
  checkEqual(
    items,
    [{ JobItemGUID: "g-1", Quantity: 2, PendingQuantity: 3, ProductCode: null }],
    "job_item rows",
  );
  checkEqual(
    (await db.rawQuery("SELECT AccountName FROM account"))[0],
    { AccountName: "Ann Dairy" },
    "account",
  );
  await db.close();
}

export const schemaCases: StorageCase[] = [
  {
    name: "a new file gets the 24 tables at version 6 and logs the create step",
    async run(env) {
      const { result: db, lines } = await captureLog(() => openCoreDatabase(env.newFactory()));
      check(lines.includes("Creating database v6"), `log: ${lines.join(" | ")}`);
      checkEqual(await db.getVersion(), 6, "user version");
      // The spread copies tableNames first, because sort works in place and would reorder the
      // shared list.
      checkEqual(Object.keys(await schemaShape(db)), [...tableNames].sort(), "tables");
      // A pk of 2 marks the second column of a composite key. SQLite does not make such a column
      // NOT NULL by itself, hence notnull 0.
      const account = (await schemaShape(db)).account.find((c) => c.name === "AccountID");
      checkEqual(
        account,
        { name: "AccountID", type: "INTEGER", notnull: 0, dflt_value: null, pk: 2 },
        "column",
      );
      await db.close();
    },
  },
  {
    name: "a version 5 file runs only step 6 and keeps its pending quantity",
    async run(env) {
      const factory = env.newFactory();
      await writeFixture(factory, fixtures[5]);
      const { result: db, lines } = await captureLog(() => openCoreDatabase(factory));
      const alters = lines.filter((l) => l.startsWith("ALTER TABLE"));
      checkEqual(alters.length, 9, "columns added by step 6");
      check(!lines.some((l) => l.startsWith("CREATE TABLE")), "no table created");
      await db.close();
      // upgradeCase asks for its own factory, so it starts again from an untouched version 5 file.
      await upgradeCase(env, 5);
    },
  },
  ...[1, 2, 3, 4].map((version) => ({
    name: `a version ${version} file ends with exactly the version 6 columns`,
    run: (env: CaseEnv) => upgradeCase(env, version),
  })),
  {
    name: "a version 3 file skips the step 6 columns that step 5 created",
    async run(env) {
      const factory = env.newFactory();
      await writeFixture(factory, fixtures[3]);
      const { result: db, lines } = await captureLog(() => openCoreDatabase(factory));
      // The opening quote in the filter keeps only columns whose name begins with Product. Other
      // ALTER lines of the upgrade are not compared, but the order of these three is.
      const alters = lines.filter((l) => l.startsWith("ALTER TABLE") && l.includes("'Product"));
      checkEqual(
        alters,
        [
          "ALTER TABLE product ADD COLUMN 'ProductDescription' TEXT;",
          "ALTER TABLE job_item ADD COLUMN 'ProductCode' TEXT;",
          "ALTER TABLE job_item ADD COLUMN 'ProductCategory' TEXT;",
        ],
        "alters",
      );
      await db.close();
    },
  },
  {
    name: "a version 6 file runs no statement; a version 7 file none either and is stamped 6",
    async run(env) {
      const factory = env.newFactory();
      let db = await openCoreDatabase(factory);
      const before = await schemaVersion(db);
      await db.close();
      const { result, lines } = await captureLog(() => openCoreDatabase(factory));
      db = result;
      // An empty log means that neither a create line nor an upgrade line was printed.
      checkEqual(lines, [], "log of a version 6 open");
      checkEqual(await schemaVersion(db), before, "schema changes");
      await db.close();

      const newer = env.newFactory();
      await writeFixture(newer, fixtures[7]);
      const raw = await newer.openDatabase(`${await newer.getDatabasesPath()}/${databaseName}`);
      // Taken through a plain open before openCoreDatabase sees the file. Stamping the user
      // version from 7 down to 6 does not move this counter, so both later checks can hold
      // together.
      const seven = await schemaVersion(raw);
      await raw.close();
      const { result: db7, lines: lines7 } = await captureLog(() => openCoreDatabase(newer));
      checkEqual(lines7, [], "log of a version 7 open");
      checkEqual(await db7.getVersion(), 6, "stamped version");
      checkEqual(await schemaVersion(db7), seven, "schema changes");
      await db7.close();
    },
  },
  {
    name: "a failing step leaves the file at its old version with its rows, and the next open tries again",
    async run(env) {
      const factory = env.newFactory();
      const path = await writeFixture(factory, fixtures[5]);
      // Step 6 then fails at its third statement, after two columns were added.
      const raw = await factory.openDatabase(path);
      await raw.execute("ALTER TABLE basket_submission_item RENAME TO basket_submission_item_old");
      await raw.close();
      let failed = false;
      // Turns the rejection into a flag. If the open succeeded, failed would stay false and the
      // check would report it.
      await openCoreDatabase(factory).catch(() => (failed = true));
      check(failed, "the upgrade should fail on the missing table");
      const after = await factory.openDatabase(path);
      // The plain open runs no upgrade, so it shows the file as the failure left it: still version
      // 5, without the added columns and with the pending quantity of 3.
      checkEqual(await after.getVersion(), 5, "version after the failed upgrade");
      const cols = (await schemaShape(after)).job_item.map((c) => c.name);
      check(!cols.includes("ProductCode"), "step 6 rolled back");
      checkEqual(
        (await after.rawQuery("SELECT PendingQuantity FROM job_item"))[0],
        { PendingQuantity: 3 },
        "row",
      );
      // Undoes the rename that caused the failure, so that the next open can finish step 6.
      await after.execute(
        "ALTER TABLE basket_submission_item_old RENAME TO basket_submission_item",
      );
      await after.close();
      const db = await openCoreDatabase(factory);
      checkEqual(await db.getVersion(), 6, "version after the retry");
      await db.close();
    },
  },
  {
    name: "overlapping first opens get one database",
    async run(env) {
      const factory = env.newFactory();
      // Both calls start before either has finished. They must resolve to the same object, which
      // is why one close is enough.
      const [a, b] = await Promise.all([openCoreDatabase(factory), openCoreDatabase(factory)]);
      check(a === b, "same database");
      checkEqual(await a.getVersion(), 6, "version");
      await a.close();
    },
  },
];
