import { AppSettings } from "../../app_settings";
import { AddressDetails } from "../../common/utils/address_details";
import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTime } from "../../common/utils/date_time";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { StringUtils } from "../../common/utils/string_utils";
import { Logger } from "../../logger";
import type { RequestResult } from "../../services/web_api";
import { DateModifiable } from "../../services/app_service";
import { AppState } from "../../services/app_state";
import type { SubmittedChange } from "../../services/db_service";
import { RequestResultStatus } from "../../services/web_api";
import { BasketSubmission } from "../models/basket_submission";
import {
  BasketSubmissionPaymentDetails,
  localIsoNow,
} from "../models/basket_submission_payment_details";
import type { JobItem } from "../models/job_item";
import type { Product } from "../models/product";
import { ProductSortOrder } from "../models/product_sort_order";
import { RecordLookups } from "../models/record_lookups";
import type { SubmitBasketResponse } from "../models/responses/submit_basket_response";
import { BaseViewModel } from "./base_view_model";
import { saveBillingAddress, savedBillingAddress, setBillingFields } from "./billing_address";
import {
  networkErrorMessage,
  networkErrorTitle,
  runPaymentRoundTrip,
  type PaymentPageScreen,
} from "./payment_page_round_trip";

export const orderReferenceKey = "basket_order_reference";
export { billingAddressKey } from "./billing_address";

export const cutOffExceededTitle = "Cut-Off Exceeded";
export const cutOffExceededMessage =
  "One or more items have passed the ordering cut-off time and have been removed from your basket.";
export const checkoutCutOffMessage =
  "Sorry, one or more items have passed the ordering cut-off time.\n\n" +
  "These will be removed, please review your updated basket and checkout again.";
export const submittingBasketTitle = "Submitting Basket";

/** Pence, so that sums of prices stay exact. */
function pence(pounds: number): number {
  return Math.round(pounds * 100);
}

export interface BasketTotals {
  total: number;
  totalVat: number;
  /** Whether any line changes a quantity; enables "CHECKOUT". */
  hasChanges: boolean;
}

/**
 * The header panel's totals: only increases count towards them, any change enables checkout,
 * and a line whose product is not stored counts for nothing.
 */
export function basketTotals(
  items: ReadonlyMap<CalendarDate, readonly JobItem[]>,
  findProduct: (productId: number) => Product | null,
): BasketTotals {
  let total = 0;
  let totalVat = 0;
  let hasChanges = false;
  for (const lines of items.values()) {
    for (const line of lines) {
      const product = findProduct(line.ProductID);
      if (!product) continue;
      const change = (line.PendingQuantity ?? 0) - line.Quantity;
      if (change > 0) {
        total += Math.round(pence(product.GrossPrice) * change);
        totalVat += Math.round(pence(product.VatAmount) * change);
      }
      if (change !== 0) hasChanges = true;
    }
  }
  return { total: total / 100, totalVat: totalVat / 100, hasChanges };
}

/** What the checkout needs of the basket tab besides the payment page round trip. */
export interface CheckoutScreen extends PaymentPageScreen {
  /** Gives false (after telling the customer) when there is no connection. */
  checkConnectivity(): Promise<boolean>;
  /** The billing address the tab holds. */
  readonly billingAddress: AddressDetails;
  /** Shows the "Checking Basket" progress dialog; closing it closes only that dialog. */
  showCheckingBasket(): { close(): void };
  /** Reloads the tab's lines and rebuilds it. */
  reloadBasket(): void;
  /** Rebuilds the tab from the lines it holds. */
  rebuild(): void;
  /** Lets the main screen recount its badges. */
  notifyMainScreen(): void;
  showSnackBar(text: string, durationMs: number): void;
}

