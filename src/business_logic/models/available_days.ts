import type { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import type { JsonMap } from "../../common/utils/record_fields";
import { flagOfDate, setFlagsFromDayList, weekdayFlagFields } from "./weekday_flags";

/** The weekdays on which a location is delivered. */
export class AvailableDays extends storedRecordClass(
  weekdayFlagFields("AvailableDays"),
  "available_days",
) {
  static fromJson(map: JsonMap): AvailableDays {
    return new AvailableDays().readFrom(map);
  }

  /** The days named in the list ("Monday" … "Sunday", exact spelling) are set. */
  static fromDayList(locationId: number, days: readonly string[]): AvailableDays {
    const record = new AvailableDays();
    setFlagsFromDayList(record, locationId, days);
    return record;
  }

  isAvailable(date: CalendarDate): boolean {
    return flagOfDate(this, date);
  }
}
