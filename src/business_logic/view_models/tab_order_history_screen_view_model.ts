import type { BasketSubmission } from "../models/basket_submission";
import { BaseViewModel } from "./base_view_model";

/** The order history: the submitted baskets of the signed-in account and address. */
export class TabOrderHistoryScreenViewModel extends BaseViewModel {
  /** Newest first: the store appends each new submission. */
  getBasketSubmissions(): BasketSubmission[] {
    return this.appService.getBasketSubmissions().reverse();
  }

  /** How many submissions were newly marked as seen. */
  markBasketSubmissionsAsSeen(): number {
    return this.appService.markBasketSubmissionsAsSeen();
  }
}
