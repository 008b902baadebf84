// Messages between the page and the SQL worker. Each request gets exactly one reply with
// its id; the worker handles requests strictly in the order they arrive.

import type { SqlRunResult, SqlValue } from "./sql_database";
import type { EngineRequest } from "./sql_engine";

/**
 * A query's rows on the wire: the column names once and each row's values in their order.
 * Cloning plain arrays costs far less than one keyed object per row.
 */
export interface WireRows {
  columns: string[];
  values: SqlValue[][];
}

export type WireResult = SqlRunResult | WireRows;

export type WorkerRequest =
  | { id: number; kind: "open"; path: string; readOnly: boolean }
  | { id: number; kind: "run"; db: number; request: EngineRequest }
  | { id: number; kind: "close"; db: number }
  | { id: number; kind: "remove"; path: string }
  | { id: number; kind: "list" }
  | { id: number; kind: "export"; path: string }
  | { id: number; kind: "shutdown" };

export interface WorkerError {
  name: string;
  message: string;
  code?: string;
}

export type WorkerReply =
  | {
      id: number;
      ok: true;
      db?: number;
      results?: WireResult[];
      /** "list": every file name in the pool. */
      files?: string[];
      /** "export": the file's bytes. */
      bytes?: Uint8Array;
    }
  | { id: number; ok: false; error: WorkerError };

/** One per origin: opfs-sahpool cannot share its files between tabs. */
export const databaseLockName = "core-sqlite-opfs-sahpool";
