import type { CalendarDate } from "../../common/utils/calendar_date";
import { describeRecord, Fields } from "../../common/utils/record_fields";

/** The English weekday names, Monday first, exactly as the server spells them. */
export const weekdayNames = [
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
] as const;

/** The fields of a location's weekday flags. */
export function weekdayFlagFields(name: string) {
  return describeRecord(name, {
    LocationID: Fields.int({ required: true }),
    Deleted: Fields.bool(),
    Monday: Fields.bool(),
    Tuesday: Fields.bool(),
    Wednesday: Fields.bool(),
    Thursday: Fields.bool(),
    Friday: Fields.bool(),
    Saturday: Fields.bool(),
    Sunday: Fields.bool(),
  });
}

type Flags = Record<(typeof weekdayNames)[number], boolean> & { LocationID: number };

/** Sets the flags of the days named in the list (exact spelling; other texts are ignored). */
export function setFlagsFromDayList(
  flags: Flags,
  locationId: number,
  days: readonly string[],
): void {
  flags.LocationID = locationId;
  for (const day of weekdayNames) flags[day] = days.includes(day);
}

/** The flag of the date's weekday. */
export function flagOfDate(flags: Flags, date: CalendarDate): boolean {
  return flags[weekdayNames[date.weekday - 1]];
}
