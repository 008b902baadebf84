/*
 * Checks how ItemManager changes the pending quantities of delivery lines and which lines its
 * queries then return. Lines with a JobItemID stand for server lines, and those with null for
 * lines made on the phone; the two are treated differently when cleared or deleted. Each test
 * builds its own manager over a small list and often compares by identity, because the manager
 * changes the given lines in place. Today is fixed at 5 March 2027.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CalendarDate } from "../../common/utils/calendar_date";
import { localClock } from "../../common/utils/test_clock";
import { ItemManager } from "./item_manager";
import { JobItem } from "./job_item";
import { Product } from "./product";
import { RecordLookups } from "./record_lookups";

const ann = "ann@example.com";
const day = (d: number) => new CalendarDate(2027, 3, d);

/**
 * The defaults describe an unchanged server line for 10 March, and a test overrides only what
 * matters to it. The random GUID keeps lines apart; tests that search by GUID pass their own.
 */
function line(fields: Partial<Record<string, unknown>> = {}): JobItem {
  return JobItem.fromJson({
    UserEmail: ann,
    LocationID: 1,
    JobInstanceDate: "2027-03-10",
    ProductID: 7,
    Quantity: 2,
    JobItemID: 100,
    JobItemGUID: `g${Math.random()}`,
    ...fields,
  });
}

const product = (max: number, extra: Record<string, unknown> = {}) =>
  Product.fromJson({
    ProductID: 7,
    LocationID: 1,
    ProductName: "Milk",
    MaxWebOrderQuantity: max,
    ...extra,
  });

// The basket leaves out past dates, so without a fixed today these results would change with the
// real date.
beforeEach(() => {
  RecordLookups.clock = localClock(2027, 3, 5);
});
afterEach(() => RecordLookups.reset());

describe("addProductForDate", () => {
  // The step is one whatever quantity is passed: the call asks for 6, yet 2 becomes 3. It starts
  // from the pending quantity, or from the quantity when that is null, and a pending 0 is a real
  // value. The cap applies after the step, so 8 + 1 = 9 comes down to 5; a maximum of 0 or -1 sets
  // no cap.
  it.each([
    ["no pending quantity: quantity plus one", { Quantity: 2, PendingQuantity: null }, 0, 3],
    ["a pending 0 becomes 1", { Quantity: 2, PendingQuantity: 0 }, 0, 1],
    ["held at the cap", { Quantity: 2, PendingQuantity: 5 }, 5, 5],
    ["brought down to the cap", { Quantity: 8, PendingQuantity: null }, 5, 5],
    ["no cap at 0", { Quantity: 8, PendingQuantity: null }, 0, 9],
    [
      "'DEFAULT ORDER' is a default-order line",
      { OrderReference: "DEFAULT ORDER", PendingQuantity: 4 },
      -1,
      5,
    ],
  ])("raises the default-order line by one: %s", (_name, fields, max, expected) => {
    const existing = line(fields);
    const manager = new ItemManager([existing]);
    const result = manager.addProductForDate(day(10), 1, 6, product(max), "ANN@example.com");
    // The same object comes back although the email differs in case.
    expect(result).toBe(existing);
    expect(existing.PendingQuantity).toBe(expected);
    expect(manager.items).toHaveLength(1);
  });

  it("makes a new phone line beside a line of another order, capped, and raises it next time", () => {
    const other = line({ OrderReference: "PO 12" });
    const manager = new ItemManager([other]);
    // The line of order "PO 12" is not raised. The new line takes the quantity passed, 6, cut to
    // the maximum of 5.
    const made = manager.addProductForDate(day(10), 1, 6, product(5, { ProductName: null }), ann);
    expect(made).not.toBe(other);
    expect(made).toMatchObject({
      JobItemID: null,
      PendingQuantity: 5,
      ProductName: "Unknown",
      JobInstanceDate: "2027-03-10",
      UserEmail: ann,
      LocationID: 1,
    });
    // The phone line is now the one to raise: 5 + 1 = 6, as a maximum of 0 sets no cap.
    expect(manager.addProductForDate(day(10), 1, 1, product(0), ann)).toBe(made);
    expect(made.PendingQuantity).toBe(6);
    expect(manager.items).toHaveLength(2);
  });
});

