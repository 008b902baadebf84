/*
 * Drives the number pad's reducer with short key strings and checks the state it ends in. The
 * first table covers typing and its length limits, the second the range test made by done, and the
 * tests after it how entry continues once a value was refused. The last tables pin the number
 * texts, which matter twice: one sets how many digits fit, the other appears in the messages.
 */
import { describe, expect, it } from "vitest";
import {
  formatZeroHash,
  initialNumberPadState,
  limitText,
  numberPadReducer,
  type NumberPadLimits,
  type NumberPadState,
} from "./number_pad_reducer";

/**
 * With no limits the reducer's own ceiling of 99999999 remains, which is why a ninth digit is
 * refused.
 */
const none: NumberPadLimits = { maxValue: null, minValue: null };

/** Opens the pad and presses the keys: digits, "<" for backspace, "=" for done. */
function press(limits: NumberPadLimits, initialValue: number, keys: string): NumberPadState {
  // Opening sets replaceInput, so the first digit key overwrites the initial value, while a
  // backspace edits it.
  let state = numberPadReducer(initialNumberPadState, { type: "open", initialValue }, limits);
  for (const key of keys) {
    const action =
      key === "<"
        ? ({ type: "backspace" } as const)
        : key === "="
          ? ({ type: "done" } as const)
          : ({ type: "digit", digit: Number(key) } as const);
    state = numberPadReducer(state, action, limits);
  }
  return state;
}

describe("number pad entry", () => {
  // The length limit comes from the maximum's text, not its size: a real 100 is written "100.0",
  // five characters, so 12345 can be typed. In "12<345" with a maximum of 99 the entry goes 1, 12,
  // 1, 13, and then 4 and 5 are refused because two digits are already there.
  it.each<[string, NumberPadLimits, number, string, string]>([
    ["opening truncates a real value", none, 2.7, "", "2"],
    ["opening with more than eight digits shows 0", none, 123456789, "", "0"],
    ["opening with exactly eight digits keeps them", none, 99999999, "", "99999999"],
    ["the first digit replaces the value shown", none, 5, "3", "3"],
    ["the next digits append", none, 5, "34", "34"],
    ["no leading zeros after a backspace to 0", none, 5, "3<0", "0"],
    ["a digit after a backspace to 0 replaces it", none, 5, "3<7", "7"],
    ["without a maximum, eight digits take no ninth", none, 0, "123456789", "12345678"],
    ["backspace on one digit gives 0", none, 0, "4<", "0"],
    ["backspace right after opening removes a digit", none, 45, "<", "4"],
    ["backspace on 0 stays 0", none, 0, "<<", "0"],
    ["a maximum of 999 allows three digits", { maxValue: 999, minValue: null }, 0, "12345", "123"],
    [
      "a real maximum of 100 allows five digits",
      { maxValue: 100, minValue: null, maxValueIsReal: true },
      0,
      "1234567",
      "12345",
    ],
    ["a maximum of 5 takes one digit", { maxValue: 5, minValue: null }, 0, "34", "3"],
    [
      "a maximum of 5 takes a digit after a backspace",
      { maxValue: 5, minValue: null },
      2,
      "4<3",
      "3",
    ],
    [
      "a real maximum of 5 takes a digit after a backspace",
      { maxValue: 5, minValue: null, maxValueIsReal: true },
      2,
      "4<3",
      "3",
    ],
    [
      "after backspacing a full entry the maximum still bounds it",
      { maxValue: 99, minValue: null },
      0,
      "12<345",
      "13",
    ],
  ])("%s", (_name, limits, initialValue, keys, shown) => {
    const state = press(limits, initialValue, keys);
    expect(state.input).toBe(shown);
    // Typing does not test the range, so even 12345 against a maximum of 100 shows no message
    // before done.
    expect(state.errorText).toBeNull();
  });
});

