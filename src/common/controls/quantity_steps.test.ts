/*
 * Checks the pure quantity rules table by table: what minus, plus and the number pad do, when the
 * buttons are enabled, when the bin shows, and what the information line says. Each row holds a
 * readable name, the inputs and the expected result, and the small builders fill in limits a case
 * does not care about. No control is drawn.
 */
import { describe, expect, it } from "vitest";
import {
  isDeletePosition,
  minusEnabled,
  minusStep,
  numberPadStep,
  plusEnabled,
  plusStep,
  quantityInfoLine,
  type QuantityLimits,
  type QuantityStep,
} from "./quantity_steps";

/**
 * The argument order differs from the interface: delete comes before the maximum, because more
 * cases set it. A bare limits(6) means a minimum of 6, no maximum and no delete.
 */
const limits = (
  minQuantity: number | null,
  allowDelete = false,
  maxQuantity: number | null = null,
): QuantityLimits => ({ minQuantity, maxQuantity, allowDelete });

const change = (quantity: number): QuantityStep => ({ kind: "change", quantity });
const remove: QuantityStep = { kind: "delete" };

describe("quantity control steps", () => {
  // The order of checks in minusStep matters here: at 6 with a minimum of 6, delete wins if
  // allowed, otherwise the step jumps to 0, as 5 would lie below the minimum. At 0.5 the plain
  // step would be -0.5, which is held at 0.
  it.each<[string, QuantityLimits, number, QuantityStep]>([
    ["minus at the minimum of 6 gives 0", limits(6), 6, change(0)],
    ["minus at 7 with a minimum of 6 gives 6", limits(6), 7, change(6)],
    ["minus at the minimum of 6 deletes when allowed", limits(6, true), 6, remove],
    ["minus at 7 with delete allowed still steps", limits(6, true), 7, change(6)],
    ["minus at 1 without a minimum deletes when allowed", limits(null, true), 1, remove],
    ["minus at 1 with a minimum of 0 deletes when allowed", limits(0, true), 1, remove],
    ["minus at 1 without a minimum gives 0", limits(null), 1, change(0)],
    ["minus at 3 without a minimum gives 2", limits(null), 3, change(2)],
    ["minus at 2.5 gives 1.5", limits(null), 2.5, change(1.5)],
    ["minus at half a unit stops at 0", limits(null), 0.5, change(0)],
  ])("%s", (_name, l, quantity, step) => {
    expect(minusStep(l, quantity)).toEqual(step);
  });

  // Only a start from exactly 0 jumps to the minimum; from any other quantity plus adds 1 and
  // keeps the fraction.
  it.each<[string, QuantityLimits, number, number]>([
    ["plus at 0 with a minimum of 6 gives 6", limits(6), 0, 6],
    ["plus at 6 with a minimum of 6 gives 7", limits(6), 6, 7],
    ["plus at 0 without a minimum gives 1", limits(null), 0, 1],
    ["plus at 0 with a minimum of 0 gives 1", limits(0), 0, 1],
    ["plus at 2.5 gives 3.5", limits(null), 2.5, 3.5],
  ])("%s", (_name, l, quantity, next) => {
    expect(plusStep(l, quantity)).toBe(next);
  });

  // Unlike minus, the pad deletes on a typed 0, not on the least quantity.
  it.each<[string, QuantityLimits, number, QuantityStep]>([
    ["0 from the pad deletes when allowed", limits(null, true), 0, remove],
    ["0 from the pad becomes the quantity otherwise", limits(null), 0, change(0)],
    ["a value from the pad becomes the quantity", limits(6, true), 12, change(12)],
  ])("%s", (_name, l, value, step) => {
    expect(numberPadStep(l, value)).toEqual(step);
  });

  // The last two columns are the expected states of minus and plus, in that order.
  it.each<[string, boolean, QuantityLimits, number, boolean, boolean]>([
    ["plus is disabled at the maximum", true, limits(null, false, 5), 5, true, false],
    ["plus is disabled over the maximum", true, limits(null, false, 5), 6, true, false],
    ["plus is enabled under the maximum", true, limits(null, false, 5), 4, true, true],
    ["minus is disabled at 0", true, limits(null), 0, false, true],
    ["nothing is enabled on a disabled control", false, limits(null, false, 5), 3, false, false],
  ])("%s", (_name, enabled, l, quantity, minus, plus) => {
    expect([minusEnabled(enabled, quantity), plusEnabled(enabled, l, quantity)]).toEqual([
      minus,
      plus,
    ]);
  });

  it("shows the bin only at the least quantity with delete allowed", () => {
    // With no minimum the least quantity is 1, so of 0, 1 and 2 only 1 is the delete position.
    expect([0, 1, 2].map((q) => isDeletePosition(limits(null, true), q))).toEqual([
      false,
      true,
      false,
    ]);
    // A minimum of 6 moves that position from 1 to 6.
    expect([1, 6].map((q) => isDeletePosition(limits(6, true), q))).toEqual([false, true]);
    expect(isDeletePosition(limits(6), 6)).toBe(false);
  });
});

describe("quantity information line", () => {
  const info = (
    showInBasket: boolean,
    originalQuantity: number | null,
    alwaysShowOriginalQuantity = false,
  ) => ({ showInBasket, originalQuantity, alwaysShowOriginalQuantity });

  // The basket line wins over the original quantity, which is why 3.25 gives the basket text
  // although the original 2 differs. It also shows the rounding to one decimal, 3.3.
  it.each([
    ["the basket quantity", info(true, 2), 3.25, { icon: "basket", text: "3.3 in basket" }],
    ["the original quantity once changed", info(false, 2), 3, { icon: "history", text: "was 2" }],
    ["nothing while unchanged", info(false, 2), 2, null],
    [
      "the original even unchanged when asked",
      info(false, 2.5, true),
      2.5,
      {
        icon: "history",
        text: "was 2.5",
      },
    ],
    ["nothing without an original", info(false, null, true), 2, null],
  ])("shows %s", (_name, i, quantity, line) => {
    expect(quantityInfoLine(i, quantity)).toEqual(line);
  });
});
