/*
 * Exercises small shared helpers as plain functions: colour lightening, upper-casing of edited
 * text, optional padding around an element and icon names. Nothing is rendered; elements are built
 * with createElement and inspected as objects.
 */
import { createElement, isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { ColorExtension } from "./color_extension";
import { OskelIcon, OskelIconExtension } from "./oskel_icons";
import { UppercaseTextFormatter } from "./uppercase_text_formatter";
import { WidgetModifier } from "./widget_modifier";

describe("ColorExtension.lighten", () => {
  it.each([
    ["#000000", "rgb(204, 204, 204)"],
    ["#FFFFFF", "rgb(255, 255, 255)"],
    ["#1b5e20", "rgb(209, 223, 210)"], // 27→209.4, 94→222.8, 32→210.4
    ["#808080", "rgb(230, 230, 230)"], // 128 + 127 * 0.8 = 229.6
    ["rgba(0, 0, 0, 0.5)", "rgba(204, 204, 204, 0.5)"],
  ])("%s gives %s", (input, expected) => {
    expect(ColorExtension.lighten(input)).toBe(expected);
  });
});

describe("UppercaseTextFormatter", () => {
  it("upper-cases the new text, keeps its selection and drops composing", () => {
    const formatted = new UppercaseTextFormatter().formatEditUpdate(
      { text: "ab", selection: { start: 2, end: 2 }, composing: null },
      { text: "ab1 c", selection: { start: 5, end: 5 }, composing: { start: 4, end: 5 } },
    );
    expect(formatted).toEqual({
      text: "AB1 C",
      selection: { start: 5, end: 5 },
      composing: null,
    });
  });
});

describe("WidgetModifier.wrapPadding", () => {
  const child = createElement("span", null, "x");
  // Four explicit zeros hand the child back, yet `all: 0` still wraps, so the two ways of asking
  // for no padding are not interchangeable.
  it.each([
    [{}, false],
    [{ left: 0, top: 0, right: 0, bottom: 0 }, false],
    [{ all: 0 }, true],
    [{ top: 4 }, true],
  ])("%j wraps: %s", (options, wraps) => {
    const out = WidgetModifier.wrapPadding(child, options);
    // Identity rather than equality: an unwrapped child must come back as the very same element.
    expect(out === child).toBe(!wraps);
    if (wraps) expect(isValidElement(out)).toBe(true);
  });

  it("insets the missing sides by 0", () => {
    // The padding text follows the CSS order top, right, bottom, left, so top 4 and left 2 end up
    // first and last.
    const out = WidgetModifier.wrapPadding(child, { top: 4, left: 2 }) as {
      props: { style: { padding: string } };
    };
    expect(out.props.style.padding).toBe("4px 0px 0px 2px");
  });
});

it("names the icons in their order", () => {
  // The object of a numeric enum also maps numbers back to names, so its values mix both kinds;
  // the filter keeps the numeric members.
  const names = Object.values(OskelIcon)
    .filter((v): v is OskelIcon => typeof v === "number")
    .map((v) => OskelIconExtension.name(v));
  expect(names).toEqual(["info", "weight", "sign", "tick", "cross", "editWeight", "cash", "cash2"]);
});
