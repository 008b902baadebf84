import "@fontsource/asap/300.css";
import "@fontsource/asap/400.css";
import "@fontsource/asap/500.css";
import "@fontsource/asap/700.css";
import { createRoot } from "react-dom/client";
import { Logger } from "./logger";
import { MainApp } from "./main_app";
import { setupServiceLocator } from "./setup_service_locator";
import { setToolkitLogger } from "./toolkit/toolkit_logger";
import { unawaited } from "./toolkit/unawaited";
import { onGenerateRoute } from "./ui/route_table";
import { StartingScreen } from "./ui/views/starting_screen";

function main(): void {
  // Faults the toolkit catches go to the app's own log, with its switch and masking.
  setToolkitLogger((level, message, error) =>
    Logger.p(
      error === undefined ? `${level}: ${message}` : `${level}: ${message}: ${String(error)}`,
    ),
  );
  setupServiceLocator();
  Logger.p(`Flavour: ${MainApp.flavour.name}`);
  const app = <MainApp home={() => <StartingScreen />} onGenerateRoute={onGenerateRoute} />;
  unawaited(MainApp.init(), "MainApp.init");
  createRoot(document.getElementById("root")!).render(app);
}

main();
