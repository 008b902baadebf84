import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { MainScreenTab } from "../../business_logic/models/main_screen_tab";
import { LoadCustomerScreenViewModel } from "../../business_logic/view_models/load_customer_screen_view_model";
import { IndeterminateProgressBar } from "../../common/controls/indeterminate_progress_bar";
import { CancelableFuture } from "../../common/utils/cancelable_future";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { serviceLocator } from "../../services/service_locator";
import { RequestResultStatus, statusDisplayText } from "../../services/web_api";
import {
  BackButton,
  Navigator,
  ScaffoldMessenger,
  State,
  StatefulWidget,
  unawaited,
  WillPopScope,
  type BuildContext,
} from "../../toolkit";
import { appAsset } from "../app_assets";
import { RouteNames } from "../route_table";
import type { LoadCustomerScreenArguments } from "./load_customer_screen_arguments";
import { MainScreenArguments } from "./main_screen_arguments";

export interface LoadCustomerScreenProps {
  arguments: LoadCustomerScreenArguments;
}

/** What a load that ended in an error rather than a status reports. */
export const unexpectedLoadFailureStatus = RequestResultStatus.internalServerError;

/** Loads the chosen account's and location's data, then opens the main screen on them. */
export class LoadCustomerScreen extends StatefulWidget<LoadCustomerScreenProps> {
  override createState(): State<LoadCustomerScreenProps> {
    return new _LoadCustomerScreenState();
  }
}

class _LoadCustomerScreenState extends State<LoadCustomerScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(LoadCustomerScreenViewModel));
  private _load: CancelableFuture<RequestResultStatus> | null = null;

  override initState(): void {
    super.initState();
    this.loadCustomerData();
  }

  override dispose(): void {
    // A screen removed some other way (a forced logout) must not store the load afterwards.
    this._load?.cancel();
    super.dispose();
  }

  loadCustomerData(): void {
    this._load?.cancel();
    const { account, location } = this.widget.arguments;
    this._load = new CancelableFuture<RequestResultStatus>(
      async (future) => {
        try {
          return await this.viewModel.fetchAllCustomerData(
            future,
            account.AccountID,
            location.LocationID,
          );
        } catch (error) {
          // A reply that cannot be read must not leave the screen spinning.
          OskelUtils.log(`Load customer data failed: ${String(error)}`);
          return unexpectedLoadFailureStatus;
        }
      },
      () => OskelUtils.log("[CANCELLED] Load customer data cancelled"),
      (status) => unawaited(this._onLoadCompleted(status), "customer data load"),
      { autoStart: true },
    );
  }

  private async _onLoadCompleted(status: RequestResultStatus): Promise<void> {
    if (!this.mounted) return;
    if (status === RequestResultStatus.cancelled) {
      OskelUtils.log("Load customer data cancelled");
      return;
    }
    if (status !== RequestResultStatus.ok) {
      this.popWithSnackBar(statusDisplayText(status));
      return;
    }
    const { account, location } = this.widget.arguments;
    try {
      await this.viewModel.setSelectedAccount(account);
      await this.viewModel.setSelectedCustomer(location);
    } catch (error) {
      OskelUtils.log(`Saving the chosen account failed: ${String(error)}`);
      if (this.mounted) this.popWithSnackBar(statusDisplayText(unexpectedLoadFailureStatus));
      return;
    }
    if (!this.mounted) return;
    // Every screen goes: after a sign-in the sign-in screen, from the account menu the old main screen.
    Navigator.of(this.context, { rootNavigator: true }).pushNamedAndRemoveUntil(
      RouteNames.mainScreen,
      () => false,
      new MainScreenArguments(MainScreenTab.home),
    );
  }

  /** Shows the text on the screen below and closes this one. */
  popWithSnackBar(text: string): void {
    if (!this.mounted) return;
    ScaffoldMessenger.of(this.context).showSnackBar({ content: text });
    this.context.route?.close();
  }

  private _onWillPop = (): boolean => {
    // Once loaded, the session is about to switch: leaving now would keep the old screens.
    if (this._load?.isCompleted) return false;
    this._load?.cancel();
    return true;
  };

  override build(_context: BuildContext): ReactNode {
    return (
      <WillPopScope onWillPop={this._onWillPop}>
        <Box
          sx={{
            position: "relative",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            bgcolor: "#FFFFFF",
            backgroundImage: `url("${appAsset("lib/assets/login_background.jpg")}")`,
            backgroundPosition: "bottom center",
            backgroundRepeat: "no-repeat",
            backgroundSize: "100% auto",
          }}
        >
          {/* A bare bar: the screen has no title of its own. */}
          <Toolbar component="header" sx={{ color: "primary.main" }}>
            <BackButton />
          </Toolbar>
          <Box
            component="main"
            sx={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              px: 4,
              gap: 2,
            }}
          >
            <Typography variant="h6" component="p" color="primary">
              Fetching customer data...
            </Typography>
            <IndeterminateProgressBar
              label="Fetching customer data"
              style={{ width: "100%", maxWidth: 320 }}
            />
          </Box>
        </Box>
      </WillPopScope>
    );
  }
}
