// Runs one request on a synchronous connection: the shared BEGIN/SAVEPOINT handling of
// better-sqlite3 in Node and sqlite-wasm in the worker.

import type { EngineRequest, EngineResult, EngineStatement } from "./sql_engine";

/** `R` is what one statement gives: rows as the client reads them, or in a form for the wire. */
export interface SyncConnection<R = EngineResult> {
  runOne(statement: EngineStatement, noResult: boolean): R;
  exec(sql: string): void;
  inTransaction(): boolean;
}

export function runRequest<R = EngineResult>(
  connection: SyncConnection<R>,
  request: EngineRequest,
): R[] {
  const results: R[] = [];
  const each = () => {
    for (const statement of request.statements) {
      const result = connection.runOne(statement, request.noResult);
      if (!request.noResult) results.push(result);
    }
  };
  if (request.atomic === "none") {
    each();
    return results;
  }
  const outer = request.atomic === "transaction";
  connection.exec(outer ? "BEGIN" : "SAVEPOINT batch");
  try {
    each();
    connection.exec(outer ? "COMMIT" : "RELEASE batch");
  } catch (error) {
    const undo = outer ? ["ROLLBACK"] : ["ROLLBACK TO batch", "RELEASE batch"];
    for (const sql of undo) {
      try {
        if (connection.inTransaction()) connection.exec(sql);
      } catch {
        // The statement's own error is the one to report.
      }
    }
    throw error;
  }
  return results;
}
