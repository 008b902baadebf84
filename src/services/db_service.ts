// The local data store: the customer's data as in-memory lists over the SQL storage. Every
// query is answered from memory; every change is made in memory first, then written.

import { CalendarDate } from "../common/utils/calendar_date";
import { DateTime } from "../common/utils/date_time";
import { FileUtils } from "../common/utils/file_utils";
import { StringExtensions, StringUtils } from "../common/utils/string_utils";
import { AccessPermission } from "../business_logic/models/access_permission";
import type { Account } from "../business_logic/models/account";
import type { AccountPermission } from "../business_logic/models/account_permission";
import { AvailableDate } from "../business_logic/models/available_date";
import { AvailableDays } from "../business_logic/models/available_days";
import type { BasketSubmission } from "../business_logic/models/basket_submission";
import type { CustomerLocation } from "../business_logic/models/customer_location";
import type { CustomerLocationPermission } from "../business_logic/models/customer_location_permission";
import type { Holiday } from "../business_logic/models/holiday";
import type { Invoice } from "../business_logic/models/invoice";
import { ItemManager } from "../business_logic/models/item_manager";
import type { JobInstance } from "../business_logic/models/job_instance";
import type { JobItem } from "../business_logic/models/job_item";
import { NonOrderDays } from "../business_logic/models/non_order_days";
import type { Payment } from "../business_logic/models/payment";
import type { Product } from "../business_logic/models/product";
import type { ProductCategoryImage } from "../business_logic/models/product_category_image";
import { ProductCategoryImageCache } from "../business_logic/models/product_category_image_cache";
import type { ProductImage } from "../business_logic/models/product_image";
import { RecordLookups } from "../business_logic/models/record_lookups";
import { cacheTimestampNow, ProductImageCache } from "../business_logic/models/product_image_cache";
import type { StandingOrder } from "../business_logic/models/standing_order";
import type { SystemSetting } from "../business_logic/models/system_setting";
import { UserPreference } from "../business_logic/models/user_preference";
import { Logger } from "../logger";
import { DbStorageService } from "./db_storage_service";
import { serviceLocator } from "./service_locator";

/**
 * Callers may have no signed-in address, so null and undefined are both accepted; records that
 * store the address get undefined turned into null first.
 */
type Email = string | null | undefined;

/** What a checkout sent for one line: its GUID and the quantity submitted. */
export interface SubmittedChange {
  /**
   * Compared with JobItemGUID when the basket is emptied after the checkout.
   */
  guid: string;
  /**
   * The quantity at the moment of sending; a line whose quantity differs by the time the reply
   * arrives is treated as changed since.
   */
  quantity: number;
}

/**
 * atob returns a string with one character per byte (codes 0 to 255), so charCodeAt gives the byte
 * itself: "QUI=" becomes "AB" and then 65, 66. Text that is not valid base64 makes atob throw,
 * which the async callers turn into a rejected promise.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Refills the same array instead of assigning a new one: the list fields are readonly, and the
 * item manager holds a reference to its array. Null or undefined items just empty the list. Never
 * pass the list itself as items, since it is emptied before items is read; a filtered copy is
 * fine.
 */
function replaceAll<T>(list: T[], items: readonly T[] | null | undefined): void {
  list.length = 0;
  // One push per item, because spreading a very large list into a single push can exceed the
  // engine's argument limit.
  if (items) for (const item of items) list.push(item);
}

/**
 * The first product of each location and product ID, as `find` over the list would give,
 * without a walk of the whole list per line. Built afresh for each replace.
 */
function firstProductByIds(
  products: readonly Product[],
): (locationId: number | null, productId: number | null) => Product | undefined {
  // Two nested maps avoid building a combined key per lookup. Null and undefined stay different
  // keys, just as they differ under ===.
  const byLocation = new Map<number | null, Map<number | null, Product>>();
  for (const product of products) {
    const locationId = product.LocationID;
    const productId = product.ProductID;
    // NaN never equals itself, so such a product is never found.
    if (Number.isNaN(locationId) || Number.isNaN(productId)) continue;
    let ofLocation = byLocation.get(locationId);
    if (!ofLocation) byLocation.set(locationId, (ofLocation = new Map()));
    // Only the first product of a pair is kept. With rows (1, 7, A) and (1, 7, B), looking up 1
    // and 7 gives A.
    if (!ofLocation.has(productId)) ofLocation.set(productId, product);
  }
  // The returned function keeps reading the maps built above, not the list, so products replaced
  // later are not seen through it. An unknown location or product gives undefined.
  return (locationId, productId) => byLocation.get(locationId)?.get(productId);
}

/** One list of the start-up load: its read, already under way, and where its records go. */
interface Step {
  /**
   * Already started when the step is made; the steps therefore run side by side and only their
   * results are handled in order.
   */
  readonly rows: Promise<unknown[]>;
  readonly what: string;
  /**
   * Runs only after the reads have settled, and only if this read and those listed before it
   * succeeded.
   */
  readonly put: (rows: unknown[]) => void;
  /** When the read was answered. */
  answeredAt: number;
}

/**
 * Wraps a running read as a step. The target is either a list, which is refilled, or a function
 * for lists that need more than a refill, such as dropping an index. The element type T is checked
 * here and then erased, so steps of different record types fit in one array.
 */