/** The parts of a submission that say what it orders; equal keys order the same. */
function contentKey(submission: BasketSubmission): string {
  const lines = submission.job_changes.map((line) => {
    const json = line.toJson();
    delete json["submission_item_guid"];
    delete json["submission_guid"];
    return json;
  });
  const payment = submission.payment_details?.toJson() ?? null;
  if (payment) delete payment["submission_guid"];
  return JSON.stringify([
    submission.user_email,
    submission.account_id,
    submission.location_id,
    submission.order_reference,
    submission.total,
    submission.total_vat,
    lines,
    payment,
  ]);
}

/** The basket tab's data, its stored values and the checkout. */
export class TabBasketScreenViewModel extends BaseViewModel {
  /** What each built submission takes from the basket, by submission GUID. */
  private readonly _sentChanges = new Map<string, SubmittedChange[]>();

  getBasketItems(): Map<CalendarDate, JobItem[]> {
    const items = this.appService.getItems();
    const orders = AppState.getBasketScreenSortOrder();
    for (const lines of items.values()) ProductSortOrder.sortProducts(lines, orders);
    return items;
  }

  getBasketItemList(): JobItem[] {
    return this.appService.getAllItems();
  }

  getDateModifiableFlag(date: CalendarDate): DateModifiable {
    return this.appService.getDateModifiableFlag(date);
  }

  getDisclaimerText(): string | null {
    return this.appService.getSystemSetting("BasketPriceDisclaimer")?.value ?? null;
  }

  isOrderReferenceRequired(): boolean {
    return this.loggedInLocation?.POMandatory ?? false;
  }

  /** The cut-off time today of a date that may be changed only before it; none otherwise. */
  getCutoffTime(date: CalendarDate): DateTime | null {
    const location = this.loggedInLocation;
    if (!location) return null;
    if (this.getDateModifiableFlag(date) !== DateModifiable.onlyModifiableBeforeCutoff) return null;
    return location.cutOffDateTime;
  }

  totals(items: ReadonlyMap<CalendarDate, readonly JobItem[]>): BasketTotals {
    return basketTotals(items, (id) => this.findProduct(id));
  }

  getSavedBasketOrderReference(): string | null {
    return (
      this.appService.getUserPreference(orderReferenceKey, { accountId: this.loggedInAccountId })
        ?.value ?? null
    );
  }

  saveBasketOrderReference(reference: string | null): void {
    this.appService.updateUserPreference(orderReferenceKey, reference, {
      accountId: this.loggedInAccountId,
    });
  }

  getSavedBillingAddress(): AddressDetails {
    return savedBillingAddress(this.appService, this.loggedInAccountId);
  }

  saveBillingAddress(address: AddressDetails | null): void {
    saveBillingAddress(this.appService, this.loggedInAccountId, address);
  }

  updateItemQuantity(item: JobItem, quantity: number): void {
    this.appService.updatePendingQuantity(item, quantity);
    this.notifyListeners();
  }

  deleteItem(item: JobItem): void {
    if (this.appService.deleteItem(item)) this.notifyListeners();
  }

  async removeFromBasket(items: readonly JobItem[]): Promise<void> {
    await this.appService.removeFromBasket(items);
    this.notifyListeners();
  }

  // ---- checkout ----

  /** The pending lines that can no longer be ordered, in basket order. */
  validateBasketSubmission(): JobItem[] {
    const now = DateTime.now(RecordLookups.clock);
    const cutOff = this.loggedInLocation?.cutOffDateTime ?? null;
    // Many lines share a day, and a day's verdict costs a walk of the delivery days.
    const dayClosed = new Map<string, boolean>();
    const isDayClosed = (day: string): boolean => {
      const date = CalendarDate.tryParse(day);
      if (date === null || date.isTodayOrEarlier(RecordLookups.clock)) return true;
      const flag = this.getDateModifiableFlag(date);
      return (
        flag === DateModifiable.notModifiable ||
        (flag === DateModifiable.onlyModifiableBeforeCutoff &&
          cutOff !== null &&
          now.millisecondsSinceEpoch > cutOff.millisecondsSinceEpoch)
      );
    };
    const dropped: JobItem[] = [];
    for (const line of this.getBasketItemList()) {
      const product = this.findProduct(line.ProductID);
      if (!product || !product.WebEnabled || product.Discontinued) {
        dropped.push(line);
        continue;
      }
      let closed = dayClosed.get(line.JobInstanceDate);
      if (closed === undefined) {
        closed = isDayClosed(line.JobInstanceDate);
        dayClosed.set(line.JobInstanceDate, closed);
      }
      if (closed) dropped.push(line);
    }
    return dropped;
  }

