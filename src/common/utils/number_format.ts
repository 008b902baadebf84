// Fixed-point formatting with one rounding rule: half away from zero, applied to the number's
// shortest decimal form (so 1.005 gives 1.01 and 2.675 gives 2.68, as a reader expects).
// A value that rounds to zero prints without a minus sign.

/** The value with exactly `decimals` decimals, no grouping, "-" for negative values. */
export function formatFixed(value: number, decimals: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value < 0 ? "-∞" : "∞";
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(value).toString());
  if (!m) throw new Error(`Unexpected number form: ${value}`);
  const digits = m[1] + (m[2] ?? "");
  const pointAt = m[1].length + (m[3] ? parseInt(m[3], 10) : 0);
  const keep = pointAt + decimals; // digits of `digits` that stay
  let scaled: bigint;
  if (keep < 0) {
    scaled = 0n;
  } else {
    const padded = digits.padEnd(keep + 1, "0");
    scaled = BigInt(padded.slice(0, keep) || "0");
    if (padded[keep] >= "5") scaled += 1n;
  }
  let text = scaled.toString().padStart(decimals + 1, "0");
  if (decimals > 0) text = `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  return value < 0 && scaled !== 0n ? `-${text}` : text;
}