function step<T>(rows: Promise<T[]>, what: string, put: T[] | ((rows: T[]) => void)): Step {
  const entry: Step = {
    rows,
    what,
    answeredAt: 0,
    // The cast is sound because rows and put were given with the same T.
    put: (loaded) => {
      const records = loaded as T[];
      if (Array.isArray(put)) replaceAll(put, records);
      else put(records);
    },
  };
  // Notes the time of the answer itself; put runs much later, once the other reads have settled
  // too, and would measure the wrong moment.
  const answered = () => (entry.answeredAt = performance.now());
  // The same handler serves success and failure, so this side chain never rejects by itself. It is
  // attached before init waits on the read, so answeredAt is set by the time the outcomes are
  // handled.
  rows.then(answered, answered);
  return entry;
}

/**
 * Getters filter the lists and touch no storage. Setters change the lists first and then either
 * await the write, so the caller learns of a failure, or hand it to _background, where a failure
 * is only logged. Objects are returned by reference, so a change made to a returned record is a
 * change to the store's own record.
 */
export class DbService {
  private readonly _customerLocations: CustomerLocation[] = [];
  private readonly _accounts: Account[] = [];
  private readonly _invoices: Invoice[] = [];
  private readonly _products: Product[] = [];
  /** What the stored products were last written from, with a count of every change since. */
  private _productsSource: string | null = null;
  /**
   * Raised whenever the products are replaced, loaded or reset. A write compares the number it
   * started with against this one to learn whether it was overtaken.
   */
  private _productsVersion = 0;
  private readonly _payments: Payment[] = [];
  private readonly _productImageCache: ProductImageCache[] = [];
  private readonly _productCategoryImageCache: ProductCategoryImageCache[] = [];
  private readonly _availableDates: AvailableDate[] = [];
  private readonly _availableDays: AvailableDays[] = [];
  private readonly _nonOrderDays: NonOrderDays[] = [];
  private readonly _accountPermissions: AccountPermission[] = [];
  private readonly _userPreferences: UserPreference[] = [];
  private readonly _basketSubmissions: BasketSubmission[] = [];
  private readonly _systemSettings: SystemSetting[] = [];
  private readonly _jobInstances: JobInstance[] = [];
  private readonly _holidays: Holiday[] = [];
  private readonly _standingOrders: StandingOrder[] = [];
  /**
   * Handed to the item manager, which this class goes through for changes to the lines. It must be
   * declared before _itemManager, as field initialisers run in order.
   */
  private readonly _jobItems: JobItem[] = [];
  private readonly _itemManager = new ItemManager(this._jobItems);
  private readonly _storage: DbStorageService;

  /**
   * A storage passed in is used as it is; the service locator is asked only when none is given.
   */
  constructor(storage?: DbStorageService) {
    this._storage = storage ?? serviceLocator.get(DbStorageService);
  }

  get itemManager(): ItemManager {
    return this._itemManager;
  }

