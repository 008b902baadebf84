import { AccessPermission } from "../models/access_permission";
import { BasketSubmission } from "../models/basket_submission";
import type { Product } from "../models/product";
import { ProductSortOrder } from "../models/product_sort_order";
import { RecordLookups } from "../models/record_lookups";
import type { StandingOrder } from "../models/standing_order";
import type { StandingOrderItem } from "../models/standing_order_item";
import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import type { Day } from "../../common/utils/day";
import { Logger } from "../../logger";
import type { AppService } from "../../services/app_service";
import { AppState } from "../../services/app_state";
import { RequestResultStatus } from "../../services/web_api";
import { AddStandingOrderScreenArguments } from "./add_standing_order_screen_arguments";
import { BaseViewModel } from "./base_view_model";
import { DateModifiable } from "./selected_order_page";

/** The waits of the repeat-item roads; tests shorten them. */
export const standingOrderTimings = {
  /** From a change to the fresh fetch of the standing orders. */
  refetchMs: 5_000,
  /** Between the progress dialog and the request. */
  progressMs: 1_000,
};

export const cancellationSuccessText =
  "Thank You, your order change has been submitted.\n\nChanges will be shown on your account shortly.";
export const cancellationFailureText =
  "A network error occurred, please check your connection and try again.";
export const noRepeatItemsText = "No repeat items";
export const createRepeatItemHint = "click '+ ADD REPEAT ITEM' to create one";
export const noPermissionToCreateText = "You do not have permission to\ncreate repeat items.";

const defaultCutOffTime = "16:45:00";

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the repeat-item roads ask of the screen that runs them. */
export interface RepeatItemScreen {
  readonly mounted: boolean;
  /** False (after telling the customer) when there is no connection. */
  checkConnectivity(): Promise<boolean>;
  /** An OK-only dialog; completes when it closes. */
  showMessage(title: string, message: string): Promise<void>;
  /** The non-dismissible progress dialog; closing it closes that dialog only. */
  showProgress(title: string): { close(): void };
}

/** Fetches the standing orders after the delay, then tells every screen whatever came of it. */
export function fetchStandingOrdersLater(app: AppService, delayMs: number): void {
  setTimeout(() => {
    app.fetchStandingOrders().then(
      () => app.sendBroadcast("standing_orders_refreshed"),
      (error: unknown) => {
        Logger.p(`fetchStandingOrders failed: ${String(error)}`);
        app.sendBroadcast("standing_orders_refreshed");
      },
    );
  }, delayMs);
}

/**
 * One submission that changes a single standing-order line, for the signed-in user, account and
 * location; it is posted as it is and never stored.
 */
export function createStandingOrderSubmission(
  app: AppService,
  item: StandingOrderItem,
): BasketSubmission {
  const submission = new BasketSubmission();
  submission.location_id = app.loggedInLocationId;
  submission.user_email = app.loggedInSession?.email ?? "";
  submission.account_id = app.loggedInAccountId;
  submission.order_id = item.OrderID;
  submission.standing_order_change = true;
  submission.order_reference =
    item.OrderID === null ? null : (app.findStandingOrder(item.OrderID)?.OrderNumber ?? null);
  submission.order_changes = [
    item.toBasketSubmissionStandingOrderItem(
      submission.submission_guid,
      app.findProduct(item.ProductID) ?? null,
      submission.order_reference,
    ),
  ];
  return submission;
}

/** Posts a standing-order submission: ok when a reply record came back. */
export async function postStandingOrderSubmission(
  app: AppService,
  submission: BasketSubmission,
): Promise<RequestResultStatus> {
  Logger.p(`Submission: ${JSON.stringify(submission.toJson())}`, { dontTruncate: true });
  const reply = await app.submitBasket(submission);
  return reply ? RequestResultStatus.ok : RequestResultStatus.networkError;
}

/**
 * The editor's arguments for a product from a date: the line of the product whose range holds
 * the date is the one changed, and the next later line bounds the new one. Sorts the orders'
 * held item lists by start date in place.
 */
