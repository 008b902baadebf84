import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { StringUtils } from "../../common/utils/string_utils";
import { DateModifiable } from "../../services/app_service";
import { AppState } from "../../services/app_state";
import { CustomerLocation } from "../models/customer_location";
import type { Product } from "../models/product";
import { ProductSortOrder } from "../models/product_sort_order";
import { RecordLookups } from "../models/record_lookups";
import type { StandingOrder } from "../models/standing_order";
import { BaseViewModel } from "./base_view_model";
import {
  ResultType,
  SelectProductResult,
  type SelectProductScreenArguments,
} from "./select_product_types";

/** The category of products without one. */
export const unknownCategory = "unknown";

/** A product's web category, or "unknown" when it has none. */
export function categoryOf(product: Product): string {
  const category = product.WebProductCategory;
  // A blank category would give a row without a label whose screen opens as the search screen.
  return category == null || StringUtils.isBlank(category) ? unknownCategory : category;
}

/** One row of the category list. */
export class ProductCategoryListItem {
  constructor(
    readonly category: string,
    readonly description: string,
    readonly sortOrder: number,
  ) {}

  get listItemLabel(): string {
    return StringUtils.isBlank(this.description) ? this.category : this.description;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProductCategoryListItem &&
      other.category === this.category &&
      other.description === this.description &&
      other.sortOrder === this.sortOrder
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const ch of `${this.category}\u0000${this.description}\u0000${this.sortOrder}`) {
      hash = (hash * 31 + ch.charCodeAt(0)) | 0;
    }
    return hash;
  }
}

/** Whether a product card's "Add" works, and the red note under it. */
export interface ProductCardState {
  enabled: boolean;
  note: string | null;
}

/** What the number pad of a single delivery starts at and allows. */
export interface QuantityLimits {
  initial: number;
  min: number;
  max: number | null;
}

/** The days the delivery date picker offers for one product. */
export interface DeliveryDatePickerDays {
  firstSelectableDate: CalendarDate;
  enabledDates: CalendarDate[];
  holidayDates: CalendarDate[];
}

/**
 * The sheets a product choice may need, shown by the screen. Each gives null when it was closed
 * without a choice; `stillShown` tells whether the screen is still there after one closed.
 */
export interface ProductChoiceSteps {
  pickDate(product: Product, title: string): Promise<CalendarDate | null>;
  pickKind(date: CalendarDate): Promise<ResultType | null>;
  pickStandingOrder(orders: StandingOrder[]): Promise<StandingOrder | null>;
  pickQuantity(product: Product, limits: QuantityLimits): Promise<number | null>;
  stillShown(): boolean;
}

function sorted(products: Product[]): Product[] {
  ProductSortOrder.sortProducts(products, AppState.getProductListSortOrder());
  return products;
}

/** The product selector's view model; it keeps no state and never notifies. */
export class SelectProductScreenViewModel extends BaseViewModel {
  /** The signed-in location's products that may be ordered, in store order. */
  getProducts(): Product[] {
    return this.appService.getProducts(this.loggedInLocationId);
  }

  /** One row per category of the location's products, by the stored categories' sort order. */
  getProductCategories(
    products: readonly Product[] = this.getProducts(),
  ): ProductCategoryListItem[] {
    const seen = new Set<string>();
    const rows: ProductCategoryListItem[] = [];
    for (const product of products) {
      const category = categoryOf(product);
      if (seen.has(category)) continue;
      seen.add(category);
      const record = this.appService.dbService.getProductCategoryImageCache(category);
      if (!record) {
        rows.push(new ProductCategoryListItem(category, category, 0));
        continue;
      }
      const description = StringUtils.isBlank(record.Description)
        ? category
        : (record.Description as string);
      rows.push(new ProductCategoryListItem(category, description, record.SortOrder));
    }
    return rows.sort((a, b) => a.sortOrder - b.sortOrder);
  }

  getStandingOrders(): StandingOrder[] {
    return this.appService.getStandingOrders(this.loggedInLocationId);
  }

  /** The products a screen lists when it opens: one category's, or all of them; sorted. */
  static shownProducts(items: readonly Product[], category: string): Product[] {
    if (StringUtils.isBlank(category)) return sorted([...items]);
    return sorted(items.filter((product) => categoryOf(product) === category));
  }

  /** Every product matching the keyword as typed, whatever category the screen lists; sorted. */
  static searchProducts(items: readonly Product[], keyword: string): Product[] {
    return sorted(items.filter((product) => product.matchesKeyword(keyword)));
  }

  /** The documents file holding a category's picture. */
  static categoryImageName(category: string): string {
    return `category_${StringUtils.makeFilenameSafe(category).toLowerCase()}.jpg`;
  }

