/*
 * Lists the invoices and lets payable ones be ticked and paid together. The ticks live in the view
 * model, and each build asks it for a payment made from the current invoices; that one object
 * supplies the button's price and the arguments of the payment route. When that route closes, the
 * result decides whether the invoices are marked as paid, and the list is fetched again either
 * way. Broadcasts and session refreshes only redraw.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Fab from "@mui/material/Fab";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import { primaryColorOf } from "../theme";
import type { Invoice } from "../../business_logic/models/invoice";
import {
  InvoicesScreenViewModel,
  invoiceAmountsText,
  type InvoicePayment,
} from "../../business_logic/view_models/invoices_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import type { AppServiceBroadcast } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import {
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { EmptyListNotice, ListTabPage } from "../controls/list_tab_page";
import { RouteNames } from "../route_names";
import { TorvaneCommon } from "../torvane_common";
import { DefaultState } from "./default_state";
import { InvoiceDetailsScreenArguments } from "./dialogs/invoice_details_screen_arguments";
import { MakePaymentScreenArguments } from "./dialogs/make_payment_screen_arguments";

/** The account's invoices at the signed-in address; payable ones can be ticked and paid by card. */
export class InvoicesScreen extends StatefulWidget<StatefulWidgetProps> {
  override createState(): State<StatefulWidgetProps> {
    return new InvoicesScreenState();
  }
}

