// Runs the storage cases in the browser, on the SQL worker, for the Playwright tests.

import {
  createBrowserDatabaseFiles,
  createBrowserSqlDatabaseFactory,
} from "../../../src/platform/sql/browser_sql_database";
import { SqlDatabaseInUseError, type SqlDatabase } from "../../../src/platform/sql/sql_database";
import { FileUtils } from "../../../src/common/utils/file_utils";
import { OpfsFilesPlatform } from "../../../src/platform/files_browser";
import { type CaseEnv, type StorageCase, schemaCases } from "../../../src/services/db_schema_cases";
import { storageCases } from "../../../src/services/db_storage_cases";
import { SessionManager } from "../../../src/services/session_manager";
import { type RawDriver, type StorageFigures, storageFigures } from "./storage_figures";
import type { RawReply, RawRequest, RawTable } from "./raw_sqlite_worker";
import { browserPreferencesPlatform } from "../../../src/platform/preferences_browser";
import { BrowserCredentialStore } from "../../../src/platform/credential_store_browser";

const suites: Record<string, StorageCase[]> = { schema: schemaCases, storage: storageCases };

/**
 * A new random name for each load of the page, so that databases left by an earlier run are not
 * opened again. The slice drops the leading "0." of the number's text.
 */
const run = `r${Math.random().toString(36).slice(2, 8)}`;
let n = 0;
/**
 * Each request for a factory gets a directory of its own, ending in -1, -2 and so on, so that one
 * case does not find the tables of another.
 */
const env: CaseEnv = { newFactory: () => createBrowserSqlDatabaseFactory(`/${run}-${++n}`) };

/**
 * A fixed directory, unlike the ones above, so notes written before a reload can be read after it.
 */
const appFactory = createBrowserSqlDatabaseFactory("/databases");
let notes: SqlDatabase | null = null;

/**
 * Opens the notes database on first use and hands out the same connection afterwards. If opening
 * fails, nothing is stored in notes, so a later call tries again.
 */
async function openNotes(): Promise<SqlDatabase> {
  notes ??= await appFactory.openDatabase("/databases/notes.db", {
    version: 1,
    onCreate: async (db) => {
      await db.execute("CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT)");
    },
  });
  return notes;
}

/**
 * Makes a new manager on each call. session therefore does not look at the object that signIn
 * filled, but at what a newly initialised manager finds.
 */
async function sessionManager(): Promise<SessionManager> {
  const manager = new SessionManager(browserPreferencesPlatform(), new BrowserCredentialStore());
  await manager.init();
  return manager;
}

/** Bytes as text, one character per byte, so a literal value can be searched for. */
function bytesText(bytes: Uint8Array): string {
  // Bytes above 127 become single characters too, instead of being decoded or replaced. Plain
  // ASCII text is thus found whole even in the middle of binary data.
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/**
 * Makes searchable text of anything a store can return. Buffers must be tested before plain
 * objects, because they are objects too and JSON.stringify would not show their bytes. An object
 * gives its values, followed by its JSON, which adds the field names: {a: 1, b: "x"} becomes
 * 1|x{"a":1,"b":"x"}.
 */
function valueText(value: unknown): string {
  if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
  // A view may cover just part of its buffer, so offset and length are passed on; without them the
  // neighbouring bytes would be included.
  if (ArrayBuffer.isView(value))
    return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (value !== null && typeof value === "object") {
    return (
      Object.values(value as Record<string, unknown>)
        .map(valueText)
        .join("|") + JSON.stringify(value)
    );
  }
  return String(value);
}

/**
 * Walks the directory depth first and puts each name before its contents, so a value can be found
 * in a file name as well as inside a file.
 */
async function opfsText(dir: FileSystemDirectoryHandle): Promise<string> {
  let text = "";
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    text += `\n${name}:`;
    if (handle.kind === "directory") text += await opfsText(handle as FileSystemDirectoryHandle);
    else
      text += bytesText(
        new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
      );
  }
  return text;
}

/**
 * The conditional type makes Omit work on each member of the union separately. Omit on the union
 * as a whole would keep just the fields that the members have in common.
 */
type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

/**
 * sqlite-wasm driven from inside its own worker, on a copy of the filled database: every table
 * and index, row for row. Statements and rows go over before the timing, so the timed runs are
 * SQLite's own work and the floor of what any worker protocol can reach.
 */
