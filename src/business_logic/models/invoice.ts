/*
 * Models an invoice with sorting by number and with texts for its date and amounts. The date goes
 * from stored text to a plain day, then to local midnight, then to display text, and the fallback
 * is applied in the first step so that the later ones receive a valid day.
 */
import { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { InvoiceLine } from "./invoice_line";
import { MoneyText } from "./money_text";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("Invoice", {
  UserEmail: Fields.text(),
  AccountID: Fields.int({ required: true }),
  LocationID: Fields.int({ required: true }),
  InvoiceID: Fields.int({ required: true }),
  InvoiceNumber: Fields.text(),
  InvoiceDate: Fields.text({ default: "1970-01-01" }),
  InvoiceType: Fields.text(),
  LastModified: Fields.text(),
  Nett: Fields.real({ default: 0 }),
  Outstanding: Fields.real({ default: 0 }),
  Total: Fields.real({ default: 0 }),
  Vat: Fields.real({ default: 0 }),
  InvoiceLines: Fields.list(InvoiceLine.fromJson, { readOnly: true }),
  Deleted: Fields.bool(),
});

/**
 * The whole text has to be a number; parseInt alone would read "12a" as 12.
 */
const integerText = /^\s*[+-]?\d+\s*$/;

/** An invoice of a location, with its lines from the server reply. */
export class Invoice extends storedRecordClass(fields, "invoice") {
  static fromJson(map: JsonMap): Invoice {
    return new Invoice().readFrom(map);
  }

  /** "InvoiceNumber" as an integer; 0 when there is none or it is not a number. */
  get invoiceNo(): number {
    const text = this.InvoiceNumber;
    if (text == null || !integerText.test(text)) return 0;
    const n = Number.parseInt(text.trim(), 10);
    // A number too large to be held exactly counts as 0, like a text that is no number.
    return Number.isSafeInteger(n) ? n : 0;
  }

  /** By invoice number, smaller first. */
  compareTo(other: Invoice): number {
    // Invoices whose number counts as 0 compare as equal, so a sort leaves them in their existing
    // order relative to each other.
    return Math.sign(this.invoiceNo - other.invoiceNo);
  }

  /** "InvoiceDate" as "yyyy-MM-dd"; "1970-01-01" when it is no date. */
  get timestamp(): string {
    return DateTimeUtils.parseDateString(this.InvoiceDate);
  }

  /** Local midnight of the invoice date. */
  get date(): DateTime {
    const day = CalendarDate.parse(this.timestamp);
    // Building from year, month and day keeps the calendar day the same in whatever zone the
    // device is.
    return DateTime.local(day.year, day.month, day.day);
  }

  /** "Monday 3rd May, 2021". */
  get invoiceDateForDisplay(): string {
    return DateTimeUtils.toDisplayDateString(this.date, { includeDay: true }, RecordLookups.clock);
  }

  get invoiceNetForDisplay(): string {
    // A negative amount reads "(£-12.50)", the finance style shared by the four amount getters.
    return MoneyText.financeAmount(this.Nett);
  }

  get invoiceVatForDisplay(): string {
    return MoneyText.financeAmount(this.Vat);
  }

  get invoiceTotalForDisplay(): string {
    return MoneyText.financeAmount(this.Total);
  }

  get invoiceOutstandingForDisplay(): string {
    return MoneyText.financeAmount(this.Outstanding);
  }
}
