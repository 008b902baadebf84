// Console capture for the tests of code that logs.
import { afterEach, beforeEach, vi } from "vitest";

/** What `console.log` prints during each test, one entry a call; emptied before every test. */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}
