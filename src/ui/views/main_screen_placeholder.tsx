/*
 * Shows the logged-in account and delivery location as plain text, with a button that opens the
 * account choice. The state object reads both values from its view model during each build and
 * keeps no copy of them, so a bare rebuild after a session refresh is enough to bring the page up
 * to date. The account choice is started from the button without waiting for its result.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { MainScreenViewModel } from "../../business_logic/view_models/main_screen_view_model";
import { serviceLocator } from "../../services/service_locator";
import { AppBar } from "../../toolkit/app_bar";
import { StatefulWidget, type State } from "../../toolkit/stateful_widget";
import { unawaited } from "../../toolkit/unawaited";
import { TorvaneCommon } from "../torvane_common";
import { DefaultState } from "./default_state";
import type { MainScreenArguments } from "./main_screen_arguments";

export interface MainScreenPlaceholderProps {
  arguments: MainScreenArguments;
}

/**
 * Stands at "/main_screen" until the main screen with its tabs exists: it shows the chosen
 * account and delivery location and follows the session like the main screen will.
 */
export class MainScreenPlaceholder extends StatefulWidget<MainScreenPlaceholderProps> {
  override createState(): State<MainScreenPlaceholderProps> {
    return new _MainScreenPlaceholderState();
  }
}

class _MainScreenPlaceholderState extends DefaultState<MainScreenPlaceholderProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(MainScreenViewModel));

  override refreshOnResume(): boolean {
    return true;
  }

  /**
   * Needs no data passed in: the getters used by `build` give the new session's values, so only a
   * redraw has to be asked for.
   */
  override onSessionDataRefreshed(): void {
    this.setState();
  }

  override build(): ReactNode {
    // Either value may be absent. The headings then stay and the texts below them become empty
    // strings. The on-hold flag is read through the same optional access, so having no account
    // also means having no on-hold notice under the app bar.
    const account = this.viewModel.loggedInAccount;
    const location = this.viewModel.loggedInLocation;
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <AppBar
          title="Brookfold"
          bottom={account?.AccountOnHold ? TorvaneCommon.getAccountOnHoldWidget() : undefined}
        />
        <Box component="main" sx={{ p: 3, display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography variant="overline" component="h2">
            Account
          </Typography>
          <Typography data-testid="main-account">{account?.displayNumberAndName ?? ""}</Typography>
          <Typography variant="overline" component="h2">
            Delivery address
          </Typography>
          <Typography data-testid="main-location">
            {location?.displayNumberAndName ?? ""}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {location?.displayAddress ?? ""}
          </Typography>
          <Button
            variant="outlined"
            sx={{ mt: 2, alignSelf: "flex-start" }}
            onClick={() =>
              unawaited(
                TorvaneCommon.selectAccountAndCustomer(this.context, {
                  currentAccountId: this.viewModel.loggedInAccountId,
                }),
                "account choice",
              )
            }
          >
            CHANGE ACCOUNT
          </Button>
        </Box>
      </Box>
    );
  }
}
