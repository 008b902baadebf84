import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { AppSettings } from "../../app_settings";
import { CalendarDate } from "../../common/utils/calendar_date";
import { Day } from "../../common/utils/day";
import { buildSecrets } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import type { Product } from "../models/product";
import type { StandingOrderItem } from "../models/standing_order_item";
import {
  AddStandingOrderScreenViewModel,
  type StandingOrderEditorScreen,
} from "./add_standing_order_screen_view_model";
import { AddStandingOrderScreenArguments } from "./add_standing_order_screen_arguments";
import {
  StandingOrdersScreenViewModel,
  standingOrderEditorArguments,
  standingOrderTimings,
} from "./standing_orders_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// The repeat-items tab and editor against the stand-in's demo customer on Monday 4 January 2027
// at 09:30 in London. Home (2001) delivers Monday, Wednesday, Friday and Saturday and has one
// standing order; the Old Barn (2002) delivers Tuesday, Thursday and Saturday and has a second
// order, "Weekend Order": Semi-Skimmed Milk 1 pint (103) on all three weekdays, Crumpets (124)
// on Saturdays until 24 January, and an Orange Juice line that has ended.
const NOW = Date.parse("2027-01-04T09:30:00Z");
const HOME = { account: 1001, location: 2001 };
const BARN = { account: 1001, location: 2002 };
const paths = {
  orders: "/api/MobileOrder/GetOrders",
  basket: "/api/MobilePendingChange/SubmitBasket",
};
const d = (text: string) => CalendarDate.parse(text);

/**
 * The server and the app start from the same instant, so both agree on which day is today when
 * they judge dates, cut-offs and ended lines.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});
// No wait is spent on the progress display, but the refetch keeps 40 ms: short enough for a test,
// yet long enough to look after 10 ms and find that no request has gone out.
beforeEach(() => {
  standingOrderTimings.progressMs = 0;
  standingOrderTimings.refetchMs = 40;
});
// The timings are one shared object, so the normal waits are put back after each test. Restoring
// the mocks also removes the spies set on the app.
afterEach(() => {
  standingOrderTimings.progressMs = 1_000;
  standingOrderTimings.refetchMs = 5_000;
  vi.restoreAllMocks();
});

/**
 * The order matters: the settings are fetched before AppSettings reads them from the app, and the
 * logs are cleared last, once sign-in has settled. Cleared earlier, sign-in's own requests would
 * spoil tests that compare the whole request list.
 */
async function signIn(where: { account: number; location: number }): Promise<void> {
  await ctx.signInTo(where.account, { locationId: where.location, customerData: true });
  await ctx.env.app.fetchSystemSettings(true);
  AppSettings.refresh(ctx.env.app);
  await ctx.env.settle();
  ctx.standIn.clearRequests();
  ctx.standIn.clearRecorded();
}

function product(id: number): Product {
  // Asserting here, with the id in the message, makes a missing product fail by name instead of as
  // a null access later in the test.
  const found = ctx.env.app.findProduct(id);
  expect(found, `product ${id}`).toBeTruthy();
  return found!;
}

/** The line of the product in the named order, as held. */
function line(orderNumber: string, productId: number): StandingOrderItem {
  const order = ctx.env.app
    .getStandingOrders(ctx.env.app.loggedInLocationId)
    .find((o) => o.OrderNumber === orderNumber)!;
  // Takes the first match in held order, so with two lines of one product the result depends on
  // how the list is arranged at that moment.
  return order.OrderItems.find((i) => i.ProductID === productId)!;
}

/**
 * Keeps one list of events for all calls, so a test can check their order as well as their
 * presence, for example that progress is closed before the result message appears.
 */
class RecordingScreen implements StandingOrderEditorScreen {
  mounted = true;
  connected = true;
  readonly events: string[] = [];
  /**
   * Starts as "open" because undefined is a real outcome: close() without a result stores
   * undefined, and the two must stay distinguishable.
   */
  closedWith: boolean | undefined | "open" = "open";

