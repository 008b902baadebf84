import { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import type { DateTime } from "../../common/utils/date_time";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import { BasketSubmissionItem } from "./basket_submission_item";
import { lineGuid, randomGuid } from "./identity";
import { lastModifiedDateTime } from "./line_dates";
import type { Product } from "./product";
import type { ProductListSortable } from "./product_list_sortable";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("JobItem", {
  UserEmail: Fields.text(),
  JobItemGUID: Fields.text({ default: "" }),
  JobItemID: Fields.int(),
  ProductID: Fields.int({ default: -1 }),
  ProductName: Fields.text({ default: "" }),
  ProductCategory: Fields.text(),
  ProductCode: Fields.text(),
  Quantity: Fields.real({ default: 0 }),
  Deleted: Fields.bool(),
  StandingOrderItem: Fields.bool(),
  JobInstanceID: Fields.int(),
  JobInstanceDate: Fields.text({ default: "1970-01-01" }),
  LocationID: Fields.int({ default: -1 }),
  OrderReference: Fields.text(),
  PendingQuantity: Fields.real(),
  LastModified: Fields.text(),
  PendingStandingOrder: Fields.bool(),
  PendingStandingOrderQuantityMon: Fields.real(),
  PendingStandingOrderQuantityTue: Fields.real(),
  PendingStandingOrderQuantityWed: Fields.real(),
  PendingStandingOrderQuantityThu: Fields.real(),
  PendingStandingOrderQuantityFri: Fields.real(),
  PendingStandingOrderQuantitySat: Fields.real(),
  PendingStandingOrderQuantitySun: Fields.real(),
});

/** One product line of a delivery, with the customer's unsent change (the pending quantity). */
export class JobItem extends storedRecordClass(fields, "job_item") implements ProductListSortable {
  /** A new line made on the phone, with a fresh GUID unless one is given. */
  constructor(guid: string = randomGuid()) {
    super();
    this.JobItemGUID = guid;
  }

  /** The parse; a blank GUID becomes the name-based id of the server id (or a random one). */
  static fromJson(map: JsonMap): JobItem {
    // The parse sets the GUID itself; a random one per row would only slow the start-up load.
    const item = new JobItem("").readFrom(map);
    item.JobItemGUID = lineGuid(item.JobItemGUID, "job_item_", item.JobItemID);
    return item;
  }

  /** A line made on the phone always is; a server line when its pending quantity differs. */
  get hasPendingChanges(): boolean {
    if (this.JobItemID === null) return true;
    if (this.PendingQuantity === null) return false;
    return this.PendingQuantity !== this.Quantity;
  }

  get date(): CalendarDate {
    return CalendarDate.parse(this.JobInstanceDate);
  }

  /** "yyyy-MM-dd" of the line's day: the key by which lines are grouped by day. */
  get timestamp(): string {
    return this.date.toString();
  }

  get hasExpired(): boolean {
    return this.date.isBefore(CalendarDate.now(RecordLookups.clock));
  }

  /** No order reference, or "Default Order" in any case. */
  get isDefaultOrder(): boolean {
    return (
      StringUtils.isBlank(this.OrderReference) ||
      StringUtils.equalsIgnoreCase(this.OrderReference, "default order")
    );
  }

  get lastModifiedDateTime(): DateTime | null {
    return lastModifiedDateTime(this.LastModified);
  }

  isForUser(email: string | null | undefined): boolean {
    return StringUtils.equalsIgnoreCase(this.UserEmail, email);
  }

  /** Takes the server's view of the line, keeping this line's identity and unsent change. */
  updateFrom(other: JobItem): void {
    this.JobItemID = other.JobItemID;
    this.ProductID = other.ProductID;
    this.ProductName = other.ProductName;
    this.ProductCode = other.ProductCode;
    this.ProductCategory = other.ProductCategory;
    this.Quantity = other.Quantity;
    this.Deleted = other.Deleted;
    this.JobInstanceID = other.JobInstanceID;
    this.JobInstanceDate = other.JobInstanceDate;
    this.LocationID = other.LocationID;
    this.OrderReference = other.OrderReference;
    this.StandingOrderItem = other.StandingOrderItem;
    this.LastModified = other.LastModified;
  }

  /** The submission line of this line's pending change; prices from the product when given. */
  toBasketSubmissionItem(
    submissionGuid: string,
    product: Product | null,
    orderReference: string | null,
  ): BasketSubmissionItem {
    const line = new BasketSubmissionItem(submissionGuid);
    if (this.JobItemID !== null) line.job_item_id = this.JobItemID;
    line.job_date = this.timestamp;
    line.product_id = this.ProductID;
    line.product_name = this.ProductName;
    line.product_code = this.ProductCode;
    line.product_category = this.ProductCategory;
    line.original_quantity = this.Quantity;
    line.quantity = this.PendingQuantity ?? this.Quantity;
    line.order_reference = orderReference;
    if (product !== null) {
      line.price_per_unit = product.GrossPrice;
      line.vat_rate = product.VatRate;
      line.vat_per_unit = product.VatAmount;
    }
    return line;
  }

  get sortOrderReference(): string | null {
    return this.OrderReference;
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
