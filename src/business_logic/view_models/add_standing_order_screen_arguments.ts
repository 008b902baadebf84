import type { CalendarDate } from "../../common/utils/calendar_date";
import type { Product } from "../models/product";
import type { StandingOrder } from "../models/standing_order";
import type { StandingOrderItem } from "../models/standing_order_item";

export interface AddStandingOrderScreenArgumentsFields {
  startDate: CalendarDate;
  endDate?: CalendarDate | null;
  product: Product;
  standingOrder?: StandingOrder | null;
  standingOrderItem?: StandingOrderItem | null;
  initialQuantityOnStartDate?: number | null;
}

/** The arguments of "/add_standing_order_dialog": one product's repeat item from a date. */
export class AddStandingOrderScreenArguments {
  /** The first day of the new or changed line. */
  readonly startDate: CalendarDate;
  /** The day before the product's next later line starts; none when there is no later line. */
  readonly endDate: CalendarDate | null;
  readonly product: Product;
  /** The standing order the caller chose, if any. */
  readonly standingOrder: StandingOrder | null;
  /** The line being changed; none for a new line. */
  readonly standingOrderItem: StandingOrderItem | null;
  /** Put on the start date's weekday of a new line. */
  readonly initialQuantityOnStartDate: number | null;

  constructor(fields: AddStandingOrderScreenArgumentsFields) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate ?? null;
    this.product = fields.product;
    this.standingOrder = fields.standingOrder ?? null;
    this.standingOrderItem = fields.standingOrderItem ?? null;
    this.initialQuantityOnStartDate = fields.initialQuantityOnStartDate ?? null;
  }
}
