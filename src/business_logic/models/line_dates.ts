import { DateTime } from "../../common/utils/date_time";

/** A server "LastModified" text as a date-time; null when unreadable or outside 2001 to 2099. */
export function lastModifiedDateTime(text: string | null): DateTime | null {
  const dt = DateTime.tryParse(text ?? "1900-01-01");
  if (dt === null || dt.year < 2001 || dt.year > 2099) return null;
  return dt;
}
