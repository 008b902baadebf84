// What the data store needs of the SQL storage of "core.db".

import type { DatabaseContract } from "../common/utils/database_contract";
import type { Account } from "../business_logic/models/account";
import type { AccountPermission } from "../business_logic/models/account_permission";
import type { AvailableDate } from "../business_logic/models/available_date";
import type { AvailableDays } from "../business_logic/models/available_days";
import type { BasketSubmission } from "../business_logic/models/basket_submission";
import type { CustomerLocation } from "../business_logic/models/customer_location";
import type { Holiday } from "../business_logic/models/holiday";
import type { Invoice } from "../business_logic/models/invoice";
import type { JobInstance } from "../business_logic/models/job_instance";
import type { JobItem } from "../business_logic/models/job_item";
import type { NonOrderDays } from "../business_logic/models/non_order_days";
import type { Payment } from "../business_logic/models/payment";
import type { Product } from "../business_logic/models/product";
import type { ProductCategoryImageCache } from "../business_logic/models/product_category_image_cache";
import type { ProductImageCache } from "../business_logic/models/product_image_cache";
import type { StandingOrder } from "../business_logic/models/standing_order";
import type { SystemSetting } from "../business_logic/models/system_setting";
import type { UserPreference } from "../business_logic/models/user_preference";
import type { SqlDatabase } from "../platform/sql/sql_database";

/** Abstract so the service registry can look it up by this type. */
export abstract class DbStorageService {
  /**
   * A promise, so callers await it before running SQL of their own. Such queries bypass the
   * filters of the load methods and see rows marked deleted.
   */
  abstract get database(): Promise<SqlDatabase>;

  /**
   * Accounts, customer locations and products load with their deleted rows included, so callers
   * have to look at Deleted themselves.
   */
  abstract loadAccounts(): Promise<Account[]>;
  abstract loadCustomerLocations(): Promise<CustomerLocation[]>;
  abstract loadProducts(): Promise<Product[]>;
  abstract loadProductImageCache(): Promise<ProductImageCache[]>;
  abstract loadProductCategoryImageCache(): Promise<ProductCategoryImageCache[]>;
  /**
   * From here on, rows marked deleted are left out of dates, days, settings, payments, invoices,
   * deliveries and holidays.
   */
  abstract loadAvailableDates(): Promise<AvailableDate[]>;
  abstract loadAvailableDays(): Promise<AvailableDays[]>;
  abstract loadNonOrderDays(): Promise<NonOrderDays[]>;
  /**
   * Location permissions are attached by exact e-mail, ignoring case; a permission with none gets
   * an empty list.
   */
  abstract loadUserPermissions(): Promise<AccountPermission[]>;
  abstract loadUserPreferences(): Promise<UserPreference[]>;
  abstract loadSystemSettings(): Promise<SystemSetting[]>;
  /**
   * Lines are attached even when they are marked deleted, and payment details only where some were
   * saved.
   */
  abstract loadBasketSubmissions(): Promise<BasketSubmission[]>;
  /**
   * Gives live items even if their job instance is marked deleted, as objects separate from those
   * inside loadJobInstances().
   */
  abstract loadJobItems(): Promise<JobItem[]>;
  abstract loadInvoices(): Promise<Invoice[]>;
  abstract loadPayments(): Promise<Payment[]>;
  abstract loadJobInstances(): Promise<JobInstance[]>;
  abstract loadHolidays(): Promise<Holiday[]>;
  abstract loadStandingOrders(): Promise<StandingOrder[]>;

  /**
   * The list is the complete new content: rows missing from it are marked deleted, not removed.
   * Writing 2 after 1 and 2 leaves row 1 with Deleted 1.
   */
  abstract updateAccounts(accounts: readonly Account[]): Promise<void>;
  abstract updateCustomerLocations(locations: readonly CustomerLocation[]): Promise<void>;
  /**
   * If one record fails, the promise rejects and the table keeps its earlier rows and marks.
   */
  abstract updateProducts(products: readonly Product[]): Promise<void>;
  abstract updateAvailableDates(dates: readonly AvailableDate[]): Promise<void>;
  /**
   * An empty list is valid and marks every row deleted.
   */
  abstract updateAvailableDays(days: readonly AvailableDays[]): Promise<void>;
  abstract updateNonOrderDays(days: readonly NonOrderDays[]): Promise<void>;
  abstract updateSystemSettings(settings: readonly SystemSetting[]): Promise<void>;
  abstract updateJobInstances(instances: readonly JobInstance[]): Promise<void>;
  abstract updatePayments(payments: readonly Payment[]): Promise<void>;
  /**
   * Invoice lines are replaced together with their invoices.
   */
  abstract updateInvoices(invoices: readonly Invoice[]): Promise<void>;
  abstract updateStandingOrders(orders: readonly StandingOrder[]): Promise<void>;
  abstract updateAccountPermissions(permissions: readonly AccountPermission[]): Promise<void>;
  /**
   * Missing holidays are marked deleted only when deleteExistingHolidays is true; otherwise the
   * list is added to what is stored.
   */
  abstract updateHolidays(
    holidays: readonly Holiday[],
    options?: { deleteExistingHolidays?: boolean },
  ): Promise<void>;
  /** Upserts records of any stored type, marking nothing deleted. */
  abstract updateJobItems(records: readonly DatabaseContract[]): Promise<void>;
  abstract updateBasketSubmissions(submissions: readonly BasketSubmission[]): Promise<void>;
  abstract deleteProductImageCache(): Promise<void>;
  /**
   * GUIDs are matched literally, quotes included, and payment details go with their submission. An
   * empty list deletes nothing.
   */
  abstract deleteBasketSubmissions(guids: readonly string[]): Promise<void>;
  /**
   * Also deletes the .jpg files at the top level of the documents directory; other files and
   * subfolders stay.
   */
  abstract resetDatabase(): Promise<void>;
}
