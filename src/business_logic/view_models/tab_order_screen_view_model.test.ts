import { describe, expect, it } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { AppSettings } from "../../app_settings";
import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { buildSecrets } from "../../services/app_service_env";
import { AppState } from "../../services/app_state";
import { Holiday } from "../models/holiday";
import { JobItem } from "../models/job_item";
import type { Product } from "../models/product";
import { DateModifiable, SelectedOrderPage } from "./selected_order_page";
import {
  TabOrderScreenViewModel,
  noPermissionToAddText,
  pageMove,
  startOrderText,
} from "./tab_order_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// A Monday morning in London, well before any cut-off in either test time zone.
const NOW = Date.parse("2027-01-11T09:00:00Z");
const HOUR = 3_600_000;
const ACCOUNT = 1001;
const CASH_ACCOUNT = 1002;

const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});

const today = () => CalendarDate.now(() => NOW);

/** Signs in, chooses the account's first location, and loads the customer data. */
async function signIn(accountId = ACCOUNT): Promise<TabOrderScreenViewModel> {
  await ctx.signInTo(accountId, { customerData: true });
  return new TabOrderScreenViewModel(ctx.env.app);
}

/**
 * The defaults describe a date two days ahead that is open in every respect: it shows "empty" with
 * an ADD button. A row overrides just what it is about. No field is derived from another here, so
 * a row for today has to set date, index and canBeModified itself.
 */
function page(overrides: Partial<ConstructorParameters<typeof SelectedOrderPage>[0]> = {}) {
  return new SelectedOrderPage({
    index: 2,
    date: today().addDays(2),
    cutoffTime: DateTime.fromMillisecondsSinceEpoch(NOW + HOUR),
    hasRound: true,
    canAddItems: true,
    isDeliveryDay: true,
    canBeModified: DateModifiable.modifiable,
    hasOrderItems: false,
    hasPermissionToChangeOrders: true,
    holiday: null,
    ...overrides,
  });
}

/**
 * Cut-offs on either side of NOW: passed is 08:00 UTC, an hour gone, and before is 10:00 UTC,
 * still an hour ahead.
 */
const passed = DateTime.fromMillisecondsSinceEpoch(NOW - HOUR);
const before = DateTime.fromMillisecondsSinceEpoch(NOW + HOUR);

/**
 * ResumeOnDate is the first day back, not the last day off: stop 1 February with resume 6 February
 * covers the 1st to the 5th. LocationID is not set, so a test that stores the holiday has to fill
 * it in.
 */
function holiday(stop: CalendarDate, resume: CalendarDate): Holiday {
  const h = new Holiday();
  h.StopOnDate = stop.toString();
  h.ResumeOnDate = resume.toString();
  return h;
}

