import type { CalendarDate } from "../../common/utils/calendar_date";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { AppState } from "../../services/app_state";
import type { JobInstance } from "../models/job_instance";
import { ProductSortOrder } from "../models/product_sort_order";
import { UserPreference } from "../models/user_preference";
import { BaseViewModel } from "./base_view_model";

/** "Monday 3rd Jan, 2022": how the delivery-note screens write a delivery's date. */
export function deliveryDayText(date: CalendarDate): string {
  return DateTimeUtils.toDisplayDateString(date.toDateTime(), {
    includeDay: true,
    fullMonth: false,
  });
}

/** "1 item", "3 items". */
export function itemCountText(count: number): string {
  return `${count} item${count > 1 ? "s" : ""}`;
}

/** The delivery-notes tab: the location's past deliveries as the store holds them. */
export class DeliveryNotesScreenViewModel extends BaseViewModel {
  /**
   * Past deliveries with lines, oldest first, each delivery's lines in the delivery-note order;
   * incomplete ones only when the customer asked to see them.
   */
  getDeliveryNotes(): JobInstance[] {
    const completedOnly = this.getUserPreferenceBool(UserPreference.hideIncompleteDeliveryNotes, {
      defaultValue: true,
    });
    const notes = [...this.appService.getDeliveryNotes(completedOnly)];
    notes.sort((a, b) => a.date.compareTo(b.date));
    const order = AppState.getDeliveryNoteProductSortOrder();
    if (order.length > 0) {
      for (const note of notes) {
        if ((note.JobItems?.length ?? 0) > 0) ProductSortOrder.sortProducts(note.JobItems, order);
      }
    }
    return notes;
  }

  /**
   * Fetches the deliveries of the last 30 days on; the fresh ones are in memory before the
   * broadcast goes, which is sent whatever the outcome.
   */
  async fetchDeliveryNotes(): Promise<void> {
    await this.appService.fetchJobItems();
    this.appService.sendBroadcast("data_refreshed");
  }

  get isAccountOnHold(): boolean {
    return this.loggedInAccount?.AccountOnHold ?? false;
  }
}
