/*
 * Checks the rules behind choosing a product and a delivery day: category rows and search, card
 * notes, the days the pickers offer, the order in which the choice sheets open, and the marks on a
 * day. A shared environment runs the app against a test server with the clock set to NOW. Tests
 * that need customer data sign in first, then build a view model, which reads the same app service
 * and store that the test reaches through ctx. They get to an edge by moving the clock, spying on
 * the service or writing holidays to the store. The static helpers and the sheet sequence run
 * without a session.
 */
import { describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { CalendarDate } from "../../common/utils/calendar_date";
import { DateModifiable } from "../../services/app_service";
import { buildSecrets } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import { Holiday } from "../models/holiday";
import { Product } from "../models/product";
import { StandingOrder } from "../models/standing_order";
import { SelectDateScreenViewModel } from "./select_date_screen_view_model";
import {
  type ProductChoiceSteps,
  ProductCategoryListItem,
  SelectProductScreenViewModel,
} from "./select_product_screen_view_model";
import { ResultType, SelectProductScreenArguments } from "./select_product_types";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// Monday 4 January 2027, 09:30 in London: before the cut-off.
const NOW = Date.parse("2027-01-04T09:30:00Z");
const ACCOUNT = 1001;
const LOCATION = 2001;

/**
 * The server and the app get the same instant, so "today" is 4 January 2027 on both sides.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});

const signIn = () => ctx.signInTo(ACCOUNT, { locationId: LOCATION, customerData: true });

/**
 * Begins from a record parsed with an id alone, so fields a test leaves out hold what parsing
 * gives for absent keys. The overrides are assigned after parsing, so they must be values of the
 * model's own types, not raw JSON.
 */
function product(fields: Partial<Product>): Product {
  return Object.assign(Product.fromJson({ ProductID: 1 }), fields);
}

const day = (text: string) => CalendarDate.parse(text);

/** Tomorrow's order closes at the cut-off; every other day keeps the stored rule. */
function closingTomorrow() {
  // Taken and bound before the spy goes in: looked up inside the mock, the name would lead back to
  // the mock and recurse without end.
  const real = ctx.env.app.getDateModifiableFlag.bind(ctx.env.app);
  const tomorrow = day("2027-01-05");
  const flags = vi
    .spyOn(ctx.env.app, "getDateModifiableFlag")
    .mockImplementation((d) =>
      d.equals(tomorrow) ? DateModifiable.onlyModifiableBeforeCutoff : real(d),
    );
  return { tomorrow, flags };
}

// The cut-off is a time of day on the phone's own clock, in whatever zone it runs.
function localTime(text: string): number {
  // Date.parse reads a date and time without an offset in the machine's own zone, so
  // "2027-01-04T16:45:00" is a quarter to five wherever the tests run. With a trailing Z it would
  // be a UTC instant, and the cut-off tests would depend on the zone.
  return Date.parse(text);
}

describe("product lists", () => {
  it("lists the categories by their stored sort order, unknown first, blank descriptions as the category", async () => {
    await signIn();
    // The category records have to be stored before the rows are read, because a row takes its
    // description and position from them.
    expect(await ctx.env.app.fetchProductCategoryImages()).toBe(RequestResultStatus.ok);
    await ctx.env.settle();
    const vm = new SelectProductScreenViewModel();
    const products = vm.getProducts();
    const records = ctx.standIn.fixture().categories;
    // The expected rows come from the server's own records, less the categories no product uses,
    // since those get no row.
    const used = records.filter((r) => products.some((p) => p.WebProductCategory === r.Category));
    const unknown = products.some((p) => p.WebProductCategory === null)
      ? [new ProductCategoryListItem("unknown", "unknown", 0)]
      : [];
    const expected = [...used]
      .sort((a, b) => a.SortOrder - b.SortOrder)
      .map((r) => new ProductCategoryListItem(r.Category, r.Description, r.SortOrder));
    expect(vm.getProductCategories()).toEqual([...unknown, ...expected]);
    // Keeps the comparison above meaningful: with an empty or tiny fixture the order of the rows
    // would prove nothing.
    expect(expected.length).toBeGreaterThanOrEqual(3);

    // A product without a category, one with a blank one, and a category without a record.
    const milk = ctx.env.db.getProductCategoryImageCache("Milk")!;
    milk.Description = "  ";
    const extra = [
      product({ ProductID: 9001, WebProductCategory: null }),
      product({ ProductID: 9002, WebProductCategory: "" }),
      product({ ProductID: 9003, WebProductCategory: "Seasonal" }),
    ];
    const rows = vm.getProductCategories([...products, ...extra]);
    // Both rows have position 0, so position alone cannot place them. The unknown row must still
    // lead, although "Seasonal" comes before it in the alphabet. "Seasonal" has no stored record,
    // so it uses its own name as description.
    expect(rows.slice(0, 2)).toEqual([
      new ProductCategoryListItem("unknown", "unknown", 0),
      new ProductCategoryListItem("Seasonal", "Seasonal", 0),
    ]);
    const milkRow = rows.find((r) => r.category === "Milk")!;
    expect(milkRow.listItemLabel).toBe("Milk");
    // The null category and the empty one must fall into the same row, not make one each.
    expect(rows.filter((r) => r.category === "unknown")).toHaveLength(1);
    expect(rows.map((r) => r.sortOrder)).toEqual(
      [...rows.map((r) => r.sortOrder)].sort((a, b) => a - b),
    );
  });

  it("rows are equal by category, description and position", () => {
    const a = new ProductCategoryListItem("Milk", "Fresh milk", 1);
    expect(a.equals(new ProductCategoryListItem("Milk", "Fresh milk", 1))).toBe(true);
    // Equal rows must share a hash code. The unequal rows below are not compared by hash, as
    // different rows may collide.
    expect(a.hashCode).toBe(new ProductCategoryListItem("Milk", "Fresh milk", 1).hashCode);
    // Each of these differs from the first row in a single field: category, then description, then
    // position.
    for (const other of [
      new ProductCategoryListItem("Cream", "Fresh milk", 1),
      new ProductCategoryListItem("Milk", "Milk", 1),
      new ProductCategoryListItem("Milk", "Fresh milk", 2),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
    expect(new ProductCategoryListItem("Milk", " ", 1).listItemLabel).toBe("Milk");
  });

  // Listed in the order 3, 1, 4, 2, so a result that comes out by product code must have been
  // sorted and cannot just mirror the input.
  const items = [
    product({
      ProductID: 3,
      ProductCode: "P3",
      ProductName: "Double Cream",
      WebProductCategory: "Cream",
    }),
    product({
      ProductID: 1,
      ProductCode: "P1",
      ProductName: "Whole Milk",
      WebProductCategory: "Milk",
    }),
    product({ ProductID: 4, ProductCode: "P4", ProductName: "Firewood", WebProductCategory: null }),
    product({
      ProductID: 2,
      ProductCode: "P2",
      ProductName: "Skimmed Milk",
      WebProductCategory: "Milk",
    }),
  ];
  const ids = (list: Product[]) => list.map((p) => p.ProductID);

  // An empty category means no filter, "unknown" picks the products whose category is null, and a
  // category nobody uses gives an empty list instead of falling back to all products.
  it.each([
    ["", [1, 2, 3, 4]],
    ["Milk", [1, 2]],
    ["unknown", [4]],
    ["Bakery", []],
  ])("the screen of category %j lists %j, by product code", (category, expected) => {
    expect(ids(SelectProductScreenViewModel.shownProducts(items, category))).toEqual(expected);
  });

  // Matching ignores case and finds the keyword anywhere in the name, or in the code, as "p4"
  // shows. A keyword of blanks alone lists everything, but it is not trimmed otherwise: "milk "
  // finds nothing because both milk names end at the word.
  it.each([
    ["milk", [1, 2]],
    ["   ", [1, 2, 3, 4]],
    ["cream", [3]],
    // Taken as typed: the blank after the word is part of it.
    ["whole milk", [1]],
    ["milk ", []],
    ["p4", [4]],
    ["zzz", []],
  ])("the keyword %j finds %j in every category", (keyword, expected) => {
    expect(ids(SelectProductScreenViewModel.searchProducts(items, keyword))).toEqual(expected);
  });

  it("names a category's picture file safely, lower-cased", () => {
    // Each unsuitable character becomes its own underscore: the blank, the ampersand and the blank
    // give three in a row, not one.
    expect(SelectProductScreenViewModel.categoryImageName("Fruit & Veg")).toBe(
      "category_fruit___veg.jpg",
    );
  });
});

describe("product cards", () => {
  // The earliest delivery is the processing date plus one day plus the whole days of lead time.
  // From 4 January a lead of 2 gives 4 + 1 + 2 = 7 January, so the 6th is refused and the 7th
  // itself is accepted. A lead of 2.7 counts as 2. Without a delivery date the card stays enabled
  // and just mentions the lead time.
  it.each([
    // [lead time, delivery date, enabled, note]
    [0, null, true, null],
    [1, null, true, "Product has a lead time of 1 day"],
    [2.7, null, true, "Product has a lead time of 2 days"],
    [2, "2027-01-06", false, "Earliest order date 7th January, 2027"],
    [2, "2027-01-07", true, "Product has a lead time of 2 days"],
    [0, "2027-01-04", false, "Earliest order date 5th January, 2027"],
    [0, "2027-01-05", true, null],
  ] as const)(
    "lead time %d, delivery date %s: enabled %s, note %j",
    async (lead, date, enabled, note) => {
      await signIn();
      const vm = new SelectProductScreenViewModel();
      // The dates in the table are counted from this day, so it is pinned first; if it moves, the
      // failure shows here and not as a puzzling note.
      expect(vm.getNextOrderProcessingDate()).toEqual(day("2027-01-04"));
      const card = vm.cardState(product({ LeadTimeNotice: lead }), date ? day(date) : null);
      expect(card).toEqual({ enabled, note });
    },
  );
});

describe("delivery date picker", () => {
  it("offers the changeable days up to a month ahead, tomorrow only before the cut-off, holidays apart", async () => {
    await signIn();
    const vm = new SelectProductScreenViewModel();
    const holiday = Holiday.fromJson({
      HolidayGUID: "h1",
      AccountID: ACCOUNT,
      LocationID: LOCATION,
      StopOnDate: "2027-01-12",
      ResumeOnDate: "2027-01-14",
    });
    await ctx.env.db.setHolidays([holiday]);
    const { tomorrow, flags } = closingTomorrow();
    const lead = product({ LeadTimeNotice: 1 });

    const before = vm.deliveryDatePickerDays(lead);
    // Processing date 4 January, plus one day, plus the product's lead of one day.
    expect(before.firstSelectableDate).toEqual(day("2027-01-06"));
    // Copied out before the loop below, which calls the spied method itself and so adds to the
    // recorded calls.
    const examined = flags.mock.calls.map(([d]) => d.toString());
    expect(examined[0]).toBe("2027-01-04");
    expect(examined.at(-1)).toBe("2027-02-04");
    // Both ends count: 28 days from 4 to 31 January and 4 in February.
    expect(examined).toHaveLength(32);
    // The holiday stops on the 12th and resumes on the 14th; the resume day is a delivery day
    // again, so it is not marked.
    expect(before.holidayDates).toEqual([day("2027-01-12"), day("2027-01-13")]);
    for (const d of before.enabledDates) {
      expect(ctx.env.app.getDateModifiableFlag(d)).not.toBe(DateModifiable.notModifiable);
    }
    expect(before.enabledDates.map(String)).not.toContain("2027-01-04");
    // Tomorrow is enabled although the first selectable date is the 6th: the enabled days follow
    // the order rules alone, and the product's lead time is carried separately by the first
    // selectable date.
    expect(before.enabledDates).toContainEqual(tomorrow);

    // The home location's cut-off is 16:45 (London is on GMT in January).
    ctx.env.setNow(localTime("2027-01-04T16:44:59"));
    expect(vm.deliveryDatePickerDays(lead).enabledDates).toContainEqual(tomorrow);
    // At the exact cut-off the day is already closed, as an order must come strictly before it.
    // The same view model gives a new answer, so the clock has to be read at each call and not
    // kept from construction.
    ctx.env.setNow(localTime("2027-01-04T16:45:00"));
    const after = vm.deliveryDatePickerDays(lead);
    expect(after.enabledDates).not.toContainEqual(tomorrow);
    // One day fewer means that passing the cut-off took away tomorrow and nothing else.
    expect(after.enabledDates.length).toBe(before.enabledDates.length - 1);
  });

  it("with no cut-off time of its own the location closes tomorrow at 16:45", async () => {
    await signIn();
    // The location exists once someone is signed in, hence the order of these steps. The fallback
    // time follows the same strict rule: 16:44 leaves tomorrow open and 16:45 closes it.
    ctx.env.app.loggedInLocation!.CutOffTime = null;
    const vm = new SelectProductScreenViewModel();
    const { tomorrow } = closingTomorrow();
    ctx.env.setNow(localTime("2027-01-04T16:44:00"));
    expect(vm.deliveryDatePickerDays(product({})).enabledDates).toContainEqual(tomorrow);
    ctx.env.setNow(localTime("2027-01-04T16:45:00"));
    expect(vm.deliveryDatePickerDays(product({})).enabledDates).not.toContainEqual(tomorrow);
  });

  it("writes the delivery type sheet's date with the year only in another year", () => {
    // The year is judged against the test clock, which stands in 2027.
    expect(SelectProductScreenViewModel.deliveryTypeDateText(day("2027-05-03"))).toBe(
      "Monday 3rd May",
    );
    expect(SelectProductScreenViewModel.deliveryTypeDateText(day("2028-01-03"))).toBe(
      "Monday 3rd January, 2028",
    );
  });

  // A stored minimum of 0 becomes 1, since nobody orders nothing, and a maximum of 0 means no
  // upper limit, given as null. The pad opens at the minimum.
  it.each([
    [0, 0, { initial: 1, min: 1, max: null }],
    [6, 0, { initial: 6, min: 6, max: null }],
    [0, 20, { initial: 1, min: 1, max: 20 }],
    [2, 10, { initial: 2, min: 2, max: 10 }],
  ])("minimum %d and maximum %d give the number pad %j", (min, max, limits) => {
    const p = product({ MinWebOrderQuantity: min, MaxWebOrderQuantity: max });
    expect(SelectProductScreenViewModel.quantityLimits(p)).toEqual(limits);
  });
});

describe("choosing a product", () => {
  type Step = "date" | "kind" | "order" | "quantity";

  /** Sheets that answer as told and record what was asked. */
  function steps(
    answers: Partial<Record<Step, unknown>>,
    { goneAfter }: { goneAfter?: Step } = {},
  ) {
    const asked: string[] = [];
    let shown = true;
    // A step without an answer resolves to null, which is what a sheet closed without a choice
    // gives. The text pushed here holds the sheet's arguments, so comparing the list checks both
    // the order of the sheets and what they were given.
    const answer = <T>(step: Step, detail: string): Promise<T | null> => {
      asked.push(detail);
      // The screen goes while the sheet is open, yet the sheet still delivers its answer. That is
      // the case in which the view model must look at stillShown after the wait, not before it.
      if (goneAfter === step) shown = false;
      return Promise.resolve((step in answers ? answers[step] : null) as T | null);
    };
    const sheets: ProductChoiceSteps = {
      pickDate: (_p, title) => answer("date", `date: ${title}`),
      pickKind: (date) => answer("kind", `kind: ${date.toString()}`),
      pickStandingOrder: (orders) => answer("order", `order of ${orders.length}`),
      pickQuantity: (_p, l) => answer("quantity", `quantity ${l.initial} ${l.min} ${l.max}`),
      stillShown: () => shown,
    };
    return { asked, sheets };
  }

  const both = [ResultType.adhocItem, ResultType.standingOrder];
  const milk = product({ ProductID: 101, MinWebOrderQuantity: 6, MaxWebOrderQuantity: 0 });
  const order = (id: number) => StandingOrder.fromJson({ OrderID: id, LocationID: LOCATION });
  const date = day("2027-01-08");

  // A sheet opens just when its answer is still open: no date sheet for a given date, no kind
  // sheet for a single kind, a reference sheet for a repeat item when there are two orders, a
  // quantity sheet when asked for. With one order the result holds null, not that order. The date
  // title is "Start Date" when repeat items are the sole kind.
  it.each([
    {
      name: "given date, single deliveries only, no quantity: at once",
      args: { deliveryDate: date, resultTypes: [ResultType.adhocItem] },
      answers: {},
      orders: 2,
      asked: [],
      result: { date, resultType: ResultType.adhocItem, quantity: null, standingOrder: null },
    },
    {
      name: "repeat items only: a start date, no kind, one order gives none",
      args: { resultTypes: [ResultType.standingOrder] },
      answers: { date },
      orders: 1,
      asked: ["date: Start Date"],
      result: { date, resultType: ResultType.standingOrder, quantity: null, standingOrder: null },
    },
    {
      name: "repeat items with two orders: the reference sheet",
      args: { resultTypes: [ResultType.standingOrder] },
      answers: { date, order: "second" },
      orders: 2,
      asked: ["date: Start Date", "order of 2"],
      result: { date, resultType: ResultType.standingOrder, quantity: null, standingOrder: 2 },
    },
    {
      name: "both kinds from the search: delivery date, kind, quantity from the minimum",
      args: { resultTypes: both, promptForQuantity: true },
      answers: { date, kind: ResultType.adhocItem, quantity: 8 },
      orders: 2,
      asked: ["date: Delivery Date", "kind: 2027-01-08", "quantity 6 6 null"],
      result: { date, resultType: ResultType.adhocItem, quantity: 8, standingOrder: null },
    },
    {
      name: "both kinds with a date: the kind sheet only, a repeat item",
      args: { deliveryDate: date, resultTypes: both },
      answers: { kind: ResultType.standingOrder, order: "first" },
      orders: 2,
      asked: ["kind: 2027-01-08", "order of 2"],
      result: { date, resultType: ResultType.standingOrder, quantity: null, standingOrder: 1 },
    },
  ])("$name", async ({ args, answers, orders, asked, result }) => {
    const vm = new SelectProductScreenViewModel();
    const held = [order(1), order(2)].slice(0, orders);
    // Replaces the stored orders, so these cases need no session and each row sets how many orders
    // there are.
    vi.spyOn(vm, "getStandingOrders").mockReturnValue(held);
    const mapped = { ...answers } as Record<string, unknown>;
    // The rows name an order by word; the sheet has to answer with the held order itself.
    if (answers.order) mapped.order = answers.order === "first" ? held[0] : held[1];
    const { asked: seen, sheets } = steps(mapped);
    const chosen = await vm.chooseProduct(milk, new SelectProductScreenArguments(args), sheets);
    expect(seen).toEqual(asked);
    expect(chosen?.product).toBe(milk);
    expect({
      date: chosen?.date,
      resultType: chosen?.resultType,
      quantity: chosen?.quantity,
      standingOrder: chosen?.standingOrder?.OrderID ?? null,
    }).toEqual(result);
  });

  // Each row answers the steps before the named one, so the sequence reaches that sheet and gets
  // null from it.
  it.each<[Step, Partial<Record<Step, unknown>>]>([
    ["date", {}],
    ["kind", { date }],
    ["order", { date, kind: ResultType.standingOrder }],
    ["quantity", { date, kind: ResultType.adhocItem }],
  ])(
    "a %s sheet closed without a choice, or after the screen went, ends with nothing",
    async (step, answers) => {
      const vm = new SelectProductScreenViewModel();
      vi.spyOn(vm, "getStandingOrders").mockReturnValue([order(1), order(2)]);
      const args = new SelectProductScreenArguments({ resultTypes: both, promptForQuantity: true });
      const closed = steps(answers);
      expect(await vm.chooseProduct(milk, args, closed.sheets)).toBeNull();
      // The answered sheets plus the one that was closed: for "order", date and kind make 2, and
      // the reference sheet makes 3. A higher count would mean a sheet opened after the customer
      // had backed out.
      expect(closed.asked).toHaveLength(Object.keys(answers).length + 1);

      // Every step has an answer here, so a null result can come from the vanished screen alone.
      // The kind varies because the reference sheet belongs to repeat items and the quantity case
      // follows single deliveries.
      const full = {
        date,
        kind: step === "order" ? ResultType.standingOrder : ResultType.adhocItem,
        order: order(2),
        quantity: 3,
      };
      const gone = steps(full, { goneAfter: step });
      expect(await vm.chooseProduct(milk, args, gone.sheets)).toBeNull();
      expect(gone.asked).toHaveLength(Object.keys(answers).length + 1);
    },
  );

  it("arguments need a kind, and a category screen keeps the caller's choices", () => {
    expect(() => new SelectProductScreenArguments({ resultTypes: [] })).toThrow();
    const search = new SelectProductScreenArguments({
      deliveryDate: date,
      resultTypes: both,
      promptForQuantity: true,
      buttonLabel: "Add",
    });
    // Just the category and its label change. If the date or the kinds were lost here, choosing
    // inside a category would ask again for what the caller had already settled.
    const category = search.copyWith("Milk", "Fresh milk");
    expect(category).toEqual(
      new SelectProductScreenArguments({
        category: "Milk",
        categoryLabel: "Fresh milk",
        deliveryDate: date,
        resultTypes: both,
        promptForQuantity: true,
      }),
    );
    expect(category.buttonLabel).toBe("Add");
  });
});

describe("date selection screens", () => {
  // The walk ends before the day number of today comes round again. From 15 March that is 14
  // April. From 31 January it runs past February, which has no 31st, to 30 March: 1 + 28 + 30 = 59
  // days.
  it.each([
    ["2027-03-15T10:00:00Z", "2027-03-15", "2027-04-14", 31],
    ["2027-01-31T10:00:00Z", "2027-01-31", "2027-03-30", 59],
    ["2027-01-04T09:30:00Z", "2027-01-04", "2027-02-03", 31],
  ])(
    "the delivery-date selector opened at %s examines %s to %s",
    async (at, first, last, count) => {
      await signIn();
      ctx.env.setNow(Date.parse(at));
      const vm = new SelectDateScreenViewModel();
      // A spy without a replacement still calls the real method. It records the days examined,
      // which is the range under test; the returned list is shorter wherever a day cannot be
      // changed.
      const flags = vi.spyOn(ctx.env.app, "getDateModifiableFlag");
      vm.deliveryDateSelectableDays();
      const examined = flags.mock.calls.map(([d]) => d.toString());
      expect([examined[0], examined.at(-1), examined.length]).toEqual([first, last, count]);
    },
  );

  it("offers only days whose order can change, tomorrow only before the location's cut-off", async () => {
    await signIn();
    // Noon differs from the default cut-off, so the result shows that the location's own time is
    // the one used.
    ctx.env.app.loggedInLocation!.CutOffTime = "12:00:00";
    const vm = new SelectDateScreenViewModel();
    const { tomorrow } = closingTomorrow();
    ctx.env.setNow(localTime("2027-01-04T11:59:00"));
    const open = vm.deliveryDateSelectableDays();
    expect(open).not.toContainEqual(day("2027-01-04"));
    expect(open).toContainEqual(tomorrow);
    for (const d of open) {
      expect(ctx.env.app.getDateModifiableFlag(d)).not.toBe(DateModifiable.notModifiable);
    }
    ctx.env.setNow(localTime("2027-01-04T12:00:00"));
    const closed = vm.deliveryDateSelectableDays();
    expect(closed).not.toContainEqual(tomorrow);
    // Comparing with the earlier list shows that the other days neither vanish nor change order at
    // the cut-off.
    expect(closed).toEqual(open.filter((d) => !d.equals(tomorrow)));
  });

  it("the date selector offers today to a month ahead, only delivery dates when the user hides the rest", async () => {
    await signIn();
    const vm = new SelectDateScreenViewModel();
    const all = vm.dateSelectableDays();
    expect(all[0]).toEqual(day("2027-01-04"));
    expect(all.at(-1)).toEqual(day("2027-02-04"));
    // Here the same day of the next month is included, so the range is one day longer than the 31
    // days the delivery-date selector examines from the same start.
    expect(all).toHaveLength(32);

    // Preferences are stored as text, and this one is read again on each call, so the existing
    // view model picks it up.
    ctx.env.app.updateUserPreference("pref_hideNonDeliveryDays", "true");
    const delivery = vm.dateSelectableDays();
    // These two bounds make sure the preference really filtered something: neither an empty list
    // nor the full one may pass.
    expect(delivery.length).toBeGreaterThan(0);
    expect(delivery.length).toBeLessThan(all.length);
    expect(delivery).toEqual(all.filter((d) => ctx.env.app.isAvailableDate(d)));
  });

  it("marks a day's lines, its pending changes and holidays", async () => {
    await signIn();
    const vm = new SelectDateScreenViewModel();
    const days = vm.dateSelectableDays();
    // Looked up instead of written as a fixed date, so the test does not depend on which days the
    // server's data gives lines to.
    const withLines = days.find((d) => vm.getItemsForDate(d).length > 0)!;
    const lines = vm.getItemsForDate(withLines);
    expect(vm.dayMarks(withLines)).toEqual({
      count: lines.length,
      hasPendingChange: lines.some((l) => l.hasPendingChanges),
      isHoliday: false,
    });
    // One more than the stored quantity, so the pending value is a real change.
    ctx.env.app.updatePendingQuantity(lines[0], lines[0].Quantity + 1);
    expect(vm.dayMarks(withLines).hasPendingChange).toBe(true);
    // Stopping on the day and resuming on the next makes a holiday of exactly one day, which is
    // why the following day must come out unmarked.
    await ctx.env.db.setHolidays([
      Holiday.fromJson({
        HolidayGUID: "h2",
        AccountID: ACCOUNT,
        LocationID: LOCATION,
        StopOnDate: withLines.toString(),
        ResumeOnDate: withLines.addDays(1).toString(),
      }),
    ]);
    expect(vm.dayMarks(withLines).isHoliday).toBe(true);
    expect(vm.dayMarks(withLines.addDays(1)).isHoliday).toBe(false);
  });
});
