import { CalendarDate } from "../../common/utils/calendar_date";
import { RequestResultStatus } from "../../services/web_api";
import { randomGuid } from "../models/identity";
import { RecordLookups } from "../models/record_lookups";
import { BaseViewModel } from "./base_view_model";

/** How far ahead the pickers reach, and so the only days a holiday's span matters for. */
export const holidayPickerDays = 365;

/** A day the pickers refuse: a booked holiday day (marked) or a lone free day between two. */
export interface RefusedDay {
  readonly date: CalendarDate;
  readonly booked: boolean;
}

/**
 * The add-holiday form: its two dates, the days the pickers refuse, and the one submission. The
 * GUID is made once per form, so a retry after a failure books the same holiday, not a second.
 */
export class AddHolidayScreenViewModel extends BaseViewModel {
  readonly holidayGuid: string = randomGuid();
  private _startDate: CalendarDate | null = null;
  private _endDate: CalendarDate | null = null;
  private _submitting = false;

  get startDate(): CalendarDate | null {
    return this._startDate;
  }

  get endDate(): CalendarDate | null {
    return this._endDate;
  }

  get isSubmitting(): boolean {
    return this._submitting;
  }

  /** A new start always asks for the end again. */
  setStartDate(date: CalendarDate): void {
    this._startDate = date;
    this._endDate = null;
    this.notifyListeners();
  }

  setDates(start: CalendarDate, end: CalendarDate): void {
    this._startDate = start;
    this._endDate = end;
    this.notifyListeners();
  }

  /** The first day with deliveries again, once the end is chosen. */
  get resumeDate(): CalendarDate | null {
    return this._endDate?.addDays(1) ?? null;
  }

  get canSubmit(): boolean {
    const start = this._startDate;
    const end = this._endDate;
    return !this._submitting && start !== null && end !== null && start.isBeforeOrEquals(end);
  }

  private today(): CalendarDate {
    return CalendarDate.today(RecordLookups.clock);
  }

  get firstStartDate(): CalendarDate {
    return this.today().addDays(1);
  }

  get lastStartDate(): CalendarDate {
    return this.today().addDays(holidayPickerDays);
  }

  /**
   * Every booked day of the location's holidays, sorted, repeats kept. Only today up to a day
   * past the pickers' reach is walked: a holiday resuming in a distant year would otherwise
   * make millions of days.
   */
  getCurrentHolidays(): CalendarDate[] {
    const first = this.today();
    const last = first.addDays(holidayPickerDays + 1);
    const days: CalendarDate[] = [];
    for (const holiday of this.appService.getHolidays()) {
      const stop = CalendarDate.tryParse(holiday.StopOnDate);
      const resume = CalendarDate.tryParse(holiday.ResumeOnDate);
      if (!stop || !resume) continue;
      let day = stop.isBefore(first) ? first : stop;
      while (day.isBefore(resume) && day.isBeforeOrEquals(last)) {
        days.push(day);
        day = day.addDays(1);
      }
    }
    return days.sort((a, b) => a.compareTo(b));
  }

  /** The start picker refuses the booked days and a single free day between two of them. */
  startRefusedDays(): RefusedDay[] {
    const booked = this.getCurrentHolidays();
    const refused: RefusedDay[] = booked.map((date) => ({ date, booked: true }));
    for (let i = 1; i < booked.length; i++) {
      if (booked[i].subtractDays(2).equals(booked[i - 1])) {
        refused.push({ date: booked[i].subtractDays(1), booked: false });
      }
    }
    return refused.sort((a, b) => a.date.compareTo(b.date));
  }

  endRefusedDays(): RefusedDay[] {
    return this.getCurrentHolidays().map((date) => ({ date, booked: true }));
  }

  /**
   * The end picker's last day: the next booked day after the start, itself refused, so the end
   * lies at most the day before it. Null leaves the picker's own reach.
   */
  lastEndDate(): CalendarDate | null {
    const start = this._startDate;
    if (!start) return null;
    return this.getCurrentHolidays().find((day) => day.isAfter(start)) ?? null;
  }

  /** Claims the submission; false while one is already running (a second tap). */
  beginSubmission(): boolean {
    if (!this.canSubmit) return false;
    this._submitting = true;
    this.notifyListeners();
    return true;
  }

  endSubmission(): void {
    this._submitting = false;
    this.notifyListeners();
  }

  /** Posts the holiday: the start stops deliveries, the day after the end resumes them. */
  async createHoliday(): Promise<RequestResultStatus> {
    const start = this._startDate;
    const resume = this.resumeDate;
    if (!start || !resume) return RequestResultStatus.cancelled;
    return this.appService.createHoliday(this.holidayGuid, start, resume);
  }
}
