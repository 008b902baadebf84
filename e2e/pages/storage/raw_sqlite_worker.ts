/// <reference lib="webworker" />
// The storage bench's floor in Chromium: sqlite-wasm on its own opfs-sahpool directory, driven
// straight from inside this worker. Rows and queries are handed over before the timing starts,
// so a timed request is one small message in and one out, and the rest is SQLite itself.

import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "../../../src/platform/sql/sql_database";

export interface RawTable {
  schema: string;
  name: string;
  columns: string[];
  rows: SqlValue[][];
}

export type RawRequest =
  | { id: number; kind: "load"; tables: RawTable[]; indexes: string[] }
  | { id: number; kind: "stageWrite"; first: string[]; sql: string; rows: SqlValue[][] }
  | { id: number; kind: "stageQueries"; queries: { sql: string; args: SqlValue[] }[] }
  | { id: number; kind: "run"; staged: number };

export type RawReply =
  { id: number; ok: true; staged?: number } | { id: number; ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

let db: Database | null = null;
const staged: (() => void)[] = [];

async function open(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-raw-sahpool",
    directory: ".bench-raw-sahpool",
    clearOnInit: true,
  });
  db = new pool.OpfsSAHPoolDb("/raw.db");
  return db;
}

/** In one transaction: each of `first`, then one prepared statement stepped once per row. */
function writeAll(first: string[], sql: string, rows: SqlValue[][]): void {
  const target = db!;
  target.exec("BEGIN");
  try {
    for (const text of first) target.exec(text);
    const insert = target.prepare(sql);
    try {
      for (const row of rows) insert.bind(row).stepReset();
    } finally {
      insert.finalize();
    }
    target.exec("COMMIT");
  } catch (error) {
    target.exec("ROLLBACK");
    throw error;
  }
}

/** Every row of each query, read into arrays of values, as a driver would hand them out. */
function queryAll(queries: { sql: string; args: SqlValue[] }[]): unknown[][][] {
  const results: unknown[][][] = [];
  for (const { sql, args } of queries) {
    const statement = db!.prepare(sql);
    try {
      if (args.length > 0) statement.bind(args);
      const rows: unknown[][] = [];
      while (statement.step()) rows.push(statement.get([]));
      results.push(rows);
    } finally {
      statement.finalize();
    }
  }
  return results;
}

async function handle(message: RawRequest): Promise<RawReply> {
  const { id } = message;
  try {
    switch (message.kind) {
      case "load": {
        const target = await open();
        for (const table of message.tables) {
          target.exec(table.schema);
          const marks = table.columns.map(() => "?").join(", ");
          writeAll([], `INSERT INTO ${table.name} VALUES (${marks})`, table.rows);
        }
        for (const index of message.indexes) target.exec(index);
        return { id, ok: true };
      }
      case "stageWrite": {
        const { first, sql, rows } = message;
        staged.push(() => writeAll(first, sql, rows));
        return { id, ok: true, staged: staged.length - 1 };
      }
      case "stageQueries": {
        const { queries } = message;
        staged.push(() => queryAll(queries));
        return { id, ok: true, staged: staged.length - 1 };
      }
      case "run":
        staged[message.staged]();
        return { id, ok: true };
    }
  } catch (error) {
    return { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

let chain: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<RawRequest>) => {
  const message = event.data;
  chain = chain.then(async () => scope.postMessage(await handle(message)));
};
