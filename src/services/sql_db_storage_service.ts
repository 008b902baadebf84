// The SQL storage of "core.db" over the platform's SQL client.

import { DatabaseUtils, queueUpserts } from "../common/utils/database_utils";
import type { DatabaseContract } from "../common/utils/database_contract";
import { FileUtils } from "../common/utils/file_utils";
import type { JsonMap } from "../common/utils/record_fields";
import { StringUtils } from "../common/utils/string_utils";
import { Account } from "../business_logic/models/account";
import { AccountPermission } from "../business_logic/models/account_permission";
import { AvailableDate } from "../business_logic/models/available_date";
import { AvailableDays } from "../business_logic/models/available_days";
import { BasketSubmission } from "../business_logic/models/basket_submission";
import { BasketSubmissionItem } from "../business_logic/models/basket_submission_item";
import { BasketSubmissionPaymentDetails } from "../business_logic/models/basket_submission_payment_details";
import { CustomerLocation } from "../business_logic/models/customer_location";
import { CustomerLocationPermission } from "../business_logic/models/customer_location_permission";
import { Holiday } from "../business_logic/models/holiday";
import { Invoice } from "../business_logic/models/invoice";
import { InvoiceLine } from "../business_logic/models/invoice_line";
import { JobInstance } from "../business_logic/models/job_instance";
import { JobItem } from "../business_logic/models/job_item";
import { NonOrderDays } from "../business_logic/models/non_order_days";
import { Payment } from "../business_logic/models/payment";
import { Product } from "../business_logic/models/product";
import { ProductCategoryImageCache } from "../business_logic/models/product_category_image_cache";
import { ProductImageCache } from "../business_logic/models/product_image_cache";
import { StandingOrder } from "../business_logic/models/standing_order";
import { StandingOrderItem } from "../business_logic/models/standing_order_item";
import { SystemSetting } from "../business_logic/models/system_setting";
import { UserPreference } from "../business_logic/models/user_preference";
import {
  getSqlDatabaseFactory,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
} from "../platform/sql/sql_database";
import { dropAllTableStatements } from "./db_schema";
import { createAllTables, openCoreDatabase } from "./db_migrations";
import { DbStorageService } from "./db_storage_service";

type Parse<T> = (map: JsonMap) => T;

/**
 * The updates mark rows deleted instead of removing them, and this filter hides the marked ones.
 * Accounts, locations, products and the two picture caches are loaded without it, so their marked
 * rows come back as records too.
 */
const live = "Deleted=0";

/** Rows grouped by a column, each group in table order. */
function groupRows(rows: SqlRow[], column: string): Map<string, SqlRow[]> {
  // Keys are text, so the number 7 and the text "7" land in one group. Whoever looks up a group
  // must pass its key through String as well.
  const groups = new Map<string, SqlRow[]>();
  for (const row of rows) {
    const key = String(row[column]);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(row);
  }
  return groups;
}

/**
 * Reads turn whole tables into records and attach children to parents in memory. Writes mostly go
 * through replace, which treats the given list as the table's full new content. Each write method
 * must raise the write counter, itself or through the method it calls, before its first await,
 * since the shared read of job lines relies on it.
 */
export class SqlDbStorageService extends DbStorageService {
  private _database: Promise<SqlDatabase> | null = null;
  /** Writes started so far; a read is shared only with callers that no write came between. */
  private _writes = 0;
  /**
   * The read of job lines now under way, with the write count at its start; null when none is
   * running.
   */
  private _liveJobItems: { rows: Promise<SqlRow[]>; writes: number } | null = null;

  /**
   * A function rather than a factory, called only when the database is opened, so the platform's
   * factory may be installed after this service is built. A retry after a failed open asks for it
   * again.
   */
  constructor(private readonly factory: () => SqlDatabaseFactory = getSqlDatabaseFactory) {
    super();
  }