  /**
   * Drops the lines past their cut-off after telling the customer; true when none had to go.
   * The message shows while the lines are still listed.
   */
  async validateBasketItems(screen: CheckoutScreen, message?: string): Promise<boolean> {
    const dropped = this.validateBasketSubmission();
    if (dropped.length === 0) return true;
    await screen.showMessage(cutOffExceededTitle, message ?? cutOffExceededMessage);
    await this.removeFromBasket(dropped);
    screen.reloadBasket();
    screen.notifyMainScreen();
    return false;
  }

  async purgeOldBasketSubmissions(): Promise<void> {
    await this.appService.purgeOldBasketSubmissions();
  }

  /** A new submission of every pending line; nothing is stored. Totals are in whole pence. */
  createBasketSubmission(
    orderReference: string | null,
    billingAddress: AddressDetails | null,
  ): BasketSubmission {
    const submission = new BasketSubmission();
    const guid = submission.submission_guid;
    const email = this.loggedInSession?.email ?? "";
    submission.user_email = email;
    submission.account_id = this.loggedInAccountId;
    submission.location_id = this.loggedInLocationId;
    submission.order_reference = orderReference;
    let total = 0;
    let totalVat = 0;
    const sent: SubmittedChange[] = [];
    for (const line of this.getBasketItemList()) {
      const item = line.toBasketSubmissionItem(
        guid,
        this.findProduct(line.ProductID),
        orderReference,
      );
      const change = item.quantity - (item.original_quantity ?? 0);
      total += Math.round(pence(item.price_per_unit) * change);
      totalVat += Math.round(pence(item.vat_per_unit) * change);
      submission.job_changes.push(item);
      sent.push({ guid: line.JobItemGUID, quantity: item.quantity });
    }
    submission.total = total / 100;
    submission.total_vat = totalVat / 100;
    if (billingAddress) {
      const details = new BasketSubmissionPaymentDetails();
      details.submission_guid = guid;
      details.email_address = email;
      details.account_number = this.loggedInAccount?.AccountNumber ?? "";
      details.payment_amount = submission.total;
      setBillingFields(details, billingAddress);
      submission.payment_details = details;
    }
    this._sentChanges.set(guid, sent);
    return submission;
  }

  /** The stored submissions that were never confirmed, before a checkout purges them. */
  unconfirmedSubmissions(): BasketSubmission[] {
    return this.appService.dbService.getUnsubmittedBasketSubmissions(
      this.loggedInSession?.email,
      this.loggedInAccountId,
      this.loggedInLocationId,
    );
  }

  /**
   * A retry of an unchanged basket whose earlier post may have reached the server keeps that
   * post's GUIDs, so the server can tell it is the same order. A changed basket keeps its new ones.
   */
  reuseUnconfirmedGuid(
    submission: BasketSubmission,
    earlier: readonly BasketSubmission[],
    key: string = contentKey(submission),
  ): void {
    const match = earlier.find((s) => contentKey(s) === key);
    if (!match) return;
    const sent = this._sentChanges.get(submission.submission_guid) ?? [];
    this._sentChanges.delete(submission.submission_guid);
    submission.submission_guid = match.submission_guid;
    submission.job_changes.forEach((line, i) => {
      line.submission_guid = match.submission_guid;
      line.submission_item_guid = match.job_changes[i].submission_item_guid;
    });
    if (submission.payment_details) {
      submission.payment_details.submission_guid = match.submission_guid;
    }
    this._sentChanges.set(match.submission_guid, sent);
  }

