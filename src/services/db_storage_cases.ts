// Storage cases: loads, writes and soft deletes of the tables, run in Node and in Chromium.
// The documents directory (FileUtils) must be set up by the runner.

import { FileUtils } from "../common/utils/file_utils";
import type { JsonMap } from "../common/utils/record_fields";
import type { DatabaseContract } from "../common/utils/database_contract";
import { Account } from "../business_logic/models/account";
import { CustomerLocation } from "../business_logic/models/customer_location";
import { NonOrderDays } from "../business_logic/models/non_order_days";
import { Payment } from "../business_logic/models/payment";
import { AccountPermission } from "../business_logic/models/account_permission";
import { AvailableDate } from "../business_logic/models/available_date";
import { AvailableDays } from "../business_logic/models/available_days";
import { BasketSubmission } from "../business_logic/models/basket_submission";
import { BasketSubmissionItem } from "../business_logic/models/basket_submission_item";
import { Holiday } from "../business_logic/models/holiday";
import { Invoice } from "../business_logic/models/invoice";
import { JobInstance } from "../business_logic/models/job_instance";
import { JobItem } from "../business_logic/models/job_item";
import { Product } from "../business_logic/models/product";
import { ProductImageCache } from "../business_logic/models/product_image_cache";
import { StandingOrder } from "../business_logic/models/standing_order";
import { SystemSetting } from "../business_logic/models/system_setting";
import { UserPreference } from "../business_logic/models/user_preference";
import { type CaseEnv, check, checkEqual, type StorageCase } from "./db_schema_cases";
import { SqlDbStorageService } from "./sql_db_storage_service";

/**
 * Owner of the records whose user doesn't matter to the case; the permission case adds addresses
 * of its own, since there the address is what gets matched.
 */
const ann = "ann@example.com";

/**
 * The factory is made once, outside the closure, so the service gets the same one however often it
 * asks. Each call of this helper makes another factory, so a case has to keep the returned service
 * and use it for both its writes and its loads.
 */
function storage(env: CaseEnv): SqlDbStorageService {
  const factory = env.newFactory();
  return new SqlDbStorageService(() => factory);
}

/**
 * The extra fields are spread last and so win over the defaults: product(2, { WebPrice: 1.5 }) is
 * still named "P2" but has a price.
 */
const product = (id: number, extra: JsonMap = {}) =>
  Product.fromJson({ ProductID: id, LocationID: 1, ProductName: `P${id}`, ...extra });

/**
 * Reads the key through toJson(), so it must be the JSON name of the field. The order of the
 * records is kept, which lets a check cover the load's order as well.
 */
const ids = (records: { toJson(): JsonMap }[], key: string) => records.map((r) => r.toJson()[key]);

/**
 * One row of the table-driven case below. The service is passed in to write and load, because the
 * loop builds a separate one for each row.
 */
interface ReplaceCase {
  table: string;
  /**
   * The id has to end up in the field named by key, as the number itself or as "p" and the number,
   * because the case turns it back into a number.
   */
  make: (id: number) => DatabaseContract;
  /**
   * Records travel as DatabaseContract, so each row casts them back to its own model. That holds
   * only as long as a row is given nothing but what its own make returned.
   */
  write: (s: SqlDbStorageService, records: DatabaseContract[]) => Promise<void>;
  load: (s: SqlDbStorageService) => Promise<DatabaseContract[]>;
  /** The load returns deleted rows too. */
  full: boolean;
  /**
   * JSON name of the field that tells record 1 from record 2. It must differ between make(1) and
   * make(2), or the second write would not leave a row out.
   */
  key: string;
}

