/*
 * Runs the shared storage cases against the Node SQL client, with database files in a temporary
 * folder that is removed at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { FileUtils } from "../common/utils/file_utils";
import { NodeFilesPlatform } from "../platform/files_node";
import { createNodeSqlDatabaseFactory } from "../platform/sql/node_sql_database";
import type { CaseEnv } from "./db_schema_cases";
import { storageCases } from "./db_storage_cases";

const root = mkdtempSync(join(tmpdir(), "core-storage-"));
let n = 0;
/**
 * Each factory gets a folder of its own (d1, d2 and so on), so their databases never share a file.
 */
const env: CaseEnv = { newFactory: () => createNodeSqlDatabaseFactory(join(root, `d${++n}`)) };

beforeAll(async () => {
  await FileUtils.init(new NodeFilesPlatform(join(root, "documents")));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("SqlDbStorageService", () => {
  for (const c of storageCases) it(c.name, () => c.run(env));
});