describe("what an order page shows", () => {
  // A function, because the describe body runs while tests are being collected; the application is
  // looked up when a test calls it.
  const vm = () => new TabOrderScreenViewModel(ctx.env.app);
  const cutoffLine = `\n\nThe cut-off time of ${DateTimeUtils.toDisplayTimeString(passed)} has passed`;

  // The rows fix which state wins. A holiday hides existing lines, and lines still show after the
  // cut-off although nothing can be added. The button is decided apart from the content: a
  // call-to-book date keeps CALL during a holiday, while a missing permission removes ADD but
  // leaves the content "empty".
  it.each([
    [
      "a holiday hides the lines",
      { holiday: holiday(today().addDays(1), today().addDays(4)), hasOrderItems: true },
      "holiday",
      "none",
    ],
    ["a date with lines", { hasOrderItems: true }, "lines", "ADD"],
    ["an empty modifiable date", {}, "empty", "ADD"],
    [
      "tomorrow before the cut-off",
      { canBeModified: DateModifiable.onlyModifiableBeforeCutoff, cutoffTime: before },
      "empty",
      "ADD",
    ],
    [
      "tomorrow after the cut-off",
      { canBeModified: DateModifiable.onlyModifiableBeforeCutoff, cutoffTime: passed },
      "notBookable",
      "none",
    ],
    [
      "tomorrow after the cut-off with lines",
      {
        canBeModified: DateModifiable.onlyModifiableBeforeCutoff,
        cutoffTime: passed,
        hasOrderItems: true,
      },
      "lines",
      "none",
    ],
    [
      "today with a round",
      { date: today(), index: 0, canBeModified: DateModifiable.notModifiable },
      "notBookable",
      "none",
    ],
    [
      "a delivery weekday without a round",
      { hasRound: false, canBeModified: DateModifiable.notModifiable },
      "callToBook",
      "CALL",
    ],
    [
      "a call-to-book holiday",
      {
        hasRound: false,
        canBeModified: DateModifiable.notModifiable,
        holiday: holiday(today(), today().addDays(5)),
      },
      "holiday",
      "CALL",
    ],
    [
      "no delivery weekday",
      { hasRound: false, isDeliveryDay: false, canBeModified: DateModifiable.notModifiable },
      "noDeliveries",
      "none",
    ],
    ["no permission", { hasPermissionToChangeOrders: false }, "empty", "none"],
    ["new products prevented", { canAddItems: false }, "empty", "none"],
  ] as const)("%s", async (_name, fields, kind, button) => {
    await signIn();
    const p = page(fields);
    expect(vm().pageContent(p).kind).toBe(kind);
    const fab = vm().floatingButton(p);
    // Whatever is neither null nor "addItem" reads as CALL here, so a further kind of button would
    // need its own branch.
    expect(fab === null ? "none" : fab.kind === "addItem" ? "ADD" : "CALL").toBe(button);
  });

  it("writes the notices' texts", async () => {
    await signIn();
    const v = vm();
    const stop = new CalendarDate(2027, 2, 1);
    // The text names the last day off, one day before the resume date: resume on the 6th is
    // written as Friday the 5th.
    expect(v.pageContent(page({ holiday: holiday(stop, new CalendarDate(2027, 2, 6)) }))).toEqual({
      kind: "holiday",
      text: "On holiday from\nMon 1st Feb, 2027 to\nFri 5th Feb, 2027",
    });
    const sunday = new CalendarDate(2027, 1, 17);
    expect(
      v.pageContent(
        page({
          date: sunday,
          hasRound: false,
          isDeliveryDay: false,
          canBeModified: DateModifiable.notModifiable,
        }),
      ),
    ).toEqual({
      kind: "noDeliveries",
      text: "Sorry, we do not provide deliveries to your address on Sundays",
    });
    // The cut-off sentence is added when the date depends on a cut-off and that time has passed.
    // The notModifiable page below gets the bare sentence.
    const late = v.pageContent(
      page({ canBeModified: DateModifiable.onlyModifiableBeforeCutoff, cutoffTime: passed }),
    );
    expect(late).toEqual({
      kind: "notBookable",
      text: `Deliveries cannot be booked for this date${cutoffLine}`,
    });
    expect(v.pageContent(page({ canBeModified: DateModifiable.notModifiable }))).toEqual({
      kind: "notBookable",
      text: "Deliveries cannot be booked for this date",
    });
    // Both pages are of kind "empty"; canAddItems changes the hint, not the kind. The banner stays
    // off until the date depends on a cut-off.
    expect(v.pageContent(page())).toMatchObject({ hint: startOrderText, showBanner: false });
    expect(v.pageContent(page({ canAddItems: false }))).toMatchObject({
      hint: noPermissionToAddText,
    });
    expect(
      v.pageContent(page({ canBeModified: DateModifiable.onlyModifiableBeforeCutoff })),
    ).toMatchObject({ showBanner: true });
  });

  it("the cut-off banner says whether the time has passed", async () => {
    await signIn();
    // Expected times go through the same formatter as the view model's, so the test holds in any
    // time zone.
    const time = (dt: DateTime) => DateTimeUtils.toDisplayTimeString(dt);
    expect(vm().cutoffBannerText(page({ cutoffTime: before }))).toEqual({
      passed: false,
      text: `ORDERS FOR THIS DATE MUST BE SUBMITTED BY ${time(before)} TODAY`,
    });
    expect(vm().cutoffBannerText(page({ cutoffTime: passed }))).toEqual({
      passed: true,
      text: `CUT-OFF TIME OF ${time(passed)} HAS PASSED\nORDERS FOR THIS DATE CANNOT BE CHANGED`,
    });
  });

  // The rows for today and for the call-to-book date leave canBeModified at modifiable and are
  // still refused, so that field alone does not make lines editable.
  it.each([
    ["a later modifiable date", {}, true],
    ["today", { date: today(), index: 0 }, false],
    ["without permission", { hasPermissionToChangeOrders: false }, false],
    [
      "tomorrow before the cut-off",
      { canBeModified: DateModifiable.onlyModifiableBeforeCutoff, cutoffTime: before },
      true,
    ],
    [
      "tomorrow after the cut-off",
      { canBeModified: DateModifiable.onlyModifiableBeforeCutoff, cutoffTime: passed },
      false,
    ],
    ["a call-to-book date", { hasRound: false, canBeModified: DateModifiable.modifiable }, false],
  ] as const)("lines editable on %s: %s", async (_name, fields, editable) => {
    await signIn();
    expect(vm().linesEditable(page(fields))).toBe(editable);
  });

  it("the dairy number: the setting, else the flavour's for a blank one or the review account", async () => {
    const v = await signIn();
    expect(v.getDairyPhoneNumber()).toBe("01632 960123");
    expect(v.callDairyAddress()).toBe("tel://01632960123");
    // This flag is shared state outside the view model. It has to be off again before the blank
    // setting is tried, or that last check would pass because of the flag.
    AppState.developerAccount = true;
    expect(v.getDairyPhoneNumber()).toBe(AppState.flavour.supportPhone);
    AppState.developerAccount = false;
    // A setting of blanks counts as none, so the flavour's number is used.
    ctx.env.app.getSystemSetting("DairyPhone")!.value = "   ";
    expect(v.getDairyPhoneNumber()).toBe(AppState.flavour.supportPhone);
  });
});

