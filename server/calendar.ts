// Calendar days as whole numbers (days since 1970-01-01), so date arithmetic never meets time zones.

export const WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;
export type WeekdayName = (typeof WEEKDAYS)[number];

const MS_PER_DAY = 86_400_000;

export function dayFromParts(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** The local calendar day of an instant on this machine. */
export function localDay(ms: number): number {
  const d = new Date(ms);
  return dayFromParts(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

export function dayText(day: number): string {
  const d = new Date(day * MS_PER_DAY);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Reads "yyyy-MM-dd", optionally followed by a time; null when it is not a real date. */
export function parseDay(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = dayFromParts(y, mo, d);
  return dayText(day) === `${m[1]}-${m[2]}-${m[3]}` ? day : null;
}

export function weekdayOf(day: number): WeekdayName {
  // 1970-01-01 was a Thursday.
  return WEEKDAYS[(((day + 4) % 7) + 7) % 7];
}

/** Local date-time text without a zone, as the server writes it: "yyyy-MM-ddTHH:mm:ss". */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function dayTimeText(day: number, hours: number, minutes: number): string {
  return `${dayText(day)}T${pad(hours)}:${pad(minutes)}:00`;
}
