/*
 * Runs DbService against real database files in a temporary directory and checks both its
 * in-memory lists and what a later start reads back. Each test gets an empty database through the
 * shared storage and factory variables. The usual path is to change data through one service, then
 * call restart, which builds a second service over the same storage and loads it with init.
 * Several service methods return before their write has finished, so tests wait briefly before
 * they restart. Failures are staged by replacing single methods on a storage object.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CalendarDate } from "../common/utils/calendar_date";
import { FileUtils } from "../common/utils/file_utils";
import type { JsonMap } from "../common/utils/record_fields";
import { localClock } from "../common/utils/test_clock";
import { AccessPermission } from "../business_logic/models/access_permission";
import { AccountPermission } from "../business_logic/models/account_permission";
import { BasketSubmission } from "../business_logic/models/basket_submission";
import { Holiday } from "../business_logic/models/holiday";
import { Invoice } from "../business_logic/models/invoice";
import { JobInstance } from "../business_logic/models/job_instance";
import type { JobItem } from "../business_logic/models/job_item";
import { Payment } from "../business_logic/models/payment";
import { Product } from "../business_logic/models/product";
import { ProductCategoryImage } from "../business_logic/models/product_category_image";
import { ProductImage } from "../business_logic/models/product_image";
import { RecordLookups } from "../business_logic/models/record_lookups";
import { StandingOrder } from "../business_logic/models/standing_order";
import { NodeFilesPlatform } from "../platform/files_node";
import { createNodeSqlDatabaseFactory } from "../platform/sql/node_sql_database";
import { captureLog } from "./db_schema_cases";
import { DbService, type SubmittedChange } from "./db_service";
import { SqlDbStorageService } from "./sql_db_storage_service";

const ann = "ann@example.com";
const root = mkdtempSync(join(tmpdir(), "db-service-"));
/**
 * Never reset, so the directories run d1, d2 and so on, and no test meets another's database.
 */
let n = 0;
let storage: SqlDbStorageService;
/**
 * Kept apart from storage so that a test can put a second storage object, with some methods
 * replaced, over the same files.
 */
let factory: ReturnType<typeof createNodeSqlDatabaseFactory>;

/**
 * Also replaces the shared factory, but not the storage variable. The callback reads factory when
 * it is called, so a storage that first asks for it after another freshStorage call would get the
 * newer directory.
 */
function freshStorage(): SqlDbStorageService {
  factory = createNodeSqlDatabaseFactory(join(root, `d${++n}`));
  return new SqlDbStorageService(() => factory);
}

/**
 * Stands in for an app restart: the new service knows only what init loads. The default argument
 * is evaluated on each call, so it picks up the current test's storage. The earlier service is not
 * closed.
 */
async function restart(s: SqlDbStorageService = storage): Promise<DbService> {
  const db = new DbService(s);
  await db.init();
  return db;
}

/**
 * The extra fields are spread last and therefore override the defaults, including LocationID and a
 * ProductCode of null.
 */
const product = (id: number, extra: JsonMap = {}) =>
  Product.fromJson({
    ProductID: id,
    LocationID: 1,
    ProductName: `P${id}`,
    ProductCode: `C${id}`,
    WebEnabled: 1,
    ...extra,
  });

/**
 * Each line defaults to product 1 with quantity 2, and its own fields win over those.
 */
const instance = (id: number, date: string, lines: JsonMap[]) =>
  JobInstance.fromJson({
    UserEmail: ann,
    JobInstanceID: id,
    JobDate: date,
    JobItems: lines.map((l) => ({ UserEmail: ann, ProductID: 1, Quantity: 2, ...l })),
  });

beforeAll(async () => {
  // The documents directory is set once and shared by all tests here, unlike the databases.
  await FileUtils.init(new NodeFilesPlatform(join(root, "documents")));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  // A fixed clock keeps the results independent of the day the tests run. It is global state, so
  // afterEach has to reset it.
  RecordLookups.clock = localClock(2027, 3, 5);
  storage = freshStorage();
});
afterEach(() => RecordLookups.reset());

