// For the Node tests of the screens that run the payment page round trip.

import { afterEach, beforeEach } from "vitest";
import { paymentPageTimings } from "./payment_page_round_trip";

/** Runs each test of the file without the round trip's pauses, and puts them back after it. */
export function withoutPaymentPagePauses(): void {
  let saved = { ...paymentPageTimings };
  beforeEach(() => {
    saved = { ...paymentPageTimings };
    paymentPageTimings.afterSetupMs = 0;
    paymentPageTimings.afterResultMs = 0;
  });
  afterEach(() => {
    Object.assign(paymentPageTimings, saved);
  });
}
