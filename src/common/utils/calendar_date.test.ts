import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CalendarDate } from "./calendar_date";
import { DateTime } from "./date_time";
import { Day } from "./day";
import { FormatException } from "./format_exception";
import { findDayOfLength, localClock, longDays } from "./test_clock";

const d = (y: number, m: number, day: number) => new CalendarDate(y, m, day);

describe("CalendarDate.parse and tryParse", () => {
  it.each([
    ["2021-5-3", "2021-05-03"],
    ["2021-05-03", "2021-05-03"],
    ["2021-05-03T10:00:00", "2021-05-03"],
    ["2021-02-30", "2021-03-02"],
    ["2021-13-01", "2022-01-01"],
    ["2024-02-29", "2024-02-29"],
    ["0050-06-01", "0050-06-01"], // not 1950
    ["0000-01-01", "0000-01-01"],
    ["0000-00-00", "-0001-11-30"], // year 0 is year 0; month 0 and day 0 roll back
    ["002021-005-0003", "2021-05-03"],
  ])("reads %s as %s", (text, expected) => {
    expect(CalendarDate.parse(text).toString()).toBe(expected);
    expect(CalendarDate.tryParse(text)?.toString()).toBe(expected);
  });

  it.each([
    "2021/05/03",
    "",
    "2021-05",
    "-2021-05-03",
    " 2021-05-03",
    "x2021-05-03",
    "99999999999-01-01",
  ])("refuses %j", (text) => {
    expect(() => CalendarDate.parse(text)).toThrow(FormatException);
    expect(CalendarDate.tryParse(text)).toBeNull();
  });

  it("gives null for a missing text", () => {
    expect(CalendarDate.tryParse(null)).toBeNull();
    expect(CalendarDate.tryParse(undefined)).toBeNull();
  });

  it("round-trips every date of years 0 to 9999 and agrees with the engine's calendar", () => {
    fc.assert(
      fc.property(fc.integer({ min: -719528, max: 2932896 }), (epochDay) => {
        const date = CalendarDate.fromEpochDay(epochDay);
        expect(date.epochDay).toBe(epochDay);
        expect(CalendarDate.parse(date.toString()).equals(date)).toBe(true);
        const js = new Date(epochDay * 86_400_000);
        expect([date.year, date.month, date.day]).toEqual([
          js.getUTCFullYear(),
          js.getUTCMonth() + 1,
          js.getUTCDate(),
        ]);
        expect(date.weekday % 7).toBe(js.getUTCDay());
      }),
    );
  });
});

describe("CalendarDate value", () => {
  it("keeps a date built directly as given, yet compares by its UTC midnight", () => {
    const odd = d(2021, 2, 30);
    expect(odd.toString()).toBe("2021-02-30");
    expect(odd.equals(d(2021, 3, 2))).toBe(true);
    expect(odd.compareTo(d(2021, 3, 2))).toBe(0);
    expect(odd.key).toBe(d(2021, 3, 2).key);
    expect(odd.hashCode).toBe(d(2021, 3, 2).hashCode);
    expect(odd.millisecondsSinceEpoch).toBe(Date.UTC(2021, 2, 2));
  });

  it("is not equal to other kinds of object", () => {
    expect(d(2021, 5, 3).equals("2021-05-03")).toBe(false);
    expect(d(2021, 5, 3).equals(DateTime.utc(2021, 5, 3))).toBe(false);
    expect(d(2021, 5, 3).equals(null)).toBe(false);
  });

  it("orders dates", () => {
    const a = d(2021, 5, 3);
    const b = d(2021, 5, 4);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a)]).toEqual([-1, 1, 0]);
    expect([a.isBefore(b), a.isAfter(b), a.isBeforeOrEquals(a), a.isAfterOrEquals(b)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect([d(2021, 1, 2), d(2020, 12, 31), a].sort((x, y) => x.compareTo(y)).map(String)).toEqual([
      "2020-12-31",
      "2021-01-02",
      "2021-05-03",
    ]);
  });

  it("serves as a map key through its epoch milliseconds", () => {
    const map = new Map<number, string>([[d(2021, 5, 3).key, "x"]]);
    expect(map.get(CalendarDate.parse("2021-05-03T08:00:00").key)).toBe("x");
  });

  it("writes its text forms", () => {
    const date = d(2021, 5, 3);
    expect(date.toDDMMYYYY()).toBe("03/05/2021");
    expect(date.toIso8601String()).toBe("2021-05-03T00:00:00.000");
    expect(d(7, 1, 9).toString()).toBe("0007-01-09");
    expect(date.toDateTime().toIso8601String()).toBe("2021-05-03T00:00:00.000Z");
    expect(date.displayString).toBe("3rd May, 2021");
    expect(date.displayStringWithShortDay).toBe("Mon 3rd May, 2021");
    expect(date.dayString).toBe("Monday");
  });

  it("takes the fields of a local date-time locally and of a UTC one in UTC", () => {
    const utc = DateTime.utc(2021, 5, 3, 23, 30);
    expect(CalendarDate.fromDateTime(utc).toString()).toBe("2021-05-03");
    expect(CalendarDate.fromDateTime(DateTime.local(2021, 5, 3, 23, 30)).toString()).toBe(
      "2021-05-03",
    );
  });

  it("names weekdays, Monday first", () => {
    expect([3, 4, 5, 6, 7, 8, 9].map((day) => d(2021, 5, day).weekday)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    expect(Day.fromDate(d(2021, 5, 3))).toBe(Day.monday);
    expect(Day.fromDate(d(2021, 5, 9))).toBe(Day.sunday);
    expect(String(Day.friday)).toBe("Day.friday");
    expect(Day.values.map((x) => x.name)[0]).toBe("monday");
  });
});