  getMinimumOrderValue(): number {
    return this.appService.getSystemSetting("MinOrderValue")?.getValueAsDouble() ?? 0;
  }

  refreshProductData(): Promise<RequestResult> {
    return this.appService.fetchProductData();
  }

  async updateSubmission(submission: BasketSubmission): Promise<void> {
    await this.appService.updateBasketSubmission(submission);
  }

  /**
   * Clears the basket after a checkout: with a submission, only the changes it carried (a line
   * changed meanwhile stays pending); then the order reference.
   */
  async emptyBasket(submission?: BasketSubmission): Promise<void> {
    const sent = submission ? this._sentChanges.get(submission.submission_guid) : undefined;
    if (sent) {
      await this.appService.dbService.emptyBasket(
        this.loggedInSession?.email,
        this.loggedInLocationId,
        sent,
      );
    } else {
      await this.appService.emptyBasket();
    }
    this.saveBasketOrderReference(null);
    this.notifyListeners();
  }

  submitBasket(submission: BasketSubmission): Promise<SubmitBasketResponse | null> {
    return this.appService.submitBasket(submission);
  }

  submitBasketForPayment(submission: BasketSubmission): Promise<SubmitBasketResponse | null> {
    return this.appService.submitBasketForPayment(submission);
  }

  /**
   * The checkout, from the tap on "CHECKOUT" to the submission running under its progress
   * dialog. Each stop tells the customer why and leaves the basket as it was.
   */
  async checkout(screen: CheckoutScreen): Promise<void> {
    const message = (title: string, text: string) => screen.showMessage(title, text);
    if (!(await screen.checkConnectivity())) return;
    if (!screen.mounted) return;
    const cash = this.isCashAccount;
    if (cash) {
      if (AppState.disableMakePayment()) {
        await message(
          "Payments Unavailable",
          "Sorry, payments support has not been enabled within the app.\n\n" +
            "Please contact dairy support for assistance.",
        );
        return;
      }
      if (screen.billingAddress.isEmpty) {
        await message("Billing Address Required", "Please enter a billing address to checkout.");
        return;
      }
    }
    const reference = this.getSavedBasketOrderReference();
    if (this.isOrderReferenceRequired() && StringUtils.isBlank(reference)) {
      await message("Order Reference Required", "Please enter an order reference to checkout.");
      return;
    }
    const earlier = this.unconfirmedSubmissions();
    await this.purgeOldBasketSubmissions();
    if (!(await this.validateBasketItems(screen, checkoutCutOffMessage))) return;
    if (!screen.mounted) return;

    const billing = cash ? screen.billingAddress : null;
    let submission = this.createBasketSubmission(reference, billing);
    if (cash) {
      const minimum = this.getMinimumOrderValue();
      if (pence(submission.total) < pence(minimum)) {
        await message(
          "Minimum Order Value",
          `Sorry, there is a minimum order value of ${OskelUtils.formatPrice(minimum)}`,
        );
        return;
      }
    }
    // Worked out once: a large basket's key is costly, and the re-check compares against it.
    const key = contentKey(submission);
    this.reuseUnconfirmedGuid(submission, earlier, key);
    // "Checking Basket" stays up until what comes next is shown in the same turn, so the
    // basket beneath never leaves the cover in between: each switch of the cover restyles the
    // whole screen.
    let checking: { close(): void } | null = null;
    let storing: Promise<void> | null = null;
    try {
      if (!(AppSettings.disableBasketProductCheck ?? false)) {
        const before = pence(submission.total);
        // The request leaves before the dialog is drawn, and the submission as built now is
        // stored while the reply is awaited: an unchanged basket, the usual case, is then
        // ready to post as soon as the reply is in. Any stop below takes it out again.
        const refreshing = this.refreshProductData();
        const shown = screen.showCheckingBasket();
        checking = {
          close: () => {
            checking = null;
            shown.close();
          },
        };
        const early = submission;
        const stored = this.updateSubmission(early);
        // Awaited below, or dropped at a stop: a failure must not surface as unhandled meanwhile.
        stored.catch(() => undefined);
        storing = stored;
        const discard = async (...built: BasketSubmission[]) => {
          storing = null;
          for (const b of built) this._sentChanges.delete(b.submission_guid);
          await this._discardEarlyStore(stored);
        };
        let result: RequestResult;
        try {
          result = await refreshing;
        } catch (error) {
          await discard(early);
          throw error;
        }
        if (!screen.mounted) {
          await discard(early);
          return;
        }
        if (result.status !== RequestResultStatus.ok) {
          await discard(early);
          checking.close();
          await message(networkErrorTitle, networkErrorMessage);
          return;
        }
        const rebuilt = this.createBasketSubmission(reference, billing);
        if (pence(rebuilt.total) !== before) {
          await discard(early, rebuilt);
          checking.close();
          screen.rebuild();
          await message(
            "Basket Price Change",
            "Sorry, there have been some product price changes since you placed items in your " +
              "basket.\n\nPlease review before checking out.",
          );
          return;
        }
        const rebuiltKey = contentKey(rebuilt);
        if (rebuiltKey === key) {
          this._sentChanges.delete(rebuilt.submission_guid);
        } else {
          // Prices moved but the total did not: what goes out is the fresh build.
          await discard(early);
          this.reuseUnconfirmedGuid(rebuilt, earlier, rebuiltKey);
          submission = rebuilt;
        }
      }
      await (storing ?? this.updateSubmission(submission));
      if (!screen.mounted) return;

      const sent = submission;
      checking?.close();
      if (cash) {
        runPaymentRoundTrip(screen, {
          setup: () => this.submitBasketForPayment(sent),
          progressTitle: submittingBasketTitle,
          onSuccess: () => this.completeSubmission(screen, sent),
        });
        return;
      }
      // The post leaves before its dialog is drawn, as the re-check does: the dialog's start,
      // a frame later, only takes up the reply. Nothing can cancel in between.
      const posting = this.submitBasket(sent);
      // Handled through the work below; not reported as unhandled before it is taken up.
      posting.catch(() => undefined);
      screen.runUnderProgress(
        submittingBasketTitle,
        () => posting,
        (reply) => {
          Logger.p(`[SubmitBasket] Completed, result = ${reply === null ? "null" : "reply"}`);
          if (reply === null) {
            screen.showSnackBar("Unable to submit basket", 4000);
            return;
          }
          this.completeSubmission(screen, sent).catch((error: unknown) =>
            Logger.p(`[SubmitBasket] completion failed: ${String(error)}`),
          );
        },
        () => Logger.p("[SubmitBasket] Cancelled"),
      );
    } finally {
      checking?.close();
    }
  }

  /**
   * Takes a submission stored ahead of the re-check out of the store again. Since the purge at
   * the checkout's start it is the only one never confirmed, so the purge removes just that; its
   * delete queues behind the write.
   */
  private async _discardEarlyStore(storing: Promise<void>): Promise<void> {
    await this.purgeOldBasketSubmissions();
    storing.catch((error: unknown) =>
      Logger.p(`[SubmitBasket] Storing ahead of the re-check failed: ${String(error)}`),
    );
  }

  /** The end of a successful checkout: the submission is kept as sent and the basket cleared. */
  async completeSubmission(screen: CheckoutScreen, submission: BasketSubmission): Promise<void> {
    submission.submission_date = localIsoNow();
    submission.submitted = true;
    await this.updateSubmission(submission);
    await this.emptyBasket(submission);
    this._sentChanges.delete(submission.submission_guid);
    screen.reloadBasket();
    screen.notifyMainScreen();
    if (screen.mounted) {
      screen
        .showMessage(
          "Checkout Successful",
          "Thank You, your order has been submitted.\n\nChanges will be shown on your account shortly.",
        )
        .catch((error: unknown) => Logger.p(`Checkout dialog failed: ${String(error)}`));
    }
    this.forceRefreshSessionData();
  }
}