  async checkConnectivity(): Promise<boolean> {
    // Logged before the answer is given, so an offline run still shows that the check took place.
    this.events.push("connectivity");
    return this.connected;
  }
  async showMessage(title: string): Promise<void> {
    this.events.push(title);
  }
  showProgress(title: string): { close(): void } {
    this.events.push(`progress: ${title}`);
    // Closing goes to the same log as opening, which lets the failure tests prove that the
    // progress display does not stay up after an error.
    return { close: () => this.events.push("progress closed") };
  }
  close(result?: boolean): void {
    this.events.push(`closed: ${String(result)}`);
    this.closedWith = result;
  }
  /**
   * Redraws are left out of the log, so the expected event lists do not depend on how often the
   * editor refreshes itself.
   */
  rebuild(): void {}
}

function editor(args: AddStandingOrderScreenArguments): AddStandingOrderScreenViewModel {
  const vm = new AddStandingOrderScreenViewModel();
  vm.open(args);
  return vm;
}

/** The recorded submissions with their random and time-dependent values named instead. */
function sentBodies(): unknown[] {
  // One map serves all submissions of a call, so equal ids get equal names wherever they occur.
  // Ids A, B, A become <guid 1>, <guid 2>, <guid 1>, and the comparison still notices when two
  // fields that should share an id no longer do.
  const names = new Map<string, string>();
  const name = (value: unknown) => {
    const key = String(value);
    if (!names.has(key)) names.set(key, `<guid ${names.size + 1}>`);
    return names.get(key)!;
  };
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (value === null || typeof value !== "object") return value;
    // Rebuilds each object with the same keys, so an added or missing key still shows up in the
    // comparison. An order_item_guid starting with "5e7f" is kept as sent and must match exactly;
    // other values of that key are named, even null, which String turns into "null".
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        k === "submission_guid" || (k === "order_item_guid" && !String(v).startsWith("5e7f"))
          ? name(v)
          : k === "submission_date"
            ? "<date>"
            : walk(v),
      ]),
    );
  };
  return ctx.standIn.recorded("submission").map((r) => walk(r.body));
}

// The window rows fit one rule: days are tried from tomorrow up to, but not including, the next
// date with the same day number. From 15 January the last is 14 February. From 31 January,
// February has no 31st, so the search runs on to 30 March.
describe("next available delivery date", () => {
  const all = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  it.each([
    // [now, the only available dates, the answer]
    ["mid-month: the last day tried", "2027-01-15T09:00:00", ["2027-02-14"], "2027-02-14"],
    [
      "mid-month: the same day next month is past the window",
      "2027-01-15T09:00:00",
      ["2027-02-15"],
      null,
    ],
    ["month end: through 30 March", "2027-01-31T09:00:00", ["2027-03-30"], "2027-03-30"],
    ["month end: stops at 31 March", "2027-01-31T09:00:00", ["2027-03-31"], null],
    [
      "tomorrow before the cut-off",
      "2027-01-15T16:00:00",
      ["2027-01-16", "2027-01-18"],
      "2027-01-16",
    ],
    [
      "tomorrow after the cut-off",
      "2027-01-15T16:50:00",
      ["2027-01-16", "2027-01-18"],
      "2027-01-18",
    ],
    ["today never", "2027-01-15T09:00:00", ["2027-01-15"], null],
  ])("%s", async (_case, now, dates, expected) => {
    await signIn(HOME);
    // Every weekday is opened first, so the dates set on the next line are the only thing that
    // limits the answer.
    await ctx.env.db.setAvailableDays(HOME.location, all);
    await ctx.env.db.setAvailableDates(HOME.location, dates);
    // These texts carry no zone, so Date.parse reads them as local time, which suits a cut-off
    // that is a time of day on the device. The cut-off lies between the 16:00 and 16:50 rows.
    ctx.env.setNow(Date.parse(now));
    const vm = new StandingOrdersScreenViewModel();
    expect(vm.getNextAvailableDeliveryDate()?.toString() ?? null).toBe(expected);
  });
});

