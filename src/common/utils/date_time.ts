import { type Clock, systemClock } from "./clock";
import { FormatException } from "./format_exception";

export const msPerDay = 86_400_000;
const maxEpochMs = 8.64e15;

/** Days since 1970-01-01 of a proleptic Gregorian date; month and day roll over when out of range. */
export function epochDayOf(year: number, month: number, day: number): number {
  const y = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  return civilToDays(y, m) + (day - 1);
}

// Days of the first of a month, after H. Hinnant's civil-date algorithm.
function civilToDays(year: number, month: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/** The year, month and day of a count of days since 1970-01-01. */
export function civilFromEpochDay(epochDay: number): CivilDate {
  const z = epochDay + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** 1 Monday to 7 Sunday. */
export function weekdayOfEpochDay(epochDay: number): number {
  return ((((epochDay + 3) % 7) + 7) % 7) + 1;
}

function checkRange(ms: number): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) {
    throw new RangeError(`Date-time out of range: ${ms}`);
  }
  return Math.trunc(ms);
}

// Wall-clock fields as milliseconds of a "naive" UTC timeline; out-of-range fields roll over.
function wallMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const days = epochDayOf(y, mo, 1) + (d - 1);
  return checkRange(days * msPerDay + h * 3_600_000 + mi * 60_000 + s * 1000 + ms);
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsOfWallMs(wall: number): Fields {
  const epochDay = Math.floor(wall / msPerDay);
  let rest = wall - epochDay * msPerDay;
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  return {
    ...civilFromEpochDay(epochDay),
    hour,
    minute,
    second,
    millisecond: rest - second * 1000,
  };
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A point in time in whole milliseconds, marked as local or UTC. The fields (year to
 * millisecond, weekday) are the local ones of a local value and the UTC ones of a UTC value.
 */
export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;

  private constructor(
    ms: number,
    readonly isUtc: boolean,
  ) {
    this.millisecondsSinceEpoch = checkRange(ms);
    let f: Fields;
    if (isUtc) {
      f = fieldsOfWallMs(this.millisecondsSinceEpoch);
    } else {
      const js = new Date(this.millisecondsSinceEpoch);
      f = {
        year: js.getFullYear(),
        month: js.getMonth() + 1,
        day: js.getDate(),
        hour: js.getHours(),
        minute: js.getMinutes(),
        second: js.getSeconds(),
        millisecond: js.getMilliseconds(),
      };
    }
    this.year = f.year;
    this.month = f.month;
    this.day = f.day;
    this.hour = f.hour;
    this.minute = f.minute;
    this.second = f.second;
    this.millisecond = f.millisecond;
  }

  /** The UTC date-time of these fields; out-of-range fields roll over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(wallMs(year, month, day, hour, minute, second, ms), true);
  }

  /** The local date-time of these wall-clock fields; out-of-range fields roll over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    const f = fieldsOfWallMs(wallMs(year, month, day, hour, minute, second, ms));
    const js = new Date(2000, 0, 1);
    // setFullYear keeps years 0 to 99 as they are (the Date constructor would make them 19xx).
    js.setFullYear(f.year, f.month - 1, f.day);
    js.setHours(f.hour, f.minute, f.second, f.millisecond);
    return new DateTime(js.getTime(), false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  /** The current local date-time. */
  static now(clock: Clock = systemClock): DateTime {
    return new DateTime(clock(), false);
  }

  /**
   * Reads an ISO 8601 text such as "2021-05-03", "2021-05-03T10:00:00" or
   * "2021-05-03T10:00:00.123Z". Without a zone the value is local; with "Z" or an offset it is UTC.
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text);
    if (!m) throw new FormatException("Invalid date format", text);
    const num = (s: string | undefined) => (s === undefined ? 0 : parseInt(s, 10));
    const ms = m[7] === undefined ? 0 : parseInt((m[7] + "00").slice(0, 3), 10);
    const fields = [num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), ms] as const;
    if (m[8] === undefined) return DateTime.local(...fields);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === "-" ? -1 : 1);
    }
    return new DateTime(wallMs(...fields) - offsetMinutes * 60_000, true);
  }

  static tryParse(text: string | null | undefined): DateTime | null {
    if (text == null) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** 1 Monday to 7 Sunday. */
  get weekday(): number {
    return weekdayOfEpochDay(epochDayOf(this.year, this.month, this.day));
  }

  /** Offset of the local time from UTC in milliseconds; 0 for a UTC value. */
  get timeZoneOffsetMs(): number {
    if (this.isUtc) return 0;
    return (
      wallMs(
        this.year,
        this.month,
        this.day,
        this.hour,
        this.minute,
        this.second,
        this.millisecond,
      ) - this.millisecondsSinceEpoch
    );
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** This instant plus ms milliseconds, keeping local or UTC. */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }

  subtract(ms: number): DateTime {
    return this.add(-ms);
  }

  /** This instant minus the other, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch;
  }

  /** The same instant and the same marking (local or UTC). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", with "Z" for a UTC value. */
  toIso8601String(): string {
    const y = this.year;
    const year =
      y >= 0 && y <= 9999
        ? String(y).padStart(4, "0")
        : (y < 0 ? "-" : "+") + String(Math.abs(y)).padStart(6, "0");
    const p2 = (n: number) => String(n).padStart(2, "0");
    return (
      `${year}-${p2(this.month)}-${p2(this.day)}T${p2(this.hour)}:${p2(this.minute)}:` +
      `${p2(this.second)}.${String(this.millisecond).padStart(3, "0")}${this.isUtc ? "Z" : ""}`
    );
  }

  toString(): string {
    return this.toIso8601String().replace("T", " ");
  }

  toJsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }
}
