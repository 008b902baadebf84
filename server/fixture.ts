// Deterministic demo and benchmark data. The same size, seed and day always give the same fixture.
import { dayText, dayTimeText, parseDay, weekdayOf, WEEKDAYS, type WeekdayName } from "./calendar";
import { defaultDemoUser, type DemoUser } from "./config";
import { makePicture } from "./pictures";
import { Prng } from "./prng";
import {
  DAY_QUANTITY_KEYS,
  money,
  type AccountRecord,
  type CategoryRecord,
  type HolidayRecord,
  type InvoiceLineRecord,
  type InvoiceRecord,
  type JobInstanceRecord,
  type JobItemRecord,
  type LocationRecord,
  type PaymentRecord,
  type ProductRecord,
  type SettingsRecord,
  type StandingOrderItemRecord,
  type StandingOrderRecord,
} from "./records";

/**
 * Picks a row of SCALES, and generateFixture also branches on it directly. The demo gets
 * hand-placed special cases such as holidays, closed days and odd delivery notes, while the heavy
 * size gets regular volume worked out mostly by index arithmetic.
 */
export type FixtureSize = "demo" | "heavy";

/**
 * Omitted fields fall back inside generateFixture: size to "demo", seed to a constant and user to
 * defaultDemoUser(). Only today is required, so the output does not depend on a clock read here.
 */
export interface FixtureOptions {
  size?: FixtureSize;
  seed?: number;
  /** The server's "today", as "yyyy-MM-dd" or a day number. */
  today: string | number;
  user?: DemoUser;
}

/**
 * The link between a login and its data is accountIds. The card customer is tied to the cash
 * account this way, while the UserEmail fields in the records hold the main user's address.
 */
export interface FixtureUser extends DemoUser {
  accountIds: number[];
}

/**
 * The record goes with the delivery pattern that the order, job and available-date steps all read.
 * Both weekdays and closedDays must be settled before those steps run, or the jobs and the
 * bookable dates would disagree.
 */
export interface FixtureLocation {
  record: LocationRecord;
  weekdays: WeekdayName[];
  /** Delivery weekdays on which no round runs: not bookable in the app, to arrange by telephone. */
  closedDays: string[];
}

export interface FixtureOrder {
  record: StandingOrderRecord;
  items: StandingOrderItemRecord[];
}

export interface FixtureJobItem {
  record: JobItemRecord;
  /** The repeat item the line was made from, or null for a one-off line. */
  orderItemId: number | null;
}

/**
 * One delivery of one location on one day. generateFixture and addSecondDemoOrder keep at most one
 * job per location and date, and neither adds a job without lines.
 */
export interface FixtureJob {
  record: JobInstanceRecord;
  items: FixtureJobItem[];
}

export interface Fixture {
  size: FixtureSize;
  seed: number;
  today: string;
  users: FixtureUser[];
  accounts: AccountRecord[];
  locations: FixtureLocation[];
  categories: CategoryRecord[];
  products: ProductRecord[];
  /** Product id → base64 PNG. */
  productImages: Map<number, string>;
  orders: FixtureOrder[];
  jobs: FixtureJob[];
  holidays: HolidayRecord[];
  invoices: InvoiceRecord[];
  payments: PaymentRecord[];
  /** Location id → the dates it can order for, as GetAvailableDeliveryDates lists them today. */
  availableDates: Map<number, string[]>;
  settings: SettingsRecord;
}

/**
 * Counts and ranges that set the volume. daysBack and daysAhead bound the job loop inclusively, so
 * heavy covers 30 + 1 + 89 = 120 days for each location. locationsPerAccount has one entry per
 * account, so its length also decides how many accounts exist.
 */
interface Scale {
  products: number;
  locationsPerAccount: number[];
  daysBack: number;
  daysAhead: number;
  everyDay: boolean;
  repeatItemsPerLocation: number;
  endedItemsPerLocation: number;
  oneOffChance: number;
  invoicesPerLocation: number;
  linesPerInvoice: number;
  paymentsPerAccount: number;
}

/**
 * Zero has a special meaning in two fields: linesPerInvoice 0 lets the random stream choose 3 to 5
 * lines, and oneOffChance 0 skips the one-off draw altogether.
 */
const SCALES: Record<FixtureSize, Scale> = {
  demo: {
    products: 40,
    locationsPerAccount: [2, 1],
    daysBack: 30,
    daysAhead: 21,
    everyDay: false,
    repeatItemsPerLocation: 5,
    endedItemsPerLocation: 1,
    oneOffChance: 0.35,
    invoicesPerLocation: 6,
    linesPerInvoice: 0,
    paymentsPerAccount: 6,
  },
  heavy: {
    products: 400,
    locationsPerAccount: [2, 2],
    daysBack: 30,
    daysAhead: 89,
    everyDay: true,
    repeatItemsPerLocation: 70,
    endedItemsPerLocation: 5,
    oneOffChance: 0,
    invoicesPerLocation: 50,
    linesPerInvoice: 8,
    paymentsPerAccount: 150,
  },
};

/**
 * The position matters: it gives SortOrder (index + 1) and the picture arguments. The names are
 * matched by exact text against PRODUCTS and STANDARD_VAT, so a rename has to be made in all
 * three.
 */
const CATEGORIES: [string, string][] = [
  ["Milk", "Fresh milk and milk drinks"],
  ["Cream", "Fresh cream"],
  ["Dairy", "Butter, cheese and yoghurt"],
  ["Bakery", "Bread, rolls and pastries"],
  ["Eggs", "Free-range eggs"],
  ["Juice", "Juices and water"],
  ["Pantry", "Cupboard essentials"],
  ["Household", "Around the home"],
];