describe("the tab", () => {
  it("shows group headings only when an order besides the default one has an active line", async () => {
    await signIn(BARN);
    const vm = new StandingOrdersScreenViewModel();
    const orders = vm.getStandingOrders();
    // Only the second order's lines are pinned. Its ended Orange Juice line is held but absent
    // here, because activeItems leaves ended lines out.
    expect(orders.map((o) => [o.OrderNumber, o.activeItems.map((i) => i.ProductID)])).toEqual([
      ["Default Order", expect.any(Array)],
      ["Weekend Order", [103, 124]],
    ]);
    expect(vm.showGroupHeadings(orders)).toBe(true);
    // Once the second order's lines have all ended, no order gets a heading.
    for (const item of orders[1].OrderItems) item.EndDate = "2027-01-04T00:00:00";
    // The end date given to the lines is today, 4 January, so a line ending today already counts
    // as inactive for the headings.
    expect(vm.showGroupHeadings(orders)).toBe(false);
    // Home has its default order alone.
    await ctx.env.sessions.updateSession({ locationId: HOME.location });
    // Moving the session to another location does not by itself supply that location's orders, so
    // they are fetched before the tab reads the held ones.
    expect(await ctx.env.app.fetchStandingOrders()).toBe(RequestResultStatus.ok);
    const home = vm.getStandingOrders();
    expect(home.map((o) => o.OrderNumber)).toEqual(["Default Order"]);
    expect(vm.showGroupHeadings(home)).toBe(false);
  });

  it("offers EDIT and CANCEL by the line's length, its end and the next changeable date", async () => {
    await signIn(BARN);
    const vm = new StandingOrdersScreenViewModel();
    const item = line("Weekend Order", 124);
    const rights = { canEdit: true, canCancel: true };
    const next = d("2027-01-05");
    // Each row gives start, end, next changeable date, rights and the expected buttons. Without a
    // next date neither button is offered, even with both rights; otherwise each missing right
    // removes its own button.
    const cases: [string, string | null, CalendarDate | null, typeof rights, object][] = [
      ["2027-01-24T00:00:00", null, next, rights, { edit: true, cancel: true }],
      // A single day: never EDIT; CANCEL while it ends after the next date.
      ["2027-01-09T00:00:00", "2027-01-09T00:00:00", next, rights, { edit: false, cancel: true }],
      ["2027-01-05T00:00:00", "2027-01-05T00:00:00", next, rights, { edit: false, cancel: false }],
      ["2027-01-01T00:00:00", null, null, rights, { edit: false, cancel: false }],
      [
        "2027-01-01T00:00:00",
        null,
        next,
        { canEdit: true, canCancel: false },
        { edit: true, cancel: false },
      ],
      [
        "2027-01-01T00:00:00",
        null,
        next,
        { canEdit: false, canCancel: false },
        { edit: false, cancel: false },
      ],
    ];
    for (const [start, end, nextDate, may, expected] of cases) {
      // The same line is reused for all rows, so both dates are written each time and nothing
      // carries over from the row before.
      item.StartDate = start;
      item.EndDate = end;
      expect(vm.cardActions(item, nextDate, may), `${start} to ${end}`).toEqual(expected);
    }
  });

  it("limits the pickers: change from the earliest order date, cancel no later than the line's end", async () => {
    await signIn(BARN);
    const vm = new StandingOrdersScreenViewModel();
    const milk = line("Weekend Order", 103);
    const crumpets = line("Weekend Order", 124);
    const next = vm.getNextAvailableDeliveryDate()!;
    expect(next.toString()).toBe("2027-01-05");
    // The milk line has no end, so its picker has no upper limit; the crumpets line stops at its
    // own end, 24 January.
    expect(vm.editPickerRange(milk)).toEqual({ first: d("2027-01-05"), last: null });
    expect(vm.editPickerRange(crumpets)).toEqual({ first: d("2027-01-05"), last: d("2027-01-24") });
    expect(vm.cancelPickerRange(crumpets, next)).toEqual({
      first: d("2027-01-05"),
      last: d("2027-01-24"),
    });
    // A line that starts later: both pickers begin at its start.
    milk.StartDate = "2027-01-12T00:00:00";
    // The first day is the later of the two limits: the line now starts on 12 January, which is
    // after the earliest possible date, 5 January.
    expect(vm.editPickerRange(milk)?.first).toEqual(d("2027-01-12"));
    expect(vm.cancelPickerRange(milk, next).first).toEqual(d("2027-01-12"));
    expect(vm.cancelQuestion(crumpets, d("2027-01-16"))).toBe(
      "Are you sure you want to cancel your repeating order for 'Crumpets 6 pack' on 16th January, 2027?",
    );
    // With an id that matches no product there is no earliest order date to work from, so the edit
    // range is null, while the cancel texts fall back to "unknown".
    crumpets.ProductID = 99999;
    expect(vm.editPickerRange(crumpets)).toBeNull();
    expect(vm.cancelProductName(crumpets)).toBe("unknown");
  });
});

