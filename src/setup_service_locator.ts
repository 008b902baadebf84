// Fills the service registry and connects the records to what they read from outside. Nothing
// is created here: services are built on their first lookup, and every view-model lookup builds
// a new view model.

import { SystemSettingSource } from "./app_settings";
import { RecordLookups } from "./business_logic/models/record_lookups";
import { IntroScreenViewModel } from "./business_logic/view_models/intro_screen_view_model";
import { LoginScreenViewModel } from "./business_logic/view_models/login_screen_view_model";
import { BaseViewModel } from "./business_logic/view_models/base_view_model";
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

// The start's and the sign-in's view models, one factory each; each new view model is handed
// the AppService from the registry. The other screens' view models (the account choice and the
// data load among them) are not listed: the fallback below builds them, so their code stays in
// their screens' chunks.
const viewModels: (new (appService: AppService) => BaseViewModel)[] = [
  IntroScreenViewModel,
  LoginScreenViewModel,
];

function registerViewModels(locator: ServiceLocator): void {
  for (const ViewModel of viewModels) {
    locator.registerFactory(ViewModel, () => new ViewModel(locator.get(AppService)));
  }
  // The later screens' view models come with their screens' code; any of them is built the same
  // way, so that the start need not import them.
  locator.registerFallbackFactory((type) => {
    if (!(type.prototype instanceof BaseViewModel)) return null;
    const ViewModel = type as unknown as new (appService: AppService) => never;
    return new ViewModel(locator.get(AppService));
  });
}

function connectRecordLookups(locator: ServiceLocator): void {
  // Products sort by their category's position; the data store holds the categories.
  RecordLookups.categorySortOrder = (category) =>
    locator.get(DbService).getProductCategoryImageCache(category)?.SortOrder ?? null;
  connectRecordSettings();
}
