// Fixed clocks for the date tests, built from local wall-clock fields so that they hold in
// any time zone the tests run in.
import { type Clock, fixedClock } from "./clock";
import { DateTime } from "./date_time";

export function localClock(y: number, mo: number, d: number, h = 12, mi = 0): Clock {
  return fixedClock(DateTime.local(y, mo, d, h, mi).millisecondsSinceEpoch);
}

/** Hours from this local midnight to the next, 23 or 25 on a clock change. */
export function hoursInLocalDay(y: number, mo: number, d: number): number {
  return DateTime.local(y, mo, d + 1).difference(DateTime.local(y, mo, d)) / 3_600_000;
}

/** The first day of `days` [y, m, d] that has the given length in the local zone. */
export function findDayOfLength(hours: number, days: [number, number, number][]) {
  const found = days.find(([y, m, d]) => hoursInLocalDay(y, m, d) === hours);
  if (!found) throw new Error(`No ${hours}-hour day in this time zone among the candidates`);
  return found;
}

// The clock changes of 2021 in London and New York.
export const longDays: [number, number, number][] = [
  [2021, 10, 31],
  [2021, 11, 7],
];
export const shortDays: [number, number, number][] = [
  [2021, 3, 28],
  [2021, 3, 14],
];
