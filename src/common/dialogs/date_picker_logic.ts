// The date picker's rules without any drawing: which days can be chosen, what a tap does, what
// the sheet hands back and how each day cell looks. The sheet in date_picker_widget.tsx draws it.
import type { ReactNode } from "react";
import { alpha, decomposeColor, getContrastRatio, recomposeColor } from "@mui/material/styles";
import { CalendarDate } from "../utils/calendar_date";
import { type Clock, systemClock } from "../utils/clock";
import { DateTime, msPerDay } from "../utils/date_time";

export enum DateSelectionType {
  single = "single",
  dateRange = "dateRange",
  dateRangeEnd = "dateRangeEnd",
}

/**
 * A choice: in single mode `start` is the local midnight of the day and `end` is null; in the
 * range modes both are UTC midnights of the first and last day.
 */
export class DatePickerResult {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime | null = null,
  ) {}
}

/** A day that cannot be chosen, drawn with its own icon and colour. Equal by date alone. */
export class DatePickerDisabledDate {
  constructor(
    readonly date: CalendarDate,
    readonly icon: ReactNode | null = null,
    readonly color: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DatePickerDisabledDate && this.date.equals(other.date);
  }

  get hashCode(): number {
    return this.date.hashCode;
  }

  compareTo(other: DatePickerDisabledDate): number {
    return this.date.compareTo(other.date);
  }

  toString(): string {
    return this.date.toDDMMYYYY();
  }
}

/** The badge and colour of one day. */
export class DatePickerMarker {
  constructor(
    readonly count: number,
    readonly color: string,
    readonly icon: ReactNode | null = null,
  ) {}
}

export interface DatePickerRules {
  firstSelectableDate: CalendarDate | null;
  lastSelectableDate: CalendarDate | null;
  enabledDates: readonly CalendarDate[] | null;
  disabledDates: readonly DatePickerDisabledDate[] | null;
  selectionType: DateSelectionType;
  showConfirmButton: boolean;
  highlightSelection: boolean;
}

/** UTC midnights; in single mode both hold the chosen day. */
export interface DateSelection {
  readonly rangeStart: DateTime | null;
  readonly rangeEnd: DateTime | null;
}

/** The calendar's first and last day and the day whose month shows first. */
export interface CalendarBounds {
  readonly firstDay: CalendarDate;
  readonly lastDay: CalendarDate;
  readonly focusedDay: CalendarDate;
}

export interface TapOutcome {
  readonly selection: DateSelection;
  /** Redraw to show the new selection. */
  readonly redraw: boolean;
  /** Hand the result over now (the sheet then closes after its delay). */
  readonly handOver: boolean;
}

export type DayCellKind =
  "disabled" | "selected" | "rangeStart" | "today" | "withinRange" | "other";

export type MarkerBadge = { kind: "icon"; icon: ReactNode } | { kind: "text"; text: string };

export function initialSelection(dateRangeStart: CalendarDate | null): DateSelection {
  return { rangeStart: dateRangeStart?.toDateTime() ?? null, rangeEnd: null };
}

const dateOf = (dt: DateTime) => CalendarDate.fromDateTime(dt);

const isRange = (type: DateSelectionType) => type !== DateSelectionType.single;

/** The day-level rules of one sheet, with its lists turned into look-ups once. */
export class DatePickerLogic {
  private readonly enabledKeys: Set<number> | null;
  private readonly disabledByKey: Map<number, DatePickerDisabledDate>;

  constructor(
    readonly rules: DatePickerRules,
    private readonly clock: Clock = systemClock,
  ) {
    this.enabledKeys = rules.enabledDates ? new Set(rules.enabledDates.map((d) => d.key)) : null;
    this.disabledByKey = new Map();
    for (const d of rules.disabledDates ?? []) {
      if (!this.disabledByKey.has(d.date.key)) this.disabledByKey.set(d.date.key, d);
    }
  }

  get today(): CalendarDate {
    return CalendarDate.now(this.clock);
  }