describe("pages and moves", () => {
  // The distance decides, in either direction: 0 to 3 and 5 to 2 are three pages and animate, 0 to
  // 4 and 5 to 1 are four and jump. With animated false even a single page jumps.
  it.each([
    [0, 3, true, "animate"],
    [0, 4, true, "jump"],
    [5, 2, true, "animate"],
    [5, 1, true, "jump"],
    [0, 1, false, "jump"],
  ] as const)("from %i to %i animated=%s: %s", (from, to, animated, move) => {
    expect(pageMove(from, to, animated)).toBe(move);
  });

  it("pages run from today to the same day next month; the filter keeps today and delivery dates", async () => {
    const vm = await signIn();
    const all = vm.getOrderDates();
    expect(all[0]).toEqual(today());
    expect(all[all.length - 1]).toEqual(new CalendarDate(2027, 2, 11));
    // Both ends count: 31 days from 11 January to 11 February, plus one.
    expect(all).toHaveLength(32);

    ctx.env.app.updateUserPreference("pref_hideNonDeliveryDays", "true");
    const shown = vm.getOrderDates();
    expect(shown[0]).toEqual(today());
    expect(shown.length).toBeLessThan(all.length);
    const days = vm.getAvailableDays();
    const dates = vm.getAvailableDates();
    // Today is left out because the filter keeps it whether or not it is a delivery date.
    for (const date of all.slice(1)) {
      // The filter's rule restated: a date stays if its weekday is a delivery day, if it has a
      // round, or if it already holds lines. Comparing with kept checks both that such dates stay
      // and that the others go.
      const kept =
        days.isAvailable(date) ||
        dates.some((d) => d.equals(date)) ||
        vm.getItemsForDate(date).length > 0;
      expect(shown.some((d) => d.equals(date))).toBe(kept);
    }
  });

  it("a page state reads the first covering holiday (resume date excluded) and the account's block", async () => {
    const vm = await signIn();
    // Past tomorrow, so the date is clear of the rules for today and tomorrow.
    const date = vm.getAvailableDates().find((d) => d.isAfter(today().addDays(1)))!;
    const covering = holiday(date.subtractDays(1), date.addDays(1));
    // This one resumes on the date itself and so does not cover it. It is put first in the list,
    // where a search that counted the resume date would pick it wrongly.
    const ending = holiday(date.subtractDays(3), date);
    const p = vm.buildSelectedOrderPage(date, { holidays: [ending, covering], orderDates: [date] });
    expect(p.holiday).toBe(covering);
    expect(p.index).toBe(0);
    expect(p.hasRound).toBe(true);
    expect(p.canAddItems).toBe(true);
    // Without a list of order dates the page has no position, and its index is -1.
    expect(vm.buildSelectedOrderPage(date).index).toBe(-1);
    // The block is read from the account each time a page is built, so the next page already shows
    // it.
    vm.loggedInAccount!.WebPreventNewProductOrders = true;
    expect(vm.buildSelectedOrderPage(date).canAddItems).toBe(false);
    expect(vm.buildSelectedOrderPage(today()).canBeModified).toBe(DateModifiable.notModifiable);
  });

  it("the picker's last day is the later of the selected date and today plus 31 days", async () => {
    const vm = await signIn();
    // From 11 January, 31 days reach 11 February; a selected date 40 days ahead, 20 February, lies
    // beyond that and becomes the limit.
    expect(vm.lastPickerDate(today())).toEqual(today().addDays(31));
    expect(vm.lastPickerDate(today().addDays(40))).toEqual(today().addDays(40));
  });
});