describe("CalendarDate arithmetic", () => {
  it.each([
    ["2021-02-28", 1, "2021-03-01", "2021-02-27"],
    ["2024-02-28", 1, "2024-02-29", "2024-02-27"],
    ["2021-03-27", 2, "2021-03-29", "2021-03-25"], // across London's spring change
    ["2021-11-06", 1, "2021-11-07", "2021-11-05"],
    ["2021-12-31", 366, "2023-01-01", "2020-12-30"],
    ["2021-05-03", 0, "2021-05-03", "2021-05-03"],
    ["2021-05-03", -3, "2021-05-03", "2021-05-03"],
  ])("%s with %i days: %s later, %s earlier", (start, n, later, earlier) => {
    const date = CalendarDate.parse(start);
    expect(date.addDays(n).toString()).toBe(later);
    expect(date.subtractDays(n).toString()).toBe(earlier);
  });

  it("returns the very date for n of 0 or less", () => {
    const odd = d(2021, 2, 30);
    expect(odd.addDays(0)).toBe(odd);
    expect(odd.subtractDays(-1)).toBe(odd);
  });

  it.each([
    ["2021-12-15", "2022-01-15"],
    ["2021-01-31", "2021-03-03"],
    ["2024-01-31", "2024-03-02"],
    ["2021-03-31", "2021-05-01"],
    ["2021-05-03", "2021-06-03"],
  ])("one month after %s is %s", (start, expected) => {
    expect(CalendarDate.parse(start).addMonth().toString()).toBe(expected);
  });

  it("reads today and tomorrow from the clock", () => {
    const clock = localClock(2021, 5, 3, 23, 59);
    expect(CalendarDate.today(clock).toString()).toBe("2021-05-03");
    expect(CalendarDate.tomorrow(clock).toString()).toBe("2021-05-04");
    expect(d(2021, 5, 4).isTomorrow(clock)).toBe(true);
    expect([d(2021, 5, 3).isTodayOrLater(clock), d(2021, 5, 3).isTodayOrEarlier(clock)]).toEqual([
      true,
      true,
    ]);
    expect([d(2021, 5, 2).isTodayOrLater(clock), d(2021, 5, 4).isTodayOrEarlier(clock)]).toEqual([
      false,
      false,
    ]);
  });

  it("gives the next calendar day as tomorrow in the first hour of a 25-hour day", () => {
    const [y, m, day] = findDayOfLength(25, longDays);
    expect(CalendarDate.tomorrow(localClock(y, m, day, 0, 30)).equals(d(y, m, day + 1))).toBe(true);
  });
});
