import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTime } from "../../common/utils/date_time";
import { DateModifiable } from "../../services/app_service";
import type { Holiday } from "../models/holiday";
import { RecordLookups } from "../models/record_lookups";

export { DateModifiable };

/** "DateModifiable.modifiable" and the like, for log lines. */
export function dateModifiableText(value: DateModifiable): string {
  return `DateModifiable.${value}`;
}

export interface SelectedOrderPageFields {
  index: number;
  date: CalendarDate;
  cutoffTime: DateTime;
  hasRound: boolean;
  canAddItems: boolean;
  isDeliveryDay: boolean;
  canBeModified: DateModifiable;
  hasOrderItems: boolean;
  hasPermissionToChangeOrders: boolean;
  holiday: Holiday | null;
}

/** What one page of the order tab is about, worked out afresh whenever it is needed. */
export class SelectedOrderPage implements SelectedOrderPageFields {
  readonly index: number;
  readonly date: CalendarDate;
  readonly cutoffTime: DateTime;
  readonly hasRound: boolean;
  readonly canAddItems: boolean;
  readonly isDeliveryDay: boolean;
  readonly canBeModified: DateModifiable;
  readonly hasOrderItems: boolean;
  readonly hasPermissionToChangeOrders: boolean;
  readonly holiday: Holiday | null;

  constructor(fields: SelectedOrderPageFields) {
    this.index = fields.index;
    this.date = fields.date;
    this.cutoffTime = fields.cutoffTime;
    this.hasRound = fields.hasRound;
    this.canAddItems = fields.canAddItems;
    this.isDeliveryDay = fields.isDeliveryDay;
    this.canBeModified = fields.canBeModified;
    this.hasOrderItems = fields.hasOrderItems;
    this.hasPermissionToChangeOrders = fields.hasPermissionToChangeOrders;
    this.holiday = fields.holiday;
  }

  get isToday(): boolean {
    return this.date.equals(CalendarDate.now(RecordLookups.clock));
  }

  /** A delivery weekday without a booked round: the customer arranges it by telephone. */
  get callToBook(): boolean {
    return !this.isToday && !this.hasRound && this.isDeliveryDay;
  }

  /** Read at each use: the cut-off passes while the page is on show. */
  get cutoffTimeHasPassed(): boolean {
    return DateTime.now(RecordLookups.clock).isAfter(this.cutoffTime);
  }

  /** Changes may be made now: modifiable, or before today's cut-off for the next day. */
  get isChangeableNow(): boolean {
    return (
      this.canBeModified === DateModifiable.modifiable ||
      (this.canBeModified === DateModifiable.onlyModifiableBeforeCutoff &&
        !this.cutoffTimeHasPassed)
    );
  }

  toString(): string {
    return (
      `${this.date.toString()}, hasRound=${this.hasRound}, isDeliveryDay=${this.isDeliveryDay}` +
      `, canBeModified=${dateModifiableText(this.canBeModified)}, canAddItems=${this.canAddItems}` +
      `, callToBook=${this.callToBook}, hasOrderItems=${this.hasOrderItems}` +
      `, hasPermissionToChangeOrders=${this.hasPermissionToChangeOrders}` +
      `, holiday=${this.holiday === null ? "null" : this.holiday.toString()}`
    );
  }
}
