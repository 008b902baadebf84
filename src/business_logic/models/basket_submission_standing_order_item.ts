/*
 * Holds one changed line of a standing order, with a separate quantity for each weekday, and reads
 * it from map form. A new line gets its own GUID and that of its submission on construction, while
 * the order's id and reference are filled in later by the submission's setOrder.
 */
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { randomGuid } from "./identity";

const fields = describeRecord("BasketSubmissionStandingOrderItem", {
  Deleted: Fields.bool(),
  submission_guid: Fields.text({ default: "" }),
  location_id: Fields.int(),
  order_id: Fields.int(),
  order_item_id: Fields.int(),
  order_item_guid: Fields.text({ required: true }),
  start_date: Fields.text({ default: "2000-01-01" }),
  end_date: Fields.text(),
  order_ref: Fields.text(),
  product_id: Fields.int({ default: -1 }),
  product_name: Fields.text({ default: "Unknown" }),
  product_code: Fields.text(),
  product_category: Fields.text(),
  mon_qty: Fields.real({ default: 0 }),
  tue_qty: Fields.real({ default: 0 }),
  wed_qty: Fields.real({ default: 0 }),
  thu_qty: Fields.real({ default: 0 }),
  fri_qty: Fields.real({ default: 0 }),
  sat_qty: Fields.real({ default: 0 }),
  sun_qty: Fields.real({ default: 0 }),
});

/** One standing-order-line change of a basket submission. */
export class BasketSubmissionStandingOrderItem extends storedRecordClass(
  fields,
  "basket_submission_standing_order_item",
) {
  /** Start date of a new line: "yyyy-MM-ddT00:00:00.000". */
  static dateText(date: { toString(): string }): string {
    // The date must print as a day only: "2024-05-01" becomes "2024-05-01T00:00:00.000".
    return `${date.toString()}T00:00:00.000`;
  }

  /** The end date that stands for "no end". */
  static readonly noEndDate = "9999-01-01T00:00:00";

  /** A new line of the given submission, with a fresh "order_item_guid". */
  constructor(submissionGuid = "") {
    super();
    this.submission_guid = submissionGuid;
    this.order_item_guid = randomGuid();
  }

  /**
   * BasketSubmission passes this method on as a bare function to read its list, so it names the
   * class instead of relying on "this".
   */
  static fromJson(map: JsonMap): BasketSubmissionStandingOrderItem {
    return new BasketSubmissionStandingOrderItem().readFrom(map);
  }
}