  bounds(selection: DateSelection, focussedDate: CalendarDate | null): CalendarBounds {
    const { rules } = this;
    let firstDay = rules.firstSelectableDate ?? this.today;
    const start = selection.rangeStart ? dateOf(selection.rangeStart) : null;
    if (
      rules.selectionType === DateSelectionType.dateRangeEnd &&
      start &&
      firstDay.isBefore(start)
    ) {
      firstDay = start;
    }
    const lastDay =
      rules.lastSelectableDate ??
      CalendarDate.fromDateTime(DateTime.now(this.clock).add(365 * msPerDay));
    const end = selection.rangeEnd ? dateOf(selection.rangeEnd) : null;
    let focusedDay = end ?? start ?? focussedDate ?? firstDay;
    if (focusedDay.isBefore(firstDay)) focusedDay = firstDay;
    // A month past the last day would show nothing that can be chosen.
    else if (focusedDay.isAfter(lastDay) && !lastDay.isBefore(firstDay)) focusedDay = lastDay;
    return { firstDay, lastDay, focusedDay };
  }

  disabledDateOf(day: CalendarDate): DatePickerDisabledDate | null {
    return this.disabledByKey.get(day.key) ?? null;
  }

  /** The sheet's own test, before the calendar's first and last day are applied. */
  isDateEnabled(day: CalendarDate): boolean {
    const { firstSelectableDate, lastSelectableDate } = this.rules;
    if (firstSelectableDate && day.isBefore(firstSelectableDate)) return false;
    if (lastSelectableDate && day.isAfter(lastSelectableDate)) return false;
    if (this.disabledByKey.has(day.key)) return false;
    if (this.enabledKeys && !this.enabledKeys.has(day.key)) return false;
    return true;
  }

  /** Whether a tap on the day counts: the sheet's test and the calendar's bounds. */
  isTappable(bounds: CalendarBounds, day: CalendarDate): boolean {
    return (
      !day.isBefore(bounds.firstDay) && !day.isAfter(bounds.lastDay) && this.isDateEnabled(day)
    );
  }

  isSelected(selection: DateSelection, day: CalendarDate): boolean {
    const chosen = isRange(this.rules.selectionType) ? selection.rangeEnd : selection.rangeStart;
    return chosen !== null && dateOf(chosen).equals(day);
  }

  cellKind(bounds: CalendarBounds, selection: DateSelection, day: CalendarDate): DayCellKind {
    if (!this.isTappable(bounds, day)) return "disabled";
    if (this.isSelected(selection, day)) return "selected";
    const range = isRange(this.rules.selectionType);
    const start = range && selection.rangeStart ? dateOf(selection.rangeStart) : null;
    if (start?.equals(day)) return "rangeStart";
    if (this.today.equals(day)) return "today";
    const end = range && selection.rangeEnd ? dateOf(selection.rangeEnd) : null;
    if (start && end && day.isAfter(start) && day.isBefore(end)) return "withinRange";
    return "other";
  }

  /** A tap on an enabled day, given as its UTC midnight. */
  dateSelected(bounds: CalendarBounds, selection: DateSelection, day: DateTime): TapOutcome {
    const { selectionType, highlightSelection, showConfirmButton } = this.rules;
    const handOver = !showConfirmButton;
    if (!this.isTappable(bounds, dateOf(day))) return { selection, redraw: false, handOver: false };
    switch (selectionType) {
      case DateSelectionType.single:
        return {
          selection: { rangeStart: day, rangeEnd: day },
          redraw: highlightSelection,
          handOver,
        };
      case DateSelectionType.dateRangeEnd:
        return { selection: { ...selection, rangeEnd: day }, redraw: highlightSelection, handOver };
      case DateSelectionType.dateRange: {
        const { rangeStart, rangeEnd } = selection;
        if (
          rangeStart === null ||
          day.isBefore(rangeStart) ||
          rangeEnd !== null ||
          this.hasGap(dateOf(rangeStart), dateOf(day))
        ) {
          return { selection: { rangeStart: day, rangeEnd: null }, redraw: true, handOver: false };
        }
        return { selection: { rangeStart, rangeEnd: day }, redraw: highlightSelection, handOver };
      }
    }
  }

  /** Some day from `from` up to and including `to` cannot be chosen. */
  private hasGap(from: CalendarDate, to: CalendarDate): boolean {
    for (let epochDay = from.epochDay; epochDay <= to.epochDay; epochDay++) {
      if (!this.isDateEnabled(CalendarDate.fromEpochDay(epochDay))) return true;
    }
    return false;
  }

  /** What the sheet hands over for the current selection (also the confirm button's value). */
  returnDate(selection: DateSelection): DatePickerResult | null {
    const { rangeStart, rangeEnd } = selection;
    if (!isRange(this.rules.selectionType)) {
      if (rangeStart === null) return null;
      const d = dateOf(rangeStart);
      return new DatePickerResult(DateTime.local(d.year, d.month, d.day));
    }
    return rangeStart !== null && rangeEnd !== null
      ? new DatePickerResult(rangeStart, rangeEnd)
      : null;
  }

