/** Settles after `ms` milliseconds: the screens' fixed pauses between steps. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
