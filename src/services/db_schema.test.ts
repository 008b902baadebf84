/*
 * Opens core.db files through the Node SQL factory and checks what the open leaves in them. The
 * shared schema cases and the duplicate-row cases here draw on one env, whose factories each get a
 * new numbered directory under a temporary root that is removed at the end. Each duplicate-row
 * case writes a file and reopens it through the same factory, so openCoreDatabase meets existing
 * data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createNodeSqlDatabaseFactory } from "../platform/sql/node_sql_database";
import type { SqlDatabaseFactory } from "../platform/sql/sql_database";
import { openCoreDatabase } from "./db_migrations";
import { type CaseEnv, fixtures, schemaCases, writeFixture } from "./db_schema_cases";

const root = mkdtempSync(join(tmpdir(), "core-db-"));
let n = 0;
const env: CaseEnv = { newFactory: () => createNodeSqlDatabaseFactory(join(root, `d${++n}`)) };

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("core.db schema and upgrades", () => {
  for (const c of schemaCases) it(c.name, () => c.run(env));
});

describe("duplicate preferences in an old file", () => {
  const insert = (value: string, accountId: number | null) =>
    `INSERT INTO user_preferences (email, account_id, key, value) VALUES ('ann@example.com', ${accountId ?? "NULL"}, 'sort', '${value}');`;

  /** A version 6 file from before the unique index, holding the same rows as the fixtures. */
  async function version6WithoutIndex(factory: SqlDatabaseFactory): Promise<void> {
    const db = await openCoreDatabase(factory);
    // The first open built the index, which would reject the second NULL-account row. The version
    // stays 6, so no upgrade step runs on the reopen and ensureUserPreferencesIndex must do the
    // clean-up.
    await db.execute("DROP INDEX user_preferences_unique");
    await db.executeScript([insert("1", null), insert("2", null), insert("3", 11)].join("\n"));
    await db.close();
  }

  it.each([
    ...[1, 2, 3, 4, 5].map((v) => [
      `version ${v}`,
      (f: SqlDatabaseFactory) => writeFixture(f, fixtures[v]).then(() => undefined),
    ]),
    ["version 6 without the index", version6WithoutIndex],
  ] as [string, (f: SqlDatabaseFactory) => Promise<void>][])(
    "%s: the open keeps the latest row of each preference",
    async (_name, write) => {
      const factory = env.newFactory();
      await write(factory);
      const db = await openCoreDatabase(factory);
      const rows = await db.rawQuery(
        "SELECT account_id, value FROM user_preferences ORDER BY IFNULL(account_id, -1)",
      );
      // Values 1 and 2 share the NULL account, so the later row stays.
      expect(rows).toEqual([
        { account_id: null, value: "2" },
        { account_id: 11, value: "3" },
      ]);
      await db.close();
    },
  );
});
