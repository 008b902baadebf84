import { storedRecordClass } from "../../common/utils/database_contract";
import { DateTime } from "../../common/utils/date_time";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { randomGuid } from "./identity";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("BasketSubmissionPaymentDetails", {
  Deleted: Fields.bool(),
  adhoc_payment_id: Fields.text({ writtenOnlyWhenSet: true }),
  adhoc_payment_date: Fields.text({ writtenOnlyWhenSet: true }),
  submission_guid: Fields.text({ default: "" }),
  email_address: Fields.text({ default: "" }),
  account_number: Fields.text({ default: "" }),
  invoice_number: Fields.text({ default: "" }),
  billing_firstname: Fields.text({ default: "" }),
  billing_surname: Fields.text({ default: "" }),
  billing_address1: Fields.text({ default: "" }),
  billing_address2: Fields.text({ default: "" }),
  billing_address3: Fields.text({ default: "" }),
  billing_postcode: Fields.text({ default: "" }),
  payment_amount: Fields.real({ default: 0 }),
});

/** The local time as submissions write it: "yyyy-MM-ddTHH:mm:ss.SSS", no zone. */
export function localIsoNow(): string {
  return DateTime.now(RecordLookups.clock).toIso8601String();
}

/**
 * Card payment details: of a cash basket (stored with it), or the whole body of an invoice or
 * amount payment (sent, never stored; the table has no ad-hoc columns).
 */
export class BasketSubmissionPaymentDetails extends storedRecordClass(
  fields,
  "basket_submission_payment_details",
) {
  static fromJson(map: JsonMap): BasketSubmissionPaymentDetails {
    return new BasketSubmissionPaymentDetails().readFrom(map);
  }

  /** New details of an ad-hoc payment: a fresh "adhoc_payment_id", dated now. */
  static adhocPayment(): BasketSubmissionPaymentDetails {
    const details = new BasketSubmissionPaymentDetails();
    details.adhoc_payment_id = randomGuid();
    details.adhoc_payment_date = localIsoNow();
    return details;
  }

  get isInvoicePayment(): boolean {
    return this.invoice_number !== "";
  }
}
