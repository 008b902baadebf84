// Every record with a map form, driven through one suite by their field descriptions.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DatabaseUtils } from "../../common/utils/database_utils";
import type { DatabaseContract } from "../../common/utils/database_contract";
import { type Field, RecordParseError } from "../../common/utils/record_fields";
import { createNodeSqlDatabaseFactory } from "../../platform/sql/node_sql_database";
import type { SqlDatabase } from "../../platform/sql/sql_database";
import { createAllTableStatements } from "../../services/db_schema";
import type { FieldSet, JsonMap, RecordDescription } from "../../common/utils/record_fields";
import { Account } from "./account";
import { AccountPermission } from "./account_permission";
import { AvailableDate } from "./available_date";
import { AvailableDays } from "./available_days";
import { BasketSubmission } from "./basket_submission";
import { BasketSubmissionItem } from "./basket_submission_item";
import { BasketSubmissionPaymentDetails } from "./basket_submission_payment_details";
import { BasketSubmissionStandingOrderItem } from "./basket_submission_standing_order_item";
import { CustomerLocation } from "./customer_location";
import { CustomerLocationPermission } from "./customer_location_permission";
import { Holiday } from "./holiday";
import { Invoice } from "./invoice";
import { InvoiceLine } from "./invoice_line";
import { JobInstance } from "./job_instance";
import { JobItem } from "./job_item";
import { NonOrderDays } from "./non_order_days";
import { Payment } from "./payment";
import { Product } from "./product";
import { ProductCategoryImage } from "./product_category_image";
import { ProductCategoryImageCache } from "./product_category_image_cache";
import { ProductImage } from "./product_image";
import { ProductImageCache } from "./product_image_cache";
import { GetAccountsAndLocationsResponse } from "./responses/get_accounts_and_locations_response";
import { GetAvailableDatesResponse } from "./responses/get_available_dates_response";
import { GetHolidaysResponse } from "./responses/get_holidays_response";
import { GetInvoicesResponse } from "./responses/get_invoices_response";
import { GetJobInstancesResponse } from "./responses/get_job_instances_response";
import { GetPaymentsResponse } from "./responses/get_payments_response";
import { GetProductCategoryImagesResponse } from "./responses/get_product_category_images_response";
import { GetProductsResponse } from "./responses/get_products_response";
import { GetStandingOrdersResponse } from "./responses/get_standing_orders_response";
import { GetUserPermissionsResponse } from "./responses/get_user_permissions_response";
import { SubmitBasketResponse } from "./responses/submit_basket_response";
import { Session } from "./session";
import { StandingOrder } from "./standing_order";
import { StandingOrderItem } from "./standing_order_item";
import { SystemSetting } from "./system_setting";
import { UserPreference } from "./user_preference";

/** What every described record class offers. */
interface DescribedRecordClass {
  /**
   * The class name titles each suite and is also the key into notStored further down.
   */
  readonly name: string;
  /**
   * The checks below are derived from this description, so a field added to a record is covered
   * without a new test.
   */
  readonly description: RecordDescription<FieldSet>;
  fromJson(map: JsonMap): { toJson(): Record<string, unknown> };
}

/** The 24 records kept in tables. */
const storedRecordClasses = [
  Account,
  AccountPermission,
  AvailableDate,
  AvailableDays,
  BasketSubmission,
  BasketSubmissionItem,
  BasketSubmissionPaymentDetails,
  BasketSubmissionStandingOrderItem,
  CustomerLocation,
  CustomerLocationPermission,
  Holiday,
  Invoice,
  InvoiceLine,
  JobInstance,
  JobItem,
  NonOrderDays,
  Payment,
  Product,
  ProductCategoryImageCache,
  ProductImageCache,
  StandingOrder,
  StandingOrderItem,
  SystemSetting,
  UserPreference,
] as const;

/** The records with a map form that are not stored, and the reply envelopes. */
const unstoredRecordClasses = [
  Session,
  ProductImage,
  ProductCategoryImage,
  GetAccountsAndLocationsResponse,
  GetUserPermissionsResponse,
  GetProductsResponse,
  GetProductCategoryImagesResponse,
  GetAvailableDatesResponse,
  GetJobInstancesResponse,
  GetStandingOrdersResponse,
  GetHolidaysResponse,
  GetInvoicesResponse,
  GetPaymentsResponse,
  SubmitBasketResponse,
] as const;

/**
 * The shared type lets one suite run over all 38 classes, stored or not.
 */
const allRecordClasses: readonly DescribedRecordClass[] = [
  ...storedRecordClasses,
  ...unstoredRecordClasses,
];

