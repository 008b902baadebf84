// The index of every delivery line, with the basket: the lines of a user and location that
// carry a pending change. Everything here is synchronous; the data store writes the lines.

import { CalendarDate } from "../../common/utils/calendar_date";
import { JobItem } from "./job_item";
import type { Product } from "./product";

// "2027-1-4" and "2027-01-04T00:00" both stand for 2027-01-04; reading a date text is the
// costly part of the date queries, so each distinct text is read once.
const timestampCache = new Map<string, string>();

function timestampOf(line: JobItem): string {
  const text = line.JobInstanceDate;
  let stamp = timestampCache.get(text);
  if (stamp === undefined) {
    stamp = line.timestamp;
    if (timestampCache.size > 10_000) timestampCache.clear();
    timestampCache.set(text, stamp);
  }
  return stamp;
}

export class ItemManager {
  /** Every line of every user and location, deleted ones included, in arrival order. */
  constructor(private readonly _items: JobItem[] = []) {}

  /** The index itself (read-only use: the data store's start-up and tests). */
  get items(): readonly JobItem[] {
    return this._items;
  }

  setAll(lines: readonly JobItem[]): void {
    this._items.length = 0;
    for (const line of lines) this._items.push(line);
  }

  clear(): void {
    this._items.length = 0;
  }

  findItemForGuid(
    email: string | null | undefined,
    guid: string,
    includeDeleted: boolean,
  ): JobItem | null {
    for (const line of this._items) {
      if (line.JobItemGUID !== guid) continue;
      if (!includeDeleted && line.Deleted) continue;
      if (line.isForUser(email)) return line;
    }
    return null;
  }

  /**
   * Finds lines as `findItemForGuid(email, guid, true)` does, after one pass over the index
   * rather than one per call, and adds lines to the index; a line added through it is found by
   * it. For one synchronous merge: it does not see lines added elsewhere meanwhile.
   */
  guidLookup(): {
    find(email: string | null | undefined, guid: string): JobItem | null;
    add(line: JobItem): void;
  } {
    const byGuid = new Map<string, JobItem[]>();
    const note = (line: JobItem) => {
      const same = byGuid.get(line.JobItemGUID);
      if (same) same.push(line);
      else byGuid.set(line.JobItemGUID, [line]);
    };
    for (const line of this._items) note(line);
    return {
      find(email, guid) {
        for (const line of byGuid.get(guid) ?? []) {
          if (line.isForUser(email)) return line;
        }
        return null;
      },
      add: (line) => {
        this._items.push(line);
        note(line);
      },
    };
  }

  /** Live lines of the user (e-mail ignoring case) at the location, in index order. */
  itemsForUser(
    email: string | null | undefined,
    locationId: number,
    { pendingOnly = false }: { pendingOnly?: boolean } = {},
  ): JobItem[] {
    const lower = email?.toLowerCase();
    const result: JobItem[] = [];
    for (const line of this._items) {
      if (line.Deleted || line.LocationID !== locationId) continue;
      const user = line.UserEmail;
      // Most lines carry the e-mail exactly as given; only the others need the case folded.
      if (lower === undefined ? user == null : user !== email && user?.toLowerCase() !== lower)
        continue;
      if (pendingOnly && !line.hasPendingChanges) continue;
      result.push(line);
    }
    return result;
  }

  itemsForLocation(
    email: string | null | undefined,
    locationId: number,
    options: { pendingOnly?: boolean } = {},
  ): JobItem[] {
    return this.itemsForUser(email, locationId, options);
  }

  itemsForLocationAndDate(
    email: string | null | undefined,
    locationId: number,
    date: CalendarDate,
  ): JobItem[] {
    const text = date.toString();
    return this.itemsForUser(email, locationId).filter((line) => timestampOf(line) === text);
  }