  /** With a delivery date, a product is offered only from its earliest order date on. */
  cardState(product: Product, deliveryDate: CalendarDate | null): ProductCardState {
    const processing = this.getNextOrderProcessingDate();
    if (deliveryDate && !product.isAvailableToOrder(processing, deliveryDate)) {
      return {
        enabled: false,
        note: `Earliest order date ${product.getEarliestOrderDate(processing).displayString}`,
      };
    }
    const lead = product.LeadTimeNotice;
    if (lead === 1) return { enabled: true, note: "Product has a lead time of 1 day" };
    if (lead > 1) {
      return { enabled: true, note: `Product has a lead time of ${Math.trunc(lead)} days` };
    }
    return { enabled: true, note: null };
  }

  /** Today's cut-off of the signed-in location, 16:45 without one. */
  private cutOffTime(): DateTime {
    return (
      this.loggedInLocation?.cutOffDateTime ??
      DateTimeUtils.parseTimeSpan(CustomerLocation.defaultCutOffTime, RecordLookups.clock)
    );
  }

  /** Whether an order for the day may still be changed now. */
  isSelectableDeliveryDate(date: CalendarDate, beforeCutOff: boolean): boolean {
    const flag = this.appService.getDateModifiableFlag(date);
    return (
      flag === DateModifiable.modifiable ||
      (flag === DateModifiable.onlyModifiableBeforeCutoff && beforeCutOff)
    );
  }

  /** The picker's days for a product: today to a month from today, holidays apart. */
  deliveryDatePickerDays(product: Product): DeliveryDatePickerDays {
    const today = CalendarDate.today(RecordLookups.clock);
    const beforeCutOff = DateTime.now(RecordLookups.clock).isBefore(this.cutOffTime());
    const last = today.addMonth();
    const enabledDates: CalendarDate[] = [];
    const holidayDates: CalendarDate[] = [];
    for (let day = today; day.isBeforeOrEquals(last); day = day.addDays(1)) {
      if (this.isSelectableDeliveryDate(day, beforeCutOff)) enabledDates.push(day);
      if (this.appService.isHoliday(day)) holidayDates.push(day);
    }
    return {
      firstSelectableDate: product.getEarliestOrderDate(this.getNextOrderProcessingDate()),
      enabledDates,
      holidayDates,
    };
  }

  static quantityLimits(product: Product): QuantityLimits {
    const min = product.MinWebOrderQuantity > 0 ? product.MinWebOrderQuantity : 1;
    const max = product.MaxWebOrderQuantity > 0 ? product.MaxWebOrderQuantity : null;
    return { initial: min, min, max };
  }

  /** "Monday 3rd May", with the year only when it is not this year. */
  static deliveryTypeDateText(date: CalendarDate): string {
    return DateTimeUtils.toDisplayDateString(
      date.toDateTime(),
      { includeDay: true, fullDay: true, fullMonth: true, alwaysIncludeYear: false },
      RecordLookups.clock,
    );
  }

  /**
   * Asks, as far as the arguments leave it open, for the date, the kind, the standing order and
   * the quantity; null when a sheet was closed without a choice or the screen has gone.
   */
  async chooseProduct(
    product: Product,
    args: SelectProductScreenArguments,
    steps: ProductChoiceSteps,
  ): Promise<SelectProductResult | null> {
    const accepts = (type: ResultType) => args.resultTypes.includes(type);
    let date = args.deliveryDate;
    if (!date) {
      const onlyRepeat = args.resultTypes.every((type) => type === ResultType.standingOrder);
      date = await steps.pickDate(product, onlyRepeat ? "Start Date" : "Delivery Date");
      if (!date || !steps.stillShown()) return null;
    }

    let kind: ResultType;
    if (accepts(ResultType.adhocItem) && accepts(ResultType.standingOrder)) {
      const picked = await steps.pickKind(date);
      if (!picked || !steps.stillShown()) return null;
      kind = picked;
    } else {
      kind = accepts(ResultType.standingOrder) ? ResultType.standingOrder : ResultType.adhocItem;
    }

    if (kind === ResultType.standingOrder) {
      const orders = this.getStandingOrders();
      let order: StandingOrder | null = null;
      if (orders.length >= 2) {
        order = await steps.pickStandingOrder(orders);
        if (!order || !steps.stillShown()) return null;
      }
      return new SelectProductResult(product, date, ResultType.standingOrder, null, order);
    }

    let quantity: number | null = null;
    if (args.promptForQuantity) {
      quantity = await steps.pickQuantity(
        product,
        SelectProductScreenViewModel.quantityLimits(product),
      );
      if (quantity === null || !steps.stillShown()) return null;
    }
    return new SelectProductResult(product, date, ResultType.adhocItem, quantity);
  }
}
