/*
 * Tests how stored settings and preferences are read as typed values, how preferences are replaced
 * in a real SQL database, and how the session handles its password and data age. The value tests
 * build records directly, while the database test writes files to a temporary directory. The
 * session tests steer time and the expiry setting through the shared RecordLookups, which is reset
 * after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fixedClock } from "../../common/utils/clock";
import { DatabaseUtils } from "../../common/utils/database_utils";
import { createNodeSqlDatabaseFactory } from "../../platform/sql/node_sql_database";
import { createAllTableStatements } from "../../services/db_schema";
import { RecordLookups } from "./record_lookups";
import { Session } from "./session";
import { SystemSetting } from "./system_setting";
import { UserPreference } from "./user_preference";

// A leftover expiry of 15 minutes would break the ten-minute test below: 600,001 ms is beyond ten
// minutes but well short of 900,000 ms.
afterEach(() => RecordLookups.reset());

const setting = (value: string | null) => new SystemSetting("k", value);

describe("SystemSetting", () => {
  // An empty text gives the default, shown with both false and true, while "0" reads false even
  // against a default of true.
  it.each<[string | null, boolean, boolean]>([
    ["TRUE", false, true],
    ["On", false, true],
    ["enabled", false, true],
    ["1", false, true],
    [" true", false, false],
    ["yes", false, false],
    ["0", true, false],
    ["", false, false],
    [null, false, false],
    ["", true, true],
  ])("%j with default %s reads %s", (value, d, expected) => {
    expect(setting(value).getValueAsBool(d)).toBe(expected);
  });

  // A value out of range is not cut to the nearest bound: 61 reads 10, not 60. A fraction such as
  // "12.5" is not rounded either.
  it.each([
    ["25", 25],
    ["60", 60],
    ["61", 10],
    ["9", 10],
    ["ten", 10],
    ["", 10],
    ["12.5", 10],
  ])("integer %j within 10..60 reads %i", (value, expected) => {
    expect(setting(value).getValueAsInt(10, 10, 60)).toBe(expected);
  });

  // Called without a default, so texts that are no number, and null, read as 0.
  it.each([
    ["12.5", 12.5],
    ["x", 0],
    ["", 0],
    [null, 0],
  ])("number %j reads %d", (value, expected) => {
    expect(setting(value).getValueAsDouble()).toBe(expected);
  });

  it("a stored row without a value reads as no setting", () => {
    // The key is dropped along with the value, so the row does not pass for a "DairyPhone" setting
    // that is merely empty.
    const s = SystemSetting.fromJson({ key: "DairyPhone", value: null, Deleted: 0 });
    expect([s.key, s.value]).toEqual(["", null]);
  });

  it("keeps a null value of the settings reply as not sent, and other values as text", () => {
    // The null entry disappears from the list; the number 15 and the boolean false become the
    // texts "15" and "false", in the order of the reply.
    const list = SystemSetting.listFromServerSettings({
      DairyPhone: null,
      CustomerDataExpiryMinutes: 15,
      DisableMakePayment: false,
      BasketPriceDisclaimer: "Prices may change",
    });
    expect(list.map((s) => [s.key, s.value])).toEqual([
      ["CustomerDataExpiryMinutes", "15"],
      ["DisableMakePayment", "false"],
      ["BasketPriceDisclaimer", "Prices may change"],
    ]);
  });
});

describe("UserPreference", () => {
  // Null gives the default, but an empty text reads false even with default true. "on" is not
  // accepted here, unlike in SystemSetting.
  it.each<[string | null, boolean]>([
    [null, true],
    ["", false],
    ["1", true],
    ["True", true],
    ["on", false],
  ])("%j with default true reads %s", (value, expected) => {
    expect(new UserPreference("a@b", "k", value).getValueAsBool(true)).toBe(expected);
  });

  it("a preference without account is replaced on every save, not added again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "prefs-"));
    const factory = createNodeSqlDatabaseFactory(dir);
    try {
      // The schema's own tables, and a bare table with the same key and unique index.
      const db = await factory.openDatabase(join(dir, "core.db"));
      for (const sql of createAllTableStatements()) await db.execute(sql);
      const small = await factory.openDatabase(join(dir, "small.db"));
      // The primary key alone does not stop duplicates here: SQLite treats nulls in such a key as
      // distinct, so rows with a null account_id would pile up.
      await small.execute(
        "CREATE TABLE user_preferences (Deleted INTEGER NOT NULL DEFAULT 0, email TEXT, " +
          "account_id INTEGER, key TEXT, value TEXT, PRIMARY KEY (email, account_id, key))",
      );
      // IFNULL maps a missing account to -1 inside the index, so two rows without account collide
      // and the later save replaces the earlier one.
      await small.execute(
        "CREATE UNIQUE INDEX IF NOT EXISTS user_preferences_unique " +
          "ON user_preferences (email, key, IFNULL(account_id, -1))",
      );
      for (const database of [db, small]) {
        // Two rounds write four preferences per database. The second round must replace the first,
        // leaving "0" without account and "0-7" for account 7, which also shows that the two do
        // not replace each other.
        for (const value of ["1", "0"]) {
          await DatabaseUtils.performBatchUpdateOrReplace(database, [
            new UserPreference("a@b", UserPreference.hideNonDeliveryDays, value),
            new UserPreference("a@b", UserPreference.hideNonDeliveryDays, `${value}-7`, 7),
          ]);
        }
        const stored = await DatabaseUtils.getAllTableRows(
          database,
          "user_preferences",
          UserPreference.fromJson,
        );
        expect(stored.map((p) => [p.account_id, p.value])).toEqual([
          [null, "0"],
          [7, "0-7"],
        ]);
        // Closed before the directory is removed, since an open file can block its deletion on
        // some systems.
        await database.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("Session", () => {
  it("never writes the password, and takes one that an older version stored", () => {
    const s = Session.fromJson({ email: "a@b", password: "secret", auth_token: "t" });
    expect(s.password).toBe("secret");
    expect(s.toJson()).not.toHaveProperty("password");
    // The password is an ordinary property of the instance, so plain JSON.stringify is checked as
    // well as toJson.
    expect(JSON.stringify(s)).not.toContain("secret");
    // Compares the exact keys in order, so a field added to the stored form has to be added here
    // too.
    expect(Object.keys(new Session("a@b", "pw").toJson())).toEqual([
      "account_id",
      "location_id",
      "email",
      "auth_token",
      "user_guid",
      "last_refresh",
      "first_login",
    ]);
  });

  it("needs an e-mail text", () => {
    expect(() => Session.fromJson({})).toThrow(/"email"/);
    expect(() => Session.fromJson({ email: 5 })).toThrow(/"email"/);
  });

  it.each([
    ["t", true],
    ["  ", false],
    [null, false],
  ])("token %j is signed in: %s", (token, expected) => {
    expect(Session.fromJson({ email: "a", auth_token: token }).isLoggedIn).toBe(expected);
  });

  it("is stale only beyond the expiry minutes", () => {
    RecordLookups.customerDataExpiryMinutes = () => 15;
    const refreshed = 1_000_000_000;
    const s = Session.fromJson({ email: "a", last_refresh: refreshed });
    // 15 minutes are 900,000 ms. At exactly that age the data still count as fresh; one
    // millisecond more makes them stale.
    RecordLookups.clock = fixedClock(refreshed + 15 * 60_000);
    expect(s.requiresRefresh).toBe(false);
    RecordLookups.clock = fixedClock(refreshed + 15 * 60_000 + 1);
    expect(s.requiresRefresh).toBe(true);
    // The constructor sets last_refresh to now, but the parse replaces it with the default 0 when
    // the map has none, so the age is the whole clock value.
    expect(Session.fromJson({ email: "a" }).requiresRefresh).toBe(true); // never refreshed
  });

  it("without the setting, counts the data stale after ten minutes", () => {
    RecordLookups.clock = fixedClock(5_000_000);
    const s = new Session("a@b", "pw");
    expect([s.last_refresh, s.first_login]).toEqual([5_000_000, 5_000_000]);
    // One millisecond past the 600,000 ms that apply when no expiry setting is stored.
    RecordLookups.clock = fixedClock(5_000_000 + 600_001);
    expect(s.requiresRefresh).toBe(true);
  });
});