describe("start-up load", () => {
  it("logs eighteen loads on an empty file, each counting 0", async () => {
    const { lines } = await captureLog(() => restart());
    const loads = lines.filter((l) => l.startsWith("loadStaticData(), loaded "));
    expect(loads).toHaveLength(18);
    // The elapsed time varies from run to run and is matched only as digits, while the count must
    // be exactly 0.
    expect(
      loads.every((l) => /^loadStaticData\(\), loaded 0 [a-z -]+, elapsed \d+ ms$/.test(l)),
    ).toBe(true);
    expect(loads[0]).toMatch(/ accounts, /);
    expect(loads[17]).toMatch(/ standing orders, /);
  });

  it("fills the lists in order up to a failed read, throws it, and leaves the later lists alone", async () => {
    const db = await restart();
    await db.setProducts([product(1)]);
    await db.setPayments(ann, 1, [Payment.fromJson({ PaymentID: "3", AccountID: 1 })]);
    // Uses the same factory, so it reads the rows just written. Only the invoice load is replaced.
    const failing = new SqlDbStorageService(() => factory);
    failing.loadInvoices = () => Promise.reject(new Error("unreadable invoices"));
    const again = new DbService(failing);
    await expect(again.init()).rejects.toThrow("unreadable invoices");
    // Before the failed read in the order: filled; after it: never filled, though read.
    expect(again.products.map((p) => p.ProductID)).toEqual([1]);
    // Shows that the payment is in the file, so the empty list below comes from the stopped load
    // and not from missing data.
    expect((await restart()).getPayments(ann, 1)).toHaveLength(1);
    expect(again.getPayments(ann, 1)).toEqual([]);
  });

  it("changes lists before the first await and holds the very records passed in; init reads them back", async () => {
    const db = await restart();
    const products = [product(1), product(2, { Discontinued: 1 })];
    // Deliberately not awaited: the next three checks must already hold while the write is still
    // running.
    const writing = db.setProducts(products);
    // The discontinued product 2 is missing from this list, yet the lookup by ID below still
    // returns it.
    expect(db.getProducts(1)).toEqual([products[0]]);
    expect(db.getProducts(1)[0]).toBe(products[0]);
    expect(db.getProductForId(1, 2)).toBe(products[1]);
    await writing;
    await db.setProducts([product(3)]);
    const again = await restart();
    expect(again.products.map((p) => p.ProductID)).toEqual([3]);
    // Product 1 is no longer in the products list, but its row stays in the file marked as
    // deleted. After a restart the lookup by ID still returns that record.
    expect(again.getProductForId(1, 1)?.Deleted).toBe(true);
  });
});

describe("the product lookup", () => {
  it("finds the first product of the location and ID, and follows every replacement and reset", async () => {
    const db = await restart();
    const first = product(1, { ProductName: "first" });
    // The first two share location 1 and ID 1, so the earlier one must win. The third differs only
    // by location and must not be mixed up with them.
    await db.setProducts([
      first,
      product(1, { ProductName: "second" }),
      product(1, { LocationID: 2 }),
    ]);
    expect(db.getProductForId(1, 1)).toBe(first);
    expect(db.getProductForId(2, 1)?.LocationID).toBe(2);
    expect(db.getProductForId(3, 1)).toBeNull();

    const replaced = product(1, { ProductName: "replaced" });
    await db.setProducts([product(4), replaced]);
    expect(db.getProductForId(1, 1)).toBe(replaced);
    // The new list has no product for location 2, so a lookup still answering from the old list
    // would show up here.
    expect(db.getProductForId(2, 1)).toBeNull();
    expect((await restart()).getProductForId(1, 1)?.ProductName).toBe("replaced");

    // The reset has to empty the lookup as well as the list, or product 4 would still be found.
    await db.resetDatabase();
    expect(db.getProductForId(1, 4)).toBeNull();
  });
});

