// Fills the service registry and connects the records to what they read from outside. Nothing
// is created here: services are built on their first lookup, and every view-model lookup builds
// a new view model.

import { SystemSettingSource } from "./app_settings";
import { RecordLookups } from "./business_logic/models/record_lookups";
import { IntroScreenViewModel } from "./business_logic/view_models/intro_screen_view_model";
import { LoadCustomerScreenViewModel } from "./business_logic/view_models/load_customer_screen_view_model";
import { LoginScreenViewModel } from "./business_logic/view_models/login_screen_view_model";
import { MainScreenViewModel } from "./business_logic/view_models/main_screen_view_model";
import { RequestAccessScreenViewModel } from "./business_logic/view_models/request_access_screen_view_model";
import { ResetPasswordScreenViewModel } from "./business_logic/view_models/reset_password_screen_view_model";
import { SelectAccountScreenViewModel } from "./business_logic/view_models/select_account_screen_view_model";
import { SelectAddressScreenViewModel } from "./business_logic/view_models/select_address_screen_view_model";
import { TabOrderScreenViewModel } from "./business_logic/view_models/tab_order_screen_view_model";
import { SelectProductScreenViewModel } from "./business_logic/view_models/select_product_screen_view_model";
import { SelectDateScreenViewModel } from "./business_logic/view_models/select_date_screen_view_model";
import { TabBasketScreenViewModel } from "./business_logic/view_models/tab_basket_screen_view_model";
import { TabOrderHistoryScreenViewModel } from "./business_logic/view_models/tab_order_history_screen_view_model";
import { DirectDebitScreenViewModel } from "./business_logic/view_models/direct_debit_screen_view_model";
import type { BaseViewModel } from "./business_logic/view_models/base_view_model";
import { AppService } from "./services/app_service";
import { DbService } from "./services/db_service";
import { DbStorageService } from "./services/db_storage_service";
import { connectRecordSettings } from "./services/record_settings";
import { serviceLocator, type ServiceLocator } from "./services/service_locator";
import { SqlDbStorageService } from "./services/sql_db_storage_service";
import { WebApi, WebApiImpl } from "./services/web_api";

/** Called once at start, before the root view exists. */
export function setupServiceLocator(locator: ServiceLocator = serviceLocator): void {
  registerServices(locator);
  registerViewModels(locator);
  connectRecordLookups(locator);
}

// Lazy single instances, living until the app ends, in this order: AppService, WebApi,
// DbService, DbStorageService. AppService is also the app's SystemSettingSource.
function registerServices(locator: ServiceLocator): void {
  locator.registerLazySingleton(AppService, () => new AppService({ locator }));
  locator.registerLazySingleton(WebApi, () => new WebApiImpl());
  locator.registerLazySingleton(DbService, () => new DbService(locator.get(DbStorageService)));
  locator.registerLazySingleton(DbStorageService, () => new SqlDbStorageService());
  locator.registerLazySingleton(SystemSettingSource, () => locator.get(AppService));
}

// The view models built by the registry, one factory each; each new view model is handed the
// AppService from the registry.
const viewModels: (new (appService: AppService) => BaseViewModel)[] = [
  IntroScreenViewModel,
  LoginScreenViewModel,
  LoadCustomerScreenViewModel,
  SelectAddressScreenViewModel,
  MainScreenViewModel,
  SelectAccountScreenViewModel,
  ResetPasswordScreenViewModel,
  RequestAccessScreenViewModel,
  TabOrderScreenViewModel,
  SelectProductScreenViewModel,
  SelectDateScreenViewModel,
  TabBasketScreenViewModel,
  TabOrderHistoryScreenViewModel,
  DirectDebitScreenViewModel,
];

function registerViewModels(locator: ServiceLocator): void {
  for (const ViewModel of viewModels) {
    locator.registerFactory(ViewModel, () => new ViewModel(locator.get(AppService)));
  }
}

function connectRecordLookups(locator: ServiceLocator): void {
  // Products sort by their category's position; the data store holds the categories.
  RecordLookups.categorySortOrder = (category) =>
    locator.get(DbService).getProductCategoryImageCache(category)?.SortOrder ?? null;
  connectRecordSettings();
}
