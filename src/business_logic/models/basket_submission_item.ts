import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { randomGuid } from "./identity";
import { MoneyText } from "./money_text";

const fields = describeRecord("BasketSubmissionItem", {
  Deleted: Fields.bool(),
  submission_item_guid: Fields.text({ default: "" }),
  submission_guid: Fields.text({ default: "" }),
  job_item_guid: Fields.text({ writtenOnlyWhenSet: true }),
  job_item_id: Fields.int({ writtenOnlyWhenSet: true }),
  job_date: Fields.text({ default: "2000-01-01" }),
  order_reference: Fields.text(),
  product_id: Fields.int({ default: -1 }),
  product_name: Fields.text({ default: "Unknown" }),
  product_code: Fields.text(),
  product_category: Fields.text(),
  original_quantity: Fields.real(),
  quantity: Fields.real({ default: 0 }),
  price_per_unit: Fields.real({ default: 0 }),
  vat_per_unit: Fields.real({ default: 0 }),
  vat_rate: Fields.real({ default: 0 }),
  standing_order_item: Fields.bool(),
});

/** One delivery-line change of a basket submission: the new absolute quantity of a line. */
export class BasketSubmissionItem extends storedRecordClass(fields, "basket_submission_item") {
  /** A new line of the given submission, with a fresh GUID of its own. */
  constructor(submissionGuid = "") {
    super();
    this.submission_item_guid = randomGuid();
    this.submission_guid = submissionGuid;
  }

  static fromJson(map: JsonMap): BasketSubmissionItem {
    return new BasketSubmissionItem().readFrom(map);
  }

  /** "quantity" minus "original_quantity" (0 when none). */
  get quantityChange(): number {
    return this.quantity - (this.original_quantity ?? 0);
  }

  /** The price of the change: "£5.00", or "-(£5.00)" for a reduction. */
  get totalPriceForDisplay(): string {
    return MoneyText.lineTotal(this.price_per_unit * this.quantityChange);
  }

  get displayQuantity(): string {
    return MoneyText.quantity(this.quantity);
  }

  get displayOriginalQuantity(): string {
    return MoneyText.quantity(this.original_quantity ?? 0);
  }

  /** The change cut to a whole number towards zero: "+3", "0", "-2". */
  get displayQuantityDifference(): string {
    const whole = Math.trunc(this.quantityChange) + 0; // + 0 turns -0 into 0
    return whole > 0 ? `+${whole}` : String(whole);
  }

  /**
   * "Quantity 2" for a line added on the phone; otherwise "Qty increased from 1 to 4 (+3)" or
   * "Qty decreased from 3 to 1 (-2)", worded by the real change, so 2.5 to 2 is a decrease.
   */
  get changeDescription(): string {
    if (this.job_item_id === null) return `Quantity ${this.displayQuantity}`;
    const verb = this.quantityChange < 0 ? "decreased" : "increased";
    return (
      `Qty ${verb} from ${this.displayOriginalQuantity} to ${this.displayQuantity}` +
      ` (${this.displayQuantityDifference})`
    );
  }
}
