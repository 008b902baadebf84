import { AppSettings } from "../../app_settings";
import { CalendarDate } from "../../common/utils/calendar_date";
import type { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { StringUtils } from "../../common/utils/string_utils";
import { AppState } from "../../services/app_state";
import { AccessPermission } from "../models/access_permission";
import { AvailableDays } from "../models/available_days";
import type { Holiday } from "../models/holiday";
import type { JobItem } from "../models/job_item";
import { MainScreenTab } from "../models/main_screen_tab";
import type { Product } from "../models/product";
import { ProductSortOrder } from "../models/product_sort_order";
import { RecordLookups } from "../models/record_lookups";
import type { StandingOrder } from "../models/standing_order";
import { BaseViewModel } from "./base_view_model";
import { DateModifiable, SelectedOrderPage } from "./selected_order_page";
import {
  fetchStandingOrdersLater,
  standingOrderTimings,
} from "./standing_orders_screen_view_model";

const defaultCutOffTime = "16:45:00";
/** Pages further apart than this are jumped to rather than animated through. */
const maxAnimatedPages = 3;

/** What one order page shows, in the order the cases are tried. */
export type OrderPageContent =
  | { kind: "holiday"; text: string }
  | { kind: "lines" }
  | { kind: "empty"; showBanner: boolean; hint: string }
  | { kind: "callToBook"; text: string }
  | { kind: "notBookable"; text: string }
  | { kind: "noDeliveries"; text: string };

export type OrderFloatingButton =
  { kind: "callDairy"; number: string } | { kind: "addItem" } | null;

/** A day's marker on the calendar sheet. */
export interface OrderDateMarker {
  count: number;
  kind: "holiday" | "pending" | "plain";
}

export const noPermissionToAddText = "You do not have permission to\nadd items to this order";
export const startOrderText = "click '+ ADD ITEM' to start your order";

/** The order tab's data: delivery dates, their lines, and every order change. */
export class TabOrderScreenViewModel extends BaseViewModel {
  getItemsForDate(date: CalendarDate): JobItem[] {
    const items = this.appService.getItemsForDate(date);
    ProductSortOrder.sortProducts(items, AppState.getOrderScreenSortOrder());
    return items;
  }

  getCutoffTime(): DateTime {
    return (
      this.loggedInLocation?.cutOffDateTime ??
      DateTimeUtils.parseTimeSpan(defaultCutOffTime, RecordLookups.clock)
    );
  }

  getHolidays(): Holiday[] {
    return this.appService.getHolidays();
  }

  getAvailableDays(): AvailableDays {
    return this.appService.getAvailableDays();
  }

  getAvailableDates(): CalendarDate[] {
    return this.appService.getAvailableDates();
  }

  getDateModifiableFlag(date: CalendarDate): DateModifiable {
    return this.appService.getDateModifiableFlag(date);
  }

  hasPermissionToChangeOrders(): boolean {
    return (
      this.appService.getDeliveriesPermission(this.loggedInLocationId) ===
      AccessPermission.fullAccess
    );
  }

  hasPermissionToChangeStandingOrders(): boolean {
    const account = this.loggedInAccount;
    if (!account || account.CashSales) return false;
    return (
      this.appService.getStandingOrdersPermission(this.loggedInLocationId) ===
      AccessPermission.fullAccess
    );
  }

  getStandingOrders(): StandingOrder[] {
    return this.appService.getStandingOrders(this.loggedInLocationId);
  }

  /** Fetches the repeat items a little later, in the background, then tells every screen. */
  fetchStandingOrders(): void {
    fetchStandingOrdersLater(this.appService, standingOrderTimings.refetchMs);
  }

  /**
   * Adds the product on the date. Answers the line only when one was really added or raised:
   * none for a date that takes no deliveries, a line already at its greatest quantity, or a
   * quantity of nothing.
   */
  addProductForDate(date: CalendarDate, quantity: number, product: Product): JobItem | null {
    if (!(quantity > 0)) return null;
    const before = new Map(
      this.appService
        .getItemsForDate(date)
        .filter((line) => line.ProductID === product.ProductID)
        .map((line) => [line, line.PendingQuantity ?? line.Quantity] as const),
    );
    const line = this.appService.addProductForDate(
      date,
      this.loggedInLocationId,
      quantity,
      product,
    );
    this.notifyListeners();
    if (!line) return null;
    const previous = before.get(line);
    if (previous !== undefined && previous === (line.PendingQuantity ?? line.Quantity)) return null;
    return line;
  }

  updateItemQuantity(item: JobItem, quantity: number): void {
    this.appService.updatePendingQuantity(item, quantity);
    this.notifyListeners();
  }

  deleteItem(item: JobItem): void {
    if (this.appService.deleteItem(item)) this.notifyListeners();
  }

  isHoliday(date: CalendarDate): boolean {
    return this.appService.isHoliday(date);
  }

  getDairyPhoneNumber(): string {
    const setting = this.appService.getSystemSetting("DairyPhone");
    if (StringUtils.isNotBlank(setting?.value) && !AppState.developerAccount) {
      return setting!.value!;
    }
    return AppState.flavour.supportPhone;
  }

  /** The dialler address of the dairy, or none when no number is known. */
  callDairyAddress(): string | null {
    const number = this.getDairyPhoneNumber();
    if (StringUtils.isBlank(number)) return null;
    return `tel://${StringUtils.makePhoneNumberSave(number)}`;
  }

  // ---- pages ----

  /** The page state of a date among the given pages. */
  buildSelectedOrderPage(
    date: CalendarDate,
    {
      orderDates = [],
      availableDates = this.getAvailableDates(),
      availableDays = this.getAvailableDays(),
      holidays = this.getHolidays(),
    }: {
      orderDates?: readonly CalendarDate[];
      availableDates?: readonly CalendarDate[];
      availableDays?: AvailableDays;
      holidays?: readonly Holiday[];
    } = {},
  ): SelectedOrderPage {
    const canBeModified = this.getDateModifiableFlag(date);
    const canAddItems =
      canBeModified !== DateModifiable.notModifiable &&
      !(this.loggedInAccount?.WebPreventNewProductOrders ?? false);
    const holiday =
      holidays.find((h) => h.dateStop.isBeforeOrEquals(date) && h.dateResume.isAfter(date)) ?? null;
    return new SelectedOrderPage({
      index: orderDates.findIndex((d) => d.equals(date)),
      date,
      cutoffTime: this.getCutoffTime(),
      hasRound: availableDates.some((d) => d.equals(date)),
      canAddItems,
      isDeliveryDay: availableDays.isAvailable(date),
      canBeModified,
      hasOrderItems: this.getItemsForDate(date).length > 0,
      hasPermissionToChangeOrders: this.hasPermissionToChangeOrders(),
      holiday,
    });
  }

  /**
   * The pages: today, then every date up to the same day next month; with the preference set,
   * only those that take deliveries, have a round or have lines (today always stays).
   */
  getOrderDates(): CalendarDate[] {
    const today = CalendarDate.now(RecordLookups.clock);
    const hide = this.getUserPreferenceBool("pref_hideNonDeliveryDays");
    const availableDates = this.getAvailableDates();
    const availableDays = this.getAvailableDays();
    const holidays = this.getHolidays();
    const dates = [today];
    const last = today.addMonth();
    for (let date = today.addDays(1); date.isBeforeOrEquals(last); date = date.addDays(1)) {
      if (!hide) {
        dates.push(date);
        continue;
      }
      const page = this.buildSelectedOrderPage(date, { availableDates, availableDays, holidays });
      if (page.isDeliveryDay || page.hasRound || page.hasOrderItems) dates.push(date);
    }
    return dates;
  }

  /** What the page shows. */
  pageContent(page: SelectedOrderPage): OrderPageContent {
    if (page.holiday) {
      const stop = DateTimeUtils.toDisplayDateString(page.holiday.dateStop.toDateTime(), {
        includeDay: true,
        fullMonth: false,
        fullDay: false,
      });
      const end = page.holiday.dateResume.subtractDays(1).displayStringWithShortDay;
      return { kind: "holiday", text: `On holiday from\n${stop} to\n${end}` };
    }
    if (page.hasOrderItems) return { kind: "lines" };
    if (page.isChangeableNow) {
      return {
        kind: "empty",
        showBanner: page.canBeModified === DateModifiable.onlyModifiableBeforeCutoff,
        hint:
          page.canAddItems && page.hasPermissionToChangeOrders
            ? startOrderText
            : noPermissionToAddText,
      };
    }
    if (page.isDeliveryDay) {
      if (page.callToBook) {
        return {
          kind: "callToBook",
          text: "Please call the dairy directly to place an order for this date",
        };
      }
      let text = "Deliveries cannot be booked for this date";
      if (
        page.canBeModified === DateModifiable.onlyModifiableBeforeCutoff &&
        page.cutoffTimeHasPassed
      ) {
        text += `\n\nThe cut-off time of ${DateTimeUtils.toDisplayTimeString(page.cutoffTime)} has passed`;
      }
      return { kind: "notBookable", text };
    }
    return {
      kind: "noDeliveries",
      text: `Sorry, we do not provide deliveries to your address on ${page.date.dayString}s`,
    };
  }

  /** Whether the lines of the page may be changed. */
  linesEditable(page: SelectedOrderPage): boolean {
    return (
      !page.isToday && page.hasPermissionToChangeOrders && page.isChangeableNow && !page.callToBook
    );
  }

  floatingButton(page: SelectedOrderPage): OrderFloatingButton {
    if (page.callToBook) {
      const number = this.getDairyPhoneNumber();
      return StringUtils.isBlank(number) ? null : { kind: "callDairy", number };
    }
    if (!page.isChangeableNow) return null;
    if (page.canAddItems && page.hasPermissionToChangeOrders && !page.holiday) {
      return { kind: "addItem" };
    }
    return null;
  }

  /** The cut-off banner's text, read when it is built. */
  cutoffBannerText(page: SelectedOrderPage): { passed: boolean; text: string } {
    const time = DateTimeUtils.toDisplayTimeString(page.cutoffTime);
    return page.cutoffTimeHasPassed
      ? {
          passed: true,
          text: `CUT-OFF TIME OF ${time} HAS PASSED\nORDERS FOR THIS DATE CANNOT BE CHANGED`,
        }
      : { passed: false, text: `ORDERS FOR THIS DATE MUST BE SUBMITTED BY ${time} TODAY` };
  }

  /** A repeat item may be offered beside a single delivery. */
  canOfferRepeatItem(): boolean {
    if (!(AppSettings.showStandingOrderOptionSelector ?? true)) return false;
    if (this.isCashAccount) return false;
    const flavour = AppState.flavour;
    const listed =
      flavour.navigationMenuIcons.includes(MainScreenTab.standingOrders) ||
      flavour.accountMenuOptions.includes(MainScreenTab.standingOrders);
    return listed && this.hasPermissionToChangeStandingOrders();
  }

  /** The quantity of a single delivery: what was chosen (1 when not asked), at least the minimum. */
  quantityToAdd(chosen: number | null | undefined, product: Product): number {
    // Nothing chosen on the pad means nothing to add, not the product's minimum.
    if (chosen != null && !(chosen > 0)) return 0;
    const quantity = chosen ?? 1;
    const min = product.MinWebOrderQuantity;
    return min > 0 ? Math.max(quantity, min) : quantity;
  }

  /** The calendar sheet's marker of a day. */
  dateMarker(date: CalendarDate): OrderDateMarker {
    const lines = this.getItemsForDate(date);
    const count = lines.reduce((sum, line) => sum + (line.PendingQuantity ?? line.Quantity), 0);
    if (this.isHoliday(date)) return { count, kind: "holiday" };
    if (lines.some((line) => line.hasPendingChanges)) return { count, kind: "pending" };
    return { count, kind: "plain" };
  }

  /** The calendar sheet's last day: the selected date or today plus 31 days, whichever is later. */
  lastPickerDate(selected: CalendarDate): CalendarDate {
    const limit = CalendarDate.now(RecordLookups.clock).addDays(31);
    return selected.isAfter(limit) ? selected : limit;
  }
}

/** How the page view gets from one page to another. */
export function pageMove(current: number, target: number, animated: boolean): "jump" | "animate" {
  if (!animated || Math.abs(target - current) > maxAnimatedPages) return "jump";
  return "animate";
}
