// Timing helpers shared by the storage benchmark in Node and on the test page in Chromium.

export type Action = () => Promise<unknown> | unknown;

/** Both sides' times of each run, in milliseconds. */
export interface SideBySide {
  ours: number[];
  baseline: number[];
}

async function time(action: Action): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * Runs ours and the baseline alternately, after one untimed run of each, so that a slow patch of
 * a noisy machine falls on both sides alike.
 */
export async function sideBySide(
  runs: number,
  ours: Action,
  baseline: Action,
): Promise<SideBySide> {
  await ours();
  await baseline();
  const result: SideBySide = { ours: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    // Which side goes first alternates too, so neither always runs on a warmer cache.
    if (i % 2 === 0) {
      result.ours.push(await time(ours));
      result.baseline.push(await time(baseline));
    } else {
      result.baseline.push(await time(baseline));
      result.ours.push(await time(ours));
    }
  }
  return result;
}

/** Milliseconds per call of each batch of `calls` calls of `call(k)`, k counting on across batches. */
export function perCall(batches: number, calls: number, call: (k: number) => void): number[] {
  const times: number[] = [];
  let k = 0;
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++, k++) call(k);
    times.push((performance.now() - start) / calls);
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
