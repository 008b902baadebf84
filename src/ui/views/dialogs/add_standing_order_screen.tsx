/*
 * Edits how many of one product are delivered on each shown weekday, and submits the result as a
 * new or changed repeat order. The screen's arguments are handed to the view model when the state
 * starts, and the layout is then drawn from what the view model reports. For submission the roles
 * turn round: the state passes itself to the view model, which runs the process and calls back for
 * connectivity, messages, progress, rebuilding and closing. Leaving by the back route asks whether
 * to discard the changes, unless the editor is closing itself.
 */
import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import CalendarToday from "@mui/icons-material/CalendarToday";
import LocalOffer from "@mui/icons-material/LocalOffer";
import { RecordLookups } from "../../../business_logic/models/record_lookups";
import {
  AddStandingOrderScreenViewModel,
  discardChangesText,
  type StandingOrderEditorScreen,
} from "../../../business_logic/view_models/add_standing_order_screen_view_model";
import type { AddStandingOrderScreenArguments } from "../../../business_logic/view_models/add_standing_order_screen_arguments";
import { LozengeWidget } from "../../../common/controls/lozenge_widget";
import { QuantityWidget, readableOnWhite } from "../../../common/controls/quantity_widget";
import type { CalendarDate } from "../../../common/utils/calendar_date";
import { DateTimeUtils } from "../../../common/utils/date_time_utils";
import { OskelCommon } from "../../../common/utils/oskel_common";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { serviceLocator } from "../../../services/service_locator";
import {
  AppBar,
  State,
  StatefulWidget,
  WillPopScope,
  unawaited,
  type BuildContext,
  type StatefulWidgetProps,
} from "../../../toolkit";
import { showRepeatItemProgress } from "../standing_order_screen";

/**
 * Marks the end date's container, whose border, label and value all take this colour.
 */
const red = "#D32F2F";
const grey = "#616161";

export interface AddStandingOrderScreenProps extends StatefulWidgetProps {
  arguments: AddStandingOrderScreenArguments;
}

/** "Monday 4th Jan, 2027". */
function formDate(date: CalendarDate): string {
  return DateTimeUtils.toDisplayDateString(
    date.toDateTime(),
    { includeDay: true, fullMonth: false },
    RecordLookups.clock,
  );
}

/** The repeat-item editor: the weekday quantities of one product from a start date. */
export class AddStandingOrderScreen extends StatefulWidget<AddStandingOrderScreenProps> {
  override createState(): State<AddStandingOrderScreenProps> {
    return new AddStandingOrderScreenState();
  }
}