// [name, category, net price]
const PRODUCTS: [string, string, number][] = [
  ["Whole Milk 1 pint", "Milk", 0.85],
  ["Whole Milk 2 pint", "Milk", 1.45],
  ["Semi-Skimmed Milk 1 pint", "Milk", 0.85],
  ["Semi-Skimmed Milk 2 pint", "Milk", 1.45],
  ["Skimmed Milk 1 pint", "Milk", 0.85],
  ["Organic Whole Milk 1 litre", "Milk", 1.65],
  ["Oat Drink 1 litre", "Milk", 1.9],
  ["Lactose-Free Milk 1 litre", "Milk", 1.75],
  ["Single Cream 284ml", "Cream", 1.2],
  ["Double Cream 284ml", "Cream", 1.45],
  ["Clotted Cream 227g", "Cream", 2.6],
  ["Soured Cream 300ml", "Cream", 1.15],
  ["Salted Butter 250g", "Dairy", 2.4],
  ["Unsalted Butter 250g", "Dairy", 2.4],
  ["Mature Cheddar 400g", "Dairy", 3.8],
  ["Crème Fraîche 200ml", "Dairy", 1.35],
  ["Natural Yoghurt 500g", "Dairy", 1.5],
  ["Greek-Style Yoghurt 450g", "Dairy", 1.95],
  ["Strawberry Yoghurt 4 pack", "Dairy", 1.8],
  ["White Bloomer", "Bakery", 1.6],
  ["Wholemeal Loaf", "Bakery", 1.5],
  ["Seeded Batch", "Bakery", 1.9],
  ["Sourdough", "Bakery", 3.2],
  ["Crumpets 6 pack", "Bakery", 1.1],
  ["Croissants 4 pack", "Bakery", 2.3],
  ["Free-Range Eggs 6", "Eggs", 1.95],
  ["Free-Range Eggs 12", "Eggs", 3.6],
  ["Duck Eggs 4", "Eggs", 2.75],
  ["Orange Juice 1 litre", "Juice", 1.7],
  ["Apple Juice 1 litre", "Juice", 1.6],
  ["Smooth Orange Juice 1 litre", "Juice", 1.7],
  ["Spring Water 6 x 500ml", "Juice", 2.5],
  ["Porridge Oats 1kg", "Pantry", 1.85],
  ["Granola 500g", "Pantry", 3.1],
  ["Runny Honey 340g", "Pantry", 3.4],
  ["Strawberry Jam 340g", "Pantry", 2.2],
  ["Teabags 80", "Pantry", 2.9],
  ["Kitchen Roll 2 pack", "Household", 2.1],
  ["Washing-Up Liquid 500ml", "Household", 1.6],
  ["Compostable Bin Bags 20", "Household", 2.8],
];

/**
 * Categories whose products carry a VatRate of 20; the others get 0.
 */
const STANDARD_VAT = new Set(["Juice", "Household"]);

/**
 * Taken in order by a running location number, so the order decides the account. In the demo the
 * first two go to the household and the third, which has no cut-off time, goes to the cash
 * account. The call to place above its declaration works because function declarations are
 * hoisted.
 */
const DEMO_PLACES: Omit<LocationRecord, "UserEmail" | "LocationID" | "AccountID">[] = [
  place("Home", "12 Elm Road", "Brookfield", "BR1 4JX", "16:45:00"),
  place("The Old Barn", "Hollow Lane", "Little Brookfield", "BR2 7QT", "14:00:00"),
  place("Orchard Lane Café", "3 Orchard Lane", "Brookfield", "BR1 2AB", null),
  place("Workshop", "Unit 4, Mill Yard", "Brookfield", "BR3 9LP", "12:30:00"),
];

/**
 * Fills the fields that are the same for each address. LocationNumber and POMandatory are only
 * starting values, which generateFixture replaces when it builds the real location.
 */
function place(
  name: string,
  addr1: string,
  town: string,
  postcode: string,
  cutOff: string | null,
): Omit<LocationRecord, "UserEmail" | "LocationID" | "AccountID"> {
  return {
    LocationName: name,
    LocationNumber: "",
    LocationAddr1: addr1,
    LocationAddr2: null,
    LocationAddr3: town,
    LocationAddr4: null,
    LocationPostCode: postcode,
    Deleted: false,
    RestrictProducts: false,
    POMandatory: false,
    ExternalReference: null,
    CancellationDate: null,
    CancellationReason: null,
    CutOffTime: cutOff,
  };
}

/** The second demo user, whose only account pays by card. */
export const CASH_USER: DemoUser = {
  email: "cash@example.com",
  password: "cash1234",
  name: "Card Customer",
};

/**
 * Row n belongs to demo location n. The six-day row is recognised later by its length alone, to
 * receive a closed day, so a second six-day row in use would receive one too.
 */
const DEMO_WEEKDAYS: WeekdayName[][] = [
  ["Monday", "Wednesday", "Friday", "Saturday"],
  ["Tuesday", "Thursday", "Saturday"],
  ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  ["Monday", "Thursday"],
];

/**
 * All values are text, numbers and booleans included. A new object is built on each call, so
 * changing one fixture's settings leaves the next untouched. The minimum order of 5.00 is repeated
 * in the disclaimer wording, and the two must be changed together.
 */