describe("opening the editor", () => {
  it("finds the line whose range holds the date and the next later line of the product", async () => {
    await signIn(BARN);
    const orders = ctx.env.app.getStandingOrders(BARN.location);
    const weekend = orders.find((o) => o.OrderNumber === "Weekend Order")!;
    // This line is the pattern for the two copies below. They are created on its prototype so that
    // they keep the class's getters and methods, which a plain object spread would lose.
    const milk = line("Weekend Order", 103);
    // A later line of the same product from 1 February, and a single day that never counts.
    const later = Object.assign(Object.create(Object.getPrototypeOf(milk)), milk, {
      OrderItemID: 39001,
      StartDate: "2027-02-01T00:00:00",
      EndDate: null,
    }) as StandingOrderItem;
    // The single day falls exactly on the date asked for below, so a search that wrongly counted
    // it would return id 39002 instead of the milk line.
    const single = Object.assign(Object.create(Object.getPrototypeOf(milk)), milk, {
      OrderItemID: 39002,
      StartDate: "2027-01-12T00:00:00",
      EndDate: "2027-01-12T00:00:00",
    }) as StandingOrderItem;
    milk.EndDate = "2027-01-31T00:00:00";
    // Putting both copies in front leaves the list out of date order, so the right answer cannot
    // come from position alone.
    weekend.OrderItems.unshift(later, single);

    const args = standingOrderEditorArguments(orders, weekend, product(103), d("2027-01-12"), 1);
    expect(args.standingOrderItem?.OrderItemID).toBe(milk.OrderItemID);
    // 31 January is the milk line's own end and also the day before the later line starts, so the
    // edited range stops short of that line.
    expect(args.endDate).toEqual(d("2027-01-31"));
    expect(args.initialQuantityOnStartDate).toBe(1);
    // The held list is now in start-date order.
    expect(weekend.OrderItems.map((i) => i.StartDate.slice(0, 10))).toEqual(
      [...weekend.OrderItems.map((i) => i.StartDate.slice(0, 10))].sort(),
    );
    // Without a chosen order only the default order is searched.
    const fromDefault = standingOrderEditorArguments(orders, null, product(103), d("2027-01-12"));
    expect(fromDefault.standingOrderItem).toBeNull();
    expect(fromDefault.endDate).toBeNull();
    // A date after the later line's start: that line is the existing one.
    const inLater = standingOrderEditorArguments(orders, weekend, product(103), d("2027-02-06"));
    // 6 February lies after the milk line's end and inside the open-ended line from 1 February, so
    // that line is edited and no end date is set.
    expect(inLater.standingOrderItem?.OrderItemID).toBe(39001);
    expect(inLater.endDate).toBeNull();
  });

  it("fills the form for a new line and for a changed one", async () => {
    await signIn(BARN);
    const milk = product(103);
    milk.MinWebOrderQuantity = 3;
    // Tuesday is a delivery day: the minimum wins over the initial quantity.
    let vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: d("2027-01-05"),
        product: milk,
        initialQuantityOnStartDate: 1,
      }),
    );
    // The list runs from Monday to Sunday, so 5 January, a Tuesday, fills index 1. The initial
    // quantity of 1 is raised to the product's minimum of 3.
    expect(vm.quantities).toEqual([0, 3, 0, 0, 0, 0, 0]);
    expect(vm.title).toBe("Add Repeat Item");
    expect(vm.introText).toBe(
      "Set the daily quantities for your chosen product and click 'Add Repeat Item'",
    );
    expect(vm.shownDays).toEqual([Day.tuesday, Day.thursday, Day.saturday]);
    expect([vm.showOrderReference, vm.orderReferenceText]).toEqual([true, "Default Order"]);
    expect([vm.minQuantity, vm.maxQuantity]).toEqual([3, 20]);
    expect(vm.canSubmit).toBe(true);
    // Wednesday is no delivery day: nothing is set and nothing can be sent.
    vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: d("2027-01-06"),
        product: milk,
        initialQuantityOnStartDate: 1,
      }),
    );
    // The Old Barn delivers on Tuesday, Thursday and Saturday, so a Wednesday start has no day to
    // carry the initial quantity. With all seven at zero the form cannot be submitted.
    expect(vm.quantities).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(vm.canSubmit).toBe(false);

    const crumpets = line("Weekend Order", 124);
    vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: d("2027-01-09"),
        product: product(124),
        standingOrderItem: crumpets,
      }),
    );
    expect(vm.title).toBe("Edit Repeat Item");
    expect(vm.quantities).toEqual([0, 0, 0, 0, 0, 2, 0]);
    expect(vm.previousQuantity(Day.saturday)).toBe(2);
    // No order was passed in the arguments, so the reference shown comes from the order that holds
    // the line.
    expect(vm.orderReferenceText).toBe("Weekend Order");
    expect(vm.shownEndDate).toEqual(d("2027-01-24"));
    // Saturday was the line's only quantity, so setting it to 0 empties the week and blocks
    // submitting, just as for a new line without quantities.
    vm.setQuantity(Day.saturday, 0);
    expect(vm.canSubmit).toBe(false);
  });
});

