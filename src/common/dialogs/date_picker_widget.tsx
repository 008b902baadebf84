/*
 * Draws a month calendar and, on request, wraps it in a bottom sheet whose promise gives the
 * choice. The state holds the chosen start and end and the month on show; the imported logic class
 * decides what may be tapped, what a tap changes and what is handed back. A tap goes from a cell
 * to the logic, the returned selection is stored, and only then is it redrawn or passed to
 * onDateSelected. In the sheet, that callback starts a delayed close that carries the result. The
 * logic object must exist before the first build, so initState makes it.
 */
import { useId, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { alpha } from "@mui/material/styles";
import { Builder, State, StatefulWidget, unawaited, type BuildContext } from "../../toolkit";
import { LozengeWidget } from "../controls/lozenge_widget";
import { CalendarDate } from "../utils/calendar_date";
import { formatDateTime } from "../utils/date_format";
import type { DateTime } from "../utils/date_time";
import { OskelUtils } from "../utils/oskel_utils";
import {
  type CalendarBounds,
  DatePickerLogic,
  type DatePickerDisabledDate,
  type DatePickerMarker,
  type DatePickerResult,
  type DateSelection,
  DateSelectionType,
  dayCellLook,
  initialSelection,
  markerBadge,
  monthWeeks,
  weekdayLabelColor,
} from "./date_picker_logic";

export {
  DatePickerDisabledDate,
  DatePickerMarker,
  DatePickerResult,
  DateSelectionType,
} from "./date_picker_logic";

export interface DatePickerWidgetProps {
  /**
   * Picks the month shown at first, and only when there is no dateRangeStart. A day outside the
   * selectable span is pulled to its nearer end.
   */
  focussedDate?: CalendarDate | null;
  /**
   * Null means the calendar starts today.
   */
  firstSelectableDate?: CalendarDate | null;
  /**
   * Null means the calendar ends 365 days from now.
   */
  lastSelectableDate?: CalendarDate | null;
  primaryColor: string;
  /**
   * Null leaves every day within the bounds open, while an empty list closes them all.
   */
  enabledDates?: readonly CalendarDate[] | null;
  /**
   * These win over enabledDates: a day in both lists cannot be tapped. If a date occurs twice, the
   * first entry supplies the icon and colour.
   */
  disabledDates?: readonly DatePickerDisabledDate[] | null;
  /**
   * Runs for each day of the shown month on every build, so it should be quick and free of side
   * effects.
   */
  countOnDate?: ((date: CalendarDate) => DatePickerMarker | null) | null;
  /**
   * In single mode this is the day already chosen. In dateRangeEnd mode it also moves the first
   * tappable day: with a first selectable date of the 1st and a start on the 10th, days 1 to 9 are
   * disabled.
   */
  dateRangeStart?: CalendarDate | null;
  selectionType?: DateSelectionType;
  /**
   * When true, a tap only stores the choice and the button hands it over; when false, the tap that
   * completes the choice does so itself.
   */
  showConfirmButton?: boolean;
  confirmButtonLabel?: string | null;
  /**
   * Can run more than once, since the calendar stays usable after a choice; the receiver has to
   * cope with repeats.
   */
  onDateSelected?: ((result: DatePickerResult | null) => void) | null;
  /**
   * False skips the redraw after a completing tap. The first tap of a date range is redrawn
   * regardless, as the user still has to pick the end.
   */
  highlightSelection?: boolean;
  /** Room above the calendar when the sheet has no title band. */
  topGap?: number;
}

/**
 * Most entries go to the widget unchanged. Two do more: closeDelay also decides whether the final
 * choice is highlighted, and a missing title adds 20px above the calendar.
 */
export interface DatePickerSheetOptions {
  /** Milliseconds between a complete choice and the sheet closing; 500 when none. */
  closeDelay?: number | null;
  confirmButtonLabel?: string | null;
  countOnDate?: ((date: CalendarDate) => DatePickerMarker | null) | null;
  dateRangeStart?: CalendarDate | null;
  disabledDates?: readonly DatePickerDisabledDate[] | null;
  enabledDates?: readonly CalendarDate[] | null;
  focussedDate?: CalendarDate | null;
  lastSelectableDate?: CalendarDate | null;
  selectionType?: DateSelectionType;
  showConfirmButton?: boolean;
  title?: string | null;
}

/**
 * The order must stay Monday first, because monthWeeks fills its rows that way and the columns are
 * matched by position alone.
 */
const weekdays: [string, string][] = [
  ["Mo", "Monday"],
  ["Tu", "Tuesday"],
  ["We", "Wednesday"],
  ["Th", "Thursday"],
  ["Fr", "Friday"],
  ["Sa", "Saturday"],
  ["Su", "Sunday"],
];

const titleGrey = "#636371";
/**
 * Smallest sideways travel, in CSS pixels, that counts as a swipe; exactly 50 is enough.
 */
const swipeDistance = 50;

/**
 * The timer cannot be cancelled, so whoever waits on it must check afterwards that its work still
 * applies.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Pressed and focused looks cannot be inline styles; the cell hands in its colour.
const cellRules = `
.date-picker-day { -webkit-tap-highlight-color: transparent; }
.date-picker-day:not(:disabled) { cursor: pointer; }
.date-picker-day:active:not(:disabled) { background-color: var(--date-picker-press) !important; }
.date-picker-day:focus-visible { outline: 2px solid var(--date-picker-focus); outline-offset: 1px; }
`;

/** A month calendar for choosing one day or a range of days. */
export class DatePickerWidget extends StatefulWidget<DatePickerWidgetProps> {
  createState() {
    return new _DatePickerWidgetState();
  }

  /**
   * Shows the calendar in a bottom sheet; gives the choice, or null when the sheet was left
   * without one.
   */
  static async showDatePickerBottomSheet(
    context: BuildContext,
    firstSelectableDate: CalendarDate | null,
    primaryColor: string,
    {
      closeDelay = null,
      confirmButtonLabel = null,
      countOnDate = null,
      dateRangeStart = null,
      disabledDates = null,
      enabledDates = null,
      focussedDate = null,
      lastSelectableDate = null,
      selectionType = DateSelectionType.single,
      showConfirmButton = false,
      title = null,
    }: DatePickerSheetOptions = {},
  ): Promise<DatePickerResult | null> {
    // Only null or undefined gives 500; an explicit 0 is kept and closes on the next timer turn.
    const delay = closeDelay ?? 500;
    let closing = false;
    // Closes through the sheet's own route: once it has gone (a tap on the scrim, a drag, the
    // back action), a late close must not reach whatever lies beneath.
    const closeLater = (sheetContext: BuildContext, result: DatePickerResult | null) =>
      unawaited(
        wait(delay).then(() => {
          // Looked up after the wait, not before it, so the check below sees the route as it is at
          // closing time.
          const route = sheetContext.route;
          // Each hand-over starts its own timer. The first to get past this line sets the flag,
          // and the others stop here, so the route is closed once at most.
          if (closing || !route?.isActive) return;
          closing = true;
          route.close(result);
        }),
        "date picker close",
      );
    // The Builder supplies a context from inside the sheet, and its route is the sheet's own.
    // Using the caller's context in closeLater would point at the page beneath. A closeDelay below
    // 1 turns highlighting off, as the sheet would be gone before the change could be seen; null
    // keeps it on because the delay is then 500.
    const content = (
      <Builder
        builder={(sheetContext) => (
          <DatePickerWidget
            focussedDate={focussedDate}
            firstSelectableDate={firstSelectableDate}
            lastSelectableDate={lastSelectableDate}
            primaryColor={primaryColor}
            enabledDates={enabledDates}
            disabledDates={disabledDates}
            countOnDate={countOnDate}
            dateRangeStart={dateRangeStart}
            selectionType={selectionType}
            showConfirmButton={showConfirmButton}
            confirmButtonLabel={confirmButtonLabel}
            highlightSelection={!(closeDelay !== null && closeDelay < 1)}
            onDateSelected={(result) => closeLater(sheetContext, result)}
            topGap={title == null ? 20 : 0}
          />
        )}
      />
    );
    const result = await OskelUtils.showBottomSheet<DatePickerResult | null>(context, content, {
      title: title ?? undefined,
      label: "Calendar",
    });
    // Turns undefined into null, so callers have a single value to test for no choice.
    return result ?? null;
  }
}

/**
 * Keeps the selection and the shown month apart: paging never alters the choice, and choosing a
 * day never changes the month.
 */
class _DatePickerWidgetState extends State<DatePickerWidgetProps> {
  /**
   * Both ends are UTC midnights, and single mode stores the tapped day in both. They are updated
   * even when no redraw follows, so the hand-over reads them rather than what is on screen.
   */
  rangeStart: DateTime | null = null;
  rangeEnd: DateTime | null = null;
  private logic!: DatePickerLogic;
  /** The month on show, as its first day. */
  private shownMonth!: CalendarDate;
  /**
   * Where the current press began, or null when none is under way. Nothing drawn depends on it, so
   * it changes without setState.
   */
  private swipeFrom: { x: number; y: number } | null = null;

  /**
   * The order matters: bounds needs both the selection and the logic. With a focused day of 17
   * May, the shown month becomes 1 May.
   */
  override initState(): void {
    const selection = initialSelection(this.widget.dateRangeStart ?? null);
    this.rangeStart = selection.rangeStart;
    this.rangeEnd = selection.rangeEnd;
    this.logic = this.makeLogic();
    const { focusedDay } = this.logic.bounds(selection, this.widget.focussedDate ?? null);
    this.shownMonth = new CalendarDate(focusedDay.year, focusedDay.month, 1);
  }

  /**
   * The logic copies the rules and builds look-ups from the date lists, so new props take effect
   * only through a new instance. The user's choice and the month on show are kept, and a changed
   * dateRangeStart is not read again.
   */
  override didUpdateWidget(): void {
    this.logic = this.makeLogic();
  }

  /**
   * Fills in the defaults for omitted props. The confirm button and highlight defaults here must
   * match those used in build, or the drawing and the tap rules would disagree.
   */
  private makeLogic(): DatePickerLogic {
    const w = this.widget;
    return new DatePickerLogic({
      firstSelectableDate: w.firstSelectableDate ?? null,
      lastSelectableDate: w.lastSelectableDate ?? null,
      enabledDates: w.enabledDates ?? null,
      disabledDates: w.disabledDates ?? null,
      selectionType: w.selectionType ?? DateSelectionType.single,
      showConfirmButton: w.showConfirmButton ?? false,
      highlightSelection: w.highlightSelection ?? true,
    });
  }

  private get selection(): DateSelection {
    return { rangeStart: this.rangeStart, rangeEnd: this.rangeEnd };
  }

  /**
   * The fields are set before anything else because returnDate reads them. In dateRange mode
   * without a confirm button, tapping the 10th stores 10 and no end; tapping the 14th completes 10
   * to 14 and hands it over; tapping the 20th then starts afresh with 20 and no end. A disabled
   * day between start and end also makes the second tap a new start.
   */
  private dateSelected(bounds: CalendarBounds, day: CalendarDate): void {
    const outcome = this.logic.dateSelected(bounds, this.selection, day.toDateTime());
    this.rangeStart = outcome.selection.rangeStart;
    this.rangeEnd = outcome.selection.rangeEnd;
    if (outcome.redraw) this.setState();
    if (outcome.handOver) this.returnDate();
  }

  /**
   * Shared by the completing tap and the confirm button, so both give the same value for the same
   * selection.
   */
  private returnDate(): void {
    this.widget.onDateSelected?.(this.logic.returnDate(this.selection));
  }

  /**
   * Checks the bounds itself because swipes arrive here without passing the chevrons' enabled
   * test.
   */
  private moveMonth(bounds: CalendarBounds, by: 1 | -1): void {
    const next = by > 0 ? this.shownMonth.addMonth() : this.previousMonth();
    if (!this.monthInBounds(bounds, next)) return;
    this.setState(() => (this.shownMonth = next));
  }

  /**
   * January needs its own case: from January 2024 it gives 1 December 2023, where month - 1 would
   * be 0.
   */
  private previousMonth(): CalendarDate {
    const { year, month } = this.shownMonth;
    return month === 1 ? new CalendarDate(year - 1, 12, 1) : new CalendarDate(year, month - 1, 1);
  }

  /**
   * Compares whole months, so a month with a single selectable day still counts. The index runs on
   * across years: December 2023 is 2023 * 12 + 12 = 24288 and January 2024 is 24289.
   */
  private monthInBounds(bounds: CalendarBounds, first: CalendarDate): boolean {
    const monthIndex = (d: CalendarDate) => d.year * 12 + d.month;
    const m = monthIndex(first);
    return m >= monthIndex(bounds.firstDay) && m <= monthIndex(bounds.lastDay);
  }

  private onPointerDown = (e: PointerEvent) => {
    this.swipeFrom = { x: e.clientX, y: e.clientY };
  };

  /**
   * The start point is cleared before the tests, so an up without a matching down does nothing.
   * Sideways travel must exceed vertical: dx -80 with dy 20 shows the next month, while dx 60 with
   * dy 60 is ignored. The table's pan-y touch action leaves vertical scrolling to the browser and
   * sideways drags to these handlers.
   */
  private onPointerUp(bounds: CalendarBounds, e: PointerEvent): void {
    const from = this.swipeFrom;
    this.swipeFrom = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) <= Math.abs(dy)) return;
    this.moveMonth(bounds, dx < 0 ? 1 : -1);
  }

  build(): ReactNode {
    const w = this.widget;
    const primary = w.primaryColor;
    const selection = this.selection;
    // Worked out on each build because the first day can depend on the chosen start. Cells,
    // chevrons and swipes all get this one object, so what looks tappable and what a tap accepts
    // use the same limits.
    const bounds = this.logic.bounds(selection, w.focussedDate ?? null);
    const withConfirm = w.showConfirmButton ?? false;
    const shown = this.shownMonth;
    const monthTitle = formatDateTime(shown.toDateTime(), "MMMM yyyy");
    const today = this.logic.today;

    const cell = (day: CalendarDate) => {
      const kind = this.logic.cellKind(bounds, selection, day);
      const marker = w.countOnDate?.(day) ?? null;
      // The || lets an empty marker colour fall back to the primary colour too, which ?? would
      // not. This colour serves the badge and the cell's fill, frame and press tint.
      const dayColor = marker?.color || primary;
      const disabledDate = this.logic.disabledDateOf(day);
      const look = dayCellLook(kind, dayColor, disabledDate, today.equals(day));
      // A disabled day shows no badge even if it has a marker; its own icon may still appear.
      const badge = kind === "disabled" ? null : markerBadge(marker);
      const range = (w.selectionType ?? DateSelectionType.single) !== DateSelectionType.single;
      // In range modes the end is the day drawn as selected, so the start has to be added here to
      // be announced as pressed as well.
      const chosen =
        kind === "selected" || (range && (kind === "rangeStart" || kind === "withinRange"));
      // The description gives the full count where the badge has no room: a count of 12 shows "+"
      // but is described as "12". Icon badges get none.
      return (
        <DayCell
          key={day.key}
          label={formatDateTime(day.toDateTime(), "EEEE d MMMM yyyy")}
          number={day.day}
          look={look}
          disabled={kind === "disabled"}
          pressed={chosen}
          isToday={today.equals(day)}
          icon={disabledDate?.icon ?? null}
          badge={badge}
          badgeColor={dayColor}
          description={badge?.kind === "text" && marker ? String(Math.trunc(marker.count)) : null}
          onTap={() => this.dateSelected(bounds, day)}
        />
      );
    };

    // The height does not depend on the number of weeks, so the sheet keeps its size while paging.
    // With a confirm button and a topGap of 20 it is 482px plus the safe area.
    return (
      <div
        style={{
          boxSizing: "border-box",
          padding: `${w.topGap ?? 0}px 16px env(safe-area-inset-bottom, 0px)`,
          height: `calc(${(withConfirm ? 462 : 410) + (w.topGap ?? 0)}px + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          flexDirection: "column",
          fontFamily: "inherit",
        }}
      >
        <style>{cellRules}</style>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            marginBottom: 15,
          }}
        >
          <MonthChevron
            label="Previous month"
            color={primary}
            enabled={this.monthInBounds(bounds, this.previousMonth())}
            onTap={() => this.moveMonth(bounds, -1)}
          >
            <ChevronLeft sx={{ fontSize: 16 }} />
          </MonthChevron>
          <div
            aria-live="polite"
            data-testid="date-picker-month"
            style={{ fontSize: 16, color: titleGrey, textAlign: "center" }}
          >
            {monthTitle}
          </div>
          <MonthChevron
            label="Next month"
            color={primary}
            enabled={this.monthInBounds(bounds, shown.addMonth())}
            onTap={() => this.moveMonth(bounds, 1)}
          >
            <ChevronRight sx={{ fontSize: 16 }} />
          </MonthChevron>
        </div>
        <table
          aria-label={monthTitle}
          onPointerDown={this.onPointerDown}
          onPointerUp={(e) => this.onPointerUp(bounds, e)}
          onPointerCancel={() => (this.swipeFrom = null)}
          style={{
            width: "100%",
            tableLayout: "fixed",
            borderCollapse: "collapse",
            touchAction: "pan-y",
          }}
        >
          <thead>
            <tr>
              {weekdays.map(([short, name]) => (
                <th
                  key={short}
                  scope="col"
                  style={{
                    fontSize: 14,
                    fontWeight: 400,
                    color: weekdayLabelColor,
                    padding: "0 0 6px",
                  }}
                >
                  <abbr title={name} style={{ textDecoration: "none" }}>
                    {short}
                  </abbr>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {monthWeeks(shown.year, shown.month).map((week, i) => (
              <tr key={i}>
                {week.map((day, j) => (
                  <td key={day?.key ?? `gap-${j}`} style={{ padding: 2 }}>
                    {day && cell(day)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        {withConfirm && (
          <div
            style={{
              marginTop: "auto",
              marginBottom: 16,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <LozengeWidget
              width={200}
              height={44}
              backgroundColor={primary}
              text={w.confirmButtonLabel ?? "OK"}
              enabled={this.logic.canConfirm(selection)}
              onTap={() => this.returnDate()}
              unconstrained
            />
          </div>
        )}
      </div>
    );
  }
}

/**
 * A month step. At the calendar's first or last month it stays focusable and only says it is
 * unavailable, so the keyboard focus does not fall out of the sheet.
 */
function MonthChevron(props: {
  label: string;
  color: string;
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // aria-disabled only informs assistive technology and does not stop clicks, so the handler tests
  // enabled itself.
  return (
    <IconButton
      aria-label={props.label}
      aria-disabled={!props.enabled}
      onClick={() => props.enabled && props.onTap()}
      sx={{ color: props.color, opacity: props.enabled ? 1 : 0.38 }}
    >
      {props.children}
    </IconButton>
  );
}

/**
 * Holds no selection state; everything it shows comes from props. The label is the whole
 * accessible name, so the number, icon and badge are hidden from assistive technology to avoid
 * reading the day twice.
 */
function DayCell(props: {
  label: string;
  number: number;
  look: ReturnType<typeof dayCellLook>;
  disabled: boolean;
  pressed: boolean;
  isToday: boolean;
  icon: ReactNode;
  badge: ReturnType<typeof markerBadge>;
  badgeColor: string;
  description: string | null;
  onTap: () => void;
}) {
  // Many cells are on the page at once, so each needs its own id for aria-describedby to reach its
  // own text. The described span may stay hidden, as the reference still works.
  const descriptionId = useId();
  const { look } = props;
  // The press and focus colours travel as custom properties because inline styles cannot express
  // those states; the cast is needed since CSSProperties does not list them. The inline background
  // would beat the stylesheet's pressed rule, hence the !important there.
  return (
    <button
      type="button"
      className="date-picker-day"
      aria-label={props.label}
      aria-pressed={props.pressed}
      aria-current={props.isToday ? "date" : undefined}
      aria-describedby={props.description !== null ? descriptionId : undefined}
      disabled={props.disabled}
      onClick={props.onTap}
      style={
        {
          "--date-picker-press": look.pressColor,
          "--date-picker-focus": look.frameColor,
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          aspectRatio: "1",
          margin: 0,
          padding: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          border: `1px solid ${look.frameOpacity < 1 ? alpha(look.frameColor, look.frameOpacity) : look.frameColor}`,
          borderRadius: 2,
          backgroundColor: look.fill ?? "transparent",
          color: look.numberColor,
          fontFamily: "inherit",
          fontSize: look.numberSize,
          lineHeight: 1,
        } as CSSProperties
      }
    >
      <span aria-hidden>{props.number}</span>
      {props.icon != null && (
        <span aria-hidden style={{ display: "inline-flex", fontSize: 14, color: look.iconColor }}>
          {props.icon}
        </span>
      )}
      {props.badge && (
        <span
          aria-hidden
          data-testid="date-picker-badge"
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 16,
            height: 16,
            borderRadius: 2,
            backgroundColor: props.badgeColor,
            color: "#FFFFFF",
            fontSize: props.badge.kind === "text" ? 10 : 11,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {props.badge.kind === "text" ? props.badge.text : props.badge.icon}
        </span>
      )}
      {props.description !== null && (
        <span id={descriptionId} hidden>
          {props.description}
        </span>
      )}
    </button>
  );
}
