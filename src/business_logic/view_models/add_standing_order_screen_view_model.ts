/*
 * Runs the form that adds or changes one product's repeat line, from filling it in to posting the
 * result. open() must come first: it stores the arguments the getters rely on and hashes the
 * product's current lines as a baseline. createOrUpdateRepeatOrder() then checks connection,
 * cut-off and order, normally refetches the orders to compare them with that baseline, and posts a
 * submission. A busy flag admits one such run at a time. Since the user may leave during any wait,
 * the screen is asked whether it is still mounted before a further message or a close.
 */
import { AppSettings } from "../../app_settings";
import type { CalendarDate } from "../../common/utils/calendar_date";
import { Day } from "../../common/utils/day";
import { RequestResultStatus } from "../../services/web_api";
import type { BasketSubmission } from "../models/basket_submission";
import type { Product } from "../models/product";
import type { StandingOrder } from "../models/standing_order";
import { StandingOrderItem } from "../models/standing_order_item";
import type { AddStandingOrderScreenArguments } from "./add_standing_order_screen_arguments";
import { BaseViewModel } from "./base_view_model";
import {
  createStandingOrderSubmission,
  postStandingOrderSubmission,
  type RepeatItemScreen,
  standingOrderTimings,
  wait,
} from "./standing_orders_screen_view_model";

export const cutOffPassedText =
  "The cut-off time has passed, please select a later date and try again.";
export const noDefaultOrderText =
  "Unable to find default standing order.\n\nPlease contact the dairy for assistance.";
/**
 * Shown both when the orders cannot be refetched and when the post itself fails. In both cases the
 * editor stays open with its quantities, so the user can submit again.
 */
export const repeatOrderNetworkErrorText =
  "A network error occurred, your repeat order could not be created.\n\nPlease check your connection and try again.";
/**
 * Shown when the product's lines no longer match the baseline taken on opening; nothing has been
 * posted then.
 */
export const ordersOutOfDateText =
  "Your orders have been modified on the server, this repeat order change cannot be processed.\n\nPlease check your updated orders and try again.";
export const repeatOrderSuccessText =
  "Thank You, your order has been submitted.\n\nChanges will be shown on your account shortly.";
export const discardChangesText = "Are you sure you want to discard these item changes?";

/** What the editor's submit road asks of its screen beyond the shared dialogs. */
export interface StandingOrderEditorScreen extends RepeatItemScreen {
  /** Closes the editor with the result (none: no result). */
  close(result?: boolean): void;
  /**
   * Called when a submission starts and again when it ends, so that the screen picks up the
   * changed busy and canSubmit.
   */
  rebuild(): void;
}

/** The open end a line without an end date is sent with. */
const openEnd = "9999-01-01T00:00:00";

/** Combines numbers in order, as one 32-bit hash. */
function combine(values: readonly number[]): number {
  // Each step is hash * 31 + v, cut to 32 bits by Math.imul and "| 0". For [1, 5] that is 17 * 31
  // + 1 = 528, then 528 * 31 + 5 = 16373. The position of a value matters, so callers must fix the
  // order first.
  let hash = 17;
  for (const v of values) hash = (Math.imul(hash, 31) + v) | 0;
  return hash;
}

/** The repeat-item editor: seven weekday quantities of one product from a start date. */
export class AddStandingOrderScreenViewModel extends BaseViewModel {
  private _args: AddStandingOrderScreenArguments | null = null;
  /**
   * Null reads as "Default Order" on the form.
   */
  orderReference: string | null = null;
  /** Monday to Sunday. */
  quantities: number[] = [0, 0, 0, 0, 0, 0, 0];
  /**
   * The end date of the form, and the one posted for a new line or for a line that replaces
   * another. Null means open-ended.
   */
  shownEndDate: CalendarDate | null = null;
  /**
   * Null when the product sets no upper limit; minQuantity works the same way for the lower one.
   */
  maxQuantity: number | null = null;
  minQuantity: number | null = null;
  /**
   * The baseline from open(), compared after the refetch to detect that the product's lines have
   * changed in the meantime.
   */
  itemsHashcode = 0;
  private _busy = false;