describe("lines completed from the products", () => {
  it("take the first matching product: by location and ID, or by code ignoring case and spaces", async () => {
    const db = await restart();
    // The order of this list decides the outcome. For location 1 and ID 1 the search passes over
    // "Elsewhere" and stops at "First", never reaching "Repeat". By code, " mk " and "MK" count as
    // equal, so product 1 is met before product 2.
    await db.setProducts([
      product(1, { LocationID: 2, ProductName: "Elsewhere", ProductCode: "EL" }),
      product(1, { ProductName: "First", ProductCode: " mk " }),
      product(2, { ProductName: "Second", ProductCode: "MK" }),
      product(1, { ProductName: "Repeat" }),
      product(5, { ProductCode: null }),
    ]);
    await db.setJobInstances(ann, 1, [
      instance(10, "2027-03-10", [
        { JobItemID: 501 },
        { JobItemID: 502, ProductID: 9, ProductName: "Server" },
      ]),
    ]);
    const names = db.getJobItemsForDate(ann, 1, new CalendarDate(2027, 3, 10));
    expect(names.map((l) => [l.ProductName, l.ProductCode])).toEqual([
      ["First", " mk "],
      ["Server", null],
    ]);
    const invoiceLine = (id: number, extra: JsonMap) => ({
      InvoiceLineID: id,
      InvoiceID: 7,
      ...extra,
    });
    await db.setInvoices(ann, [
      Invoice.fromJson({
        AccountID: 1,
        LocationID: 1,
        InvoiceID: 7,
        InvoiceLines: [
          invoiceLine(1, { ProductCode: "Mk", ProductID: 77 }),
          invoiceLine(2, { ProductCode: null, ProductID: 77 }),
          invoiceLine(3, { ProductCode: "zz", ProductID: 77 }),
        ],
      }),
    ]);
    // All three lines arrive with ProductID 77. "Mk" matches product 1, the null code matches
    // product 5, whose code is null too, and "zz" matches nothing, so 77 stays.
    expect(db.getInvoices(ann, 1, 1)[0].InvoiceLines?.map((l) => l.ProductID)).toEqual([1, 5, 77]);
  });
});

