import { useEffect, useState, type ReactNode } from "react";

/** Runs the step when the browser has a moment, at the latest after the timeout. */
export function whenIdle(step: () => void, timeoutMs = 300): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(step, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(step, 16);
  return () => clearTimeout(handle);
}

export interface ProgressiveOptions {
  /** Built at once: about a screenful. */
  first: number;
  /** Built in each idle moment after that. */
  step: number;
  /** While false the count stays where it is (a page off screen, say). */
  grow?: boolean;
  /** Growing stops here (a page beside the one on show needs only a screenful); never shrinks. */
  limit?: number;
  /** A new key (a new search, another date) starts again from the first screenful. */
  resetKey?: unknown;
}

/**
 * How many items of a long list to build now: a screenful straight away, then a few more in
 * each idle moment until all are there, so that no single task builds the whole list.
 */
export function useProgressiveCount(
  total: number,
  { first, step, grow = true, limit = Infinity, resetKey }: ProgressiveOptions,
): number {
  const [state, setState] = useState({ key: resetKey, count: first });
  let count = state.count;
  if (state.key !== resetKey) {
    count = first;
    setState({ key: resetKey, count: first });
  }
  const shown = Math.min(total, count);

  useEffect(() => {
    if (!grow || shown >= total || shown >= limit) return;
    return whenIdle(() =>
      setState((s) =>
        s.key === resetKey ? { key: s.key, count: Math.min(s.count + step, limit) } : s,
      ),
    );
  }, [grow, shown, total, step, limit, resetKey]);

  return shown;
}

export interface ProgressiveListProps extends ProgressiveOptions {
  total: number;
  /** Builds the first `count` items. */
  children: (count: number) => ReactNode;
}

/** `useProgressiveCount` for screens that are not function components. */
export function ProgressiveList({ total, children, ...options }: ProgressiveListProps) {
  return children(useProgressiveCount(total, options));
}
