// Before every other import, so that it is evaluated first.
import "./platform/sql/start_browser_sql_worker";
import "@fontsource/asap/300.css";
import "@fontsource/asap/400.css";
import "@fontsource/asap/500.css";
import "@fontsource/asap/700.css";
import { createRoot } from "react-dom/client";
import { OskelDialogs } from "./common/dialogs/oskel_dialogs";
import { DiagnosticUtils } from "./common/utils/diagnostic_utils";
import { OskelUtils } from "./common/utils/oskel_utils";
import { BuildConfig } from "./build_config";
import { Logger } from "./logger";
import { MainApp } from "./main_app";
import { platformCredentialStore, setCredentialStore } from "./platform/credential_store";
import { setFilesPlatform } from "./platform/files";
import { OpfsFilesPlatform } from "./platform/files_browser";
import { BrowserNativeChannel, setNativeChannel } from "./platform/native_channel";
import { setPreferencesPlatform } from "./platform/preferences";
import { browserPreferencesPlatform } from "./platform/preferences_browser";
import {
  createBrowserDatabaseFiles,
  createBrowserSqlDatabaseFactory,
  shutdownBrowserSqlWorker,
} from "./platform/sql/browser_sql_database";
import { setDatabaseFiles } from "./platform/database_files";
import { setSqlDatabaseFactory } from "./platform/sql/sql_database";
import { AppService } from "./services/app_service";
import { serviceLocator } from "./services/service_locator";
import { setupServiceLocator } from "./setup_service_locator";
import { setToolkitLogger } from "./toolkit/toolkit_logger";
import { unawaited } from "./toolkit/unawaited";
import { onGenerateRoute } from "./ui/route_table";
import { IntroScreen } from "./ui/views/intro_screen";

// The browser's and the Android web view's services. Each opens its storage on first use,
// so binding them costs nothing before the first frame.
function bindPlatform(): void {
  setFilesPlatform(new OpfsFilesPlatform());
  setSqlDatabaseFactory(createBrowserSqlDatabaseFactory());
  const preferences = browserPreferencesPlatform();
  setPreferencesPlatform(preferences);
  setCredentialStore(platformCredentialStore());
  setDatabaseFiles(createBrowserDatabaseFiles());
  setNativeChannel(
    new BrowserNativeChannel({
      beforeClear: shutdownBrowserSqlWorker,
      preferences: {
        get: async (key) => (await preferences.open()).get(key),
        set: async (key, value) => (await preferences.open()).set(key, value),
        clear: async () => (await preferences.open()).clear(),
      },
    }),
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function main(): void {
  bindPlatform();
  // Before the first frame: the utilities show their dialogs and the connectivity notice
  // through these.
  OskelUtils.registerDialogs(OskelDialogs);
  DiagnosticUtils.configure(BuildConfig);
  // Faults the toolkit catches (work nobody awaited among them) stay visible, secrets masked.
  setToolkitLogger((level, message, error) => {
    const text = Logger.mask(error === undefined ? message : `${message}: ${describe(error)}`);
    if (level === "error") console.error(text);
    else Logger.p(text);
  });
  setupServiceLocator();
  // The stored session and data are read while React draws the first screen; the intro screen
  // waits for this same load and reports its failure.
  serviceLocator
    .get(AppService)
    .initialise()
    .catch(() => undefined);
  Logger.p(`Flavour: ${MainApp.flavour.name}`);
  const app = <MainApp home={() => <IntroScreen />} onGenerateRoute={onGenerateRoute} />;
  unawaited(MainApp.init(), "MainApp.init");
  createRoot(document.getElementById("root")!).render(app);
}

main();