describe("the submissions as sent", () => {
  // The steps share one server and build on each other: the third edits the line that the first
  // one added. Changing their order would change the recorded bodies and break the comparison with
  // the stored file.
  it("match the golden bodies key for key: add, change from a later date, change in place, cancel", async () => {
    await signIn(BARN);
    const weekend = ctx.env.app
      .getStandingOrders(BARN.location)
      .find((o) => o.OrderNumber === "Weekend Order")!;
    const screen = new RecordingScreen();

    // Add: a new line of Whole Milk 2 pint on Thursdays from 7 January in the weekend order.
    let vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: d("2027-01-07"),
        product: product(102),
        standingOrder: weekend,
        initialQuantityOnStartDate: 1,
      }),
    );
    // Thursday is already filled from the initial quantity, as 7 January is a Thursday, so the new
    // line goes out with two delivery days.
    vm.setQuantity(Day.saturday, 2);
    await vm.createOrUpdateRepeatOrder(screen);
    expect(screen.events).toEqual([
      "connectivity",
      "progress: Updating Account",
      "progress closed",
      "Checkout Successful",
      "closed: true",
    ]);

    // Change from a later date: the crumpets line ends on the 15th and a new one runs on to
    // its own end, 24 January.
    const crumpets = line("Weekend Order", 124);
    vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: d("2027-01-16"),
        product: product(124),
        standingOrderItem: crumpets,
      }),
    );
    vm.setQuantity(Day.saturday, 3);
    await vm.createOrUpdateRepeatOrder(new RecordingScreen());

    // Change in place, from the new line's own start date.
    await ctx.env.app.fetchStandingOrders();
    const added = line("Weekend Order", 102);
    // The line was fetched back from the server first, because a change in place needs the id of
    // an existing line. This check makes sure that it has one.
    expect(added.OrderItemID).not.toBeNull();
    vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: added.startsOn,
        product: product(102),
        standingOrderItem: added,
      }),
    );
    vm.setQuantity(Day.saturday, 4);
    const inPlace = new RecordingScreen();
    await vm.createOrUpdateRepeatOrder(inPlace);
    expect(inPlace.events.at(-1)).toBe("closed: true");

    // Cancel the milk line from Saturday 9 January.
    await ctx.env.app.fetchStandingOrders();
    const tab = new StandingOrdersScreenViewModel();
    const cancelScreen = Object.assign(new RecordingScreen(), { rebuild: () => {} });
    await tab.performCancelStandingOrderItem(
      cancelScreen,
      line("Weekend Order", 103),
      d("2027-01-09"),
    );
    // No close event is expected: the tab stays on show after a cancellation, unlike the editor,
    // which closes on success.
    expect(cancelScreen.events).toEqual([
      "connectivity",
      "progress: Cancelling Item",
      "progress closed",
      "Cancellation Successful",
    ]);

    const golden = JSON.parse(
      readFileSync(
        new URL("./testdata/standing_order_submissions.golden.json", import.meta.url),
        "utf8",
      ),
    ) as unknown;
    expect(sentBodies()).toEqual(golden);
    // A change of a repeat item is no basket of the order history.
    expect(ctx.env.app.getBasketSubmissions()).toEqual([]);
  });

  it("cancels from the line's start with an end the day before it, and never later than its own end", async () => {
    await signIn(BARN);
    const tab = new StandingOrdersScreenViewModel();
    const crumpets = line("Weekend Order", 124);
    // The date passed is the last day the line keeps, not the first one cancelled. The crumpets
    // line starts on 5 December 2026, so 4 December is sent, an end before its start that leaves
    // no deliveries.
    expect(await tab.cancelStandingOrder(crumpets, crumpets.startsOn.subtractDays(1))).toBe(
      RequestResultStatus.ok,
    );
    expect(await tab.cancelStandingOrder(line("Weekend Order", 103), d("2027-03-01"))).toBe(
      RequestResultStatus.ok,
    );
    // A "cancellation" after the line's own end would lengthen it: the end stays.
    await ctx.env.app.fetchStandingOrders();
    const ends = ctx.standIn
      .recorded("submission")
      .map((r) => (r.body as { order_changes: { end_date: string }[] }).order_changes[0].end_date);
    // The milk line has no end of its own, so the requested 1 March is sent unchanged.
    expect(ends).toEqual(["2026-12-04T00:00:00.000", "2027-03-01T00:00:00.000"]);
    const fresh = new StandingOrdersScreenViewModel();
    const late = line("Default Order", fresh.getStandingOrders()[0].OrderItems[0].ProductID);
    late.EndDate = "2027-01-20T00:00:00";
    expect(await fresh.cancelStandingOrder(late, d("2027-02-10"))).toBe(RequestResultStatus.ok);
    const last = ctx.standIn.recorded("submission").at(-1)!.body as {
      order_changes: { end_date: string }[];
    };
    // The earlier of the two dates wins: 10 February was asked for, but the line already ends on
    // 20 January.
    expect(last.order_changes[0].end_date).toBe("2027-01-20T00:00:00.000");
    // The crumpets line, ended before its start, has gone from the tab.
    expect(tab.getStandingOrders()[1].activeItems.map((i) => i.ProductID)).toEqual([103]);
  });
});

