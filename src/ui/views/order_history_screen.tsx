/*
 * Lists the baskets submitted for the session's account, opens one in a details page and marks
 * them as seen. Each build asks the view model for the list again, so session refreshes and tab
 * selections only have to trigger a rebuild. Marking happens after the first frame and at each tab
 * selection, and it notifies the main screen's view model when something changed. A tapped row
 * carries its submission to the details route as an arguments object.
 */
import { lazy, Suspense, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { primaryColorOf } from "../theme";
import type { BasketSubmission } from "../../business_logic/models/basket_submission";
import { TabOrderHistoryScreenViewModel } from "../../business_logic/view_models/tab_order_history_screen_view_model";
import { StringUtils } from "../../common/utils/string_utils";
import { Logger } from "../../logger";
import { serviceLocator } from "../../services/service_locator";
import {
  AppBar,
  MaterialPageRoute,
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type ChangeNotifier,
  type Route,
  type RouteSettings,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { RouteNames } from "../route_names";
import { TorvaneCommon } from "../torvane_common";
import { SubmissionDetailsScreenArguments } from "./dialogs/submission_details_screen_arguments";
import { MainScreenTabState } from "./main_screen_tab_state";

export interface OrderHistoryScreenProps extends StatefulWidgetProps {
  /** Whether the screen keeps a navigator of its own; every place that makes it says false. */
  useNestedNavigator: boolean;
  /** The main screen's view model: told when submissions become seen, so its badge follows. */
  mainScreenViewModel?: ChangeNotifier | null;
}

const grey = "#616161";

/** The submitted baskets of the account and address, newest first. */
export class OrderHistoryScreen extends StatefulWidget<OrderHistoryScreenProps> {
  override createState(): State<OrderHistoryScreenProps> {
    return new OrderHistoryScreenState();
  }
}

export class OrderHistoryScreenState extends MainScreenTabState<OrderHistoryScreenProps> {
  readonly viewModel = this.ownViewModel(serviceLocator.get(TabOrderHistoryScreenViewModel));
  /**
   * Handle of the frame request made in `initState`. It goes back to null once the callback runs,
   * so `dispose` cancels only a request that is still waiting.
   */
  private _firstFrame: number | null = null;

  override initState(): void {
    super.initState();
    // Marking can notify the main screen's listeners, so it is put off to an animation frame
    // instead of running while this state is still being initialised.
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      if (this.mounted) this._markSubmissionsAsSeen();
    });
  }

  override dispose(): void {
    // Without the cancel, a tab closed before its first frame would leave a callback behind that
    // holds on to this state.
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    super.dispose();
  }

  /**
   * The base class asks this during a build: false makes it draw `buildScreen` directly, true puts
   * that screen inside a navigator of the tab.
   */
  override useNestedNavigator(): boolean {
    return this.widget.useNestedNavigator;
  }

  override buildNestedNavigatorPageRoute(settings: RouteSettings): Route<unknown> | null {
    // Null tells the caller that there is no page for the route. That covers both a different name
    // and, below, arguments of another type, since the details page cannot be built without its
    // submission.
    if (settings.name !== RouteNames.submissionDetails) return null;
    const args = settings.arguments;
    if (!(args instanceof SubmissionDetailsScreenArguments)) return null;
    return new MaterialPageRoute({
      settings,
      transition: "slide",
      // `LazyDetails` is a const declared at the end of the module. Naming it here works because
      // the builder runs only when the page is drawn, long after the module has been evaluated.
      // The page area stays blank while the code loads.
      builder: () => (
        <Suspense fallback={null}>
          <LazyDetails arguments={args} />
        </Suspense>
      ),
    });
  }

  override onTabSelected(): void {
    super.onTabSelected();
    Logger.p("OrderHistoryScreen.onTabSelected");
    // Marking runs inside the state change, so the list is drawn again even when nothing was newly
    // seen, and baskets submitted under another tab appear.
    this.setState(() => this._markSubmissionsAsSeen());
  }

  override onTabDeselected(): void {
    super.onTabDeselected();
    Logger.p("OrderHistoryScreen.onTabDeselected");
  }

  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    this.setState();
  }

  private _markSubmissionsAsSeen(): void {
    // The result is a count. Zero means nothing changed, and the main screen is then spared a
    // needless notification. The view model of the main screen is optional, so the call is skipped
    // when the widget was made without one.
    if (this.viewModel.markBasketSubmissionsAsSeen() > 0) {
      this.widget.mainScreenViewModel?.notifyListeners();
    }
  }

  override buildScreen(context: BuildContext): ReactNode {
    Logger.p("OrderHistoryScreen.buildScreen()");
    const primary = primaryColorOf(context);
    const onHold = this.viewModel.loggedInAccount?.AccountOnHold ?? false;
    return (
      <div
        data-testid="order-history-screen"
        style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      >
        <AppBar
          position="static"
          color="inherit"
          sx={{ bgcolor: "#FFFFFF", color: primary, boxShadow: 1 }}
          title={<span style={{ display: "block", textAlign: "center" }}>Order History</span>}
          bottom={onHold ? TorvaneCommon.getAccountOnHoldWidget() : undefined}
        />
        <main style={{ flex: 1, minHeight: 0, overflowY: "auto", background: "#FFFFFF" }}>
          {this._buildBasketSubmissionList(context, primary)}
        </main>
      </div>
    );
  }

  private _buildBasketSubmissionList(context: BuildContext, primary: string): ReactNode {
    const submissions = this.viewModel.getBasketSubmissions();
    // An empty list gets a centred text instead of an empty `ul`, so the page never looks as if it
    // were still loading.
    if (submissions.length === 0) {
      return (
        <div
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#616161",
            fontSize: 18,
          }}
        >
          No past orders available
        </div>
      );
    }
    // Rows are keyed by `submission_guid`, which must therefore be unique within the list. With it
    // React keeps existing rows in place when a newer basket is added above them.
    return (
      <ul aria-label="Past orders" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {submissions.map((submission) => (
          <li key={submission.submission_guid}>
            <ButtonBase
              data-testid="submission-row"
              onClick={() => this._openSubmission(context, submission)}
              sx={{
                display: "block",
                width: "100%",
                textAlign: "left",
                px: 2,
                py: 1.25,
              }}
            >
              <span style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
                <span style={{ color: primary, fontWeight: 700 }}>
                  {submission.submissionDateForDisplay}
                </span>
                <span style={{ fontSize: 12, color: grey }}>
                  {submission.submissionTimeForDisplay}
                </span>
              </span>
              <span style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 2 }}>
                <span style={{ color: grey }}>{changesText(submission)}</span>
                {StringUtils.isNotBlank(submission.order_reference) && (
                  <span
                    style={{
                      padding: "1px 8px",
                      borderRadius: 10,
                      backgroundColor: primary,
                      color: "#FFFFFF",
                      fontSize: 11,
                      fontWeight: 700,
                    }}
                  >
                    {submission.order_reference}
                  </span>
                )}
              </span>
            </ButtonBase>
            <Divider />
          </li>
        ))}
      </ul>
    );
  }

  /**
   * Pushes on the root navigator, so the details page belongs to the app's own page stack even
   * when this tab has a nested navigator. The result of the page is not awaited.
   */
  private _openSubmission(context: BuildContext, submission: BasketSubmission): void {
    unawaited(
      Navigator.of(context, { rootNavigator: true }).pushNamed(
        RouteNames.submissionDetails,
        new SubmissionDetailsScreenArguments(submission),
      ),
      "submission details",
    );
    // Only with debug logging on, and never the card holder's details.
    const dump = submission.toJson();
    // The key has to go before the object is turned into text. Deleting a key that is not there
    // does nothing, so submissions without it need no check.
    delete dump["payment_details"];
    Logger.p(JSON.stringify(dump));
  }
}

/** "£3.20 (1 change)", "(-£1.20) (2 changes)". */
export function changesText(submission: BasketSubmission): string {
  const count = submission.job_changes.length;
  return `${submission.totalForDisplay} (${count} change${count > 1 ? "s" : ""})`;
}

// The details page of the nested navigator, its code fetched when first opened.
const LazyDetails = lazy(() =>
  import("./dialogs/submission_details_screen").then((m) => ({
    default: m.SubmissionDetailsScreen,
  })),
);
