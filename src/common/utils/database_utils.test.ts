/*
 * Runs the batch upsert, soft delete, table read and text quoting against a database file in a
 * fresh temporary directory for each test. Rows mostly go in through the batch upsert and are
 * checked with a raw query, so the stored values are seen without record parsing. Records of a
 * described class supply well-formed rows, while hand-made ones supply rows that must fail. The
 * statement builder is also called directly where the exact SQL text matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeSqlDatabaseFactory } from "../../platform/sql/node_sql_database";
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from "../../platform/sql/sql_database";
import { DatabaseContract, storedRecordClass } from "./database_contract";
import { DatabaseUtils, insertOrReplaceStatement } from "./database_utils";
import { describeRecord, Fields, type JsonMap, type RecordMap } from "./record_fields";

/**
 * The exact-statement test expects the columns in this order. Row.of leaves Deleted out, and the
 * tests expect it to be written as 0.
 */
const rowFields = describeRecord("Row", {
  Deleted: Fields.bool(),
  id: Fields.int({ required: true }),
  label: Fields.text(),
  amount: Fields.real(),
});
class Row extends storedRecordClass(rowFields, "t") {
  static fromJson(map: JsonMap): Row {
    return new Row().readFrom(map);
  }
  static of(id: number, label: string | null, amount: number | null = null): Row {
    return Row.fromJson({ id, label, amount });
  }
}

/** A record with a hand-made row, to feed the batch what the records themselves never emit. */
class RawRecord extends DatabaseContract {
  constructor(
    private readonly table: string,
    private readonly row: RecordMap | Record<string, unknown>,
  ) {
    super();
  }
  getTableName(): string {
    return this.table;
  }
  toJson(): RecordMap {
    // The cast lets values outside RecordMap, such as `true`, travel as far as the binding.
    return this.row as RecordMap;
  }
}

let dir: string;
let factory: SqlDatabaseFactory;
let db: SqlDatabase;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "dbutils-"));
  factory = createNodeSqlDatabaseFactory(dir);
  db = await factory.openDatabase(join(dir, "t.db"));
  await db.execute(
    "CREATE TABLE t (Deleted INTEGER NOT NULL DEFAULT 0, id INTEGER PRIMARY KEY, label TEXT, amount DECIMAL)",
  );
});