async function rawWorkerDriver(sql: SqlDatabase): Promise<RawDriver> {
  const worker = new Worker(new URL("./raw_sqlite_worker.ts", import.meta.url), {
    type: "module",
    name: "raw-sqlite",
  });
  // Replies are matched to calls by this number, so several calls can be open at once without
  // relying on the order of the replies.
  let nextId = 1;
  const waiting = new Map<number, (reply: RawReply) => void>();
  worker.onmessage = (event: MessageEvent<RawReply>) => {
    waiting.get(event.data.id)?.(event.data);
    // Each call gets one reply, so its entry is removed once it has been used.
    waiting.delete(event.data.id);
  };
  // Sends one message and waits for its reply. A reply marked ok resolves with its staged number,
  // if it has one; otherwise the promise is rejected with the worker's error text.
  const call = (message: WithoutId<RawRequest>) =>
    new Promise<number | undefined>((resolve, reject) => {
      const id = nextId++;
      // Registered before the message is posted, so the entry is there when the reply comes.
      waiting.set(id, (reply) =>
        reply.ok ? resolve(reply.staged) : reject(new Error(reply.error)),
      );
      worker.postMessage({ ...message, id });
    });

  // SQLite keeps no SQL for the indexes it makes itself for keys and unique columns, so the null
  // test leaves those out; they come back when the tables are created. The name test leaves out
  // SQLite's internal tables.
  const master = await sql.rawQuery(
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
  );
  const tables: RawTable[] = [];
  for (const entry of master.filter((m) => m.type === "table")) {
    const name = String(entry.name);
    const info = await sql.rawQuery(`PRAGMA table_info(${name})`);
    const rows = await sql.rawQuery(`SELECT * FROM ${name}`);
    // Columns and row values are matched by position. Both table_info and SELECT * give the
    // table's own column order, so the two lists have to be kept as they come.
    tables.push({
      schema: String(entry.sql),
      name,
      columns: info.map((column) => String(column.name)),
      rows: rows.map((row) => Object.values(row)),
    });
  }
  const indexes = master.filter((m) => m.type === "index").map((m) => String(m.sql));
  // Awaited before the driver is returned, so staging cannot begin on a copy that is still being
  // filled.
  await call({ kind: "load", tables, indexes });
  // Takes the number under which the worker has put work aside and returns a function that runs
  // it. The caller times that function, so just this short message is inside the measurement, not
  // the sending of statements and rows.
  const timed = (staged: number | undefined) => () => call({ kind: "run", staged: staged! });
  return {
    queries: async (queries) =>
      timed(
        await call({
          kind: "stageQueries",
          queries: queries.map((q) => ({ ...q, args: [...q.args] })),
        }),
      ),
    writeAll: async (first, text, rows) =>
      timed(await call({ kind: "stageWrite", first: [...first], sql: text, rows: [...rows] })),
  };
}

const api = {
  /** The storage figures on the worker, beside sqlite-wasm run from inside a worker of its own. */
  async bench(runs: number): Promise<StorageFigures> {
    // Its name differs from the numbered directories of the suites, so the benchmark data stays
    // out of their databases.
    const factory = createBrowserSqlDatabaseFactory(`/${run}-bench`);
    return storageFigures(factory, rawWorkerDriver, runs);
  },
  // Saves the email and password first, then starts the session, and after that adds the token and
  // account number to it; updateSession needs a session to work on.
  async signIn(email: string, password: string, token: string): Promise<void> {
    const manager = await sessionManager();
    await manager.setSavedEmail(email);
    await manager.setSavedPassword(password);
    await manager.startSession(email, password);
    await manager.updateSession({ authToken: token, accountId: 4 });
  },
  // Each field is null when there is nothing for it; without a session both password and token are
  // null.
  async session(): Promise<{
    saved: string | null;
    password: string | null;
    token: string | null;
  }> {
    const manager = await sessionManager();
    return {
      saved: manager.savedPassword,
      password: manager.session?.password ?? null,
      token: manager.session?.auth_token ?? null,
    };
  },
  /** Everything the origin keeps: localStorage, every IndexedDB store, every OPFS file. */
  async storedText(): Promise<string> {
    // All stores are gathered into one string, each part headed by its name, so a test can search
    // once for a value and see where it was kept.
    let text = "";
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      text += `\n${key}=${localStorage.getItem(key)}`;
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes an existing database at its present version
        // and causes no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          // A transaction is read-only unless told otherwise, so reading the stores this way does
          // not change them.
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        text += `\n${info.name}/${store}:` + values.map(valueText).join("|");
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return text + (await opfsText(await navigator.storage.getDirectory()));
  },
  // Runs the cases one after the other and gives one entry for each. An entry without an error
  // means the case passed; an unknown suite name gives an empty list, so the caller should check
  // that there are results.
  async runSuite(name: string): Promise<{ name: string; error?: string }[]> {
    // Files go under their own directory name, and this is done before the first case so that
    // FileUtils is ready for all of them.
    await FileUtils.init(new OpfsFilesPlatform("test-documents"));
    const results: { name: string; error?: string }[] = [];
    for (const c of suites[name] ?? []) {
      // Caught case by case, so a failure is recorded and the cases after it still run.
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
  /** The database files as the diagnostics bundle reads them: name and first 16 bytes. */
  async databaseFiles(): Promise<{ name: string; head: string }[]> {
    // Opening the notes first makes sure there is a database to list, even on a page that was
    // loaded without opening it.
    await openNotes();
    const files = createBrowserDatabaseFiles();
    const out: { name: string; head: string }[] = [];
    for (const file of await files.list()) {
      const bytes = await files.read(file);
      // Takes bytes 0 to 14. A plain SQLite file begins with the 15 characters "SQLite format 3"
      // and then a zero byte, which is left out here.
      out.push({ name: file.name, head: new TextDecoder().decode(bytes.slice(0, 15)) });
    }
    return out;
  },
  async notes(): Promise<string[]> {
    // Ordered by id, so the notes come back in the order they were added.
    const rows = await (await openNotes()).rawQuery("SELECT text FROM note ORDER BY id");
    return rows.map((r) => String(r.text));
  },
};

declare global {
  interface Window {
    /**
     * Taken from the object itself, so the type follows when a method is added or changed.
     */
    storageTest: typeof api;
  }
}
// Set before the database is opened, so the calls are available whatever the status says.
window.storageTest = api;

const status = document.getElementById("status")!;
// With noopen in the address the page does not take the notes database at load; it is opened by
// the first call that needs it, and the status stays at "idle".
if (location.search.includes("noopen")) status.textContent = "idle";
else
  openNotes().then(
    () => {
      status.textContent = "ready";
    },
    (error: unknown) => {
      // A database held elsewhere shows the error's own message, while any other failure is marked
      // with "failed:", so the two can be told apart from the status text.
      status.textContent =
        error instanceof SqlDatabaseInUseError ? error.message : `failed: ${String(error)}`;
    },
  );