class AddStandingOrderScreenState
  extends State<AddStandingOrderScreenProps>
  implements StandingOrderEditorScreen
{
  private readonly viewModel = this.ownViewModel(
    serviceLocator.get(AddStandingOrderScreenViewModel),
  );
  /** Set once the editor closes itself, so that the back question does not stop it. */
  private _leaving = false;

  override initState(): void {
    super.initState();
    // Must happen before the first build, which reads the arguments, title, days and quantities
    // from the view model.
    this.viewModel.open(this.widget.arguments);
  }

  // ---- what the submit road asks of the editor ----

  checkConnectivity(): Promise<boolean> {
    return OskelUtils.checkConnectivity(this);
  }

  /**
   * Shows a message with a single button and resolves when the dialog is done, so the submit
   * process can wait for it to be read. When the editor is gone it resolves at once and shows
   * nothing.
   */
  async showMessage(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await OskelUtils.showConfirmDialog(this.context, message, title, { hideCancelButton: true });
  }

  /**
   * Gives the caller a handle; the progress display lasts until the caller invokes close on it.
   */
  showProgress(title: string): { close(): void } {
    return showRepeatItemProgress(this.context, title);
  }

  /**
   * Closes the editor from the submit process and passes the result on to whoever awaits the
   * route. Does nothing once the editor is unmounted.
   */
  close(result?: boolean): void {
    if (!this.mounted) return;
    // Set before the route is closed, since _onWillPop reads it to let the editor go. In the other
    // order the closing could still meet the discard question.
    this._leaving = true;
    this.context.route?.close(result);
  }

  /**
   * Lets the view model ask for a redraw after asynchronous work, when the editor may already have
   * been removed.
   */
  rebuild(): void {
    if (this.mounted) this.setState();
  }

  /**
   * Answers whether the editor may be left: true lets it go, false keeps it open. It is an arrow
   * function held in a field so that `this` stays bound when the function is handed to
   * WillPopScope as a value.
   */
  private readonly _onWillPop = async (): Promise<boolean> => {
    if (this._leaving) return true;
    return OskelUtils.showConfirmDialog(this.context, discardChangesText, "Discard Changes", {
      confirmButtonLabel: "Yes",
    });
  };

  /**
   * Passes this state as the StandingOrderEditorScreen, so the view model reaches the user through
   * the five methods above and needs no knowledge of widgets or contexts.
   */
  createOrUpdateRepeatOrder(): Promise<void> {
    return this.viewModel.createOrUpdateRepeatOrder(this);
  }

  // ---- layout ----

  override build(_context: BuildContext): ReactNode {
    const vm = this.viewModel;
    const args = vm.args;
    const title = vm.title;
    // Uses || and not ??, so an empty product name falls back to the substitute text just as a
    // null one does.
    const productName = args.product.ProductName || "Unknown product";
    return (
      <WillPopScope onWillPop={this._onWillPop}>
        <div
          data-testid="add-standing-order-screen"
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            background: "#FFFFFF",
          }}
        >
          <AppBar
            color="inherit"
            sx={{
              bgcolor: "#FFFFFF",
              color: readableOnWhite(OskelCommon.accentColor),
              boxShadow: 1,
            }}
            title={
              <span style={{ display: "block", textAlign: "center", marginRight: 48 }}>
                {title}
              </span>
            }
          />
          <main
            aria-label={title}
            style={{
              flex: 1,
              overflow: "auto",
              padding: "20px 24px",
              display: "flex",
              flexDirection: "column",
              gap: 14,
            }}
          >
            <p style={{ margin: 0, fontSize: 16 }}>{vm.introText}</p>
            {this._buildDataContainer("From", formDate(args.startDate), <CalendarToday />)}
            {vm.shownEndDate &&
              this._buildDataContainer(
                "To (inclusive)",
                formDate(vm.shownEndDate),
                <CalendarToday />,
                red,
              )}
            {vm.showOrderReference &&
              this._buildDataContainer("Order Reference", vm.orderReferenceText, <LocalOffer />)}
            <section
              aria-label="Product"
              style={{ border: "1px solid #BDBDBD", borderRadius: 6, padding: "10px 14px" }}
            >
              <div style={{ fontSize: 13, color: grey }}>Product</div>
              <Typography component="h2" color="primary" sx={{ fontSize: 18, fontWeight: 700 }}>
                {productName}
              </Typography>
              {vm.shownDays.map((day) => (
                <div
                  key={day.name}
                  data-testid="weekday-row"
                  style={{
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "space-between",
                    padding: "6px 0",
                  }}
                >
                  <span id={`weekday-${day.name}`} style={{ fontWeight: 600 }}>
                    {day.name.toUpperCase()}
                  </span>
                  <div role="group" aria-labelledby={`weekday-${day.name}`}>
                    <QuantityWidget
                      controlKey={day.name}
                      quantity={vm.quantities[day.index]}
                      minQuantity={vm.minQuantity}
                      maxQuantity={vm.maxQuantity}
                      enabled
                      originalQuantity={vm.previousQuantity(day)}
                      showInBasket={false}
                      allowDelete={false}
                      onChanged={(_key, quantity) => {
                        // The row's own day is taken from the closure, which is why the key given
                        // by the control is ignored. Quantities are stored under day.index while
                        // the control is keyed by day.name, so both must describe the same
                        // weekday.
                        vm.setQuantity(day, quantity);
                        // Redraws the form, so that the changed quantity and the submit button's
                        // enabled state are read afresh from the view model.
                        this.setState();
                      }}
                    />
                  </div>
                </div>
              ))}
            </section>
            <LozengeWidget
              text={title.toUpperCase()}
              height={44}
              fontSize={17}
              enabled={vm.canSubmit}
              onTap={() => unawaited(this.createOrUpdateRepeatOrder(), "repeat item submission")}
            />
          </main>
        </div>
      </WillPopScope>
    );
  }

  /**
   * Draws one bordered, read-only box with a label, a value and an icon hidden from screen
   * readers. With no colour given, the border is light grey, the label grey and the value in the
   * primary colour; a given colour replaces all three. The "From" box thus keeps the defaults,
   * while the "To (inclusive)" box is red throughout.
   */
  private _buildDataContainer(
    label: string,
    value: string,
    icon: ReactNode,
    color: string | null = null,
  ): ReactNode {
    return (
      <Typography
        component="div"
        role="group"
        aria-label={label}
        sx={{
          display: "flex",
          alignItems: "center",
          border: `1px solid ${color ?? "#BDBDBD"}`,
          borderRadius: "6px",
          padding: "8px 14px",
          color: color ?? "primary.main",
        }}
      >
        <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <span style={{ fontSize: 13, color: color ?? grey }}>{label}</span>
          <span style={{ fontSize: 17 }}>{value}</span>
        </span>
        <span aria-hidden style={{ display: "flex" }}>
          {icon}
        </span>
      </Typography>
    );
  }
}
