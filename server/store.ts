// The stand-in's data, in an in-memory SQLite database seeded from a fixture.
import Database from "better-sqlite3";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { dayText, localDateTimeText, localDay, parseDay, WEEKDAYS, weekdayOf } from "./calendar";
import { availableDatesFrom, holidayCovers, standingQuantityOn, type Fixture } from "./fixture";
import { Prng } from "./prng";
import {
  money,
  type AccountRecord,
  type CategoryRecord,
  type HolidayRecord,
  type InvoiceRecord,
  type JobInstanceRecord,
  type JobItemRecord,
  type LocationRecord,
  type PaymentRecord,
  type ProductRecord,
  type StandingOrderItemRecord,
  type StandingOrderRecord,
} from "./records";

/** A request the stand-in refuses; the status goes back to the app with {"Message": message}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so the throw stands at the call and TypeScript narrows
 * the checked value after it.
 */
const bad = (message: string) => new ApiError(400, message);

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so they need excluding before a body's fields are
 * read by name.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The app's reading of a truth value: true, 1, "1" or "true" in any case. */
export function truthy(value: unknown): boolean {
  return (
    value === true ||
    value === 1 ||
    (typeof value === "string" && (value === "1" || value.toLowerCase() === "true"))
  );
}

/**
 * Converts nothing: "5" is refused just as 5.5 is, so the ids used in queries below are real
 * integers.
 */
function int(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value))
    throw bad(`${what} must be an integer`);
  return value;
}

/**
 * Null and a left-out field mean the same, "not given", while a value of the wrong type is still
 * an error and not silently ignored.
 */
function optionalInt(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : int(value, what);
}

/**
 * A missing quantity counts as 0, which for a job change means removing the line. Fractions such
 * as 2.5 pass; negative numbers, NaN and text do not.
 */
function quantity(value: unknown, what: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    throw bad(`${what} must be a number of 0 or more`);
  return value;
}

/**
 * Days are handled as whole numbers so that they can be compared and stepped by 1, as regenerate
 * does. dayText turns them back into text for storage.
 */
function day(value: unknown, what: string): number {
  const d = parseDay(value);
  if (d === null) throw bad(`${what} must be a date`);
  return d;
}

/**
 * Turns anything but a string into "", so callers test for a blank value once instead of checking
 * the type as well.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Null, "", "  " and " Default Order " all become "default order". Job lines store this key in
 * ref_key and orders are matched through it, so both sides of a comparison must pass through here.
 */
function refKey(reference: string | null | undefined): string {
  const r = (reference ?? "").trim().toLowerCase();
  return r === "" ? "default order" : r;
}

/** The same secret compared in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first. It compares UTF-8 bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Most tables keep the whole record as JSON in body, and the columns beside it repeat what queries
 * match or sort on. Code that changes such a field must write both. UNIQUE (location_id, day)
 * gives a location at most one job per day, which jobFor and regenerate rely on. The NOCASE
 * columns make GUIDs and user e-mails match in any letter case.
 */
const SCHEMA = `
CREATE TABLE users (email TEXT PRIMARY KEY COLLATE NOCASE, password TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE user_accounts (email TEXT NOT NULL COLLATE NOCASE, account_id INTEGER NOT NULL);
CREATE TABLE accounts (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE locations (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, weekdays TEXT NOT NULL,
  body TEXT NOT NULL, closed_days TEXT NOT NULL DEFAULT '[]');
CREATE TABLE categories (name TEXT PRIMARY KEY, sort INTEGER NOT NULL, body TEXT NOT NULL);
CREATE TABLE products (id INTEGER PRIMARY KEY, body TEXT NOT NULL, image TEXT);
CREATE TABLE jobs (id INTEGER PRIMARY KEY, location_id INTEGER NOT NULL, day TEXT NOT NULL,
  body TEXT NOT NULL, UNIQUE (location_id, day));
CREATE TABLE job_items (id INTEGER PRIMARY KEY, job_id INTEGER NOT NULL, order_item_id INTEGER,
  product_id INTEGER NOT NULL, ref_key TEXT NOT NULL, pinned INTEGER NOT NULL DEFAULT 0, body TEXT NOT NULL);
CREATE INDEX job_items_job ON job_items (job_id);
CREATE TABLE orders (id INTEGER PRIMARY KEY, location_id INTEGER NOT NULL, body TEXT NOT NULL);
CREATE TABLE order_items (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL,
  guid TEXT NOT NULL COLLATE NOCASE UNIQUE, body TEXT NOT NULL);
CREATE TABLE holidays (guid TEXT PRIMARY KEY COLLATE NOCASE, location_id INTEGER NOT NULL, body TEXT NOT NULL);
CREATE TABLE invoices (id INTEGER PRIMARY KEY, location_id INTEGER NOT NULL, account_id INTEGER NOT NULL,
  day TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE payments (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, account_id INTEGER NOT NULL,
  day TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE tokens (token TEXT PRIMARY KEY, email TEXT NOT NULL COLLATE NOCASE, issued INTEGER NOT NULL,
  expires INTEGER NOT NULL);
CREATE TABLE payment_setups (tx TEXT PRIMARY KEY, kind TEXT NOT NULL, email TEXT NOT NULL,
  account_id INTEGER NOT NULL, amount REAL NOT NULL, body TEXT NOT NULL, outcome TEXT, created TEXT NOT NULL);
CREATE TABLE recorded (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, at TEXT NOT NULL,
  body TEXT NOT NULL, bytes INTEGER NOT NULL);
`;

export type RecordedKind =
  | "deliveryNoteCopy"
  | "invoiceCopy"
  | "passwordReset"
  | "accessRequest"
  | "directDebit"
  | "submission"
  | "upload";

export type PaymentKind = "basket" | "amount" | "invoices";
export type PaymentOutcome = "OK" | "ABORT" | "REJECTED" | "ERROR";

/**
 * The request waiting behind a payment page. The body is kept as it was sent, because
 * completePayment applies it only when the outcome is "OK"; until the page is settled, outcome is
 * null.
 */
export interface PaymentSetup {
  tx: string;
  kind: PaymentKind;
  email: string;
  accountId: number;
  amount: number;
  body: JsonObject;
  outcome: PaymentOutcome | null;
  created: string;
}

export interface TokenInfo {
  email: string;
  issuedAt: string;
  expiresAt: string;
  valid: boolean;
}

/**
 * A row as SELECT l.* returns it, hence the column names. weekdays, closed_days and body are still
 * JSON text and must be parsed before use.
 */
interface LocationRow {
  id: number;
  account_id: number;
  weekdays: string;
  body: string;
  closed_days: string;
}

/**
 * Thrown by checkSubmission to undo its trial run. A unique symbol cannot be mistaken for an error
 * raised by the submission itself.
 */
const ROLLBACK = Symbol("rollback");
const RECORDED_LIMIT = 1000;
/**
 * Compared with the summed length of the JSON texts that record keeps, 16,777,216 in total.
 */