  isAvailableDay(day: Day): boolean {
    return this.appService.isAvailableDeliveryDay(day);
  }

  hasMultipleStandingOrders(): boolean {
    return this.appService.hasMultipleStandingOrders(this.loggedInLocationId);
  }

  /**
   * One hash over the product's lines in the location's orders. The lines are taken in a fixed
   * order of their own, so the same lines sent in another order hash the same.
   */
  calculateStandingOrderItemsHashcode(productId: number): number {
    // Lines of other products are filtered out, so a change to them does not block this
    // submission.
    const hashes = this.appService
      .getStandingOrders(this.loggedInLocationId)
      .flatMap((order) => order.OrderItems)
      .filter((item) => item.ProductID === productId)
      .map((item) => item.hashCode)
      .sort((a, b) => a - b);
    // The count goes in first, so a product without lines still has a definite hash: combine([0])
    // is 17 * 31 = 527.
    return combine([hashes.length, ...hashes]);
  }

  /** Fetches the orders, tells the screens whatever came of it, and gives the status. */
  async fetchStandingOrders(): Promise<RequestResultStatus> {
    let status: RequestResultStatus = RequestResultStatus.networkError;
    try {
      status = await this.appService.fetchStandingOrders();
    } finally {
      // Being in the finally block, the broadcast goes out even when the fetch throws; the error
      // then still reaches the caller.
      this.appService.sendBroadcast("standing_orders_refreshed");
    }
    return status;
  }

  findStandingOrder(orderId: number | null): StandingOrder | null {
    return orderId === null ? null : this.appService.findStandingOrder(orderId);
  }

  findDefaultStandingOrder(): StandingOrder | null {
    return this.appService.findDefaultStandingOrder(this.loggedInLocationId);
  }

  createBasketSubmission(item: StandingOrderItem): BasketSubmission {
    return createStandingOrderSubmission(this.appService, item);
  }

  // ---- the form ----

  get args(): AddStandingOrderScreenArguments {
    // The title, the previous quantities and the submission all read the arguments through here,
    // so using them before open() fails at once.
    if (!this._args) throw new Error("The editor was not opened");
    return this._args;
  }

  /** Fills the form from the arguments and takes the baseline of the product's lines. */
  open(args: AddStandingOrderScreenArguments): void {
    this._args = args;
    const { product, standingOrder, standingOrderItem: line } = args;
    // A limit of 0 or less means the product has none and becomes null.
    this.maxQuantity = product.MaxWebOrderQuantity > 0 ? product.MaxWebOrderQuantity : null;
    this.minQuantity = product.MinWebOrderQuantity > 0 ? product.MinWebOrderQuantity : null;
    if (standingOrder) {
      // The order number is looked up by id among the stored orders, not read from the order
      // passed in; an order no longer found leaves the reference null.
      this.orderReference = this.findStandingOrder(standingOrder.OrderID)?.OrderNumber ?? null;
    }
    // Must be taken while the form is being filled: the baseline has to describe the lines the
    // user is looking at.
    this.itemsHashcode = this.calculateStandingOrderItemsHashcode(product.ProductID);
    if (!line) {
      this.shownEndDate = args.endDate;
      const initial = args.initialQuantityOnStartDate;
      const day = Day.fromDate(args.startDate);
      // The starting quantity is dropped when the start date's weekday is not a delivery day.
      // Otherwise it is raised to the product's minimum: 1 with a minimum of 3 becomes 3.
      if (initial !== null && this.isAvailableDay(day)) {
        this.quantities[day.index] = Math.max(initial, product.MinWebOrderQuantity);
      }
      return;
    }
    // A copy, so that editing the form leaves the line's own quantities intact for
    // previousQuantity().
    this.quantities = [...line.weekdayQuantities];
    this.orderReference = this.findStandingOrder(line.OrderID)?.OrderNumber ?? null;
    this.shownEndDate = line.hasEndDate ? line.endsOn : args.endDate;
    // The later of the two dates wins: a line ending on 10 June with an args.endDate of 20 June
    // shows 20 June.
    if (this.shownEndDate && args.endDate?.isAfter(this.shownEndDate)) {
      this.shownEndDate = args.endDate;
    }
  }

