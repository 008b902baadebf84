/** An item that product lists can be sorted by (delivery lines, products, standing-order lines). */
export interface ProductListSortable {
  readonly sortOrderReference: string | null;
  readonly sortProductCategory: string | null;
  /** The sort position of the item's category, or null when no cached category matches. */
  readonly sortProductCategoryOrdinal: number | null;
  readonly sortProductName: string | null;
  readonly sortProductCode: string | null;
}
