import { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import { DateTime } from "../../common/utils/date_time";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { JobItem } from "./job_item";

const fields = describeRecord("JobInstance", {
  UserEmail: Fields.text(),
  JobInstanceID: Fields.int({ required: true }),
  JobDate: Fields.text({ default: "1970-01-01" }),
  Completed: Fields.bool(),
  CompletedDate: Fields.text(),
  MobileCompleted: Fields.bool(),
  LocationID: Fields.int({ default: -1 }),
  JobReference: Fields.text(),
  CustomerSignature: Fields.text(),
  JobItems: Fields.list(JobItem.fromJson, { readOnly: true }),
  Deleted: Fields.bool(),
});

/** One delivery of a location on a date; its id is the delivery note number. */
export class JobInstance extends storedRecordClass(fields, "job_instance") {
  static fromJson(map: JsonMap): JobInstance {
    return new JobInstance().readFrom(map);
  }

  get date(): CalendarDate {
    return CalendarDate.parse(this.JobDate);
  }

  /** Either completion mark. */
  get isComplete(): boolean {
    return this.Completed || this.MobileCompleted;
  }

  /** "CompletedDate" as a date-time; null when there is none or it does not read. */
  get completedDateTime(): DateTime | null {
    return DateTime.tryParse(this.CompletedDate);
  }
}
