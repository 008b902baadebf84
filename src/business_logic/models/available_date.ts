import { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("AvailableDate", {
  LocationID: Fields.int({ default: -1 }),
  AvailableDate: Fields.text({ default: "1970-01-01" }),
  Deleted: Fields.bool(),
});

/** A date on which a location can receive a delivery. */
export class AvailableDate extends storedRecordClass(fields, "available_dates") {
  constructor(locationId?: number, date?: string) {
    super();
    if (locationId !== undefined) this.LocationID = locationId;
    if (date !== undefined) this.AvailableDate = date;
  }

  static fromJson(map: JsonMap): AvailableDate {
    return new AvailableDate().readFrom(map);
  }

  get date(): CalendarDate {
    return CalendarDate.parse(this.AvailableDate);
  }

  isSameDay(date: CalendarDate): boolean {
    return this.date.equals(date);
  }

  get isTodayOrLater(): boolean {
    return this.date.isTodayOrLater(RecordLookups.clock);
  }
}
