import { type Clock, systemClock } from "./clock";
import { displayDateString, formatDateTime, pad } from "./date_format";
import { civilFromEpochDay, DateTime, epochDayOf, msPerDay, weekdayOfEpochDay } from "./date_time";
import { FormatException } from "./format_exception";

// Lenient "yyyy-MM-dd": digit runs of any length; whatever follows the day is ignored.
const standardDatePattern = /^(\d+)-(\d+)-(\d+)/;

/**
 * A calendar date without time of day or zone. It stands for its UTC midnight: order, equality
 * and weekday go through that instant, so a date built as 2021-02-30 equals 2021-03-02.
 * Use `key` (epoch milliseconds) for map keys, never the object.
 */
export class CalendarDate {
  /** Stores the fields as given, without checking or normalising them. */
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** A normalised date from a count of days since 1970-01-01. */
  static fromEpochDay(epochDay: number): CalendarDate {
    const c = civilFromEpochDay(epochDay);
    return new CalendarDate(c.year, c.month, c.day);
  }

  /** The date fields of a date-time (local fields of a local value, UTC ones of a UTC value). */
  static fromDateTime(dt: DateTime): CalendarDate {
    return new CalendarDate(dt.year, dt.month, dt.day);
  }

  /** Today's local date. */
  static now(clock: Clock = systemClock): CalendarDate {
    return CalendarDate.fromDateTime(DateTime.now(clock));
  }

  static today(clock: Clock = systemClock): CalendarDate {
    return CalendarDate.now(clock);
  }

  /** The local date after today (a calendar day, also across a clock change). */
  static tomorrow(clock: Clock = systemClock): CalendarDate {
    return CalendarDate.now(clock).addDays(1);
  }

  /**
   * Reads "yyyy-MM-dd" leniently: "2021-5-3" and "2021-05-03T10:00:00" both read as 3 May 2021,
   * and out-of-range parts roll over ("2021-02-30" is 2 March 2021). Throws FormatException.
   */
  static parse(text: string): CalendarDate {
    const m = standardDatePattern.exec(text);
    if (!m) throw new FormatException("Trying to read yyyy-MM-dd", text);
    const [y, mo, d] = [m[1], m[2], m[3]].map(Number);
    const epochDay = epochDayOf(y, mo, d);
    if (!Number.isSafeInteger(epochDay) || Math.abs(epochDay) > 100_000_000) {
      throw new FormatException("Date out of range", text);
    }
    return CalendarDate.fromEpochDay(epochDay);
  }

  /** As parse, but null for a missing or unreadable text. */
  static tryParse(text: string | null | undefined): CalendarDate | null {
    if (text == null) return null;
    try {
      return CalendarDate.parse(text);
    } catch {
      return null;
    }
  }

  /** Days since 1970-01-01 of this date's UTC midnight. */
  get epochDay(): number {
    return epochDayOf(this.year, this.month, this.day);
  }

  /** Milliseconds since the epoch of this date's UTC midnight. */
  get millisecondsSinceEpoch(): number {
    return this.epochDay * msPerDay;
  }

  /** Map key: the epoch milliseconds of the UTC midnight. */
  get key(): number {
    return this.millisecondsSinceEpoch;
  }

  /** Equal dates give equal hashes, also when one of them was built unnormalised. */
  get hashCode(): number {
    return this.epochDay;
  }

  /** The UTC date-time at midnight of this date. */
  toDateTime(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(this.millisecondsSinceEpoch, true);
  }

  /** -1, 0 or 1 by the UTC midnights. */
  compareTo(other: CalendarDate): number {
    return Math.sign(this.epochDay - other.epochDay);
  }

  /** True when the other is a CalendarDate of the same day. */
  equals(other: unknown): boolean {
    return other instanceof CalendarDate && this.compareTo(other) === 0;
  }

  isAfter(other: CalendarDate): boolean {
    return this.compareTo(other) > 0;
  }

  isBefore(other: CalendarDate): boolean {
    return this.compareTo(other) < 0;
  }

  isAfterOrEquals(other: CalendarDate): boolean {
    return this.compareTo(other) >= 0;
  }

  isBeforeOrEquals(other: CalendarDate): boolean {
    return this.compareTo(other) <= 0;
  }

  isTomorrow(clock: Clock = systemClock): boolean {
    return this.compareTo(CalendarDate.tomorrow(clock)) === 0;
  }

  isTodayOrLater(clock: Clock = systemClock): boolean {
    return this.compareTo(CalendarDate.now(clock)) >= 0;
  }

  isTodayOrEarlier(clock: Clock = systemClock): boolean {
    return this.compareTo(CalendarDate.now(clock)) <= 0;
  }

  /** n days later; the same date for n of 0 or less. */
  addDays(n: number): CalendarDate {
    if (!(n > 0)) return this;
    return CalendarDate.fromEpochDay(this.epochDay + Math.trunc(n));
  }

  /** n days earlier; the same date for n of 0 or less. */
  subtractDays(n: number): CalendarDate {
    if (!(n > 0)) return this;
    return CalendarDate.fromEpochDay(this.epochDay - Math.trunc(n));
  }

  /** The same day of the next month, rolling past a short month's end (31 Jan 2021 gives 3 Mar 2021). */
  addMonth(): CalendarDate {
    const c = civilFromEpochDay(this.epochDay);
    const month = c.month === 12 ? 1 : c.month + 1;
    const year = c.month === 12 ? c.year + 1 : c.year;
    return CalendarDate.fromEpochDay(epochDayOf(year, month, c.day));
  }

  /** 1 Monday to 7 Sunday. */
  get weekday(): number {
    return weekdayOfEpochDay(this.epochDay);
  }

  /** "yyyy-MM-dd" of the fields as stored. */
  toString(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** "dd/MM/yyyy". */
  toDDMMYYYY(): string {
    return `${pad(this.day, 2)}/${pad(this.month, 2)}/${pad(this.year, 4)}`;
  }

  toIso8601String(): string {
    return `${this.toString()}T00:00:00.000`;
  }

  toJSON(): string {
    return this.toString();
  }

  /** "3rd May, 2021". */
  get displayString(): string {
    return displayDateString(this.toDateTime(), this.year, {});
  }

  /** "Mon 3rd May, 2021". */
  get displayStringWithShortDay(): string {
    return displayDateString(this.toDateTime(), this.year, {
      includeDay: true,
      fullDay: false,
      fullMonth: false,
    });
  }

  /** Full weekday name, "Monday". */
  get dayString(): string {
    return formatDateTime(this.toDateTime(), "EEEE");
  }
}
