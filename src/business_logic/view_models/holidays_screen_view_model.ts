import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import type { RequestResultStatus } from "../../services/web_api";
import { AccessPermission } from "../models/access_permission";
import type { Holiday } from "../models/holiday";
import { RecordLookups } from "../models/record_lookups";
import { BaseViewModel } from "./base_view_model";

/** "Monday 3rd Jan, 2022": how the holiday screens write a day. */
export function holidayDayText(date: CalendarDate): string {
  return DateTimeUtils.toDisplayDateString(date.toDateTime(), {
    includeDay: true,
    fullMonth: false,
  });
}

/** The holidays tab: the location's holidays, their removal and the right to change them. */
export class HolidaysScreenViewModel extends BaseViewModel {
  /** The stored holidays of the location, earliest start first; the store's list is left as it is. */
  getHolidays(): Holiday[] {
    return [...this.appService.getHolidays()].sort((a, b) =>
      a.StopOnDate < b.StopOnDate ? -1 : a.StopOnDate > b.StopOnDate ? 1 : 0,
    );
  }

  /** The last day without deliveries: the day before deliveries resume. */
  static lastDayOf(holiday: Holiday): CalendarDate {
    return holiday.dateResume.subtractDays(1);
  }

  /**
   * Fetches the holidays from today on; the list in memory is already replaced when the
   * broadcast goes, whatever the outcome.
   */
  async fetchHolidays(): Promise<void> {
    await this.appService.fetchHolidays(CalendarDate.today(RecordLookups.clock));
    this.appService.sendBroadcast("holidays_refreshed");
  }

  deleteHoliday(holiday: Holiday): Promise<RequestResultStatus> {
    return this.appService.deleteHoliday(holiday);
  }

  hasPermissionToEditHolidays(): boolean {
    return (
      this.appService.getHolidaysPermission(this.loggedInLocationId) === AccessPermission.fullAccess
    );
  }

  get isAccountOnHold(): boolean {
    return this.loggedInAccount?.AccountOnHold ?? false;
  }
}
