// The narrow, message-shaped contract between the shared client logic and one SQLite
// connection (better-sqlite3 in Node, the worker in the browser). Requests must be run and
// answered in the order they were made: a request may be made before the one before it has
// been answered.

import type { SqlRow, SqlRunResult, SqlValue } from "./sql_database";

export interface EngineStatement {
  sql: string;
  args: SqlValue[];
  /** A query: its rows are returned. */
  rows?: boolean;
  /** A script of several statements without arguments. */
  script?: boolean;
}

export interface EngineRequest {
  statements: EngineStatement[];
  /** "transaction": BEGIN..COMMIT around the statements, "savepoint" inside an open one. */
  atomic: "none" | "transaction" | "savepoint";
  noResult: boolean;
}

export type EngineResult = SqlRunResult | SqlRow[];

export interface SqlEngine {
  run(request: EngineRequest): Promise<EngineResult[]>;
  close(): Promise<void>;
}

/** Opens connections; one per path at a time. */
export interface SqlEngineConnector {
  databasesPath(): Promise<string>;
  connect(path: string, readOnly: boolean): Promise<SqlEngine>;
  remove(path: string): Promise<void>;
}
