import { CalendarDate } from "./calendar_date";
import { type Clock, systemClock } from "./clock";
import { type DisplayDateOptions, displayDateString, formatDateTime } from "./date_format";
import { DateTime } from "./date_time";
import { FormatException } from "./format_exception";

const timeSpanMatcher = /((?<dd>\d+)\.)?(?<hh>\d+)?(:(?<mm>\d+))?(:(?<ss>\d+))?(\.(?<ms>\d+))?/;
const maxInt64 = 2n ** 63n - 1n;

function readInt(digits: string | undefined): number {
  if (digits === undefined) return 0;
  if (BigInt(digits) > maxInt64) throw new FormatException("Number too large", digits);
  return Number(digits);
}

function localMidnight(date: CalendarDate): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

function sameDay(dt: DateTime, date: CalendarDate): boolean {
  return dt.year === date.year && dt.month === date.month && dt.day === date.day;
}

/**
 * Date and time texts shown to the user, and today/yesterday tests. Days are calendar days, so
 * "yesterday" and "tomorrow" stay right on the 23- and 25-hour days of a clock change.
 */
export const DateTimeUtils = {
  /** Local midnight of today. */
  today(clock: Clock = systemClock): DateTime {
    return localMidnight(CalendarDate.now(clock));
  },

  /** Local midnight of the next calendar day. */
  tomorrow(clock: Clock = systemClock): DateTime {
    return localMidnight(CalendarDate.now(clock).addDays(1));
  },

  /** Local midnight of the previous calendar day. */
  yesterday(clock: Clock = systemClock): DateTime {
    return localMidnight(CalendarDate.now(clock).subtractDays(1));
  },

  isToday(dt: DateTime, clock: Clock = systemClock): boolean {
    return sameDay(dt, CalendarDate.now(clock));
  },

  isYesterday(dt: DateTime, clock: Clock = systemClock): boolean {
    return sameDay(dt, CalendarDate.now(clock).subtractDays(1));
  },

  /** Strictly after local midnight six days ago and strictly before tomorrow's midnight. */
  isInLastWeek(dt: DateTime, clock: Clock = systemClock): boolean {
    const today = CalendarDate.now(clock);
    return (
      dt.isAfter(localMidnight(today.subtractDays(6))) &&
      dt.isBefore(localMidnight(today.addDays(1)))
    );
  },

  /** "3rd May, 2021"; the year is left out only when not asked for and it is the current year. */
  toDisplayDateString(
    dt: DateTime,
    options: DisplayDateOptions = {},
    clock: Clock = systemClock,
  ): string {
    return displayDateString(dt, DateTime.now(clock).year, options);
  },

  /** "3rd May, 2021 14:05". */
  toDisplayDateTimeString(
    dt: DateTime,
    { fullMonth = true, includeDay = false }: { fullMonth?: boolean; includeDay?: boolean } = {},
  ): string {
    const date = displayDateString(dt, dt.year, {
      includeDay,
      fullMonth,
      alwaysIncludeYear: true,
      fullDay: true,
    });
    return `${date} ${DateTimeUtils.toDisplayTimeString(dt)}`;
  },

  /** "14:05", or "2:05 pm" with as12Hour. */
  toDisplayTimeString(dt: DateTime, { as12Hour = false }: { as12Hour?: boolean } = {}): string {
    return formatDateTime(dt, as12Hour ? "h:mm a" : "HH:mm").toLowerCase();
  },

  /** "Monday". */
  toDisplayDayString(dt: DateTime): string {
    return formatDateTime(dt, "EEEE");
  },

  /** "yyyy-MM-dd" of the date-time's fields. */
  toDateString(dt: DateTime): string {
    return formatDateTime(dt, "yyyy-MM-dd");
  },

  /** The text read leniently as a date and written again as "yyyy-MM-dd"; "1970-01-01" if unreadable. */
  parseDateString(text: string): string {
    try {
      return CalendarDate.parse(text).toString();
    } catch (e) {
      if (e instanceof FormatException) return "1970-01-01";
      throw e;
    }
  },

  /**
   * Today at the time of day of a span text "[d.]hh[:mm[:ss[.ms]]]" ("16:45:00"). The day part is
   * read past; values beyond their range roll over ("12.30" is tomorrow at 06:00).
   */
  parseTimeSpan(text: string, clock: Clock = systemClock): DateTime {
    const g = timeSpanMatcher.exec(text)?.groups ?? {};
    const today = CalendarDate.now(clock);
    return DateTime.local(
      today.year,
      today.month,
      today.day,
      readInt(g.hh),
      readInt(g.mm),
      readInt(g.ss),
      readInt(g.ms),
    );
  },

  /** The later date; b when both are the same day. */
  latest(a: CalendarDate, b: CalendarDate): CalendarDate {
    return a.isAfter(b) ? a : b;
  },
};

/** Operations on a date-time. */
export const DateTimeExtension = {
  toDate(dt: DateTime): CalendarDate {
    return CalendarDate.fromDateTime(dt);
  },

  isThisYear(dt: DateTime, clock: Clock = systemClock): boolean {
    return dt.year === DateTime.now(clock).year;
  },

  /** "today at 2:05 PM", "yesterday at …", "on Monday at …", "on 03/05 at …", "on 03/05/21 at …". */
  toLastModifiedString(dt: DateTime, clock: Clock = systemClock): string {
    let pattern: string;
    if (DateTimeUtils.isToday(dt, clock)) pattern = "'today at' h:mm a";
    else if (DateTimeUtils.isYesterday(dt, clock)) pattern = "'yesterday at' h:mm a";
    else if (DateTimeUtils.isInLastWeek(dt, clock)) pattern = "'on' EEEE 'at' h:mm a";
    else if (DateTimeExtension.isThisYear(dt, clock)) pattern = "'on' dd/MM 'at' h:mm a";
    else pattern = "'on' dd/MM/yy 'at' h:mm a";
    return formatDateTime(dt, pattern);
  },
};
