// The number pad's entry as a pure reducer, so the sheet only draws what it returns.
import { formatFixed } from "../utils/number_format";

/** Entries above this never fit the pad's entry row. */
export const numberPadLargestEntry = 99999999;

export interface NumberPadLimits {
  maxValue: number | null;
  minValue: number | null;
  /**
   * The caller holds `maxValue` as a real number, which is written with a point ("5.0"), so its
   * text allows more digits than a whole number's ("5"). Callers with whole limits leave it off.
   */
  maxValueIsReal?: boolean;
}

export interface NumberPadState {
  /** The digits of the entry; "0" stands for an empty entry. */
  readonly input: string;
  readonly errorText: string | null;
  /** The next digit replaces the whole entry instead of being appended. */
  readonly replaceInput: boolean;
  /** Set by a done that passed the range test: the value handed back to the caller. */
  readonly accepted: number | null;
}

export type NumberPadAction =
  | { type: "open"; initialValue: number }
  | { type: "digit"; digit: number }
  | { type: "backspace" }
  | { type: "done" };

export const initialNumberPadState: NumberPadState = {
  input: "0",
  errorText: null,
  replaceInput: true,
  accepted: null,
};

/** The pattern "0.#": at most one decimal, no grouping (2 reads "2", 2.46 reads "2.5"). */
export function formatZeroHash(value: number): string {
  const text = formatFixed(value, 1);
  return text.endsWith(".0") ? text.slice(0, -2) : text;
}

/** A number written in the form it carries: a real number always with a point and a decimal. */
export function limitText(value: number, isReal: boolean): string {
  const text = String(value);
  return isReal && Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The entry's value, or 0 when it does not parse. */
export function numberPadValue(input: string): number {
  return /^-?\d+$/.test(input) ? Number(input) : 0;
}

function open(initialValue: number): NumberPadState {
  const whole = Number.isFinite(initialValue) ? Math.trunc(initialValue) : 0;
  return { ...initialNumberPadState, input: whole > numberPadLargestEntry ? "0" : String(whole) };
}

function appendDigit(
  state: NumberPadState,
  digit: number,
  limits: NumberPadLimits,
): NumberPadState {
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) return state;
  const d = String(digit);
  if (!state.replaceInput && limits.maxValue !== null) {
    // "0" is the empty entry: counting it as a digit would refuse every key after a backspace
    // whenever the maximum has one digit.
    const typed = state.input === "0" ? 0 : state.input.length;
    if (typed >= limitText(limits.maxValue, limits.maxValueIsReal ?? false).length) return state;
  }
  if (state.input === "0" || state.replaceInput) {
    return { ...state, input: d, replaceInput: false };
  }
  const longer = state.input + d;
  if (numberPadValue(longer) > numberPadLargestEntry) return state;
  return { ...state, input: longer };
}

function backspace(state: NumberPadState): NumberPadState {
  const shorter = state.input.slice(0, -1);
  return { ...state, input: shorter === "" ? "0" : shorter, replaceInput: false };
}

function done(state: NumberPadState, limits: NumberPadLimits): NumberPadState {
  const v = numberPadValue(state.input);
  let errorText: string | null = null;
  // 0 is always accepted: to the quantity control it means none.
  if (v !== 0) {
    if (limits.minValue !== null && v < limits.minValue) {
      errorText = `Value must be ${formatZeroHash(limits.minValue)} or greater`;
    } else if (limits.maxValue !== null && v > limits.maxValue) {
      errorText = `Value must be ${formatZeroHash(limits.maxValue)} or lower`;
    }
  }
  if (errorText === null) return { ...state, errorText: null, accepted: v };
  return { ...state, errorText, replaceInput: true, accepted: null };
}

export function numberPadReducer(
  state: NumberPadState,
  action: NumberPadAction,
  limits: NumberPadLimits,
): NumberPadState {
  switch (action.type) {
    case "open":
      return open(action.initialValue);
    case "digit":
      return appendDigit(state, action.digit, limits);
    case "backspace":
      return backspace(state);
    case "done":
      return done(state, limits);
  }
}
