import type { SqlBatch, SqlExecutor, SqlRow, SqlValue } from "../../platform/sql/sql_database";
import type { DatabaseContract } from "./database_contract";

/** The open database, or the promise of it (the storage's `database` getter). */
export type DatabaseHandle = SqlExecutor | PromiseLike<SqlExecutor>;

// Words SQLite cannot take as a bare column or table name; such a name is double-quoted.
const reservedWords = new Set(
  (
    "add all alter and as autoincrement between case check collate commit constraint create " +
    "default deferrable delete distinct drop else escape except exists foreign from group " +
    "having if in index insert intersect into is isnull join limit not notnull null on or " +
    "order primary references select set table then to transaction union unique update using " +
    "values when where"
  ).split(" "),
);

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The name as written in a statement; anything but a plain identifier is refused. */
function sqlName(name: string): string {
  if (!plainName.test(name)) throw new Error(`Not a usable SQL name: ${JSON.stringify(name)}`);
  return reservedWords.has(name.toLowerCase()) ? `"${name}"` : name;
}

/** A statement's text with the columns and null places it was spelled for. */
interface Spelled {
  readonly columns: readonly string[];
  readonly nulls: readonly boolean[];
  readonly sql: string;
}

// The last text spelled per table. A whole-table write sends thousands of rows of one shape;
// handing out the one string, not an equal new one, spares spelling it again and lets the
// driver find its prepared statement without hashing a fresh string per row.
const lastSpelled = new Map<string, Spelled>();

function sameShape(spelled: Spelled, columns: readonly string[], nulls: readonly boolean[]) {
  if (spelled.columns.length !== columns.length) return false;
  for (let i = 0; i < columns.length; i++) {
    if (spelled.columns[i] !== columns[i] || spelled.nulls[i] !== nulls[i]) return false;
  }
  return true;
}

function spell(tableName: string, columns: readonly string[], nulls: readonly boolean[]): string {
  const values = nulls.map((isNull) => (isNull ? "NULL" : "?"));
  return (
    "INSERT OR REPLACE INTO " +
    sqlName(tableName) +
    " (" +
    columns.map(sqlName).join(", ") +
    ") VALUES (" +
    values.join(", ") +
    ")"
  );
}

/** One "INSERT OR REPLACE" of a row: null values are written as NULL and bind nothing. */
export function insertOrReplaceStatement(
  tableName: string,
  row: { readonly [column: string]: unknown },
): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(row);
  if (columns.length === 0) throw new Error("nullColumnHack required when inserting no data");
  // In the same order as the keys; spares a lookup by name per column.
  const values = Object.values(row);
  const nulls: boolean[] = [];
  const args: SqlValue[] = [];
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    nulls.push(value === null);
    if (value !== null) args.push(value as SqlValue);
  }
  const last = lastSpelled.get(tableName);
  if (last && sameShape(last, columns, nulls)) return { sql: last.sql, args };
  const sql = spell(tableName, columns, nulls);
  if (lastSpelled.size >= 256) lastSpelled.clear();
  lastSpelled.set(tableName, { columns, nulls, sql });
  return { sql, args };
}

/** Adds one upsert per record to the batch; an empty row or an unbindable value throws here. */
export function queueUpserts(batch: SqlBatch, records: readonly DatabaseContract[]): void {
  for (const record of records) {
    const { sql, args } = insertOrReplaceStatement(
      record.getTableName(),
      record.toJsonForDatabaseInsert(),
    );
    batch.execute(sql, args);
  }
}

/** The four ways the storage writes and reads stored records. */
export const DatabaseUtils = {
  /**
   * Upserts every record in one batch (one transaction, no per-statement results). A record
   * with an empty row, or a value that cannot be bound, fails the call before anything is
   * written; a failing statement rolls the whole batch back.
   */
  async performBatchUpdateOrReplace(
    database: DatabaseHandle,
    records: readonly DatabaseContract[] | null | undefined,
  ): Promise<void> {
    if (records == null || records.length === 0) return;
    const db = await database;
    const batch = db.batch();
    queueUpserts(batch, records);
    await batch.commit({ noResult: true });
  },

  /** Marks every row of the table deleted; nothing is removed. */
  async softDeleteAllTableRows(database: DatabaseHandle, tableName: string): Promise<void> {
    const db = await database;
    const batch = db.batch();
    batch.execute("UPDATE " + sqlName(tableName) + " set " + "Deleted" + "=1");
    await batch.commit({ noResult: true });
  },

  /**
   * Every row of the table (or those meeting `where`, its "?" bound to `whereArgs`), each read
   * by fromRow, in the database's order. One unreadable row fails the whole read.
   */
  async getAllTableRows<T extends DatabaseContract>(
    database: DatabaseHandle,
    tableName: string,
    fromRow: (row: SqlRow) => T,
    { where, whereArgs }: { where?: string; whereArgs?: readonly SqlValue[] } = {},
  ): Promise<T[]> {
    const db = await database;
    const rows = await db.query(sqlName(tableName), {
      ...(where !== undefined ? { where } : {}),
      ...(whereArgs !== undefined ? { whereArgs } : {}),
    });
    return rows.map(fromRow);
  },

  /** Each text in single quotes, inner quotes doubled, joined by ",": 'a','b''c'. */
  joinArguments(texts: readonly string[]): string {
    return texts.map((t) => `'${t.replaceAll("'", "''")}'`).join(",");
  },
};
