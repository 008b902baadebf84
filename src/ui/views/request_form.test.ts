/*
 * Pins the exact message the two form validators give for a typed text, null meaning accepted. The
 * blank rows show that an empty or whitespace-only address reports REQUIRED, not the address
 * error, because the required check runs first.
 */
import { describe, expect, it } from "vitest";
import { validateEmailAddress, validateRequired } from "./request_form";

describe("form validators", () => {
  it.each([
    ["", "REQUIRED"],
    ["   ", "REQUIRED"],
    ["ann", "EMAIL ADDRESS INVALID"],
    ["ann@", "EMAIL ADDRESS INVALID"],
    ["ann@example", "EMAIL ADDRESS INVALID"],
    ["ann smith@example.com", "EMAIL ADDRESS INVALID"],
    ["ann@example..com", "EMAIL ADDRESS INVALID"],
    // Checked as typed: the form sends it that way.
    [" ann@example.com", "EMAIL ADDRESS INVALID"],
    ["ann@example.com", null],
    ["Ann.O'Neil+milk@mail.example.co.uk", null],
  ])("e-mail address %j gives %j", (text, message) => {
    expect(validateEmailAddress(text)).toBe(message);
  });

  it.each([
    ["", "REQUIRED"],
    [" \t", "REQUIRED"],
    ["A", null],
  ])("required text %j gives %j", (text, message) => {
    expect(validateRequired(text)).toBe(message);
  });
});
