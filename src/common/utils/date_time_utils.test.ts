/*
 * Checks display texts, day tests and parsing against fixed dates. Where the result depends on the
 * present, the test passes a clock built by localClock, so it does not change with the day of the
 * run; the calls without a clock do not read the current time. The clock-change tests first look
 * up a day of 23 or 25 hours and then count calendar days around it. Texts are compared whole, so
 * letter case, padding and separators all count.
 */
import { describe, expect, it } from "vitest";
import { CalendarDate } from "./calendar_date";
import { ordinalSuffix } from "./date_format";
import { DateTime } from "./date_time";
import { DateTimeExtension, DateTimeUtils } from "./date_time_utils";
import { FormatException } from "./format_exception";
import { findDayOfLength, localClock, shortDays, longDays } from "./test_clock";

const may3 = DateTime.local(2021, 5, 3, 14, 5);
/**
 * Only the year of these two clocks matters, because toDisplayDateString and isThisYear compare
 * nothing else with the date.
 */
const during2021 = localClock(2021, 7, 1);
const during2022 = localClock(2022, 1, 10);

describe("display texts", () => {
  it.each([
    [{}, during2021, "3rd May, 2021"],
    [{ includeDay: true }, during2021, "Monday 3rd May, 2021"],
    [{ includeDay: true, fullDay: false, fullMonth: false }, during2021, "Mon 3rd May, 2021"],
    [{ alwaysIncludeYear: false }, during2021, "3rd May"],
    [{ alwaysIncludeYear: false }, during2022, "3rd May, 2021"],
    [{ fullMonth: false }, during2021, "3rd May, 2021"],
  ])("toDisplayDateString %j", (options, clock, expected) => {
    expect(DateTimeUtils.toDisplayDateString(may3, options, clock)).toBe(expected);
  });

  it("writes date-time, time and day texts", () => {
    const sep = DateTime.local(2021, 9, 22, 9, 7);
    expect(DateTimeUtils.toDisplayDateTimeString(may3)).toBe("3rd May, 2021 14:05");
    expect(DateTimeUtils.toDisplayDateTimeString(sep, { fullMonth: false, includeDay: true })).toBe(
      "Wednesday 22nd Sep, 2021 09:07",
    );
    expect(DateTimeUtils.toDisplayTimeString(may3)).toBe("14:05");
    expect(DateTimeUtils.toDisplayTimeString(may3, { as12Hour: true })).toBe("2:05 pm");
    // Hour 0 must read as 12 on the 12-hour clock, so 00:01 gives "12:01 am".
    expect(
      DateTimeUtils.toDisplayTimeString(DateTime.local(2021, 5, 3, 0, 1), { as12Hour: true }),
    ).toBe("12:01 am");
    expect(DateTimeUtils.toDisplayDayString(may3)).toBe("Monday");
    // A year below 100 is kept as it is and padded to four digits, not moved into the 1900s.
    expect(DateTimeUtils.toDateString(DateTime.local(99, 1, 2))).toBe("0099-01-02");
  });

  it("formats the UTC fields of a UTC value", () => {
    // The fields are written as they stand: shifting 23:30 UTC to a local zone ahead of UTC would
    // change both the hour and the date.
    expect(DateTimeUtils.toDisplayTimeString(DateTime.utc(2021, 5, 3, 23, 30))).toBe("23:30");
    expect(DateTimeUtils.toDateString(DateTime.utc(2021, 5, 3, 23, 30))).toBe("2021-05-03");
  });

  it("picks ordinal suffixes", () => {
    // 11, 12 and 13 take "th" despite their last digit, while 21, 22 and 23 go back to "st", "nd"
    // and "rd".
    const days = [1, 2, 3, 4, 10, 11, 12, 13, 20, 21, 22, 23, 24, 30, 31];
    expect(days.map(ordinalSuffix).join(" ")).toBe("st nd rd th th th th th th st nd rd th th st");
  });
});

