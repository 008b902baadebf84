import { describe, expect, it } from "vitest";
import { IterableExtension, ListExtension } from "./iterable_extension";
import { toBool } from "./json_utils";
import { StringExtensions, StringUtils } from "./string_utils";

describe("StringUtils", () => {
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["   ", true],
    ["\t\n", true],
    [" a ", false],
  ])("isBlank(%j) is %s", (text, blank) => {
    expect(StringUtils.isBlank(text)).toBe(blank);
    expect(StringUtils.isNotBlank(text)).toBe(!blank);
  });

  it.each([
    ["Milk", "mILK", true],
    [null, null, true],
    ["a", null, false],
    [null, "a", false],
    ["a ", "a", false],
  ])("equalsIgnoreCase(%j, %j) is %s", (a, b, expected) => {
    expect(StringUtils.equalsIgnoreCase(a, b)).toBe(expected);
  });

  it.each([
    ["https://example.com/terms", true],
    ["tel:01632960123", true],
    ["example.com/terms", false],
    ["", false],
  ])("isParsableUrl(%j) is %s", (text, expected) => {
    expect(StringUtils.isParsableUrl(text)).toBe(expected);
  });

  it("joins the present, non-blank items trimmed", () => {
    const items = [" a ", null, "", "b"];
    expect(StringUtils.join(items)).toBe("a, b");
    expect(StringUtils.join(items, { separator: "/" })).toBe("a/b");
    expect(StringUtils.join([null, "  "])).toBe("");
  });

  it("finds the first non-blank item's text form", () => {
    expect(StringUtils.firstNonBlank([null, "  ", 0, "x"])).toBe("0");
    expect(StringUtils.firstNonBlank([" y ", "x"])).toBe(" y ");
    expect(StringUtils.firstNonBlank([null, ""])).toBeNull();
  });

  it("makes file names and phone numbers safe", () => {
    expect(StringUtils.makeFilenameSafe("Tom & Jerry v1.2/ü.pdf")).toBe("Tom___Jerry_v1.2__.pdf");
    expect(StringUtils.makeFilenameSafe("Tom & Jerry.pdf", { allowSpaces: true })).toBe(
      "Tom _ Jerry.pdf",
    );
    expect(StringUtils.makePhoneNumberSave("+44 (0)1632 960-123")).toBe("+4401632960123");
  });
});

describe("StringExtensions", () => {
  it("compares and searches ignoring case", () => {
    expect(StringExtensions.equals("MILK", "milk")).toBe(true);
    expect(StringExtensions.equals("milk ", "milk")).toBe(false);
    expect(StringExtensions.equals("milk", null)).toBe(false);
    expect(StringExtensions.containsIgnoreCase("Semi-Skimmed Milk", "skimmed m")).toBe(true);
    expect(StringExtensions.containsIgnoreCase("Milk", "cream")).toBe(false);
    expect(StringExtensions.isBlank(" ")).toBe(true);
  });

  it.each([
    ["hELLO wORLD", "Hello world"],
    ["x", "X"],
    ["", ""],
  ])("toSentenceCase(%j) is %j", (text, expected) => {
    expect(StringExtensions.toSentenceCase(text)).toBe(expected);
  });
});

describe("list helpers", () => {
  it("finds first elements or null", () => {
    expect(IterableExtension.firstWhereOrNull([1, 2, 3, 4], (n) => n > 2)).toBe(3);
    expect(IterableExtension.firstWhereOrNull([1, 2], (n) => n > 2)).toBeNull();
    expect(IterableExtension.firstOrNull(new Set(["a", "b"]))).toBe("a");
    expect(IterableExtension.firstOrNull([])).toBeNull();
  });

  it("keeps the first element of each key in place and in order", () => {
    const list = [
      { id: 2, v: "a" },
      { id: 1, v: "b" },
      { id: 2, v: "c" },
      { id: 3, v: "d" },
      { id: 1, v: "e" },
    ];
    const same = list;
    ListExtension.unique(list, (x) => x.id);
    expect(list).toBe(same);
    expect(list.map((x) => x.v)).toEqual(["a", "b", "d"]);
  });
});

describe("toBool", () => {
  it.each([
    [true, true],
    ["TRUE", true],
    ["True", true],
    [1, true],
    ["1", true],
    [false, false],
    [0, false],
    ["0", false],
    ["1.0", false],
    [1.0, true],
    ["yes", false],
    [" true", false],
    [null, false],
    [undefined, false],
    [{}, false],
    [["1"], false],
    [[true], false],
    [{ toString: false }, false],
  ])("toBool(%j) is %s", (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});
