// Masks secrets before anything about a request is kept or printed.

export const MASK = "***";

/**
 * Entries are lower-cased here because isSecretKey lower-cases the key it looks up, so a new name
 * may be added in any case.
 */
const SECRET_KEYS = new Set(
  [
    "password",
    "pass",
    "apiKey",
    "apiSecretHash",
    "token",
    "auth_token",
    "BankAccountNumber",
    "BankSortCode",
    "authorization",
    "cookie",
  ].map((k) => k.toLowerCase()),
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A deep copy with the values under secret keys replaced, at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    // Null and blank secrets are kept, so a stored request still shows that nothing was sent. An
    // object or array under a secret key is replaced whole instead of being searched.
    for (const [k, v] of Object.entries(value))
      out[k] = isSecretKey(k) && v !== null && v !== "" ? MASK : maskValue(v);
    return out;
  }
  return value;
}

export interface MaskedQuery {
  /** Keys in the order and case they were sent. */
  keys: string[];
  /**
   * Holds one value per key, the last one sent: "a=1&a=2" gives keys ["a", "a"] but values { a:
   * "2" }.
   */
  values: Record<string, string>;
}

export function maskQuery(search: string): MaskedQuery {
  const keys: string[] = [];
  const values: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    keys.push(k);
    values[k] = isSecretKey(k) && v !== "" ? MASK : v;
  }
  return { keys, values };
}

export function maskHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    const value = Array.isArray(v) ? v.join(", ") : v;
    if (k.toLowerCase() === "authorization") {
      // Keeps the scheme word, so "Bearer abc" becomes "Bearer ***" and a Bearer header without a
      // token stays visibly empty. A value in another form is masked whole.
      const m = /^(Bearer)\s+(.*)$/i.exec(value);
      out[k] = m ? (m[2].trim() === "" ? `${m[1]} ` : `${m[1]} ${MASK}`) : MASK;
    } else out[k] = isSecretKey(k) ? MASK : value;
  }
  return out;
}
