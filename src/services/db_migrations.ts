// Opening "core.db": the create step for a new file and the upgrade of older ones, run by the
// SQL client inside the open's exclusive transaction.

import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from "../platform/sql/sql_database";
import { Logger } from "../logger";
import {
  createAllTableStatements,
  createTableStatement,
  databaseName,
  databaseVersion,
  upgradeSteps,
  userPreferencesDeduplicate,
  userPreferencesIndex,
} from "./db_schema";

export async function createAllTables(db: SqlExecutor): Promise<void> {
  for (const sql of createAllTableStatements()) await db.execute(sql);
}

async function columnsOf(db: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return new Set(rows.map((r) => String(r.name)));
}

async function run(db: SqlExecutor, sql: string): Promise<void> {
  Logger.p(sql);
  await db.execute(sql);
}

export async function upgradeDatabase(
  db: SqlExecutor,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  Logger.p(`Upgrading from ${oldVersion} to ${newVersion}`);
  for (let step = 1; step <= databaseVersion; step++) {
    if (!(oldVersion < step && step <= newVersion)) continue;
    for (const statement of upgradeSteps[step] ?? []) {
      if ("create" in statement) {
        await run(db, createTableStatement(statement.create));
      } else if ("column" in statement) {
        // Tables that step 5 created already have the product columns that step 6 adds.
        if (step === 6 && (await columnsOf(db, statement.table)).has(statement.column)) continue;
        await run(db, statement.statement);
      } else {
        await run(db, statement.sql);
      }
    }
  }
}

/** Files written before the index existed may hold duplicates; keep the latest of each. */
async function ensureUserPreferencesIndex(db: SqlDatabase): Promise<void> {
  const found = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?",
    ["user_preferences_unique"],
  );
  if (found.length > 0) return;
  await db.transaction(async (txn) => {
    await txn.execute(userPreferencesDeduplicate);
    await txn.execute(userPreferencesIndex);
  });
}

export async function openCoreDatabase(factory: SqlDatabaseFactory): Promise<SqlDatabase> {
  const dir = await factory.getDatabasesPath();
  const db = await factory.openDatabase(`${dir}/${databaseName}`, {
    version: databaseVersion,
    onCreate: async (txn, version) => {
      Logger.p(`Creating database v${version}`);
      await createAllTables(txn);
    },
    onUpgrade: upgradeDatabase,
  });
  await ensureUserPreferencesIndex(db);
  return db;
}