export function standingOrderEditorArguments(
  standingOrders: readonly StandingOrder[],
  standingOrder: StandingOrder | null,
  product: Product,
  date: CalendarDate,
  initialQuantityOnStartDate: number | null = null,
): AddStandingOrderScreenArguments {
  for (const order of standingOrders) {
    order.OrderItems.sort((a, b) =>
      a.StartDate < b.StartDate ? -1 : a.StartDate > b.StartDate ? 1 : 0,
    );
  }
  const searched = standingOrders.filter((order) =>
    standingOrder === null ? order.isDefaultOrder : order.OrderID === standingOrder.OrderID,
  );
  let next: StandingOrderItem | null = null;
  let existing: StandingOrderItem | null = null;
  for (const order of searched) {
    for (const item of order.OrderItems) {
      if (item.Deleted || item.duration < 2 || item.ProductID !== product.ProductID) continue;
      if (next === null && item.startsOn.isAfter(date)) {
        next = item;
        continue;
      }
      if (existing === null && !item.startsOn.isAfter(date) && item.endsOn.isAfterOrEquals(date)) {
        existing = item;
      }
    }
  }
  Logger.p(`Next Future Item: ${String(next)}`);
  Logger.p(`Existing Item whose range includes ${date.toString()}: ${String(existing)}`);
  return new AddStandingOrderScreenArguments({
    startDate: date,
    endDate: next ? next.startsOn.subtractDays(1) : null,
    product,
    standingOrder,
    standingOrderItem: existing,
    initialQuantityOnStartDate,
  });
}

/** The date range a picker offers; no last date means the picker's own limit. */
export interface PickerRange {
  first: CalendarDate | null;
  last: CalendarDate | null;
}

/** The repeat-items tab: the location's standing orders, their active lines and their changes. */
export class StandingOrdersScreenViewModel extends BaseViewModel {
  /** The location's orders, each one's lines in the tab's sort order (sorted in place). */
  getStandingOrders(): StandingOrder[] {
    const orders = this.appService.getStandingOrders(this.loggedInLocationId);
    const sortOrder = AppState.getStandingOrderScreenSortOrder();
    for (const order of orders) ProductSortOrder.sortProducts(order.OrderItems, sortOrder);
    return orders;
  }

  /** Starts a fetch after the delay and returns; "standing_orders_refreshed" follows it always. */
  fetchStandingOrders({ delayMs = 0 }: { delayMs?: number } = {}): void {
    fetchStandingOrdersLater(this.appService, delayMs);
  }

  /** After a change went through: the orders again in 5 s, the customer data in 30 s. */
  refreshAfterChange(): void {
    this.fetchStandingOrders({ delayMs: standingOrderTimings.refetchMs });
    this.forceRefreshSessionData();
  }

  /**
   * The first date from today whose order may still change, searched up to the day before the
   * same day of the month comes round again; none when none is found.
   */
  getNextAvailableDeliveryDate(): CalendarDate | null {
    const clock = RecordLookups.clock;
    const cutOff =
      this.loggedInLocation?.cutOffDateTime ??
      DateTimeUtils.parseTimeSpan(defaultCutOffTime, clock);
    const today = CalendarDate.now(clock);
    let date = today;
    do {
      const flag = this.appService.getDateModifiableFlag(date);
      if (flag === DateModifiable.modifiable) return date;
      if (
        flag === DateModifiable.onlyModifiableBeforeCutoff &&
        DateTime.now(clock).isBefore(cutOff)
      ) {
        return date;
      }
      date = date.addDays(1);
    } while (date.day !== today.day);
    return null;
  }

  hasPermissionToEditStandingOrders(): boolean {
    return (
      this.appService.getStandingOrdersPermission(this.loggedInLocationId) ===
      AccessPermission.fullAccess
    );
  }