describe("the basket", () => {
  it("counts and groups pending lines of today or later, dates ascending, index order within", () => {
    const lines = [
      line({ JobInstanceDate: "2027-03-03", PendingQuantity: 1 }), // past: left out
      line({ JobInstanceDate: "2027-03-09", PendingQuantity: 1 }),
      line({ JobInstanceDate: "2027-03-06", PendingQuantity: 3 }),
      line({ JobInstanceDate: "2027-03-09", JobItemID: null, PendingQuantity: 1 }),
      line({ JobInstanceDate: "2027-03-05", PendingQuantity: 2 }), // equal to quantity: no change
      line({ JobInstanceDate: "2027-03-05", PendingQuantity: 4, UserEmail: "bob@x.com" }),
      line({ JobInstanceDate: "2027-03-05", PendingQuantity: 4, Deleted: 1 }),
    ];
    const manager = new ItemManager(lines);
    // Lines are counted, not quantities: the three that remain have pending quantities 1, 3 and 1.
    expect(manager.getItemCount(ann, 1)).toBe(3);
    const grouped = [...manager.getGroupedItems(ann, 1)].map(([d, items]) => [d.toString(), items]);
    expect(grouped).toEqual([
      ["2027-03-06", [lines[2]]],
      ["2027-03-09", [lines[1], lines[3]]],
    ]);
    // Unlike the basket, this query keeps the past line, but it too drops the line whose pending
    // quantity equals its quantity.
    expect(manager.itemsForLocation(ann, 1, { pendingOnly: true })).toEqual([
      lines[0],
      lines[1],
      lines[2],
      lines[3],
    ]);
  });

  it("clears all of a location's changes, or only the given lines", () => {
    const server = line({ PendingQuantity: 5 });
    const phone = line({ JobItemID: null, PendingQuantity: 1 });
    const unchanged = line();
    const elsewhere = line({ LocationID: 2, PendingQuantity: 9 });
    const manager = new ItemManager([server, phone, unchanged, elsewhere]);
    expect(manager.clearPendingItems(ann, 1, { items: [phone] })).toEqual([phone]);
    // Clearing a phone line marks it deleted, since nothing would be left of it; a server line
    // only loses its pending quantity.
    expect([phone.Deleted, server.PendingQuantity]).toEqual([true, 5]);
    // The phone line is already deleted and the unchanged line has nothing pending, so only the
    // server line is returned.
    expect(manager.clearPendingItems(ann, 1)).toEqual([server]);
    expect([server.PendingQuantity, elsewhere.PendingQuantity]).toEqual([null, 9]);
  });

  it("deletes only lines made on the phone", () => {
    const server = line();
    const phone = line({ JobItemID: null, PendingQuantity: 1 });
    const manager = new ItemManager([server, phone]);
    // False means that nothing was changed: the server line is still listed below, and a second
    // deletion of the phone line is refused too.
    expect(manager.deleteItem(server)).toBe(false);
    expect(manager.deleteItem(phone)).toBe(true);
    expect(manager.itemsForUser(ann, 1)).toEqual([server]);
    expect(manager.deleteItem(phone)).toBe(false);
  });

  it("marks only server lines before a refresh, and finds deleted lines only when asked", () => {
    const server = line({ JobItemGUID: "s" });
    const phone = line({ JobItemID: null, JobItemGUID: "p" });
    const manager = new ItemManager([server, phone]);
    expect(manager.deleteAllItems("Ann@Example.com", 1)).toEqual([server]);
    expect(manager.findItemForGuid(ann, "s", false)).toBeNull();
    expect(manager.findItemForGuid(ann, "s", true)).toBe(server);
    // A line marked deleted can no longer take a pending quantity, while the phone line, which was
    // not marked, still can.
    expect(manager.updatePendingQuantity(ann, "s", 3)).toBeNull();
    expect(manager.updatePendingQuantity(ann, "p", 3)?.PendingQuantity).toBe(3);
  });

  it("the GUID lookup of a merge finds what findItemForGuid with deleted lines finds", () => {
    // The deleted line stands before a live one with the same GUID, so the lookup has to return
    // the first match, not the live one.
    const deleted = line({ JobItemGUID: "a", Deleted: true });
    const later = line({ JobItemGUID: "a" });
    const bob = line({ JobItemGUID: "b", UserEmail: "bob@example.com" });
    const anonymous = line({ JobItemGUID: "c", UserEmail: null });
    const manager = new ItemManager([deleted, later, bob, anonymous]);
    const lookup = manager.guidLookup();
    const added = line({ JobItemGUID: "d" });
    // Adding through the lookup also appends the line to the manager's items, so both searches can
    // find it.
    lookup.add(added);
    expect(manager.items.at(-1)).toBe(added);
    // The pairs vary the case of the email, ask for another user's line, use a null email and name
    // an absent GUID. Each answer is compared with findItemForGuid, so the two have to agree on
    // null results as well.
    const asked: [string | null, string][] = [
      ["ANN@example.com", "a"],
      [ann, "b"],
      ["Bob@Example.com", "b"],
      [null, "c"],
      [ann, "c"],
      [ann, "d"],
      [ann, "missing"],
    ];
    for (const [email, guid] of asked) {
      expect(lookup.find(email, guid)).toBe(manager.findItemForGuid(email, guid, true));
    }
    expect(lookup.find(ann, "a")).toBe(deleted);
    expect(lookup.find(ann, "d")).toBe(added);
  });
});