describe("after a change", () => {
  it("fetches the orders again after the wait, tells the screens, and schedules the forced refresh", async () => {
    await signIn(BARN);
    const forced = vi.spyOn(ctx.env.app, "scheduleForcedRefresh");
    const tab = new StandingOrdersScreenViewModel();
    // Emptied in place, so a refresh broadcast left from signing in cannot satisfy the wait
    // further down.
    ctx.env.broadcasts.length = 0;
    tab.refreshAfterChange();
    expect(forced).toHaveBeenCalledTimes(1);
    // 10 ms is well inside the 40 ms refetch wait, so no request yet shows that the fetch is
    // delayed, while the forced refresh was already scheduled during the call itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(ctx.standIn.requests(paths.orders).length).toBe(0);
    await vi.waitFor(() => expect(ctx.env.broadcasts).toContain("standing_orders_refreshed"));
    expect(ctx.standIn.requests(paths.orders).length).toBe(1);
  });

  it("a failed cancellation says so and schedules nothing", async () => {
    await signIn(BARN);
    const forced = vi.spyOn(ctx.env.app, "scheduleForcedRefresh");
    // The failure is set after signing in, so only the cancellation meets it.
    ctx.standIn.fail(paths.basket, { kind: "status", status: 500 });
    const screen = Object.assign(new RecordingScreen(), { rebuild: () => {} });
    await new StandingOrdersScreenViewModel().performCancelStandingOrderItem(
      screen,
      line("Weekend Order", 103),
      d("2027-01-09"),
    );
    expect(screen.events.at(-1)).toBe("Network Error");
    expect(forced).not.toHaveBeenCalled();
  });
});

