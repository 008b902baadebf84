/*
 * Checks a product's order dates, defaults and keyword search, then the file names, time stamps
 * and ages of the picture cache records. Most records are built with fromJson from small maps, so
 * a case names just the fields it depends on. The clock, the expiry setting and the file check are
 * replaced through the static RecordLookups, which the hook below restores after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CalendarDate } from "../../common/utils/calendar_date";
import { fixedClock } from "../../common/utils/clock";
import { DateTime } from "../../common/utils/date_time";
import { Product } from "./product";
import { ProductCategoryImage } from "./product_category_image";
import { ProductCategoryImageCache } from "./product_category_image_cache";
import { ProductImageCache } from "./product_image_cache";
import { RecordLookups } from "./record_lookups";

// The lookups are static, so a fixed clock or a stub left in place would leak into the next test.
afterEach(() => RecordLookups.reset());

/**
 * Months count from 1 here, so this is 6 May.
 */
const monday = new CalendarDate(2024, 5, 6);

describe("Product", () => {
  it.each([
    [0, "2024-05-07"],
    [2, "2024-05-09"],
    [1.9, "2024-05-08"],
    [-1, "2024-05-06"],
    [-3, "2024-05-06"],
  ])("lead time %d from a Monday gives %s", (lead, date) => {
    // The fraction is cut off before the extra day is added: 1.9 becomes 1, plus 1 is two days,
    // hence the 8th. A lead time of 0 still moves to the 7th, and -1 cancels the extra day.
    const p = Product.fromJson({ ProductID: 1, LeadTimeNotice: lead });
    expect(p.getEarliestOrderDate(monday).toString()).toBe(date);
  });

  it("can be ordered from the earliest order date on", () => {
    const p = Product.fromJson({ ProductID: 1, LeadTimeNotice: 2 });
    // Lead time 2 gives 6 + 2 + 1, the 9th. That day itself counts as available, while the 8th is
    // one day short.
    expect(p.isAvailableToOrder(monday, new CalendarDate(2024, 5, 9))).toBe(true);
    expect(p.isAvailableToOrder(monday, new CalendarDate(2024, 5, 8))).toBe(false);
  });

  it("defaults the order limits and prices", () => {
    const p = Product.fromJson({ ProductID: 1 });
    expect([p.MaxWebOrderQuantity, p.MinWebOrderQuantity, p.GrossPrice]).toEqual([100, 0, 0]);
  });

  it.each([
    [{ ProductName: "semi skimmed milk" }, "MILK", true],
    [{ ProductName: "milk" }, " milk", false],
    [{ ProductName: null }, "anything", true],
    [{ ProductName: "Loaf", ProductCode: "BR7" }, "br", true],
    [{ ProductName: "Loaf", ProductDescription: "White bread" }, "white", true],
    [{ ProductName: "Loaf", WebProductCategory: "Bakery" }, "bake", true],
    [{ ProductName: "Loaf" }, "bake", false],
    [{ ProductName: "Loaf" }, "  ", true],
  ])("%j matches %j: %s", (map, keyword, expected) => {
    // The leading space in " milk" is part of the search, so "milk" does not hold it. A null name
    // or a blank keyword matches before the other fields are looked at.
    expect(Product.fromJson({ ProductID: 1, ...map }).matchesKeyword(keyword)).toBe(expected);
  });
});

describe("picture caches", () => {
  it.each([
    ["Dairy & Eggs", "dairy___eggs"],
    [null, "unknown"],
  ])("category %j has the file name %s", (category, name) => {
    // The space, the ampersand and the second space each become one underscore, which makes three
    // in a row.
    expect(ProductCategoryImage.fromJson({ Category: category }).categoryFilename).toBe(name);
  });

  it("a cache record stamps the local time and tells its file and age", () => {
    const now = DateTime.local(2024, 5, 1, 12, 0, 0, 5);
    // The clock has to be fixed before the record is made, because the constructor takes the
    // stamp.
    RecordLookups.clock = fixedClock(now.millisecondsSinceEpoch);
    const cache = new ProductImageCache(7);
    expect(cache.Timestamp).toBe("2024-05-01 12:00:00.005");
    RecordLookups.clock = fixedClock(now.add(3_600_000).millisecondsSinceEpoch);
    // No expiry setting is stored yet, so the default of 24 hours applies and one hour is still
    // fresh.
    expect(cache.hasExpired).toBe(false);
    RecordLookups.productImageExpiryHours = () => 1;
    // With a one-hour expiry the limit now lies 1 ms after the stamp, so the record is just too
    // old.
    RecordLookups.clock = fixedClock(now.add(3_600_001).millisecondsSinceEpoch);
    expect(cache.hasExpired).toBe(true);
    expect(ProductImageCache.fromJson({ ProductID: 7 }).hasExpired).toBe(true); // no time stamp
  });

  it("knows the file name relative to the documents directory", () => {
    // The stub knows the bare name alone, so the full path below is found just because its
    // directory is cut off first.
    RecordLookups.documentFileExists = (name) => name === "product_7.jpg";
    expect(ProductImageCache.fromJson({ Filename: "product_7.jpg" }).relativeFilename).toBe(
      "product_7.jpg",
    );
    const full = ProductImageCache.fromJson({ Filename: "/docs/app/product_7.jpg" });
    expect([full.relativeFilename, full.exists]).toEqual(["product_7.jpg", true]);
    expect(ProductImageCache.fromJson({}).exists).toBe(false);
  });

  it("a category cache record takes the category's name, description and position", () => {
    const image = ProductCategoryImage.fromJson({
      Category: "Dairy",
      Description: "d",
      SortOrder: 3,
    });
    const cache = ProductCategoryImageCache.fromProductCategoryImage(image);
    expect([cache.Category, cache.Description, cache.SortOrder]).toEqual(["Dairy", "d", 3]);
    expect(ProductCategoryImage.fromJson({}).SortOrder).toBe(1);
  });
});
