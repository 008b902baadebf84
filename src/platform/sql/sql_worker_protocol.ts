// Messages between the page and the SQL worker. Each request gets exactly one reply with
// its id; the worker handles requests strictly in the order they arrive.

import type { EngineRequest, EngineResult } from "./sql_engine";

export type WorkerRequest =
  | { id: number; kind: "open"; path: string; readOnly: boolean }
  | { id: number; kind: "run"; db: number; request: EngineRequest }
  | { id: number; kind: "close"; db: number }
  | { id: number; kind: "remove"; path: string };

export interface WorkerError {
  name: string;
  message: string;
  code?: string;
}

export type WorkerReply =
  | { id: number; ok: true; db?: number; results?: EngineResult[] }
  | { id: number; ok: false; error: WorkerError };

/** One per origin: opfs-sahpool cannot share its files between tabs. */
export const databaseLockName = "core-sqlite-opfs-sahpool";