describe("the editor's failures", () => {
  function milkEditor(): AddStandingOrderScreenViewModel {
    const vm = editor(
      new AddStandingOrderScreenArguments({
        startDate: d("2027-01-05"),
        product: product(103),
        standingOrderItem: line("Weekend Order", 103),
      }),
    );
    // Changes Thursday alone, giving the editor a real difference to submit.
    vm.setQuantity(Day.thursday, 5);
    return vm;
  }

  it("stops on lines changed on the server since it opened, and closes with false", async () => {
    await signIn(BARN);
    const vm = milkEditor();
    // Someone else changes the milk line meanwhile.
    const other = new StandingOrdersScreenViewModel();
    // This has to come after the editor was opened: the editor compares the server's lines with
    // those it saw at opening, and a change made before that would go unnoticed.
    await other.cancelStandingOrder(line("Weekend Order", 103), d("2027-02-01"));
    // The other user's cancellation was recorded too, so it is dropped here; the empty list
    // expected below then proves that the editor itself sent nothing.
    ctx.standIn.clearRecorded();
    const screen = new RecordingScreen();
    await vm.createOrUpdateRepeatOrder(screen);
    expect(screen.events).toEqual([
      "connectivity",
      "progress: Updating Account",
      "progress closed",
      "Orders Out-of-date",
      "closed: false",
    ]);
    expect(ctx.standIn.recorded("submission")).toEqual([]);
    expect(ctx.env.broadcasts).toContain("standing_orders_refreshed");
  });

  it("takes the same lines held in another order as unchanged", async () => {
    await signIn(BARN);
    // A second milk line in the weekend order from March, so the product has two lines.
    const weekend = ctx.env.app
      .getStandingOrders(BARN.location)
      .find((o) => o.OrderNumber === "Weekend Order")!;
    // This model is used without opening it, since createUpdateStandingOrder gets everything as
    // arguments. 2 March 2027 is a Tuesday, which matches the 1 at index 1.
    const adder = new AddStandingOrderScreenViewModel();
    expect(
      await adder.createUpdateStandingOrder(
        product(103),
        d("2027-03-02"),
        weekend,
        null,
        [0, 1, 0, 0, 0, 0, 0],
      ),
    ).toBe(RequestResultStatus.ok);
    await ctx.env.app.fetchStandingOrders();
    const held = ctx.env.app
      .getStandingOrders(BARN.location)
      .find((o) => o.OrderNumber === "Weekend Order")!;
    // With a single milk line, reversing the list would not disturb the comparison, so the test
    // first makes sure that there are two.
    expect(held.OrderItems.filter((i) => i.ProductID === 103)).toHaveLength(2);
    // Held in another order than the server sends them.
    held.OrderItems.reverse();
    const vm = milkEditor();
    const screen = new RecordingScreen();
    await vm.createOrUpdateRepeatOrder(screen);
    expect(screen.events.slice(-2)).toEqual(["Checkout Successful", "closed: true"]);
  });

  it.each([
    ["the pre-check fetch fails: the editor stays", "orders", ["Network Error"], "open"],
    ["the submission fails: the editor stays", "basket", ["Network Error"], "open"],
  ] as const)("%s", async (_case, where, last, closed) => {
    await signIn(BARN);
    const vm = milkEditor();
    // The orders path serves the check before submitting and the basket path the submission
    // itself, so each row breaks one of the two stages.
    ctx.standIn.fail(where === "orders" ? paths.orders : paths.basket, {
      kind: "status",
      status: 500,
    });
    const screen = new RecordingScreen();
    await vm.createOrUpdateRepeatOrder(screen);
    expect(screen.events.slice(-1)).toEqual(last);
    expect(screen.events).toContain("progress closed");
    expect(screen.closedWith).toBe(closed);
    // After a failure the editor can submit again, so the user may retry without entering the
    // quantities anew.
    expect(vm.canSubmit).toBe(true);
  });

  it("offline: only the connectivity notice; cut-off passed while open: closes without a result", async () => {
    await signIn(BARN);
    let vm = milkEditor();
    const offline = new RecordingScreen();
    offline.connected = false;
    await vm.createOrUpdateRepeatOrder(offline);
    expect(offline.events).toEqual(["connectivity"]);

    // Tuesday's line opened before the Old Barn's 14:00 cut-off, sent after it.
    vm = milkEditor();
    // The cut-off is a time of day on the phone's own clock.
    ctx.env.setNow(Date.parse("2027-01-04T14:05:00"));
    const late = new RecordingScreen();
    await vm.createOrUpdateRepeatOrder(late);
    // No progress event appears between the two checks: the cut-off is tested before any work
    // starts, and closing without a result differs from the false used for outdated orders.
    expect(late.events).toEqual(["connectivity", "Cut-Off Time Passed", "closed: undefined"]);
    expect(ctx.standIn.recorded("submission")).toEqual([]);
  });

  it("with the pre-check off, posts without fetching first", async () => {
    await signIn(BARN);
    // Set after signIn, because signIn refreshes the settings from the app.
    AppSettings.disableStandingOrderPreCheck = true;
    const vm = milkEditor();
    await vm.createOrUpdateRepeatOrder(new RecordingScreen());
    expect(ctx.standIn.requests().map((r) => r.path)).toEqual([paths.basket]);
  });

  it("runs one submit road at a time", async () => {
    await signIn(BARN);
    const vm = milkEditor();
    const screen = new RecordingScreen();
    const first = vm.createOrUpdateRepeatOrder(screen);
    // The first call is deliberately not awaited. It must block further submits before its first
    // pause, or a quick second tap would slip through.
    expect(vm.canSubmit).toBe(false);
    // This call returns without submitting, as the single recorded submission below shows.
    await vm.createOrUpdateRepeatOrder(screen);
    await first;
    expect(ctx.standIn.recorded("submission")).toHaveLength(1);
  });
});