export function defaultSettings(): SettingsRecord {
  return {
    ConnectionInitialTimeout: "5",
    ConnectionMaxRetryAttempts: "3",
    ConnectionRetryFallbackPeriod: "3",
    ReauthoriseExpiredSessions: "true",
    ReauthoriseExpiredSessionAttempts: "3",
    ReauthoriseExpiredSessionInitialTimeout: "7",
    TreatServiceUnavailableAsUnauthorised: "true",
    HideAccountFinancials: "false",
    ShowStandingOrderOptionSelector: "true",
    DisableMakePayment: "false",
    DisableMakeInvoicePayment: "false",
    ProductImageExpiryHours: "24",
    CustomerDataExpiryMinutes: "10",
    LoginExpiryHours: "0",
    DisableBasketProductCheck: "false",
    DisableStandingOrderPreCheck: "false",
    MinOrderValue: "5.00",
    BasketPriceDisclaimer:
      "Prices include VAT where it applies and may change before delivery. Card orders of £5.00 or more.",
    DairyPhone: "01632 960123",
    DairyEmail: "hello@example.com",
    // Stray spaces and an empty part, as the back office lets them through.
    SupportAddress: " Meadow Farm Dairy ,Long Lane,,  Brookfield , BR1 2AB ",
    PrivacyPolicyUrlLink: "https://www.example.com/privacy",
    TermsAndConditionsUrlLink: "https://www.example.com/terms",
  };
}

/** Whether an end date text means "no end": none, unreadable, or a year from 2100 on. */
export function endDay(text: string | null | undefined): number | null {
  // Gives the day number of a real end date and null for an open end. "2099-12-31" still counts as
  // an end, while "2100-01-01" gives null, which standingQuantityOn reads as running on without
  // limit.
  const day = parseDay(text ?? null);
  if (day === null) return null;
  return Number(dayText(day).slice(0, 4)) >= 2100 ? null : day;
}

/**
 * The range is half-open: the stop date is covered and the resume date is a delivery day again.
 * With stop 9 and resume 12, days 9, 10 and 11 are covered and 12 is not. A deleted holiday, or
 * one with a date that does not parse, covers nothing.
 */
export function holidayCovers(holidays: readonly HolidayRecord[], day: number): boolean {
  return holidays.some((h) => {
    if (h.Deleted) return false;
    const stop = parseDay(h.StopOnDate);
    const resume = parseDay(h.ResumeOnDate);
    return stop !== null && resume !== null && stop <= day && day < resume;
  });
}

/** The quantity a repeat item delivers on a day (0 when it delivers nothing). */
export function standingQuantityOn(item: StandingOrderItemRecord, day: number): number {
  // The tests run from cheapest to most specific, and each one that fails gives 0. Both the start
  // and the end date are inclusive.
  if (item.Deleted) return 0;
  const start = parseDay(item.StartDate);
  if (start === null || day < start) return 0;
  const end = endDay(item.EndDate);
  if (end !== null && day > end) return 0;
  // Without the lower bound an Every of 0 would make the remainder below NaN, which is never equal
  // to 0, and the item would deliver on no day.
  const every = Math.max(1, item.Every);
  // Weeks are counted in blocks of seven days from the start date, not in calendar weeks. With
  // Every 2, days 0 to 6 after the start deliver, 7 to 13 are skipped and 14 to 20 deliver again.
  if (Math.floor((day - start) / 7) % every !== 0) return 0;
  const weekdayIndex = WEEKDAYS.indexOf(weekdayOf(day));
  // Relies on DAY_QUANTITY_KEYS and WEEKDAYS listing the days in the same order.
  return item[DAY_QUANTITY_KEYS[weekdayIndex]];
}

/**
 * A whole number of weeks, so each delivery weekday occurs exactly six times in the window before
 * closed days are taken out.
 */
export const AVAILABLE_DAYS_AHEAD = 42;

/**
 * The dates a location can order for: its delivery weekdays from tomorrow, six weeks ahead,
 * but for the days without a round.
 */
export function availableDatesFrom(
  weekdays: readonly string[],
  today: number,
  closedDays: readonly string[] = [],
): string[] {
  const dates: string[] = [];
  // Starts at tomorrow and includes the last day, which makes 42 days. The dates come out in
  // ascending order. Holidays are not looked at here; only weekdays and closed days decide.
  for (let d = today + 1; d <= today + AVAILABLE_DAYS_AHEAD; d++)
    if (weekdays.includes(weekdayOf(d)) && !closedDays.includes(dayText(d))) dates.push(dayText(d));
  return dates;
}

/** The first of the weekdays on or after a day. */
function firstWeekdayFrom(weekdays: readonly string[], from: number): number {
  // The list must hold at least one real weekday name, since the loop has no other way to stop.
  // With a valid list it moves on by six days at most.
  let d = from;
  while (!weekdays.includes(weekdayOf(d))) d++;
  return d;
}

/**
 * A number is taken as a day number without a check. Text that does not parse stops the generation
 * with an error, because all the dates in the fixture are offsets from this value.
 */
function toDay(today: string | number): number {
  if (typeof today === "number") return today;
  const day = parseDay(today);
  if (day === null) throw new Error(`not a date: ${today}`);
  return day;
}

/**
 * The first address's latest past deliveries, newest first: completed on the phone only, not
 * completed, signed with a picture, signed with text that is no picture, completed at no real
 * time.
 */
