/*
 * Drives the SQL client against real better-sqlite3 files, from the public calls through the queue
 * and the engine and back. The hooks give every test a fresh temporary directory, a factory over
 * it and an open database with an empty table `t`, shared through three module variables, so no
 * rows pass from one test to the next. The opening tests work on a second file in that directory,
 * because versions are only handled while a path is being opened.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeSqlDatabaseFactory } from "./node_sql_database";
import type { SqlDatabase, SqlDatabaseFactory, SqlValue } from "./sql_database";

let dir: string;
let factory: SqlDatabaseFactory;
let db: SqlDatabase;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "sql-"));
  factory = createNodeSqlDatabaseFactory(dir);
  db = await factory.openDatabase(join(dir, "t.db"));
  // Column types matter here: TEXT turns a bound number into text, while DECIMAL has numeric
  // affinity, so 7 stays an integer and 1.25 a real.
  await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n DECIMAL)");
});

afterEach(async () => {
  // A second close would reject as closed, so a database that is already shut is skipped. Closing
  // comes first so that the file is released before its directory goes.
  if (db.isOpen) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("binding and reading", () => {
  it("refuses booleans and undefined, in calls and at batch add", async () => {
    await expect(
      db.execute("INSERT INTO t (name) VALUES (?)", [true as unknown as SqlValue]),
    ).rejects.toThrow(/boolean/);
    await expect(db.rawQuery("SELECT ?", [undefined as unknown as SqlValue])).rejects.toThrow(
      TypeError,
    );
    // Adding to a batch checks the arguments synchronously, so this throws at once; the calls
    // above are async methods, where the same check becomes a rejection.
    expect(() => db.batch().execute("SELECT ?", [false as unknown as SqlValue])).toThrow(
      /write 1 or 0/,
    );
  });

  it.each([
    [5, "5"],
    [-3, "-3"],
    [2.5, "2.5"],
  ])("stores %s in a TEXT column as %s", async (value, text) => {
    // A whole number is bound as a bigint: 5 goes in as the integer 5 and becomes "5", where a
    // double would become "5.0". 2.5 stays a double.
    await db.execute("INSERT INTO t (name) VALUES (?)", [value]);
    expect((await db.rawQuery("SELECT name FROM t"))[0]).toEqual({ name: text });
  });

  it("reads integers as numbers, and as bigints beyond 2^53", async () => {
    // 2^60 is no safe integer as a number, so the reader leaves it a bigint; the ids and values 3
    // and 7 also arrive as bigints but are narrowed to numbers.
    const big = 2n ** 60n;
    await db.execute("INSERT INTO t (id, name, n) VALUES (?, 'a', ?)", [big, 7]);
    await db.execute("INSERT INTO t (id, name, n) VALUES (?, 'b', ?)", [3, 1.25]);
    const rows = await db.query("t", { orderBy: "id" });
    expect(rows).toEqual([
      { id: 3, name: "b", n: 1.25 },
      { id: big, name: "a", n: 7 },
    ]);
  });

  it("names each row's columns as the query gives them, after a change of the table too", async () => {
    await db.execute("INSERT INTO t (id, name) VALUES (1, 'a')");
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([{ id: 1, name: "a", n: null }]);
    await db.execute("ALTER TABLE t ADD COLUMN extra TEXT DEFAULT 'x'");
    // The same SQL text as before takes the cached statement, which SQLite prepares again for the
    // new schema. The names must therefore be read after the run, or `extra` would be missing.
    const [row] = await db.rawQuery("SELECT * FROM t");
    expect(Object.keys(row)).toEqual(["id", "name", "n", "extra"]);
    expect(row.extra).toBe("x");
    const [twice] = await db.rawQuery("SELECT 1 AS a, 2 AS b, 3 AS a");
    // The first `a` fixes the key's position and the last one its value: 1 is written, then 3 over
    // it, still ahead of `b`.
    expect(Object.entries(twice)).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });
});

describe("ordering", () => {
  it("completes each call in a later turn, first in first out", async () => {
    const order: string[] = [];
    const a = db.execute("INSERT INTO t (name) VALUES ('a')").then(() => order.push("a"));
    const q = db.rawQuery("SELECT name FROM t").then((rows) => order.push(`q${rows.length}`));
    const b = db.execute("INSERT INTO t (name) VALUES ('b')").then(() => order.push("b"));
    order.push("sync");
    await Promise.resolve();
    // One microtask is too short for any answer, since the engine does its work in a setImmediate
    // callback.
    expect(order).toEqual(["sync"]);
    await Promise.all([a, q, b]);
    expect(order).toEqual(["sync", "a", "q1", "b"]);
  });

  it("holds other calls until a transaction ends", async () => {
    const seen: number[] = [];
    const txn = db.transaction(async (t) => {
      await t.execute("INSERT INTO t (name) VALUES ('x')");
      // The pause leaves the transaction open with one row in. A count let through now, on the
      // same connection, would see 1 instead of 2.
      await new Promise((r) => setTimeout(r, 5));
      await t.execute("INSERT INTO t (name) VALUES ('y')");
    });
    const count = db.rawQuery("SELECT COUNT(*) AS c FROM t").then((r) => seen.push(Number(r[0].c)));
    await Promise.all([txn, count]);
    expect(seen).toEqual([2]);
  });
});

describe("transactions and batches", () => {
  it("rolls a transaction back when its action throws, then keeps working", async () => {
    await expect(
      db.transaction(async (t) => {
        await t.execute("INSERT INTO t (name) VALUES ('x')");
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    // The queue's tail swallows the failed transaction's error, so this insert still gets its
    // turn.
    await db.execute("INSERT INTO t (name) VALUES ('after')");
    expect(await db.rawQuery("SELECT name FROM t")).toEqual([{ name: "after" }]);
  });

  it("commits a batch whole or not at all", async () => {
    const good = db.batch();
    good.execute("INSERT INTO t (id, name) VALUES (1, 'a')");
    good.rawQuery("SELECT COUNT(*) AS c FROM t");
    // Results keep the order of the statements, and the count of 1 shows that the query saw the
    // insert before it.
    expect(await good.commit()).toEqual([{ changes: 1, lastInsertRowId: 1 }, [{ c: 1 }]]);

    const bad = db.batch();
    bad.execute("INSERT INTO t (id, name) VALUES (2, 'b')");
    bad.execute("INSERT INTO t (id, name) VALUES (1, 'dup')");
    await expect(bad.commit({ noResult: true })).rejects.toMatchObject({
      name: "SqlError",
      code: "SQLITE_CONSTRAINT_PRIMARYKEY",
    });
    expect(await db.rawQuery("SELECT id FROM t")).toEqual([{ id: 1 }]);
  });

  it("keeps a failed batch inside a transaction from leaving half its rows", async () => {
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t (id, name) VALUES (1, 'a')");
      const bad = t.batch();
      bad.execute("INSERT INTO t (id, name) VALUES (2, 'b')");
      bad.execute("INSERT INTO t (id, name) VALUES (1, 'dup')");
      // The error is caught inside the action, so the outer transaction goes on to commit; only
      // the batch's savepoint can take row 2 back out.
      await expect(bad.commit()).rejects.toThrow();
    });
    expect(await db.rawQuery("SELECT id FROM t")).toEqual([{ id: 1 }]);
  });

  it("refuses use of a transaction executor after it ended", async () => {
    let saved: Parameters<Parameters<SqlDatabase["transaction"]>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      saved = t;
    });
    await expect(saved!.execute("SELECT 1")).rejects.toThrow(/ended/);
  });
});

describe("opening", () => {
  // A function, because `dir` has no value yet when the describe body runs.
  const path = () => join(dir, "v.db");

  it("returns the same database for overlapping and later opens of one path", async () => {
    const [a, b] = await Promise.all([factory.openDatabase(path()), factory.openDatabase(path())]);
    expect(a).toBe(b);
    expect(await factory.openDatabase(path())).toBe(a);
  });

  it("runs create, upgrade or nothing by the file's version", async () => {
    const calls: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async (t: { execute(sql: string): Promise<unknown> }, v: number) => {
        calls.push(`create ${v}`);
        await t.execute("CREATE TABLE a (x)");
      },
      onUpgrade: (_t: unknown, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
      },
    });
    let v = await factory.openDatabase(path(), options(2));
    expect(await v.getVersion()).toBe(2);
    // Without this close the next open would return the database already known for the path and
    // ignore its new options.
    await v.close();
    v = await factory.openDatabase(path(), options(2));
    await v.close();
    v = await factory.openDatabase(path(), options(3));
    await v.close();
    // Going from 3 down to 1 calls neither hook, yet the file is still stamped with version 1.
    v = await factory.openDatabase(path(), options(1));
    expect(await v.getVersion()).toBe(1);
    expect(calls).toEqual(["create 2", "upgrade 2->3"]);
  });

  it("leaves a file whose upgrade failed at its old version, and tries again at the next open", async () => {
    const first = await factory.openDatabase(path(), {
      version: 1,
      onCreate: async (t) => {
        await t.execute("CREATE TABLE a (x)");
      },
    });
    await first.execute("INSERT INTO a VALUES (1)");
    await first.close();
    let fail = true;
    const options = {
      version: 2,
      onUpgrade: async (t: { execute(sql: string): Promise<unknown> }) => {
        // The new column and the version stamp share one transaction. If the column outlived the
        // failure, the second attempt would stop on a duplicate column.
        await t.execute("ALTER TABLE a ADD COLUMN y TEXT");
        if (fail) throw new Error("disk gone");
      },
    };
    // A failed open is closed and forgotten by the factory, so the next call makes a new attempt
    // instead of getting this rejection again.
    await expect(factory.openDatabase(path(), options)).rejects.toThrow("disk gone");
    fail = false;
    const again = await factory.openDatabase(path(), options);
    expect(await again.getVersion()).toBe(2);
    expect(await again.rawQuery("SELECT x, y FROM a")).toEqual([{ x: 1, y: null }]);
  });
});
