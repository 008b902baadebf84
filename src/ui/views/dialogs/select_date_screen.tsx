/*
 * Shows the shared date page with a marker on days that have something to report. The state takes
 * the selectable days from the view model once, at the start, while markers are worked out
 * whenever the calendar asks for a day.
 */
import type { ReactNode } from "react";
import Luggage from "@mui/icons-material/Luggage";
import { primaryColorOf } from "../../theme";
import { SelectDateScreenViewModel } from "../../../business_logic/view_models/select_date_screen_view_model";
import { DatePickerMarker } from "../../../common/dialogs/date_picker_widget";
import type { CalendarDate } from "../../../common/utils/calendar_date";
import { serviceLocator } from "../../../services/service_locator";
import { State, StatefulWidget, type BuildContext } from "../../../toolkit";
import { selectDatePage } from "./select_date_calendar";

const holidayAmber = "#FFA000";
const pendingGreen = "#2E7D32";

/** A day of the coming month with its ordered lines, pending changes and holidays marked. */
export class SelectDateScreen extends StatefulWidget {
  override createState(): State<object> {
    return new _SelectDateScreenState();
  }
}

class _SelectDateScreenState extends State<object> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(SelectDateScreenViewModel));
  private selectableDays: CalendarDate[] = [];

  override initState(): void {
    this.selectableDays = this.viewModel.dateSelectableDays();
  }

  /**
   * Holidays come first and get the amber luggage marker even with a count of 0. Any other day
   * with a count of 0 has no marker, whatever its pending flag says. A normal day with a count of
   * 2 shows 2, in green if a change is pending and in the primary colour if not.
   */
  private _marker(date: CalendarDate, primary: string): DatePickerMarker | null {
    const marks = this.viewModel.dayMarks(date);
    if (marks.isHoliday) {
      return new DatePickerMarker(marks.count, holidayAmber, <Luggage fontSize="inherit" />);
    }
    if (marks.count === 0) return null;
    return new DatePickerMarker(marks.count, marks.hasPendingChange ? pendingGreen : primary);
  }

  override build(context: BuildContext): ReactNode {
    const primary = primaryColorOf(context);
    return selectDatePage(context, this.selectableDays, (date) => this._marker(date, primary));
  }
}
