// The source of "now" for every date helper. Tests hand in a fixed clock instead of the wall clock.
export type Clock = () => number;

/** Milliseconds since the epoch, from the wall clock. */
export const systemClock: Clock = () => Date.now();

/** A clock that always reads the given instant. */
export function fixedClock(epochMs: number): Clock {
  return () => epochMs;
}