describe("today, yesterday and last week", () => {
  const clock = localClock(2021, 5, 3, 14, 5);

  it("reads days from the clock", () => {
    expect(DateTimeUtils.today(clock).toString()).toBe("2021-05-03 00:00:00.000");
    expect(DateTimeUtils.tomorrow(clock).toString()).toBe("2021-05-04 00:00:00.000");
    expect(DateTimeUtils.yesterday(clock).toString()).toBe("2021-05-02 00:00:00.000");
    // Only year, month and day are compared, so 23:59 counts as today although the clock stands at
    // 14:05.
    expect(DateTimeUtils.isToday(DateTime.local(2021, 5, 3, 23, 59), clock)).toBe(true);
    expect(DateTimeUtils.isToday(DateTime.local(2021, 5, 4), clock)).toBe(false);
    expect(DateTimeUtils.isYesterday(DateTime.local(2021, 5, 2, 0, 0), clock)).toBe(true);
    expect(DateTimeUtils.isYesterday(DateTime.local(2021, 5, 1, 23, 59), clock)).toBe(false);
  });

  it("bounds the last week strictly", () => {
    // Six days before 3 May is 27 April. Its midnight is the lower bound itself and is left out; a
    // moment just after it is in.
    const sixDaysAgo = DateTime.local(2021, 4, 27);
    expect(DateTimeUtils.isInLastWeek(sixDaysAgo, clock)).toBe(false);
    expect(DateTimeUtils.isInLastWeek(sixDaysAgo.add(1), clock)).toBe(true);
    // The upper bound is tomorrow's midnight, not the clock's time, so the last millisecond of
    // today still counts.
    expect(DateTimeUtils.isInLastWeek(DateTime.local(2021, 5, 3, 23, 59, 59, 999), clock)).toBe(
      true,
    );
    expect(DateTimeUtils.isInLastWeek(DateTime.local(2021, 5, 4), clock)).toBe(false);
  });

  it("counts calendar days across a 23-hour day", () => {
    const [y, m, d] = findDayOfLength(23, shortDays);
    const nextDay = localClock(y, m, d + 1, 9);
    expect(DateTimeUtils.yesterday(nextDay).toString()).toBe(DateTime.local(y, m, d).toString());
    expect(DateTimeUtils.isYesterday(DateTime.local(y, m, d, 0, 30), nextDay)).toBe(true);
    // 23:30 on the day before the short day is two calendar days back, however few hours have
    // passed.
    expect(DateTimeUtils.isYesterday(DateTime.local(y, m, d - 1, 23, 30), nextDay)).toBe(false);
  });

  it("says yesterday at 00:30 the day after the spring change", () => {
    // 24 hours before 00:30 on the day after a 23-hour day is 23:30 two days back.
    const [y, m, d] = findDayOfLength(23, [
      [2027, 3, 28],
      [2027, 3, 14],
    ]);
    const justAfterMidnight = localClock(y, m, d + 1, 0, 30);
    expect(DateTimeUtils.yesterday(justAfterMidnight).toString()).toBe(
      DateTime.local(y, m, d).toString(),
    );
    // Both ends of the short day must count as yesterday, since the test compares date fields and
    // not elapsed hours.
    expect(DateTimeUtils.isYesterday(DateTime.local(y, m, d, 0, 0), justAfterMidnight)).toBe(true);
    expect(DateTimeUtils.isYesterday(DateTime.local(y, m, d, 23, 59), justAfterMidnight)).toBe(
      true,
    );
    expect(DateTimeUtils.isYesterday(DateTime.local(y, m, d - 1, 23, 30), justAfterMidnight)).toBe(
      false,
    );
    expect(DateTimeUtils.isToday(DateTime.local(y, m, d + 1, 0, 10), justAfterMidnight)).toBe(true);
    // This goes through isToday and isYesterday to pick the text, and keeps "PM" in capitals,
    // unlike toDisplayTimeString.
    expect(
      DateTimeExtension.toLastModifiedString(DateTime.local(y, m, d, 14, 5), justAfterMidnight),
    ).toBe("yesterday at 2:05 PM");
  });

  it("counts calendar days across a 25-hour day", () => {
    const [y, m, d] = findDayOfLength(25, longDays);
    const clockOnLongDay = localClock(y, m, d, 0, 30);
    // Adding 24 hours to 00:30 on a 25-hour day would only reach 23:30 of the same day; adding a
    // calendar day reaches the next midnight.
    expect(DateTimeUtils.tomorrow(clockOnLongDay).equals(DateTime.local(y, m, d + 1))).toBe(true);
    const lateOnLongDay = DateTime.local(y, m, d, 23, 30);
    expect(DateTimeUtils.isInLastWeek(lateOnLongDay, clockOnLongDay)).toBe(true);
    // A week later the long day is six days back: its first hour is outside the week.
    const weekLater = localClock(y, m, d + 6, 12);
    // The lower bound is midnight at the start of the long day, so 00:30 on that day is inside and
    // 23:30 the evening before is outside.
    expect(DateTimeUtils.isInLastWeek(DateTime.local(y, m, d, 0, 30), weekLater)).toBe(true);
    expect(DateTimeUtils.isInLastWeek(DateTime.local(y, m, d - 1, 23, 30), weekLater)).toBe(false);
  });
});

