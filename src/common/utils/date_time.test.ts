/*
 * Checks DateTime's field rollover, its conversion between local and UTC, and the texts it parses
 * or refuses. Local values are compared by their wall-clock text or fields, UTC ones by text
 * ending in "Z".
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { FormatException } from "./format_exception";

describe("DateTime", () => {
  it("rolls over fields and keeps years 0 to 99", () => {
    // February 30 is two days past the 28th, so March 2; hour 25 adds one more day and one hour.
    expect(DateTime.utc(2021, 2, 30, 25).toIso8601String()).toBe("2021-03-03T01:00:00.000Z");
    expect(DateTime.local(2021, 13, 1).toString()).toBe("2022-01-01 00:00:00.000");
    expect(DateTime.local(50, 6, 1).year).toBe(50);
    expect(DateTime.utc(0, 1, 1).toIso8601String()).toBe("0000-01-01T00:00:00.000Z");
  });

  it("converts between local and UTC without changing the instant", () => {
    const local = DateTime.local(2021, 7, 1, 12);
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    // One hour ahead of UTC, for example, utc reads 11:00 and 660 + 0 + 60 = 720.
    expect(utc.hour * 60 + utc.minute + local.timeZoneOffsetMs / 60_000).toBe(12 * 60);
  });

  it.each([
    ["2021-05-03T10:00:00", false, "2021-05-03 10:00:00.000"],
    ["2021-05-03 10:00", false, "2021-05-03 10:00:00.000"],
    ["2021-05-03", false, "2021-05-03 00:00:00.000"],
    ["2021-05-03T10:00:00.1234Z", true, "2021-05-03 10:00:00.123Z"],
    ["2021-05-03T10:00:00+01:00", true, "2021-05-03 09:00:00.000Z"],
    ["20210503T100000-0430", true, "2021-05-03 14:30:00.000Z"],
  ])("parses %s", (text, isUtc, expected) => {
    // Offsets are subtracted: 10:00 at -0430 becomes 14:30 UTC. Fraction digits past the third are
    // cut, so .1234 gives 123.
    const dt = DateTime.parse(text);
    expect(dt.isUtc).toBe(isUtc);
    expect(dt.toString()).toBe(expected);
  });

  it("refuses other texts", () => {
    expect(() => DateTime.parse("03/05/2021")).toThrow(FormatException);
    expect(DateTime.tryParse("2021-5-3")).toBeNull();
    expect(DateTime.tryParse(null)).toBeNull();
  });
});
