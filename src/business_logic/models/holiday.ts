/*
 * Represents a delivery pause by two stored date texts, which are parsed again on each read, and
 * tells whether a day falls within it. A new holiday has its own GUID from the start.
 */
import { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { randomGuid } from "./identity";

const fields = describeRecord("Holiday", {
  HolidayGUID: Fields.text({ default: "" }),
  AccountID: Fields.int({ default: -1 }),
  LocationID: Fields.int({ default: -1 }),
  Deleted: Fields.bool(),
  StopOnDate: Fields.text({ default: "2000-01-01" }),
  ResumeOnDate: Fields.text({ default: "2000-01-01" }),
  CreatedDate: Fields.text(),
  Description: Fields.text(),
});

/** A period without deliveries: from the stop date up to, not including, the resume date. */
export class Holiday extends storedRecordClass(fields, "holiday") {
  /** A new holiday with a fresh GUID. */
  constructor() {
    super();
    this.HolidayGUID = randomGuid();
  }

  static fromJson(map: JsonMap): Holiday {
    return new Holiday().readFrom(map);
  }

  get dateStop(): CalendarDate {
    return CalendarDate.parse(this.StopOnDate);
  }

  get dateResume(): CalendarDate {
    return CalendarDate.parse(this.ResumeOnDate);
  }

  isWithinHoliday(date: CalendarDate): boolean {
    const ms = date.millisecondsSinceEpoch;
    // With a stop on 1 August and a resume on 15 August, 14 August is inside and 15 August is not.
    // Equal dates, such as the two defaults, cover no day.
    return (
      this.dateStop.millisecondsSinceEpoch <= ms && ms < this.dateResume.millisecondsSinceEpoch
    );
  }

  /** "01/08/2024-15/08/2024". */
  override toString(): string {
    // The second date is the day deliveries resume, not the last day of the pause.
    return `${this.dateStop.toDDMMYYYY()}-${this.dateResume.toDDMMYYYY()}`;
  }
}