  hasPermissionToAddStandingOrders(): boolean {
    return (
      this.hasPermissionToEditStandingOrders() &&
      !(this.loggedInAccount?.WebPreventNewProductOrders ?? false)
    );
  }

  isAvailableDeliveryDay(day: Day): boolean {
    return this.appService.isAvailableDeliveryDay(day);
  }

  /** Group headings only when an order other than the default one has an active line. */
  showGroupHeadings(orders: readonly StandingOrder[]): boolean {
    return orders.some((order) => !order.isDefaultOrder && order.activeItems.length > 0);
  }

  /** Whether a card offers EDIT and CANCEL, given the rights and the next changeable date. */
  cardActions(
    item: StandingOrderItem,
    next: CalendarDate | null,
    { canEdit, canCancel }: { canEdit: boolean; canCancel: boolean },
  ): { edit: boolean; cancel: boolean } {
    return {
      edit: canEdit && next !== null && item.duration >= 2,
      cancel: canCancel && next !== null && item.duration > 0 && item.willEndAfter(next),
    };
  }

  /** The "Change From" picker's days; none when the line's product is not stored. */
  editPickerRange(item: StandingOrderItem): PickerRange | null {
    const product = this.findProduct(item.ProductID);
    if (!product) return null;
    let first = product.getEarliestOrderDate(this.getNextOrderProcessingDate());
    if (item.startsOn.isAfter(first)) first = item.startsOn;
    return { first, last: item.hasEndDate ? item.endsOn : null };
  }

  /**
   * The "Cancellation Date" picker's days. The last is the line's own end date: a day after it
   * would move the end later, which is no cancellation.
   */
  cancelPickerRange(item: StandingOrderItem, next: CalendarDate | null): PickerRange {
    let first = next;
    if (first !== null && item.startsOn.isAfterOrEquals(first)) first = item.startsOn;
    return { first, last: item.hasEndDate ? item.endsOn : null };
  }

  /** The product's name for the cancel question and the log; "unknown" when not stored. */
  cancelProductName(item: StandingOrderItem): string {
    return this.findProduct(item.ProductID)?.ProductName ?? "unknown";
  }

  cancelQuestion(item: StandingOrderItem, date: CalendarDate): string {
    return (
      `Are you sure you want to cancel your repeating order for '${this.cancelProductName(item)}'` +
      ` on ${date.displayString}?`
    );
  }

  createBasketSubmission(item: StandingOrderItem): BasketSubmission {
    return createStandingOrderSubmission(this.appService, item);
  }

  /** Ends the line on the given date (never later than its own end date). */
  async cancelStandingOrder(
    item: StandingOrderItem,
    endDate: CalendarDate,
  ): Promise<RequestResultStatus> {
    const end = item.hasEndDate && endDate.isAfter(item.endsOn) ? item.endsOn : endDate;
    const submission = this.createBasketSubmission(item);
    submission.order_changes[0].end_date = end.toIso8601String();
    return postStandingOrderSubmission(this.appService, submission);
  }

  /**
   * The cancellation after the customer confirmed it: the chosen date is the first day without
   * delivery. Rebuilds through `rebuild` on success.
   */
  async performCancelStandingOrderItem(
    screen: RepeatItemScreen & { rebuild(): void },
    item: StandingOrderItem,
    date: CalendarDate,
  ): Promise<void> {
    if (!(await screen.checkConnectivity())) return;
    if (!screen.mounted) return;
    const progress = screen.showProgress("Cancelling Item");
    let status: RequestResultStatus;
    try {
      await wait(standingOrderTimings.progressMs);
      status = await this.cancelStandingOrder(item, date.subtractDays(1));
    } finally {
      progress.close();
    }
    if (!screen.mounted) return;
    if (status === RequestResultStatus.ok) {
      this.refreshAfterChange();
      screen.rebuild();
      await screen.showMessage("Cancellation Successful", cancellationSuccessText);
    } else {
      await screen.showMessage("Network Error", cancellationFailureText);
    }
  }
}