  /** Starts a write nobody waits for; a failure is logged, never left unhandled. */
  private _background(write: Promise<unknown>, what: string): void {
    // The catch is attached at once, so a rejection cannot surface as an unhandled one. The change
    // in memory stays even if the write fails.
    write.catch((error: unknown) => {
      Logger.p(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  // ---- start-up load ----

  /**
   * Loads every list. The reads are all asked for at once: the SQL worker runs them one after
   * the other while the rows already answered are turned into records here, instead of each read
   * waiting for the one before. The lists are filled in order; the first failed read stops the
   * filling there and is thrown, the lists after it staying as they were.
   */
  async init(): Promise<void> {
    // Calling the load methods while the array is being built is what starts the reads; nothing is
    // awaited until allSettled below.
    const s = this._storage;
    let since = performance.now();
    const steps: Step[] = [
      step(s.loadAccounts(), "accounts", this._accounts),
      step(s.loadCustomerLocations(), "customers", this._customerLocations),
      step(s.loadProducts(), "products", (rows) => {
        // Rows read back from storage carry no record of the reply they came from, so
        // productsStoredFrom answers false until setProducts has finished with a source.
        this._forgetProductsSource();
        replaceAll(this._products, rows);
        // An index built before the refill would go on answering with the replaced products.
        this._productIndex = null;
      }),
      step(s.loadProductImageCache(), "cached product images", this._productImageCache),
      step(
        s.loadProductCategoryImageCache(),
        "cached product category images",
        this._productCategoryImageCache,
      ),
      step(s.loadAvailableDates(), "available dates", this._availableDates),
      step(s.loadAvailableDays(), "available days", this._availableDays),
      step(s.loadNonOrderDays(), "non-order days", this._nonOrderDays),
      step(s.loadUserPermissions(), "user permissions", this._accountPermissions),
      step(s.loadUserPreferences(), "user preferences", this._userPreferences),
      step(s.loadSystemSettings(), "system settings", this._systemSettings),
      step(s.loadBasketSubmissions(), "basket submissions", this._basketSubmissions),
      step(s.loadJobItems(), "job items", (rows) => this._itemManager.setAll(rows)),
      step(s.loadInvoices(), "invoices", this._invoices),
      step(s.loadPayments(), "payments", this._payments),
      step(s.loadJobInstances(), "job instances", this._jobInstances),
      step(s.loadHolidays(), "holidays", this._holidays),
      step(s.loadStandingOrders(), "standing orders", this._standingOrders),
    ];
    // Unlike Promise.all, allSettled waits for the remaining reads even when one fails, so a later
    // rejection is always handled and the lists before the failed one can still be filled.
    const outcomes = await Promise.allSettled(steps.map((each) => each.rows));
    outcomes.forEach((outcome, index) => {
      // Throwing inside forEach ends the loop and rejects init with the read's own error.
      if (outcome.status === "rejected") throw outcome.reason;
      const { what, put } = steps[index]!;
      put(outcome.value);
      // The time since the read answered before it, as each read's share of the wait.
      const answeredAt = Math.max(since, steps[index]!.answeredAt);
      Logger.p(
        `loadStaticData(), loaded ${outcome.value.length} ${what}, elapsed ${Math.round(answeredAt - since)} ms`,
      );
      // Kept from running backwards by the Math.max above. With a start at 0 and answers at 40, 90
      // and 70 ms, the logged shares are 40, 50 and 0 ms, which add up to the 90 ms waited.
      since = answeredAt;
    });
  }

  // ---- replacing lists with fresh server data ----

  async setAccountsAndLocations(accounts: readonly Account[]): Promise<void> {
    replaceAll(this._accounts, accounts);
    // The locations come nested in the accounts and are flattened into their own list; an account
    // without any adds nothing.
    replaceAll(
      this._customerLocations,
      accounts.flatMap((a) => a.Locations ?? []),
    );
    // Copied before the first await, because another call may refill the list while the accounts
    // are being written.
    const locations = [...this._customerLocations];
    await this._storage.updateAccounts(accounts);
    await this._storage.updateCustomerLocations(locations);
  }

  /**
   * Null is taken as no permissions: the list is emptied and an empty array is written, so memory
   * and storage agree.
   */
  async setUserPermissions(permissions: readonly AccountPermission[] | null): Promise<void> {
    replaceAll(this._accountPermissions, permissions);
    await this._storage.updateAccountPermissions(permissions ?? []);
  }

  /**
   * Replaces the products. With `source` (the reply they were decoded from, and for what), the
   * same source later is known as already stored: see `productsStoredFrom`.
   */
  async setProducts(products: readonly Product[], source: string | null = null): Promise<void> {
    // Takes the new version and clears the old source before anything changes, so while the write
    // runs, or after it fails, no reply counts as stored.
    const version = this._forgetProductsSource();
    replaceAll(this._products, products);
    this._productIndex = null;
    await this._storage.updateProducts(products);
    // Only once written, and only if nothing replaced them meanwhile.
    if (version === this._productsVersion) this._productsSource = source;
  }

  /**
   * True when the products in memory and in storage were written from `source` and nothing has
   * replaced them since. The checkout fetches the products again just before it stores and sends
   * the basket; an unchanged reply written again would only hold up the basket's own write.
   */
  productsStoredFrom(source: string): boolean {
    // An exact comparison of the whole text. After a change, or when setProducts was called
    // without a source, the field is null and matches no string.
    return this._productsSource === source;
  }

  private _forgetProductsSource(): number {
    this._productsSource = null;
    // Incremented before it is returned, so the caller holds the number that stays current until
    // the next change.
    return ++this._productsVersion;
  }

  async setAvailableDates(locationId: number, dates: readonly string[]): Promise<void> {
    // The whole list is replaced, not just the rows of this location: afterwards it holds dates of
    // the given location only.
    replaceAll(
      this._availableDates,
      dates.map((text) => {
        const date = new AvailableDate(locationId, text);
        date.Deleted = false;
        return date;
      }),
    );
    // A copy is passed, so refilling the list while the write is under way cannot alter the batch.
    await this._storage.updateAvailableDates([...this._availableDates]);
  }

  async setAvailableDays(locationId: number, days: readonly string[] | null): Promise<void> {
    // The day list becomes a single record for the location. Null leaves no record at all, after
    // which getAvailableDays gives null and isAvailableDeliveryDay gives false.
    replaceAll(this._availableDays, days ? [AvailableDays.fromDayList(locationId, days)] : []);
    await this._storage.updateAvailableDays([...this._availableDays]);
  }

  async setNonOrderDays(locationId: number, days: readonly string[] | null): Promise<void> {
    // Null leaves no record, and isNonOrderProcessingDay then answers false for any date.
    replaceAll(this._nonOrderDays, days ? [NonOrderDays.fromDayList(locationId, days)] : []);
    await this._storage.updateNonOrderDays([...this._nonOrderDays]);
  }

  /**
   * Replaces the deliveries of a location and merges their lines into the index. The merge
   * happens in memory before anything is written, so a pending change of a line that the
   * server still sends can never be lost between writes; then the changed lines are written
   * in one batch.
   */
  async setJobInstances(
    email: Email,
    locationId: number,
    instances: readonly JobInstance[],
  ): Promise<void> {
    // Lines are marked as deleted first and then merged with what the server sent. The returned
    // lines are kept so that those the server no longer sends can be written as deleted.
    const marked = this._itemManager.deleteAllItems(email, locationId);
    const productFor = firstProductByIds(this._products);
    const lines = this._itemManager.guidLookup();
    // From here to the first await the code runs without a break, so no reader can see a
    // half-filled list.
    replaceAll(this._jobInstances, []);
    for (const instance of instances) {
      // Set before the lines are handled, because each line takes its location from the instance
      // and the product lookup needs it.
      instance.LocationID = locationId;
      this._jobInstances.push(instance);
      for (const line of instance.JobItems ?? []) {
        // Date, instance, location and product details are filled in before the merge, so a known
        // line is updated from, and a new one added with, complete data.
        line.JobInstanceDate = instance.JobDate;
        line.JobInstanceID = instance.JobInstanceID;
        line.LocationID = instance.LocationID;
        productFor(line.LocationID, line.ProductID)?.copyDetailsTo(line);
        // A line's GUID and user never change in the merge, so the lookup stays true to it.
        const known = lines.find(line.UserEmail, line.JobItemGUID);
        // The object already in the index is updated rather than replaced, which keeps its own
        // state, such as a pending quantity, attached to it.
        if (known) known.updateFrom(line);
        else lines.add(line);
      }
    }
    const live = this._itemManager.itemsForLocation(email, locationId);
    // Filtered after the merge and not before it, since the merge can change the Deleted flag of a
    // marked line.
    const stillDeleted = marked.filter((line) => line.Deleted);
    await this._storage.updateJobInstances([...this._jobInstances]);
    await this._storage.updateJobItems([...stillDeleted, ...live]);
  }

  async setInvoices(email: Email, invoices: readonly Invoice[]): Promise<void> {
    // Codes are compared without surrounding spaces or case: " Ab1 " and "AB1" both become "ab1".
    const code = (text: string | null | undefined) =>
      text == null ? null : text.trim().toLowerCase();
    // The first product of each code, as `find` over the list would give.
    const byCode = new Map<string | null, Product>();
    for (const product of this._products) {
      const key = code(product.ProductCode);
      if (!byCode.has(key)) byCode.set(key, product);
    }
    replaceAll(this._invoices, []);
    for (const invoice of invoices) {
      invoice.UserEmail = email ?? null;
      for (const line of invoice.InvoiceLines ?? []) {
        const product = byCode.get(code(line.ProductCode));
        // A line whose code matches no product keeps the ProductID it came with.
        if (product) line.ProductID = product.ProductID;
      }
      this._invoices.push(invoice);
    }
    await this._storage.updateInvoices([...this._invoices]);
  }

  async setPayments(email: Email, accountId: number, payments: readonly Payment[]): Promise<void> {
    replaceAll(this._payments, []);
    for (const payment of payments) {
      // The rows are stamped with the user and account they were fetched for; getPayments filters
      // on exactly these two fields.
      payment.UserEmail = email ?? null;
      payment.AccountID = accountId;
      this._payments.push(payment);
    }
    await this._storage.updatePayments([...this._payments]);
  }

  async setHolidays(holidays: readonly Holiday[]): Promise<void> {
    replaceAll(this._holidays, holidays);
    // The option marks this write as a full replacement; addHoliday writes its single row without
    // it, leaving the others in place.
    await this._storage.updateHolidays([...holidays], { deleteExistingHolidays: true });
  }

  async setStandingOrders(orders: readonly StandingOrder[]): Promise<void> {
    const productFor = firstProductByIds(this._products);
    replaceAll(this._standingOrders, []);
    for (const order of orders) {
      const seen = new Set<string>();
      // Keeps the first line of each GUID within an order: a, b, a becomes a, b. The set is made
      // anew per order, so the same GUID in two orders is kept in both.
      const kept = (order.OrderItems ?? []).filter((line) => {
        if (seen.has(line.OrderItemGUID)) return false;
        seen.add(line.OrderItemGUID);
        return true;
      });
      order.OrderItems = kept;
      for (const line of kept) {
        // The details are copied onto the kept lines only; a line whose product is not in the list
        // stays as received.
        productFor(order.LocationID, line.ProductID)?.copyDetailsTo(line);
      }
      this._standingOrders.push(order);
    }
    await this._storage.updateStandingOrders([...this._standingOrders]);
  }

  async setSystemSettings(settings: readonly SystemSetting[]): Promise<void> {
    replaceAll(this._systemSettings, settings);
    await this._storage.updateSystemSettings([...settings]);
  }

  async setProductCategoryImages(categories: readonly ProductCategoryImage[]): Promise<void> {
    replaceAll(this._productCategoryImageCache, []);
    // Each call runs up to its first await before map goes on, so new entries are already in the
    // list when the first write below copies it. A category that occurs twice finds the entry made
    // by its first occurrence.
    const saves = categories.map((category) => {
      const save = this.setProductCategoryImage(category);
      // Attaches a handler right away: a save may fail while the rows are still being written,
      // before allSettled gets to look at it.
      this._background(save, `Saving the picture of ${category.Category}`);
      return save;
    });
    await this._storage.updateJobItems([...this._productCategoryImageCache]);
    // The rows above went out before the files were written, without their names and sizes;
    // store them again once the files are there, or the next start-up loses them.
    await Promise.allSettled(saves);
    await this._storage.updateJobItems([...this._productCategoryImageCache]);
  }

  async setProductCategoryImage(
    category: ProductCategoryImage,
  ): Promise<ProductCategoryImageCache> {
    // One entry per category: an existing one is reused with a fresh timestamp, so references to
    // it stay valid.
    let entry = this.getProductCategoryImageCache(category.Category);
    if (!entry) {
      entry = ProductCategoryImageCache.fromProductCategoryImage(category);
      this._productCategoryImageCache.push(entry);
    } else {
      entry.Timestamp = cacheTimestampNow();
    }
    const name = `category_${category.categoryFilename}.jpg`;
    // No picture removes the file and clears the entry's file details. The entry itself stays,
    // with its timestamp.
    if (category.Image == null) {
      await FileUtils.deleteFile(name);
      entry.Filename = null;
      entry.Size = 0;
    } else {
      const bytes = decodeBase64(category.Image);
      const file = await FileUtils.saveFile(name, bytes);
      // The name and size are recorded only if the file is really there; otherwise the entry keeps
      // the values it had.
      if (file.exists()) {
        entry.Filename = file.path;
        entry.Size = bytes.length;
      }
    }
    return entry;
  }

  /**
   * Memory is emptied in one go before the storage is reset, so readers see an empty store at
   * once. A newly added list field must be added to this array too.
   */
  async resetDatabase(): Promise<void> {
    for (const list of [
      this._customerLocations,
      this._accounts,
      this._invoices,
      this._products,
      this._payments,
      this._productImageCache,
      this._productCategoryImageCache,
      this._availableDates,
      this._availableDays,
      this._nonOrderDays,
      this._accountPermissions,
      this._userPreferences,
      this._basketSubmissions,
      this._systemSettings,
      this._jobInstances,
      this._holidays,
      this._standingOrders,
    ] as unknown[][]) {
      list.length = 0;
    }
    // The delivery lines are missing from the array above because the item manager has to clear
    // them itself, along with what it keeps about them.
    this._itemManager.clear();
    this._productIndex = null;
    // Also raises the version, so a product write still under way cannot record its source after
    // the reset.
    this._forgetProductsSource();
    await this._storage.resetDatabase();
  }

  // ---- the index of delivery lines and the basket ----

  getJobItemsForDate(email: Email, locationId: number, date: CalendarDate): JobItem[] {
    return this._itemManager.itemsForLocationAndDate(email, locationId, date);
  }

  getItemCount(email: Email, locationId: number): number {
    return this._itemManager.getItemCount(email, locationId);
  }

  getItems(email: Email, locationId: number): Map<CalendarDate, JobItem[]> {
    return this._itemManager.getGroupedItems(email, locationId);
  }

  getAllItems(email: Email, locationId: number): JobItem[] {
    // Despite the name, this asks for pending lines only, not for all lines of the location.
    return this._itemManager.itemsForLocation(email, locationId, { pendingOnly: true });
  }

  /**
   * Returns null, and changes nothing, when the date is not among the location's available dates.
   * Otherwise the line is returned at once while its write goes on in the background.
   */
  addProductForDate(
    date: CalendarDate,
    locationId: number,
    quantity: number,
    product: Product,
    email: Email,
  ): JobItem | null {
    if (!this.isAvailableDate(locationId, date)) return null;
    const line = this._itemManager.addProductForDate(date, locationId, quantity, product, email);
    this._background(this._storage.updateJobItems([line]), "Writing a delivery line");
    return line;
  }

  updateItem(email: Email, guid: string, quantity: number): void {
    const line = this._itemManager.updatePendingQuantity(email, guid, quantity);
    // Nothing is written when the item manager returns no line for the GUID.
    if (line) this._background(this._storage.updateJobItems([line]), "Writing a delivery line");
  }

  /**
   * Returns false without a write if the item manager did not delete the line.
   */
  deleteItem(line: JobItem): boolean {
    if (!this._itemManager.deleteItem(line)) return false;
    // The indexed line is the one to write, as the caller may hold another object for the same
    // GUID; that object is only the fallback.
    const stored =
      this._itemManager.findItemForGuid(line.UserEmail, line.JobItemGUID, true) ?? line;
    this._background(this._storage.updateJobItems([stored]), "Writing a delivery line");
    return true;
  }

  async removeFromBasket(
    email: Email,
    locationId: number,
    lines: readonly JobItem[],
  ): Promise<void> {
    // Limits the clearing to the given lines and writes just the lines that it changed.
    const changed = this._itemManager.clearPendingItems(email, locationId, { items: lines });
    await this._storage.updateJobItems(changed);
  }

  /**
   * Clears the basket after a checkout. Given what the checkout sent, only those changes are
   * cleared: a line added or changed while the submission was in flight stays pending.
   */
  async emptyBasket(
    email: Email,
    locationId: number,
    submitted?: readonly SubmittedChange[],
  ): Promise<void> {
    let items: JobItem[] | undefined;
    // An empty list is still truthy and leads to an empty items list. Only a missing argument
    // takes the path without an items limit.
    if (submitted) {
      // If a GUID was sent twice, the last quantity counts.
      const sent = new Map(submitted.map((c) => [c.guid, c.quantity]));
      // A line counts as sent only if its GUID was submitted and its quantity is still the same.
      // Sent with 3 and since changed to 5, it is left out and stays pending. A line without a
      // pending quantity is compared by its ordinary one.
      items = this._itemManager
        .itemsForLocation(email, locationId)
        .filter(
          (line) =>
            sent.has(line.JobItemGUID) &&
            sent.get(line.JobItemGUID) === (line.PendingQuantity ?? line.Quantity),
        );
    }
    const changed = this._itemManager.clearPendingItems(email, locationId, items ? { items } : {});
    await this._storage.updateJobItems(changed);
  }

  async deleteAllItems(email: Email, locationId: number): Promise<void> {
    const marked = this._itemManager.deleteAllItems(email, locationId);
    await this._storage.updateJobItems(marked);
  }

  // ---- accounts, locations and products ----

  getAccounts(email: Email): Account[] {
    return this._accounts.filter((a) => !a.Deleted && a.isForUser(email));
  }

  getAccountForAccountId(accountId: number): Account | null {
    // Searches by ID alone: neither the user nor the Deleted flag is checked, unlike in
    // getAccounts.
    return this._accounts.find((a) => a.AccountID === accountId) ?? null;
  }

  getCustomerLocations(email: Email, accountId: number): CustomerLocation[] {
    return this._customerLocations.filter(
      (l) => !l.Deleted && l.isForUser(email) && l.AccountID === accountId,
    );
  }

  getCustomerLocationForLocationId(email: Email, locationId: number): CustomerLocation | null {
    return (
      this._customerLocations.find((l) => l.isForUser(email) && l.LocationID === locationId) ?? null
    );
  }

  /** Every live product of every location. */
  get products(): readonly Product[] {
    // filter makes a new array on each read, so freezing it leaves the store's own list
    // changeable. The freeze covers the array, not the products in it.
    return Object.freeze(this._products.filter((p) => !p.Deleted));
  }

  getProducts(locationId: number): Product[] {
    // Stricter than the products getter: a product must also be web-enabled and not discontinued.
    // getProductForId applies none of these conditions, so lines can still find a product that is
    // no longer offered.
    return this._products.filter(
      (p) => !p.Deleted && p.LocationID === locationId && p.WebEnabled && !p.Discontinued,
    );
  }

  getProductForId(locationId: number, productId: number): Product | null {
    return this._productLookup()(locationId, productId) ?? null;
  }

  // Every row of a day's card looks its product up; one pass over the products serves them
  // all until the list is replaced.
  private _productIndex: ReturnType<typeof firstProductByIds> | null = null;

  private _productLookup(): ReturnType<typeof firstProductByIds> {
    // Built on first use and kept until _productIndex is set to null. Code that replaces the
    // products must do that, or lookups keep returning old objects.
    return (this._productIndex ??= firstProductByIds(this._products));
  }

  // ---- delivery dates, holidays, standing orders, deliveries ----

  getAvailableDates(locationId: number): AvailableDate[] {
    return this._availableDates.filter(
      (d) => !d.Deleted && d.LocationID === locationId && d.isTodayOrLater,
    );
  }

  isAvailableDate(locationId: number, date: CalendarDate): boolean {
    // Past dates are not excluded here, whereas getAvailableDates leaves them out.
    return this._availableDates.some(
      (d) => !d.Deleted && d.LocationID === locationId && d.isSameDay(date),
    );
  }

  getAvailableDays(locationId: number): AvailableDays | null {
    return this._availableDays.find((d) => d.LocationID === locationId) ?? null;
  }

  isAvailableDeliveryDay(locationId: number, date: CalendarDate): boolean {
    return this._availableDays.some(
      (d) => !d.Deleted && d.LocationID === locationId && d.isAvailable(date),
    );
  }

  isNonOrderProcessingDay(locationId: number, date: CalendarDate): boolean {
    // Only the first record of the location is used; without one the day does not count as a
    // non-order day.
    const days = this._nonOrderDays.find((d) => d.LocationID === locationId);
    return days ? days.isNonOrderDay(date) : false;
  }

  getHolidays(locationId: number): Holiday[] {
    return this._holidays.filter((h) => h.LocationID === locationId);
  }

  isHoliday(date: CalendarDate): boolean {
    return this._holidays.some((h) => h.isWithinHoliday(date));
  }

  getStandingOrders(locationId: number): StandingOrder[] {
    return this._standingOrders.filter((o) => !o.Deleted && o.LocationID === locationId);
  }

  getStandingOrderForId(orderId: number): StandingOrder | null {
    return this._standingOrders.find((o) => o.OrderID === orderId) ?? null;
  }

  findDefaultStandingOrder(locationId: number): StandingOrder | null {
    const ofLocation = this._standingOrders.filter((o) => o.LocationID === locationId);
    // Prefers a live order marked as default, then falls back to the location's first order in
    // list order, whatever its flags, and to null if there is none.
    return ofLocation.find((o) => !o.Deleted && o.isDefaultOrder) ?? ofLocation[0] ?? null;
  }

  getDeliveryNotes(email: Email, locationId: number, hideIncomplete: boolean): JobInstance[] {
    // Read once, so the whole list is judged against the same day even if midnight passes.
    const today = CalendarDate.today(RecordLookups.clock);
    // Today's deliveries are included, since only dates after today are ruled out. Deliveries
    // without lines are skipped, and incomplete ones only when hideIncomplete is set.
    return this._jobInstances.filter(
      (j) =>
        StringUtils.equalsIgnoreCase(j.UserEmail, email) &&
        j.LocationID === locationId &&
        (j.JobItems?.length ?? 0) > 0 &&
        !j.date.isAfter(today) &&
        (!hideIncomplete || j.Completed),
    );
  }

  // ---- finance and order history ----

  getInvoices(email: Email, accountId: number, locationId: number): Invoice[] {
    return this._invoices.filter(
      (i) =>
        StringUtils.equalsIgnoreCase(i.UserEmail, email) &&
        i.AccountID === accountId &&
        i.LocationID === locationId,
    );
  }

  getPayments(email: Email, accountId: number): Payment[] {
    return this._payments.filter(
      (p) => StringUtils.equalsIgnoreCase(p.UserEmail, email) && p.AccountID === accountId,
    );
  }

  private _isUsersSubmission(s: BasketSubmission, email: Email): boolean {
    // A missing address on either side is never a match, so submissions without a user belong to
    // nobody.
    return email != null && s.user_email != null && StringExtensions.equals(email, s.user_email);
  }

  getBasketSubmissions(
    email: Email,
    accountId: number,
    locationId: number,
    { unseenOnly = false }: { unseenOnly?: boolean } = {},
  ): BasketSubmission[] {
    // Unseen ones are a subset of the submitted ones: with unseenOnly, the result is what
    // markBasketSubmissions would mark next.
    return this._basketSubmissions.filter(
      (s) =>
        s.submitted &&
        this._isUsersSubmission(s, email) &&
        s.account_id === accountId &&
        s.location_id === locationId &&
        (!unseenOnly || !s.seen),
    );
  }

  /**
   * Returns how many were newly marked; a second call straight after gives 0 and writes nothing.
   */
  markBasketSubmissions(email: Email, accountId: number, locationId: number): number {
    const marked: BasketSubmission[] = [];
    for (const s of this._basketSubmissions) {
      if (!s.submitted || s.seen || s.account_id !== accountId || s.location_id !== locationId)
        continue;
      if (!this._isUsersSubmission(s, email)) continue;
      // Set in memory first, so the next read shows the submission as seen without waiting for the
      // write.
      s.seen = true;
      marked.push(s);
    }
    if (marked.length > 0) {
      this._background(
        this._storage.updateBasketSubmissions(marked),
        "Marking the order history seen",
      );
    }
    return marked.length;
  }

  /** The user's stored submissions at the location that were never confirmed as sent. */
  getUnsubmittedBasketSubmissions(
    email: Email,
    accountId: number,
    locationId: number,
  ): BasketSubmission[] {
    return this._basketSubmissions.filter(
      (s) =>
        !s.submitted &&
        this._isUsersSubmission(s, email) &&
        s.account_id === accountId &&
        s.location_id === locationId,
    );
  }

  findBasketSubmission(guid: string): BasketSubmission | null {
    return this._basketSubmissions.find((s) => s.submission_guid === guid) ?? null;
  }

  async updateBasketSubmission(submission: BasketSubmission): Promise<void> {
    // Added only if its GUID is not yet in the list, so updating a submission repeatedly does not
    // create duplicates.
    if (!this.findBasketSubmission(submission.submission_guid))
      this._basketSubmissions.push(submission);
    await this._storage.updateBasketSubmissions([submission]);
  }

  async purgeOldBasketSubmissions(): Promise<void> {
    // Selects by the submitted flag, not by age. The GUIDs are collected before the list is
    // refilled, as the dropped records cannot be found in it afterwards.
    const guids = this._basketSubmissions.filter((s) => !s.submitted).map((s) => s.submission_guid);
    replaceAll(
      this._basketSubmissions,
      this._basketSubmissions.filter((s) => s.submitted),
    );
    for (const guid of guids) Logger.p(`Deleting submission ${guid}`);
    if (guids.length > 0) {
      this._background(this._storage.deleteBasketSubmissions(guids), "Deleting unsent submissions");
    }
  }

  // ---- permissions ----

  findAccountPermissions(email: Email, accountId: number): AccountPermission | null {
    return (
      this._accountPermissions.find(
        (p) => !p.Deleted && p.isForUser(email) && p.AccountID === accountId,
      ) ?? null
    );
  }

  private _locationPermission(
    account: AccountPermission,
    locationId: number,
  ): CustomerLocationPermission | null {
    // The location ID is matched against the CustomerID of the permission entry.
    return (account.LocationPermissions ?? []).find((l) => l.CustomerID === locationId) ?? null;
  }

  /**
   * The shared rule behind the permission lookups; the two functions pick which area's permission
   * to read. No account entry means no access, an entry for the location decides alone, and the
   * account's own value applies only with AllLocations set.
   */
  private _areaPermission(
    email: Email,
    accountId: number,
    locationId: number,
    ofLocation: (l: CustomerLocationPermission) => AccessPermission,
    ofAccount: (a: AccountPermission) => AccessPermission,
  ): AccessPermission {
    const account = this.findAccountPermissions(email, accountId);
    if (!account) return AccessPermission.noAccess;
    const location = this._locationPermission(account, locationId);
    // The location entry wins even when it is stricter: an entry with no access is not lifted by
    // an account that covers all locations.
    if (location) return ofLocation(location);
    return account.AllLocations ? ofAccount(account) : AccessPermission.noAccess;
  }

  /** Anyone with an account permission may at least see the deliveries. */
  findDeliveriesPermissionForLocation(
    email: Email,
    accountId: number,
    locationId: number,
  ): AccessPermission {
    // Checked separately because _areaPermission gives noAccess both for a missing account entry
    // and for an area that is denied; only the second is raised to read-only below.
    if (!this.findAccountPermissions(email, accountId)) return AccessPermission.noAccess;
    const value = this._areaPermission(
      email,
      accountId,
      locationId,
      (l) => l.deliveriesAccessPermission,
      (a) => a.deliveriesAccessPermission,
    );
    return value === AccessPermission.noAccess ? AccessPermission.readOnly : value;
  }

  findStandingOrderPermissionForLocation(
    email: Email,
    accountId: number,
    locationId: number,
  ): AccessPermission {
    return this._areaPermission(
      email,
      accountId,
      locationId,
      (l) => l.ordersAccessPermission,
      (a) => a.ordersAccessPermission,
    );
  }

  findHolidaysPermissionForLocation(
    email: Email,
    accountId: number,
    locationId: number,
  ): AccessPermission {
    return this._areaPermission(
      email,
      accountId,
      locationId,
      (l) => l.holidaysAccessPermission,
      (a) => a.holidaysAccessPermission,
    );
  }

  findInvoicesPermissionForLocation(
    email: Email,
    accountId: number,
    locationId: number,
  ): AccessPermission {
    return this._areaPermission(
      email,
      accountId,
      locationId,
      (l) => l.invoicesAccessPermission,
      (a) => a.invoicesAccessPermission,
    );
  }

  findPaymentsPermissionForLocation(
    email: Email,
    accountId: number,
    locationId: number,
  ): AccessPermission {
    return this._areaPermission(
      email,
      accountId,
      locationId,
      (l) => l.paymentsAccessPermission,
      (a) => a.paymentsAccessPermission,
    );
  }

  // ---- settings, preferences, picture records, holidays ----

  getSystemSetting(key: string): SystemSetting | null {
    return this._systemSettings.find((s) => s.key === key) ?? null;
  }

  getUserPreference(
    email: string,
    key: string,
    accountId: number | null | undefined,
  ): UserPreference | null {
    // Preferences without an account are stored with null, so undefined must become null or the
    // strict comparison would never match.
    const account = accountId ?? null;
    return (
      this._userPreferences.find(
        (p) => p.email === email && p.account_id === account && p.key === key,
      ) ?? null
    );
  }

  addOrUpdateUserPreference(
    email: string,
    key: string,
    value: string | null,
    accountId: number | null | undefined,
  ): UserPreference {
    let preference = this.getUserPreference(email, key, accountId);
    if (!preference) {
      // The account is normalised the same way as in the lookup, so the next call finds this
      // record instead of adding another.
      preference = new UserPreference(email, key, value, accountId ?? null);
      preference.Deleted = false;
      this._userPreferences.push(preference);
    } else {
      preference.value = value;
    }
    this._background(this._storage.updateJobItems([preference]), "Writing a preference");
    return preference;
  }

  getProductImageCache(productId: number): ProductImageCache | null {
    // Products without a record give null, which setProductImage takes as the sign to create one.
    return this._productImageCache.find((r) => r.ProductID === productId) ?? null;
  }

  getProductCategoryImageCache(
    category: string | null | undefined,
  ): ProductCategoryImageCache | null {
    return this._productCategoryImageCache.find((r) => r.Category === category) ?? null;
  }

  async setProductImage(image: ProductImage): Promise<ProductImageCache> {
    let record = this.getProductImageCache(image.ProductID);
    if (!record) {
      record = new ProductImageCache(image.ProductID);
      this._productImageCache.push(record);
    } else {
      record.Timestamp = cacheTimestampNow();
    }
    const name = `product_${image.ProductID}.jpg`;
    // Null and an empty string both mean no picture: the file is deleted, but the record stays
    // with size 0 and its timestamp.
    if (image.ProductImage == null || image.ProductImage === "") {
      await FileUtils.deleteFile(name);
      record.Filename = null;
      record.Size = 0;
    } else {
      const bytes = decodeBase64(image.ProductImage);
      const file = await FileUtils.saveFile(name, bytes);
      // If the file is not there after saving, the record keeps its earlier name and size.
      if (file.exists()) {
        record.Filename = name;
        record.Size = bytes.length;
      }
    }
    this._background(this._storage.updateJobItems([record]), "Writing a picture record");
    return record;
  }

  async resetProductImageTimestamp(
    productId: number,
    { time }: { time?: DateTime } = {},
  ): Promise<ProductImageCache | null> {
    const record = this.getProductImageCache(productId);
    if (!record) return null;
    // A given time is stored as text in place of the present moment; the picture file is not
    // touched.
    record.Timestamp = time ? time.toString() : cacheTimestampNow();
    this._background(this._storage.updateJobItems([record]), "Writing a picture record");
    return record;
  }

  async expireAllProductImages(): Promise<void> {
    // Sets an old date on each record, while the files and their names stay as they are.
    for (const record of this._productImageCache) record.Timestamp = "1970-01-01";
    await this._storage.updateJobItems([...this._productImageCache]);
  }

  async clearProductImageCache(): Promise<void> {
    // The loop awaits between records, so it walks a copy that additions to the list cannot
    // disturb.
    const records = [...this._productImageCache];
    for (const record of records) {
      // Records without a file name have no file to delete. A failed deletion ends the method
      // here, with the list and the stored records still in place.
      if (StringUtils.isNotBlank(record.Filename))
        await FileUtils.deleteFile(`product_${record.ProductID}.jpg`);
    }
    this._productImageCache.length = 0;
    await this._storage.deleteProductImageCache();
  }

  async addHoliday(holiday: Holiday): Promise<void> {
    this._holidays.push(holiday);
    await this._storage.updateHolidays([holiday]);
  }

  async deleteHoliday(holiday: Holiday): Promise<void> {
    // Set before the write, so that the row goes to storage marked as deleted while it is dropped
    // from memory.
    holiday.Deleted = true;
    // Runs backwards because splice shifts the later entries down: going forwards, the entry after
    // a removed one would be skipped. Entries are matched by GUID, so the caller may pass a
    // different object for the same holiday.
    for (let i = this._holidays.length - 1; i >= 0; i--) {
      if (this._holidays[i].HolidayGUID === holiday.HolidayGUID) this._holidays.splice(i, 1);
    }
    await this._storage.updateHolidays([holiday]);
  }
}