  /** The confirm button needs a chosen day: the start in single mode, the end in the others. */
  canConfirm(selection: DateSelection): boolean {
    return (isRange(this.rules.selectionType) ? selection.rangeEnd : selection.rangeStart) !== null;
  }
}

/** The badge of a day's marker, or null for none (no marker, or a count of 0 without icon). */
export function markerBadge(marker: DatePickerMarker | null | undefined): MarkerBadge | null {
  if (!marker) return null;
  if (marker.icon != null) return { kind: "icon", icon: marker.icon };
  if (marker.count === 0) return null;
  const whole = Math.trunc(marker.count);
  return { kind: "text", text: whole < 10 ? String(whole) : "+" };
}

/** Monday-first weeks of the month; days of other months are null. */
export function monthWeeks(year: number, month: number): (CalendarDate | null)[][] {
  const first = new CalendarDate(year, month, 1);
  const next = first.addMonth();
  const lead = first.weekday - 1;
  const days = next.epochDay - first.epochDay;
  const weeks: (CalendarDate | null)[][] = [];
  for (let i = -lead; i < days; i += 7) {
    const week: (CalendarDate | null)[] = [];
    for (let j = i; j < i + 7; j++) {
      week.push(j >= 0 && j < days ? CalendarDate.fromEpochDay(first.epochDay + j) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

// ---- how a day cell looks ----

export const sheetBackground = "#F7F7F7";
const numberGrey = "#636371";
const disabledGrey = "#D3D3D3";
const todayGreen = "#38B132";
const weekdayGrey = "#9595AA";

/** Opaque colour of `color` (which may be translucent) drawn over `background`. */
function over(color: string, background: string): string {
  const fg = decomposeColor(color);
  const bg = decomposeColor(background);
  const a = fg.values[3] ?? 1;
  const mix = [0, 1, 2].map((i) => Math.round(fg.values[i] * a + bg.values[i] * (1 - a)));
  return recomposeColor({ type: "rgb", values: mix as [number, number, number] });
}

/**
 * `color`, darkened only as far as text of it needs to read at 4.5:1 on `background`: some of
 * the calendar's greys and its green are too light for that on the sheet.
 */
export function readableOn(color: string, background: string): string {
  const { type, values } = decomposeColor(color);
  if (getContrastRatio(color, background) >= 4.5) return color;
  const rgb = type === "rgb" || type === "rgba" ? values.slice(0, 3) : [0, 0, 0];
  for (let k = 0.95; k > 0; k -= 0.05) {
    const c = recomposeColor({
      type: "rgb",
      values: rgb.map((v) => Math.round(v * k)) as [number, number, number],
    });
    if (getContrastRatio(c, background) >= 4.5) return c;
  }
  return "#000000";
}

export const weekdayLabelColor = readableOn(weekdayGrey, sheetBackground);

export interface DayCellLook {
  /** Fill of the cell, or null for none. */
  fill: string | null;
  numberColor: string;
  numberSize: number;
  /** Colour of a disabled date's icon: the number's colour before the today rule. */
  iconColor: string;
  frameColor: string;
  frameOpacity: number;
  pressColor: string;
}

export function dayCellLook(
  kind: DayCellKind,
  dayColor: string,
  disabledDate: DatePickerDisabledDate | null,
  isToday: boolean,
): DayCellLook {
  const todayCase = kind === "today" || (kind === "disabled" && isToday);
  const fill =
    kind === "selected"
      ? dayColor
      : kind === "rangeStart" || kind === "withinRange"
        ? alpha(dayColor, 0.2)
        : null;
  let base = kind === "selected" ? "#FFFFFF" : kind === "disabled" ? disabledGrey : numberGrey;
  if (disabledDate?.color) base = disabledDate.color;
  let numberColor = todayCase ? todayGreen : base;
  // Disabled days are not read as text to be chosen; every other number must stay legible.
  if (kind !== "disabled" && kind !== "selected") {
    numberColor = readableOn(numberColor, fill ? over(fill, sheetBackground) : sheetBackground);
  }
  return {
    fill,
    numberColor,
    numberSize: kind === "selected" ? 18 : 14,
    iconColor: base,
    frameColor: todayCase ? todayGreen : kind === "selected" ? dayColor : disabledGrey,
    frameOpacity: kind === "disabled" ? 0.25 : 1,
    pressColor: todayCase ? todayGreen : alpha(dayColor, 0.5),
  };
}
