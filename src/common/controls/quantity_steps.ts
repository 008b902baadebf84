// What the quantity control's buttons and number pad do to a quantity, apart from drawing it.
import { formatZeroHash } from "./number_pad_reducer";

export interface QuantityLimits {
  /** A quantity is either 0 or at least this. */
  minQuantity: number | null;
  maxQuantity: number | null;
  /** At the minimum, minus deletes the line, and 0 from the number pad means delete. */
  allowDelete: boolean;
}

export type QuantityStep = { kind: "delete" } | { kind: "change"; quantity: number };

/** The least quantity a line may hold; none and 0 both mean 1. */
export function leastQuantity(limits: QuantityLimits): number {
  return limits.minQuantity === null || limits.minQuantity === 0 ? 1 : limits.minQuantity;
}

export function isDeletePosition(limits: QuantityLimits, quantity: number): boolean {
  return limits.allowDelete && quantity === leastQuantity(limits);
}

export function minusEnabled(enabled: boolean, quantity: number): boolean {
  return enabled && quantity > 0;
}

export function plusEnabled(enabled: boolean, limits: QuantityLimits, quantity: number): boolean {
  return enabled && !(limits.maxQuantity !== null && quantity >= limits.maxQuantity);
}

export function minusStep(limits: QuantityLimits, quantity: number): QuantityStep {
  if (isDeletePosition(limits, quantity)) return { kind: "delete" };
  if (limits.minQuantity !== null && quantity === limits.minQuantity) {
    return { kind: "change", quantity: 0 };
  }
  // A part quantity under 1 goes to 0, never below it.
  return { kind: "change", quantity: Math.max(0, quantity - 1) };
}

export function plusStep(limits: QuantityLimits, quantity: number): number {
  // From 0 plus goes to the least quantity, so a least quantity of 0 still gives 1.
  if (quantity === 0 && limits.minQuantity !== null) return leastQuantity(limits);
  return quantity + 1;
}

/** What a value from the number pad does; the pad already held it within the limits. */
export function numberPadStep(limits: QuantityLimits, value: number): QuantityStep {
  if (limits.allowDelete && value === 0) return { kind: "delete" };
  return { kind: "change", quantity: value };
}

export interface QuantityInfo {
  showInBasket: boolean;
  originalQuantity: number | null;
  alwaysShowOriginalQuantity: boolean;
}

/** The line under the control, or null when it shows none. */
export function quantityInfoLine(
  info: QuantityInfo,
  quantity: number,
): { icon: "basket" | "history"; text: string } | null {
  if (info.showInBasket) return { icon: "basket", text: `${formatZeroHash(quantity)} in basket` };
  if (
    info.originalQuantity !== null &&
    (info.alwaysShowOriginalQuantity || quantity !== info.originalQuantity)
  ) {
    return { icon: "history", text: `was ${formatZeroHash(info.originalQuantity)}` };
  }
  return null;
}
