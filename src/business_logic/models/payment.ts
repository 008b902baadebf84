import { storedRecordClass } from "../../common/utils/database_contract";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { MoneyText } from "./money_text";

const fields = describeRecord("Payment", {
  UserEmail: Fields.text(),
  AccountID: Fields.int({ required: true }),
  PaymentID: Fields.text({ default: "" }),
  PaymentDescription: Fields.text(),
  PaymentReference: Fields.text(),
  PaymentType: Fields.text(),
  PaymentDate: Fields.text({ default: "1970-01-01" }),
  PaymentValue: Fields.real({ default: 0 }),
  Deleted: Fields.bool(),
});

/** A payment received on an account. */
export class Payment extends storedRecordClass(fields, "payment") {
  static fromJson(map: JsonMap): Payment {
    return new Payment().readFrom(map);
  }

  /** By "PaymentID" as text, character code by character code ("10" before "9"). */
  compareTo(other: Payment): number {
    return this.PaymentID < other.PaymentID ? -1 : this.PaymentID > other.PaymentID ? 1 : 0;
  }

  /** The reference after its last "-"; "" without a reference. */
  get shortPaymentReference(): string {
    const reference = this.PaymentReference;
    if (reference == null) return "";
    return reference.slice(reference.lastIndexOf("-") + 1);
  }

  /** "PaymentDate" as a date-time; 1 January 1970 at midnight when it does not read. */
  get date(): DateTime {
    return DateTime.tryParse(this.PaymentDate) ?? DateTime.local(1970, 1, 1);
  }

  /** "Monday 3rd May, 2021 14:05". */
  get paymentDateForDisplay(): string {
    return DateTimeUtils.toDisplayDateTimeString(this.date, { includeDay: true, fullMonth: false });
  }

  get paymentValueForDisplay(): string {
    return MoneyText.financeAmount(this.PaymentValue);
  }
}