// Each table: write records 1 and 2, replace them with 2 alone, and load.
const replaceCases: ReplaceCase[] = [
  {
    table: "account",
    make: (id) => Account.fromJson({ UserEmail: ann, AccountID: id }),
    write: (s, r) => s.updateAccounts(r as Account[]),
    load: (s) => s.loadAccounts(),
    full: true,
    key: "AccountID",
  },
  {
    table: "location",
    make: (id) => CustomerLocation.fromJson({ UserEmail: ann, LocationID: id, AccountID: 1 }),
    write: (s, r) => s.updateCustomerLocations(r as CustomerLocation[]),
    load: (s) => s.loadCustomerLocations(),
    full: true,
    key: "LocationID",
  },
  {
    table: "non_order_days",
    // The id is the location here: the day list stays the same and LocationID alone separates the
    // two records.
    make: (id) => NonOrderDays.fromDayList(id, ["Sunday"]),
    write: (s, r) => s.updateNonOrderDays(r as NonOrderDays[]),
    load: (s) => s.loadNonOrderDays(),
    full: false,
    key: "LocationID",
  },
  {
    table: "payment",
    // The one text key in the list: ids 1 and 2 become "p1" and "p2", and the case strips the "p"
    // before comparing.
    make: (id) =>
      Payment.fromJson({
        UserEmail: ann,
        AccountID: 1,
        PaymentID: `p${id}`,
        PaymentValue: id + 0.5,
      }),
    write: (s, r) => s.updatePayments(r as Payment[]),
    load: (s) => s.loadPayments(),
    full: false,
    key: "PaymentID",
  },
  {
    table: "job_instance",
    make: (id) => JobInstance.fromJson({ UserEmail: ann, JobInstanceID: id }),
    write: (s, r) => s.updateJobInstances(r as JobInstance[]),
    load: (s) => s.loadJobInstances(),
    full: false,
    key: "JobInstanceID",
  },
  {
    table: "available_days",
    make: (id) => AvailableDays.fromDayList(id, ["Monday"]),
    write: (s, r) => s.updateAvailableDays(r as AvailableDays[]),
    load: (s) => s.loadAvailableDays(),
    full: false,
    key: "LocationID",
  },
];

