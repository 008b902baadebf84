/*
 * Checks the ordering, display texts and fallbacks of invoices and payments. Two small builders
 * supply the required ids, so each case states only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { Invoice } from "./invoice";
import { Payment } from "./payment";

const invoice = (map: Record<string, unknown>) =>
  Invoice.fromJson({ AccountID: 1, LocationID: 2, InvoiceID: 3, ...map });
const payment = (map: Record<string, unknown>) => Payment.fromJson({ AccountID: 1, ...map });

describe("Invoice", () => {
  it("sorts by its number as a number, a number with letters as 0", () => {
    // Compared as text, the order would be "10", "12a", "9".
    const list = ["10", "9", "12a"].map((n) => invoice({ InvoiceNumber: n }));
    list.sort((a, b) => a.compareTo(b));
    expect(list.map((i) => i.InvoiceNumber)).toEqual(["12a", "9", "10"]);
  });

  it("shows its date and amounts", () => {
    // The time part is dropped from the timestamp, and a negative total keeps its minus inside the
    // brackets.
    const i = invoice({ InvoiceDate: "2021-05-03T00:00:00", Nett: 12.5, Vat: 0, Total: -12.5 });
    expect(i.timestamp).toBe("2021-05-03");
    expect(i.invoiceDateForDisplay).toBe("Monday 3rd May, 2021");
    expect([i.invoiceNetForDisplay, i.invoiceVatForDisplay, i.invoiceTotalForDisplay]).toEqual([
      "£12.50",
      "£0.00",
      "(£-12.50)",
    ]);
  });

  it("an absent or unreadable date is 1 January 1970", () => {
    expect(invoice({}).invoiceDateForDisplay).toBe("Thursday 1st January, 1970");
    expect(invoice({ InvoiceDate: "soon" }).timestamp).toBe("1970-01-01");
  });

  it("a row reads back with the same 13 values and no lines", () => {
    // InvoiceLines is read but not written, so 13 of the 14 fields remain, and reading the row
    // back gives null, not an empty list.
    const row = invoice({ InvoiceLines: [{ InvoiceLineID: 1, InvoiceID: 3 }] }).toJson();
    expect(Object.keys(row)).toHaveLength(13);
    expect(Invoice.fromJson(row).InvoiceLines).toBeNull();
  });
});

describe("Payment", () => {
  it("sorts by its id as text", () => {
    // As text "10" comes before "9", unlike invoice numbers.
    const list = [payment({ PaymentID: "9" }), payment({ PaymentID: "10" })];
    list.sort((a, b) => a.compareTo(b));
    expect(list.map((p) => p.PaymentID)).toEqual(["10", "9"]);
  });

  // What follows the last hyphen is kept; a reference without a hyphen stays whole, and null
  // becomes "".
  it.each([
    ["A-B-C", "C"],
    ["ABC", "ABC"],
    ["", ""],
    [null, ""],
  ])("reference %j shortens to %j", (reference, short) => {
    expect(payment({ PaymentReference: reference }).shortPaymentReference).toBe(short);
  });

  it("shows its date, time and value; an unreadable date is 1 January 1970", () => {
    const p = payment({ PaymentDate: "2021-05-03T14:05:00", PaymentValue: -3 });
    expect(p.paymentDateForDisplay).toBe("Monday 3rd May, 2021 14:05");
    expect(p.paymentValueForDisplay).toBe("(£-3.00)");
    // Here the month is shortened to "Jan", where an invoice shows "January"; "May" above cannot
    // show that difference.
    expect(payment({ PaymentDate: "x" }).paymentDateForDisplay).toBe(
      "Thursday 1st Jan, 1970 00:00",
    );
    expect(payment({}).PaymentValue).toBe(0);
  });
});
