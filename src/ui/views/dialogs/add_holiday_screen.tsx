/*
 * Lets the customer pick the first and last day of a delivery holiday and submits the pair.
 * Shortly after the screen appears the start picker opens by itself, and confirming a start leads
 * straight on to the end picker; the two buttons reopen either picker later. Both dates live in
 * the view model, which also supplies the selectable limits, the refused days, the resume date and
 * whether submission is allowed. Since pickers, delays and requests are awaited, the state checks
 * that it is still mounted before it uses its context again.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DateRange from "@mui/icons-material/DateRange";
import Luggage from "@mui/icons-material/Luggage";
import {
  AddHolidayScreenViewModel,
  type RefusedDay,
} from "../../../business_logic/view_models/add_holiday_screen_view_model";
import { holidayDayText } from "../../../business_logic/view_models/holidays_screen_view_model";
import { LozengeWidget } from "../../../common/controls/lozenge_widget";
import {
  DatePickerDisabledDate,
  DatePickerWidget,
  DateSelectionType,
} from "../../../common/dialogs/date_picker_widget";
import { CalendarDate } from "../../../common/utils/calendar_date";
import { delay } from "../../../common/utils/delay";
import { OskelCommon } from "../../../common/utils/oskel_common";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { serviceLocator } from "../../../services/service_locator";
import { RequestResultStatus } from "../../../services/web_api";
import {
  AppBar,
  State,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type StatefulWidgetProps,
} from "../../../toolkit";
import {
  holidayProgressDelayMs,
  showHolidayFailure,
  showHolidayProgressDialog,
} from "../holidays_screen";
import { primaryColorOf } from "../../theme";

const bookedColor = "#FEC029";
const startPickerDelayMs = 150;
const endPickerDelayMs = 250;

/**
 * Turns the view model's refused days into the picker's disabled days. A booked day gets the
 * luggage icon and the booked colour, while a day refused for another reason is passed with its
 * date alone. Two refused days of which one is booked therefore give two disabled entries, one of
 * them with the icon.
 */
function refusedDates(days: readonly RefusedDay[]): DatePickerDisabledDate[] {
  return days.map((d) =>
    d.booked
      ? new DatePickerDisabledDate(d.date, <Luggage />, bookedColor)
      : new DatePickerDisabledDate(d.date),
  );
}

/** Books a delivery holiday from a start and an end date. */
export class AddHolidayScreen extends StatefulWidget<StatefulWidgetProps> {
  override createState(): State<StatefulWidgetProps> {
    return new AddHolidayScreenState();
  }
}