export const storageCases: StorageCase[] = [
  {
    name: "every replaced table keeps the missing rows marked deleted, and its load filters as specified",
    async run(env) {
      // A failed check names its table through the label passed along, since all tables share this
      // one loop.
      for (const c of replaceCases) {
        const s = storage(env);
        await c.write(s, [c.make(1), c.make(2)]);
        // Record 1 is left out, which is what should mark it deleted; record 2 is written a second
        // time and must stay live without gaining a second row.
        await c.write(s, [c.make(2)]);
        const loaded = await c.load(s);
        // Pairs of id and Deleted mark. A full load gives [1, 1] and [2, 0]; a filtered one gives
        // [2, 0] alone. In JSON the mark is the number 1 or 0, while the model's own property,
        // checked in the next case, is a boolean.
        const expected = c.full
          ? [
              [1, 1],
              [2, 0],
            ]
          : [[2, 0]];
        // Brings text and number keys to one form: "p2" becomes "2" and then 2, and a plain 2
        // passes through the same steps unchanged.
        checkEqual(
          loaded
            .map((r) => [r.toJson()[c.key], r.toJson().Deleted])
            .map(([k, d]) => [Number(String(k).replace("p", "")), d]),
          expected,
          c.table,
        );
        // Goes past the load methods, because a filtered load looks the same whether row 1 was
        // marked or removed. Marks of 1 and 0 in rowid order prove that both rows are still there;
        // a physical delete would leave a single 0. The table name is put into the text because
        // SQL cannot bind an identifier as a parameter.
        const rows = await (
          await s.database
        ).rawQuery(`SELECT Deleted FROM ${c.table} ORDER BY rowid`);
        checkEqual(
          rows.map((r) => r.Deleted),
          [1, 0],
          `${c.table} rows`,
        );
      }
    },
  },
  {
    name: "a replace marks missing rows deleted; full-table loads keep them, filtered loads do not",
    async run(env) {
      const s = storage(env);
      await s.updateProducts([product(1), product(2)]);
      // Drops product 1 and changes product 2 in the same write, so marking and updating are
      // checked together.
      await s.updateProducts([product(2, { WebPrice: 1.5 })]);
      const products = await s.loadProducts();
      checkEqual(
        products.map((p) => [p.ProductID, p.Deleted, p.WebPrice]),
        [
          [1, true, 0],
          [2, false, 1.5],
        ],
        "products",
      );
      // Both dates belong to location 1, so the replace has to tell rows apart by date too. If it
      // went by location alone, the two dates could not be kept as separate rows.
      await s.updateAvailableDates([
        new AvailableDate(1, "2027-01-04"),
        new AvailableDate(1, "2027-01-05"),
      ]);
      await s.updateAvailableDates([new AvailableDate(1, "2027-01-05")]);
      checkEqual(ids(await s.loadAvailableDates(), "AvailableDate"), ["2027-01-05"], "live dates");
      await s.updateAvailableDays([AvailableDays.fromDayList(1, ["Monday"])]);
      // An empty list is a real replace and not a no-op: with nothing to keep, the Monday row
      // written just before must no longer load.
      await s.updateAvailableDays([]);
      checkEqual((await s.loadAvailableDays()).length, 0, "days after an empty replace");
      await s.updateSystemSettings([
        new SystemSetting("Phone", "0123"),
        new SystemSetting("Fax", "9"),
      ]);
      // "Phone" is overwritten and "Fax" is missing from the list, so one live setting with the
      // new value is left.
      await s.updateSystemSettings([new SystemSetting("Phone", "0124")]);
      checkEqual(
        (await s.loadSystemSettings()).map((x) => [x.key, x.value]),
        [["Phone", "0124"]],
        "settings",
      );
    },
  },
  {
    name: "a failing upsert leaves the table's rows as they were, not all marked deleted",
    async run(env) {
      const s = storage(env);
      await s.updateProducts([product(1), product(2)]);
      const bad = product(3);
      // Replaces the insert mapping on this one object, so that its upsert names a column the
      // table lacks and the database refuses it. Product 1 comes before it in the batch and is
      // valid, so the failure arrives partway through the write.
      bad.toJsonForDatabaseInsert = () => ({ ProductID: 3, NoSuchColumn: 1 });
      let failed = false;
      // The rejection is turned into a flag so that the case can go on to look at the rows. If the
      // write resolved, the flag would stay false and the next check would report it.
      await s.updateProducts([product(1), bad]).catch(() => (failed = true));
      check(failed, "the write should fail");
      // Product 2 is the telling row: the failed batch did not contain it, so it would read as
      // deleted if the marking outlived the failure. Marks and upserts therefore have to succeed
      // or fail as one.
      checkEqual(
        (await s.loadProducts()).map((p) => [p.ProductID, p.Deleted]),
        [
          [1, false],
          [2, false],
        ],
        "products",
      );
    },
  },
  {
    name: "children load with their parents: invoice lines, standing-order lines, job items",
    async run(env) {
      const s = storage(env);
      // Each line carries its parent's InvoiceID, the value that ties it to the invoice when the
      // two are loaded.
      const invoice = (id: number, lines: number[]) =>
        Invoice.fromJson({
          UserEmail: ann,
          AccountID: 1,
          LocationID: 1,
          InvoiceID: id,
          InvoiceLines: lines.map((l) => ({ InvoiceLineID: l, InvoiceID: id })),
        });
      await s.updateInvoices([invoice(10, [101, 102]), invoice(11, [])]);
      await s.updateInvoices([invoice(10, [102]), invoice(11, [111])]);
      checkEqual(
        (await s.loadInvoices()).map((i) => [
          i.InvoiceID,
          ids(i.InvoiceLines ?? [], "InvoiceLineID"),
        ]),
        [
          [10, [102]],
          [11, [111]],
        ],
        "invoices",
      );
      await s.updateStandingOrders([
        StandingOrder.fromJson({
          OrderID: 5,
          LocationID: 1,
          OrderItems: [
            { OrderItemGUID: "a", OrderID: 5, MondayQuantity: 2.5 },
            { OrderItemGUID: "b", OrderID: 5 },
          ],
        }),
        StandingOrder.fromJson({ OrderID: 6, LocationID: 1 }),
      ]);
      const orders = await s.loadStandingOrders();
      // Order 6 was given no items and must still load with an empty array; ids() would throw on
      // undefined here, as no fallback is supplied.
      checkEqual(
        orders.map((o) => [o.OrderID, ids(o.OrderItems, "OrderItemGUID")]),
        [
          [5, ["a", "b"]],
          [6, []],
        ],
        "orders",
      );
      // A fraction shows that the quantity is not rounded on its way through the table; 2 or 3
      // would come back if it were.
      checkEqual(orders[0].OrderItems[0].MondayQuantity, 2.5, "real quantity");
      const line = JobItem.fromJson({
        UserEmail: ann,
        JobItemGUID: "j1",
        JobInstanceID: 7,
        LocationID: 1,
        JobItemID: 70,
      });
      // The instance is written without any items. The line is stored by a separate call, so
      // JobInstanceID 7 is the only link between them.
      await s.updateJobInstances([
        JobInstance.fromJson({ UserEmail: ann, JobInstanceID: 7, JobDate: "2027-01-04" }),
      ]);
      await s.updateJobItems([line]);
      const instances = await s.loadJobInstances();
      checkEqual(
        ids(instances[0].JobItems ?? [], "JobItemGUID"),
        ["j1"],
        "job items of the instance",
      );
      // Compares identity, not content. The check above has already shown that the item exists, so
      // an undefined on the left cannot make this pass. Sharing one object would let a change made
      // through the instance show up in the list of items.
      check(instances[0].JobItems?.[0] !== (await s.loadJobItems())[0], "separate objects");
    },
  },
  {
    name: "lines and deliveries read together: live deliveries' lines only, separate objects, and a write between them is seen",
    async run(env) {
      const s = storage(env);
      const line = (guid: string, instanceId: number) =>
        JobItem.fromJson({ UserEmail: ann, JobItemGUID: guid, JobInstanceID: instanceId });
      const delivery = (id: number) =>
        JobInstance.fromJson({ UserEmail: ann, JobInstanceID: id, JobDate: "2027-01-04" });
      await s.updateJobInstances([delivery(7), delivery(8)]);
      // Delivery 8 is marked deleted; its line is still live.
      await s.updateJobInstances([delivery(7)]);
      await s.updateJobItems([line("a", 7), line("b", 8), line("c", 7)]);
      // Both loads start before either is awaited, so they overlap.
      const [items, instances] = await Promise.all([s.loadJobItems(), s.loadJobInstances()]);
      // Line "b" is listed because its own row is live, yet it appears under no instance below, as
      // its delivery 8 is marked deleted.
      checkEqual(ids(items, "JobItemGUID"), ["a", "b", "c"], "every live line, in rowid order");
      checkEqual(
        instances.map((i) => [i.JobInstanceID, ids(i.JobItems ?? [], "JobItemGUID")]),
        [[7, ["a", "c"]]],
        "lines of the live delivery",
      );
      check(instances[0].JobItems?.[0] !== items[0], "separate objects");

      // Read, write and read are started in this order with no await in between. The results must
      // follow the order of the calls: the first read misses "d" and the second has it, so a read
      // that began before a write must not be reused for one asked for after it.
      const before = s.loadJobItems();
      const writing = s.updateJobItems([line("d", 7)]);
      const after = s.loadJobInstances();
      checkEqual(ids(await before, "JobItemGUID"), ["a", "b", "c"], "lines read before the write");
      await writing;
      // "a" and "c" are still there beside "d", because updateJobItems only adds or overwrites and
      // marks nothing deleted.
      checkEqual(
        ids((await after)[0].JobItems ?? [], "JobItemGUID"),
        ["a", "c", "d"],
        "lines read after the write",
      );
    },
  },
  {
    name: "location permissions belong to the same e-mail exactly, ignoring case",
    async run(env) {
      const s = storage(env);
      // Each child is a pair of e-mail and CustomerID. The child's e-mail may differ from the
      // parent's on purpose.
      const permission = (email: string, children: [string | null, number][]) =>
        AccountPermission.fromJson({
          UserEmail: email,
          AccountID: 1,
          LocationPermissions: children.map(([e, id]) => ({
            UserEmail: e,
            AccountID: 1,
            CustomerID: id,
          })),
        });
      // All three children are saved under john_smith, but the load groups them by their own
      // e-mail. The capitals still match, giving him 1; the null address belongs to nobody; and 2
      // moves to johnXsmith. The underscore matters because SQL's LIKE treats it as any single
      // character, so a LIKE comparison would hand 2 to john_smith as well.
      await s.updateAccountPermissions([
        permission("john_smith@x.com", [
          ["JOHN_SMITH@x.com", 1],
          ["johnXsmith@x.com", 2],
          [null, 3],
        ]),
        permission("johnXsmith@x.com", []),
      ]);
      const loaded = await s.loadUserPermissions();
      checkEqual(
        ids(loaded[0].LocationPermissions ?? [], "CustomerID"),
        [1],
        "john_smith's locations",
      );
      checkEqual(
        ids(loaded[1].LocationPermissions ?? [], "CustomerID"),
        [2],
        "johnXsmith's locations",
      );
      await s.updateAccountPermissions([
        AccountPermission.fromJson({ UserEmail: ann, AccountID: 1 }),
      ]);
      const after = await s.loadUserPermissions();
      // The length must be 0 and not undefined, so a permission without locations loads with an
      // empty list.
      checkEqual(
        [after.length, after[0].LocationPermissions?.length],
        [1, 0],
        "old location permissions deleted",
      );
    },
  },
  {
    name: "basket submissions: lines whatever their mark, payment details or none; deletes match GUIDs literally",
    async run(env) {
      const s = storage(env);
      const submission = (guid: string, withPayment: boolean) => {
        const sub = BasketSubmission.fromJson({
          submission_guid: guid,
          user_email: ann,
          submitted: 1,
        });
        const item = new BasketSubmissionItem(guid);
        // The line is marked deleted before it is saved and must load all the same, hence the
        // count of 1 below.
        item.Deleted = true;
        sub.job_changes = [item];
        if (withPayment) {
          // The details are built by parsing a throwaway submission and taking its nested object,
          // which is then attached to the real one.
          sub.payment_details = BasketSubmission.fromJson({
            submission_guid: guid,
            payment_details: { submission_guid: guid, payment_amount: 12.5 },
          }).payment_details;
        }
        return sub;
      };
      // The apostrophe would end a quoted SQL string early if the GUID were pasted into a
      // statement, so writing, loading and deleting it all depend on its being passed as a value.
      await s.updateBasketSubmissions([submission("o'neil", true), submission("plain", false)]);
      let loaded = await s.loadBasketSubmissions();
      checkEqual(
        loaded.map((b) => [
          b.submission_guid,
          b.job_changes.length,
          b.payment_details?.payment_amount ?? null,
        ]),
        [
          ["o'neil", 1, 12.5],
          ["plain", 1, null],
        ],
        "submissions",
      );
      // An empty list must delete nothing; "plain" being present after the next call confirms it.
      await s.deleteBasketSubmissions([]);
      await s.deleteBasketSubmissions(["o'neil"]);
      loaded = await s.loadBasketSubmissions();
      checkEqual(ids(loaded, "submission_guid"), ["plain"], "after delete");
      const db = await s.database;
      // Only "o'neil" had payment details, so a count of 0 means the delete reached the child
      // table too. The loads could not show a leftover row, since its submission is gone.
      const left = await db.rawQuery("SELECT COUNT(*) AS n FROM basket_submission_payment_details");
      checkEqual(left[0].n, 0, "payment rows");
    },
  },
  {
    name: "holidays are marked deleted only when asked; picture records are removed",
    async run(env) {
      const s = storage(env);
      const holiday = (guid: string) => Holiday.fromJson({ HolidayGUID: guid, LocationID: 1 });
      await s.updateHolidays([holiday("h1"), holiday("h2")], { deleteExistingHolidays: true });
      // Without the option, h1 and h2 stay live although the list lacks them, so three holidays
      // load.
      await s.updateHolidays([holiday("h3")]);
      checkEqual(ids(await s.loadHolidays(), "HolidayGUID"), ["h1", "h2", "h3"], "kept holidays");
      await s.updateHolidays([holiday("h3")], { deleteExistingHolidays: true });
      checkEqual(ids(await s.loadHolidays(), "HolidayGUID"), ["h3"], "replaced holidays");
      // Picture records go through the general upsert, which accepts any stored type despite its
      // name.
      await s.updateJobItems([new ProductImageCache(4)]);
      checkEqual((await s.loadProductImageCache()).length, 1, "picture records");
      await s.deleteProductImageCache();
      checkEqual((await s.loadProductImageCache()).length, 0, "after delete");
    },
  },
  {
    name: "a preference without an account is replaced, not duplicated",
    async run(env) {
      const s = storage(env);
      await s.updateJobItems([new UserPreference(ann, "pref_hideNonDeliveryDays", "1", null)]);
      // In SQL two NULLs do not count as equal in a unique key, so a plain upsert would add a
      // second row here instead of replacing the first. The null account must end up with the
      // single value "0".
      await s.updateJobItems([new UserPreference(ann, "pref_hideNonDeliveryDays", "0", null)]);
      // Account 3 is a different key, so this adds a row and leaves the one without an account at
      // "0".
      await s.updateJobItems([new UserPreference(ann, "pref_hideNonDeliveryDays", "1", 3)]);
      const loaded = await s.loadUserPreferences();
      checkEqual(
        loaded.map((p) => [p.account_id, p.value]),
        [
          [null, "0"],
          [3, "1"],
        ],
        "preferences",
      );
    },
  },
  {
    name: "a reset empties every table in one go and deletes only the .jpg files",
    async run(env) {
      const s = storage(env);
      await s.updateAccounts([Account.fromJson({ UserEmail: ann, AccountID: 1 })]);
      // Three files separate the rules: a .jpg at the top level goes, another extension stays, and
      // a .jpg inside a subfolder stays.
      await FileUtils.saveFile("a.jpg", new Uint8Array([1]));
      await FileUtils.saveFile("a.png", new Uint8Array([1]));
      await FileUtils.saveFile("pics/b.jpg", new Uint8Array([1]));
      await s.resetDatabase();
      checkEqual((await s.loadAccounts()).length, 0, "accounts");
      // The tables are emptied but the schema version must still read 6 after the reset.
      checkEqual(await (await s.database).getVersion(), 6, "version");
      check(!FileUtils.getFilePath("a.jpg").exists(), "a.jpg deleted");
      check(FileUtils.getFilePath("a.png").exists(), "a.png kept");
      check(FileUtils.getFilePath("pics/b.jpg").exists(), "subfolder kept");
      // The reset leaves these two in place, so the case removes them itself to keep them out of
      // the documents directory afterwards.
      await FileUtils.deleteFile("a.png");
      await FileUtils.deleteFile("pics");
    },
  },
];
