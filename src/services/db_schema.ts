// The format of "core.db": tables in creation order, the upgrade steps from older files,
// and the statements the storage runs against them.

import { weekdayNames } from "../business_logic/models/weekday_flags";

/**
 * openCoreDatabase joins this to the factory's databases path. Under another name the open would
 * start a new file and leave the existing data behind in the old one.
 */
export const databaseName = "core.db";
/**
 * This is both the version the open asks for and the last step upgradeDatabase visits. A version 3
 * file runs steps 4, 5 and 6, while a new file runs none and is built from the table list. A
 * schema change therefore needs three edits that agree: this number, an entry in upgradeSteps and
 * the columns in tables.
 */
export const databaseVersion = 6;

/**
 * One table as raw SQL fragments. createTableStatement joins them unescaped and unchecked, so a
 * mistake shows up only when SQLite runs the statement.
 */
interface TableSpec {
  name: string;
  /**
   * Full column definitions, in the order a new file gets them. A definition may carry its own
   * PRIMARY KEY, and then key must be left out, because SQLite rejects a table with two primary
   * keys.
   */
  columns: string[];
  /**
   * Comma-separated column list for a table-level primary key, which is how a key over several
   * columns is written, such as "LocationID, ProductID". Saving a row with "OR REPLACE" replaces
   * the row that matches on all of these columns.
   */
  key?: string;
}

/**
 * Builds a table with one row per location and one flag column per entry of weekdayNames, each 0
 * unless set. The column names come straight from that list, so renaming an entry there changes
 * the schema of new files while existing files keep the old columns, unless an upgrade step
 * follows.
 */
const weekdayTable = (name: string): TableSpec => ({
  name,
  columns: [
    "Deleted INTEGER NOT NULL DEFAULT 0",
    "LocationID INTEGER NOT NULL DEFAULT -1",
    ...weekdayNames.map((d) => `${d} INTEGER NOT NULL DEFAULT 0`),
  ],
  key: "LocationID",
});

/**
 * The current shape of each table, used for new files and also by the "create" entries of
 * upgradeSteps. A column added here therefore turns up in tables that an old step creates: a
 * version 4 file gets standing_order_item in step 5 with ProductName already in place, and step 6
 * must then skip that column. Existing tables are not altered by an edit here; they need an
 * upgrade step. DECIMAL columns have NUMERIC affinity in SQLite, so values are held as integers or
 * floating-point numbers, not as exact decimals.
 */
