/*
 * Runs the product sort on small lists and compares the resulting order of ProductIDs, for single
 * keys, combined keys, null values and empty input. Products and delivery lines go through the
 * same sort. Category positions come from a stub in RecordLookups, put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JobItem } from "./job_item";
import { Product } from "./product";
import { type ProductSortOrder, ProductSortOrder as Sort } from "./product_sort_order";
import { RecordLookups } from "./record_lookups";

afterEach(() => RecordLookups.reset());

const product = (id: number, map: Record<string, unknown>) =>
  Product.fromJson({ ProductID: id, ...map });
const ids = (items: { ProductID: number }[]) => items.map((p) => p.ProductID);

describe("ProductSortOrder.sortProducts", () => {
  it("categoryOrdinal then name: no position first, then by position, ties by name", () => {
    const positions: Record<string, number> = { Bread: 2, Dairy: 1 };
    // Eggs is not in the table and gets null, like a category without a cached position.
    RecordLookups.categorySortOrder = (c) => (c === null ? null : (positions[c] ?? null));
    const items = [
      product(1, { WebProductCategory: "Bread", ProductName: "Loaf" }),
      product(2, { WebProductCategory: "Dairy", ProductName: "Milk" }),
      product(3, { WebProductCategory: "Eggs", ProductName: "Eggs" }),
      product(4, { WebProductCategory: "Dairy", ProductName: "cream" }),
    ];
    Sort.sortProducts(items, ["categoryOrdinal", "name"]);
    // A missing position becomes "0", a prefix of the padded "0000000001", so it comes first.
    // Within Dairy, "cream" precedes "Milk" because case is ignored.
    expect(ids(items)).toEqual([3, 4, 2, 1]);
    Sort.sortProducts(items, ["categoryOrdinalDesc"]);
    // The list is already sorted from the call above, so the pair stays as 4, 2.
    expect(ids(items)).toEqual([1, 4, 2, 3]); // the Dairy pair keeps its order
  });

  it.each<[ProductSortOrder[], (string | null)[], number[]]>([
    [["nameDesc"], ["apple", "Zebra"], [2, 1]],
    [["name"], ["b", null, " A"], [2, 3, 1]],
    [["codeNumeric"], ["10", " 9", null], [3, 2, 1]],
    [["code"], ["100", "42"], [1, 2]],
    [["codeNumeric"], ["100", "42", "A7"], [2, 3, 1]],
    [["codeNumericDesc"], ["10", "9"], [1, 2]],
  ])("%j on %j gives %j", (orders, values, expected) => {
    // The key's name decides which field the values fill. As padded text "42" comes first, then
    // "A7", then "100", since "00000000A7" still has a zero where "0000000100" has its 1.
    const key = orders[0].startsWith("name") ? "ProductName" : "ProductCode";
    const items = values.map((v, i) => product(i + 1, { [key]: v }));
    Sort.sortProducts(items, orders);
    expect(ids(items)).toEqual(expected);
  });

  it("orderReference orders delivery lines and leaves products as they are", () => {
    const lines = ["Order B", null, "Order A"].map((r, i) =>
      JobItem.fromJson({ ProductID: i + 1, OrderReference: r }),
    );
    Sort.sortProducts(lines, ["orderReference"]);
    // The line without a reference compares as empty text and leads.
    expect(ids(lines)).toEqual([2, 3, 1]);
    const products = [product(2, {}), product(1, {})];
    Sort.sortProducts(products, ["orderReference", "orderReferenceDesc"]);
    // Products have no reference, so both keys tie and the input order stays.
    expect(ids(products)).toEqual([2, 1]);
  });

  it("does nothing without keys or items", () => {
    const items = [product(2, { ProductName: "b" }), product(1, { ProductName: "a" })];
    Sort.sortProducts(items, []);
    expect(ids(items)).toEqual([2, 1]);
    expect(() => Sort.sortProducts(null, ["name"])).not.toThrow();
  });

  it("names its twelve keys in their fixed order", () => {
    expect(Sort.values).toHaveLength(12);
    expect(Sort.indexOf("codeNumericDesc")).toBe(11);
    expect(Sort.toText(Sort.nameDesc)).toBe("ProductSortOrder.nameDesc");
    expect(Sort.fromName("categoryOrdinal")).toBe("categoryOrdinal");
    // Names are matched with their exact case.
    expect(Sort.fromName("Name")).toBeNull();
  });
});
