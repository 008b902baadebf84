/*
 * Shows the list that the view model holds and keeps it in step with the server by fetching again
 * after each change made from here. Data flows one way: a fetch or a broadcast leads to setState,
 * and buildScreen then reads the holidays, the hold flag and the edit permission afresh. Booking
 * happens on another route, and the list is fetched once that route closes. Removal runs through
 * confirmation, a connectivity check, a progress dialog and the request, in that order, with a
 * mounted check after the waits because the screen may be gone by then. The progress and failure
 * dialogs and the delay are exported for other holiday forms.
 */
import { Fragment, type ReactNode } from "react";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Add from "@mui/icons-material/Add";
import EventBusy from "@mui/icons-material/EventBusy";
import { primaryColorOf } from "../theme";
import type { Holiday } from "../../business_logic/models/holiday";
import {
  HolidaysScreenViewModel,
  holidayDayText,
} from "../../business_logic/view_models/holidays_screen_view_model";
import { delay } from "../../common/utils/delay";
import { showProgressDialog } from "../../common/dialogs/progress_dialog";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import type { AppServiceBroadcast } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { RequestResultStatus } from "../../services/web_api";
import {
  DialogRoute,
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { EmptyListHint, ListTabPage } from "../controls/list_tab_page";
import { RouteNames } from "../route_names";
import { MainScreenTabState } from "./main_screen_tab_state";

const lightGrey = "#757575";

/** Least time a form's progress dialog shows before its request goes. */
export const holidayProgressDelayMs = 1000;

/**
 * A progress dialog on the root navigator that the back action cannot close; the caller closes
 * it through the returned route, so nothing pushed meanwhile is ever popped instead.
 */
export function showHolidayProgressDialog(context: BuildContext, title: string): DialogRoute {
  return showProgressDialog(context, title);
}

/** The OK-only dialogs that tell a holiday request's failure. */
export function showHolidayFailure(
  context: BuildContext,
  status: RequestResultStatus,
  serverErrorMessage: string,
): Promise<boolean> {
  // Only internalServerError shows the caller's message. Every other status falls through to the
  // network text, even ok, so callers must deal with success before they call this.
  return status === RequestResultStatus.internalServerError
    ? OskelUtils.showConfirmDialog(context, serverErrorMessage, "Server Error", {
        hideCancelButton: true,
      })
    : OskelUtils.showConfirmDialog(
        context,
        "A network error occurred, please check your connection and try again.",
        "Network Error",
        { hideCancelButton: true },
      );
}

export { ListTabAppBar } from "../controls/list_tab_page";

/** The location's delivery holidays, with booking and removal for those who may change them. */
export class HolidaysScreen extends StatefulWidget<StatefulWidgetProps> {
  override createState(): State<StatefulWidgetProps> {
    return new HolidaysScreenState();
  }
}

export class HolidaysScreenState extends MainScreenTabState<StatefulWidgetProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(HolidaysScreenViewModel));
  /**
   * Handle of the frame that will start the first fetch, or null when no frame is pending.
   */
  private _fetchFrame: number | null = null;
  /**
   * An arrow function in a field keeps `this` bound when the page calls it, and hands the page the
   * same function on every build.
   */
  private readonly refresh = () => this.viewModel.fetchHolidays();

  override initState(): void {
    super.initState();
    // The first fetch waits for the next animation frame, so initState finishes before any loading
    // starts. The handle is cleared first, since a frame that has run no longer needs cancelling.
    this._fetchFrame = requestAnimationFrame(() => {
      this._fetchFrame = null;
      if (this.mounted) unawaited(this.viewModel.fetchHolidays(), "holidays fetch");
    });
  }

  override dispose(): void {
    // Without this, a screen closed before its first frame would still have the callback run. The
    // null test is explicit because the field holds a number.
    if (this._fetchFrame !== null) cancelAnimationFrame(this._fetchFrame);
    this._fetchFrame = null;
    super.dispose();
  }

  override onBroadcastReceived(event: AppServiceBroadcast): void {
    super.onBroadcastReceived(event);
    // Redraws from the view model without fetching, so a fetch that ends in this broadcast cannot
    // set off another one.
    if (event.name === "holidays_refreshed") this.setState();
  }

  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    // A rebuild is enough here, because the permission and the hold flag are read again during
    // each build.
    this.setState();
  }

  override buildScreen(context: BuildContext): ReactNode {
    const color = primaryColorOf(context);
    // One answer per build decides the add button, the remove buttons and the wording of the empty
    // hint, so these cannot disagree with each other.
    const canEdit = this.viewModel.hasPermissionToEditHolidays();
    Logger.p("HolidaysScreen.build()");
    const holidays = this.viewModel.getHolidays();
    return (
      <ListTabPage
        testId="holidays-screen"
        title="Holidays"
        color={color}
        onHold={this.viewModel.isAccountOnHold}
        onRefresh={this.refresh}
        isEmpty={holidays.length === 0}
        emptyNotice={this._buildNoHolidays(color, canEdit)}
        buildList={() => this._buildHolidaysList(holidays, color, canEdit)}
        action={
          canEdit && (
            <Fab
              variant="extended"
              color="primary"
              sx={{ position: "absolute", right: 16, bottom: 16 }}
              onClick={() => unawaited(this._addHoliday(), "add holiday")}
            >
              <Add sx={{ mr: 1 }} />
              <span style={{ fontWeight: 700 }}>ADD HOLIDAY</span>
            </Fab>
          )
        }
      />
    );
  }

  private _buildNoHolidays(color: string, canEdit: boolean): ReactNode {
    return (
      <EmptyListHint
        title="No upcoming holidays"
        hint={
          canEdit
            ? "click '+ ADD HOLIDAY' to create one"
            : "You do not have permission to\nadd holidays"
        }
        color={color}
        hintColor={lightGrey}
      />
    );
  }

  private _buildHolidaysList(holidays: Holiday[], color: string, canEdit: boolean): ReactNode {
    const label = { margin: 0, fontSize: 14, color } as const;
    const value = { margin: 0, fontSize: 17, color: "#424242" } as const;
    // The 88px of bottom padding lets the last row scroll clear of the add button, which floats
    // 16px above the bottom edge.
    return (
      <ul aria-label="Holidays" style={{ listStyle: "none", margin: 0, padding: "0 0 88px" }}>
        {holidays.map((holiday, i) => {
          // The displayed start is dateStop, while the displayed end is worked out by lastDayOf.
          // The visible text and the row's aria-label both use these two constants, so they stay
          // the same.
          const start = holidayDayText(holiday.dateStop);
          const end = holidayDayText(HolidaysScreenViewModel.lastDayOf(holiday));
          // The index in the key keeps rows apart even if two holidays carry the same HolidayGUID.
          return (
            <Fragment key={`${holiday.HolidayGUID}-${i}`}>
              <li
                style={{ display: "flex", alignItems: "center", padding: "12px 16px", gap: 8 }}
                aria-label={`Holiday from ${start} to ${end}`}
              >
                <div style={{ flex: 1 }}>
                  <p style={label}>Holiday Start</p>
                  <p style={value}>{start}</p>
                  <p style={{ ...label, marginTop: 8 }}>Holiday End</p>
                  <p style={value}>{end}</p>
                </div>
                {canEdit && (
                  <IconButton
                    aria-label="Remove holiday"
                    sx={{ color }}
                    onClick={() => unawaited(this.deleteHoliday(holiday), "remove holiday")}
                  >
                    <EventBusy />
                  </IconButton>
                )}
              </li>
              <Divider component="li" aria-hidden />
            </Fragment>
          );
        })}
      </ul>
    );
  }

  private async _addHoliday(): Promise<void> {
    // Resumes when the pushed route closes. Its result is ignored, so the list is fetched again
    // whether or not a holiday was booked.
    await Navigator.of(this.context, { rootNavigator: true }).pushNamed(RouteNames.addHoliday);
    if (!this.mounted) return;
    // Draws what the view model holds now, then lets the fetch bring in the server's list.
    this.setState();
    unawaited(this.viewModel.fetchHolidays(), "holidays fetch");
  }

  async deleteHoliday(holiday: Holiday): Promise<void> {
    const confirmed = await OskelUtils.showConfirmDialog(
      this.context,
      "Are you sure you want to remove this holiday?",
      "Remove Holiday",
    );
    // The screen may have gone while the dialog was open, and a declined dialog ends the removal
    // with nothing sent.
    if (!this.mounted || !confirmed) return;
    await this.performDeleteHoliday(holiday);
  }

  private async performDeleteHoliday(holiday: Holiday): Promise<void> {
    // A false answer stops here, before the progress dialog opens or a request is made.
    if (!(await OskelUtils.checkConnectivity(this))) return;
    if (!this.mounted) return;
    const progress = showHolidayProgressDialog(this.context, "Removing Holiday");
    let status: RequestResultStatus;
    try {
      // The wait comes before the request and adds to it: a reply that takes 300 ms keeps the
      // dialog up for about 1300 ms. Nothing has been deleted while this delay runs.
      await delay(holidayProgressDelayMs);
      status = await this.viewModel.deleteHoliday(holiday);
    } finally {
      // Closing in finally also covers a request that throws; otherwise the dialog would stay, as
      // the back action cannot close it. It runs before the mounted check because the dialog sits
      // on the root navigator and can outlive this screen.
      progress.close();
    }
    if (!this.mounted) return;
    // The row is not taken out by hand; the redraw and the fetch bring the list up to date.
    if (status === RequestResultStatus.ok) {
      this.setState();
      unawaited(this.viewModel.fetchHolidays(), "holidays fetch");
      return;
    }
    await showHolidayFailure(
      this.context,
      status,
      "Holiday could not be deleted, please contact the dairy for assistance.",
    );
  }
}
