import { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import type { DateTime } from "../../common/utils/date_time";
import { msPerDay } from "../../common/utils/date_time";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { BasketSubmissionStandingOrderItem } from "./basket_submission_standing_order_item";
import { lineGuid, randomGuid } from "./identity";
import { lastModifiedDateTime } from "./line_dates";
import type { Product } from "./product";
import type { ProductListSortable } from "./product_list_sortable";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("StandingOrderItem", {
  OrderID: Fields.int(),
  OrderItemID: Fields.int(),
  OrderItemGUID: Fields.text({ default: "" }),
  AccountID: Fields.int(),
  ProductID: Fields.int({ default: -1 }),
  ProductName: Fields.text({ default: "" }),
  ProductCategory: Fields.text(),
  ProductCode: Fields.text(),
  StartDate: Fields.text({ default: "0000-00-00" }),
  EndDate: Fields.text(),
  LastModified: Fields.text({ default: "0000-00-00" }),
  Every: Fields.int({ default: 1 }),
  MondayQuantity: Fields.real({ default: 0 }),
  TuesdayQuantity: Fields.real({ default: 0 }),
  WednesdayQuantity: Fields.real({ default: 0 }),
  ThursdayQuantity: Fields.real({ default: 0 }),
  FridayQuantity: Fields.real({ default: 0 }),
  SaturdayQuantity: Fields.real({ default: 0 }),
  SundayQuantity: Fields.real({ default: 0 }),
  Deleted: Fields.bool(),
});

/** The date that stands for a line without end. */
const noEnd = new CalendarDate(9999, 1, 1);

function hashOf(values: readonly unknown[]): number {
  const text = JSON.stringify(values);
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One product line of a standing order: seven weekday quantities from a start to an end date. */
export class StandingOrderItem
  extends storedRecordClass(fields, "standing_order_item")
  implements ProductListSortable
{
  /** A new line made on the phone, with a fresh GUID. */
  constructor() {
    super();
    this.OrderItemGUID = randomGuid();
  }

  /** The parse; a blank GUID becomes the name-based id of the server id (or a random one). */
  static fromJson(map: JsonMap): StandingOrderItem {
    const item = new StandingOrderItem().readFrom(map);
    item.OrderItemGUID = lineGuid(item.OrderItemGUID, "standing_order_item_", item.OrderItemID);
    return item;
  }

  /** The weekday quantities, Monday first. */
  get weekdayQuantities(): number[] {
    return [
      this.MondayQuantity,
      this.TuesdayQuantity,
      this.WednesdayQuantity,
      this.ThursdayQuantity,
      this.FridayQuantity,
      this.SaturdayQuantity,
      this.SundayQuantity,
    ];
  }

  get startsOn(): CalendarDate {
    return CalendarDate.parse(this.StartDate);
  }

  /** The end date; 9999-01-01 when there is none or it does not read. */
  get endsOn(): CalendarDate {
    return CalendarDate.tryParse(this.EndDate) ?? noEnd;
  }

  /** An end before the year 2100; later ones count as none. */
  get hasEndDate(): boolean {
    return this.endsOn.year < 2100;
  }

  /** Whole days from start to end, both included; 0 or less when the end is before the start. */
  get duration(): number {
    const end = this.endsOn.addDays(1).millisecondsSinceEpoch;
    return Math.floor((end - this.startsOn.millisecondsSinceEpoch) / msPerDay);
  }

  /** The line ends today or ended earlier. */
  get hasEnded(): boolean {
    return this.endsOn.isTodayOrEarlier(RecordLookups.clock);
  }

  get hasNotEnded(): boolean {
    return !this.hasEnded;
  }

  willEndAfter(date: CalendarDate): boolean {
    return this.endsOn.isAfter(date);
  }

  get lastModifiedDateTime(): DateTime | null {
    return lastModifiedDateTime(this.LastModified);
  }

  private get startDateForHash(): string {
    return this.StartDate.length < 10 ? this.StartDate : this.StartDate.slice(0, 10);
  }

  private get endDateForHash(): string | null {
    const end = this.EndDate;
    if (end === null) return null;
    if (end.length < 10) return end;
    if (end.startsWith("9999")) return "9999-01-01";
    return end.slice(0, 10);
  }

  /** Over the line's content, not its GUID or "LastModified"; compared within one run only. */
  get hashCode(): number {
    return hashOf([
      this.OrderID,
      this.OrderItemID,
      this.AccountID,
      this.ProductID,
      this.ProductName,
      this.ProductCategory,
      this.ProductCode,
      this.startDateForHash,
      this.endDateForHash,
      this.Every,
      ...this.weekdayQuantities,
      this.Deleted,
    ]);
  }

  equals(other: StandingOrderItem | null | undefined): boolean {
    return other != null && other.hashCode === this.hashCode;
  }

  /** The submission line of a change of this line; name, code and category from the product. */
  toBasketSubmissionStandingOrderItem(
    submissionGuid: string,
    product: Product | null,
    orderReference: string | null,
  ): BasketSubmissionStandingOrderItem {
    const line = new BasketSubmissionStandingOrderItem(submissionGuid);
    line.order_item_id = this.OrderItemID;
    line.order_item_guid = this.OrderItemGUID;
    line.order_id = this.OrderID;
    line.start_date = this.StartDate;
    line.end_date = this.EndDate;
    line.product_id = this.ProductID;
    line.product_name = product?.ProductName ?? "";
    line.product_code = product?.ProductCode ?? null;
    line.product_category = product?.WebProductCategory ?? null;
    line.order_ref = orderReference;
    [
      line.mon_qty,
      line.tue_qty,
      line.wed_qty,
      line.thu_qty,
      line.fri_qty,
      line.sat_qty,
      line.sun_qty,
    ] = this.weekdayQuantities;
    return line;
  }

  /** For log lines. */
  override toString(): string {
    const end = this.endsOn.toString();
    return (
      `ID: ${this.OrderItemID ?? this.OrderItemGUID}, Date:${this.StartDate} -> ${end}, ` +
      `Product: ${this.ProductID}, Order ID: ${this.OrderID}`
    );
  }

  get sortOrderReference(): string | null {
    return null;
  }

  get sortProductCategory(): string | null {
    return this.ProductCategory;
  }

  get sortProductCategoryOrdinal(): number | null {
    return RecordLookups.categorySortOrder(this.ProductCategory);
  }

  get sortProductName(): string | null {
    return this.ProductName;
  }

  get sortProductCode(): string | null {
    return this.ProductCode;
  }
}