  /** Opened at first use and kept; a failed open is tried again at the next use. */
  get database(): Promise<SqlDatabase> {
    if (!this._database) {
      const opening = openCoreDatabase(this.factory());
      this._database = opening;
      // This handler only clears the field; callers awaiting the same promise still get the error.
      // The comparison limits the clearing to this very attempt.
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }

  private load<T extends DatabaseContract>(
    table: string,
    parse: Parse<T>,
    where?: string,
  ): Promise<T[]> {
    return DatabaseUtils.getAllTableRows(
      this.database,
      table,
      (row) => parse(row as JsonMap),
      where ? { where } : {},
    );
  }

  /**
   * Gives raw rows for the child tables, which are grouped by parent before any record is made of
   * them.
   */
  private async rows(table: string, where?: string): Promise<SqlRow[]> {
    const db = await this.database;
    return db.query(table, where ? { where } : {});
  }

  /**
   * Marks the tables' rows deleted and upserts the records in one transaction, so a failed
   * write cannot leave a table with every row marked deleted.
   */
  private async replace(
    softDelete: readonly string[],
    records: readonly DatabaseContract[],
  ): Promise<void> {
    // Counted before the first await, so a job line read asked for from here on does not join one
    // that began before this write.
    this._writes++;
    const db = await this.database;
    const batch = db.batch();
    // Marking must come before the upserts, or the fresh rows would be marked as well. With rows 1
    // and 2 stored and records 2 and 3 given, row 1 ends up deleted while 2 and 3 hold what their
    // records say. An empty list of records leaves all rows of the table marked.
    for (const table of softDelete) batch.execute(`UPDATE ${table} set Deleted=1`);
    queueUpserts(batch, records);
    await batch.commit({ noResult: true });
  }

  /**
   * These loaders are instance fields, so they keep their object when passed around, but they do
   * not exist until the base constructor has returned. Each fromJson is handed over detached from
   * its class and must not rely on this.
   */
  loadAccounts = () => this.load("account", Account.fromJson);
  loadCustomerLocations = () => this.load("location", CustomerLocation.fromJson);
  loadProducts = () => this.load("product", Product.fromJson);
  loadProductImageCache = () => this.load("product_image_cache", ProductImageCache.fromJson);
  loadProductCategoryImageCache = () =>
    this.load("product_category_image_cache", ProductCategoryImageCache.fromJson);
  loadAvailableDates = () => this.load("available_dates", AvailableDate.fromJson, live);
  loadAvailableDays = () => this.load("available_days", AvailableDays.fromJson, live);
  loadNonOrderDays = () => this.load("non_order_days", NonOrderDays.fromJson, live);
  loadUserPreferences = () => this.load("user_preferences", UserPreference.fromJson, live);
  loadSystemSettings = () => this.load("system_settings", SystemSetting.fromJson, live);
  loadPayments = () => this.load("payment", Payment.fromJson, live);
  loadHolidays = () => this.load("holiday", Holiday.fromJson, live);

  // Children are read with one query per child table and handed out per parent, each parent
  // getting its own record objects, as a query per parent would.

  // Parent and child tables are asked for together, so the second read does not wait for the
  // first one's answer.

  async loadUserPermissions(): Promise<AccountPermission[]> {
    const [permissions, childRows] = await Promise.all([
      this.load("account_permission", AccountPermission.fromJson, live),
      this.rows("location_permission", live),
    ]);
    // A group holds the rows of all users of one account, so it still has to be narrowed by
    // e-mail. If Ann and Bob both have rows under account 7, Ann's permission gets only hers. Rows
    // whose e-mail is not text match nobody.
    const children = groupRows(childRows, "AccountID");
    for (const permission of permissions) {
      const email = permission.UserEmail ?? "";
      // The same user exactly, ignoring case: LIKE would treat "_" and "%" as wildcards.
      permission.LocationPermissions = (children.get(String(permission.AccountID)) ?? [])
        .filter(
          (row) =>
            typeof row.UserEmail === "string" && StringUtils.equalsIgnoreCase(row.UserEmail, email),
        )
        .map((row) => CustomerLocationPermission.fromJson(row as JsonMap));
    }
    return permissions;
  }

  /**
   * Only the submissions are filtered by their deleted mark; both child tables are read whole.
   * Children whose submission is not live are grouped too, but no one asks for their key.
   */
  async loadBasketSubmissions(): Promise<BasketSubmission[]> {
    const [submissions, lineRows, paymentRows] = await Promise.all([
      this.load("basket_submission", BasketSubmission.fromJson, live),
      this.rows("basket_submission_item"),
      this.rows("basket_submission_payment_details"),
    ]);
    if (submissions.length === 0) return submissions;
    const lines = groupRows(lineRows, "submission_guid");
    const payments = groupRows(paymentRows, "submission_guid");
    for (const submission of submissions) {
      const key = String(submission.submission_guid);
      // A submission without lines gets an empty list, not null.
      submission.job_changes = (lines.get(key) ?? []).map((row) =>
        BasketSubmissionItem.fromJson(row as JsonMap),
      );
      // One payment per submission: the first row in table order counts and any further ones are
      // ignored.
      const payment = payments.get(key)?.[0];
      submission.payment_details = payment
        ? BasketSubmissionPaymentDetails.fromJson(payment as JsonMap)
        : null;
    }
    return submissions;
  }

  async loadInvoices(): Promise<Invoice[]> {
    const [invoices, lineRows] = await Promise.all([
      this.load("invoice", Invoice.fromJson, live),
      this.rows("invoice_line", live),
    ]);
    // Lines find their invoice by InvoiceID, and those of a deleted invoice stay unused in the
    // map. An invoice with no live lines gets an empty list.
    const lines = groupRows(lineRows, "InvoiceID");
    for (const invoice of invoices) {
      invoice.InvoiceLines = (lines.get(String(invoice.InvoiceID)) ?? []).map((row) =>
        InvoiceLine.fromJson(row as JsonMap),
      );
    }
    return invoices;
  }

  /**
   * The live lines in rowid order (the order of a plain scan, and the order a query per delivery
   * gives). The lines and the deliveries are loaded together at start-up; both take their records
   * from this one read while it is under way and no write has come after it.
   */
  private liveJobItemRows(): Promise<SqlRow[]> {
    const shared = this._liveJobItems;
    // Say a read starts at write count 4 and updateJobItems then makes it 5. The next caller finds
    // 4 against 5 and queries afresh, even though the first read is still running.
    if (shared && shared.writes === this._writes) return shared.rows;
    const rows = this.database.then((db) =>
      db.rawQuery("SELECT * FROM job_item WHERE Deleted=0 ORDER BY rowid"),
    );
    const entry = { rows, writes: this._writes };
    this._liveJobItems = entry;
    // Dropping the entry once the read ends means this is no cache: a later call queries again.
    // The comparison stops an older read that ends late from dropping a newer one.
    const done = () => {
      if (this._liveJobItems === entry) this._liveJobItems = null;
    };
    // Passing the handler for both outcomes keeps this side branch from ending in an unhandled
    // rejection. Callers see a failure through the returned promise.
    rows.then(done, done);
    return rows;
  }

  async loadJobItems(): Promise<JobItem[]> {
    // The rows may be shared with a running loadJobInstances, so each caller builds its own
    // JobItem objects and must leave the rows unchanged.
    return (await this.liveJobItemRows()).map((row) => JobItem.fromJson(row as JsonMap));
  }

  async loadJobInstances(): Promise<JobInstance[]> {
    // Both reads are requested before anything is awaited, so a loadJobItems call started right
    // beside this one can share the line read.
    const [instances, itemRows] = await Promise.all([
      this.load("job_instance", JobInstance.fromJson, live),
      this.liveJobItemRows(),
    ]);
    if (instances.length === 0) return instances;
    // Only live deliveries ask for their group, so lines of deleted ones are never handed out.
    const items = groupRows(itemRows, "JobInstanceID");
    for (const instance of instances) {
      instance.JobItems = (items.get(String(instance.JobInstanceID)) ?? []).map((row) =>
        JobItem.fromJson(row as JsonMap),
      );
    }
    return instances;
  }

  async loadStandingOrders(): Promise<StandingOrder[]> {
    const [orders, itemRows] = await Promise.all([
      this.load("standing_order", StandingOrder.fromJson, live),
      this.rows("standing_order_item", live),
    ]);
    // Works like the invoices, with OrderID as the link.
    const items = groupRows(itemRows, "OrderID");
    for (const order of orders) {
      order.OrderItems = (items.get(String(order.OrderID)) ?? []).map((row) =>
        StandingOrderItem.fromJson(row as JsonMap),
      );
    }
    return orders;
  }

  /**
   * Each of these updates expects the complete list: a stored row whose record is missing from it
   * ends up marked deleted.
   */
  updateAccounts = (accounts: readonly Account[]) => this.replace(["account"], accounts);
  updateCustomerLocations = (locations: readonly CustomerLocation[]) =>
    this.replace(["location"], locations);
  updateProducts = (products: readonly Product[]) => this.replace(["product"], products);
  updateAvailableDates = (dates: readonly AvailableDate[]) =>
    this.replace(["available_dates"], dates);
  updateAvailableDays = (days: readonly AvailableDays[]) => this.replace(["available_days"], days);
  updateNonOrderDays = (days: readonly NonOrderDays[]) => this.replace(["non_order_days"], days);
  updateSystemSettings = (settings: readonly SystemSetting[]) =>
    this.replace(["system_settings"], settings);
  /**
   * Writes the deliveries only. Their JobItems are not saved from here but have to go through
   * updateJobItems.
   */
  updateJobInstances = (instances: readonly JobInstance[]) =>
    this.replace(["job_instance"], instances);
  updatePayments = (payments: readonly Payment[]) => this.replace(["payment"], payments);

  /**
   * Invoices and lines are marked and written in one transaction. An invoice whose InvoiceLines is
   * null adds no lines, so its stored ones stay marked deleted.
   */
  updateInvoices(invoices: readonly Invoice[]): Promise<void> {
    return this.replace(
      ["invoice", "invoice_line"],
      [...invoices, ...invoices.flatMap((i) => i.InvoiceLines ?? [])],
    );
  }

  updateStandingOrders(orders: readonly StandingOrder[]): Promise<void> {
    return this.replace(
      ["standing_order", "standing_order_item"],
      [...orders, ...orders.flatMap((o) => o.OrderItems ?? [])],
    );
  }

  /**
   * Both tables are replaced together, so a location permission left out of its parent's list is
   * marked deleted too.
   */
  updateAccountPermissions(permissions: readonly AccountPermission[]): Promise<void> {
    return this.replace(
      ["account_permission", "location_permission"],
      [...permissions, ...permissions.flatMap((p) => p.LocationPermissions ?? [])],
    );
  }

  updateHolidays(
    holidays: readonly Holiday[],
    { deleteExistingHolidays = false } = {},
  ): Promise<void> {
    // Without the flag no table is marked and the given holidays are merely added or overwritten,
    // leaving the others live. With it the list replaces the whole table.
    return this.replace(deleteExistingHolidays ? ["holiday"] : [], holidays);
  }

  /**
   * Marks nothing, so lines that are not in the list keep their state. It takes records of any
   * table, which updateBasketSubmissions uses to write its mixed list.
   */
  async updateJobItems(records: readonly DatabaseContract[]): Promise<void> {
    this._writes++;
    await DatabaseUtils.performBatchUpdateOrReplace(this.database, records);
  }

  async updateBasketSubmissions(submissions: readonly BasketSubmission[]): Promise<void> {
    const records: DatabaseContract[] = [];
    for (const submission of submissions) {
      // Flattens each submission into one list: two lines and a payment make four records, the
      // submission itself included. Nothing is marked or deleted for lines that are no longer in
      // it.
      records.push(submission, ...(submission.job_changes ?? []));
      if (submission.payment_details) records.push(submission.payment_details);
    }
    await this.updateJobItems(records);
  }

  /**
   * Removes the rows for good instead of marking them. The picture files are not touched here.
   */
  async deleteProductImageCache(): Promise<void> {
    this._writes++;
    await (await this.database).execute("DELETE FROM product_image_cache");
  }

  async deleteBasketSubmissions(guids: readonly string[]): Promise<void> {
    this._writes++;
    const db = await this.database;
    // One placeholder per guid, so two guids give "?,?". The same values are bound again for each
    // of the three tables, and one batch holds all three deletes.
    const list = guids.map(() => "?").join(",");
    const batch = db.batch();
    for (const table of [
      "basket_submission",
      "basket_submission_item",
      "basket_submission_payment_details",
    ]) {
      batch.execute(`DELETE FROM ${table} WHERE submission_guid IN (${list})`, guids);
    }
    await batch.commit({ noResult: true });
  }

  /** Drops and recreates every table in one transaction, then deletes the cached pictures. */
  async resetDatabase(): Promise<void> {
    this._writes++;
    const db = await this.database;
    // Every statement has to go through txn to be part of the transaction. If one fails, the error
    // leaves the method before any picture is deleted.
    await db.transaction(async (txn) => {
      for (const sql of dropAllTableStatements()) await txn.execute(sql);
      await createAllTables(txn);
    });
    // Names are collected first and deleted afterwards, so the walk does not run over folders that
    // change under it. Only files ending in lower-case .jpg are taken.
    const pictures: string[] = [];
    await FileUtils.processFiles((entry) => {
      if (!entry.isDirectory && entry.path.endsWith(".jpg")) pictures.push(entry.name);
    });
    for (const name of pictures) await FileUtils.deleteFile(name);
  }
}
