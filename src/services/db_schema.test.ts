import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { createNodeSqlDatabaseFactory } from "../platform/sql/node_sql_database";
import { type CaseEnv, schemaCases } from "./db_schema_cases";

const root = mkdtempSync(join(tmpdir(), "core-db-"));
let n = 0;
const env: CaseEnv = { newFactory: () => createNodeSqlDatabaseFactory(join(root, `d${++n}`)) };

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("core.db schema and upgrades", () => {
  for (const c of schemaCases) it(c.name, () => c.run(env));
});