describe("toLastModifiedString", () => {
  // The checks run from today to yesterday, last week and this year, and the first match sets the
  // text. From this clock the week begins after midnight on 27 April, so that exact midnight
  // already gets the day and month form. 24 December lies after tomorrow's midnight, so it also
  // falls through to the this-year form.
  const now = localClock(2021, 5, 3, 18, 0);
  it.each([
    [DateTime.local(2021, 5, 3, 14, 5), "today at 2:05 PM"],
    [DateTime.local(2021, 5, 2, 14, 5), "yesterday at 2:05 PM"],
    [DateTime.local(2021, 4, 28, 9, 30), "on Wednesday at 9:30 AM"],
    [DateTime.local(2021, 4, 27, 0, 0), "on 27/04 at 12:00 AM"],
    [DateTime.local(2021, 12, 24, 20, 15), "on 24/12 at 8:15 PM"], // later this year
    [DateTime.local(2020, 5, 3, 14, 5), "on 03/05/20 at 2:05 PM"],
    [DateTime.local(2009, 1, 31, 7, 0), "on 31/01/09 at 7:00 AM"],
  ])("%s reads %j", (dt, expected) => {
    expect(DateTimeExtension.toLastModifiedString(dt, now)).toBe(expected);
  });

  it("tells this year from the clock", () => {
    expect(DateTimeExtension.isThisYear(may3, during2021)).toBe(true);
    expect(DateTimeExtension.isThisYear(may3, during2022)).toBe(false);
    expect(DateTimeExtension.toDate(may3).toString()).toBe("2021-05-03");
  });
});

describe("parseDateString and latest", () => {
  it.each([
    ["2021-5-3T10:00:00", "2021-05-03"],
    ["2021-02-30", "2021-03-02"],
    ["2021/05/03", "1970-01-01"],
    ["", "1970-01-01"],
  ])("parseDateString(%j) is %s", (text, expected) => {
    // One-digit months and days are accepted and the time is dropped. 30 February rolls over to 2
    // March, while slashes or empty text give the fallback date.
    expect(DateTimeUtils.parseDateString(text)).toBe(expected);
  });

  it("gives the later date, the second when both are the same day", () => {
    // 30 February rolls over to 2 March, so both objects stand for the same day. toBe compares
    // identity and so shows which of the two was returned.
    const a = new CalendarDate(2021, 3, 2);
    const b = new CalendarDate(2021, 2, 30);
    expect(DateTimeUtils.latest(a, b)).toBe(b);
    expect(DateTimeUtils.latest(b, a)).toBe(a);
    expect(DateTimeUtils.latest(new CalendarDate(2021, 5, 4), a).toString()).toBe("2021-05-04");
  });
});

describe("parseTimeSpan", () => {
  const clock = localClock(2021, 5, 3, 8, 0);
  it.each([
    ["16:45:00", "2021-05-03 16:45:00.000"],
    ["1.02:03", "2021-05-03 02:03:00.000"],
    ["", "2021-05-03 00:00:00.000"],
    ["x12:30", "2021-05-03 00:00:00.000"],
    ["12.30", "2021-05-04 06:00:00.000"],
    [".5", "2021-05-03 00:00:00.005"],
    ["07:15:30.250", "2021-05-03 07:15:30.250"],
    ["7:90", "2021-05-03 08:30:00.000"],
  ])("%j gives %s", (text, expected) => {
    // The pattern is unanchored and all its parts are optional, so "x12:30" matches nothing at its
    // start and gives midnight. In "12.30" the 12 is the skipped day part and 30 hours roll over
    // to 06:00 tomorrow. ".5" is 5 milliseconds, and 7 hours with 90 minutes make 08:30.
    const dt = DateTimeUtils.parseTimeSpan(text, clock);
    expect(dt.isUtc).toBe(false);
    expect(dt.toString()).toBe(expected);
  });

  it("fails on a number too long for a 64-bit integer", () => {
    // Twenty nines exceed 2^63 - 1, which has 19 digits. The check is made on a BigInt, before
    // conversion to a number could round the value.
    expect(() => DateTimeUtils.parseTimeSpan("99999999999999999999:00", clock)).toThrow(
      FormatException,
    );
  });
});
