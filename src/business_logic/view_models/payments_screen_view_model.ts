import { AppSettings } from "../../app_settings";
import { CalendarDate } from "../../common/utils/calendar_date";
import { OskelUtils } from "../../common/utils/oskel_utils";
import type { AppService } from "../../services/app_service";
import { AppState } from "../../services/app_state";
import { AccessPermission } from "../models/access_permission";
import type { Payment } from "../models/payment";
import { RecordLookups } from "../models/record_lookups";
import { BaseViewModel } from "./base_view_model";
import { financeFetchDays } from "./invoices_screen_view_model";

/** What the bar under the payments screen's app bar holds; none when it has nothing. */
export interface BalanceBar {
  /** "Balance: £…" and "Due: £…", when the figures may be shown. */
  readonly figures: { readonly balance: string; readonly due: string } | null;
  readonly onHold: boolean;
}

/** "Card £12.50  Ref: 100007": a payment's kind, amount and the last part of its reference. */
export function paymentSubtitle(payment: Payment): string {
  return (
    `${payment.PaymentType ?? ""} ${payment.paymentValueForDisplay}` +
    `  Ref: ${payment.shortPaymentReference}`
  );
}

/** Fetches the account's payments again, then tells every payments list, whatever the outcome. */
export async function fetchAccountPayments(appService: AppService): Promise<void> {
  const from = CalendarDate.today(RecordLookups.clock).subtractDays(financeFetchDays);
  await appService.fetchPayments(from);
  appService.sendBroadcast("payments_refreshed");
}

/** The payments list with its balance bar and the way to pay an amount. */
export class PaymentsScreenViewModel extends BaseViewModel {
  /** The stored payments of the account, newest first by the text of their dates. */
  getPayments(): Payment[] {
    return [...this.appService.getPayments()].sort((a, b) =>
      a.PaymentDate < b.PaymentDate ? 1 : a.PaymentDate > b.PaymentDate ? -1 : 0,
    );
  }

  fetchPayments(): Promise<void> {
    return fetchAccountPayments(this.appService);
  }

  getAccountBalance(): number | null {
    return this.loggedInAccount?.AccountBalance ?? null;
  }

  getAccountBalanceDue(): number | null {
    return this.loggedInAccount?.AccountBalanceDue ?? null;
  }

  hasPermissionToSeeFinancialInformation(): boolean {
    return this.appService.getFinancialPermission() !== AccessPermission.noAccess;
  }

  /** The bar under the app bar: figures for those who may see them, and the on-hold band. */
  balanceBar(): BalanceBar | null {
    const balance = this.getAccountBalance();
    const due = this.getAccountBalanceDue();
    const showFinancials =
      !this.isCashAccount &&
      this.hasPermissionToSeeFinancialInformation() &&
      balance !== null &&
      due !== null &&
      !(AppSettings.hideAccountFinancials ?? false);
    const onHold = this.loggedInAccount?.AccountOnHold ?? false;
    if (!showFinancials && !onHold) return null;
    return {
      figures: showFinancials
        ? { balance: OskelUtils.formatPrice(balance), due: OskelUtils.formatPrice(due) }
        : null,
      onHold,
    };
  }

  /** Whether "MAKE PAYMENT" is offered. */
  canMakePayment(): boolean {
    return !AppState.disableMakePayment() && !this.isCashAccount;
  }
}
