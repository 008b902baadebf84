// The hosted payment page round trip, shared by the basket checkout and the card payment: the
// set-up request under its progress dialog, the checks on its reply, the page in the web view,
// and what the page's result means.

import { WebViewScreenArguments } from "../../common/dialogs/web_view_screen_arguments";
import { delay } from "../../common/utils/delay";
import { StringUtils } from "../../common/utils/string_utils";
import { BuildConfig } from "../../build_config";
import { Logger } from "../../logger";
import type { SubmitBasketResponse } from "../models/responses/submit_basket_response";

export const networkErrorTitle = "Network Error";
export const networkErrorMessage =
  "A network error occurred, please check your connection and try again.";

/** Pauses of the round trip; tests may shorten them. */
export const paymentPageTimings = { afterSetupMs: 250, afterResultMs: 500 };

/** What the round trip needs of the screen that runs it. */
export interface PaymentPageScreen {
  /** Still shown. */
  readonly mounted: boolean;
  /** An OK-only dialog; settles when it is closed. */
  showMessage(title: string, message: string): Promise<void>;
  /**
   * Runs the work as a long operation under the screen's non-dismissible progress dialog with
   * the title; `onComplete` runs once the dialog has closed, `onCancel` if it is cancelled.
   */
  runUnderProgress<T>(
    title: string,
    work: () => Promise<T>,
    onComplete: (result: T) => void,
    onCancel: () => void,
  ): void;
  /** Pushes the web view and gives the address it closed on, or none when the customer left. */
  openPaymentPage(args: WebViewScreenArguments): Promise<URL | null>;
}

export interface PaymentRoundTrip {
  /** The set-up request; none when no reply came. */
  setup: () => Promise<SubmitBasketResponse | null>;
  progressTitle: string;
  /** Runs after the page reported a payment. */
  onSuccess: () => void | Promise<void>;
  /** Whether the success action needs the screen to be still shown (the card payment's does). */
  successNeedsScreen?: boolean;
}

export type PaymentPageOutcome =
  | { kind: "paid"; status: string }
  | { kind: "aborted"; status: string }
  | { kind: "rejected"; status: string }
  | { kind: "error"; status: string }
  | { kind: "cancelled" };

/**
 * The page's verdict from the address it returned to. Only a status of exactly "OK" (any case)
 * is a payment: a code such as "NOTOK" merely contains the letters.
 */
export function paymentPageOutcome(uri: URL | null): PaymentPageOutcome {
  if (uri === null) return { kind: "cancelled" };
  const status = uri.searchParams.get("status") ?? "ABORT";
  const upper = status.toUpperCase();
  if (upper.trim() === "OK") return { kind: "paid", status };
  if (upper.includes("ABORT")) return { kind: "aborted", status };
  if (upper.includes("REJECT")) return { kind: "rejected", status };
  return { kind: "error", status };
}

/** The dialog that tells a payment that did not go through; none for a payment. */
export function paymentPageMessage(outcome: PaymentPageOutcome): [string, string] | null {
  switch (outcome.kind) {
    case "paid":
      return null;
    case "aborted":
      return ["Checkout Aborted", "Your payment was aborted."];
    case "rejected":
      return ["Checkout Rejected", "Your payment was rejected."];
    case "error":
      return ["Checkout Error", `Payment code: ${outcome.status}`];
    case "cancelled":
      return ["Checkout Cancelled", "Your payment was cancelled."];
  }
}

/** The web view's arguments for the payment page and its return address. */
export function paymentPageArguments(
  paymentUrl: string,
  returnUrl: string,
): WebViewScreenArguments {
  return new WebViewScreenArguments({
    url: paymentUrl,
    title: "Checkout",
    showCloseButton: true,
    closeWarning: "Are you sure you want to exit the checkout?",
    closeUrlPrefixes: [returnUrl],
    externalUrlPrefixes: BuildConfig.paymentGatewayHomePages,
    secure: true,
  });
}

/**
 * The round trip from the set-up request under its progress dialog; settles true once the page
 * reported a payment and the success action has run, false when it was cancelled or not paid.
 */
export async function paymentRoundTrip(
  screen: PaymentPageScreen,
  trip: PaymentRoundTrip,
): Promise<boolean> {
  const reply = await new Promise<SubmitBasketResponse | null | undefined>((resolve) => {
    screen.runUnderProgress(
      trip.progressTitle,
      trip.setup,
      (result) => resolve(result),
      () => {
        Logger.p("[SubmitBasketForPayment] Cancelled");
        resolve(undefined);
      },
    );
  });
  if (reply === undefined) return false;
  return paymentSetupCompleted(screen, trip, reply);
}

/** Starts the round trip; it runs on under its progress dialog without being awaited. */
export function runPaymentRoundTrip(screen: PaymentPageScreen, trip: PaymentRoundTrip): void {
  paymentRoundTrip(screen, trip).catch((error: unknown) =>
    Logger.p(`[SubmitBasketForPayment] failed: ${String(error)}`),
  );
}

/** What follows the set-up reply: its checks, the page, and the success action or a message. */
export async function paymentSetupCompleted(
  screen: PaymentPageScreen,
  trip: PaymentRoundTrip,
  reply: SubmitBasketResponse | null,
): Promise<boolean> {
  Logger.p(`[SubmitBasketForPayment] Completed, result = ${describeReply(reply)}`);
  await delay(paymentPageTimings.afterSetupMs);
  if (!screen.mounted) return false;
  if (reply === null) {
    await screen.showMessage(networkErrorTitle, networkErrorMessage);
    return false;
  }
  const configuration = "Checkout configuration error, please contact support\n\n";
  if (StringUtils.isBlank(reply.SagePayNextURL)) {
    await screen.showMessage("Configuration Error", `${configuration}Payment URL is blank`);
    return false;
  }
  if (StringUtils.isBlank(reply.ReturnURL)) {
    await screen.showMessage("Configuration Error", `${configuration}Return URL is blank`);
    return false;
  }
  const paid = await launchPaymentPage(screen, reply.SagePayNextURL, reply.ReturnURL);
  if (!paid) return false;
  if (trip.successNeedsScreen && !screen.mounted) return true;
  await trip.onSuccess();
  return true;
}

/** Shows the payment page; true only when it reported a payment. */
export async function launchPaymentPage(
  screen: PaymentPageScreen,
  paymentUrl: string,
  returnUrl: string,
): Promise<boolean> {
  const uri = await screen.openPaymentPage(paymentPageArguments(paymentUrl, returnUrl));
  const outcome = paymentPageOutcome(uri);
  if (uri !== null) await delay(paymentPageTimings.afterResultMs);
  if (outcome.kind === "paid") return true;
  if (!screen.mounted) return false;
  const [title, message] = paymentPageMessage(outcome)!;
  await screen.showMessage(title, message);
  return false;
}

function describeReply(reply: SubmitBasketResponse | null): string {
  if (reply === null) return "null";
  return `SubmitBasketResponse(${reply.SagePayNextURL}, ${reply.ReturnURL})`;
}
