/*
 * Exercises the logger and the masking beneath it through captured console output. A recorder
 * replaces console.log before each test and joins the arguments of a call into one entry of lines,
 * so piece lengths can be read off directly. Debug mode and registered secrets are static state
 * that outlives a test: the first is switched off after each test, the second are removed in
 * finally blocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chunkText } from "./common/utils/secret_mask";
import { Logger } from "./logger";

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  Logger.debugMode = false;
  vi.restoreAllMocks();
});

describe("Logger.p", () => {
  it("prints nothing while debug mode is off, as it is at start", () => {
    expect(Logger.debugMode).toBe(false);
    Logger.p("x".repeat(2500), { dontTruncate: true });
    Logger.p("hello");
    expect(lines).toEqual([]);
  });

  it("prints a long line in pieces of at most 1000 characters with dontTruncate", () => {
    Logger.debugMode = true;
    Logger.p("x".repeat(2500), { dontTruncate: true });
    expect(lines.map((l) => l.length)).toEqual([1000, 1000, 500]);
  });

  it("prints in one piece without dontTruncate", () => {
    Logger.debugMode = true;
    Logger.p("y".repeat(2500));
    expect(lines.map((l) => l.length)).toEqual([2500]);
  });

  it("ends pieces at line breaks and drops empty lines", () => {
    // The empty line between a and b gives no piece, \r\n counts as one break, and 1001 c's split
    // into 1000 and 1.
    expect(chunkText("a\n\nb\r\n" + "c".repeat(1001))).toEqual(["a", "b", "c".repeat(1000), "c"]);
    expect(chunkText("")).toEqual([]);
  });

  it("prints the text form of other values", () => {
    Logger.debugMode = true;
    Logger.p(42);
    Logger.p(null);
    Logger.p({ a: 1 });
    Logger.p(new Error("boom"));
    // An own toString wins over JSON, while { a: 1 } inherits the default one and is serialised.
    // Arrays also override toString but are exempt from that rule, or [1, "a"] would print as 1,a.
    Logger.p({ toString: () => "custom" });
    Logger.p([1, "a"]);
    expect(lines).toEqual(["42", "null", '{"a":1}', "Error: boom", "custom", '[1,"a"]']);
  });
});

describe("Logger.mask", () => {
  // Field names, quoting style, escaping and null must survive. The last row guards against
  // overreach: "passed" and "token_type" merely contain secret-like words.
  it.each([
    ['{"Email":"a@b.c","Password":"hunter22"}', '{"Email":"a@b.c","Password":"****"}'],
    ['{"auth_token": "abc.def", "user_guid": null}', '{"auth_token": "****", "user_guid": null}'],
    ["{'token': 'abc'}", `{'token': "****"}`],
    ['{"body":"{\\"Password\\":\\"p w\\"}"}', '{"body":"{\\"Password\\":\\"****\\"}"}'],
    [
      "/upload.ashx?user=demo&pass=s3cret&customer=1",
      "/upload.ashx?user=demo&pass=****&customer=1",
    ],
    ["{email: a@b.c, password: hunter22}", "{email: a@b.c, password: ****}"],
    ["Authorization: Bearer eyJhbGciOi.x.y", "Authorization: **** ****"],
    ["X-Api-Key=K123; SecretHash=abcd", "X-Api-Key=****; SecretHash=****"],
    ["3 tests passed: 12 ok, token_type=bearer", "3 tests passed: 12 ok, token_type=bearer"],
  ])("masks %s", (input, expected) => {
    expect(Logger.mask(input)).toBe(expected);
  });

  it("masks a registered secret wherever it appears, also across the 1000-character cut", () => {
    const secret = "tok-SECRET-123";
    Logger.addSecret(secret);
    try {
      Logger.debugMode = true;
      Logger.p("GET /api/x with tok-SECRET-123 done", { dontTruncate: true });
      expect(lines).toEqual(["GET /api/x with **** done"]);
      lines.length = 0;
      // The cut at 1000 falls inside the secret: a mask applied piece by piece misses it.
      Logger.p("a".repeat(995) + secret + "b".repeat(10), { dontTruncate: true });
      // The masked text has 995 + 4 + 10 = 1009 characters, so it goes out as 1000 and 9; joining
      // makes the position of the cut irrelevant.
      expect(lines.join("")).toBe("a".repeat(995) + "****" + "b".repeat(10));
      for (const piece of lines) expect(piece).not.toMatch(/SECRET|tok-|-123/);
    } finally {
      Logger.removeSecret(secret);
    }
  });

  it("masks a secret that contains another secret whole", () => {
    const inner = "abcd";
    const outer = "xyz-abcd-9876";
    // Registered shortest first, so only the masking order decides.
    Logger.addSecret(inner);
    Logger.addSecret(outer);
    try {
      // Masking abcd first would turn the outer secret into xyz-****-9876, which no longer matches
      // it and leaves both ends readable.
      expect(Logger.mask(`a ${outer} and ${inner}`)).toBe("a **** and ****");
    } finally {
      Logger.removeSecret(inner);
      Logger.removeSecret(outer);
    }
  });
});