  get title(): string {
    return this.args.standingOrderItem ? "Edit Repeat Item" : "Add Repeat Item";
  }

  get introText(): string {
    return `Set the daily quantities for your chosen product and click '${this.title}'`;
  }

  get showOrderReference(): boolean {
    return this.args.standingOrder !== null || this.hasMultipleStandingOrders();
  }

  get orderReferenceText(): string {
    return this.orderReference ?? "Default Order";
  }

  /** The weekdays the form has a row for: the location's delivery days. */
  get shownDays(): Day[] {
    return Day.values.filter((day) => this.isAvailableDay(day));
  }

  /** The line's quantity before this change; none for a new line. */
  previousQuantity(day: Day): number | null {
    return this.args.standingOrderItem?.weekdayQuantities[day.index] ?? null;
  }

  /**
   * Stores the quantity as given: the minimum and maximum are not applied here, and listeners are
   * not notified.
   */
  setQuantity(day: Day, quantity: number): void {
    this.quantities[day.index] = quantity;
  }

  get busy(): boolean {
    return this._busy;
  }

  /**
   * At least one weekday needs a quantity, so a line of seven zeros cannot be submitted.
   */
  get canSubmit(): boolean {
    return !this._busy && this.quantities.reduce((sum, q) => sum + q, 0) > 0;
  }

  // ---- the submit road ----

  /** Checks, posts and reports the change; one road at a time. */
  async createOrUpdateRepeatOrder(screen: StandingOrderEditorScreen): Promise<void> {
    // There is no await between this test and setting the flag, so a second tap cannot slip in
    // between.
    if (this._busy) return;
    this._busy = true;
    screen.rebuild();
    try {
      await this._submitRoad(screen);
    } finally {
      // Reset in the finally block, so a submission that throws does not leave the form locked.
      this._busy = false;
      if (screen.mounted) screen.rebuild();
    }
  }

  private async _submitRoad(screen: StandingOrderEditorScreen): Promise<void> {
    const args = this.args;
    const line = args.standingOrderItem;
    if (!(await screen.checkConnectivity())) return;
    if (!screen.mounted) return;

    const earliest = args.product.getEarliestOrderDate(this.getNextOrderProcessingDate());
    // A start on the earliest date itself is still accepted; just the days before it are refused.
    if (args.startDate.isBefore(earliest)) {
      await screen.showMessage("Cut-Off Time Passed", cutOffPassedText);
      if (screen.mounted) screen.close();
      return;
    }

    // A changed line stays in its own order, and a new one goes to the order the caller chose. If
    // that gives nothing, the location's default order is used.
    const order =
      (line ? this.findStandingOrder(line.OrderID) : args.standingOrder) ??
      this.findDefaultStandingOrder();
    if (!order) {
      await screen.showMessage("System Error", noDefaultOrderText);
      if (screen.mounted) screen.close(false);
      return;
    }

    const progress = screen.showProgress("Updating Account");
    let closed = false;
    // The early exits close the progress before their message appears, and the finally block calls
    // this again. The flag makes the second call harmless.
    const closeProgress = () => {
      if (!closed) progress.close();
      closed = true;
    };
    let status: RequestResultStatus;
    try {
      await wait(standingOrderTimings.progressMs);
      // An unset setting counts as false, so the check runs unless it is explicitly turned off.
      if (!(AppSettings.disableStandingOrderPreCheck ?? false)) {
        const fetched = await this.fetchStandingOrders();
        if (fetched !== RequestResultStatus.ok) {
          closeProgress();
          if (screen.mounted) {
            await screen.showMessage("Network Error", repeatOrderNetworkErrorText);
          }
          return;
        }
        if (
          this.calculateStandingOrderItemsHashcode(args.product.ProductID) !== this.itemsHashcode
        ) {
          closeProgress();
          if (!screen.mounted) return;
          await screen.showMessage("Orders Out-of-date", ordersOutOfDateText);
          if (screen.mounted) screen.close(false);
          return;
        }
      }
      const quantities = [...this.quantities];
      // Three cases. A new line is simply added, as cancelItem is then null. A line whose start
      // date was moved is ended the day before and replaced: with a new start of 10 March the old
      // line ends on 9 March. With the same start date the line is changed in place.
      status =
        !line || !line.startsOn.equals(args.startDate)
          ? await this.createUpdateStandingOrder(
              args.product,
              args.startDate,
              order,
              // The new line ends where the form says it does.
              this.shownEndDate,
              quantities,
              { cancelItem: line, cancellationDate: args.startDate.subtractDays(1) },
            )
          : await this.createUpdateStandingOrder(
              args.product,
              args.startDate,
              order,
              args.endDate,
              quantities,
              { updateItem: line },
            );
    } finally {
      closeProgress();
    }
    if (!screen.mounted) return;
    if (status === RequestResultStatus.ok) {
      await screen.showMessage("Checkout Successful", repeatOrderSuccessText);
      if (screen.mounted) screen.close(true);
    } else {
      await screen.showMessage("Network Error", repeatOrderNetworkErrorText);
    }
  }

