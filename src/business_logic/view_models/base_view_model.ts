import type { Account } from "../models/account";
import type { CustomerLocation } from "../models/customer_location";
import type { Product } from "../models/product";
import type { Session } from "../models/session";
import type { CalendarDate } from "../../common/utils/calendar_date";
import { AppService } from "../../services/app_service";
export { forcedRefreshDelayMs } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { ChangeNotifier } from "../../toolkit/change_notifier";

/**
 * Base of the screens' view models: the signed-in account, location and session, product
 * look-ups and per-user preferences. Those that tell their screen about changes call
 * `notifyListeners`; the others simply never do.
 */
export class BaseViewModel extends ChangeNotifier {
  protected readonly appService: AppService;

  constructor(appService?: AppService) {
    super();
    this.appService = appService ?? serviceLocator.get(AppService);
  }

  get loggedInAccount(): Account | null {
    return this.appService.loggedInAccount ?? null;
  }

  get loggedInAccountId(): number {
    return this.appService.loggedInAccountId;
  }

  get loggedInLocation(): CustomerLocation | null {
    return this.appService.loggedInLocation ?? null;
  }

  get loggedInLocationId(): number {
    return this.appService.loggedInLocationId;
  }

  get loggedInSession(): Session | null {
    return this.appService.loggedInSession ?? null;
  }

  get isCashAccount(): boolean {
    return this.loggedInAccount?.CashSales ?? false;
  }

  findProduct(productId: number): Product | null {
    return this.appService.findProduct(productId) ?? null;
  }

  getNextOrderProcessingDate(): CalendarDate {
    return this.appService.getNextOrderProcessingDate();
  }

  /** The signed-in user's preference (not scoped to an account) as a truth value. */
  getUserPreferenceBool(
    key: string,
    { defaultValue = false }: { defaultValue?: boolean } = {},
  ): boolean {
    const preference = this.appService.getUserPreference(key);
    if (!preference) return defaultValue;
    return preference.getValueAsBool(defaultValue);
  }

  /**
   * Loads the customer data again, forced, 30 seconds from now. The service keeps the timer: it
   * runs even when this view model and its screen are gone, and a newer one replaces it.
   */
  forceRefreshSessionData(): void {
    serviceLocator.get(AppService).scheduleForcedRefresh();
  }
}
