import { AddressDetails } from "../../common/utils/address_details";
import { Logger } from "../../logger";
import { BasketSubmissionPaymentDetails } from "../models/basket_submission_payment_details";
import type { SubmitBasketResponse } from "../models/responses/submit_basket_response";
import { BaseViewModel } from "./base_view_model";
import { saveBillingAddress, savedBillingAddress, setBillingFields } from "./billing_address";
import { toPence } from "./invoices_screen_view_model";
import { paymentRoundTrip, type PaymentPageScreen } from "./payment_page_round_trip";
import { fetchAccountPayments } from "./payments_screen_view_model";

export const submittingPaymentTitle = "Submitting Payment";
export const paymentSuccessTitle = "Checkout Successful";
export const paymentSuccessMessage =
  "Thank You, your payment has been processed.\n\nChanges will be shown on your account shortly.";

/** An amount as typed: digits with at most two decimals. */
const amountText = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** The typed amount, or 0 when it does not read as pounds and pence ("1.2.3", "12.345", ""). */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  return amountText.test(trimmed) ? Number(trimmed) : 0;
}

/** What the amount field lets through: digits and points only. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^\d.]/g, "");
}

/** What the card payment asks of its screen. */
export interface MakePaymentScreen extends PaymentPageScreen {
  /** True when online; otherwise the screen has told the customer. */
  checkConnectivity(): Promise<boolean>;
  /** Closes the card payment after a payment, telling the screen that opened it. */
  closeAfterPayment(): void;
}

export interface PaymentInput {
  readonly amount: number;
  readonly invoices: ReadonlyMap<number, string> | null;
  readonly billingAddress: AddressDetails;
}

/** The card payment of invoices or of a typed amount, through the hosted payment page. */
export class MakePaymentScreenViewModel extends BaseViewModel {
  private _busy = false;

  getSavedBillingAddress(): AddressDetails {
    return savedBillingAddress(this.appService, this.loggedInAccountId);
  }

  saveBillingAddress(address: AddressDetails | null): void {
    saveBillingAddress(this.appService, this.loggedInAccountId, address);
  }

  submitPayment(details: BasketSubmissionPaymentDetails): Promise<SubmitBasketResponse | null> {
    return this.appService.submitPayment(details);
  }

  fetchPayments(): Promise<void> {
    return fetchAccountPayments(this.appService);
  }

  /** The set-up request's body: a new payment id every time, the amount in whole pence. */
  buildPaymentDetails(input: PaymentInput): BasketSubmissionPaymentDetails {
    const details = BasketSubmissionPaymentDetails.adhocPayment();
    const address = input.billingAddress;
    details.email_address = this.loggedInSession?.email ?? "";
    details.account_number = this.loggedInAccount?.AccountNumber ?? "";
    details.invoice_number = [...(input.invoices?.keys() ?? [])].join(",");
    setBillingFields(details, address);
    details.payment_amount = toPence(input.amount) / 100;
    return details;
  }

  /**
   * The payment from the connectivity check to the page's verdict; settles true once paid and
   * thanked. A tap while one is under way starts nothing, so one tap charges once.
   */
  async makePayment(screen: MakePaymentScreen, input: PaymentInput): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    try {
      if (!(await screen.checkConnectivity())) return false;
      if (!screen.mounted) return false;
      if (input.billingAddress.isEmpty) {
        await screen.showMessage(
          "Billing Address Required",
          "Please enter a billing address to checkout.",
        );
        return false;
      }
      const details = this.buildPaymentDetails(input);
      return await paymentRoundTrip(screen, {
        setup: () => this.submitPayment(details),
        progressTitle: submittingPaymentTitle,
        successNeedsScreen: true,
        onSuccess: async () => {
          await screen.showMessage(paymentSuccessTitle, paymentSuccessMessage);
          this.fetchPayments().catch((error: unknown) =>
            Logger.p(`Payments fetch failed: ${String(error)}`),
          );
          screen.closeAfterPayment();
        },
      });
    } finally {
      this._busy = false;
    }
  }
}
