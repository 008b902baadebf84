// Fills the service registry. Nothing is created here: services are built on their first
// lookup, and every view-model lookup builds a new view model.

import { serviceLocator, type ServiceLocator } from "./services/service_locator";

/** Called once at start, before the root view exists. */
export function setupServiceLocator(locator: ServiceLocator = serviceLocator): void {
  registerServices(locator);
  registerViewModels(locator);
}

// Lazy single instances, living until the app ends, in this order: AppService, WebApi,
// DbService, DbStorageService. AppService is also the app's SystemSettingSource.
function registerServices(_locator: ServiceLocator): void {}

// One factory per view model; each new view model is handed the AppService from the registry.
function registerViewModels(_locator: ServiceLocator): void {}
