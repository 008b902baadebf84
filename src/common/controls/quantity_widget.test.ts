/*
 * Checks that readableOnWhite darkens a pale colour by the fewest steps that reach a contrast of
 * 4.5 on white, and leaves a dark one alone.
 */
import { darken, getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { readableOnWhite } from "./quantity_widget";

describe("the quantity note's colour", () => {
  it.each([
    ["the flavour's light green", "#32a561"],
    ["a pale yellow", "#ffe082"],
    ["white itself", "#ffffff"],
  ])("%s is darkened until small text reads on white", (_, color) => {
    const shade = readableOnWhite(color);
    expect(getContrastRatio(shade, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    // Just enough: one step less would still be too faint.
    const step = [...Array(21).keys()].find((k) => darken(color, k * 0.05) === shade) ?? 0;
    // A shade that matches no step falls back to 0 and fails here.
    expect(step).toBeGreaterThan(0);
    expect(getContrastRatio(darken(color, (step - 1) * 0.05), "#FFFFFF")).toBeLessThan(4.5);
  });

  it("keeps a colour that is already dark enough", () => {
    // The very same string must come back, not a converted equivalent.
    expect(readableOnWhite("#1b5e20")).toBe("#1b5e20");
  });
});
