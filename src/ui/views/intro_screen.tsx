/*
 * Runs the app's start-up behind a spinner and then replaces itself with the main screen or the
 * sign-in. Two tasks begin together: one only warms up the main screen's code, the other loads the
 * data and decides where to go. If the stored data cannot be opened, the spinner gives way to an
 * error text and no navigation follows.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { MainScreenTab } from "../../business_logic/models/main_screen_tab";
import { IntroScreenViewModel } from "../../business_logic/view_models/intro_screen_view_model";
import { Logger } from "../../logger";
import { MainApp } from "../../main_app";
import { SqlDatabaseInUseError } from "../../platform/sql/sql_database";
import { serviceLocator } from "../../services/service_locator";
import { Navigator } from "../../toolkit/navigator";
import { State, StatefulWidget } from "../../toolkit/stateful_widget";
import { unawaited } from "../../toolkit/unawaited";
import { appAsset, precacheAssets } from "../app_assets";
import { appRouteTable, RouteNames } from "../route_table";
import { MainScreenArguments } from "./main_screen_arguments";

/**
 * Fetched during start-up, so that the screens opened later can draw these without a wait.
 */
const preloadedPictures = [
  "lib/assets/login_logo.png",
  "lib/assets/no_deliveries_icon.png",
  "lib/assets/basket_tutorial1.jpg",
  "lib/assets/basket_tutorial2.jpg",
  "lib/assets/product_placeholder.png",
];

/** The first screen: waits for the stored data, then opens the main screen or the sign-in. */
export class IntroScreen extends StatefulWidget {
  override createState(): State {
    return new _IntroScreenState();
  }
}

class _IntroScreenState extends State {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(IntroScreenViewModel));
  /** Why the app cannot start here; null while starting. */
  private failure: string | null = null;

  override initState(): void {
    unawaited(this.prefetchMainScreen(), "main screen code");
    unawaited(this.startup(), "start-up");
  }

  /** A signed-in start fetches the main screen's code while the stored data load. */
  private async prefetchMainScreen(): Promise<void> {
    // Someone who is signed out goes to the sign-in, so the main screen's code is not fetched for
    // them.
    if (!(await this.viewModel.storedSessionIsLoggedIn())) return;
    // The optional calls make this a no-op for a route that is missing from the table or has no
    // loader.
    await appRouteTable[RouteNames.mainScreen]?.load?.();
  }

  private async startup(): Promise<void> {
    // The pictures load beside the stored data rather than after them.
    const pictures = precacheAssets(preloadedPictures);
    try {
      await this.viewModel.initialise();
    } catch (error) {
      // Without its database the app cannot go on; say so instead of spinning for ever.
      Logger.p(`Start-up failed: ${String(error)}`);
      if (this.mounted) {
        // A database held elsewhere has its own message, which is shown as it is; any other error
        // gets the general advice.
        this.setState(() => {
          this.failure =
            error instanceof SqlDatabaseInUseError
              ? error.message
              : "The app could not open its data. Close it and open it again.";
        });
      }
      // Ends start-up with the alert on screen, since both destinations come after this point.
      return;
    }
    // Joins a run that is already under way, or starts one if there is none. A failure is only
    // logged, so start-up still reaches a screen.
    try {
      // The device preferences the sign-in reads ("useDevServer") come from here.
      await (MainApp.initRun ?? MainApp.init());
    } catch (error) {
      Logger.p(`MainApp.init failed: ${String(error)}`);
    }
    // Navigation waits for the pictures too, although they have been loading since the start.
    await pictures;
    if (!this.mounted) return;
    const navigator = Navigator.of(this.context, { rootNavigator: true });
    const location = this.viewModel.loggedInLocation;
    // All three are needed: a signed-in session without a chosen location, for example, still goes
    // to the sign-in.
    if (this.viewModel.hasRequiredStaticData && this.viewModel.isLoggedIn && location) {
      // Replacing the route, here and below, keeps the back action from returning to this spinner.
      await navigator.pushReplacementNamed(
        RouteNames.mainScreen,
        new MainScreenArguments(MainScreenTab.home),
      );
    } else {
      await navigator.pushReplacementNamed(RouteNames.login);
    }
  }

  override build(): ReactNode {
    return (
      <Box
        component="main"
        sx={{
          position: "relative",
          height: "100%",
          bgcolor: "#ffffff",
          backgroundImage: `url("${appAsset("lib/assets/login_background.jpg")}")`,
          backgroundRepeat: "no-repeat",
          backgroundPosition: "bottom center",
          backgroundSize: "100% auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {this.failure === null ? (
          <CircularProgress aria-label="Starting" />
        ) : (
          <Typography role="alert" sx={{ mx: 4, textAlign: "center" }}>
            {this.failure}
          </Typography>
        )}
      </Box>
    );
  }
}
