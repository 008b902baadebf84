import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { DateModifiable } from "../../services/app_service";
import { CustomerLocation } from "../models/customer_location";
import type { JobItem } from "../models/job_item";
import { RecordLookups } from "../models/record_lookups";
import { BaseViewModel } from "./base_view_model";

/** What the date selector draws on a day: its line count, a pending change, a holiday. */
export interface DayMarks {
  count: number;
  hasPendingChange: boolean;
  isHoliday: boolean;
}

/** The two date selection screens' view model. */
export class SelectDateScreenViewModel extends BaseViewModel {
  getItemsForDate(date: CalendarDate): JobItem[] {
    return this.appService.getItemsForDate(date);
  }

  isHoliday(date: CalendarDate): boolean {
    return this.appService.isHoliday(date);
  }

  /**
   * The days whose order can still be changed, from today up to the day before the same day of
   * the month in a later month (a later month that has that day).
   */
  deliveryDateSelectableDays(): CalendarDate[] {
    const today = CalendarDate.today(RecordLookups.clock);
    const cutOff =
      this.loggedInLocation?.cutOffDateTime ??
      DateTimeUtils.parseTimeSpan(CustomerLocation.defaultCutOffTime, RecordLookups.clock);
    const beforeCutOff = DateTime.now(RecordLookups.clock).isBefore(cutOff);
    const days: CalendarDate[] = [];
    let day = today;
    do {
      const flag = this.appService.getDateModifiableFlag(day);
      if (
        flag === DateModifiable.modifiable ||
        (flag === DateModifiable.onlyModifiableBeforeCutoff && beforeCutOff)
      ) {
        days.push(day);
      }
      day = day.addDays(1);
    } while (day.day !== today.day);
    return days;
  }

  /** Today to a month from today; only the available delivery dates when the user hides the rest. */
  dateSelectableDays(): CalendarDate[] {
    const hideNonDeliveryDays = this.getUserPreferenceBool("pref_hideNonDeliveryDays");
    const today = CalendarDate.today(RecordLookups.clock);
    const last = today.addMonth();
    const days: CalendarDate[] = [];
    for (let day = today; day.isBeforeOrEquals(last); day = day.addDays(1)) {
      if (!hideNonDeliveryDays || this.appService.isAvailableDate(day)) days.push(day);
    }
    return days;
  }

  /** The marks of a day of the date selector. */
  dayMarks(date: CalendarDate): DayMarks {
    const items = this.getItemsForDate(date);
    return {
      count: items.length,
      hasPendingChange: items.some((item) => item.hasPendingChanges),
      isHoliday: this.isHoliday(date),
    };
  }
}