  /** Builds and posts the submission of a new, ended-and-replaced or changed line. */
  async createUpdateStandingOrder(
    product: Product,
    startDate: CalendarDate,
    order: StandingOrder,
    endDate: CalendarDate | null,
    quantities: readonly number[],
    {
      cancelItem = null,
      cancellationDate = null,
      updateItem = null,
    }: {
      /**
       * The old line to end when a new one takes over; null when nothing is replaced.
       */
      cancelItem?: StandingOrderItem | null;
      /**
       * The last day of the ended line; when left out, the day before startDate.
       */
      cancellationDate?: CalendarDate | null;
      /**
       * The line to change in place, whose identity the posted item takes over.
       */
      updateItem?: StandingOrderItem | null;
    } = {},
  ): Promise<RequestResultStatus> {
    const item = new StandingOrderItem();
    item.ProductID = product.ProductID;
    // An empty name is replaced as well as a missing one.
    item.ProductName = product.ProductName || "Unknown";
    item.ProductCode = product.ProductCode;
    item.ProductCategory = product.WebProductCategory;
    // Relies on the quantities running from Monday to Sunday: [2, 0, 0, 0, 1, 0, 0] gives 2 on
    // Monday and 1 on Friday.
    [
      item.MondayQuantity,
      item.TuesdayQuantity,
      item.WednesdayQuantity,
      item.ThursdayQuantity,
      item.FridayQuantity,
      item.SaturdayQuantity,
      item.SundayQuantity,
    ] = quantities;
    item.StartDate = startDate.toIso8601String();
    item.EndDate = endDate ? endDate.toIso8601String() : openEnd;
    // Taking over the id, the GUID and the original start text makes the item stand for the
    // existing line instead of a new one.
    if (updateItem) {
      item.StartDate = updateItem.StartDate;
      item.OrderItemID = updateItem.OrderItemID;
      item.OrderItemGUID = updateItem.OrderItemGUID;
      // The line's own end is kept if it lies after the start date; otherwise the end set above
      // stays.
      if (updateItem.hasEndDate && updateItem.endsOn.isAfter(startDate)) {
        item.EndDate = updateItem.EndDate;
      }
    }
    // Has to exist before the ending is built, because the ending carries this submission's GUID
    // and order reference.
    const submission = this.createBasketSubmission(item);
    if (cancelItem) {
      const ending = cancelItem.toBasketSubmissionStandingOrderItem(
        submission.submission_guid,
        this.findProduct(cancelItem.ProductID),
        submission.order_reference,
      );
      ending.end_date = (cancellationDate ?? startDate.subtractDays(1)).toIso8601String();
      // The ending is put ahead of the changes already in the submission, so the old line's end
      // comes before its replacement.
      submission.order_changes.unshift(ending);
    }
    submission.setOrder(order);
    return postStandingOrderSubmission(this.appService, submission);
  }
}
