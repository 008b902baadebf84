/** Lenient truth value of a JSON value: true, "TRUE", 1 and "1" are true; everything else is false. */
export function toBool(value: unknown): boolean {
  // Only plain values have a text form here; a list or object is never true (and ["1"] must not
  // read as "1", nor an object with its own toString throw).
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value === 1;
  if (typeof value !== "string") return false;
  return value.toLowerCase() === "true" || value === "1";
}
