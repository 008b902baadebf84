import { storedRecordClass } from "../../common/utils/database_contract";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  type RecordMap,
} from "../../common/utils/record_fields";
import { BasketSubmissionItem } from "./basket_submission_item";
import { BasketSubmissionPaymentDetails, localIsoNow } from "./basket_submission_payment_details";
import { BasketSubmissionStandingOrderItem } from "./basket_submission_standing_order_item";
import { randomGuid } from "./identity";
import { MoneyText } from "./money_text";
import { RecordLookups } from "./record_lookups";
import type { StandingOrder } from "./standing_order";

const fields = describeRecord("BasketSubmission", {
  Deleted: Fields.bool(),
  submission_guid: Fields.text({ default: "" }),
  user_email: Fields.text({ default: "" }),
  account_id: Fields.int({ default: -1 }),
  location_id: Fields.int({ default: -1 }),
  total: Fields.real({ default: 0 }),
  total_vat: Fields.real({ default: 0 }),
  submission_date: Fields.text({ default: "" }),
  submitted: Fields.bool(),
  standing_order_change: Fields.bool(),
  seen: Fields.bool(),
  order_reference: Fields.text(),
  order_id: Fields.int(),
  job_changes: nonNull(Fields.list(BasketSubmissionItem.fromJson, { emptyByDefault: true })),
  order_changes: nonNull(
    Fields.list(BasketSubmissionStandingOrderItem.fromJson, { emptyByDefault: true }),
  ),
  payment_details: Fields.record(BasketSubmissionPaymentDetails.fromJson, {
    writtenOnlyWhenSet: true,
  }),
});

/** The keys whose values live in tables of their own (or, for "order_changes", nowhere). */
const childKeys = ["job_changes", "order_changes", "payment_details"];

/** One set of changes sent to the server at once; stored as order history. */
export class BasketSubmission extends storedRecordClass(fields, "basket_submission") {
  /** A new submission with a fresh GUID, dated now. */
  constructor() {
    super();
    this.submission_guid = randomGuid();
    this.submission_date = localIsoNow();
  }

  static fromJson(map: JsonMap): BasketSubmission {
    return new BasketSubmission().readFrom(map);
  }

  /** The row: the map form without its lines and payment details. */
  override toJsonForDatabaseInsert(): RecordMap {
    const row = this.toJson();
    for (const key of childKeys) delete row[key];
    return row;
  }

  /** Makes this a change of the given standing order, on every standing-order line too. */
  setOrder(order: StandingOrder): void {
    this.order_id = order.OrderID;
    this.order_reference = order.OrderNumber;
    for (const line of this.order_changes) {
      line.order_id = order.OrderID;
      line.order_ref = order.OrderNumber;
    }
  }

  /** The short reference shown to the customer: the GUID's last 8 characters. */
  get submissionReference(): string {
    return this.submission_guid.slice(-8);
  }

  /** "£12.50", or "(-£12.50)" for a basket of reductions. */
  get totalForDisplay(): string {
    return MoneyText.submissionTotal(this.total);
  }

  /** "£1.20", or "-£1.20". */
  get totalVatForDisplay(): string {
    return MoneyText.pounds(this.total_vat);
  }

  /** The submission date as a local date-time; null when there is none or it does not read. */
  get submissionDateTime(): DateTime | null {
    return DateTime.tryParse(this.submission_date);
  }

  /** "Wednesday 1st May, 2024"; "" without a readable date. */
  get submissionDateForDisplay(): string {
    const dt = this.submissionDateTime;
    if (dt === null) return "";
    return DateTimeUtils.toDisplayDateString(dt, { includeDay: true }, RecordLookups.clock);
  }

  /** "2:03 pm"; "" without a readable date. */
  get submissionTimeForDisplay(): string {
    const dt = this.submissionDateTime;
    return dt === null ? "" : DateTimeUtils.toDisplayTimeString(dt, { as12Hour: true });
  }

  /** "Wednesday 1st May at 2:03 pm" (the year only when it is not this year). */
  get submissionDateAndTimeForDisplay(): string {
    const dt = this.submissionDateTime;
    if (dt === null) return "";
    const date = DateTimeUtils.toDisplayDateString(
      dt,
      { includeDay: true, alwaysIncludeYear: false },
      RecordLookups.clock,
    );
    return `${date} at ${DateTimeUtils.toDisplayTimeString(dt, { as12Hour: true })}`;
  }
}
