import type { ProductListSortable } from "./product_list_sortable";

const keys = [
  "orderReference",
  "orderReferenceDesc",
  "category",
  "categoryDesc",
  "categoryOrdinal",
  "categoryOrdinalDesc",
  "name",
  "nameDesc",
  "code",
  "codeDesc",
  "codeNumeric",
  "codeNumericDesc",
] as const;

/** A sort key of product lists, by its name. */
export type ProductSortOrder = (typeof keys)[number];

const padTo = 10;

function padded(text: string | null): string {
  return text == null ? "0" : text.padStart(padTo, "0");
}

function keyText(item: ProductListSortable, order: ProductSortOrder): string | null {
  switch (order) {
    case "orderReference":
    case "orderReferenceDesc":
      return item.sortOrderReference;
    case "category":
    case "categoryDesc":
      return item.sortProductCategory;
    case "categoryOrdinal":
    case "categoryOrdinalDesc": {
      const position = item.sortProductCategoryOrdinal;
      return padded(position == null ? null : String(position));
    }
    case "name":
    case "nameDesc":
      return item.sortProductName;
    case "code":
    case "codeDesc":
      return item.sortProductCode;
    case "codeNumeric":
    case "codeNumericDesc": {
      const code = item.sortProductCode;
      return padded(code == null ? null : code.trim());
    }
  }
}

function normalised(text: string | null): string {
  return (text ?? "").trim().toLowerCase();
}

/** The sort keys in their fixed order, each named as in the settings, with the sort itself. */
export const ProductSortOrder = {
  orderReference: "orderReference",
  orderReferenceDesc: "orderReferenceDesc",
  category: "category",
  categoryDesc: "categoryDesc",
  categoryOrdinal: "categoryOrdinal",
  categoryOrdinalDesc: "categoryOrdinalDesc",
  name: "name",
  nameDesc: "nameDesc",
  code: "code",
  codeDesc: "codeDesc",
  codeNumeric: "codeNumeric",
  codeNumericDesc: "codeNumericDesc",

  /** Every key, in index order. */
  values: keys as readonly ProductSortOrder[],

  /** The key of that exact name, or null. */
  fromName(name: string): ProductSortOrder | null {
    return (keys as readonly string[]).includes(name) ? (name as ProductSortOrder) : null;
  },

  /** The position of a key in the fixed order. */
  indexOf(order: ProductSortOrder): number {
    return keys.indexOf(order);
  },

  isDescending(order: ProductSortOrder): boolean {
    return order.includes("Desc");
  },

  /** "ProductSortOrder.nameDesc". */
  toText(order: ProductSortOrder): string {
    return `ProductSortOrder.${order}`;
  },

  /** Negative when a comes first; each key breaks the ties of the one before. */
  compare(
    a: ProductListSortable,
    b: ProductListSortable,
    orders: readonly ProductSortOrder[],
  ): number {
    for (const order of orders) {
      const ka = normalised(keyText(a, order));
      const kb = normalised(keyText(b, order));
      // Plain < compares UTF-16 code units, a prefix first.
      const result = ka < kb ? -1 : ka > kb ? 1 : 0;
      if (result !== 0) return ProductSortOrder.isDescending(order) ? -result : result;
    }
    return 0;
  },

  /** Sorts in place by the keys; equal items keep their order. Null, empty or no keys: unchanged. */
  sortProducts<T extends ProductListSortable>(
    items: T[] | null | undefined,
    orders: readonly ProductSortOrder[],
  ): void {
    if (items == null || items.length === 0 || orders.length === 0) return;
    items.sort((a, b) => ProductSortOrder.compare(a, b, orders));
  },
} as const;