export const tables: readonly TableSpec[] = [
  {
    name: "product",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "ProductID INTEGER",
      "LocationID INTEGER",
      "ProductName TEXT",
      "ProductType TEXT",
      "ProductCode TEXT",
      "ProductDescription TEXT",
      "Discontinued INTEGER NOT NULL DEFAULT 0",
      "CoreProduct INTEGER NOT NULL DEFAULT 0",
      "WebEnabled INTEGER NOT NULL DEFAULT 0",
      "WebProductCategory TEXT",
      "MinWebOrderQuantity DECIMAL NOT NULL DEFAULT 0",
      "MaxWebOrderQuantity DECIMAL NOT NULL DEFAULT 0",
      "WebPrice DECIMAL NOT NULL DEFAULT 0",
      "GrossPrice DECIMAL",
      "VatRate DECIMAL NOT NULL DEFAULT 0",
      "VatAmount DECIMAL NOT NULL DEFAULT 0",
      "LeadTimeNotice DECIMAL NOT NULL DEFAULT 0",
    ],
    key: "LocationID, ProductID",
  },
  {
    name: "product_image_cache",
    columns: ["ProductID INTEGER PRIMARY KEY", "Timestamp TEXT", "Filename TEXT", "Size INTEGER"],
  },
  {
    name: "product_category_image_cache",
    columns: [
      "Category TEXT PRIMARY KEY",
      "Description TEXT",
      "Timestamp TEXT",
      "Filename TEXT",
      "Size INTEGER",
      "SortOrder INTEGER",
    ],
  },
  {
    name: "account",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "AccountID INTEGER",
      "AccountName TEXT",
      "AccountNumber TEXT",
      "AccountBalance DECIMAL",
      "AccountBalanceDue DECIMAL",
      "CashSales INTEGER NOT NULL DEFAULT 0",
      "WebEnabled INTEGER NOT NULL DEFAULT 0",
      "WebPreventNewProductOrders INTEGER NOT NULL DEFAULT 0",
      "WebCalcNonOrderProcessingDay INTEGER NOT NULL DEFAULT 0",
      "AccountOnHold INTEGER NOT NULL DEFAULT 0",
      "DirectDebitStatus TEXT",
    ],
    key: "UserEmail, AccountID",
  },
  {
    name: "invoice",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "AccountID INTEGER",
      "LocationID INTEGER",
      "InvoiceID INTEGER",
      "InvoiceNumber TEXT",
      "InvoiceDate TEXT",
      "InvoiceType TEXT",
      "LastModified TEXT",
      "Nett DECIMAL NOT NULL DEFAULT 0",
      "Outstanding DECIMAL NOT NULL DEFAULT 0",
      "Total DECIMAL NOT NULL DEFAULT 0",
      "Vat DECIMAL NOT NULL DEFAULT 0",
    ],
    key: "UserEmail, InvoiceID",
  },
  {
    name: "invoice_line",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "InvoiceLineID INTEGER",
      "InvoiceID INTEGER NOT NULL DEFAULT 0",
      "InvoiceNumber TEXT",
      "OrderNo TEXT",
      "Quantity DECIMAL NOT NULL DEFAULT 0",
      "Nett DECIMAL NOT NULL DEFAULT 0",
      "PricePerUnit DECIMAL NOT NULL DEFAULT 0",
      "ProductCode TEXT",
      "ProductName TEXT",
      "ProductID INTEGER",
      "TransactionDate TEXT",
    ],
    key: "InvoiceLineID",
  },
  {
    name: "payment",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "AccountID INTEGER",
      "PaymentID TEXT",
      "PaymentDate TEXT",
      "PaymentValue DECIMAL NOT NULL DEFAULT 0",
      "PaymentReference TEXT",
      "PaymentType TEXT",
      "PaymentDescription TEXT",
    ],
    key: "UserEmail, PaymentID",
  },
  {
    name: "location",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "LocationID INTEGER",
      "AccountID INTEGER NOT NULL DEFAULT -1",
      "LocationName TEXT",
      "LocationNumber TEXT",
      "LocationAddr1 TEXT",
      "LocationAddr2 TEXT",
      "LocationAddr3 TEXT",
      "LocationAddr4 TEXT",
      "LocationPostCode TEXT",
      "RestrictProducts INTEGER NOT NULL DEFAULT 0",
      "POMandatory INTEGER NOT NULL DEFAULT 0",
      "ExternalReference TEXT",
      "CancellationDate TEXT",
      "CancellationReason TEXT",
      "CutOffTime TEXT",
    ],
    key: "UserEmail, LocationID",
  },
  {
    name: "job_item",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "JobItemGUID TEXT",
      "JobInstanceID INTEGER NOT NULL DEFAULT 0",
      "JobInstanceDate TEXT",
      "LocationID INTEGER NOT NULL DEFAULT -1",
      "JobItemID INTEGER",
      "ProductID INTEGER NOT NULL DEFAULT -1",
      "ProductName TEXT",
      "ProductCode TEXT",
      "ProductCategory TEXT",
      "Quantity DECIMAL NOT NULL DEFAULT 0",
      "StandingOrderItem INTEGER NOT NULL DEFAULT 0",
      "OrderReference TEXT",
      "PendingQuantity DECIMAL",
      "LastModified TEXT",
      "PendingStandingOrder INTEGER NOT NULL DEFAULT 0",
      ...["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"].map(
        (d) => `PendingStandingOrderQuantity${d} DECIMAL`,
      ),
    ],
    key: "UserEmail, JobItemGUID",
  },
  {
    name: "job_instance",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "JobInstanceID INTEGER",
      "JobDate TEXT",
      "JobReference TEXT",
      "LocationID INTEGER NOT NULL DEFAULT -1",
      "Completed INTEGER NOT NULL DEFAULT 0",
      "CompletedDate TEXT",
      "CustomerSignature TEXT",
      "MobileCompleted INTEGER NOT NULL DEFAULT 0",
    ],
    key: "UserEmail, JobInstanceID",
  },
  weekdayTable("available_days"),
  weekdayTable("non_order_days"),
  {
    name: "available_dates",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "AvailableDate TEXT",
      "LocationID INTEGER NOT NULL DEFAULT -1",
    ],
    key: "AvailableDate, LocationID",
  },
  {
    name: "account_permission",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "AccountID INTEGER",
      "AccountName TEXT",
      "AccountNumber TEXT",
      "AllLocations INTEGER NOT NULL DEFAULT 0",
      "AccountPermission INTEGER NOT NULL DEFAULT 0",
      "DeliveriesPermission INTEGER NOT NULL DEFAULT 0",
      "HolidaysPermission INTEGER NOT NULL DEFAULT 0",
      "InvoicesPermission INTEGER NOT NULL DEFAULT 0",
      "OrdersPermission INTEGER NOT NULL DEFAULT 0",
      "PaymentsPermission INTEGER NOT NULL DEFAULT 0",
      "FinancialPermission INTEGER NOT NULL DEFAULT 0",
    ],
    key: "UserEmail, AccountID",
  },
  {
    name: "user_preferences",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "email TEXT",
      "account_id INTEGER",
      "key TEXT",
      "value TEXT",
    ],
    key: "email, account_id, key",
  },
  {
    name: "location_permission",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "UserEmail TEXT",
      "AccountID INTEGER",
      "CustomerID INTEGER",
      "AccountName TEXT",
      "LocationName TEXT",
      "CustomerPermission INTEGER NOT NULL DEFAULT 0",
      "DeliveriesPermission INTEGER NOT NULL DEFAULT 0",
      "HolidaysPermission INTEGER NOT NULL DEFAULT 0",
      "InvoicesPermission INTEGER NOT NULL DEFAULT 0",
      "OrdersPermission INTEGER NOT NULL DEFAULT 0",
      "PaymentsPermission INTEGER NOT NULL DEFAULT 0",
    ],
    key: "UserEmail, AccountID, CustomerID",
  },
  {
    name: "basket_submission",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "submission_guid TEXT PRIMARY KEY",
      "user_email TEXT",
      "account_id INTEGER NOT NULL DEFAULT -1",
      "location_id INTEGER NOT NULL DEFAULT -1",
      "order_id INTEGER",
      "total DECIMAL",
      "total_vat DECIMAL",
      "submission_date TEXT",
      "order_reference TEXT",
      "submitted INTEGER NOT NULL DEFAULT 0",
      "standing_order_change INTEGER NOT NULL DEFAULT 0",
      "seen INTEGER NOT NULL DEFAULT 0",
    ],
  },
  {
    name: "basket_submission_item",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "submission_item_guid TEXT PRIMARY KEY",
      "submission_guid TEXT",
      "job_item_guid TEXT",
      "job_item_id INTEGER",
      "job_date TEXT",
      "product_id INTEGER",
      "product_name TEXT",
      "product_code TEXT",
      "product_category TEXT",
      "original_quantity DECIMAL",
      "quantity DECIMAL",
      "order_reference TEXT",
      "price_per_unit DECIMAL",
      "vat_per_unit DECIMAL",
      "vat_rate DECIMAL",
      "standing_order_item INTEGER NOT NULL DEFAULT 0",
    ],
  },
  {
    name: "basket_submission_standing_order_item",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "submission_guid TEXT",
      "order_item_guid TEXT PRIMARY KEY",
      "order_item_id INTEGER",
      "order_id INTEGER",
      "location_id INTEGER",
      "start_date TEXT",
      "end_date TEXT",
      "product_id INTEGER",
      "product_name TEXT",
      "product_code TEXT",
      "product_category TEXT",
      "order_ref TEXT",
      ...["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((d) => `${d}_qty DECIMAL`),
    ],
  },
  {
    name: "basket_submission_payment_details",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "submission_guid TEXT PRIMARY KEY",
      "email_address TEXT",
      "account_number TEXT",
      "invoice_number TEXT",
      "billing_firstname TEXT",
      "billing_surname TEXT",
      "billing_address1 TEXT",
      "billing_address2 TEXT",
      "billing_address3 TEXT",
      "billing_postcode TEXT",
      "payment_amount DECIMAL NOT NULL DEFAULT 0",
    ],
  },
  {
    name: "system_settings",
    columns: ["Deleted INTEGER NOT NULL DEFAULT 0", "key TEXT PRIMARY KEY", "value TEXT"],
  },
  {
    name: "holiday",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "HolidayGUID TEXT PRIMARY KEY",
      "AccountID INTEGER",
      "LocationID INTEGER",
      "StopOnDate TEXT",
      "ResumeOnDate TEXT",
      "CreatedDate TEXT",
      "Description TEXT",
    ],
  },
  {
    name: "standing_order",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "OrderID INTEGER PRIMARY KEY",
      "OrderNumber TEXT",
      "AccountID INTEGER",
      "LocationID INTEGER",
    ],
  },
  {
    name: "standing_order_item",
    columns: [
      "Deleted INTEGER NOT NULL DEFAULT 0",
      "OrderID INTEGER",
      "OrderItemID INTEGER",
      "OrderItemGUID TEXT PRIMARY KEY",
      "AccountID INTEGER",
      "ProductID INTEGER",
      "ProductName TEXT",
      "ProductCode TEXT",
      "ProductCategory TEXT",
      "StartDate TEXT",
      "EndDate TEXT",
      "LastModified TEXT",
      "Every INTEGER",
      ...weekdayNames.map((d) => `${d}Quantity REAL`),
    ],
  },
];

