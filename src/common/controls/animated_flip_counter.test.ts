/*
 * Checks the arithmetic behind the rolling counter without rendering it: splitting a value into
 * running quotients by ten, and turning a fractional quotient into the two digits and the offset a
 * box draws.
 */
import { describe, expect, it } from "vitest";
import { flipCounterPositions, flipDigitFrame } from "./animated_flip_counter";

describe("flip counter positions", () => {
  it.each<[number, [number, number][]]>([
    [0, [[1, 0]]],
    [9, [[1, 9]]],
    [
      10,
      [
        [2, 1],
        [1, 10],
      ],
    ],
    [
      123,
      [
        [3, 1],
        [2, 12],
        [1, 123],
      ],
    ],
    [-3, [[1, 3]]],
    [2.5, [[1, 3]]],
    [-2.5, [[1, 3]]],
    [9.4, [[1, 9]]],
  ])("%d gives the places and quotients %j", (value, positions) => {
    expect(flipCounterPositions(value).map((p) => [p.place, p.quotient])).toEqual(positions);
  });
});

describe("flip counter digit frame", () => {
  // For 9.5, floor gives 9, the digit above is (9 + 1) % 10 = 0 and the offset is 0.5. These
  // fractions are exact in binary, so toEqual needs no tolerance.
  it.each<[number, number, number, number]>([
    [9, 9, 0, 0],
    [9.5, 9, 0, 0.5],
    [10, 0, 1, 0],
    [12.25, 2, 3, 0.25],
    [19.75, 9, 0, 0.75],
  ])("at %d shows %d with %d above, moved down %d", (q, digit, nextDigit, offset) => {
    expect(flipDigitFrame(q)).toEqual({ digit, nextDigit, offset });
  });
});
