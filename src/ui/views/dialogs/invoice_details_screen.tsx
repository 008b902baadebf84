/*
 * Presents one invoice with its date, number, lines and totals, and offers to send a copy by
 * e-mail. The invoice arrives whole in the screen's arguments, and amounts are shown as texts
 * prepared by the model or the view model module, so nothing is calculated here. The view model is
 * needed only when the copy is requested; requestEmailCopy then runs the call with this state as
 * its screen, using its context and progress dialog.
 */
import type { CSSProperties, ReactNode } from "react";
import { primaryColorOf } from "../../theme";
import type { Invoice } from "../../../business_logic/models/invoice";
import { RecordLookups } from "../../../business_logic/models/record_lookups";
import {
  InvoiceDetailsScreenViewModel,
  invoiceLineTexts,
} from "../../../business_logic/view_models/invoice_details_screen_view_model";
import { ProgressDialogMixin } from "../../../common/dialogs/progress_dialog_mixin";
import { DateTimeUtils } from "../../../common/utils/date_time_utils";
import { serviceLocator } from "../../../services/service_locator";
import {
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../../toolkit";
import { DefaultState } from "../default_state";
import {
  DetailsField,
  DocumentDetailsPage,
  EmailCopyButton,
  lineGrey,
  requestEmailCopy,
  valueGrey,
} from "./document_details_page";
import type { InvoiceDetailsScreenArguments } from "./invoice_details_screen_arguments";

export interface InvoiceDetailsScreenProps extends StatefulWidgetProps {
  arguments: InvoiceDetailsScreenArguments;
}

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

  /**
   * Looked up in the widget's arguments each time, so the state keeps no second copy that could
   * fall out of step.
   */
  private get invoice(): Invoice {
    return this.widget.arguments.invoice;
  }

  /**
   * An invoice without a number still gets a page: the title is then just "Invoice " and the
   * number field stays blank, where a bare template string would have printed "null" or
   * "undefined".
   */
  override build(context: BuildContext): ReactNode {
    const color = primaryColorOf(context);
    const invoice = this.invoice;
    return (
      <DocumentDetailsPage
        testId="invoice-details"
        title={`Invoice ${invoice.InvoiceNumber ?? ""}`}
        color={color}
      >
        <DetailsField
          label="INVOICE DATE"
          value={DateTimeUtils.toDisplayDateString(invoice.date, {}, RecordLookups.clock)}
          color={color}
        />
        <DetailsField label="INVOICE NUMBER" value={invoice.InvoiceNumber ?? ""} color={color} />
        {this._buildLines(invoice, color)}
        {this._buildTotals(invoice, color)}
        <EmailCopyButton onTap={() => unawaited(this._requestEmailCopy(), "invoice copy")} />
      </DocumentDetailsPage>
    );
  }

  /**
   * Builds the table of lines, or returns null for an invoice without any, in which case React
   * renders nothing and the totals follow the number directly.
   */
  private _buildLines(invoice: Invoice, color: string): ReactNode {
    // A missing list counts as an empty one, so the length check below covers both.
    const lines = invoice.InvoiceLines ?? [];
    if (lines.length === 0) return null;
    const cell: CSSProperties = { padding: "6px 4px", border: `1px solid ${lineGrey}` };
    // Extends the common cell style, so a change of padding or border there reaches the quantity
    // and net columns too.
    const right: CSSProperties = { ...cell, textAlign: "right" };
    // The fixed layout makes the column widths independent of the content. Code, quantity and net
    // take 60 + 55 + 70 = 185 pixels and the product gets the rest: in a table 335 pixels wide,
    // that is 150. A long code therefore has to wrap inside its cell, which is why that cell may
    // break anywhere.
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
            // Unpacked by position, so the order returned by invoiceLineTexts must stay code,
            // product, quantity, net, the same as the header.
            const [code, product, quantity, net] = invoiceLineTexts(line);
            // The position is part of the key, so lines with the same ID stay distinct: two lines
            // with ID 7 at the top of the list become "7-0" and "7-1".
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

  /**
   * Shows net, VAT, total and outstanding amount as the invoice formats them. The figures are not
   * added up from the lines above, so this table appears even when the line table is left out.
   */
  private _buildTotals(invoice: Invoice, color: string): ReactNode {
    // Base styles for the four rows. The total row spreads them and then sets its own font sizes,
    // 18 for the label and 22 for the amount; the size must come after the spread to win over any
    // size added here later.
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

  /**
   * Hands the invoice's texts and request to the process shared with delivery notes. The outcome
   * is reported there, and only while this screen is still mounted.
   */
  private _requestEmailCopy(): Promise<void> {
    // Fixed before the connectivity check is awaited, so the copy requested is that of the invoice
    // shown at the tap.
    const invoiceId = this.invoice.InvoiceID;
    return requestEmailCopy(this, {
      logName: "RequestEmailInvoice",
      // Wrapped in a function so that no request goes out when the connection check fails or the
      // screen has closed in the meantime.
      request: () => this.viewModel.requestInvoiceEmail(invoiceId),
      sentTitle: "Invoice Requested",
      sentText: "You will shortly receive an email copy of this invoice, please check your inbox.",
      failureText: "Unable to request invoice",
    });
  }
}
