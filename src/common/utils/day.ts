/*
 * Holds one shared object per weekday and maps a calendar date to it; the private constructor
 * keeps other code from adding more, so days can be compared with ===.
 */
import type { CalendarDate } from "./calendar_date";

/** The seven weekdays, Monday first. */
export class Day {
  static readonly monday = new Day("monday", 0);
  static readonly tuesday = new Day("tuesday", 1);
  static readonly wednesday = new Day("wednesday", 2);
  static readonly thursday = new Day("thursday", 3);
  static readonly friday = new Day("friday", 4);
  static readonly saturday = new Day("saturday", 5);
  static readonly sunday = new Day("sunday", 6);

  static readonly values: readonly Day[] = [
    Day.monday,
    Day.tuesday,
    Day.wednesday,
    Day.thursday,
    Day.friday,
    Day.saturday,
    Day.sunday,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static fromDate(date: CalendarDate): Day {
    // Weekday 1 gives Day.monday and 7 gives Day.sunday, so values must stay in this order.
    return Day.values[date.weekday - 1];
  }

  toString(): string {
    return `Day.${this.name}`;
  }
}
