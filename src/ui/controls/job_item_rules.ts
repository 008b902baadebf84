import type { JobItem } from "../../business_logic/models/job_item";
import type { Product } from "../../business_logic/models/product";
import type { CalendarDate } from "../../common/utils/calendar_date";

/** The least quantity other than zero and the greatest one a line's control allows. */
export function jobItemQuantityLimits(
  item: JobItem,
  product: Product,
  cashSales: boolean,
): { min: number | null; max: number | null } {
  const fromServer = item.JobItemID !== null;
  let min: number | null = null;
  if (cashSales) {
    // A cash account may raise a sent line or drop it, never lower it part way.
    min = item.Quantity;
  } else if (product.MinWebOrderQuantity > 0) {
    min = product.MinWebOrderQuantity;
    if (fromServer && item.Quantity < min) min = item.Quantity;
  }
  let max: number | null = null;
  if (product.MaxWebOrderQuantity > 0) {
    max = product.MaxWebOrderQuantity;
    if (fromServer && item.Quantity > max) max = item.Quantity;
  }
  return { min, max };
}

/** A row may be changed when the card allows it and the product can still be ordered then. */
export function jobItemRowEditable(
  editable: boolean,
  product: Product,
  deliveryDate: CalendarDate,
  orderProcessingDate: CalendarDate,
): boolean {
  return (
    editable &&
    product.WebEnabled &&
    !product.Discontinued &&
    deliveryDate.isAfterOrEquals(product.getEarliestOrderDate(orderProcessingDate))
  );
}

/** The quantity a line shows: its pending change, else what the server sent. */
export function shownQuantity(item: JobItem): number {
  return item.PendingQuantity ?? item.Quantity;
}
