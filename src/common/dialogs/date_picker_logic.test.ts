/*
 * Checks the rules behind the date picker without drawing it: which days can be chosen, what a tap
 * does to the selection, what is returned, and how cells, badges and the month grid look. A fixed
 * clock makes 8 March 2021 today, and logicOf builds the logic from shared default rules that each
 * case overrides. The tap and result tests feed each new selection into the next tap, just as a
 * user would build it up. Days are written as ISO texts and parsed, so the tables stay readable.
 */
import { getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { CalendarDate } from "../utils/calendar_date";
import { DateTime } from "../utils/date_time";
import { localClock } from "../utils/test_clock";
import {
  DatePickerDisabledDate,
  DatePickerLogic,
  DatePickerMarker,
  type DatePickerRules,
  type DateSelection,
  DateSelectionType,
  dayCellLook,
  initialSelection,
  markerBadge,
  monthWeeks,
  readableOn,
  sheetBackground,
  weekdayLabelColor,
} from "./date_picker_logic";

const d = (text: string) => CalendarDate.parse(text);
// Monday 8 March 2021, midday local time.
const clock = localClock(2021, 3, 8);

/**
 * The defaults allow 1 March to 30 June 2021 in single mode without a confirm button. The
 * overrides are spread last, so a case can also lift a limit by passing null.
 */
function logicOf(rules: Partial<DatePickerRules>) {
  return new DatePickerLogic(
    {
      firstSelectableDate: d("2021-03-01"),
      lastSelectableDate: d("2021-06-30"),
      enabledDates: null,
      disabledDates: null,
      selectionType: DateSelectionType.single,
      showConfirmButton: false,
      highlightSelection: true,
      ...rules,
    },
    clock,
  );
}

/**
 * Reduces both ends to their days, with "-" for none, so the tables compare dates and not times.
 */
const textOf = (s: DateSelection) =>
  [s.rangeStart, s.rangeEnd].map((v) => (v ? CalendarDate.fromDateTime(v).toString() : "-"));

/** Taps the days in order; gives after each tap [start, end, redraw, handOver]. */
function tapAll(logic: DatePickerLogic, taps: string[], dateRangeStart: string | null = null) {
  // Carried from tap to tap; the given start matters only to cases that begin with one.
  let selection = initialSelection(dateRangeStart ? d(dateRangeStart) : null);
  const steps = taps.map((tap) => {
    // Worked out again before each tap because the bounds depend on the selection: in range end
    // mode its start moves the first day that can be chosen.
    const bounds = logic.bounds(selection, null);
    const outcome = logic.dateSelected(bounds, selection, d(tap).toDateTime());
    selection = outcome.selection;
    return [...textOf(selection), outcome.redraw, outcome.handOver];
  });
  // The tap table compares the steps, while the tests of results need the final selection.
  return { steps, selection };
}

describe("taps", () => {
  // A single closed day inside the bounds. From 10 March a tap on the 16th would cross it, so the
  // 16th becomes a new start; the 16th to the 18th has no gap and completes the range.
  const gapOn14 = { disabledDates: [new DatePickerDisabledDate(d("2021-03-14"))] };
  // The taps of a case build on each other, so their order matters. With 10, 11, 12 and 15 March
  // enabled, the 10th to the 12th completes a range, but the 12th to the 15th would cross the 13th
  // and 14th and starts again at the 15th.
  it.each<{
    name: string;
    rules: Partial<DatePickerRules>;
    start?: string;
    taps: string[];
    steps: (string | boolean)[][];
  }>([
    {
      name: "single: a tap chooses the day and hands it over",
      rules: {},
      taps: ["2021-03-10"],
      steps: [["2021-03-10", "2021-03-10", true, true]],
    },
    {
      name: "single without highlight (no close delay) does not redraw",
      rules: { highlightSelection: false },
      taps: ["2021-03-10"],
      steps: [["2021-03-10", "2021-03-10", false, true]],
    },
    {
      name: "single with the confirm button only moves the selection",
      rules: { showConfirmButton: true },
      taps: ["2021-03-10", "2021-03-12"],
      steps: [
        ["2021-03-10", "2021-03-10", true, false],
        ["2021-03-12", "2021-03-12", true, false],
      ],
    },
    {
      name: "range: start, restart before it, restart over a gap, complete, restart after a complete range",
      rules: { selectionType: DateSelectionType.dateRange, ...gapOn14 },
      taps: ["2021-03-12", "2021-03-10", "2021-03-16", "2021-03-18", "2021-03-20"],
      steps: [
        ["2021-03-12", "-", true, false],
        ["2021-03-10", "-", true, false],
        ["2021-03-16", "-", true, false],
        ["2021-03-16", "2021-03-18", true, true],
        ["2021-03-20", "-", true, false],
      ],
    },
    {
      name: "range: the gap test counts the tapped day and its start, and enabledDates",
      rules: {
        selectionType: DateSelectionType.dateRange,
        enabledDates: ["2021-03-10", "2021-03-11", "2021-03-12", "2021-03-15"].map(d),
      },
      taps: ["2021-03-10", "2021-03-12", "2021-03-12", "2021-03-15"],
      steps: [
        ["2021-03-10", "-", true, false],
        ["2021-03-10", "2021-03-12", true, true],
        ["2021-03-12", "-", true, false],
        ["2021-03-15", "-", true, false],
      ],
    },
    {
      name: "range: tapping the start again gives a one-day range",
      rules: { selectionType: DateSelectionType.dateRange, highlightSelection: false },
      taps: ["2021-03-20", "2021-03-20"],
      steps: [
        ["2021-03-20", "-", true, false],
        ["2021-03-20", "2021-03-20", false, true],
      ],
    },
    {
      name: "range with the confirm button never hands over on a tap",
      rules: { selectionType: DateSelectionType.dateRange, showConfirmButton: true },
      taps: ["2021-03-10", "2021-03-11"],
      steps: [
        ["2021-03-10", "-", true, false],
        ["2021-03-10", "2021-03-11", true, false],
      ],
    },
    {
      name: "range end from a given start: earlier days cannot be chosen, later ones end it",
      rules: { selectionType: DateSelectionType.dateRangeEnd },
      start: "2021-03-10",
      taps: ["2021-03-09", "2021-03-14", "2021-03-12"],
      steps: [
        ["2021-03-10", "-", false, false],
        ["2021-03-10", "2021-03-14", true, true],
        ["2021-03-10", "2021-03-12", true, true],
      ],
    },
    {
      name: "range end without a start sets only the end",
      rules: { selectionType: DateSelectionType.dateRangeEnd },
      taps: ["2021-03-14"],
      steps: [["-", "2021-03-14", true, true]],
    },
    {
      name: "a day that cannot be chosen changes nothing",
      rules: { ...gapOn14, lastSelectableDate: d("2021-03-20") },
      taps: ["2021-03-14", "2021-02-28", "2021-03-21"],
      steps: [
        ["-", "-", false, false],
        ["-", "-", false, false],
        ["-", "-", false, false],
      ],
    },
  ])("$name", ({ rules, start, taps, steps }) => {
    // Only the steps are compared, so redraw and handOver are checked after each tap and not just
    // at the end.
    expect(tapAll(logicOf(rules), taps, start ?? null).steps).toEqual(steps);
  });
});

describe("results", () => {
  it.each([
    "2021-03-10",
    // Days of a clock change in London and New York
    "2021-03-28",
    "2021-03-14",
    "2021-10-31",
    "2021-11-07",
    "2021-12-31",
  ])("single mode on %s gives that day's local midnight and no end", (day) => {
    // The default last day, 30 June, would refuse the autumn and December days. With null the
    // limit is 365 days after today, 8 March 2022, which covers them all.
    const logic = logicOf({ lastSelectableDate: null });
    const { selection } = tapAll(logic, [day]);
    const result = logic.returnDate(selection)!;
    expect(result.end).toBeNull();
    // Single mode gives a local time, whereas the two range modes below give UTC.
    expect(result.start.isUtc).toBe(false);
    expect([result.start.hour, result.start.minute, result.start.second]).toEqual([0, 0, 0]);
    expect(CalendarDate.fromDateTime(result.start)).toEqual(d(day));
    const c = d(day);
    // Builds the expected midnight from local parts, so the test holds in whatever time zone it
    // runs. Date counts months from 0, hence the minus 1.
    expect(result.start.millisecondsSinceEpoch).toBe(
      new Date(c.year, c.month - 1, c.day).getTime(),
    );
  });

  it.each([
    [DateSelectionType.dateRange, null, ["2021-03-27", "2021-03-29"], ["2021-03-27", "2021-03-29"]],
    [DateSelectionType.dateRange, null, ["2021-11-07", "2021-11-07"], ["2021-11-07", "2021-11-07"]],
    [DateSelectionType.dateRangeEnd, "2021-03-10", ["2021-03-14"], ["2021-03-10", "2021-03-14"]],
  ])("%s gives UTC midnights of its first and last day", (type, start, taps, [first, last]) => {
    // Lifted again because the range in November lies after the default last day.
    const logic = logicOf({ selectionType: type, lastSelectableDate: null });
    // The range end case taps only once, as its first day comes from the given start.
    const { selection } = tapAll(logic, taps, start);
    const result = logic.returnDate(selection)!;
    expect(result.start.isUtc && result.end!.isUtc).toBe(true);
    expect(result.start.millisecondsSinceEpoch).toBe(Date.UTC(...ymd(first)));
    expect(result.end!.millisecondsSinceEpoch).toBe(Date.UTC(...ymd(last)));
    // Reads the days back from the UTC values, to show that neither end slips to a neighbouring
    // day.
    expect([result.start, result.end!].map((v) => CalendarDate.fromDateTime(v).toString())).toEqual(
      [first, last],
    );
  });

  it("nothing chosen gives none, and the confirm button waits for the day its mode needs", () => {
    const single = logicOf({ showConfirmButton: true });
    // Shared by both calls below: without a chosen day there is neither a result nor anything to
    // confirm.
    const empty = initialSelection(null);
    expect(single.returnDate(empty)).toBeNull();
    expect(single.canConfirm(empty)).toBe(false);
    expect(single.canConfirm(tapAll(single, ["2021-03-10"]).selection)).toBe(true);

    const range = logicOf({ selectionType: DateSelectionType.dateRange, showConfirmButton: true });
    // A range with only its start cannot be confirmed and gives no result.
    const started = tapAll(range, ["2021-03-10"]).selection;
    expect(range.canConfirm(started)).toBe(false);
    expect(range.returnDate(started)).toBeNull();
    const ended = logicOf({ selectionType: DateSelectionType.dateRangeEnd });
    // Without a given start the tap sets the end alone. That is enough to confirm in this mode,
    // but a result needs both ends, so returnDate gives null.
    const endOnly = tapAll(ended, ["2021-03-10"]).selection;
    expect(ended.canConfirm(endOnly)).toBe(true);
    expect(ended.returnDate(endOnly)).toBeNull();
  });
});

/**
 * Splits a date into the arguments of Date.UTC, whose months count from 0: "2021-03-27" gives
 * 2021, 2, 27. The tuple type is what lets the result be spread into that call.
 */
function ymd(text: string): [number, number, number] {
  const c = d(text);
  return [c.year, c.month - 1, c.day];
}

describe("which days can be chosen", () => {
  // Keeps the given days that can be tapped, in their order, so the expected lists can be slices
  // of the input.
  const tappable = (logic: DatePickerLogic, days: string[], start: string | null = null) => {
    const bounds = logic.bounds(initialSelection(start ? d(start) : null), null);
    return days.filter((day) => logic.isTappable(bounds, d(day)));
  };

  it("without bounds: from today to 365 days ahead", () => {
    // Today is 8 March 2021 and no 29 February lies in between, so 365 days later is 8 March 2022.
    // The day on either side of the two limits has to drop out.
    const logic = logicOf({ firstSelectableDate: null, lastSelectableDate: null });
    expect(tappable(logic, ["2021-03-07", "2021-03-08", "2022-03-08", "2022-03-09"])).toEqual([
      "2021-03-08",
      "2022-03-08",
    ]);
  });

  it("given bounds, enabled and disabled dates", () => {
    // Holds the first and last selectable day and the neighbour just outside each, so the slice
    // from 1 to 5 is exactly what the bounds let through.
    const days = [
      "2021-02-28",
      "2021-03-01",
      "2021-03-02",
      "2021-03-03",
      "2021-06-30",
      "2021-07-01",
    ];
    expect(tappable(logicOf({}), days)).toEqual(days.slice(1, 5));
    // An empty list allows no day at all, unlike null, which sets no restriction.
    expect(tappable(logicOf({ enabledDates: [] }), days)).toEqual([]);
    // 1 July is enabled but lies after the last selectable day, so a day has to pass both tests.
    expect(tappable(logicOf({ enabledDates: [d("2021-03-02"), d("2021-07-01")] }), days)).toEqual([
      "2021-03-02",
    ]);
    // One disabled day drops out of the four that the bounds allow; its neighbours stay.
    const disabled = [new DatePickerDisabledDate(d("2021-03-02"), null, "#c62828")];
    expect(tappable(logicOf({ disabledDates: disabled }), days)).toEqual([
      "2021-03-01",
      "2021-03-03",
      "2021-06-30",
    ]);
  });

  it("range end: the given start moves the first day forward, never back", () => {
    const type = DateSelectionType.dateRangeEnd;
    const days = ["2021-03-05", "2021-03-09", "2021-03-10", "2021-03-11"];
    // The slice begins at the 10th itself, so the start may also be the end. In the next check the
    // first selectable day, the 11th, is later than the start and wins.
    expect(tappable(logicOf({ selectionType: type }), days, "2021-03-10")).toEqual(days.slice(2));
    expect(
      tappable(
        logicOf({ selectionType: type, firstSelectableDate: d("2021-03-11") }),
        days,
        "2021-03-10",
      ),
    ).toEqual(["2021-03-11"]);
    // The plain range mode keeps its first day.
    expect(
      tappable(logicOf({ selectionType: DateSelectionType.dateRange }), days, "2021-03-10"),
    ).toEqual(days);
  });
});

describe("month on show", () => {
  const utc = (text: string) => d(text).toDateTime();
  // The columns are the name, the selection, the focussed date, the rules and the expected day. In
  // the first four rows each one removes the source that won in the row before, which proves the
  // order of the fallbacks.
  it.each<[string, DateSelection, string | null, Partial<DatePickerRules>, string]>([
    [
      "the range end first",
      { rangeStart: utc("2021-04-02"), rangeEnd: utc("2021-05-03") },
      "2021-06-01",
      {},
      "2021-05-03",
    ],
    [
      "then the range start",
      { rangeStart: utc("2021-04-02"), rangeEnd: null },
      "2021-06-01",
      {},
      "2021-04-02",
    ],
    [
      "then the focussed date",
      { rangeStart: null, rangeEnd: null },
      "2021-06-01",
      {},
      "2021-06-01",
    ],
    ["then the first day", { rangeStart: null, rangeEnd: null }, null, {}, "2021-03-01"],
    [
      "never before the first day",
      { rangeStart: null, rangeEnd: null },
      "2021-01-01",
      {},
      "2021-03-01",
    ],
    [
      "today without a first day",
      { rangeStart: null, rangeEnd: null },
      null,
      { firstSelectableDate: null },
      "2021-03-08",
    ],
  ])("%s", (_name, selection, focussed, rules, expected) => {
    // The focussed date goes into bounds beside the selection, and bounds alone decides which day
    // is on show.
    const bounds = logicOf(rules).bounds(selection, focussed ? d(focussed) : null);
    expect(bounds.focusedDay.toString()).toBe(expected);
  });
});

describe("day cells", () => {
  // The colour that marks today, also when today is disabled.
  const green = "#38B132";
  const rules = { selectionType: DateSelectionType.dateRange };
  it("kinds in their order of precedence", () => {
    const logic = logicOf({
      ...rules,
      disabledDates: [new DatePickerDisabledDate(d("2021-03-05"))],
    });
    // The range covers the 7th to the 10th, so 8 March is both today and inside it. The expected
    // "today" shows that this kind comes before "withinRange".
    const selection = {
      rangeStart: d("2021-03-07").toDateTime(),
      rangeEnd: d("2021-03-10").toDateTime(),
    };
    const bounds = logic.bounds(selection, null);
    const kinds = [
      "2021-03-05",
      "2021-03-06",
      "2021-03-07",
      "2021-03-08",
      "2021-03-09",
      "2021-03-10",
      "2021-03-11",
    ].map((day) => logic.cellKind(bounds, selection, d(day)));
    expect(kinds).toEqual([
      "disabled",
      "other",
      "rangeStart",
      "today",
      "withinRange",
      "selected",
      "other",
    ]);
    // Single mode draws no range: only the chosen day is marked.
    const single = logicOf({});
    // Both ends on the same day, the form a tap in single mode leaves behind.
    const one = {
      rangeStart: d("2021-03-10").toDateTime(),
      rangeEnd: d("2021-03-10").toDateTime(),
    };
    expect(["2021-03-09", "2021-03-10"].map((day) => single.cellKind(bounds, one, d(day)))).toEqual(
      ["other", "selected"],
    );
  });

  // Each row holds the arguments of dayCellLook: the kind, the day's colour, the disabled date if
  // there is one, and whether the day is today. #1565c0 is 21, 101, 192 in decimal, which is where
  // the rgba values come from.
  it.each<[string, Parameters<typeof dayCellLook>, Partial<ReturnType<typeof dayCellLook>>]>([
    [
      "selected in the day's colour",
      ["selected", "#1565c0", null, false],
      {
        fill: "#1565c0",
        numberColor: "#FFFFFF",
        numberSize: 18,
        frameColor: "#1565c0",
        frameOpacity: 1,
      },
    ],
    [
      "range start and inside at 20%",
      ["rangeStart", "#1565c0", null, false],
      { fill: "rgba(21, 101, 192, 0.2)", numberSize: 14, frameColor: "#D3D3D3" },
    ],
    [
      "today in green",
      ["today", "#1565c0", null, true],
      { fill: null, frameColor: green, pressColor: green },
    ],
    [
      "disabled, faint frame",
      ["disabled", "#1565c0", null, false],
      { numberColor: "#D3D3D3", frameColor: "#D3D3D3", frameOpacity: 0.25 },
    ],
    [
      "disabled today stays green",
      ["disabled", "#1565c0", null, true],
      { numberColor: green, frameColor: green, frameOpacity: 0.25 },
    ],
    [
      "disabled date's own colour",
      ["disabled", "#1565c0", new DatePickerDisabledDate(d("2021-03-09"), "x", "#c62828"), false],
      { numberColor: "#c62828", iconColor: "#c62828" },
    ],
    [
      "its icon keeps that colour on today",
      ["disabled", "#1565c0", new DatePickerDisabledDate(d("2021-03-08"), "x", "#c62828"), true],
      { numberColor: green, iconColor: "#c62828" },
    ],
    [
      "other: press in the day's colour at 50%",
      ["other", "#1565c0", null, false],
      { fill: null, numberColor: "#636371", pressColor: "rgba(21, 101, 192, 0.5)" },
    ],
  ])("%s", (_name, args, expected) => {
    // Compares only the properties a row lists, so each row can stay with the ones it is about.
    expect(dayCellLook(...args)).toMatchObject(expected);
  });

  it("every number that can be chosen reads at 4.5:1 on its cell", () => {
    // The list runs from black to a pale yellow, so the number's colour has to hold up at both
    // extremes of brightness.
    for (const color of ["#1b5e20", "#1565c0", "#c62828", "#000000", "#ffeb3b"]) {
      for (const kind of ["rangeStart", "withinRange", "today", "other"] as const) {
        // Today is passed as a flag besides the kind, so the two are kept in step here.
        const look = dayCellLook(kind, color, null, kind === "today");
        // A translucent fill lets the sheet show through, so the contrast is measured against the
        // mixed colour. Without a fill the number stands on the sheet itself.
        const under = look.fill ? blend(look.fill, sheetBackground) : sheetBackground;
        // 4.5:1 is the WCAG AA minimum for text of normal size.
        expect(getContrastRatio(look.numberColor, under)).toBeGreaterThanOrEqual(4.5);
      }
    }
    expect(getContrastRatio(weekdayLabelColor, sheetBackground)).toBeGreaterThanOrEqual(4.5);
    // Colours that already read well stay as they are.
    expect(readableOn("#636371", sheetBackground)).toBe("#636371");
  });
});

/** rgba(r, g, b, a) over an opaque hex background. */
function blend(rgba: string, hex: string): string {
  // Picks the four numbers out of the text, so it needs a fill written as rgba with its alpha; a
  // hex colour would not give them.
  const [r, g, b, a] = rgba.match(/[\d.]+/g)!.map(Number);
  // Reads the pairs at positions 1, 3 and 5, after the hash, so the background must have six hex
  // digits.
  const bg = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Weights each channel by the alpha. For a red of 21 at 0.2 over a white 255 that is 4.2 + 204 =
  // 208.2, rounded to 208.
  const mix = [r, g, b].map((v, i) => Math.round(v * a + bg[i] * (1 - a)));
  return `rgb(${mix.join(", ")})`;
}

describe("count badges", () => {
  // An icon wins over the count, even when the count is 0. Without an icon, 0 shows nothing, 9.5
  // is cut to "9" rather than rounded up, and from 10 on a "+" stands for the number.
  it.each<[DatePickerMarker | null, unknown]>([
    [null, null],
    [new DatePickerMarker(0, "#1565c0"), null],
    [new DatePickerMarker(3, "#1565c0"), { kind: "text", text: "3" }],
    [new DatePickerMarker(9, "#1565c0"), { kind: "text", text: "9" }],
    [new DatePickerMarker(9.5, "#1565c0"), { kind: "text", text: "9" }],
    [new DatePickerMarker(10, "#1565c0"), { kind: "text", text: "+" }],
    [new DatePickerMarker(12, "#1565c0"), { kind: "text", text: "+" }],
    [new DatePickerMarker(0, "#1565c0", "holiday"), { kind: "icon", icon: "holiday" }],
    [new DatePickerMarker(12, "#1565c0", "holiday"), { kind: "icon", icon: "holiday" }],
  ])("%o gives %o", (marker, badge) => {
    expect(markerBadge(marker)).toEqual(badge);
  });
});

describe("month grid", () => {
  // The columns are year, month from 1, weeks, blank days before the 1st and the last day. May
  // 2021 needs 5 blanks and 31 days, 36 cells in all, which is one more than five weeks hold.
  it.each([
    // Starts on a Monday with 28 days: four full weeks.
    [2021, 2, 4, 0, "2021-02-28"],
    // Starts on a Saturday with 31 days: six weeks.
    [2021, 5, 6, 5, "2021-05-31"],
    // Holds London's spring clock change.
    [2021, 3, 5, 0, "2021-03-31"],
    [2020, 2, 5, 5, "2020-02-29"],
  ])("%i-%i has %i weeks, %i blank days before the 1st, last day %s", (y, m, weeks, lead, last) => {
    const grid = monthWeeks(y, m);
    expect(grid).toHaveLength(weeks);
    // The first and last weeks are filled up with null, so each row has a cell for every weekday.
    expect(grid.every((w) => w.length === 7)).toBe(true);
    const days = grid.flat();
    // The index of the first real day equals the number of blanks before it.
    expect(days.findIndex((x) => x !== null)).toBe(lead);
    const shown = days.filter((x): x is CalendarDate => x !== null);
    // Expects 1, 2, 3 and so on without a gap or a repeat, which a clock change inside the month
    // could otherwise cause.
    expect(shown.map((x) => x.day)).toEqual(Array.from({ length: shown.length }, (_, i) => i + 1));
    expect(shown[shown.length - 1].toString()).toBe(last);
    // Weekdays count from Monday as 1, so the column plus 1 has to match: 1 May 2021 sits at index
    // 5 and is weekday 6, a Saturday.
    expect(shown.every((x) => x.weekday === (days.indexOf(x) % 7) + 1)).toBe(true);
  });
});

describe("DatePickerDisabledDate", () => {
  it("is equal, hashed and ordered by its date alone, and reads dd/MM/yyyy", () => {
    const a = new DatePickerDisabledDate(d("2021-03-02"), "x", "#c62828");
    // 30 February rolls over: February 2021 has 28 days, so this is 2 March, the same day as the
    // one above but without reason or colour.
    const same = new DatePickerDisabledDate(new CalendarDate(2021, 2, 30));
    const later = new DatePickerDisabledDate(d("2021-03-03"));
    expect(a.equals(same)).toBe(true);
    // A bare calendar date is not equal to a disabled date, even on the same day.
    expect(a.equals(d("2021-03-02"))).toBe(false);
    // Equal objects must share a hash code, or a hashed collection would treat them as different.
    expect(a.hashCode).toBe(same.hashCode);
    // Given in the wrong order on purpose, so compareTo has to swap them.
    expect([later, a].sort((x, y) => x.compareTo(y))).toEqual([a, later]);
    expect(a.toString()).toBe("02/03/2021");
  });
});

describe("initial selection", () => {
  it("takes the given range start as its UTC midnight, without an end", () => {
    const s = initialSelection(d("2021-03-10"));
    expect(s.rangeStart!.isUtc).toBe(true);
    // DateTime.utc counts months from 1, unlike Date.UTC in the tests above, so March is 3 here.
    expect(s.rangeStart!.millisecondsSinceEpoch).toBe(
      DateTime.utc(2021, 3, 10).millisecondsSinceEpoch,
    );
    expect(s.rangeEnd).toBeNull();
    // Without a given start both ends are null, the empty selection the tap tests begin with.
    expect(initialSelection(null)).toEqual({ rangeStart: null, rangeEnd: null });
  });
});
