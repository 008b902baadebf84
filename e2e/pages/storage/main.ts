// Runs the storage cases in the browser, on the SQL worker, for the Playwright tests.

import { createBrowserSqlDatabaseFactory } from "../../../src/platform/sql/browser_sql_database";
import { SqlDatabaseInUseError, type SqlDatabase } from "../../../src/platform/sql/sql_database";
import { FileUtils } from "../../../src/common/utils/file_utils";
import { OpfsFilesPlatform } from "../../../src/platform/files_browser";
import { type CaseEnv, type StorageCase, schemaCases } from "../../../src/services/db_schema_cases";
import { storageCases } from "../../../src/services/db_storage_cases";

const suites: Record<string, StorageCase[]> = { schema: schemaCases, storage: storageCases };

const run = `r${Math.random().toString(36).slice(2, 8)}`;
let n = 0;
const env: CaseEnv = { newFactory: () => createBrowserSqlDatabaseFactory(`/${run}-${++n}`) };

const appFactory = createBrowserSqlDatabaseFactory("/databases");
let notes: SqlDatabase | null = null;

async function openNotes(): Promise<SqlDatabase> {
  notes ??= await appFactory.openDatabase("/databases/notes.db", {
    version: 1,
    onCreate: async (db) => {
      await db.execute("CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)");
    },
  });
  return notes;
}

const api = {
  async runSuite(name: string): Promise<{ name: string; error?: string }[]> {
    await FileUtils.init(new OpfsFilesPlatform("test-documents"));
    const results: { name: string; error?: string }[] = [];
    for (const c of suites[name] ?? []) {
      try {
        await c.run(env);
        results.push({ name: c.name });
      } catch (error) {
        results.push({
          name: c.name,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        });
      }
    }
    return results;
  },
  async addNote(text: string): Promise<void> {
    await (await openNotes()).execute("INSERT INTO note (text) VALUES (?)", [text]);
  },
  async notes(): Promise<string[]> {
    const rows = await (await openNotes()).rawQuery("SELECT text FROM note ORDER BY id");
    return rows.map((r) => String(r.text));
  },
};

declare global {
  interface Window {
    storageTest: typeof api;
  }
}
window.storageTest = api;

const status = document.getElementById("status")!;
openNotes().then(
  () => {
    status.textContent = "ready";
  },
  (error: unknown) => {
    status.textContent =
      error instanceof SqlDatabaseInUseError ? error.message : `failed: ${String(error)}`;
  },
);