afterEach(async () => {
  // Closed before the directory is removed, since some platforms refuse to delete a file that is
  // still open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorted by id so that expectations don't depend on the order in which rows were written or
 * replaced.
 */
const rows = () => db.rawQuery("SELECT * FROM t ORDER BY id");

/** A handle that fails the test when it is awaited. */
const untouchable: PromiseLike<SqlExecutor> = {
  // `await` calls `then` on any thenable, so throwing here turns an await of the handle into a
  // rejection.
  then() {
    throw new Error("the database was touched");
  },
};

describe("performBatchUpdateOrReplace", () => {
  it("builds the exact statement, writing NULL for a null value with one argument fewer", () => {
    expect(insertOrReplaceStatement("t", Row.of(5, null, 2.5).toJson())).toEqual({
      sql: "INSERT OR REPLACE INTO t (Deleted, id, label, amount) VALUES (?, ?, NULL, ?)",
      args: [0, 5, 2.5],
    });
  });

  it("spells each row by its own columns and nulls, whatever shape came before it", () => {
    // The order matters, because the builder remembers the last text per table. The second case
    // keeps the columns but swaps the nulls, the third reorders the columns, the fourth shortens
    // the list and the last returns to the first shape. Reusing a text on column names alone would
    // give the second case "(?, NULL)" instead of "(NULL, ?)".
    const cases: [Record<string, unknown>, string][] = [
      [{ a: 1, b: null }, "INSERT OR REPLACE INTO t (a, b) VALUES (?, NULL)"],
      [{ a: null, b: 2 }, "INSERT OR REPLACE INTO t (a, b) VALUES (NULL, ?)"],
      [{ b: 2, a: 1 }, "INSERT OR REPLACE INTO t (b, a) VALUES (?, ?)"],
      [{ a: 1 }, "INSERT OR REPLACE INTO t (a) VALUES (?)"],
      [{ a: 1, b: null }, "INSERT OR REPLACE INTO t (a, b) VALUES (?, NULL)"],
    ];
    for (const [row, sql] of cases) expect(insertOrReplaceStatement("t", row).sql).toBe(sql);
    // Same shape as the last case but another table: the remembered text is kept by table name, so
    // the one for "t" must not be handed out here.
    expect(insertOrReplaceStatement("u", { a: 1, b: null }).sql).toBe(
      "INSERT OR REPLACE INTO u (a, b) VALUES (?, NULL)",
    );
  });

  it("quotes a reserved word and refuses a name that is not a plain identifier", () => {
    expect(insertOrReplaceStatement("t", { order: 1 }).sql).toBe(
      'INSERT OR REPLACE INTO t ("order") VALUES (?)',
    );
    // Names can't be bound as arguments and are joined into the SQL text, so the plain-identifier
    // check has to stop this one before a statement exists.
    expect(() => insertOrReplaceStatement("t", { "a) VALUES (1); --": 1 })).toThrow(
      /Not a usable SQL name/,
    );
  });

  // Each case is wrapped in its own array because it.each spreads the inner array into arguments;
  // `[[]]` therefore passes one empty list.
  it.each([[null], [undefined], [[]]])(
    "does nothing for %j, without touching the database",
    async (list) => {
      await expect(
        DatabaseUtils.performBatchUpdateOrReplace(untouchable, list),
      ).resolves.toBeUndefined();
    },
  );

  it("upserts in list order; the same key twice leaves the second", async () => {
    await DatabaseUtils.performBatchUpdateOrReplace(db, [
      Row.of(1, "a"),
      Row.of(2, "b"),
      Row.of(1, "c"),
    ]);
    expect(await rows()).toEqual([
      { Deleted: 0, id: 1, label: "c", amount: null },
      { Deleted: 0, id: 2, label: "b", amount: null },
    ]);
  });

  it("waits for a database given as a promise", async () => {
    await DatabaseUtils.performBatchUpdateOrReplace(Promise.resolve(db), [Row.of(1, "a")]);
    expect(await rows()).toHaveLength(1);
  });

  it("binds a whole number as an integer, so a TEXT column reads back 5, not 5.0", async () => {
    await DatabaseUtils.performBatchUpdateOrReplace(db, [new RawRecord("t", { id: 1, label: 5 })]);
    expect((await rows())[0].label).toBe("5");
  });

  it("fails an empty row before anything is written", async () => {
    // The valid row comes first on purpose: it is already queued when the empty one throws, and
    // since commit is never reached it isn't written either.
    const batch = [Row.of(1, "a"), new RawRecord("t", {})];
    await expect(DatabaseUtils.performBatchUpdateOrReplace(db, batch)).rejects.toThrow(
      "nullColumnHack required when inserting no data",
    );
    expect(await rows()).toEqual([]);
  });

  it("refuses a truth value at the binding, writing nothing", async () => {
    const batch = [Row.of(1, "a"), new RawRecord("t", { id: 2, Deleted: true })];
    await expect(DatabaseUtils.performBatchUpdateOrReplace(db, batch)).rejects.toThrow(TypeError);
    expect(await rows()).toEqual([]);
  });

  it("rolls the whole batch back when one statement fails", async () => {
    await DatabaseUtils.performBatchUpdateOrReplace(db, [Row.of(9, "kept")]);
    // The unknown column is a plain identifier, so it passes the name check and fails only in the
    // database. Rows 1 and 3 surround it to show that neither survives, while row 9, committed by
    // its own earlier batch, does.
    const batch = [Row.of(1, "a"), new RawRecord("t", { id: 2, nosuchcolumn: 1 }), Row.of(3, "c")];
    await expect(DatabaseUtils.performBatchUpdateOrReplace(db, batch)).rejects.toThrow(
      /nosuchcolumn/,
    );
    expect(await rows()).toEqual([{ Deleted: 0, id: 9, label: "kept", amount: null }]);
  });
});

describe("softDeleteAllTableRows", () => {
  it("succeeds on an empty table and marks every row deleted, removing none", async () => {
    await DatabaseUtils.softDeleteAllTableRows(db, "t");
    expect(await rows()).toEqual([]);
    await DatabaseUtils.performBatchUpdateOrReplace(db, [Row.of(1, "a"), Row.of(2, "b")]);
    await DatabaseUtils.softDeleteAllTableRows(db, "t");
    expect((await rows()).map((r) => r.Deleted)).toEqual([1, 1]);
  });
});

describe("getAllTableRows", () => {
  // Runs after the outer beforeEach, so the table already exists.
  beforeEach(async () => {
    await DatabaseUtils.performBatchUpdateOrReplace(db, [Row.of(1, "a", 2), Row.of(2, "b", 2.5)]);
  });

  it("reads every row, or those meeting the condition, into records", async () => {
    const all = await DatabaseUtils.getAllTableRows(db, "t", Row.fromJson);
    expect(all.map((r) => [r.id, r.label, r.amount])).toEqual([
      [1, "a", 2],
      [2, "b", 2.5],
    ]);
    const some = await DatabaseUtils.getAllTableRows(db, "t", Row.fromJson, {
      where: "label=?",
      whereArgs: ["b"],
    });
    expect(some.map((r) => r.id)).toEqual([2]);
    expect(
      await DatabaseUtils.getAllTableRows(db, "t", Row.fromJson, { where: "id=?", whereArgs: [7] }),
    ).toEqual([]);
  });

  it("fails as a whole when one row does not parse", async () => {
    await db.execute("INSERT INTO t (id, label) VALUES (3, NULL)");
    // SQLite keeps text it can't convert to a number even in a DECIMAL column, so 'x' is stored as
    // it is and fails when the record is read. Rows 1 and 2 are readable, but the call rejects
    // instead of returning them.
    await db.execute("UPDATE t SET amount = 'x' WHERE id = 3");
    await expect(DatabaseUtils.getAllTableRows(db, "t", Row.fromJson)).rejects.toThrow(/"amount"/);
  });
});

describe("joinArguments", () => {
  // In the second case the text ends in a quote: doubling gives two, and the closing quote makes
  // three.
  it.each([
    [["a", "b'c"], "'a','b''c'"],
    [["it's 'x'"], "'it''s ''x'''"],
    [[], ""],
  ])("%j gives %s", (texts, expected) => {
    expect(DatabaseUtils.joinArguments(texts)).toBe(expected);
  });

  it("the quoted list matches texts literally in an IN list", async () => {
    await DatabaseUtils.performBatchUpdateOrReplace(db, [Row.of(1, "o'neil"), Row.of(2, "x")]);
    // The second text becomes `''') OR 1=1 --'`, a single literal equal to no label. Without
    // doubling, its quote would end the literal early and the rest would be read as SQL.
    const found = await db.rawQuery(
      `SELECT id FROM t WHERE label IN (${DatabaseUtils.joinArguments(["o'neil", "') OR 1=1 --"])})`,
    );
    expect(found).toEqual([{ id: 1 }]);
  });
});
