/*
 * Checks how a basket submission, its lines and its payment details turn amounts, quantities and
 * dates into text, and how they travel to and from map form. The money and quantity cases are
 * tables whose rows pair an input with the exact text expected. New records take their date from
 * the clock held in RecordLookups, so a test that expects a certain date sets that clock before it
 * builds the record. The clock is shared state and is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixedClock } from "../../common/utils/clock";
import { DateTime } from "../../common/utils/date_time";
import { BasketSubmission } from "./basket_submission";
import { BasketSubmissionItem } from "./basket_submission_item";
import { BasketSubmissionPaymentDetails } from "./basket_submission_payment_details";
import { BasketSubmissionStandingOrderItem } from "./basket_submission_standing_order_item";
import { MoneyText } from "./money_text";
import { RecordLookups } from "./record_lookups";
import { StandingOrder } from "./standing_order";

// Without the reset, a clock fixed by one test would also date the records of the tests that
// follow.
afterEach(() => RecordLookups.reset());

const item = (map: Record<string, unknown>) => BasketSubmissionItem.fromJson(map);

describe("money and quantity texts", () => {
  // The four styles differ only for negative amounts, in where the minus sign and the brackets
  // stand. Halves of a penny round away from zero although 1.005 and 2.675 are stored slightly
  // below the half, so a plain toFixed(2) would give 1.00 and 2.67. An amount that rounds to zero,
  // such as -0.004, loses its sign.
  it.each([
    [12.5, "£12.50", "£12.50", "£12.50", "£12.50"],
    [0, "£0.00", "£0.00", "£0.00", "£0.00"],
    [-12.5, "(-£12.50)", "-£12.50", "-(£12.50)", "(£-12.50)"],
    [-1.2, "(-£1.20)", "-£1.20", "-(£1.20)", "(£-1.20)"],
    [1.005, "£1.01", "£1.01", "£1.01", "£1.01"],
    [-0.004, "£0.00", "£0.00", "£0.00", "£0.00"],
    [-2.675, "(-£2.68)", "-£2.68", "-(£2.68)", "(£-2.68)"],
  ])("%d reads %s, %s, %s and %s", (value, total, vat, line, finance) => {
    expect(MoneyText.submissionTotal(value)).toBe(total);
    expect(MoneyText.pounds(value)).toBe(vat);
    expect(MoneyText.lineTotal(value)).toBe(line);
    expect(MoneyText.financeAmount(value)).toBe(finance);
  });

  // Quantities show one decimal at most and drop a zero decimal: 2.46 rounds to "2.5", and 0.04
  // rounds to 0.0 and reads "0".
  it.each([
    [2, "2"],
    [2.5, "2.5"],
    [2.46, "2.5"],
    [0.04, "0"],
    [-1.5, "-1.5"],
  ])("quantity %d reads %s", (value, text) => {
    expect(MoneyText.quantity(value)).toBe(text);
  });
});

describe("BasketSubmissionItem", () => {
  // The price covers the change, not the whole line: 2.5 × (1 - 3) = -5 in the first row. Without
  // an original quantity the change counts from 0, so the last row gives 1.5 × 2 = 3.
  it.each([
    [{ price_per_unit: 2.5, original_quantity: 3, quantity: 1 }, "-(£5.00)"],
    [{ price_per_unit: 2.5, original_quantity: 1, quantity: 3 }, "£5.00"],
    [{ price_per_unit: 1.5, quantity: 2 }, "£3.00"],
  ])("%j costs %s", (map, text) => {
    expect(item(map).totalPriceForDisplay).toBe(text);
  });

  // The verb follows the exact change while the bracket shows it cut towards zero, so 2 to 2.5 is
  // an increase of "(0)". An unchanged quantity also reads "increased", because only a change
  // below 0 counts as a decrease.
  it.each([
    [{ quantity: 2 }, "Quantity 2"],
    [{ job_item_id: 1, original_quantity: 3, quantity: 1 }, "Qty decreased from 3 to 1 (-2)"],
    [{ job_item_id: 1, original_quantity: 1, quantity: 4 }, "Qty increased from 1 to 4 (+3)"],
    [{ job_item_id: 1, original_quantity: 2, quantity: 2.5 }, "Qty increased from 2 to 2.5 (0)"],
    [{ job_item_id: 1, original_quantity: 2.5, quantity: 2 }, "Qty decreased from 2.5 to 2 (0)"],
    [{ job_item_id: 1, original_quantity: 2, quantity: 2 }, "Qty increased from 2 to 2 (0)"],
    [{ job_item_id: 1, original_quantity: 2, quantity: 0 }, "Qty decreased from 2 to 0 (-2)"],
  ])("%j is described as %s", (map, text) => {
    expect(item(map).changeDescription).toBe(text);
  });
});

describe("BasketSubmission", () => {
  it("a new submission has a fresh GUID and the local time with milliseconds", () => {
    // The clock has to be set first, since the constructor stamps submission_date as it runs.
    RecordLookups.clock = fixedClock(
      DateTime.local(2024, 5, 1, 14, 3, 22, 123).millisecondsSinceEpoch,
    );
    const s = new BasketSubmission();
    expect(s.submission_guid).not.toBe(new BasketSubmission().submission_guid);
    expect(s.submission_date).toBe("2024-05-01T14:03:22.123");
    expect(s.submissionDateForDisplay).toBe("Wednesday 1st May, 2024");
    expect(s.submissionTimeForDisplay).toBe("2:03 pm");
    // The clock stands in the year of the submission, so this form leaves the year out, while
    // submissionDateForDisplay keeps it.
    expect(s.submissionDateAndTimeForDisplay).toBe("Wednesday 1st May at 2:03 pm");
  });

  it("the body carries the lists and the payment details only when set; the row none of them", () => {
    const s = new BasketSubmission();
    s.job_changes.push(new BasketSubmissionItem(s.submission_guid));
    expect(s.toJson()).not.toHaveProperty("payment_details");
    // Of the 16 declared fields, the three that hold child records are removed from the row, which
    // leaves 13.
    expect(Object.keys(s.toJsonForDatabaseInsert())).toHaveLength(13);
    s.payment_details = new BasketSubmissionPaymentDetails();
    s.payment_details.submission_guid = s.submission_guid;
    const body = s.toJson();
    // Keys come out in the order the fields are declared, so the payment details close the body.
    expect(Object.keys(body).slice(-3)).toEqual([
      "job_changes",
      "order_changes",
      "payment_details",
    ]);
    expect(body.payment_details).toEqual(s.payment_details.toJson());
    // Reading first constructs a submission with a GUID and date of its own; equality holds only
    // because the values of the map replace both.
    expect(BasketSubmission.fromJson(body).toJson()).toEqual(body);
    for (const key of ["job_changes", "order_changes", "payment_details"]) {
      expect(s.toJsonForDatabaseInsert()).not.toHaveProperty(key);
    }
  });

  it("reads its totals, its reference and a standing order", () => {
    const s = BasketSubmission.fromJson({
      submission_guid: "9c1d7e7a-1b2c-4d5e-8f90-0a1b2c3d4e5f",
      total: -12.5,
      total_vat: -1.2,
      order_changes: [{ order_item_guid: "a" }, { order_item_guid: "b" }],
    });
    expect([s.totalForDisplay, s.totalVatForDisplay, s.submissionReference]).toEqual([
      "(-£12.50)",
      "-£1.20",
      "2c3d4e5f",
    ]);
    // The order's id and number are copied onto the lines present at the time of the call, here
    // both of them.
    s.setOrder(StandingOrder.fromJson({ OrderID: 7, LocationID: 1, OrderNumber: "Order 7" }));
    expect([s.order_id, s.order_reference]).toEqual([7, "Order 7"]);
    expect(s.order_changes.map((l) => [l.order_id, l.order_ref])).toEqual([
      [7, "Order 7"],
      [7, "Order 7"],
    ]);
    // The fresh GUID given by the constructor does not make up for an absent key: a required field
    // has to be in the map itself.
    expect(() => BasketSubmissionStandingOrderItem.fromJson({})).toThrow(/order_item_guid/);
  });

  it("ad-hoc payment details carry their id and date; plain ones neither", () => {
    RecordLookups.clock = fixedClock(DateTime.local(2024, 5, 1, 9).millisecondsSinceEpoch);
    const adhoc = BasketSubmissionPaymentDetails.adhocPayment().toJson();
    // Both ad-hoc keys are written only when set, and they then take their declared place between
    // "Deleted" and "submission_guid".
    expect(Object.keys(adhoc).slice(0, 4)).toEqual([
      "Deleted",
      "adhoc_payment_id",
      "adhoc_payment_date",
      "submission_guid",
    ]);
    expect(adhoc.adhoc_payment_date).toBe("2024-05-01T09:00:00.000");
    const plain = new BasketSubmissionPaymentDetails();
    expect(plain.toJson()).not.toHaveProperty("adhoc_payment_id");
    expect(plain.isInvoicePayment).toBe(false);
    // A non-empty text is enough to count as an invoice payment, so several numbers in one text
    // qualify too.
    plain.invoice_number = "12,13";
    expect(plain.isInvoicePayment).toBe(true);
  });
});