function markDemoDeliveryNotes(jobs: FixtureJob[], locationId: number, today: number): void {
  // Year-first dates sort as text in calendar order, so plain string comparison is enough both for
  // the filter and for the newest-first sort. The filter makes a new array, so the sort leaves the
  // order of jobs alone, but the records in it are shared and the changes below reach the fixture.
  const past = jobs
    .filter((j) => j.record.LocationID === locationId && j.record.JobDate < dayText(today))
    .sort((a, b) => b.record.JobDate.localeCompare(a.record.JobDate));
  const [phoneOnly, notDone, signed, badlySigned, noTime] = past.map((j) => j.record);
  // The fifth name is undefined when there are fewer than five past deliveries. In that case
  // nothing is changed, rather than only some of the cases being set up.
  if (noTime === undefined) return;
  // MobileCompleted stays true from the job's creation, and that difference is the case being
  // shown.
  phoneOnly.Completed = false;
  Object.assign(notDone, { Completed: false, MobileCompleted: false, CompletedDate: null });
  signed.CustomerSignature = makePicture(200, 3, 64).toString("base64");
  // The asterisk is outside the base64 alphabet, so this text cannot be a valid encoded picture.
  badlySigned.CustomerSignature = "signed*by*hand";
  noTime.CompletedDate = "1970-01-01T00:00:00";
}

