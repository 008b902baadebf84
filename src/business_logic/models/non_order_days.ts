import type { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import type { JsonMap } from "../../common/utils/record_fields";
import { flagOfDate, setFlagsFromDayList, weekdayFlagFields } from "./weekday_flags";

/** The weekdays on which orders for a location are not processed. */
export class NonOrderDays extends storedRecordClass(
  weekdayFlagFields("NonOrderDays"),
  "non_order_days",
) {
  static fromJson(map: JsonMap): NonOrderDays {
    return new NonOrderDays().readFrom(map);
  }

  /** The days named in the list ("Monday" … "Sunday", exact spelling) are set. */
  static fromDayList(locationId: number, days: readonly string[]): NonOrderDays {
    const record = new NonOrderDays();
    setFlagsFromDayList(record, locationId, days);
    return record;
  }

  /** Orders are not processed on the date's weekday. */
  isNonOrderDay(date: CalendarDate): boolean {
    return flagOfDate(this, date);
  }

  /** The same weekday test, under the name the available days use. */
  isAvailable(date: CalendarDate): boolean {
    return flagOfDate(this, date);
  }
}