type AnyField = Field<unknown>;
/**
 * Entries come in declared order. The sample values and the key-order check both depend on that.
 */
const fieldsOf = (c: DescribedRecordClass): [string, AnyField][] =>
  Object.entries(c.description.fields) as [string, AnyField][];

/** A present value of the field's kind; varied by position so rows differ column by column. */
function sample(field: AnyField, i: number): unknown {
  switch (field.kind) {
    case "int":
      // The position keeps columns apart: field 0 gets 10 and field 3 gets 13, so two swapped
      // columns would show up.
      return 10 + i;
    case "real":
      return 0.5 + i;
    case "text":
      return `t${i}`;
    case "bool":
      // Truth values look the same at every position, so a swap between two of them would go
      // unnoticed.
      return 1;
    case "list":
      return [];
    case "record":
      return {};
    case "textList":
      return ["Monday"];
  }
}

/** A value of another kind, which must fail the field (a truth value never fails). */
function wrong(field: AnyField): unknown[] {
  switch (field.kind) {
    case "int":
      // Text is not converted to a number, and 5.5 fails because an int must be whole.
      return ["5", 5.5, {}];
    case "real":
      return ["5", {}];
    case "text":
      return [5, {}];
    case "list":
      // Covers a value that is no list as well as lists whose elements are not maps.
      return [{}, [5], ["x"]];
    case "record":
      return [[], "x"];
    case "textList":
      return ["x", [5]];
    case "bool":
      // With no wrong values, the loops over this result simply skip truth values.
      return [];
  }
}

/**
 * An optional field yields an empty array, which flatMap drops. The index still counts every
 * field, so a required key has the same value here as in fullMap.
 */
const minimalMap = (c: DescribedRecordClass): Record<string, unknown> =>
  Object.fromEntries(fieldsOf(c).flatMap(([k, f], i) => (f.required ? [[k, sample(f, i)]] : [])));

const fullMap = (c: DescribedRecordClass): Record<string, unknown> =>
  Object.fromEntries(fieldsOf(c).map(([k, f], i) => [k, sample(f, i)]));

// Keys whose value the parse itself replaces: a blank line GUID gets its identity.
const replacedAfterParse = new Set(["JobItemGUID", "OrderItemGUID"]);

