import { CalendarDate } from "../../common/utils/calendar_date";
import { AppState } from "../../services/app_state";
import { AccessPermission } from "../models/access_permission";
import type { Invoice } from "../models/invoice";
import { RecordLookups } from "../models/record_lookups";
import { BaseViewModel } from "./base_view_model";

/** How far back a pull fetches the finance lists. */
export const financeFetchDays = 30;

/** What "PAY" carries to the card payment: the total and the invoices in the order ticked. */
export interface InvoicePayment {
  readonly total: number;
  /** Invoice id → the text shown for it (its number, or "?"). */
  readonly invoices: Map<number, string>;
}

/** Money in whole pence, so that sums of amounts such as 0.1 + 0.2 come out exact. */
export function toPence(amount: number): number {
  return Math.round(amount * 100);
}

export function invoiceNumberText(invoice: Invoice): string {
  return invoice.InvoiceNumber ?? "?";
}

/** "£7.25 (Outstanding: £7.25)": the amounts under an invoice's date. */
export function invoiceAmountsText(invoice: Invoice): string {
  return `${invoice.invoiceTotalForDisplay} (Outstanding: ${invoice.invoiceOutstandingForDisplay})`;
}

/** The invoices list: the stored invoices, the ticked ones and what they add up to. */
export class InvoicesScreenViewModel extends BaseViewModel {
  /** Ticked invoice ids with their texts, in the order they were ticked. */
  private readonly _selection = new Map<number, string>();

  /** The stored invoices of the account and location, highest invoice number first. */
  getInvoices(): Invoice[] {
    return [...this.appService.getInvoices()].sort((a, b) => b.invoiceNo - a.invoiceNo);
  }

  /** Fetches the invoices again; the broadcast goes whatever the outcome, ending the pull. */
  async fetchInvoices(): Promise<void> {
    const from = CalendarDate.today(RecordLookups.clock).subtractDays(financeFetchDays);
    await this.appService.fetchInvoices(from);
    this.appService.sendBroadcast("invoices_refreshed");
  }

  canMakeInvoicePayments(): boolean {
    return (
      this.appService.getPaymentsPermission(this.loggedInLocationId) === AccessPermission.fullAccess
    );
  }

  /** Whether invoices carry check boxes and "PAY" may be offered. */
  canMakePayments(): boolean {
    return (
      !AppState.disableMakeInvoicePayment() && !this.isCashAccount && this.canMakeInvoicePayments()
    );
  }

  /** Whether the invoice shows a check box. */
  isPayable(invoice: Invoice): boolean {
    return this.canMakePayments() && invoice.Outstanding > 0;
  }

  isSelected(invoice: Invoice): boolean {
    return this._selection.has(invoice.InvoiceID);
  }

  setSelected(invoice: Invoice, selected: boolean): void {
    if (selected) this._selection.set(invoice.InvoiceID, invoiceNumberText(invoice));
    else this._selection.delete(invoice.InvoiceID);
    this.notifyListeners();
  }

  /**
   * The ticked invoices that still owe something, summed in whole pence; none when there are
   * none. A ticked invoice that is gone or paid is passed over but stays ticked.
   */
  buildPayment(invoices: readonly Invoice[] = this.getInvoices()): InvoicePayment | null {
    let pence = 0;
    const pay = new Map<number, string>();
    for (const id of this._selection.keys()) {
      const invoice = invoices.find((i) => i.InvoiceID === id);
      if (!invoice || !(invoice.Outstanding > 0)) continue;
      pence += toPence(invoice.Outstanding);
      pay.set(id, invoiceNumberText(invoice));
    }
    return pay.size === 0 ? null : { total: pence / 100, invoices: pay };
  }

  /**
   * Unticks invoices that were just paid: until a fetch brings their figures down, "PAY" would
   * otherwise offer to charge them a second time.
   */
  paid(invoiceIds: Iterable<number>): void {
    for (const id of invoiceIds) this._selection.delete(id);
    this.notifyListeners();
  }
}
