import type { CalendarDate } from "../../common/utils/calendar_date";
import type { Product } from "../models/product";
import type { StandingOrder } from "../models/standing_order";

/** The kinds of choice the product selector can hand back. */
export enum ResultType {
  /** A single delivery on one date. */
  adhocItem = "adhocItem",
  /** A repeat item of a standing order. */
  standingOrder = "standingOrder",
}

/** "ResultType.adhocItem" and the like. */
export function resultTypeText(value: ResultType): string {
  return `ResultType.${value}`;
}

export interface SelectProductScreenArgumentsFields {
  category?: string;
  categoryLabel?: string;
  deliveryDate?: CalendarDate | null;
  buttonLabel?: string;
  resultTypes: readonly ResultType[];
  promptForQuantity?: boolean;
}

/** The arguments of "/product_selector". */
export class SelectProductScreenArguments {
  /** The product category this instance lists; empty for the search screen. */
  readonly category: string;
  /** The category screen's title; empty for the search screen. */
  readonly categoryLabel: string;
  /** The delivery date when the caller has already chosen one. */
  readonly deliveryDate: CalendarDate | null;
  readonly buttonLabel: string;
  /** The kinds of choice the caller accepts; never empty. */
  readonly resultTypes: readonly ResultType[];
  /** Whether a single delivery asks for a quantity. */
  readonly promptForQuantity: boolean;

  constructor(fields: SelectProductScreenArgumentsFields) {
    if (fields.resultTypes.length === 0) {
      throw new Error("The product selector needs at least one result type");
    }
    this.category = fields.category ?? "";
    this.categoryLabel = fields.categoryLabel ?? "";
    this.deliveryDate = fields.deliveryDate ?? null;
    this.buttonLabel = fields.buttonLabel ?? "Add";
    this.resultTypes = [...fields.resultTypes];
    this.promptForQuantity = fields.promptForQuantity ?? false;
  }

  /** The arguments of a category screen opened from this one. */
  copyWith(category: string, categoryLabel: string): SelectProductScreenArguments {
    return new SelectProductScreenArguments({
      category,
      categoryLabel,
      deliveryDate: this.deliveryDate,
      buttonLabel: "Add",
      resultTypes: this.resultTypes,
      promptForQuantity: this.promptForQuantity,
    });
  }
}

/** What the product selector returns. */
export class SelectProductResult {
  constructor(
    readonly product: Product,
    /** The delivery date, or the start date of a repeat item. */
    readonly date: CalendarDate,
    readonly resultType: ResultType,
    /** The quantity entered; only for a single delivery and only when asked. */
    readonly quantity: number | null = null,
    /** The standing order chosen for a repeat item; only when the location has two or more. */
    readonly standingOrder: StandingOrder | null = null,
  ) {}
}
