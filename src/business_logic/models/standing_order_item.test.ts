/*
 * Tests the date rules, equality and submission mapping of standing order lines, and how an order
 * picks its default flag and active lines. Lines are built from partial maps, so fields left out
 * show their defaults. Tests that depend on today replace the shared clock in RecordLookups, which
 * is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CalendarDate } from "../../common/utils/calendar_date";
import { fixedClock } from "../../common/utils/clock";
import { DateTime } from "../../common/utils/date_time";
import { Product } from "./product";
import { RecordLookups } from "./record_lookups";
import { StandingOrder } from "./standing_order";
import { StandingOrderItem } from "./standing_order_item";

// Without the reset, the clock fixed at 10 May 2024 would leak into later tests.
afterEach(() => RecordLookups.reset());

const line = (map: Record<string, unknown>) => StandingOrderItem.fromJson(map);

describe("StandingOrderItem", () => {
  // Missing, empty and unreadable ends become 9999-01-01. The limit for a real end is the year
  // 2100: the last day of 2099 counts, the next day does not, although endsOn still returns it.
  it.each([
    [null, "9999-01-01", false],
    ["", "9999-01-01", false],
    ["whenever", "9999-01-01", false],
    ["2099-12-31", "2099-12-31", true],
    ["2100-01-01", "2100-01-01", false],
    ["2024-05-07T00:00:00.000", "2024-05-07", true],
  ])("EndDate %j ends on %s (an end date: %s)", (end, endsOn, hasEnd) => {
    const item = line({ EndDate: end });
    expect(item.endsOn.toString()).toBe(endsOn);
    expect(item.hasEndDate).toBe(hasEnd);
  });

  // Both ends count: 1 to 7 May gives 7. An end one day before the start gives 0, since the end is
  // moved on by one day before subtracting.
  it.each([
    ["2024-05-01", "2024-05-01", 1],
    ["2024-05-01", "2024-05-07", 7],
    ["2024-05-01", "2024-04-30", 0],
  ])("from %s to %s lasts %i days", (start, end, days) => {
    expect(line({ StartDate: start, EndDate: end }).duration).toBe(days);
  });

  it("the default start date reads as year 0, not 1900", () => {
    const item = line({});
    expect(item.StartDate).toBe("0000-00-00");
    // Month 0 and day 0 lie before the first day of year 0, so the year before is accepted too.
    expect(item.startsOn.year).toBeLessThanOrEqual(0);
    expect(item.startsOn.year).toBeGreaterThanOrEqual(-1);
    expect(item.lastModifiedDateTime).toBeNull();
  });

  it("a line ending today has ended; one ending tomorrow is active", () => {
    // At 23:30 the day still has half an hour left, yet a line ending on 10 May already counts as
    // ended.
    RecordLookups.clock = fixedClock(DateTime.local(2024, 5, 10, 23, 30).millisecondsSinceEpoch);
    const today = line({ OrderItemID: 1, StartDate: "2024-05-01", EndDate: "2024-05-10" });
    const tomorrow = line({ OrderItemID: 2, StartDate: "2024-05-01", EndDate: "2024-05-11" });
    // Ends on 11 May, so it has not ended, but its duration is 0; activeItems drops it for that
    // reason alone.
    const reversed = line({ OrderItemID: 3, StartDate: "2024-05-12", EndDate: "2024-05-11" });
    expect([today.hasEnded, tomorrow.hasEnded]).toEqual([true, false]);
    const order = StandingOrder.fromJson({
      OrderID: 1,
      LocationID: 2,
      OrderItems: [today, tomorrow, reversed].map((i) => i.toJson()),
    });
    expect(order.activeItems.map((i) => i.OrderItemID)).toEqual([2]);
    // The comparison is strict: a line ending on 11 May does not end after 11 May.
    expect(tomorrow.willEndAfter(new CalendarDate(2024, 5, 11))).toBe(false);
    expect(tomorrow.willEndAfter(new CalendarDate(2024, 5, 10))).toBe(true);
  });

  it("equality ignores the GUID, LastModified and the time after an end date", () => {
    const base = {
      OrderItemID: 5,
      StartDate: "2024-05-01",
      EndDate: "2024-06-01",
      MondayQuantity: 2,
    };
    const a = line({ ...base, OrderItemGUID: "a", LastModified: "2024-01-01" });
    // Only the first ten characters of the end date enter the hash, so the added midnight makes no
    // difference.
    const b = line({ ...base, OrderItemGUID: "b", EndDate: "2024-06-01T00:00:00" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(line({ ...base, MondayQuantity: 3 }))).toBe(false);
    // Ends starting with "9999" all hash as "9999-01-01", so two ways of writing "no end" compare
    // equal.
    expect(line({ EndDate: "9999-12-31" }).hashCode).toBe(
      line({ EndDate: "9999-01-01T00:00" }).hashCode,
    );
    expect(a.equals(null)).toBe(false);
  });

  it("a change takes name, code and category from the product, not from the line", () => {
    const item = line({
      OrderID: 3,
      OrderItemID: 4,
      ProductID: 8,
      ProductName: "Old name",
      StartDate: "2024-05-01T00:00:00",
      SundayQuantity: 2,
    });
    const product = Product.fromJson({
      ProductID: 8,
      ProductName: "Milk",
      ProductCode: "M1",
      WebProductCategory: "Dairy",
    });
    // The sent name is "Milk", not the line's "Old name". The quantities are assigned by position,
    // Monday first, so the line's Sunday 2 must arrive in sun_qty.
    expect(
      item.toBasketSubmissionStandingOrderItem("s", product, "Order 9").toJson(),
    ).toMatchObject({
      submission_guid: "s",
      location_id: null,
      order_id: 3,
      order_item_id: 4,
      order_item_guid: item.OrderItemGUID,
      start_date: "2024-05-01T00:00:00",
      end_date: null,
      order_ref: "Order 9",
      product_name: "Milk",
      product_code: "M1",
      product_category: "Dairy",
      mon_qty: 0,
      sun_qty: 2,
    });
    // Without a product the name becomes an empty text rather than the line's own name.
    expect(item.toBasketSubmissionStandingOrderItem("s", null, null).product_name).toBe("");
  });
});

describe("StandingOrder", () => {
  // An order without a number takes "Default Order" and so counts as the default one; letter case
  // is ignored.
  it.each([
    [{}, true],
    [{ OrderNumber: "DEFAULT order" }, true],
    [{ OrderNumber: "Order 2" }, false],
  ])("%j is the default order: %s", (map, expected) => {
    const order = StandingOrder.fromJson({ OrderID: 1, LocationID: 1, ...map });
    expect(order.isDefaultOrder).toBe(expected);
    expect(order.OrderItems).toEqual([]);
  });
});
