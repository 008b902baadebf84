import { describe, expect, it } from "vitest";
import { formatFixed } from "./number_format";
import { OskelUtils } from "./oskel_utils";

describe("formatFixed", () => {
  it.each([
    // Quantities (no decimals): one rounding only, half away from zero, no "-0".
    [1.45, 0, "1"],
    [-1.45, 0, "-1"],
    [0.5, 0, "1"],
    [-0.5, 0, "-1"],
    [1.5, 0, "2"],
    [2.5, 0, "3"],
    [-0.04, 0, "0"],
    [-0.49999, 0, "0"],
    [-4e-7, 0, "0"],
    // A tie as written, though the binary value lies just below it.
    [1.45, 1, "1.5"],
    [-1.45, 1, "-1.5"],
    [-0.04, 1, "0.0"],
    [-0.05, 1, "-0.1"],
  ])("formatFixed(%d, %d) is %s", (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it("gives the quantity text through formatQuantity", () => {
    expect([1.45, 2.5, -0.04].map((v) => OskelUtils.formatQuantity(v))).toEqual(["1", "3", "0"]);
  });
});
