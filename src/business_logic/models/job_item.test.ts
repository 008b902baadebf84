/*
 * Checks how the delivery, standing-order, holiday and weekday records turn raw maps into usable
 * values, and what their derived getters answer. Most cases build a record through fromJson, so
 * defaults and GUID filling take part in the result, and then read a getter or the toJson output.
 * The line cases follow a pending quantity from the parse, through a merge with server data, to
 * the basket submission line. The records read today's date from the clock held in RecordLookups,
 * which is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CalendarDate } from "../../common/utils/calendar_date";
import { fixedClock } from "../../common/utils/clock";
import { DateTime } from "../../common/utils/date_time";
import { AvailableDays } from "./available_days";
import { Holiday } from "./holiday";
import { JobInstance } from "./job_instance";
import { JobItem } from "./job_item";
import { NonOrderDays } from "./non_order_days";
import { Product } from "./product";
import { RecordLookups } from "./record_lookups";
import { StandingOrderItem } from "./standing_order_item";

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which marks a random UUID.
 * The name-based ids expected below have 5 in the first of these places, so they cannot pass for
 * random ones.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The expiry test swaps the shared clock; without this reset its fixed day would carry over into
// later tests.
afterEach(() => RecordLookups.reset());

describe("line identities", () => {
  // The same server id must give the same GUID on every parse, so the expected value is written
  // out in full. A GUID of spaces counts as missing, while a real one wins over the id.
  it.each([
    [{ JobItemID: 1234 }, "4af9faca-658f-56c3-8b76-32c617ccd749"],
    [{ JobItemID: 1234, JobItemGUID: "  " }, "4af9faca-658f-56c3-8b76-32c617ccd749"],
    [{ JobItemID: 1234, JobItemGUID: "server-guid" }, "server-guid"],
  ])("a delivery line %j gets %s", (map, guid) => {
    expect(JobItem.fromJson(map).JobItemGUID).toBe(guid);
  });

  it("a standing-order line without GUID gets the name-based id of its server id", () => {
    expect(StandingOrderItem.fromJson({ OrderItemID: 77 }).OrderItemGUID).toBe(
      "91dbced6-1058-53cf-bca9-beca6504e9b1",
    );
  });

  it("a line without id or GUID, and a line made on the phone, get a fresh random id", () => {
    const [a, b] = [JobItem.fromJson({}), JobItem.fromJson({ JobItemGUID: "" })];
    expect(a.JobItemGUID).toMatch(v4);
    expect(b.JobItemGUID).not.toBe(a.JobItemGUID);
    expect(new JobItem().JobItemGUID).toMatch(v4);
    expect(StandingOrderItem.fromJson({}).OrderItemGUID).toMatch(v4);
    expect(new Holiday().HolidayGUID).toMatch(v4);
    // Unlike the order lines, a parsed holiday without a GUID keeps the empty text; only the
    // constructor makes one.
    expect(Holiday.fromJson({}).HolidayGUID).toBe("");
  });
});

describe("JobItem", () => {
  // The first row has no JobItemID, so it is pending even without a quantity. In the last row 0 is
  // a real change from 2, not a missing value.
  it.each([
    [{ PendingQuantity: null }, true],
    [{ JobItemID: 1, PendingQuantity: null, Quantity: 2 }, false],
    [{ JobItemID: 1, PendingQuantity: 2, Quantity: 2 }, false],
    [{ JobItemID: 1, PendingQuantity: 0, Quantity: 2 }, true],
  ])("%j has pending changes: %s", (map, expected) => {
    expect(JobItem.fromJson(map).hasPendingChanges).toBe(expected);
  });

  it.each([
    [null, true],
    ["", true],
    ["   ", true],
    ["Default Order", true],
    ["DEFAULT ORDER", true],
    ["Order 7", false],
  ])("order reference %j is the default order: %s", (reference, expected) => {
    expect(JobItem.fromJson({ OrderReference: reference }).isDefaultOrder).toBe(expected);
  });

  // Only years 2001 to 2099 are accepted, so the rows sit on both sides of each bound. A null text
  // is read as a 1900 date and falls out the same way.
  it.each([
    [null, null],
    ["2000-12-31T23:59:59", null],
    ["2001-01-01T00:00:00", "2001-01-01T00:00:00.000"],
    ["2099-12-31 10:00:00.5", "2099-12-31T10:00:00.500"],
    ["2100-01-01", null],
    ["soon", null],
  ])("LastModified %j reads %j", (text, expected) => {
    const dt = JobItem.fromJson({ LastModified: text }).lastModifiedDateTime;
    expect(dt?.toIso8601String() ?? null).toBe(expected);
  });

  it("groups by the plain date of a date with a time", () => {
    expect(JobItem.fromJson({ JobInstanceDate: "2024-05-01T00:00:00" }).timestamp).toBe(
      "2024-05-01",
    );
  });

  it("has expired only before today", () => {
    // The clock stands at 09:00 on 2 May, but only calendar days are compared, so a line dated 2
    // May is still current.
    RecordLookups.clock = fixedClock(DateTime.local(2024, 5, 2, 9).millisecondsSinceEpoch);
    expect(JobItem.fromJson({ JobInstanceDate: "2024-05-01" }).hasExpired).toBe(true);
    expect(JobItem.fromJson({ JobInstanceDate: "2024-05-02" }).hasExpired).toBe(false);
  });

  it("updateFrom takes the server's view and keeps the unsent change", () => {
    const stored = JobItem.fromJson({
      JobItemID: 1,
      Quantity: 2,
      PendingQuantity: 5,
      UserEmail: "a@b",
    });
    // The null e-mail shows that updateFrom does not copy the user. The new quantity 3 still
    // differs from the pending 5, so the change stays unsent.
    const fresh = JobItem.fromJson({
      JobItemID: 1,
      Quantity: 3,
      ProductName: "Milk",
      UserEmail: null,
    });
    const guid = stored.JobItemGUID;
    stored.updateFrom(fresh);
    expect([stored.Quantity, stored.PendingQuantity, stored.ProductName]).toEqual([3, 5, "Milk"]);
    expect([stored.JobItemGUID, stored.UserEmail]).toEqual([guid, "a@b"]);
    expect(stored.hasPendingChanges).toBe(true);
  });

  it("a line made on the phone becomes a submission line without job_item_id", () => {
    const line = JobItem.fromJson({
      JobInstanceDate: "2024-05-01",
      Quantity: 0,
      PendingQuantity: 2,
    });
    // Without a product the price keeps its default of 0. The pending 2 becomes the quantity and
    // the stored 0 the original quantity.
    const item = line.toBasketSubmissionItem("sub", null, "PO 1");
    expect(item.toJson()).not.toHaveProperty("job_item_id");
    expect(item.toJson()).not.toHaveProperty("job_item_guid");
    expect(item.toJson()).toMatchObject({
      submission_guid: "sub",
      job_date: "2024-05-01",
      original_quantity: 0,
      quantity: 2,
      order_reference: "PO 1",
      price_per_unit: 0,
    });
  });

  it("a server line carries its id, and the product's prices", () => {
    const product = Product.fromJson({
      ProductID: 4,
      GrossPrice: 1.2,
      VatRate: 20,
      VatAmount: 0.2,
    });
    // With no pending quantity, the submitted quantity falls back to the stored 3.
    const line = JobItem.fromJson({ JobItemID: 9, ProductID: 4, Quantity: 3 });
    expect(line.toBasketSubmissionItem("s", product, null).toJson()).toMatchObject({
      job_item_id: 9,
      original_quantity: 3,
      quantity: 3,
      price_per_unit: 1.2,
      vat_rate: 20,
      vat_per_unit: 0.2,
    });
  });
});

describe("deliveries and weekdays", () => {
  it("a delivery's completion date reads, or gives null", () => {
    expect(
      JobInstance.fromJson({ JobInstanceID: 1, CompletedDate: "x" }).completedDateTime,
    ).toBeNull();
    expect(
      JobInstance.fromJson({ JobInstanceID: 1, CompletedDate: "2024-05-01T10:00:00Z" })
        .completedDateTime?.isUtc,
    ).toBe(true);
    // A missing list stays null rather than becoming empty, so callers must handle null.
    expect(JobInstance.fromJson({ JobInstanceID: 1 }).JobItems).toBeNull();
  });

  it("fromDayList sets the exactly spelt days only", () => {
    // The lower-case "friday" matches no day name and is skipped without an error, leaving Friday
    // at 0.
    const days = AvailableDays.fromDayList(3, ["Monday", "friday", "Sunday"]);
    expect(days.toJson()).toEqual({
      LocationID: 3,
      Deleted: 0,
      Monday: 1,
      Tuesday: 0,
      Wednesday: 0,
      Thursday: 0,
      Friday: 0,
      Saturday: 0,
      Sunday: 1,
    });
    expect(days.isAvailable(new CalendarDate(2024, 5, 6))).toBe(true); // a Monday
    expect(
      NonOrderDays.fromDayList(3, ["Friday"]).isNonOrderDay(new CalendarDate(2024, 5, 10)),
    ).toBe(true);
  });

  it("a holiday holds its stop date up to the day before it resumes", () => {
    const h = Holiday.fromJson({ StopOnDate: "2024-08-01", ResumeOnDate: "2024-08-15" });
    // The range is half open: 1 August is the first day held, 14 August the last, and deliveries
    // resume on the 15th.
    const within = ["2024-07-31", "2024-08-01", "2024-08-14", "2024-08-15"].map((d) =>
      h.isWithinHoliday(CalendarDate.parse(d)),
    );
    expect(within).toEqual([false, true, true, false]);
    expect(String(h)).toBe("01/08/2024-15/08/2024");
  });
});
