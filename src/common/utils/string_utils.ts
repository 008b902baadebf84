/** Blank-aware text helpers. */
export const StringUtils = {
  /** True for none or a text that is empty after trimming. */
  isBlank(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  },

  isNotBlank(text: string | null | undefined): boolean {
    return !StringUtils.isBlank(text);
  },

  /** Equal ignoring case; two absent texts are equal, one absent is not. */
  equalsIgnoreCase(a: string | null | undefined, b: string | null | undefined): boolean {
    if (a == null || b == null) return a == null && b == null;
    return a.toLowerCase() === b.toLowerCase();
  },

  /** The present, non-blank items, trimmed and joined; "" when none qualifies. */
  join(items: readonly (string | null | undefined)[], { separator = ", " } = {}): string {
    return items
      .filter((s): s is string => StringUtils.isNotBlank(s))
      .map((s) => s.trim())
      .join(separator);
  },

  /** The text form of the first item that is present and not blank; null when none. */
  firstNonBlank(items: readonly unknown[]): string | null {
    for (const item of items) {
      if (item == null) continue;
      const text = String(item);
      if (text.trim().length > 0) return text;
    }
    return null;
  },

  /** Every character outside a-z, A-Z, 0-9, "." and "_" (and the space when allowed) becomes "_". */
  makeFilenameSafe(text: string, { allowSpaces = false } = {}): string {
    return text.replace(allowSpaces ? /[^a-zA-Z0-9._ ]/g : /[^a-zA-Z0-9._]/g, "_");
  },

  /** Whether the text is an address the URL parser accepts. */
  isParsableUrl(text: string): boolean {
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  },

  /** Keeps only the digits and "+". */
  makePhoneNumberSave(text: string): string {
    return text.replace(/[^0-9+]/g, "");
  },
};

/** Helpers on a text that is present. */
export const StringExtensions = {
  isBlank(text: string): boolean {
    return StringUtils.isBlank(text);
  },

  isNotBlank(text: string): boolean {
    return StringUtils.isNotBlank(text);
  },

  /** Equal ignoring case (no trimming); false when other is absent. */
  equals(text: string, other: string | null | undefined): boolean {
    return other != null && text.toLowerCase() === other.toLowerCase();
  },

  containsIgnoreCase(text: string, other: string): boolean {
    return text.toLowerCase().includes(other.toLowerCase());
  },

  /** First character upper case, the rest lower case. */
  toSentenceCase(text: string): string {
    if (text.length === 0) return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  },
};