/**
 * Derived from tables, so a new entry joins the create and drop lists without further edits, at
 * the position it has there.
 */
export const tableNames: readonly string[] = tables.map((t) => t.name);

/**
 * Lookup for createTableStatement. Names must be unique in tables: with a repeated name the map
 * keeps the last entry, and both passes of the create step would use that one.
 */
const byName = new Map(tables.map((t) => [t.name, t]));

/**
 * Builds the statement from the table's entry. For "available_dates" the result ends in
 * "LocationID INTEGER NOT NULL DEFAULT -1, PRIMARY KEY (AvailableDate, LocationID))". Because of
 * IF NOT EXISTS, running it against a table that is already there changes nothing, not even when
 * that table lacks newer columns.
 */
export function createTableStatement(name: string): string {
  const table = byName.get(name);
  // The "create" names in upgradeSteps are plain strings that the compiler cannot check against
  // tables. A misspelt one stops here, but only once an upgrade reaches that step.
  if (!table) throw new Error(`Unknown table ${name}`);
  // Works on a copy, because pushing the key onto table.columns would change the shared entry.
  // job_instance is built twice in the create step, and its second statement would then carry two
  // PRIMARY KEY clauses.
  const parts = [...table.columns];
  // SQLite accepts table constraints only after the last column definition, so the key has to be
  // added at the end.
  if (table.key) parts.push(`PRIMARY KEY (${table.key})`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${parts.join(", ")})`;
}

/**
 * Preferences without an account must be replaced on save, but SQLite keeps NULLs in a
 * primary key distinct; this index makes "OR REPLACE" find the row to replace.
 */
export const userPreferencesIndex =
  "CREATE UNIQUE INDEX IF NOT EXISTS user_preferences_unique ON user_preferences (email, key, IFNULL(account_id, -1))";

/** Keeps the latest of rows that the index would reject, so it can be built on an old file. */
export const userPreferencesDeduplicate =
  "DELETE FROM user_preferences WHERE rowid NOT IN " +
  "(SELECT MAX(rowid) FROM user_preferences GROUP BY email, key, IFNULL(account_id, -1))";

/** The create step: every table in order (job_instance a second time after system_settings). */
export function createAllTableStatements(): string[] {
  // The 24 tables give 24 statements; the repeated job_instance and the index bring the list to
  // 26. createAllTables runs them one after another in this order.
  const statements: string[] = [];
  for (const name of tableNames) {
    statements.push(createTableStatement(name));
    // job_instance comes earlier in tables, so by this point it exists and the repeated statement
    // has no effect.
    if (name === "system_settings") statements.push(createTableStatement("job_instance"));
  }
  // The index needs user_preferences to exist, so it follows the loop. No deduplication comes
  // first, since a new table has no rows. With the index in place, ensureUserPreferencesIndex
  // returns at once after a new file is created.
  statements.push(userPreferencesIndex);
  return statements;
}

/** The drop step, in the order of the tables. */
export function dropAllTableStatements(): string[] {
  // IF EXISTS lets this run on a file that lacks some of the tables. The preferences index has no
  // statement of its own because SQLite drops an index together with its table.
  return tableNames.map((name) => `DROP TABLE IF EXISTS ${name}`);
}

/** A column added by an upgrade step: skipped when the table has it already. */
export interface AddedColumn {
  table: string;
  /**
   * Compared with the names SQLite reports, and that comparison is case-sensitive although
   * SQLite's own column names are not. It must be spelt exactly as in tables, or the check misses
   * an existing column and ALTER TABLE fails on the duplicate.
   */
  column: string;
  /**
   * The complete ALTER TABLE text, run as it stands. upgradeDatabase looks for an existing column
   * in step 6 only. Steps 3 and 5 run theirs directly, which works because no step before them
   * creates account, product or basket_submission.
   */
  statement: string;
}

/**
 * The variants carry no tag; upgradeDatabase tells them apart by property name, testing for
 * "create", then "column", and treating the rest as raw SQL. A new variant needs a property of its
 * own and a branch there.
 */
export type UpgradeStatement = { create: string } | AddedColumn | { sql: string };

/**
 * For instance, add("account", "DirectDebitStatus", "TEXT") yields "ALTER TABLE account ADD COLUMN
 * 'DirectDebitStatus' TEXT;". SQLite adds a NOT NULL column only with a non-null default, so such
 * types must include one, and existing rows then read as that default. The new column goes last:
 * ProductDescription is seventh in a new product table but at the end of an upgraded one, so rows
 * should be read and written by column name, not by position.
 */
const add = (table: string, column: string, type: string): AddedColumn => ({
  table,
  column,
  statement: `ALTER TABLE ${table} ADD COLUMN '${column}' ${type};`,
});

/** Statements of each upgrade step, by the version it produces. */
export const upgradeSteps: Readonly<Record<number, readonly UpgradeStatement[]>> = {
  1: [],
  2: [{ create: "product_image_cache" }, { create: "product_category_image_cache" }],
  3: [add("account", "DirectDebitStatus", "TEXT")],
  4: [{ create: "holiday" }],
  5: [
    add("product", "ProductDescription", "TEXT"),
    add("account", "AccountOnHold", "INTEGER NOT NULL DEFAULT 0"),
    { create: "standing_order" },
    { create: "standing_order_item" },
    { create: "basket_submission_standing_order_item" },
    add("basket_submission", "order_id", "INTEGER"),
    add("basket_submission", "standing_order_change", "INTEGER NOT NULL DEFAULT 0"),
  ],
  6: [
    add("job_item", "ProductCode", "TEXT"),
    add("job_item", "ProductCategory", "TEXT"),
    add("basket_submission_item", "product_code", "TEXT"),
    add("basket_submission_item", "product_category", "TEXT"),
    add("basket_submission_standing_order_item", "product_code", "TEXT"),
    add("basket_submission_standing_order_item", "product_category", "TEXT"),
    add("standing_order_item", "ProductName", "TEXT"),
    add("standing_order_item", "ProductCode", "TEXT"),
    add("standing_order_item", "ProductCategory", "TEXT"),
    { sql: userPreferencesDeduplicate },
    { sql: userPreferencesIndex },
  ],
};
