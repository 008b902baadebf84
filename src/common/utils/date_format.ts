import type { DateTime } from "./date_time";

// The app formats only in English; names are fixed rather than taken from the device locale.
const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const dayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

type Token = { literal: string } | { letter: string; count: number };

const tokenCache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // '' is a quote; 'text' is literal text.
      if (pattern[i + 1] === "'") {
        tokens.push({ literal: "'" });
        i += 2;
        continue;
      }
      let j = i + 1;
      let text = "";
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            text += "'";
            j += 2;
            continue;
          }
          break;
        }
        text += pattern[j];
        j++;
      }
      tokens.push({ literal: text });
      i = j + 1;
    } else if (/[a-zA-Z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      tokens.push({ letter: c, count: j - i });
      i = j;
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  tokenCache.set(pattern, tokens);
  return tokens;
}

/** A whole number in at least `width` digits, the sign before the zeros. */
export const pad = (n: number, width: number) =>
  (n < 0 ? "-" : "") + String(Math.abs(n)).padStart(width, "0");

function field(dt: DateTime, letter: string, count: number): string {
  switch (letter) {
    case "y":
      if (count === 2) return pad(((dt.year % 100) + 100) % 100, 2);
      return pad(dt.year, count);
    case "M":
      if (count >= 4) return monthNames[dt.month - 1];
      if (count === 3) return monthNames[dt.month - 1].slice(0, 3);
      return pad(dt.month, count);
    case "d":
      return pad(dt.day, count);
    case "E":
      return count >= 4 ? dayNames[dt.weekday - 1] : dayNames[dt.weekday - 1].slice(0, 3);
    case "H":
      return pad(dt.hour, count);
    case "h":
      return pad(dt.hour % 12 === 0 ? 12 : dt.hour % 12, count);
    case "m":
      return pad(dt.minute, count);
    case "s":
      return pad(dt.second, count);
    case "S":
      return String(dt.millisecond).padStart(3, "0").slice(0, count);
    case "a":
      return dt.hour < 12 ? "AM" : "PM";
    default:
      throw new Error(`Unsupported pattern letter: ${letter}`);
  }
}

/**
 * Formats the fields of a date-time (local fields of a local value, UTC ones of a UTC value)
 * with a pattern such as "EEEE d MMM yyyy 'at' h:mm a".
 */
export function formatDateTime(dt: DateTime, pattern: string): string {
  let out = "";
  for (const t of tokenize(pattern)) {
    out += "literal" in t ? t.literal : field(dt, t.letter, t.count);
  }
  return out;
}

/** "st", "nd", "rd" or "th" for a day of the month. */
export function ordinalSuffix(day: number): string {
  if (day === 11 || day === 12 || day === 13) return "th";
  switch (day % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

export interface DisplayDateOptions {
  alwaysIncludeYear?: boolean;
  fullDay?: boolean;
  fullMonth?: boolean;
  includeDay?: boolean;
}

/** "3rd May, 2021", "Monday 3rd May, 2021", "Mon 3rd May" and so on. */
export function displayDateString(
  dt: DateTime,
  currentYear: number,
  {
    alwaysIncludeYear = true,
    fullDay = true,
    fullMonth = true,
    includeDay = false,
  }: DisplayDateOptions,
): string {
  const suffix = ordinalSuffix(dt.day);
  const monthPart = fullMonth ? "MMMM" : "MMM";
  let pattern = includeDay
    ? `${fullDay ? "EEEE" : "EEE"} d'${suffix}' ${monthPart}`
    : `d'${suffix}' ${monthPart}`;
  if (alwaysIncludeYear || dt.year !== currentYear) pattern += ", yyyy";
  return formatDateTime(dt, pattern);
}
