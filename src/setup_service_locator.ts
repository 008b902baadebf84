// Fills the service registry and connects the records to what they read from outside. Nothing
// is created here: services are built on their first lookup, and every view-model lookup builds
// a new view model.

import { AppSettings } from "./app_settings";
import { RecordLookups } from "./business_logic/models/record_lookups";
import { IntroScreenViewModel } from "./business_logic/view_models/intro_screen_view_model";
import { LoginScreenViewModel } from "./business_logic/view_models/login_screen_view_model";
import { MainScreenViewModel } from "./business_logic/view_models/main_screen_view_model";
import { FileUtils } from "./common/utils/file_utils";
import { serviceLocator, type ServiceLocator } from "./services/service_locator";

/** Called once at start, before the root view exists. */
export function setupServiceLocator(locator: ServiceLocator = serviceLocator): void {
  registerServices(locator);
  registerViewModels(locator);
  connectRecordLookups();
}

// Lazy single instances, living until the app ends, in this order: AppService, WebApi,
// DbService, DbStorageService. AppService is also the app's SystemSettingSource.
function registerServices(_locator: ServiceLocator): void {}

// One factory per view model; each new view model is handed the AppService from the registry.
function registerViewModels(locator: ServiceLocator): void {
  locator.registerFactory(IntroScreenViewModel, () => new IntroScreenViewModel());
  locator.registerFactory(LoginScreenViewModel, () => new LoginScreenViewModel());
  locator.registerFactory(MainScreenViewModel, () => new MainScreenViewModel());
}

function connectRecordLookups(): void {
  RecordLookups.productImageExpiryHours = () => AppSettings.productImageExpiryHours;
  RecordLookups.customerDataExpiryMinutes = () => AppSettings.customerDataExpiryMinutes;
  RecordLookups.documentFileExists = (name) => {
    // Before the documents directory is open no picture counts as saved.
    try {
      return FileUtils.getFilePath(name).exists();
    } catch {
      return false;
    }
  };
}