describe("order changes", () => {
  // Finds a date with a round, no holiday and no lines yet, so the quantities and counts in a test
  // come from that test's own additions.
  const later = (vm: TabOrderScreenViewModel) =>
    vm
      .getAvailableDates()
      .find(
        (d) =>
          d.isAfter(today().addDays(2)) && vm.getItemsForDate(d).length === 0 && !vm.isHoliday(d),
      )!;
  // A product without a minimum, so the minimum cannot alter the quantities a test asks for.
  const productOf = (vm: TabOrderScreenViewModel): Product =>
    ctx.env.app.getProducts(vm.loggedInLocationId).find((p) => p.MinWebOrderQuantity === 0)!;

  it("adds a new line, raises it by one, and answers none once nothing changes", async () => {
    const vm = await signIn();
    let notified = 0;
    vm.addListener(() => notified++);
    const date = later(vm);
    const product = productOf(vm);
    product.MaxWebOrderQuantity = 4;
    const line = vm.addProductForDate(date, 3, product)!;
    expect(line.PendingQuantity).toBe(3);
    // Adding the same product to the same date again gives back the same line object instead of a
    // second line. The quantity passed is 3, yet the line goes from 3 to 4, which is also the
    // maximum set above.
    expect(vm.addProductForDate(date, 3, product)).toBe(line);
    expect(line.PendingQuantity).toBe(4);
    // At its greatest quantity nothing was added.
    expect(vm.addProductForDate(date, 1, product)).toBeNull();
    expect(line.PendingQuantity).toBe(4);
    // The total matches the three calls, including the one that answered null.
    expect(notified).toBe(3);
    expect(vm.getItemsForDate(date)).toEqual([line]);
  });

  it("adds nothing on a date without a round or for a quantity of nothing", async () => {
    const vm = await signIn();
    const product = productOf(vm);
    const noRound = vm
      .getOrderDates()
      .find((d) => !vm.getAvailableDates().some((a) => a.equals(d)))!;
    expect(vm.addProductForDate(noRound, 1, product)).toBeNull();
    // The date is a good one here, so the quantity of 0 is what stops the addition.
    expect(vm.addProductForDate(later(vm), 0, product)).toBeNull();
    expect(ctx.env.app.getBasketCount()).toBe(0);
  });

  // With nothing chosen the result is the minimum but at least 1. A chosen amount is raised to the
  // minimum, so 3 becomes 6 while 9 stays. A chosen 0 stays 0 even with a minimum of 6, and
  // addProductForDate then adds nothing. Fractions are kept.
  it.each([
    [null, 0, 1],
    [null, 6, 6],
    [3, 6, 6],
    [9, 6, 9],
    [0, 6, 0],
    [2.5, 0, 2.5],
  ] as const)("chosen %s with minimum %i adds %s", async (chosen, min, quantity) => {
    const vm = await signIn();
    const product = productOf(vm);
    product.MinWebOrderQuantity = min;
    expect(vm.quantityToAdd(chosen, product)).toBe(quantity);
  });

  it("removes only a phone line, telling listeners only then; a quantity change is stored", async () => {
    const vm = await signIn();
    const date = later(vm);
    const line = vm.addProductForDate(date, 2, productOf(vm))!;
    // The counter starts after the line was added, so it covers just the update and the deletions.
    let notified = 0;
    vm.addListener(() => notified++);
    vm.updateItemQuantity(line, 5);
    expect(line.PendingQuantity).toBe(5);
    expect(notified).toBe(1);

    // A JobItemID marks a line the server already knows. deleteItem leaves such a line alone and
    // tells no one, so the counter stays at 1.
    const sent = new JobItem();
    sent.JobItemID = 77;
    vm.deleteItem(sent);
    expect(notified).toBe(1);
    vm.deleteItem(line);
    expect(notified).toBe(2);
    expect(vm.getItemsForDate(date)).toEqual([]);
  });

  it("calendar markers: count of the day, holiday first, then pending changes", async () => {
    const vm = await signIn();
    const date = later(vm);
    expect(vm.dateMarker(date)).toEqual({ count: 0, kind: "plain" });
    const line = vm.addProductForDate(date, 3, productOf(vm))!;
    // The count adds up quantities, not lines: one line of 3 gives 3.
    expect(vm.dateMarker(date)).toEqual({ count: 3, kind: "pending" });
    // A holiday of one day, resuming the day after. It needs the signed-in location's id to apply
    // there, and the existing holidays are passed along because setHolidays takes the whole list.
    const off = holiday(date, date.addDays(1));
    off.LocationID = vm.loggedInLocationId;
    await ctx.env.db.setHolidays([...ctx.env.app.getHolidays(), off]);
    expect(vm.isHoliday(date)).toBe(true);
    // The pending line is still there and still counted; the holiday just takes precedence in the
    // kind.
    expect(vm.dateMarker(date)).toEqual({ count: 3, kind: "holiday" });
    expect(line).toBeDefined();

    const withServerLine = vm
      .getOrderDates()
      .find((d) => vm.getItemsForDate(d).some((l) => l.JobItemID !== null) && !vm.isHoliday(d));
    if (withServerLine) {
      const lines = vm.getItemsForDate(withServerLine);
      // A line is pending when its PendingQuantity differs from its Quantity. Making them equal
      // leaves no change to mark, and the date turns plain.
      for (const l of lines) l.PendingQuantity = l.Quantity;
      expect(vm.dateMarker(withServerLine).kind).toBe("plain");
    }
  });

  it("a repeat item is offered only to a non-cash account with the right and the setting on", async () => {
    const vm = await signIn();
    expect(vm.hasPermissionToChangeStandingOrders()).toBe(true);
    expect(vm.canOfferRepeatItem()).toBe(true);
    // Only the setting changes here, so the account's right to change standing orders is not what
    // turns the offer off.
    AppSettings.showStandingOrderOptionSelector = false;
    expect(vm.canOfferRepeatItem()).toBe(false);
    // null counts as on. It also has to replace false before the cash account is tried, so that
    // the refusal there comes from the account and not from this setting.
    AppSettings.showStandingOrderOptionSelector = null;
    expect(vm.canOfferRepeatItem()).toBe(true);

    const cash = await signIn(CASH_ACCOUNT);
    expect(cash.hasPermissionToChangeStandingOrders()).toBe(false);
    expect(cash.canOfferRepeatItem()).toBe(false);
  });
});