describe("deliveries refresh", () => {
  // Leaves three lines on 10 March: 501 with a pending quantity of 5, 502 without a change, and a
  // line added on the phone for product 4 with quantity 2.
  async function withPendingChange() {
    const db = await restart();
    await db.setAvailableDates(1, ["2027-03-10"]);
    await db.setProducts([product(1, { ProductName: "Milk" })]);
    await db.setJobInstances(ann, 1, [
      instance(10, "2027-03-10", [
        { JobItemID: 501 },
        { JobItemID: 502, ProductID: 9, ProductName: "Server" },
      ]),
    ]);
    db.updateItem(ann, "", 0);
    const [kept] = db.getJobItemsForDate(ann, 1, new CalendarDate(2027, 3, 10));
    db.updateItem(ann, kept.JobItemGUID, 5);
    const phone = db.addProductForDate(new CalendarDate(2027, 3, 10), 1, 2, product(4), ann)!;
    // updateItem and addProductForDate do not hand back a promise for their writes. The pause lets
    // these reach the file before a test refreshes or restarts.
    await new Promise((r) => setTimeout(r, 10));
    return { db, kept, phone };
  }

  it("keeps a pending change whose line returns, drops the line that does not, leaves phone lines", async () => {
    const { db, kept, phone } = await withPendingChange();
    expect(kept.ProductName).toBe("Milk");
    await db.setJobInstances(ann, 1, [
      instance(11, "2027-03-10", [{ JobItemID: 501, Quantity: 3 }]),
    ]);
    const lines = db.getJobItemsForDate(ann, 1, new CalendarDate(2027, 3, 10));
    expect(lines).toEqual([kept, phone]);
    // The object fetched before the refresh is updated itself: quantity 3 and delivery 11 come
    // from the new data, while the user's pending 5 stays.
    expect([kept.Quantity, kept.PendingQuantity, kept.JobInstanceID]).toEqual([3, 5, 11]);
    const again = await restart();
    const stored = again.getJobItemsForDate(ann, 1, new CalendarDate(2027, 3, 10));
    // The phone line has no JobItemID, because it did not come with a delivery.
    expect(stored.map((l) => [l.JobItemID, l.PendingQuantity])).toEqual([
      [501, 5],
      [null, 2],
    ]);
  });

  it("loses no pending change when the refresh's write fails, or the app stops during it", async () => {
    const { kept } = await withPendingChange();
    // The disk fills up once the deliveries themselves are written.
    const failing = new SqlDbStorageService(() => factory);
    // Starts as false so that line writes succeed until the deliveries have been written. From
    // then on each of them is rejected, which stops the refresh halfway.
    let full = false;
    const writeInstances = failing.updateJobInstances;
    failing.updateJobInstances = async (instances) => {
      await writeInstances(instances);
      full = true;
    };
    const writeItems = failing.updateJobItems.bind(failing);
    failing.updateJobItems = (records) =>
      full ? Promise.reject(new Error("disk full")) : writeItems(records);
    const broken = await restart(failing);
    await expect(
      broken.setJobInstances(ann, 1, [instance(12, "2027-03-10", [{ JobItemID: 501 }])]),
    ).rejects.toThrow("disk full");

    // A service over the normal storage starts from whatever the failed refresh left in the file.
    const db = await restart();
    // Not awaited, so that the add below falls inside the running refresh.
    const during = db.setJobInstances(ann, 1, [instance(12, "2027-03-10", [{ JobItemID: 501 }])]);
    // An add while the write runs finds the merged default-order line: no duplicate.
    db.addProductForDate(new CalendarDate(2027, 3, 10), 1, 1, product(1), ann);
    await during;
    const after = (await restart()).getJobItemsForDate(ann, 1, new CalendarDate(2027, 3, 10));
    const line = after.find((l) => l.JobItemGUID === kept.JobItemGUID)!;
    // The 5 that was pending before the failure plus the 1 added during the second refresh. The
    // line is found by its old GUID, which must therefore survive both refreshes and the restarts.
    expect(line.PendingQuantity).toBe(6);
    expect(after.filter((l) => l.ProductID === 1)).toHaveLength(1);
  });

  it("adds nothing for a date that is not available", async () => {
    const db = await restart();
    await db.setAvailableDates(1, ["2027-03-10"]);
    // Only 10 March is available, so the add for the 11th returns null and the basket count stays
    // at 0.
    expect(db.addProductForDate(new CalendarDate(2027, 3, 11), 1, 1, product(1), ann)).toBeNull();
    expect(db.getItemCount(ann, 1)).toBe(0);
  });

  it("clears only the submitted changes after a checkout", async () => {
    const db = await restart();
    await db.setAvailableDates(1, ["2027-03-10", "2027-03-11"]);
    const sent = db.addProductForDate(new CalendarDate(2027, 3, 10), 1, 2, product(1), ann)!;
    const changedMeanwhile = db.addProductForDate(
      new CalendarDate(2027, 3, 11),
      1,
      2,
      product(2),
      ann,
    )!;
    // Records the quantities as they were when sent. emptyBasket compares them with the current
    // ones to tell which lines have changed since.
    const submitted = [
      { guid: sent.JobItemGUID, quantity: 2 },
      { guid: changedMeanwhile.JobItemGUID, quantity: 2 },
    ];
    db.addProductForDate(new CalendarDate(2027, 3, 11), 1, 1, product(2), ann); // now 3
    const addedMeanwhile = db.addProductForDate(
      new CalendarDate(2027, 3, 11),
      1,
      1,
      product(3),
      ann,
    )!;
    // The first line still has quantity 2 and is removed. The second was sent as 2 but is now 3,
    // and the third was never sent, so both stay.
    await db.emptyBasket(ann, 1, submitted);
    expect(db.getAllItems(ann, 1)).toEqual([changedMeanwhile, addedMeanwhile]);
    // Without a list of submitted changes, the whole basket is cleared.
    await db.emptyBasket(ann, 1);
    expect(db.getAllItems(ann, 1)).toEqual([]);
  });

  // The sent changes are built by a function because a line's GUID exists only after the test has
  // added it.
  it.each<[string, (line: JobItem) => SubmittedChange[]]>([
    ["nothing was sent", () => []],
    [
      "every sent line changed since or is unknown",
      (line: JobItem) => [
        { guid: line.JobItemGUID, quantity: 1 },
        { guid: "00000000-0000-4000-8000-000000000000", quantity: 2 },
      ],
    ],
  ])("keeps the whole basket after a checkout when %s", async (_name, sentFor) => {
    const db = await restart();
    await db.setAvailableDates(1, ["2027-03-10"]);
    const line = db.addProductForDate(new CalendarDate(2027, 3, 10), 1, 2, product(1), ann)!;
    const other = db.addProductForDate(new CalendarDate(2027, 3, 10), 1, 1, product(2), ann)!;
    // An empty list is not the same as a missing one: it clears nothing, whereas leaving the
    // argument out clears everything. In the second case the line was sent with quantity 1 but
    // holds 2, so it does not match either.
    await db.emptyBasket(ann, 1, sentFor(line));
    expect(db.getAllItems(ann, 1)).toEqual([line, other]);
    // Counts lines and not quantities: the two lines hold 2 and 1, and the answer is 2.
    expect((await restart()).getItemCount(ann, 1)).toBe(2);
  });

  it("ends an unawaited write that fails in a logged catch", async () => {
    const failing = freshStorage();
    failing.updateJobItems = () => Promise.reject(new Error("disk full"));
    const db = await restart(failing);
    await db.setAvailableDates(1, ["2027-03-10"]);
    const { lines } = await captureLog(async () => {
      db.addProductForDate(new CalendarDate(2027, 3, 10), 1, 1, product(1), ann);
      db.addOrUpdateUserPreference(ann, "k", "v", null);
      // The wait belongs inside the captured action. The calls above return at once, and a failure
      // logged after captureLog had restored console.log would be missed.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(lines.filter((l) => l.includes("disk full"))).toHaveLength(2);
  });
});

describe("permissions", () => {
  // With null for locations the LocationPermissions field is left out altogether, while an empty
  // array is passed on as an empty list.
  const permission = (fields: JsonMap, locations: JsonMap[] | null) =>
    AccountPermission.fromJson({
      UserEmail: ann,
      AccountID: 1,
      ...fields,
      ...(locations
        ? { LocationPermissions: locations.map((l) => ({ UserEmail: ann, AccountID: 1, ...l })) }
        : {}),
    });
  // The expected arrays below follow this order: deliveries, standing orders, holidays, invoices,
  // payments, each for account 1 and location 5.
  const areas = (db: DbService, email = ann) => [
    db.findDeliveriesPermissionForLocation(email, 1, 5),
    db.findStandingOrderPermissionForLocation(email, 1, 5),
    db.findHolidaysPermissionForLocation(email, 1, 5),
    db.findInvoicesPermissionForLocation(email, 1, 5),
    db.findPaymentsPermissionForLocation(email, 1, 5),
  ];
  const { noAccess: no, readOnly: ro, fullAccess: full } = AccessPermission;
  const all1 = {
    DeliveriesPermission: 1,
    OrdersPermission: 1,
    HolidaysPermission: 1,
    InvoicesPermission: 1,
    PaymentsPermission: 1,
  };

  // The rows show how the numbers are read: 1 is full access, 2 is read-only, and 0 or an unknown
  // number is none. Deliveries differ, staying at least read-only while the account permission
  // exists and is not deleted. A location permission replaces the account's numbers entirely: in
  // the third row holidays and payments are missing from it and read as none, although the account
  // has 1.
  it.each([
    [
      "no location permission, not all locations",
      permission({ ...all1 }, []),
      [ro, no, no, no, no],
    ],
    [
      "all locations, account numbers",
      permission({ AllLocations: 1, ...all1, PaymentsPermission: 2 }, null),
      [full, full, full, full, ro],
    ],
    [
      "a location permission wins over the account",
      permission({ AllLocations: 1, ...all1 }, [
        { CustomerID: 5, InvoicesPermission: 0, DeliveriesPermission: 0, OrdersPermission: 2 },
      ]),
      [ro, ro, no, no, no],
    ],
    [
      "an unknown number reads as none",
      permission({ AllLocations: 1, DeliveriesPermission: 7, HolidaysPermission: 7 }, null),
      [ro, no, no, no, no],
    ],
    [
      "a deleted account permission is ignored",
      permission({ AllLocations: 1, ...all1, Deleted: 1 }, null),
      [no, no, no, no, no],
    ],
  ])("%s", async (_name, p, expected) => {
    const db = await restart();
    await db.setUserPermissions([p]);
    expect(areas(db)).toEqual(expected);
    // The permission belongs to ann, so another address gets nothing, not even read-only
    // deliveries.
    expect(areas(db, "bob@x.com")).toEqual([no, no, no, no, no]);
  });

  it("answers none everywhere after null permissions", async () => {
    const db = await restart();
    await db.setUserPermissions(null);
    expect(db.findDeliveriesPermissionForLocation(ann, 1, 5)).toBe(no);
  });
});

describe("local records", () => {
  it("replaces a preference without an account, across a restart", async () => {
    const db = await restart();
    db.addOrUpdateUserPreference(ann, "pref_hideNonDeliveryDays", "1", null);
    // The preference write is not awaited by the caller, so it needs a moment to reach the file
    // before the restart.
    await new Promise((r) => setTimeout(r, 5));
    const again = await restart();
    again.addOrUpdateUserPreference(ann, "pref_hideNonDeliveryDays", "0", null);
    // Preferences are matched on the exact spelling of the address, so the capitals find nothing.
    expect(again.getUserPreference("ANN@example.com", "pref_hideNonDeliveryDays", null)).toBeNull();
    await new Promise((r) => setTimeout(r, 5));
    expect((await restart()).getUserPreference(ann, "pref_hideNonDeliveryDays", null)?.value).toBe(
      "0",
    );
  });

  it("marks the order history seen once and purges unsent submissions", async () => {
    const db = await restart();
    const submission = (guid: string, submitted: number) =>
      BasketSubmission.fromJson({
        submission_guid: guid,
        user_email: "ANN@example.com",
        account_id: 1,
        location_id: 2,
        submitted,
      });
    const sent = submission("s1", 1);
    const unsent = submission("s2", 0);
    await db.updateBasketSubmission(sent);
    await db.updateBasketSubmission(unsent);
    // The unsent submission is left out although it has not been seen either. The records were
    // created with the address in capitals and are still found under ann.
    expect(db.getBasketSubmissions(ann, 1, 2, { unseenOnly: true })).toEqual([sent]);
    // Returns how many submissions were newly marked, so a second call has nothing left to do and
    // gives 0.
    expect(db.markBasketSubmissions(ann, 1, 2)).toBe(1);
    expect(db.markBasketSubmissions(ann, 1, 2)).toBe(0);
    const { lines } = await captureLog(() => db.purgeOldBasketSubmissions());
    // Compares the whole log, so a deletion of the sent submission would fail the test as well.
    expect(lines).toEqual([`Deleting submission ${unsent.submission_guid}`]);
    expect(db.findBasketSubmission(unsent.submission_guid)).toBeNull();
    await new Promise((r) => setTimeout(r, 5));
    const again = await restart();
    expect(again.getBasketSubmissions(ann, 1, 2).map((s) => [s.submission_guid, s.seen])).toEqual([
      [sent.submission_guid, true],
    ]);
  });

  it("holidays: a day inside is one, the resume day is not; deleted ones go", async () => {
    const db = await restart();
    const h = Holiday.fromJson({
      HolidayGUID: "h",
      LocationID: 1,
      StopOnDate: "2027-03-06",
      ResumeOnDate: "2027-03-08",
    });
    await db.setHolidays([h]);
    // The range includes its first day and excludes the resume day: a stop on the 6th with a
    // resume on the 8th covers the 6th and 7th.
    expect([
      db.isHoliday(new CalendarDate(2027, 3, 6)),
      db.isHoliday(new CalendarDate(2027, 3, 8)),
    ]).toEqual([true, false]);
    // A new object with just the GUID and location is enough, so the holiday is matched by its
    // fields and not by identity.
    await db.deleteHoliday(Holiday.fromJson({ HolidayGUID: "h", LocationID: 1 }));
    expect(db.getHolidays(1)).toEqual([]);
    expect((await restart()).getHolidays(1)).toEqual([]);
  });

  it("stores a product picture, expires and clears the records", async () => {
    const db = await restart();
    const record = await db.setProductImage(
      ProductImage.fromJson({ ProductID: 8, ProductImage: btoa("abc") }),
    );
    // The picture arrives as base64, and Size counts the decoded bytes: "abc" gives 3.
    expect([record.Filename, record.Size]).toEqual(["product_8.jpg", 3]);
    expect(FileUtils.getFilePath("product_8.jpg").exists()).toBe(true);
    // Expiring keeps the record and only sets its timestamp back to 1970-01-01. Clearing, further
    // down, removes both the record and the picture file.
    await db.expireAllProductImages();
    expect((await restart()).getProductImageCache(8)?.Timestamp).toBe("1970-01-01");
    await db.clearProductImageCache();
    expect(FileUtils.getFilePath("product_8.jpg").exists()).toBe(false);
    expect((await restart()).getProductImageCache(8)).toBeNull();
  });

  it("keeps the category pictures' file names and sizes across a restart", async () => {
    const db = await restart();
    await db.setProductCategoryImages([
      ProductCategoryImage.fromJson({ Category: "Dairy", Image: btoa("abcd"), SortOrder: 2 }),
      ProductCategoryImage.fromJson({ Category: "Bakery", SortOrder: 1 }),
    ]);
    const stored = (await restart()).getProductCategoryImageCache("Dairy");
    expect(stored?.Size).toBe(4);
    expect(stored?.Filename).toMatch(/category_.*\.jpg$/);
    // Bakery came without an image, so its record is stored with no file name.
    expect((await restart()).getProductCategoryImageCache("Bakery")?.Filename).toBeNull();
  });

  it("keeps the first line of a repeated standing-order GUID and completes lines from the products", async () => {
    const db = await restart();
    // The missing name is intentional: it shows what a line gets when its product is found but has
    // none.
    await db.setProducts([product(1, { ProductName: null, WebProductCategory: "Dairy" })]);
    await db.setStandingOrders([
      StandingOrder.fromJson({
        OrderID: 3,
        LocationID: 1,
        OrderItems: [
          { OrderID: 3, OrderItemGUID: "a", ProductID: 1, ProductName: "x" },
          { OrderID: 3, OrderItemGUID: "a", ProductID: 2 },
          { OrderID: 3, OrderItemGUID: "b", ProductID: 2, ProductName: "Kept" },
        ],
      }),
    ]);
    const lines = (await restart()).getStandingOrders(1)[0].OrderItems;
    // The second "a" is dropped as a repeat. The first finds product 1, so its own name "x" gives
    // way to "Unknown" and it takes the category "Dairy". Line "b" refers to product 2, which is
    // not in the list, so its name stays and the category is null.
    expect(lines.map((l) => [l.OrderItemGUID, l.ProductName, l.ProductCategory])).toEqual([
      ["a", "Unknown", "Dairy"],
      ["b", "Kept", null],
    ]);
  });

  it("resets every list and table", async () => {
    const db = await restart();
    await db.setProducts([product(1)]);
    await db.resetDatabase();
    expect(db.products).toEqual([]);
    // The lookup by ID also finds rows that are merely marked as deleted after a restart, so null
    // here means that the row itself is gone.
    expect((await restart()).getProductForId(1, 1)).toBeNull();
  });
});