  /** The basket badge: pending lines of today or later. */
  getItemCount(email: string | null | undefined, locationId: number): number {
    let count = 0;
    for (const line of this.itemsForUser(email, locationId, { pendingOnly: true })) {
      if (!line.hasExpired) count++;
    }
    return count;
  }

  /** Pending lines of today or later by date, dates ascending; iterate the map in order. */
  getGroupedItems(
    email: string | null | undefined,
    locationId: number,
  ): Map<CalendarDate, JobItem[]> {
    const byKey = new Map<number, { date: CalendarDate; lines: JobItem[] }>();
    for (const line of this.itemsForUser(email, locationId, { pendingOnly: true })) {
      if (line.hasExpired) continue;
      const date = line.date;
      let group = byKey.get(date.key);
      if (!group) byKey.set(date.key, (group = { date, lines: [] }));
      group.lines.push(line);
    }
    const sorted = [...byKey.values()].sort((a, b) => a.date.compareTo(b.date));
    return new Map(sorted.map((g) => [g.date, g.lines]));
  }

  /**
   * One more of the product on the date's default-order line (whatever quantity is asked),
   * or a new line made on the phone with the asked quantity; both within the product's
   * "MaxWebOrderQuantity" when that is above 0.
   */
  addProductForDate(
    date: CalendarDate,
    locationId: number,
    quantity: number,
    product: Product,
    email: string | null | undefined,
  ): JobItem {
    const cap = product.MaxWebOrderQuantity > 0 ? product.MaxWebOrderQuantity : null;
    const limit = (value: number) => (cap === null ? value : Math.min(value, cap));
    const existing = this.itemsForLocationAndDate(email, locationId, date).find(
      (line) => line.ProductID === product.ProductID && line.isDefaultOrder,
    );
    if (existing) {
      existing.PendingQuantity = limit((existing.PendingQuantity ?? existing.Quantity) + 1);
      return existing;
    }
    const line = new JobItem();
    line.UserEmail = email ?? null;
    line.LocationID = locationId;
    line.JobInstanceDate = date.toString();
    line.ProductID = product.ProductID;
    product.copyDetailsTo(line);
    line.PendingQuantity = limit(quantity);
    this._items.push(line);
    return line;
  }

  /** Marks the user's server lines at the location deleted and returns them. */
  deleteAllItems(email: string | null | undefined, locationId: number): JobItem[] {
    const marked: JobItem[] = [];
    for (const line of this.itemsForUser(email, locationId)) {
      if (line.JobItemID === null) continue;
      line.Deleted = true;
      marked.push(line);
    }
    return marked;
  }

  /**
   * Drops the pending changes of the user and location (only of the given lines, by GUID,
   * when `items` is given): lines made on the phone are marked deleted, server lines lose
   * their pending quantity. Returns the lines changed.
   */
  clearPendingItems(
    email: string | null | undefined,
    locationId: number,
    { items }: { items?: readonly JobItem[] } = {},
  ): JobItem[] {
    const only = items ? new Set(items.map((line) => line.JobItemGUID)) : null;
    const changed: JobItem[] = [];
    for (const line of this.itemsForUser(email, locationId)) {
      if (only && !only.has(line.JobItemGUID)) continue;
      if (line.JobItemID === null) {
        line.Deleted = true;
        changed.push(line);
      } else if (line.PendingQuantity !== null) {
        line.PendingQuantity = null;
        changed.push(line);
      }
    }
    return changed;
  }

  /** Drops a line made on the phone; a server line is never deleted here. */
  deleteItem(line: JobItem): boolean {
    const found = this.findItemForGuid(line.UserEmail, line.JobItemGUID, false);
    if (!found || found.JobItemID !== null) return false;
    found.Deleted = true;
    return true;
  }

  updatePendingQuantity(
    email: string | null | undefined,
    guid: string,
    quantity: number,
  ): JobItem | null {
    const line = this.findItemForGuid(email, guid, false);
    if (line) line.PendingQuantity = quantity;
    return line;
  }
}