export class InvoicesScreenState extends DefaultState<StatefulWidgetProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(InvoicesScreenViewModel));
  /**
   * Kept in a field so that `this` stays bound and the page receives the same function on every
   * build.
   */
  private readonly refresh = () => this.viewModel.fetchInvoices();
  /**
   * Despite its name, this records that onResume has run once, which limits the tutorial to one
   * attempt per state object.
   */
  private _firstFrameDone = false;
  /**
   * The pending tutorial timer, or null when none is waiting.
   */
  private _tutorialTimer: ReturnType<typeof setTimeout> | null = null;

  override onResume(): void {
    super.onResume();
    if (this._firstFrameDone) return;
    // Set before the payment check, so an account that cannot pay at the first resume is not
    // offered the tutorial at a later one.
    this._firstFrameDone = true;
    if (!this.viewModel.canMakePayments()) return;
    // The tutorial opens half a second after the first resume. The mounted check guards the use of
    // context inside the callback.
    this._tutorialTimer = setTimeout(() => {
      this._tutorialTimer = null;
      if (!this.mounted) return;
      unawaited(TorvaneCommon.showInvoicePaymentTutorial(this.context), "invoice tutorial");
    }, 500);
  }

  override dispose(): void {
    // Leaving within the 500 ms drops the tutorial rather than opening it over another screen.
    if (this._tutorialTimer !== null) clearTimeout(this._tutorialTimer);
    this._tutorialTimer = null;
    super.dispose();
  }

  override onBroadcastReceived(event: AppServiceBroadcast): void {
    super.onBroadcastReceived(event);
    // Redraws from the view model's invoices and does not fetch, so a refresh that sends this
    // event cannot start another.
    if (event.name === "invoices_refreshed") this.setState();
  }

  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    this.setState();
  }

  override build(context: BuildContext): ReactNode {
    Logger.p("InvoicesScreen.build()");
    const color = primaryColorOf(context);
    const invoices = this.viewModel.getInvoices();
    // With no account loaded, this counts as not on hold. The hold notice is passed as the page's
    // bottom widget, while the page's own onHold is given false, so the invoices are still listed
    // in the usual way.
    const onHold = this.viewModel.loggedInAccount?.AccountOnHold ?? false;
    // A null payment removes both the pay button and the space kept for it. That is certain when
    // payments are not allowed, as buildPayment is then not called.
    const payment = this.viewModel.canMakePayments() ? this.viewModel.buildPayment(invoices) : null;
    return (
      <ListTabPage
        testId="invoices-screen"
        title="Invoices"
        color={color}
        bottom={onHold ? TorvaneCommon.getAccountOnHoldWidget() : undefined}
        onRefresh={this.refresh}
        isEmpty={invoices.length === 0}
        onHold={false}
        emptyNotice={<EmptyListNotice text="No past invoices available" />}
        buildList={() => this._buildInvoiceList(context, invoices, color, payment !== null)}
        action={payment && this._buildFloatingActionButton(context, payment)}
      />
    );
  }

  private _buildInvoiceList(
    context: BuildContext,
    invoices: Invoice[],
    color: string,
    roomForButton: boolean,
  ): ReactNode {
    // With a pay button showing, 88px of bottom padding lets the last row scroll clear of it;
    // without one, the list ends flush.
    return (
      <ul
        aria-label="Invoices"
        style={{ listStyle: "none", margin: 0, padding: roomForButton ? "0 0 88px" : 0 }}
      >
        {invoices.map((invoice) => {
          // Decides only whether the row has a checkbox; the details open for any invoice. The
          // checkbox keeps no state of its own: it shows isSelected and reports changes through
          // setSelected.
          const payable = this.viewModel.isPayable(invoice);
          // A missing invoice number leaves just the word "Invoice" and a space. The text names
          // both the row's button and its checkbox for screen readers.
          const label = `Invoice ${invoice.InvoiceNumber ?? ""}`;
          return (
            <li
              key={invoice.InvoiceID}
              data-testid="invoice-row"
              style={{ display: "flex", alignItems: "center" }}
            >
              <ButtonBase
                aria-label={`${label}, ${invoice.invoiceDateForDisplay}`}
                onClick={() => this._openDetails(context, invoice)}
                sx={{
                  flex: 1,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                  gap: 0.5,
                  px: 2,
                  py: 1.5,
                  textAlign: "left",
                }}
              >
                <span style={{ fontSize: 17, color }}>{invoice.invoiceDateForDisplay}</span>
                <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <LozengeWidget
                    text={invoice.InvoiceNumber ?? ""}
                    height={22}
                    fontSize={13}
                    unconstrained
                  />
                  <span data-testid="invoice-amounts" style={{ fontSize: 14, color: "#616161" }}>
                    {invoiceAmountsText(invoice)}
                  </span>
                </span>
              </ButtonBase>
              {payable && (
                <Checkbox
                  checked={this.viewModel.isSelected(invoice)}
                  onChange={(_event, checked) => this.viewModel.setSelected(invoice, checked)}
                  slotProps={{ input: { "aria-label": `Pay ${label}` } }}
                  sx={{ mr: 1 }}
                />
              )}
            </li>
          );
        })}
      </ul>
    );
  }

  /**
   * The payment is the one built in the same pass as the list, so the price on the button is the
   * amount sent when it is pressed. If two ticked invoices gave a total of 12.50, both the label
   * and the route's amount would come from that 12.50.
   */
  private _buildFloatingActionButton(context: BuildContext, payment: InvoicePayment): ReactNode {
    return (
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: "absolute", right: 16, bottom: 16, color: "#FFFFFF", gap: 1 }}
        onClick={() => unawaited(this._pay(context, payment), "invoice payment")}
      >
        <PaymentsOutlined />
        {`PAY ${OskelUtils.formatPrice(payment.total)}`}
      </Fab>
    );
  }

  private async _pay(context: BuildContext, payment: InvoicePayment): Promise<void> {
    // Waits until the payment route closes. The result is typed unknown because the route may
    // close without one.
    const paid = await Navigator.of(context, { rootNavigator: true }).pushNamed<unknown>(
      RouteNames.makePayment,
      new MakePaymentScreenArguments({ amount: payment.total, invoices: payment.invoices }),
    );
    // Only a strict true counts as paid; undefined from a plain close leaves the invoices as they
    // were. The keys of the payment's invoices are what gets marked, not the ticks as they stand
    // now.
    if (paid === true) this.viewModel.paid(payment.invoices.keys());
    // Runs after a cancelled payment as well, so the list ends up showing the server's view.
    // Neither this nor the step above uses the context, so no mounted check is needed after the
    // wait.
    unawaited(this.viewModel.fetchInvoices(), "invoices fetch");
  }

  private _openDetails(context: BuildContext, invoice: Invoice): void {
    // The push is not awaited, and nothing is fetched when the details close, unlike after a
    // payment.
    unawaited(
      Navigator.of(context, { rootNavigator: true }).pushNamed(
        RouteNames.invoiceDetails,
        new InvoiceDetailsScreenArguments(invoice),
      ),
      "invoice details",
    );
    Logger.p(JSON.stringify(invoice.toJson()));
  }
}