describe.each(allRecordClasses.map((c) => [c.name, c] as const))("%s", (_name, c) => {
  it("parses its required keys alone, every other field at its default", () => {
    const record = c.fromJson(minimalMap(c)) as unknown as Record<string, unknown>;
    for (const [key, field] of fieldsOf(c)) {
      // Required fields hold their sample and line GUIDs a generated identity, so neither can
      // equal the default.
      if (field.required || replacedAfterParse.has(key)) continue;
      // makeDefault is called for the expected value and compared by content, so lists need not be
      // the same object. The key is passed along to name the field in a failure.
      expect(record[key], key).toEqual(field.makeDefault());
    }
  });

  it("fails when a required key is absent, null or of the wrong kind", () => {
    for (const [key, field] of fieldsOf(c).filter(([, f]) => f.required)) {
      // Here undefined stands for an absent key; null and the wrong kinds are passed as they are.
      for (const value of [undefined, null, ...wrong(field)]) {
        const map = { ...minimalMap(c), [key]: value };
        // Spreading in undefined would leave the key present, so it is removed. The map is a fresh
        // copy in each round, which keeps the next case whole.
        if (value === undefined) delete map[key];
        expect(() => c.fromJson(map), `${key}=${JSON.stringify(value)}`).toThrow(RecordParseError);
      }
    }
  });

  it("fails when an optional value has the wrong kind", () => {
    for (const [key, field] of fieldsOf(c).filter(([, f]) => !f.required)) {
      for (const value of wrong(field)) {
        // The message has to name the offending key in quotes, so an error about another field
        // does not pass.
        expect(() => c.fromJson({ ...minimalMap(c), [key]: value }), key).toThrow(
          new RegExp(`"${key}"`),
        );
      }
    }
  });

  it("writes its declared keys only, in declared order, and reads its own map back", () => {
    // The extra key must be accepted on reading and be gone from the written map.
    const record = c.fromJson({ ...fullMap(c), UndeclaredKey: "x" });
    const map = record.toJson();
    const written = fieldsOf(c)
      .filter(([, f]) => !f.readOnly)
      .map(([k]) => k);
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(map)).toEqual(written);
    // The second reading starts from the written map, without read-only fields. Comparing the two
    // written maps therefore leaves those fields out of account.
    expect(c.fromJson(map as JsonMap).toJson()).toEqual(map);
  });

  it("either parses random JSON or fails with the parse error", () => {
    const keys = fieldsOf(c).map(([k]) => k);
    // Drawing from the real keys gets random values as far as the field parsers, where purely
    // random keys would hardly ever hit one. The plain JSON values beside them also try null,
    // numbers and arrays in place of a map.
    const maps = fc.dictionary(fc.constantFrom(...keys, "other"), fc.jsonValue({ maxDepth: 2 }));
    fc.assert(
      fc.property(fc.oneof(maps, fc.jsonValue({ maxDepth: 2 })), (map) => {
        try {
          c.fromJson(map as JsonMap);
        } catch (e) {
          // A parse error is an accepted outcome. Anything else, such as a TypeError, is thrown on
          // so that fast-check reports the map that caused it.
          if (!(e instanceof RecordParseError)) throw e;
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe("stored records in the version-6 schema", () => {
  let dir: string;
  // One database serves the whole block and rows stay in it between tests. The table tests take a
  // table's first row, so they have to run before the last test, which adds rows to two of the
  // tables.
  let db: SqlDatabase;

  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so parallel runs do not share a file.
    dir = mkdtempSync(join(tmpdir(), "records-"));
    db = await createNodeSqlDatabaseFactory(dir).openDatabase(join(dir, "core.db"));
    // Each statement is awaited before the next, which keeps them in the order of the list.
    for (const sql of createAllTableStatements()) await db.execute(sql);
  });

  afterAll(async () => {
    // The database is closed before its directory goes, since some systems refuse to delete an
    // open file.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sent, never stored: the table has no columns for them.
  const notStored: Record<string, string[]> = {
    BasketSubmissionPaymentDetails: ["adhoc_payment_id", "adhoc_payment_date"],
  };

  it.each(storedRecordClasses.map((c) => [c.name, c] as const))(
    "%s: the row has exactly the table's columns and reads back equal",
    async (name, c) => {
      const map = fullMap(c);
      // Classes without an entry fall back to an empty list and keep their full map.
      for (const key of notStored[name] ?? []) delete map[key];
      const record = c.fromJson(map) as DatabaseContract;
      const row = record.toJsonForDatabaseInsert();
      const table = record.getTableName();
      const columns = await db.rawQuery(`PRAGMA table_info(${table})`);
      // Sets ignore the order of the columns, but a column missing on either side fails. This
      // catches a field added to a record and not to the schema, or the reverse.
      expect(new Set(Object.keys(row))).toEqual(new Set(columns.map((r) => r.name)));

      await DatabaseUtils.performBatchUpdateOrReplace(db, [record]);
      // Takes the first row, which is this record as long as no other row was written to the table
      // before.
      const [back] = await DatabaseUtils.getAllTableRows(
        db,
        table,
        (r) => c.fromJson(r) as DatabaseContract,
      );
      // Comparing the insert forms, not the raw row, checks the full path: written, stored, parsed
      // and ready to be written again.
      expect(back.toJsonForDatabaseInsert()).toEqual(row);
    },
  );

  it("documented differences: a NOT NULL column stores its default for null; a setting without value is none", async () => {
    const line = new JobItem();
    // JobInstanceID is left unset on purpose, to see what its column makes of it.
    line.JobInstanceDate = "2024-05-01";
    const setting = SystemSetting.fromJson({ key: "DairyPhone", value: "1" });
    // The value is cleared after parsing, so the record goes to the database with its key and a
    // null value.
    setting.value = null;
    // The batch mixes records of two tables.
    await DatabaseUtils.performBatchUpdateOrReplace(db, [line, setting]);
    const [back] = await DatabaseUtils.getAllTableRows(db, "job_item", JobItem.fromJson, {
      where: "JobItemGUID=?",
      whereArgs: [line.JobItemGUID],
    });
    // The unset JobInstanceID comes back as 0, while JobItemID keeps its null.
    expect([back.JobInstanceID, back.JobItemID, back.hasPendingChanges]).toEqual([0, null, true]);
    const settings = await DatabaseUtils.getAllTableRows(
      db,
      "system_settings",
      SystemSetting.fromJson,
      {
        where: "key=?",
        whereArgs: ["DairyPhone"],
      },
    );
    // One row is still found under the key, so a setting without a value is stored and not
    // skipped; the difference appears when that row is read.
    expect(settings.map((s) => [s.key, s.value])).toEqual([["", null]]);
  });
});
