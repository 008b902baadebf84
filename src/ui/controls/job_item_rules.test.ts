/*
 * Checks the row rules and the price format through tables of cases. Two builders make a line and
 * a product from defaults, so a case names just the fields that differ; the default product can be
 * ordered and has no limits. The date cases hold the processing date still and move the delivery
 * date after it.
 */
import { describe, expect, it } from "vitest";
import { JobItem } from "../../business_logic/models/job_item";
import { Product } from "../../business_logic/models/product";
import { CalendarDate } from "../../common/utils/calendar_date";
import { jobItemQuantityLimits, jobItemRowEditable, shownQuantity } from "./job_item_rules";
import { priceFormatter } from "./price_formatter";

/**
 * A null `id` stands for a line that did not come from the server, whose quantity does not widen
 * the limits.
 */
function line({ id = null as number | null, quantity = 0, pending = null as number | null }) {
  const item = new JobItem();
  item.JobItemID = id;
  item.Quantity = quantity;
  item.PendingQuantity = pending;
  return item;
}

function product({ min = 0, max = 0, lead = 0, web = true, discontinued = false } = {}) {
  const p = new Product();
  p.ProductID = 1;
  p.MinWebOrderQuantity = min;
  p.MaxWebOrderQuantity = max;
  p.LeadTimeNotice = lead;
  p.WebEnabled = web;
  p.Discontinued = discontinued;
  return p;
}

describe("a delivery line's quantity limits", () => {
  it.each([
    [
      "server line below the minimum keeps its quantity",
      { id: 9, quantity: 3 },
      { min: 5, max: 2 },
      false,
      { min: 3, max: 3 },
    ],
    [
      "server line within the limits",
      { id: 9, quantity: 3 },
      { min: 2, max: 10 },
      false,
      { min: 2, max: 10 },
    ],
    [
      "phone line takes the product's limits",
      { quantity: 0 },
      { min: 5, max: 2 },
      false,
      { min: 5, max: 2 },
    ],
    [
      "no limits when the product has none",
      { id: 9, quantity: 3 },
      { min: 0, max: 0 },
      false,
      { min: null, max: null },
    ],
    [
      "cash account: the sent quantity is the least",
      { id: 9, quantity: 4 },
      { min: 1, max: 10 },
      true,
      { min: 4, max: 10 },
    ],
  ] as const)("%s", (_name, l, p, cash, expected) => {
    // In the first case the sent quantity is 3 against limits of 5 and 2: the minimum drops to 3
    // and the maximum rises to 3, leaving the line's own quantity allowed.
    expect(jobItemQuantityLimits(line(l), product(p), cash)).toEqual(expected);
  });

  it("shows the pending quantity, else the sent one", () => {
    expect(shownQuantity(line({ id: 1, quantity: 2 }))).toBe(2);
    // Zero is a real pending change. Only a missing value falls back to the sent quantity; a
    // truthiness test in the rule would show 2 here.
    expect(shownQuantity(line({ id: 1, quantity: 2, pending: 0 }))).toBe(0);
  });
});

describe("a row is editable", () => {
  // With a lead of 2, the 13th is refused and the 14th accepted, so the earliest order date is
  // itself allowed.
  const processing = new CalendarDate(2027, 1, 11);
  it.each([
    ["an orderable product", true, {}, 12, true],
    ["the card is read-only", false, {}, 12, false],
    ["not web enabled", true, { web: false }, 12, false],
    ["discontinued", true, { discontinued: true }, 12, false],
    ["before its earliest order date", true, { lead: 2 }, 13, false],
    ["on its earliest order date", true, { lead: 2 }, 14, true],
  ] as const)("%s", (_name, editable, p, day, expected) => {
    expect(
      jobItemRowEditable(editable, product(p), new CalendarDate(2027, 1, day), processing),
    ).toBe(expected);
  });
});

describe("price format", () => {
  it.each([
    [1.5, "£1.50"],
    [0.005, "£0.01"],
    [12, "£12.00"],
  ])("%s is %s", (value, text) => {
    // Half a penny rounds up, and whole amounts keep two decimals.
    expect(priceFormatter.format(value)).toBe(text);
  });
});