const RECORDED_BYTES = 16 * 1024 * 1024;
/**
 * Deliveries are built for tomorrow up to today + 21. Later days are only looked at when they
 * already have a job.
 */
const REGENERATE_DAYS = 21;

/**
 * Holds its state in the database and the generator, both replaced by reset. Work done for a user
 * starts from user_accounts, so a location or account that is not linked to them is treated as
 * absent. The database calls are synchronous, so a method finishes before other work in the
 * process runs; methods that write several rows use a transaction so that an error leaves none of
 * them.
 */
export class Store {
  private db: Database.Database;
  private rng: Prng;

  constructor(
    fixture: Fixture,
    private readonly now: () => number,
  ) {
    this.db = new Database(":memory:");
    // The offset gives a different sequence from a generator seeded with fixture.seed itself.
    // Reset seeds it the same way, so the same calls after a reset draw the same GUIDs.
    this.rng = new Prng(fixture.seed + 1);
    this.load(fixture);
  }

  close(): void {
    this.db.close();
  }

  /** The records a query's rows carry in their body column. */
  private bodies<T>(sql: string, ...params: unknown[]): T[] {
    // The query must select a column named body. The type parameter is only a cast: nothing checks
    // the parsed record against it.
    return (this.db.prepare(sql).all(...params) as { body: string }[]).map(
      (r) => JSON.parse(r.body) as T,
    );
  }