/** A fixed GUID per number, so the added lines draw nothing from the random stream. */
function fixedGuid(prefix: string, n: number): string {
  // The prefix must be eight characters to complete the GUID shape, and it also keeps two number
  // series apart: items use one prefix and job lines another. For n = 1 the last group is
  // 000000000001.
  return `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;
}

/**
 * The demo's second address gets a second standing order beside its default one: a line on all
 * three of its delivery weekdays, a line that ends in three weeks and one that has ended; their
 * lines join the address's deliveries. Nothing here draws from the random stream, so the rest of
 * the demo stays as it was.
 */
function addSecondDemoOrder(
  orders: FixtureOrder[],
  jobs: FixtureJob[],
  loc: FixtureLocation,
  products: ProductRecord[],
  email: string,
  today: number,
): void {
  // Set apart from the numbers generateFixture counts up from 3001. The item, job and job line
  // numbers below likewise start well above the main series, so the demo's two sets do not meet.
  const orderId = 3101;
  const { LocationID: locationId, AccountID: accountId } = loc.record;
  const record: StandingOrderRecord = {
    OrderID: orderId,
    LocationID: locationId,
    AccountID: accountId,
    OrderNumber: "Weekend Order",
    Deleted: false,
  };
  // [product id, start, end (inclusive) or none, quantities Sunday first]
  const lines: [number, number, number | null, number[]][] = [
    [103, today - 60, null, [0, 0, 1, 0, 2, 0, 1]],
    [124, today - 30, today + 20, [0, 0, 0, 0, 0, 0, 2]],
    [131, today - 90, today - 5, [0, 0, 1, 0, 0, 0, 0]],
  ];
  const items = lines.map(([productId, start, end, q], k): StandingOrderItemRecord => {
    // The lookup must succeed, so the three ids have to lie within the demo's 101 to 140. Copying
    // name, category and code from the product keeps the item in step with the catalogue.
    const product = products.find((p) => p.ProductID === productId)!;
    return {
      OrderID: orderId,
      OrderItemID: 32001 + k,
      OrderItemGUID: fixedGuid("5e7f0001", k + 1),
      AccountID: accountId,
      ProductID: product.ProductID,
      ProductName: product.ProductName,
      ProductCategory: product.WebProductCategory,
      ProductCode: product.ProductCode,
      StartDate: `${dayText(start)}T00:00:00`,
      EndDate: end === null ? null : `${dayText(end)}T00:00:00`,
      LastModified: dayTimeText(start - 1, 11, 15),
      Every: 1,
      SundayQuantity: q[0],
      MondayQuantity: q[1],
      TuesdayQuantity: q[2],
      WednesdayQuantity: q[3],
      ThursdayQuantity: q[4],
      FridayQuantity: q[5],
      SaturdayQuantity: q[6],
      Deleted: false,
    };
  });
  orders.push({ record, items });

  let jobId = 590001;
  let lineNo = 0;
  // The span is taken from the deliveries the address already has, so the main job loop must have
  // run first. If there were none, the minimum would be Infinity and the maximum -Infinity, and
  // the day loop would not run at all.
  const first = Math.min(
    ...jobs
      .filter((j) => j.record.LocationID === locationId)
      .map((j) => parseDay(j.record.JobDate)!),
  );
  const last = Math.max(
    ...jobs
      .filter((j) => j.record.LocationID === locationId)
      .map((j) => parseDay(j.record.JobDate)!),
  );
  for (let day = first; day <= last; day++) {
    // Holidays are not checked here. That holds because the demo gives holidays only to the first
    // address, and this function is called for the second.
    if (!loc.weekdays.includes(weekdayOf(day)) || loc.closedDays.includes(dayText(day))) continue;
    const wanted = items.filter((item) => standingQuantityOn(item, day) > 0);
    if (wanted.length === 0) continue;
    // A day that already has a delivery gets the new lines added to it. A new job is made only
    // where the default order left that day empty.
    let job = jobs.find(
      (j) => j.record.LocationID === locationId && j.record.JobDate === dayText(day),
    );
    if (!job) {
      const id = jobId++;
      job = {
        record: {
          UserEmail: email,
          JobInstanceID: id,
          JobDate: dayText(day),
          Completed: day < today,
          MobileCompleted: day < today,
          CompletedDate: day < today ? dayTimeText(day, 7, 20) : null,
          LocationID: locationId,
          JobReference: `DN${id}`,
          CustomerSignature: null,
          Deleted: false,
        },
        items: [],
      };
      // Appended at the end, so the address's jobs are no longer in date order in the array. Code
      // that needs date order has to sort, as markDemoDeliveryNotes does.
      jobs.push(job);
    }
    for (const item of wanted) {
      lineNo++;
      job.items.push({
        record: {
          UserEmail: email,
          JobItemGUID: fixedGuid("5e7f0002", lineNo),
          JobItemID: 990000 + lineNo,
          ProductID: item.ProductID,
          ProductName: item.ProductName,
          ProductCategory: item.ProductCategory,
          ProductCode: item.ProductCode,
          Quantity: standingQuantityOn(item, day),
          Deleted: false,
          StandingOrderItem: true,
          JobInstanceID: job.record.JobInstanceID,
          JobInstanceDate: job.record.JobDate,
          LocationID: locationId,
          OrderReference: record.OrderNumber,
          LastModified: dayTimeText(day - 2, 20, 0),
        },
        orderItemId: item.OrderItemID,
      });
    }
  }
}

/**
 * Builds in order of dependence: products, then accounts and locations, holidays, standing orders,
 * jobs from those orders, and last invoices and payments, which feed the account balances. Later
 * steps look up earlier records by id or by the same array index.
 */
export function generateFixture(options: FixtureOptions): Fixture {
  const size = options.size ?? "demo";
  const seed = options.seed ?? 20270101;
  const scale = SCALES[size];
  // One stream serves the whole run, so the order of draws is part of the result. Adding, dropping
  // or moving a single draw changes the random values after it, which is why the demo extras use
  // fixed GUIDs.
  const rng = new Prng(seed);
  const today = toDay(options.today);
  const user = options.user ?? defaultDemoUser();
  const email = user.email;
  const stamp = (day: number, h = 9, m = 0) => dayTimeText(day, h, m);

  const categories: CategoryRecord[] = CATEGORIES.map(([name, description], i) => ({
    Category: name,
    Description: description,
    Image: makePicture(i * 45, i, 64).toString("base64"),
    SortOrder: i + 1,
  }));

  const products: ProductRecord[] = [];
  const productImages = new Map<number, string>();
  for (let i = 0; i < scale.products; i++) {
    const [baseName, category, basePrice] = PRODUCTS[i % PRODUCTS.length];
    // Counts how often the product list has been used up, which keeps names and prices distinct in
    // the heavy size. For i = 80 the lot is 2: id 181, "Whole Milk 1 pint (range 3)", at 0.85 +
    // 0.10 = 0.95.
    const lot = Math.floor(i / PRODUCTS.length);
    const id = 101 + i;
    const net = money(basePrice + lot * 0.05);
    const vatRate = STANDARD_VAT.has(category) ? 20 : 0;
    // Worked out from the net price: Orange Juice at 1.70 with a rate of 20 gives 0.34 VAT and a
    // gross price of 2.04.
    const vat = money((net * vatRate) / 100);
    const categoryIndex = CATEGORIES.findIndex(([c]) => c === category);
    // One demo product comes without a web category, as some servers send them.
    const webCategory = size === "demo" && i === 36 ? null : category;
    products.push({
      LocationID: null,
      ProductID: id,
      ProductName: lot === 0 ? baseName : `${baseName} (range ${lot + 1})`,
      ProductType: category === "Household" || category === "Pantry" ? "Grocery" : "Fresh",
      ProductCode: `P${1000 + i}`,
      ProductDescription: `${baseName}, delivered with your round.`,
      WebEnabled: size === "heavy" || i !== 39,
      WebProductCategory: webCategory,
      WebPrice: net,
      VatRate: vatRate,
      VatAmount: vat,
      GrossPrice: money(net + vat),
      LeadTimeNotice: baseName.startsWith("Clotted") || baseName === "Sourdough" ? 2 : 0,
      MaxWebOrderQuantity: category === "Eggs" ? 10 : 20,
      MinWebOrderQuantity: 0,
      Discontinued: size === "demo" && i === 38,
      CoreProduct: category === "Milk",
      Deleted: false,
    });
    // Up to 36 is added to the category's step of 45, so a product's first argument stays below
    // that of the next category.
    productImages.set(id, makePicture(categoryIndex * 45 + (i % 7) * 6, i, 48).toString("base64"));
  }
  // Orders, one-off lines and invoices draw from this list. In the demo, ids 139 (discontinued)
  // and 140 (not on the web) drop out and 38 remain; in the heavy size all 400 stay.
  const orderable = products.filter((p) => p.WebEnabled && !p.Discontinued);

  const accounts: AccountRecord[] = [];
  const locations: FixtureLocation[] = [];
  const accountNames: [string, string, boolean][] = [
    ["Hartley Household", "HH1001", false],
    ["Orchard Lane Café", "OL1002", true],
  ];
  let locationNo = 0;
  // Needs a row in accountNames for each entry of locationsPerAccount. locationNo runs on across
  // accounts, so location ids and places do not start again with the second account.
  scale.locationsPerAccount.forEach((count, a) => {
    const [name, number, cash] = accountNames[a];
    const accountId = 1001 + a;
    // Both balances start at zero and are built up later from the unpaid invoices.
    accounts.push({
      UserEmail: email,
      AccountID: accountId,
      AccountName: name,
      AccountNumber: number,
      Deleted: false,
      AccountBalance: 0,
      AccountBalanceDue: 0,
      CashSales: cash,
      WebEnabled: true,
      WebPreventNewProductOrders: false,
      WebCalcNonOrderProcessingDay: false,
      DirectDebitStatus: null,
      AccountOnHold: false,
    });
    for (let l = 0; l < count; l++) {
      const id = 2001 + locationNo;
      const base = DEMO_PLACES[size === "demo" ? locationNo : locationNo % DEMO_PLACES.length];
      // LocationNumber and POMandatory must come after the spread of base, because the later key
      // wins. Placed before it, they would be reset to an empty text and false.
      locations.push({
        record: {
          UserEmail: email,
          LocationID: id,
          AccountID: accountId,
          ...base,
          LocationNumber: `L${id}`,
          // Card customers give an order reference with every order.
          POMandatory: cash,
        },
        weekdays: scale.everyDay ? [...WEEKDAYS] : DEMO_WEEKDAYS[locationNo % DEMO_WEEKDAYS.length],
        closedDays: [],
      });
      locationNo++;
    }
  });
  // The demo's Monday-to-Saturday address has one delivery weekday in the next fortnight
  // without a round.
  if (size === "demo") {
    for (const loc of locations)
      if (loc.weekdays.length === 6)
        loc.closedDays = [dayText(firstWeekdayFrom(loc.weekdays, today + 10))];
  }

  const holidays: HolidayRecord[] = [];
  for (const [i, loc] of locations.entries()) {
    // Each call draws one GUID from the random stream, so an extra call would shift the values
    // drawn after it.
    const add = (stop: number, resume: number, description: string | null) =>
      holidays.push({
        HolidayGUID: rng.uuid(),
        AccountID: loc.record.AccountID,
        LocationID: loc.record.LocationID,
        Deleted: false,
        StopOnDate: dayText(stop),
        ResumeOnDate: dayText(resume),
        CreatedDate: stamp(stop - 20, 18, 5),
        Description: description,
      });
    if (size === "demo") {
      if (i === 0) {
        add(today - 20, today - 17, "Weekend away");
        add(today + 9, today + 12, "Family visit");
        // One free day after the family visit, then another holiday. A fixed GUID keeps the
        // random stream, and so the rest of the demo, as it was.
        holidays.push({
          HolidayGUID: "0b9d5a4e-3c1f-4e2a-9d6b-7a8c5e4f3d21",
          AccountID: loc.record.AccountID,
          LocationID: loc.record.LocationID,
          Deleted: false,
          StopOnDate: dayText(today + 13),
          ResumeOnDate: dayText(today + 14),
          CreatedDate: stamp(today - 7, 18, 5),
          Description: "Day out",
        });
      }
    } else {
      // Both breaks lie beyond the last generated job day: the first starts at day 94 while jobs
      // end at day 89. They therefore remove no heavy deliveries.
      add(today + scale.daysAhead + 5, today + scale.daysAhead + 12, "Summer break");
      add(today + scale.daysAhead + 40, today + scale.daysAhead + 42, null);
    }
  }

  let orderItemId = 31001;
  const orders: FixtureOrder[] = locations.map((loc, l) => {
    const orderId = 3001 + l;
    const record: StandingOrderRecord = {
      OrderID: orderId,
      LocationID: loc.record.LocationID,
      AccountID: loc.record.AccountID,
      OrderNumber: "Default Order",
      Deleted: false,
    };
    const items: StandingOrderItemRecord[] = [];
    const total = scale.repeatItemsPerLocation + scale.endedItemsPerLocation;
    for (let k = 0; k < total; k++) {
      // The steps avoid repeats within one order. Heavy reaches at most 74 * 5 = 370 before the
      // offset, below its 400 products, and the demo 5 * 4 = 20, below 32. The first demo address
      // gets ids 101, 105, 109, 113, 117 and 121.
      const product =
        size === "heavy"
          ? orderable[(k * 5 + l * 11) % orderable.length]
          : orderable[(l * 9 + k * 4) % Math.min(orderable.length, 32)];
      // The last items of each order are the ended ones. In the demo this is k = 5, which ended 15
      // days ago and so still appears in the older part of the 30 days of past deliveries.
      const ended = k >= scale.repeatItemsPerLocation;
      const quantities = [0, 0, 0, 0, 0, 0, 0];
      if (size === "heavy") {
        // Each heavy item delivers on one weekday only. Seventy running items over seven days put
        // ten lines on each delivery, with quantities from 1 to 3 and no random draw.
        quantities[k % 7] = 1 + (k % 3);
      } else {
        for (const w of loc.weekdays)
          if (rng.chance(0.6)) quantities[WEEKDAYS.indexOf(w)] = rng.int(1, 2);
        // Chance can leave all the days at zero. The first delivery weekday then gets 1, so that
        // the item delivers something.
        if (!quantities.some((q) => q > 0)) quantities[WEEKDAYS.indexOf(loc.weekdays[0])] = 1;
      }
      // At least 180 days back, well before the first generated job, so a start date never cuts
      // into the job range. The steps of seven keep all the starts on the same weekday.
      const start = today - 180 - k * 7;
      // The third demo item runs every second week. It starts 194 days ago, so today falls in week
      // 27, which is skipped, and deliveries resume in week 28, from two days ahead.
      const item: StandingOrderItemRecord = {
        OrderID: orderId,
        OrderItemID: orderItemId++,
        OrderItemGUID: rng.uuid(),
        AccountID: loc.record.AccountID,
        ProductID: product.ProductID,
        ProductName: product.ProductName,
        ProductCategory: product.WebProductCategory,
        ProductCode: product.ProductCode,
        StartDate: `${dayText(start)}T00:00:00`,
        EndDate: ended ? `${dayText(today - 10 - k)}T00:00:00` : null,
        LastModified: stamp(start - 1, 10, 30),
        Every: size === "demo" && k === 2 ? 2 : 1,
        SundayQuantity: quantities[0],
        MondayQuantity: quantities[1],
        TuesdayQuantity: quantities[2],
        WednesdayQuantity: quantities[3],
        ThursdayQuantity: quantities[4],
        FridayQuantity: quantities[5],
        SaturdayQuantity: quantities[6],
        Deleted: false,
      };
      items.push(item);
    }
    return { record, items };
  });

  let jobId = 500001;
  let jobItemId = 900001;
  const jobs: FixtureJob[] = [];
  for (const [l, loc] of locations.entries()) {
    // Orders were mapped from locations, so the same index fits both. The second demo order is
    // appended at the end later and does not disturb this pairing.
    const order = orders[l];
    const locHolidays = holidays.filter((h) => h.LocationID === loc.record.LocationID);
    for (let day = today - scale.daysBack; day <= today + scale.daysAhead; day++) {
      if (
        !loc.weekdays.includes(weekdayOf(day)) ||
        holidayCovers(locHolidays, day) ||
        loc.closedDays.includes(dayText(day))
      )
        continue;
      // A number is used up even if the day turns out to have no lines, so job ids can have gaps.
      // JobReference subtracts 1 because JobInstanceID has already advanced the counter: 500001
      // goes with DN500001.
      const record: JobInstanceRecord = {
        UserEmail: email,
        JobInstanceID: jobId++,
        JobDate: dayText(day),
        Completed: day < today,
        MobileCompleted: day < today,
        CompletedDate: day < today ? stamp(day, 7, rng.int(0, 59)) : null,
        LocationID: loc.record.LocationID,
        JobReference: `DN${jobId - 1}`,
        CustomerSignature: null,
        Deleted: false,
      };
      // Takes a GUID from the stream and the next line id at each call. A null fromOrder makes a
      // one-off line: StandingOrderItem is false and the order reference is empty.
      const line = (product: ProductRecord, quantity: number, fromOrder: number | null) => ({
        record: {
          UserEmail: email,
          JobItemGUID: rng.uuid(),
          JobItemID: jobItemId++,
          ProductID: product.ProductID,
          ProductName: product.ProductName,
          ProductCategory: product.WebProductCategory,
          ProductCode: product.ProductCode,
          Quantity: quantity,
          Deleted: false,
          StandingOrderItem: fromOrder !== null,
          JobInstanceID: record.JobInstanceID,
          JobInstanceDate: record.JobDate,
          LocationID: loc.record.LocationID,
          OrderReference: fromOrder !== null ? order.record.OrderNumber : "",
          LastModified: stamp(day - 2, 20, 0),
        },
        orderItemId: fromOrder,
      });
      const items: FixtureJobItem[] = [];
      for (const item of order.items) {
        const q = standingQuantityOn(item, day);
        if (q > 0) {
          const product = products.find((p) => p.ProductID === item.ProductID)!;
          items.push(line(product, q, item.OrderItemID));
        }
      }
      // The first test stops the heavy size from drawing at all. When a line is added, the product
      // is drawn first, then the quantity, then the GUID inside line.
      if (scale.oneOffChance > 0 && rng.chance(scale.oneOffChance)) {
        items.push(line(rng.pick(orderable), rng.int(1, 3), null));
      }
      // Days on which the order delivers nothing and no one-off came up leave no job behind.
      if (items.length > 0) jobs.push({ record, items });
    }
  }
  // Must follow the job loop, since it takes its date range from the second address's jobs and
  // adds lines to them.
  if (size === "demo") addSecondDemoOrder(orders, jobs, locations[1], products, email, today);
  if (size === "demo") markDemoDeliveryNotes(jobs, locations[0].record.LocationID, today);
  // The cash address has nothing on order today or tomorrow, so the order tab meets a delivery
  // day that cannot be booked and an empty day before the cut-off.
  if (size === "demo") {
    const empty = [dayText(today), dayText(today + 1)];
    const cash = locations[2].record.LocationID;
    // Runs backwards because splice moves the later entries down; going forwards would skip the
    // entry after each removed one.
    for (let j = jobs.length - 1; j >= 0; j--)
      if (jobs[j].record.LocationID === cash && empty.includes(jobs[j].record.JobDate))
        jobs.splice(j, 1);
  }

  let invoiceId = 7001;
  let invoiceLineId = 71001;
  let invoiceNo = 50001;
  const invoices: InvoiceRecord[] = [];
  for (const [l, loc] of locations.entries()) {
    const account = accounts.find((a) => a.AccountID === loc.record.AccountID)!;
    for (let k = 0; k < scale.invoicesPerLocation; k++) {
      // Lower k means newer. Heavy spreads its 50 invoices from 1 to 29 days ago, several on some
      // days, while the demo goes back weekly: 3, 10, 17 and so on to 38 days ago.
      const day =
        size === "heavy"
          ? today - 1 - Math.floor((k * 29) / scale.invoicesPerLocation)
          : today - 3 - 7 * k;
      const id = invoiceId++;
      const number = String(invoiceNo++);
      // The scale's 0 is falsy, so the demo draws 3 to 5 lines, while heavy uses its fixed 8
      // without a draw.
      const lineCount = scale.linesPerInvoice || rng.int(3, 5);
      const lines: InvoiceLineRecord[] = [];
      let nett = 0;
      let vat = 0;
      for (let n = 0; n < lineCount; n++) {
        const product = orderable[(l * 7 + k * 3 + n * 5) % orderable.length];
        const quantity = rng.int(2, 10);
        const lineNett = money(quantity * product.WebPrice);
        nett += lineNett;
        // VAT is summed unrounded over the lines and goes through money once after the loop.
        // Rounding it line by line could give a different invoice total.
        vat += (lineNett * product.VatRate) / 100;
        // The transaction dates fall on the six days before the invoice date, from day - 6 to day
        // - 1, and repeat from the seventh line on.
        lines.push({
          InvoiceLineID: invoiceLineId++,
          InvoiceID: id,
          InvoiceNumber: number,
          OrderNo: `SO${orders[l].record.OrderID}`,
          TransactionDate: dayText(day - 6 + (n % 6)),
          ProductCode: product.ProductCode,
          ProductID: product.ProductID,
          ProductName: product.ProductName,
          Quantity: quantity,
          PricePerUnit: product.WebPrice,
          Nett: lineNett,
          Deleted: false,
        });
      }
      nett = money(nett);
      vat = money(vat);
      const total = money(nett + vat);
      // Only the newest invoices of the non-cash account stay open: per location the first two in
      // the demo and the first ten in heavy.
      const unpaid = !account.CashSales && k < (size === "heavy" ? 10 : 2);
      invoices.push({
        UserEmail: email,
        AccountID: loc.record.AccountID,
        LocationID: loc.record.LocationID,
        InvoiceID: id,
        InvoiceNumber: number,
        InvoiceDate: dayText(day),
        InvoiceType: "Invoice",
        LastModified: stamp(day, 6, 0),
        Nett: nett,
        Outstanding: unpaid ? total : 0,
        Total: total,
        Vat: vat,
        Deleted: false,
        InvoiceLines: lines,
      });
      // Keeps AccountBalance equal to the sum of Outstanding over the account's invoices at all
      // its locations.
      if (unpaid) {
        account.AccountBalance = money(account.AccountBalance + total);
        // Only invoices more than seven days old count as due. In the demo the one from 10 days
        // ago does and the one from 3 days ago does not; heavy's open ones are at most 6 days old,
        // so its due amount stays 0.
        if (day < today - 7) account.AccountBalanceDue = money(account.AccountBalanceDue + total);
      }
    }
  }

  let paymentNo = 100001;
  const payments: PaymentRecord[] = [];
  for (const account of accounts) {
    for (let k = 0; k < scale.paymentsPerAccount; k++) {
      const day =
        size === "heavy"
          ? today - 1 - Math.floor((k * 29) / scale.paymentsPerAccount)
          : today - 2 - 5 * k;
      // The cash account pays by card throughout. On the other account k = 0, 3, 6 and so on are
      // direct debits, which makes two of the demo's six payments.
      const card = account.CashSales || k % 3 !== 0;
      const number = paymentNo++;
      payments.push({
        UserEmail: email,
        AccountID: account.AccountID,
        PaymentID: `PAY${number}`,
        PaymentDescription: card ? "Card payment" : "Direct debit collection",
        PaymentReference: card ? `WEB-${number}` : `DD-${number}`,
        PaymentType: card ? "Card" : "Direct Debit",
        PaymentDate: stamp(day, 10 + (k % 8), (k * 7) % 60),
        PaymentValue: money(rng.int(800, 6000) / 100),
        Deleted: false,
      });
    }
  }

  // Runs after both lists are filled, because it takes the next invoice and payment numbers from
  // the highest ones present.
  if (size === "demo") addDemoFinance(invoices, payments, accounts[0], locations[0].record, today);

  return {
    size,
    seed,
    today: dayText(today),
    users: [
      { ...user, accountIds: accounts.map((a) => a.AccountID) },
      // A customer of the cash account alone: signed in, the app goes straight to it.
      { ...CASH_USER, accountIds: accounts.filter((a) => a.CashSales).map((a) => a.AccountID) },
    ],
    accounts,
    locations,
    categories,
    products,
    productImages,
    orders,
    jobs,
    holidays,
    invoices,
    payments,
    availableDates: new Map(
      locations.map((l) => [
        l.record.LocationID,
        availableDatesFrom(l.weekdays, today, l.closedDays),
      ]),
    ),
    settings: defaultSettings(),
  };
}

/**
 * The household's home address also has a charge billed without lines under a number that is
 * no number, and the account a refund, so the finance screens meet both.
 */
function addDemoFinance(
  invoices: InvoiceRecord[],
  payments: PaymentRecord[],
  account: AccountRecord,
  location: LocationRecord,
  today: number,
): void {
  const day = today - 5;
  // The id follows the highest existing one: the demo's 18 invoices end at 7018, so this is 7019.
  // The amounts are written out and must agree: 6.04 + 1.21 = 7.25, and Outstanding equals the
  // total because nothing has been paid.
  invoices.push({
    UserEmail: location.UserEmail,
    AccountID: account.AccountID,
    LocationID: location.LocationID,
    InvoiceID: Math.max(...invoices.map((i) => i.InvoiceID)) + 1,
    InvoiceNumber: "A7",
    InvoiceDate: dayText(day),
    InvoiceType: "Invoice",
    LastModified: dayTimeText(day, 6, 0),
    Nett: 6.04,
    Outstanding: 7.25,
    Total: 7.25,
    Vat: 1.21,
    Deleted: false,
    InvoiceLines: [],
  });
  // Adds the open charge so that the balance still matches the outstanding invoices.
  // AccountBalanceDue stays as it is, since a charge five days old is within the seven days used
  // for the other invoices.
  account.AccountBalance = money(account.AccountBalance + 7.25);
  // Cuts off the three letters of "PAY" to compare the ids as numbers. The demo's twelve payments
  // end at PAY100012, so the refund becomes PAY100013.
  const number = Math.max(...payments.map((p) => Number(p.PaymentID.slice(3)))) + 1;
  payments.push({
    UserEmail: location.UserEmail,
    AccountID: account.AccountID,
    PaymentID: `PAY${number}`,
    PaymentDescription: "Refund of an overpayment",
    PaymentReference: `WEB-RF-${number}`,
    PaymentType: "Refund",
    PaymentDate: dayTimeText(today - 4, 9, 15),
    PaymentValue: -4.5,
    Deleted: false,
  });
}
