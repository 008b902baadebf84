/*
 * Builds the calendar page shared by the date selection screens and closes it with the chosen day.
 * The caller supplies the days that can be picked and, optionally, a function that marks days. A
 * pick travels from the calendar's result through CalendarDate to _selectDate, which pops the
 * route.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { primaryColorOf } from "../../theme";
import type { DatePickerMarker } from "../../../common/dialogs/date_picker_widget";
import { DatePickerWidget } from "../../../common/dialogs/date_picker_widget";
import { CalendarDate } from "../../../common/utils/calendar_date";
import { DateTime } from "../../../common/utils/date_time";
import { RecordLookups } from "../../../business_logic/models/record_lookups";
import { Navigator, type BuildContext } from "../../../toolkit";
import { CentredTitleAppBar } from "../select_account_screen";

/** How far ahead both selectors' calendars reach. */
const calendarDays = 365;

/** Pops the screen with local midnight of the day. */
export function _selectDate(context: BuildContext, day: CalendarDate): void {
  Navigator.of(context).pop(DateTime.local(day.year, day.month, day.day));
}

/** "Select Date" over a month calendar of the coming year where only the listed days work. */
export function selectDatePage(
  context: BuildContext,
  selectableDays: readonly CalendarDate[],
  countOnDate: ((date: CalendarDate) => DatePickerMarker | null) | null,
): ReactNode {
  // Today comes from the RecordLookups clock and is both the first selectable and the focused day.
  // The range ends 365 days later: from 1 March 2025 it reaches 1 March 2026.
  const today = CalendarDate.today(RecordLookups.clock);
  const primary = primaryColorOf(context);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <CentredTitleAppBar title="Select Date" />
      <Box component="main" sx={{ flex: 1, overflow: "auto", pt: 1 }}>
        <DatePickerWidget
          primaryColor={primary}
          firstSelectableDate={today}
          focussedDate={today}
          lastSelectableDate={today.addDays(calendarDays)}
          enabledDates={selectableDays}
          countOnDate={countOnDate}
          highlightSelection={false}
          onDateSelected={(result) => {
            // An empty result leaves the page open; otherwise the start of the result is the day
            // taken.
            if (result) _selectDate(context, CalendarDate.fromDateTime(result.start));
          }}
        />
      </Box>
    </Box>
  );
}
