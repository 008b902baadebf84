/*
 * Checks that the theme carries the flavour's font and colours and that ARGB integers turn into
 * the right CSS strings.
 */
import { describe, expect, it } from "vitest";
import { Flavour } from "../flavour";
import { createAppTheme, cssColor } from "./theme";

describe("theme", () => {
  it("takes font and colours from the flavour", () => {
    const theme = createAppTheme(new Flavour());
    expect(theme.palette.primary.main).toBe("#052d6a");
    expect(theme.palette.tertiary.main).toBe("#32a561");
    expect(theme.palette.background.default).toBe("#f7f7f7");
    expect(theme.typography.fontFamily).toMatch(/^"Asap"/);
  });

  // The middle row rounds its alpha: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff052d6a, "#052d6a"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("cssColor(%i) is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