describe("number pad done", () => {
  // The last two columns are the accepted value and the message. Limits are compared unrounded and
  // only the message rounds them: 3 is refused against 2.46, yet the text says 2.5. In "1=3=" the
  // refused 1 is replaced by 3, and the second done clears the message.
  it.each<[string, NumberPadLimits, number, string, number | null, string | null]>([
    ["accepts a value within the limits", { maxValue: 10, minValue: 2 }, 0, "7=", 7, null],
    ["accepts the limits themselves", { maxValue: 10, minValue: 2 }, 0, "10=", 10, null],
    [
      "refuses a value under the minimum",
      { maxValue: null, minValue: 2 },
      0,
      "1=",
      null,
      "Value must be 2 or greater",
    ],
    ["accepts 0 under a minimum", { maxValue: null, minValue: 2 }, 0, "0=", 0, null],
    ["accepts 0 after a backspace", { maxValue: null, minValue: 2 }, 5, "<=", 0, null],
    [
      "refuses 12345 over a real maximum of 100",
      { maxValue: 100, minValue: null, maxValueIsReal: true },
      0,
      "12345=",
      null,
      "Value must be 100 or lower",
    ],
    [
      "names a real limit with one decimal",
      { maxValue: 2.46, minValue: null },
      0,
      "3=",
      null,
      "Value must be 2.5 or lower",
    ],
    [
      "names a minimum with one decimal",
      { maxValue: null, minValue: 1.5 },
      0,
      "1=",
      null,
      "Value must be 1.5 or greater",
    ],
    ["accepts the opening value untouched", { maxValue: 999, minValue: null }, 12.9, "=", 12, null],
    [
      "clears an earlier message once a done succeeds",
      { maxValue: 5, minValue: 2 },
      0,
      "1=3=",
      3,
      null,
    ],
  ])("%s", (_name, limits, initialValue, keys, accepted, errorText) => {
    const state = press(limits, initialValue, keys);
    // An accepted 0 and a null are different results: 0 is a value handed back, null means nothing
    // was accepted.
    expect(state.accepted).toBe(accepted);
    expect(state.errorText).toBe(errorText);
  });

  it("after a refused done the next digit starts a new entry and the message stays", () => {
    const limits = { maxValue: 50, minValue: null };
    // The maximum's text "50" has two characters, so 99 can be typed and is refused only by done.
    const refused = press(limits, 0, "99=");
    expect(refused).toMatchObject({
      input: "99",
      replaceInput: true,
      accepted: null,
      errorText: "Value must be 50 or lower",
    });
    const next = numberPadReducer(refused, { type: "digit", digit: 4 }, limits);
    expect(next).toMatchObject({ input: "4", errorText: "Value must be 50 or lower" });
    // A full entry before the refused done does not block the new one.
    expect(press(limits, 0, "99=4").input).toBe("4");
    // The refused 99 already fills both places. Because replaceInput skips the length check, 4
    // starts afresh, and 2 then fits as the second digit.
    expect(press(limits, 0, "99=42").input).toBe("42");
  });

  it("a backspace after a refused done edits the entry instead of replacing it", () => {
    const limits = { maxValue: 50, minValue: null };
    // Backspace turns 99 into 9 and clears replaceInput, so 3 is appended. The result 93 is over
    // the maximum again, which the next done would refuse.
    expect(press(limits, 0, "99=<3").input).toBe("93");
  });
});

describe("number texts", () => {
  // The real flag adds ".0" to whole numbers only; 2.5 already shows its point and reads the same
  // either way.
  it.each<[number, boolean, string]>([
    [999, false, "999"],
    [100, true, "100.0"],
    [5, true, "5.0"],
    [2.5, true, "2.5"],
    [2.5, false, "2.5"],
  ])("the limit %d (real: %s) writes %s", (value, isReal, text) => {
    expect(limitText(value, isReal)).toBe(text);
  });

  // The double nearest 1.45 lies slightly below it, so a plain toFixed(1) gives 1.4. Expecting 1.5
  // holds the formatter to rounding the decimal as written.
  it.each<[number, string]>([
    [2, "2"],
    [2.5, "2.5"],
    [2.46, "2.5"],
    [100, "100"],
    [1.45, "1.5"],
  ])("0.# writes %d as %s", (value, text) => {
    expect(formatZeroHash(value)).toBe(text);
  });
});