class AddHolidayScreenState extends State<StatefulWidgetProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(AddHolidayScreenViewModel));
  /**
   * Handle of the frame that will open the start picker, or null when no such frame is pending.
   */
  private _pickerFrame: number | null = null;

  override initState(): void {
    super.initState();
    // The picker is put off to an animation frame because it needs the context of a screen that is
    // already on display, which initState cannot offer yet.
    this._pickerFrame = requestAnimationFrame(() => {
      // The frame has run, so its handle is dropped and dispose has nothing left to cancel.
      this._pickerFrame = null;
      unawaited(this._openStartPickerSoon(), "start picker");
    });
  }

  override dispose(): void {
    // Covers a screen that goes away before the frame runs. If the frame has already run, the
    // mounted check after the delay in _openStartPickerSoon stops the picker instead.
    if (this._pickerFrame !== null) cancelAnimationFrame(this._pickerFrame);
    this._pickerFrame = null;
    super.dispose();
  }

  private async _openStartPickerSoon(): Promise<void> {
    await delay(startPickerDelayMs);
    if (!this.mounted) return;
    await this.displayStartDatePicker(this.context);
  }

  /**
   * Offers the days from firstStartDate to lastStartDate with the current start focussed, stores
   * the chosen day and then continues with the end picker. Used both for the automatic opening and
   * for the start button, so changing the start later also asks for the end again.
   */
  async displayStartDatePicker(context: BuildContext): Promise<void> {
    const vm = this.viewModel;
    const result = await DatePickerWidget.showDatePickerBottomSheet(
      context,
      vm.firstStartDate,
      primaryColorOf(context),
      {
        title: "Select Start Date",
        lastSelectableDate: vm.lastStartDate,
        focussedDate: vm.startDate,
        disabledDates: refusedDates(vm.startRefusedDays()),
        showConfirmButton: true,
        confirmButtonLabel: "NEXT",
      },
    );
    // Leaving the picker without a result keeps the dates as they were and does not open the end
    // picker.
    if (!this.mounted || !result) return;
    // The start has to be stored before the end picker opens, because displayEndDatePicker reads
    // it from the view model and returns at once when it is null.
    vm.setStartDate(CalendarDate.fromDateTime(result.start));
    await delay(endPickerDelayMs);
    if (!this.mounted) return;
    await this.displayEndDatePicker(this.context);
  }

  /**
   * Picks the end of a range whose start is fixed beforehand. The start is also the first
   * selectable day, so a holiday starting on the 10th cannot end on the 9th. The last selectable
   * day and the refused days are asked for at each opening, after the start is known.
   */
  async displayEndDatePicker(context: BuildContext): Promise<void> {
    const vm = this.viewModel;
    const start = vm.startDate;
    if (!start) return;
    const result = await DatePickerWidget.showDatePickerBottomSheet(
      context,
      start,
      primaryColorOf(context),
      {
        title: "Select End Date",
        lastSelectableDate: vm.lastEndDate(),
        focussedDate: start,
        dateRangeStart: start,
        disabledDates: refusedDates(vm.endRefusedDays()),
        selectionType: DateSelectionType.dateRangeEnd,
        showConfirmButton: true,
        confirmButtonLabel: "DONE",
      },
    );
    // A result that carries no end date is dropped just like a dismissed picker.
    if (!this.mounted || !result?.end) return;
    vm.setDates(CalendarDate.fromDateTime(result.start), CalendarDate.fromDateTime(result.end));
  }

  /**
   * Checks the connection, sends the holiday under a progress dialog, then closes the screen on
   * success or shows the failure and stays open with the dates kept.
   */
  async createHoliday(): Promise<void> {
    const vm = this.viewModel;
    // A second tap while the first runs books nothing more.
    if (!vm.beginSubmission()) return;
    try {
      if (!(await OskelUtils.checkConnectivity(this))) return;
      if (!this.mounted) return;
      const progress = showHolidayProgressDialog(this.context, "Submitting Holiday");
      let status: RequestResultStatus;
      try {
        await delay(holidayProgressDelayMs);
        status = await vm.createHoliday();
      } finally {
        // Closes the progress dialog before the screen closes or a failure is shown, and also when
        // the request throws.
        progress.close();
      }
      if (!this.mounted) return;
      if (status === RequestResultStatus.ok) {
        this.context.route?.close();
        return;
      }
      // Awaited inside the outer try, so the submission stays claimed until the failure display
      // has finished.
      await showHolidayFailure(
        this.context,
        status,
        "Holiday could not be submitted, please contact the dairy for assistance.",
      );
    } finally {
      // Releases the claim on each way out after beginSubmission succeeded: no connection, an
      // unmounted screen, success, failure or an exception.
      vm.endSubmission();
    }
  }

  override build(context: BuildContext): ReactNode {
    const vm = this.viewModel;
    const resume = vm.resumeDate;
    return (
      <div
        data-testid="add-holiday-screen"
        style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
      >
        <AppBar
          color="inherit"
          sx={{ bgcolor: "background.default", color: OskelCommon.accentColor, boxShadow: 1 }}
          title={
            // Room for the back arrow on the left keeps the title in the middle; bold, the
            // accent colour reads as large text on the canvas.
            <span
              style={{ display: "block", textAlign: "center", marginRight: 48, fontWeight: 700 }}
            >
              Add Holiday
            </span>
          }
        />
        <main
          aria-label="Add Holiday"
          style={{
            flex: 1,
            overflow: "auto",
            padding: "24px 30px",
            display: "flex",
            flexDirection: "column",
            gap: 20,
          }}
        >
          <p style={{ margin: 0, fontSize: 16 }}>
            Enter the dates for your holiday below and click &apos;Add Holiday&apos;
          </p>
          <DateButton
            label="Holiday Start"
            date={vm.startDate}
            enabled
            onTap={() => unawaited(this.displayStartDatePicker(context), "start picker")}
          />
          <DateButton
            label="Holiday End"
            date={vm.endDate}
            enabled={vm.startDate !== null}
            onTap={() => unawaited(this.displayEndDatePicker(context), "end picker")}
          />
          {resume && (
            <p style={{ margin: 0, textAlign: "center", color: "#D32F2F", whiteSpace: "pre-line" }}>
              {`Deliveries will resume from\n${holidayDayText(resume)}`}
            </p>
          )}
          <LozengeWidget
            text="ADD HOLIDAY"
            height={44}
            fontSize={17}
            enabled={vm.canSubmit}
            onTap={() => unawaited(this.createHoliday(), "holiday submission")}
          />
        </main>
      </div>
    );
  }
}

/**
 * A button showing its label over the chosen day, or a prompt in italics while the date is null.
 * The end button is disabled until a start exists, which matches the early return in
 * displayEndDatePicker.
 */
function DateButton(props: {
  label: string;
  date: CalendarDate | null;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      variant="outlined"
      disabled={!props.enabled}
      onClick={props.onTap}
      endIcon={<DateRange />}
      sx={{ justifyContent: "space-between", textTransform: "none", py: 1, px: 2 }}
    >
      <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <span style={{ fontSize: 13, color: "#616161" }}>{props.label}</span>
        {props.date ? (
          <span style={{ fontSize: 17 }}>{holidayDayText(props.date)}</span>
        ) : (
          <span style={{ fontSize: 17, fontStyle: "italic" }}>- Select Date -</span>
        )}
      </span>
    </Button>
  );
}