  /** The record in the body column of a query's first row, or null without one. */
  private body<T>(sql: string, ...params: unknown[]): T | null {
    const row = this.db.prepare(sql).get(...params) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as T) : null;
  }

  /** Drops everything, including tokens and records, and loads the fixture afresh. */
  reset(fixture: Fixture): void {
    // Closing an in-memory database discards its contents, so no tables need emptying. Methods
    // prepare their statements on this.db at each call, so none of them holds a statement of the
    // old database.
    this.db.close();
    this.db = new Database(":memory:");
    this.rng = new Prng(fixture.seed + 1);
    this.load(fixture);
  }

  private load(f: Fixture): void {
    const db = this.db;
    db.pragma("journal_mode = MEMORY");
    db.exec(SCHEMA);
    // One transaction, so a duplicate key in the fixture leaves no half-filled tables, and the
    // inserts avoid a commit per row. Most statements name no columns, so their values must follow
    // the column order in SCHEMA.
    db.transaction(() => {
      const user = db.prepare("INSERT INTO users VALUES (?, ?, ?)");
      const userAccount = db.prepare("INSERT INTO user_accounts VALUES (?, ?)");
      for (const u of f.users) {
        user.run(u.email, u.password, u.name);
        for (const a of u.accountIds) userAccount.run(u.email, a);
      }
      const account = db.prepare("INSERT INTO accounts VALUES (?, ?)");
      for (const a of f.accounts) account.run(a.AccountID, JSON.stringify(a));
      const location = db.prepare("INSERT INTO locations VALUES (?, ?, ?, ?, ?)");
      for (const l of f.locations)
        location.run(
          l.record.LocationID,
          l.record.AccountID,
          JSON.stringify(l.weekdays),
          JSON.stringify(l.record),
          JSON.stringify(l.closedDays),
        );
      const category = db.prepare("INSERT INTO categories VALUES (?, ?, ?)");
      for (const c of f.categories) category.run(c.Category, c.SortOrder, JSON.stringify(c));
      const product = db.prepare("INSERT INTO products VALUES (?, ?, ?)");
      for (const p of f.products)
        product.run(p.ProductID, JSON.stringify(p), f.productImages.get(p.ProductID) ?? null);
      const job = db.prepare("INSERT INTO jobs VALUES (?, ?, ?, ?)");
      // The literal 0 is the pinned column: seeded lines do not count as changed by hand, so
      // regenerate may update or delete those that come from a standing order item.
      const item = db.prepare("INSERT INTO job_items VALUES (?, ?, ?, ?, ?, 0, ?)");
      for (const j of f.jobs) {
        job.run(
          j.record.JobInstanceID,
          j.record.LocationID,
          j.record.JobDate,
          JSON.stringify(j.record),
        );
        for (const i of j.items)
          item.run(
            i.record.JobItemID,
            j.record.JobInstanceID,
            i.orderItemId,
            i.record.ProductID,
            refKey(i.record.OrderReference),
            JSON.stringify(i.record),
          );
      }
      const order = db.prepare("INSERT INTO orders VALUES (?, ?, ?)");
      const orderItem = db.prepare("INSERT INTO order_items VALUES (?, ?, ?, ?)");
      for (const o of f.orders) {
        order.run(o.record.OrderID, o.record.LocationID, JSON.stringify(o.record));
        for (const i of o.items)
          orderItem.run(i.OrderItemID, i.OrderID, i.OrderItemGUID, JSON.stringify(i));
      }
      const holiday = db.prepare("INSERT INTO holidays VALUES (?, ?, ?)");
      for (const h of f.holidays) holiday.run(h.HolidayGUID, h.LocationID, JSON.stringify(h));
      const invoice = db.prepare("INSERT INTO invoices VALUES (?, ?, ?, ?, ?)");
      for (const i of f.invoices)
        invoice.run(
          i.InvoiceID,
          i.LocationID,
          i.AccountID,
          i.InvoiceDate.slice(0, 10),
          JSON.stringify(i),
        );
      // Leaves seq out, so SQLite numbers the payments in fixture order. addPayment takes the
      // highest seq as the latest payment.
      const payment = db.prepare(
        "INSERT INTO payments (id, account_id, day, body) VALUES (?, ?, ?, ?)",
      );
      for (const p of f.payments)
        payment.run(p.PaymentID, p.AccountID, p.PaymentDate.slice(0, 10), JSON.stringify(p));
    })();
  }

  /**
   * The clock is passed to the constructor, and the store reads the time through it alone, so a
   * caller that moves the clock moves dates, stamps and token expiry together.
   */
  private today(): number {
    return localDay(this.now());
  }

  private stamp(): string {
    return localDateTimeText(this.now());
  }

  /** Sets a line's quantity, stamping it only when it changes; true when it changed. */
  private setLineQuantity(record: JobItemRecord, qty: number): boolean {
    // Changes only the object in memory; the caller must write it back. The result lets regenerate
    // skip the write when the quantity was already right, which also keeps LastModified from
    // moving.
    if (record.Quantity === qty) return false;
    record.Quantity = qty;
    record.LastModified = this.stamp();
    return true;
  }

  // ---- users and tokens

  checkLogin(email: string, password: string): boolean {
    // The e-mail matches in any letter case and without surrounding blanks, while the password is
    // compared exactly as given.
    const row = this.db.prepare("SELECT password FROM users WHERE email = ?").get(email.trim()) as
      { password: string } | undefined;
    // Compare against something even for an unknown user, so timing does not tell them apart.
    return sameSecret(row?.password ?? "\u0000no user", password) && row !== undefined;
  }

  /**
   * Expects the e-mail of an existing user, as after a successful checkLogin: without a row,
   * reading row.email throws. The token comes from the system's random source and not from the
   * seeded generator, so it is not repeatable; 24 bytes give 32 characters. The stored e-mail is
   * the one in users, whatever case the caller used.
   */
  issueToken(email: string, lifetimeMs: number): string {
    const token = randomBytes(24).toString("base64url");
    const now = this.now();
    const row = this.db.prepare("SELECT email FROM users WHERE email = ?").get(email.trim()) as {
      email: string;
    };
    this.db
      .prepare("INSERT INTO tokens VALUES (?, ?, ?, ?)")
      .run(token, row.email, now, now + lifetimeMs);
    return token;
  }

  /** The e-mail of a token's user while the token is valid, else null. */
  tokenUser(token: string): string | null {
    const row = this.db.prepare("SELECT email, expires FROM tokens WHERE token = ?").get(token) as
      { email: string; expires: number } | undefined;
    // The expiry moment itself is already too late: a token issued at 1000 with a lifetime of 500
    // works at 1499 and not at 1500. expireTokens depends on this.
    return row && row.expires > this.now() ? row.email : null;
  }

  /**
   * Deletes the rows, so revoked tokens also vanish from tokens(). Without an e-mail it covers all
   * users; the result is the number deleted.
   */
  revokeTokens(email?: string): number {
    return email
      ? this.db.prepare("DELETE FROM tokens WHERE email = ?").run(email).changes
      : this.db.prepare("DELETE FROM tokens").run().changes;
  }

  /**
   * Keeps the rows and moves their expiry to now, which tokenUser already treats as expired, so
   * tokens() goes on listing them with valid set to false.
   */
  expireTokens(email?: string): number {
    const at = this.now();
    return email
      ? this.db.prepare("UPDATE tokens SET expires = ? WHERE email = ?").run(at, email).changes
      : this.db.prepare("UPDATE tokens SET expires = ?").run(at).changes;
  }

  /**
   * Leaves the token values themselves out of the answer and applies the same expiry test as
   * tokenUser, with one reading of the clock for the whole list.
   */
  tokens(): TokenInfo[] {
    const now = this.now();
    const rows = this.db
      .prepare("SELECT email, issued, expires FROM tokens ORDER BY issued")
      .all() as {
      email: string;
      issued: number;
      expires: number;
    }[];
    return rows.map((r) => ({
      email: r.email,
      issuedAt: new Date(r.issued).toISOString(),
      expiresAt: new Date(r.expires).toISOString(),
      valid: r.expires > now,
    }));
  }

  // ---- records for tests

  /** Keeps a body for the tests; past the caps the oldest go first, the newest always stays. */
  record(kind: RecordedKind, body: unknown): void {
    const text = JSON.stringify(body);
    this.db
      .prepare("INSERT INTO recorded (kind, at, body, bytes) VALUES (?, ?, ?, ?)")
      .run(kind, this.stamp(), text, text.length);
    // Counted after the insert, so the new row is included. Going back from the newest, sizes of
    // 5, 4 and 10 million sum to 5, 9 and 19 million, so the third row is deleted for passing the
    // cap. The test pos > 1 spares the newest row even when it exceeds the cap alone.
    const { n, total } = this.db
      .prepare("SELECT count(*) AS n, coalesce(sum(bytes), 0) AS total FROM recorded")
      .get() as { n: number; total: number };
    if (n <= RECORDED_LIMIT && total <= RECORDED_BYTES) return;
    // The newest rows that fit both caps stay (the window sum runs from the newest back).
    this.db
      .prepare(
        `DELETE FROM recorded WHERE seq IN (
           SELECT seq FROM (
             SELECT seq, row_number() OVER w AS pos, sum(bytes) OVER w AS kept FROM recorded
             WINDOW w AS (ORDER BY seq DESC ROWS UNBOUNDED PRECEDING))
           WHERE pos > 1 AND (pos > ? OR kept > ?))`,
      )
      .run(RECORDED_LIMIT, RECORDED_BYTES);
  }

  /**
   * Gives the entries oldest first. Each body is parsed anew, so a caller may change what it gets
   * without affecting the stored copy.
   */
  recorded(kind?: RecordedKind): { kind: RecordedKind; at: string; body: unknown }[] {
    const rows = (
      kind
        ? this.db
            .prepare("SELECT kind, at, body FROM recorded WHERE kind = ? ORDER BY seq")
            .all(kind)
        : this.db.prepare("SELECT kind, at, body FROM recorded ORDER BY seq").all()
    ) as { kind: RecordedKind; at: string; body: string }[];
    return rows.map((r) => ({ kind: r.kind, at: r.at, body: JSON.parse(r.body) }));
  }

  /**
   * seq is AUTOINCREMENT, so numbering continues after the rows are gone and later entries still
   * sort after earlier ones.
   */
  clearRecorded(): void {
    this.db.prepare("DELETE FROM recorded").run();
  }

  // ---- reads

  private accountIds(email: string): number[] {
    return (
      this.db
        .prepare("SELECT account_id FROM user_accounts WHERE email = ? ORDER BY account_id")
        .all(email) as {
        account_id: number;
      }[]
    ).map((r) => r.account_id);
  }

  private account(id: number): AccountRecord | null {
    return this.body<AccountRecord>("SELECT body FROM accounts WHERE id = ?", id);
  }

  /**
   * Only updates: an account whose id is not in the table is not added.
   */
  private saveAccount(a: AccountRecord): void {
    this.db
      .prepare("UPDATE accounts SET body = ? WHERE id = ?")
      .run(JSON.stringify(a), a.AccountID);
  }

  private locationRows(email: string): LocationRow[] {
    return this.db
      .prepare(
        `SELECT l.* FROM locations l JOIN user_accounts u ON u.account_id = l.account_id
         WHERE u.email = ? ORDER BY l.id`,
      )
      .all(email) as LocationRow[];
  }

  /** The user's location, or null when it is not theirs. */
  private location(email: string, locationId: number | null): LocationRow | null {
    // Callers may pass on an id that was left out. Missing, unknown and foreign ids all end as
    // null, which reads answer with an empty list and changes refuse with a 404.
    if (locationId === null) return null;
    return this.locationRows(email).find((l) => l.id === locationId) ?? null;
  }

  ownsAccount(email: string, accountId: number): boolean {
    return this.accountIds(email).includes(accountId);
  }

  accountsAndLocations(email: string): JsonObject {
    // The user's locations are read once and then shared out by account_id, so there is no
    // location query per account.
    const locations = this.locationRows(email);
    const accounts = this.accountIds(email)
      .map((id) => this.account(id))
      .filter((a): a is AccountRecord => a !== null)
      .map((a) => ({
        ...a,
        UserEmail: email,
        Locations: locations
          .filter((l) => l.account_id === a.AccountID)
          .map((l) => ({ ...(JSON.parse(l.body) as LocationRecord), UserEmail: email })),
      }));
    return { error: null, Accounts: accounts };
  }

  permissions(email: string): JsonObject {
    const locations = this.locationRows(email);
    // The rights are constants: an account linked to a user is open to them in full. The same
    // object is spread into the account and each of its locations, so a change here reaches both
    // levels.
    const full = {
      DeliveriesPermission: 1,
      HolidaysPermission: 1,
      InvoicesPermission: 1,
      OrdersPermission: 1,
      PaymentsPermission: 1,
    };
    const list = this.accountIds(email)
      .map((id) => this.account(id))
      .filter((a): a is AccountRecord => a !== null)
      .map((a) => ({
        UserEmail: email,
        AccountID: a.AccountID,
        AccountNumber: a.AccountNumber,
        AccountName: a.AccountName,
        AllLocations: true,
        AccountPermission: 1,
        ...full,
        FinancialPermission: 1,
        Deleted: false,
        LocationPermissions: locations
          .filter((l) => l.account_id === a.AccountID)
          .map((l) => {
            // The location's id goes out as CustomerID in this answer, unlike the LocationID used
            // in the records.
            const rec = JSON.parse(l.body) as LocationRecord;
            return {
              UserEmail: email,
              Deleted: false,
              AccountID: a.AccountID,
              CustomerID: rec.LocationID,
              AccountName: a.AccountName,
              LocationName: rec.LocationName,
              CustomerPermission: 1,
              ...full,
            };
          }),
      }));
    return { AccountPermissions: list };
  }

  categories(): JsonObject {
    return {
      error: null,
      ProductCategories: this.bodies<CategoryRecord>(
        "SELECT body FROM categories ORDER BY sort, name",
      ),
    };
  }

  private product(id: number): ProductRecord | null {
    return this.body<ProductRecord>("SELECT body FROM products WHERE id = ?", id);
  }

  /**
   * The whole catalogue is sent for any location; LocationID is the only field that depends on the
   * argument.
   */
  products(locationId: number): JsonObject {
    return {
      error: null,
      Products: this.bodies<ProductRecord>("SELECT body FROM products ORDER BY id").map((p) => ({
        ...p,
        LocationID: locationId,
      })),
    };
  }

  productImage(id: number): JsonObject | null {
    const row = this.db.prepare("SELECT image FROM products WHERE id = ?").get(id) as
      { image: string | null } | undefined;
    // Null means that the product does not exist, while a product without a picture still gives an
    // object, with ProductImage null.
    return row ? { ProductID: id, ProductImage: row.image } : null;
  }

  availableDates(email: string, locationId: number | null): JsonObject {
    const loc = this.location(email, locationId);
    // Without a location the weekday and closed lists are empty, so the answer keeps its shape
    // instead of becoming an error.
    const weekdays = loc ? (JSON.parse(loc.weekdays) as string[]) : [];
    const closed = loc ? (JSON.parse(loc.closed_days) as string[]) : [];
    const dates = availableDatesFrom(weekdays, this.today(), closed);
    // Moves the first weekday name to the end. Filtering this list, and not the location's own,
    // gives AvailableDays a fixed order however the location stores them.
    const order = [...WEEKDAYS.slice(1), WEEKDAYS[0]];
    return {
      error: null,
      AvailableDates: dates,
      AvailableDays: order.filter((w) => weekdays.includes(w)),
      NonOrderProcessingDays: ["Sunday"],
    };
  }

  jobs(email: string, locationId: number | null, from: number | null): JsonObject {
    const loc = this.location(email, locationId);
    if (!loc) return { error: null, JobInstances: [] };
    // Days are compared as text, which works because the year comes first, then month and day. The
    // empty string sorts before any day, so a null from sets no lower limit.
    const jobs = this.db
      .prepare("SELECT id, body FROM jobs WHERE location_id = ? AND day >= ? ORDER BY day")
      .all(loc.id, from === null ? "" : dayText(from)) as { id: number; body: string }[];
    const items = this.db.prepare("SELECT body FROM job_items WHERE job_id = ? ORDER BY id");
    const out: JsonObject[] = [];
    for (const j of jobs) {
      // Lines set to 0 stay in the table to record the removal, but the app does not get them, and
      // a job with nothing else is left out entirely.
      const lines = (items.all(j.id) as { body: string }[])
        .map((r) => ({ ...(JSON.parse(r.body) as JobItemRecord), UserEmail: email }))
        .filter((l) => l.Quantity > 0);
      if (lines.length > 0)
        out.push({
          ...(JSON.parse(j.body) as JobInstanceRecord),
          UserEmail: email,
          JobItems: lines,
        });
    }
    return { error: null, JobInstances: out };
  }

  private orderRows(locationId: number): StandingOrderRecord[] {
    return this.bodies<StandingOrderRecord>(
      "SELECT body FROM orders WHERE location_id = ? ORDER BY id",
      locationId,
    );
  }

  private orderItems(orderId: number): StandingOrderItemRecord[] {
    return this.bodies<StandingOrderItemRecord>(
      "SELECT body FROM order_items WHERE order_id = ? ORDER BY id",
      orderId,
    );
  }

  orders(email: string, locationId: number | null): JsonObject {
    const loc = this.location(email, locationId);
    if (!loc) return { error: null, Orders: [] };
    return {
      error: null,
      Orders: this.orderRows(loc.id).map((o) => ({ ...o, OrderItems: this.orderItems(o.OrderID) })),
    };
  }

  private holidayRows(locationId: number): HolidayRecord[] {
    return this.bodies<HolidayRecord>(
      "SELECT body FROM holidays WHERE location_id = ?",
      locationId,
    );
  }

  holidays(email: string, locationId: number | null, from: number | null): JsonObject {
    const loc = this.location(email, locationId);
    // A holiday that resumes on the from day is already over and is dropped; one that resumes the
    // day after is kept. The GUID settles ties between equal start dates, so the order does not
    // vary between calls.
    const list = loc
      ? this.holidayRows(loc.id)
          .filter((h) => from === null || (parseDay(h.ResumeOnDate) ?? 0) > from)
          .sort(
            (a, b) =>
              a.StopOnDate.localeCompare(b.StopOnDate) ||
              a.HolidayGUID.localeCompare(b.HolidayGUID),
          )
      : [];
    return { error: null, Holidays: list };
  }

  invoices(email: string, locationId: number | null, from: number | null): JsonObject {
    const loc = this.location(email, locationId);
    const rows = loc
      ? this.bodies<InvoiceRecord>(
          "SELECT body FROM invoices WHERE location_id = ? AND day >= ? ORDER BY day DESC, id DESC",
          loc.id,
          from === null ? "" : dayText(from),
        )
      : [];
    return { error: null, Invoices: rows.map((r) => ({ ...r, UserEmail: email })) };
  }

  /**
   * Payments belong to accounts, not locations, so ownership is tested through ownsAccount. An
   * account that is not the user's gives an empty list, not an error.
   */
  payments(email: string, accountId: number | null, from: number | null): JsonObject {
    const rows =
      accountId !== null && this.ownsAccount(email, accountId)
        ? this.bodies<PaymentRecord>(
            "SELECT body FROM payments WHERE account_id = ? AND day >= ? ORDER BY day DESC, seq DESC",
            accountId,
            from === null ? "" : dayText(from),
          )
        : [];
    return { error: null, Payments: rows.map((r) => ({ ...r, UserEmail: email })) };
  }

  // ---- holidays

  removeHoliday(email: string, guid: string): void {
    const row = this.db.prepare("SELECT location_id FROM holidays WHERE guid = ?").get(guid) as
      { location_id: number } | undefined;
    if (!row) return; // already gone: removing twice is fine
    // Answers 404 and not "not allowed" when the holiday's location is outside the user's
    // accounts.
    if (!this.location(email, row.location_id)) throw new ApiError(404, "Holiday not found");
    // The deletion and the rebuilt deliveries commit together, and the deletion comes first
    // because regenerate reads the holidays from the table.
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM holidays WHERE guid = ?").run(guid);
      this.regenerate(row.location_id);
    })();
  }

  /**
   * Adds, replaces or deletes a holiday, depending on whether the GUID is known and Deleted is
   * set. The GUID comes from the caller, so sending the same change twice ends in the same row.
   * The checks run before the deletion too, so even that needs a valid location and dates.
   */
  changeHoliday(email: string, body: unknown): void {
    if (!isObject(body)) throw bad("A holiday is required");
    const guid = text(body.HolidayGUID).trim();
    if (guid === "") throw bad("HolidayGUID is required");
    const loc = this.location(email, optionalInt(body.LocationID, "LocationID"));
    if (!loc) throw new ApiError(404, "Location not found");
    const stop = day(body.StopOnDate, "StopOnDate");
    const resume = day(body.ResumeOnDate, "ResumeOnDate");
    if (resume <= stop) throw bad("ResumeOnDate must be after StopOnDate");
    const existing = this.db
      .prepare("SELECT location_id, body FROM holidays WHERE guid = ?")
      .get(guid) as { location_id: number; body: string } | undefined;
    // The upsert below replaces the body alone and not location_id, so without this test a GUID in
    // use elsewhere would get a body that disagrees with its row.
    if (existing && existing.location_id !== loc.id)
      throw bad("That holiday belongs to another location");
    // An edit keeps the CreatedDate of the stored holiday; the current time is used only for a new
    // GUID.
    const record: HolidayRecord = {
      HolidayGUID: guid,
      AccountID: loc.account_id,
      LocationID: loc.id,
      Deleted: false,
      StopOnDate: dayText(stop),
      ResumeOnDate: dayText(resume),
      CreatedDate: existing
        ? (JSON.parse(existing.body) as HolidayRecord).CreatedDate
        : this.stamp(),
      Description: typeof body.Description === "string" ? body.Description : null,
    };
    // regenerate must run after the write, since it reads the holidays back from the table to
    // decide which days get deliveries.
    this.db.transaction(() => {
      if (truthy(body.Deleted)) this.db.prepare("DELETE FROM holidays WHERE guid = ?").run(guid);
      else
        this.db
          .prepare(
            "INSERT INTO holidays VALUES (?, ?, ?) ON CONFLICT (guid) DO UPDATE SET body = excluded.body",
          )
          .run(guid, loc.id, JSON.stringify(record));
      this.regenerate(loc.id);
    })();
  }

  // ---- basket submissions

  /** Checks a submission without keeping any of its changes; throws ApiError when it would be refused. */
  checkSubmission(email: string, submission: unknown): { accountId: number; locationId: number } {
    // Runs the real change and then throws to make the transaction roll back, so the check cannot
    // drift from what applySubmission does. This variable lives outside the database and keeps its
    // value. So does the generator: GUIDs drawn during the trial are not drawn again.
    let where: { accountId: number; locationId: number } | null = null;
    try {
      this.db.transaction(() => {
        where = this.applySubmissionNow(email, submission);
        throw ROLLBACK;
      })();
    } catch (e) {
      if (e !== ROLLBACK) throw e;
    }
    return where!;
  }

  /** Applies a submission whole or not at all. Quantities are absolute, so applying it twice changes nothing. */
  applySubmission(email: string, submission: unknown): { accountId: number; locationId: number } {
    return this.db.transaction(() => this.applySubmissionNow(email, submission))();
  }

  /**
   * Opens no transaction itself, because completePayment calls it inside its own. Its callers
   * supply one, which is what makes a bad third change undo the first two.
   */
  private applySubmissionNow(email: string, s: unknown): { accountId: number; locationId: number } {
    if (!isObject(s)) throw bad("A submission is required");
    const loc = this.location(email, optionalInt(s.location_id, "location_id"));
    if (!loc) throw new ApiError(404, "Location not found");
    const accountId = optionalInt(s.account_id, "account_id");
    // account_id may be left out, since the location already determines the account; when it is
    // given, the two must agree.
    if (accountId !== null && accountId !== loc.account_id)
      throw bad("account_id does not match location_id");
    if (truthy(s.standing_order_change)) {
      if (!Array.isArray(s.order_changes)) throw bad("order_changes must be a list");
      // All item changes are stored first and the deliveries are then rebuilt once from the
      // result. Job changes need no rebuild, as they write the delivery lines directly.
      for (const change of s.order_changes) this.applyOrderChange(loc, s, change);
      this.regenerate(loc.id);
    } else {
      if (!Array.isArray(s.job_changes)) throw bad("job_changes must be a list");
      for (const change of s.job_changes) this.applyJobChange(loc, s, change);
    }
    return { accountId: loc.account_id, locationId: loc.id };
  }

  /**
   * Separates two refusals: an id that is not an integer gives 400, and an integer without a
   * product gives 404.
   */
  private requireProduct(id: unknown): ProductRecord {
    const product = this.product(int(id, "product_id"));
    if (!product) throw new ApiError(404, `Product ${String(id)} not found`);
    return product;
  }

  private nextId(table: string): number {
    // The table name is put into the text because SQL parameters cannot stand for names; callers
    // pass fixed names. An empty table gives 1. Rows are never counted, so gaps do no harm, but
    // the id of a deleted last row is given out again.
    const row = this.db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`).get() as {
      next: number;
    };
    return row.next;
  }

  /**
   * Finds or creates the single job of a location's day. Call it only when a line will follow: a
   * job without lines would stay in the table until regenerate next visits that day.
   */
  private jobFor(locationId: number, d: number): number {
    const existing = this.db
      .prepare("SELECT id FROM jobs WHERE location_id = ? AND day = ?")
      .get(locationId, dayText(d)) as { id: number } | undefined;
    if (existing) return existing.id;
    // With no seeded job above the floor, the first new id is 500001; with 500007 present it is
    // 500008.
    const id = Math.max(this.nextId("jobs"), 500001);
    const record: JobInstanceRecord = {
      UserEmail: null,
      JobInstanceID: id,
      JobDate: dayText(d),
      Completed: false,
      MobileCompleted: false,
      CompletedDate: null,
      LocationID: locationId,
      JobReference: `DN${id}`,
      CustomerSignature: null,
      Deleted: false,
    };
    this.db
      .prepare("INSERT INTO jobs VALUES (?, ?, ?, ?)")
      .run(id, locationId, dayText(d), JSON.stringify(record));
    return id;
  }

  /**
   * Copies the product's name, category and code into the line. A null orderItemId marks a one-off
   * line, which regenerate does not look at; lines it makes itself carry the item's id and are not
   * pinned, so that it may change them later.
   */
  private insertLine(
    jobId: number,
    d: number,
    locationId: number,
    product: ProductRecord,
    qty: number,
    reference: string,
    orderItemId: number | null,
    pinned: boolean,
  ): void {
    const id = Math.max(this.nextId("job_items"), 900001);
    const record: JobItemRecord = {
      UserEmail: null,
      JobItemGUID: this.rng.uuid(),
      JobItemID: id,
      ProductID: product.ProductID,
      ProductName: product.ProductName,
      ProductCategory: product.WebProductCategory,
      ProductCode: product.ProductCode,
      Quantity: qty,
      Deleted: false,
      StandingOrderItem: orderItemId !== null,
      JobInstanceID: jobId,
      JobInstanceDate: dayText(d),
      LocationID: locationId,
      OrderReference: reference,
      LastModified: this.stamp(),
    };
    this.db
      .prepare("INSERT INTO job_items VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(
        id,
        jobId,
        orderItemId,
        product.ProductID,
        refKey(reference),
        pinned ? 1 : 0,
        JSON.stringify(record),
      );
  }

  /**
   * Sets the quantity of one line on one day. It looks for an existing line by id, then by product
   * and reference, and inserts one only if both fail, so repeating a change finds the line from
   * the first time instead of adding another.
   */
  private applyJobChange(loc: LocationRow, s: JsonObject, change: unknown): void {
    if (!isObject(change)) throw bad("A job change must be an object");
    const d = day(change.job_date, "job_date");
    const product = this.requireProduct(change.product_id);
    const qty = quantity(change.quantity, "quantity");
    // The change's own reference wins even when it is blank; the submission's is used only when
    // the change has none.
    const reference =
      typeof change.order_reference === "string" ? change.order_reference : text(s.order_reference);
    const itemId = optionalInt(change.job_item_id, "job_item_id");
    type Row = { id: number; body: string };
    // The id counts only if location, day and product agree as well; otherwise the second lookup
    // decides. That one prefers a one-off line to a standing order line, because the IS NOT NULL
    // test sorts 0 before 1, and then takes the lowest id.
    let row: Row | undefined;
    if (itemId !== null)
      row = this.db
        .prepare(
          `SELECT i.id, i.body FROM job_items i JOIN jobs j ON j.id = i.job_id
           WHERE i.id = ? AND j.location_id = ? AND j.day = ? AND i.product_id = ?`,
        )
        .get(itemId, loc.id, dayText(d), product.ProductID) as Row | undefined;
    // A line added on the phone has no id: find the one an earlier copy of this change made.
    row ??= this.db
      .prepare(
        `SELECT i.id, i.body FROM job_items i JOIN jobs j ON j.id = i.job_id
         WHERE j.location_id = ? AND j.day = ? AND i.product_id = ? AND i.ref_key = ?
         ORDER BY i.order_item_id IS NOT NULL, i.id LIMIT 1`,
      )
      .get(loc.id, dayText(d), product.ProductID, refKey(reference)) as Row | undefined;
    if (row) {
      const record = JSON.parse(row.body) as JobItemRecord;
      // The line is pinned even when the quantity is unchanged, so regenerate leaves it as it is.
      // A quantity of 0 is stored and the row kept for the same reason: with the row gone, the
      // next rebuild would see the standing item without a line and add it again.
      this.setLineQuantity(record, qty);
      this.db
        .prepare("UPDATE job_items SET body = ?, pinned = 1 WHERE id = ?")
        .run(JSON.stringify(record), row.id);
    } else if (qty > 0) {
      // Reached only with a quantity above 0, so removing a line that does not exist creates
      // neither a line nor an empty job.
      this.insertLine(this.jobFor(loc.id, d), d, loc.id, product, qty, reference, null, true);
    }
  }

  /**
   * Works in three steps: find or create the order, find the item by id or GUID, then update,
   * delete or insert it. It leaves the deliveries alone; applySubmissionNow rebuilds them after
   * the last change.
   */
  private applyOrderChange(loc: LocationRow, s: JsonObject, change: unknown): void {
    if (!isObject(change)) throw bad("An order change must be an object");
    const guid = text(change.order_item_guid).trim();
    if (guid === "") throw bad("order_item_guid is required");
    const product = this.requireProduct(change.product_id);
    const start = day(change.start_date, "start_date");
    const endText =
      change.end_date === null || change.end_date === undefined ? null : text(change.end_date);
    if (endText !== null && parseDay(endText) === null) throw bad("end_date must be a date");
    const end = endText === null ? null : parseDay(endText)!;
    // An end in 2100 or later counts as open: 2099-12-31 is stored as a real end date, 2100-01-01
    // as null.
    const noEnd = end === null || Number(dayText(end).slice(0, 4)) >= 2100;
    // The order matters: qty follows it by position, and fields below reads qty[0] as Sunday
    // through qty[6] as Saturday.
    const keys = [
      "sun_qty",
      "mon_qty",
      "tue_qty",
      "wed_qty",
      "thu_qty",
      "fri_qty",
      "sat_qty",
    ] as const;
    const qty = keys.map((k) => quantity(change[k], k));
    const orders = this.orderRows(loc.id);
    // The change's order id goes before the submission's. An id that is given must belong to this
    // location, or the change is refused; matching by reference is only for changes without one.
    const orderId = optionalInt(change.order_id, "order_id") ?? optionalInt(s.order_id, "order_id");
    let order = orderId !== null ? orders.find((o) => o.OrderID === orderId) : undefined;
    if (orderId !== null && !order) throw new ApiError(404, "Order not found");
    // Compares normalised names, so a blank reference finds the order called "Default Order". If
    // there is none, the order created below gets that name.
    order ??= orders.find((o) => refKey(o.OrderNumber) === refKey(text(s.order_reference)));
    if (!order) {
      order = {
        OrderID: Math.max(this.nextId("orders"), 3001),
        LocationID: loc.id,
        AccountID: loc.account_id,
        OrderNumber: text(s.order_reference).trim() || "Default Order",
        Deleted: false,
      };
      this.db
        .prepare("INSERT INTO orders VALUES (?, ?, ?)")
        .run(order.OrderID, loc.id, JSON.stringify(order));
    }
    const itemId = optionalInt(change.order_item_id, "order_item_id");
    type Row = { id: number; order_id: number; body: string };
    const byId =
      itemId !== null
        ? (this.db
            .prepare("SELECT id, order_id, body FROM order_items WHERE id = ?")
            .get(itemId) as Row | undefined)
        : undefined;
    // Falls back to the GUID when there is no id or the id is unknown, so a resent change for a
    // new item finds the row its first copy made instead of breaking the unique GUID.
    const row =
      byId ??
      (this.db.prepare("SELECT id, order_id, body FROM order_items WHERE guid = ?").get(guid) as
        Row | undefined);
    // Both lookups search the items of all locations, so ownership is checked here, through the
    // orders of this one.
    if (row && !orders.some((o) => o.OrderID === row.order_id))
      throw new ApiError(404, "Order item not found");
    // An end before the start is how an item is removed: start 10 June with end 9 June deletes it,
    // while an end on 10 June keeps it for that single day.
    const ended = !noEnd && end! < start;
    // Shared by update and insert. It holds no product or order fields, so an update changes dates
    // and quantities while the item keeps its product, order and GUID.
    const fields = {
      StartDate: `${dayText(start)}T00:00:00`,
      EndDate: noEnd ? null : `${dayText(end!)}T00:00:00`,
      LastModified: this.stamp(),
      SundayQuantity: qty[0],
      MondayQuantity: qty[1],
      TuesdayQuantity: qty[2],
      WednesdayQuantity: qty[3],
      ThursdayQuantity: qty[4],
      FridayQuantity: qty[5],
      SaturdayQuantity: qty[6],
    };
    if (row) {
      if (ended) {
        this.db.prepare("DELETE FROM order_items WHERE id = ?").run(row.id);
        return;
      }
      const record = { ...(JSON.parse(row.body) as StandingOrderItemRecord), ...fields };
      this.db
        .prepare("UPDATE order_items SET body = ? WHERE id = ?")
        .run(JSON.stringify(record), row.id);
    } else if (!ended) {
      // Reached for an unknown item that has not ended; one that has ended was either removed
      // before or never stored, so nothing is added for it.
      const id = Math.max(this.nextId("order_items"), 31001);
      const record: StandingOrderItemRecord = {
        OrderID: order.OrderID,
        OrderItemID: id,
        OrderItemGUID: guid,
        AccountID: loc.account_id,
        ProductID: product.ProductID,
        ProductName: product.ProductName,
        ProductCategory: product.WebProductCategory,
        ProductCode: product.ProductCode,
        Every: 1,
        Deleted: false,
        ...fields,
      };
      this.db
        .prepare("INSERT INTO order_items VALUES (?, ?, ?, ?)")
        .run(id, order.OrderID, guid, JSON.stringify(record));
    }
  }

  /** Rebuilds the repeat-item lines of future deliveries; lines the customer changed by hand stay. */
  private regenerate(locationId: number): void {
    const today = this.today();
    // Items come in order of order id and then item id, which fixes the sequence in which new
    // lines get their ids and GUIDs.
    const items = this.orderRows(locationId).flatMap((o) => this.orderItems(o.OrderID));
    const holidays = this.holidayRows(locationId);
    // A set, because the days of existing jobs overlap the window. If today is 100, it holds 101
    // to 121 plus, say, 130 where a job already exists, so that a line there is corrected too.
    // Today's own delivery is not touched.
    const days = new Set<number>();
    for (let d = today + 1; d <= today + REGENERATE_DAYS; d++) days.add(d);
    const future = this.db
      .prepare("SELECT day FROM jobs WHERE location_id = ? AND day > ?")
      .all(locationId, dayText(today)) as {
      day: string;
    }[];
    for (const f of future) days.add(parseDay(f.day)!);
    const loc = this.db
      .prepare("SELECT weekdays, closed_days FROM locations WHERE id = ?")
      .get(locationId) as { weekdays: string; closed_days: string };
    const weekdays = JSON.parse(loc.weekdays) as string[];
    const closed = JSON.parse(loc.closed_days) as string[];
    // Sorted as numbers, since the default sort compares text. Going from the earliest day on lets
    // new job ids rise with the date.
    for (const d of [...days].sort((a, b) => a - b)) {
      const job = this.db
        .prepare("SELECT id FROM jobs WHERE location_id = ? AND day = ?")
        .get(locationId, dayText(d)) as { id: number } | undefined;
      // Only lines that come from a standing order item are compared; one-off lines have no
      // order_item_id and stay out of the rebuild.
      const existing = job
        ? (this.db
            .prepare(
              "SELECT id, order_item_id, pinned, body FROM job_items WHERE job_id = ? AND order_item_id IS NOT NULL",
            )
            .all(job.id) as { id: number; order_item_id: number; pinned: number; body: string }[])
        : [];
      // Maps order item id to the quantity due that day. It stays empty on a day without delivery,
      // in a holiday or on a closed day, and the loop below then deletes the lines that are not
      // pinned.
      const wanted = new Map<number, number>();
      if (
        weekdays.includes(weekdayOf(d)) &&
        !holidayCovers(holidays, d) &&
        !closed.includes(dayText(d))
      )
        for (const item of items) {
          const q = standingQuantityOn(item, d);
          if (q > 0) wanted.set(item.OrderItemID, q);
        }
      for (const line of existing) {
        // A pinned line stays as it is, even on a day that no longer has deliveries. Taking its
        // item out of wanted prevents a second line for the same item beside it.
        if (line.pinned) {
          wanted.delete(line.order_item_id);
          continue;
        }
        // Handled items leave wanted, so what remains has no line yet. With lines for item 1 (2
        // pieces) and item 2 (5), and wanted 1 → 3 and 3 → 4, item 1 is set to 3, item 2 is
        // deleted and item 3 is inserted below.
        const q = wanted.get(line.order_item_id);
        wanted.delete(line.order_item_id);
        if (q === undefined) this.db.prepare("DELETE FROM job_items WHERE id = ?").run(line.id);
        else {
          const record = JSON.parse(line.body) as JobItemRecord;
          if (this.setLineQuantity(record, q))
            this.db
              .prepare("UPDATE job_items SET body = ? WHERE id = ?")
              .run(JSON.stringify(record), line.id);
        }
      }
      for (const [orderItemId, q] of wanted) {
        const item = items.find((i) => i.OrderItemID === orderItemId)!;
        const product = this.product(item.ProductID);
        // An item whose product is not in the catalogue gives no line, as there is no name or code
        // to copy.
        if (!product) continue;
        // The order's number becomes the line's reference, so a later job change under the same
        // reference finds this line by its ref_key.
        const order = this.orderRows(locationId).find((o) => o.OrderID === item.OrderID)!;
        this.insertLine(
          this.jobFor(locationId, d),
          d,
          locationId,
          product,
          q,
          order.OrderNumber,
          orderItemId,
          false,
        );
      }
      // Counts one-off lines and lines set to 0 as well, so a job goes only when no row refers to
      // it and the record of a removed line survives.
      const left = this.db
        .prepare(
          "SELECT COUNT(*) AS n FROM job_items i JOIN jobs j ON j.id = i.job_id WHERE j.location_id = ? AND j.day = ?",
        )
        .get(locationId, dayText(d)) as { n: number };
      if (left.n === 0)
        this.db
          .prepare("DELETE FROM jobs WHERE location_id = ? AND day = ?")
          .run(locationId, dayText(d));
    }
  }

  // ---- payments

  setupPayment(
    kind: PaymentKind,
    email: string,
    accountId: number,
    amount: number,
    body: JsonObject,
  ): PaymentSetup {
    // The count makes the number part different for each setup, since setups are not deleted
    // before a reset. The first is TX00001 followed by eight upper-case hex digits.
    const tx = `TX${String(this.countSetups() + 1).padStart(5, "0")}${this.rng.hex(8).toUpperCase()}`;
    const created = this.stamp();
    this.db
      .prepare("INSERT INTO payment_setups VALUES (?, ?, ?, ?, ?, ?, NULL, ?)")
      .run(tx, kind, email, accountId, amount, JSON.stringify(body), created);
    return { tx, kind, email, accountId, amount, body, outcome: null, created };
  }

  private countSetups(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM payment_setups").get() as { n: number }).n;
  }

  /**
   * Parses the stored body and renames account_id; an unknown tx gives null, which completePayment
   * passes on.
   */
  paymentSetup(tx: string): PaymentSetup | null {
    const row = this.db.prepare("SELECT * FROM payment_setups WHERE tx = ?").get(tx) as
      | {
          tx: string;
          kind: PaymentKind;
          email: string;
          account_id: number;
          amount: number;
          body: string;
          outcome: PaymentOutcome | null;
          created: string;
        }
      | undefined;
    if (!row) return null;
    return {
      tx: row.tx,
      kind: row.kind,
      email: row.email,
      accountId: row.account_id,
      amount: row.amount,
      body: JSON.parse(row.body) as JsonObject,
      outcome: row.outcome,
      created: row.created,
    };
  }

  paymentSetups(): PaymentSetup[] {
    // Rows get rising rowids as they are inserted, so this lists the setups in the order they were
    // created.
    const rows = this.db.prepare("SELECT tx FROM payment_setups ORDER BY rowid").all() as {
      tx: string;
    }[];
    return rows.map((r) => this.paymentSetup(r.tx)!);
  }

  /** Invoice ids from "invoice_number": the user's own invoices, or an error. */
  invoicesToPay(email: string, list: string): InvoiceRecord[] {
    // "12, 15" gives invoices 12 and 15 in that order. An empty list splits into one blank part,
    // so the digit test refuses it, as it does "12,,15". One bad id refuses the whole list.
    const ids = list.split(",").map((p) => p.trim());
    if (ids.length === 0 || ids.some((p) => !/^\d+$/.test(p)))
      throw bad("invoice_number must list invoice ids");
    return ids.map((p) => {
      const invoice = this.body<InvoiceRecord>("SELECT body FROM invoices WHERE id = ?", Number(p));
      // An invoice of another account gets the same 404 as one that does not exist.
      if (!invoice || !this.ownsAccount(email, invoice.AccountID))
        throw new ApiError(404, `Invoice ${p} not found`);
      return invoice;
    });
  }

  /**
   * Searches only the accounts linked to the user, so a number that exists elsewhere also gives
   * null. The match is exact, including letter case.
   */
  accountByNumber(email: string, number: string): AccountRecord | null {
    for (const id of this.accountIds(email)) {
      const a = this.account(id);
      if (a && a.AccountNumber === number) return a;
    }
    return null;
  }

  /** Settles a payment page once; later calls give the first outcome back and change nothing. */
  completePayment(tx: string, outcome: PaymentOutcome): PaymentSetup | null {
    return this.db.transaction(() => {
      const setup = this.paymentSetup(tx);
      // Stops an unknown tx, returned as null, and a repeated call, which gets the setup with its
      // first outcome. Without it, a second "OK" would add another payment and lower the balances
      // again.
      if (!setup || setup.outcome !== null) return setup;
      // Written before the effects but in the same transaction: if applying the basket or finding
      // an invoice throws, the outcome is undone as well and the setup can still be settled.
      this.db.prepare("UPDATE payment_setups SET outcome = ? WHERE tx = ?").run(outcome, tx);
      if (outcome === "OK") {
        let description = "Card payment";
        if (setup.kind === "basket") {
          // Called directly because a transaction is already open. The basket is checked again at
          // this point, against the data as it is now and not as it was when the payment was set
          // up.
          this.applySubmissionNow(setup.email, setup.body);
          description = "Card payment for order";
        } else if (setup.kind === "invoices") {
          // The ids are read again from the kept body, so the user must still own every invoice
          // when the payment completes.
          const invoices = this.invoicesToPay(setup.email, text(setup.body.invoice_number));
          for (const inv of invoices) {
            inv.Outstanding = 0;
            inv.LastModified = this.stamp();
            this.db
              .prepare("UPDATE invoices SET body = ? WHERE id = ?")
              .run(JSON.stringify(inv), inv.InvoiceID);
          }
          description = `Invoice payment ${invoices.map((i) => i.InvoiceNumber).join(", ")}`;
        }
        // Only "OK" reaches this; the other outcomes are recorded on the setup and have no further
        // effect.
        this.addPayment(setup, description);
      }
      // setup was read before the update, so the new outcome is laid over the copy that is
      // returned.
      return { ...setup, outcome };
    })();
  }

  private addPayment(setup: PaymentSetup, description: string): void {
    const last = this.db.prepare("SELECT id FROM payments ORDER BY seq DESC LIMIT 1").get() as
      { id: string } | undefined;
    // Takes the digits at the end of the latest id. With no payments, or an id without such
    // digits, it counts from 0 and the floor makes the number 100001.
    const number = Math.max(Number(/\d+$/.exec(last?.id ?? "")?.[0] ?? 0) + 1, 100001);
    const payment: PaymentRecord = {
      UserEmail: setup.email,
      AccountID: setup.accountId,
      PaymentID: `PAY${number}`,
      PaymentDescription: description,
      PaymentReference: `WEB-${setup.tx}`,
      PaymentType: "Card",
      PaymentDate: this.stamp(),
      PaymentValue: money(setup.amount),
      Deleted: false,
    };
    this.db
      .prepare("INSERT INTO payments (id, account_id, day, body) VALUES (?, ?, ?, ?)")
      .run(
        payment.PaymentID,
        payment.AccountID,
        payment.PaymentDate.slice(0, 10),
        JSON.stringify(payment),
      );
    // Account and invoice payments reduce what the account owes; a basket payment is listed but
    // leaves both balances as they were.
    if (setup.kind !== "basket") {
      const account = this.account(setup.accountId);
      if (account) {
        // Stops at zero, so paying 45 on a balance of 30 leaves 0 and not -15. The amount due is
        // reduced on its own in the same way.
        account.AccountBalance = money(Math.max(0, account.AccountBalance - setup.amount));
        account.AccountBalanceDue = money(Math.max(0, account.AccountBalanceDue - setup.amount));
        this.saveAccount(account);
      }
    }
  }
}
