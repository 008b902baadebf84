/*
 * Shows past payments as a list, with an optional balance bar and a button that opens the card
 * payment page. Each build reads the payments, the bar and the right to pay afresh from the view
 * model, so the state class keeps no copy of them. Pulling fresh data and redrawing are separate
 * steps: the refresh handler only asks the view model to fetch, while broadcasts and session
 * refreshes trigger the redraw. The payment page is reached through the root navigator from the
 * button, or through the tab's nested navigator when that one is asked for the same route name.
 */
import type { ReactNode } from "react";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import Add from "@mui/icons-material/Add";
import CreditCard from "@mui/icons-material/CreditCard";
import { primaryColorOf } from "../theme";
import type { Payment } from "../../business_logic/models/payment";
import {
  PaymentsScreenViewModel,
  paymentSubtitle,
  type BalanceBar,
} from "../../business_logic/view_models/payments_screen_view_model";
import { Logger } from "../../logger";
import type { AppServiceBroadcast } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import {
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import type { Route, RouteSettings } from "../../toolkit/route";
import { EmptyListNotice, ListTabPage } from "../controls/list_tab_page";
import { RouteNames } from "../route_names";
import { onGenerateRoute } from "../route_table";
import { TorvaneCommon } from "../torvane_common";
import { MakePaymentScreenArguments } from "./dialogs/make_payment_screen_arguments";
import { MainScreenTabState } from "./main_screen_tab_state";

export interface PaymentsScreenProps extends StatefulWidgetProps {
  /** True where the screen is a main-screen tab with a navigator of its own. */
  useNestedNavigator: boolean;
}

/** The payments received on the account, the balance bar and the way to pay an amount. */
export class PaymentsScreen extends StatefulWidget<PaymentsScreenProps> {
  override createState(): State<PaymentsScreenProps> {
    return new PaymentsScreenState();
  }
}

export class PaymentsScreenState extends MainScreenTabState<PaymentsScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(PaymentsScreenViewModel));
  /**
   * An arrow function held in a field keeps its `this` and stays the same function from one build
   * to the next. It doesn't call setState itself.
   */
  private readonly refresh = () => this.viewModel.fetchPayments();

  override useNestedNavigator(): boolean {
    return this.widget.useNestedNavigator;
  }

  /**
   * Answers for the payment route alone and returns null for every other name. Arguments carried
   * by the incoming settings are dropped in favour of a new MakePaymentScreenArguments.
   */
  override buildNestedNavigatorPageRoute(settings: RouteSettings): Route<unknown> | null {
    // The card payment's code is its own chunk; the route table fetches it.
    if (settings.name !== RouteNames.makePayment) return null;
    return onGenerateRoute({ name: settings.name, arguments: new MakePaymentScreenArguments() });
  }

  /**
   * The base class handles the event first. Only the two names tested here cause a redraw from
   * this method, and setState needs no callback because buildScreen rereads the view model.
   */
  override onBroadcastReceived(event: AppServiceBroadcast): void {
    super.onBroadcastReceived(event);
    if (event.name === "payments_refreshed" || event.name === "settings_refreshed") {
      this.setState();
    }
  }

  /**
   * Redraws whether or not the refresh was forced, and starts no fetch of its own.
   */
  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    this.setState();
  }

  /**
   * One payments array decides both isEmpty and the rows, so the notice and the list can't
   * disagree within a build. When canPay is false the action is false too, which React renders as
   * nothing.
   */
  override buildScreen(context: BuildContext): ReactNode {
    Logger.p("PaymentsScreen.build()");
    const color = primaryColorOf(context);
    const payments = this.viewModel.getPayments();
    const bar = this.viewModel.balanceBar();
    const canPay = this.viewModel.canMakePayment();
    return (
      <ListTabPage
        testId="payments-screen"
        title="Payments"
        color={color}
        bottom={bar ? this._buildBalanceWidget(bar, color) : undefined}
        onRefresh={this.refresh}
        isEmpty={payments.length === 0}
        onHold={false}
        emptyNotice={<EmptyListNotice text="No past payments available" />}
        buildList={() => this._buildPaymentList(payments, color)}
        action={
          canPay && (
            <Fab
              variant="extended"
              color="primary"
              id="make_payment_hero"
              sx={{ position: "absolute", right: 16, bottom: 16, fontWeight: 700, gap: 1 }}
              onClick={() => this._makePayment(context)}
            >
              <Add />
              MAKE PAYMENT
            </Fab>
          )
        }
      />
    );
  }

  /**
   * Figures and the on-hold notice are independent: a bar may show either, both or neither. The
   * hold is drawn here, while the list page itself is given onHold as false.
   */
  private _buildBalanceWidget(bar: BalanceBar, color: string): ReactNode {
    return (
      <div data-testid="balance-bar">
        {bar.figures && (
          <>
            <Divider sx={{ borderColor: "#EEEEEE" }} />
            <div
              style={{
                height: 33,
                display: "flex",
                alignItems: "center",
                justifyContent: "space-evenly",
                color,
                fontSize: 14,
              }}
            >
              <span data-testid="account-balance">{`Balance: ${bar.figures.balance}`}</span>
              <span data-testid="account-due">{`Due: ${bar.figures.due}`}</span>
            </div>
          </>
        )}
        {bar.onHold && TorvaneCommon.getAccountOnHoldWidget()}
      </div>
    );
  }

  /**
   * The index in the key keeps rows distinct even if two payments share an ID: ID 7 at positions 0
   * and 1 gives "7-0" and "7-1". The 88px bottom padding lets the last row scroll clear of the
   * floating button.
   */
  private _buildPaymentList(payments: Payment[], color: string): ReactNode {
    return (
      <ul aria-label="Payments" style={{ listStyle: "none", margin: 0, padding: "0 0 88px" }}>
        {payments.map((payment, i) => (
          <li
            key={`${payment.PaymentID}-${i}`}
            data-testid="payment-row"
            style={{ display: "flex", alignItems: "center", gap: 16, padding: "12px 16px" }}
          >
            <CreditCard sx={{ color }} aria-hidden />
            <span style={{ display: "flex", flexDirection: "column", gap: 4 }}>
              <span style={{ fontSize: 17, color }}>{payment.paymentDateForDisplay}</span>
              <span
                data-testid="payment-subtitle"
                style={{ fontSize: 14, color: "#616161", whiteSpace: "pre-wrap" }}
              >
                {paymentSubtitle(payment)}
              </span>
            </span>
          </li>
        ))}
      </ul>
    );
  }

  /**
   * Pushing on the root navigator puts the page above the tab's own navigator. The push isn't
   * awaited and its result is not used here.
   */
  private _makePayment(context: BuildContext): void {
    unawaited(
      Navigator.of(context, { rootNavigator: true }).pushNamed(
        RouteNames.makePayment,
        new MakePaymentScreenArguments(),
      ),
      "card payment",
    );
  }
}
