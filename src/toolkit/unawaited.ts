import { toolkitLog } from "./toolkit_logger";

/**
 * Runs work that nobody awaits. A failure is logged, never left as an unhandled rejection.
 * Accepts a promise, or a function whose synchronous throw is caught as well.
 */
export function unawaited(work: PromiseLike<unknown> | (() => unknown), label?: string): void {
  const report = (error: unknown) =>
    toolkitLog("error", `Unawaited work failed${label ? ` (${label})` : ""}`, error);
  try {
    const result = typeof work === "function" ? work() : work;
    if (result && typeof (result as PromiseLike<unknown>).then === "function") {
      (result as PromiseLike<unknown>).then(undefined, report);
    }
  } catch (error) {
    report(error);
  }
}
