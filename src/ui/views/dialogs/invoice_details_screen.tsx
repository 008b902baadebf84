import type { CSSProperties, ReactNode } from "react";
import CloudDownload from "@mui/icons-material/CloudDownload";
import type { Invoice } from "../../../business_logic/models/invoice";
import { RecordLookups } from "../../../business_logic/models/record_lookups";
import {
  InvoiceDetailsScreenViewModel,
  invoiceLineTexts,
} from "../../../business_logic/view_models/invoice_details_screen_view_model";
import { LozengeWidget } from "../../../common/controls/lozenge_widget";
import { ProgressDialogMixin } from "../../../common/dialogs/progress_dialog_mixin";
import { CancelableFuture } from "../../../common/utils/cancelable_future";
import { DateTimeUtils } from "../../../common/utils/date_time_utils";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { Logger } from "../../../logger";
import { serviceLocator } from "../../../services/service_locator";
import {
  AppBar,
  ScaffoldMessenger,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../../toolkit";
import { DefaultState } from "../default_state";
import type { InvoiceDetailsScreenArguments } from "./invoice_details_screen_arguments";

export interface InvoiceDetailsScreenProps extends StatefulWidgetProps {
  arguments: InvoiceDetailsScreenArguments;
}

const fallbackPrimary = "#052d6a";
const valueGrey = "#616161";
const lineGrey = "#E0E0E0";

/** One invoice with its lines and totals, and the request for its copy by e-mail. */
export class InvoiceDetailsScreen extends StatefulWidget<InvoiceDetailsScreenProps> {
  override createState(): State<InvoiceDetailsScreenProps> {
    return new InvoiceDetailsScreenState();
  }
}

class InvoiceDetailsScreenState extends ProgressDialogMixin(
  DefaultState<InvoiceDetailsScreenProps>,
) {
  readonly progressDialogTitle = "Requesting Invoice";
  private readonly viewModel = this.ownViewModel(serviceLocator.get(InvoiceDetailsScreenViewModel));

  private get invoice(): Invoice {
    return this.widget.arguments.invoice;
  }

  override build(context: BuildContext): ReactNode {
    const color = context.theme?.palette.primary.main ?? fallbackPrimary;
    const invoice = this.invoice;
    return (
      <div
        data-testid="invoice-details"
        style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
      >
        <AppBar
          color="inherit"
          sx={{ bgcolor: "#FFFFFF", color, boxShadow: 1 }}
          title={
            <span style={{ display: "block", textAlign: "center", marginRight: 48 }}>
              {`Invoice ${invoice.InvoiceNumber ?? ""}`}
            </span>
          }
        />
        <main style={{ flex: 1, overflow: "auto", padding: "16px 20px 32px" }}>
          <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
            <Field
              label="INVOICE DATE"
              value={DateTimeUtils.toDisplayDateString(invoice.date, {}, RecordLookups.clock)}
              color={color}
            />
            <Field label="INVOICE NUMBER" value={invoice.InvoiceNumber ?? ""} color={color} />
            {this._buildLines(invoice, color)}
            {this._buildTotals(invoice, color)}
            <LozengeWidget
              text="REQUEST EMAIL COPY"
              icon={<CloudDownload />}
              height={44}
              fontSize={16}
              onTap={() => unawaited(this._requestEmailCopy(), "invoice copy")}
            />
          </div>
        </main>
      </div>
    );
  }

  private _buildLines(invoice: Invoice, color: string): ReactNode {
    const lines = invoice.InvoiceLines ?? [];
    if (lines.length === 0) return null;
    const cell: CSSProperties = { padding: "6px 4px", border: `1px solid ${lineGrey}` };
    const right: CSSProperties = { ...cell, textAlign: "right" };
    return (
      <table
        aria-label="Invoice lines"
        style={{ borderCollapse: "collapse", width: "100%", fontSize: 14, tableLayout: "fixed" }}
      >
        <colgroup>
          <col style={{ width: 60 }} />
          <col />
          <col style={{ width: 55 }} />
          <col style={{ width: 70 }} />
        </colgroup>
        <thead>
          <tr style={{ color, fontSize: 13 }}>
            <th style={{ ...cell, textAlign: "left" }}>CODE</th>
            <th style={{ ...cell, textAlign: "left" }}>PRODUCT</th>
            <th style={right}>QTY</th>
            <th style={right}>NET</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line, i) => {
            const [code, product, quantity, net] = invoiceLineTexts(line);
            return (
              <tr key={`${line.InvoiceLineID}-${i}`} style={{ color: valueGrey }}>
                <td style={{ ...cell, overflowWrap: "anywhere" }}>{code}</td>
                <td style={cell}>{product}</td>
                <td style={right}>{quantity}</td>
                <td style={right}>{net}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    );
  }

  private _buildTotals(invoice: Invoice, color: string): ReactNode {
    const label: CSSProperties = { color: valueGrey, fontWeight: 700, textAlign: "right" };
    const value: CSSProperties = { color, fontWeight: 700, textAlign: "right", paddingLeft: 16 };
    return (
      <table aria-label="Invoice totals" style={{ marginLeft: "auto", borderCollapse: "collapse" }}>
        <tbody>
          <tr>
            <th scope="row" style={label}>
              NET
            </th>
            <td data-testid="invoice-net" style={value}>
              {invoice.invoiceNetForDisplay}
            </td>
          </tr>
          <tr>
            <th scope="row" style={label}>
              VAT
            </th>
            <td data-testid="invoice-vat" style={value}>
              {invoice.invoiceVatForDisplay}
            </td>
          </tr>
          <tr>
            <th scope="row" style={{ ...label, fontSize: 18 }}>
              TOTAL
            </th>
            <td data-testid="invoice-total" style={{ ...value, fontSize: 22 }}>
              {invoice.invoiceTotalForDisplay}
            </td>
          </tr>
          <tr>
            <th scope="row" style={label}>
              Outstanding
            </th>
            <td data-testid="invoice-outstanding" style={value}>
              {invoice.invoiceOutstandingForDisplay}
            </td>
          </tr>
        </tbody>
      </table>
    );
  }

  private async _requestEmailCopy(): Promise<void> {
    if (!(await OskelUtils.checkConnectivity(this))) return;
    if (!this.mounted) return;
    const future = new CancelableFuture<boolean | null>(
      (running) => {
        const id = running.arguments?.["invoiceId"];
        return this.viewModel.requestInvoiceEmail(typeof id === "number" ? id : -1);
      },
      () => Logger.p("[RequestEmailInvoice] Cancelled"),
      (result) => this._onEmailRequested(result),
      { arguments: { invoiceId: this.invoice.InvoiceID } },
    );
    unawaited(this.showCancellableProgressDialog(this.context, future), "requesting invoice");
  }

  private _onEmailRequested(result: boolean | null): void {
    Logger.p(`[RequestEmailInvoice] Completed, result = ${String(result)}`);
    if (!this.mounted) return;
    if (result === true) {
      unawaited(
        OskelUtils.showConfirmDialog(
          this.context,
          "You will shortly receive an email copy of this invoice, please check your inbox.",
          "Invoice Requested",
          { hideCancelButton: true },
        ),
        "invoice requested",
      );
    } else {
      ScaffoldMessenger.of(this.context).showSnackBar({
        content: "Unable to request invoice",
        duration: 4000,
      });
    }
  }
}

function Field(props: { label: string; value: string; color: string }) {
  return (
    <div>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 700, color: props.color }}>{props.label}</p>
      <p style={{ margin: "2px 0 0", fontSize: 17, color: valueGrey }}>{props.value}</p>
    </div>
  );
}
