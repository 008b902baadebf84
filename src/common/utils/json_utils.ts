/** Lenient truth value of a JSON value: true, "TRUE", 1 and "1" are true; everything else is false. */
export function toBool(value: unknown): boolean {
  if (value == null) return false;
  const text = String(value);
  return text.toLowerCase() === "true" || text === "1";
}
