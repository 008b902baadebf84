/*
 * Shows the pending basket lines grouped by date, under a header with totals, order reference and
 * addresses, and acts as the screen that the checkout works through. The state holds its own copy
 * of the line map and the billing address, filled from the view model at the start; selecting the
 * tab reads the lines again and then validates them. Edits are passed to the view model, and
 * changes to the lines also notify the main screen. For validation and checkout the state passes
 * itself to the view model, which can then show messages, redraw the tab or open the payment page
 * through it.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Add from "@mui/icons-material/Add";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import Edit from "@mui/icons-material/Edit";
import KeyboardDoubleArrowRight from "@mui/icons-material/KeyboardDoubleArrowRight";
import LocationOn from "@mui/icons-material/LocationOn";
import Payment from "@mui/icons-material/Payment";
import { primaryColorOf } from "../theme";
import type { JobItem } from "../../business_logic/models/job_item";
import type { WebViewScreenArguments } from "../../common/dialogs/web_view_screen";
import {
  submittingBasketTitle,
  TabBasketScreenViewModel,
  type CheckoutScreen,
} from "../../business_logic/view_models/tab_basket_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { ProgressDialogMixin } from "../../common/dialogs/progress_dialog_mixin";
import { AddressDetails } from "../../common/utils/address_details";
import type { CalendarDate } from "../../common/utils/calendar_date";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { StringUtils } from "../../common/utils/string_utils";
import { Logger } from "../../logger";
import { MainApp } from "../../main_app";
import { serviceLocator } from "../../services/service_locator";
import {
  DialogRoute,
  GlobalKey,
  Navigator,
  ScaffoldMessenger,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type ChangeNotifier,
  type ScaffoldMessengerState,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { JobItemWidget } from "../controls/job_item_widget";
import { TorvaneCommon } from "../torvane_common";
import { editBillingAddress } from "./billing_address_editor";
import { MainScreenTabState } from "./main_screen_tab_state";
import { pushPaymentPage } from "./payment_page";

export interface BasketScreenProps extends StatefulWidgetProps {
  /** The main screen's callback that shows the date on the order tab. */
  onRoundDateSelected: (date: CalendarDate) => void;
  /** The main screen's view model: told after each basket change, so its badges follow. */
  mainScreenViewModel?: ChangeNotifier | null;
}

const grey = "#616161";
const red = "#C62828";

/** The basket tab: the pending changes by date, their totals and the checkout. */
export class BasketScreen extends StatefulWidget<BasketScreenProps> {
  override createState(): State<BasketScreenProps> {
    return new BasketScreenState();
  }
}

/**
 * The mixin wraps the tab's base class, so progress dialogs and tab events share one state object.
 * Implementing CheckoutScreen makes the compiler check the methods the checkout relies on, which
 * is why those are public while the drawing helpers are private.
 */
export class BasketScreenState
  extends ProgressDialogMixin(MainScreenTabState<BasketScreenProps>)
  implements CheckoutScreen
{
  readonly viewModel = this.ownViewModel(serviceLocator.get(TabBasketScreenViewModel));
  /**
   * The lines on screen, by date. reloadBasket replaces the whole map, and a removal edits it in
   * place. A date whose last line is removed must leave the map too, because a size of zero is
   * what brings up the empty-basket text.
   */
  private _basketItems = new Map<CalendarDate, JobItem[]>();
  private _billingAddress = new AddressDetails();
  /**
   * Reaches the messenger that buildScreen places inside this widget. It lies below this state's
   * own context, so looking upwards from that context would not find it.
   */
  readonly scaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>();

  readonly progressDialogTitle = submittingBasketTitle;

  get billingAddress(): AddressDetails {
    return this._billingAddress;
  }

  override initState(): void {
    super.initState();
    Logger.p("BasketScreen.initState()");
    this._basketItems = this.viewModel.getBasketItems();
    // The saved billing address is read here and not in reloadBasket; later changes come in
    // through _editBillingAddress, which updates the field itself.
    this._billingAddress = this.viewModel.getSavedBillingAddress();
  }

  /**
   * Reloads first so that the tab shows the current lines at once. Validation then runs without
   * being awaited, so a slow check doesn't hold up the tab change.
   */
  override onTabSelected(): void {
    super.onTabSelected();
    Logger.p("BasketScreen.onTabSelected");
    this.reloadBasket();
    unawaited(this.validateBasketItems(), "basket validation");
  }

  override onTabDeselected(): void {
    super.onTabDeselected();
    Logger.p("BasketScreen.onTabDeselected");
  }

  /**
   * Redraws with the lines already held; values that the build reads from the view model, such as
   * the on-hold flag and the location, are picked up afresh.
   */
  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    this.setState();
  }

  /** Drops the lines past their cut-off; true when none had to go. */
  validateBasketItems(message?: string): Promise<boolean> {
    return this.viewModel.validateBasketItems(this, message);
  }

  // ---- what the checkout asks of the tab ----

  checkConnectivity(): Promise<boolean> {
    return OskelUtils.checkConnectivity(this);
  }

  /**
   * Waits until the user has closed the message, so a caller can await it before its next step. If
   * the tab is gone it returns at once without showing anything, and the caller carries on.
   */
  async showMessage(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await OskelUtils.showConfirmDialog(this.context, message, title, { hideCancelButton: true });
  }

  /**
   * Returns a handle instead of waiting, so the caller can go on working while the dialog is up
   * and must call close() when finished. Tapping outside doesn't dismiss it, as barrierDismissible
   * is false.
   */
  showCheckingBasket(): { close(): void } {
    const route = new DialogRoute<unknown>({
      barrierDismissible: false,
      builder: (dialogContext) =>
        OskelUtils.buildProgressDialog(dialogContext, "Please wait...", "Checking Basket"),
    });
    unawaited(Navigator.of(this.context, { rootNavigator: true }).push(route), "checking basket");
    // Closes this particular route rather than popping whatever is on top, so another dialog
    // opened meanwhile is not the one addressed.
    return { close: () => route.close() };
  }

  /**
   * The lines are replaced even when the tab isn't mounted; just the redraw depends on it.
   */
  reloadBasket(): void {
    this._basketItems = this.viewModel.getBasketItems();
    if (this.mounted) this.setState();
  }

  /**
   * Redraws without reading the lines again, unlike reloadBasket.
   */
  rebuild(): void {
    if (this.mounted) this.setState();
  }

  notifyMainScreen(): void {
    this.widget.mainScreenViewModel?.notifyListeners();
  }

  /**
   * Drops the text silently when the messenger has not been built yet or is already gone. The
   * duration is in milliseconds.
   */
  showSnackBar(text: string, durationMs: number): void {
    const messenger = this.scaffoldMessengerKey.currentState;
    if (!messenger?.mounted) return;
    messenger.showSnackBar({ content: text, duration: durationMs });
  }

  openPaymentPage(args: WebViewScreenArguments): Promise<URL | null> {
    return pushPaymentPage(this.context, args);
  }

  // ---- the screen ----

  override buildScreen(context: BuildContext): ReactNode {
    Logger.p("BasketScreen.build()");
    // With nobody signed in there is no account to ask, and the tab counts as not on hold.
    const onHold = this.viewModel.loggedInAccount?.AccountOnHold ?? false;
    return (
      <ScaffoldMessenger globalKey={this.scaffoldMessengerKey}>
        <div
          data-testid="basket-screen"
          style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
        >
          <header style={{ backgroundColor: "#FFFFFF", boxShadow: "0 1px 3px rgba(0,0,0,0.2)" }}>
            {this._buildHeaderPanel(context)}
            {onHold && TorvaneCommon.getAccountOnHoldWidget()}
          </header>
          <main style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            {this._buildBasketScreen(context)}
          </main>
        </div>
      </ScaffoldMessenger>
    );
  }

  private _buildHeaderPanel(context: BuildContext): ReactNode {
    const vm = this.viewModel;
    // Totals are worked out from the lines held by this state on each build, so the header and the
    // cards below draw on the same map. hasChanges alone enables the checkout button.
    const { total, totalVat, hasChanges } = vm.totals(this._basketItems);
    const primary = primaryColorOf(context);
    // The account kind decides part of the header: a cash account gets the billing address row and
    // no disclaimer, while others get the disclaimer if its text isn't blank, and no billing row.
    const cash = vm.isCashAccount;
    const disclaimer = vm.getDisclaimerText();
    // Without "as const", textAlign would widen to string and no longer fit the type of the style
    // property.
    const label = { color: grey, fontSize: 13, paddingRight: 12, textAlign: "left" } as const;
    const value = { color: primary, fontWeight: 700, textAlign: "right" } as const;
    return (
      <div data-testid="basket-header">
        <div style={{ display: "flex", alignItems: "center", padding: "8px 12px", gap: 8 }}>
          <table aria-label="Basket totals" style={{ borderCollapse: "collapse", flex: 1 }}>
            <tbody>
              <tr>
                <th scope="row" style={label}>
                  TOTAL
                </th>
                <td data-testid="basket-total" style={value}>
                  {OskelUtils.formatPrice(total)}
                </td>
              </tr>
              <tr>
                <th scope="row" style={label}>
                  VAT
                </th>
                <td data-testid="basket-vat" style={value}>
                  {OskelUtils.formatPrice(totalVat)}
                </td>
              </tr>
            </tbody>
          </table>
          <LozengeWidget
            text="CHECKOUT"
            trailingIcon={<KeyboardDoubleArrowRight />}
            enabled={hasChanges}
            backgroundColor={primary}
            foregroundColor="#FFFFFF"
            fontWeight={700}
            height={40}
            onTap={() => unawaited(this._showCheckout(), "checkout")}
          />
        </div>
        {!cash && StringUtils.isNotBlank(disclaimer) && (
          <ButtonBase
            onClick={() => unawaited(MainApp.launchTermsConditionsUrl(this), "terms")}
            sx={{ display: "block", width: "100%", textAlign: "left", px: 1.5, pb: 1 }}
          >
            <span
              data-testid="basket-disclaimer"
              style={{
                fontSize: 12,
                color: grey,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {disclaimer}
            </span>
          </ButtonBase>
        )}
        <Divider />
        {this._buildOrderReferenceRow(context)}
        {cash && (
          <>
            <Divider />
            {this._buildBillingAddressRow(context)}
          </>
        )}
        <Divider />
        {this._buildDeliveryAddressRow()}
      </div>
    );
  }

  /**
   * Common layout for the header's address and reference rows: icon, stretching content, trailing
   * mark. The content has minWidth 0 so that it can shrink below its text width; otherwise a long
   * address would widen the row instead of ending in an ellipsis.
   */
  private _row(
    icon: ReactNode,
    content: ReactNode,
    trailing: ReactNode,
    onTap: (() => void) | null,
    testId: string,
  ): ReactNode {
    const inner = (
      <>
        <span style={{ display: "inline-flex", color: grey }}>{icon}</span>
        <span style={{ flex: 1, minWidth: 0 }}>{content}</span>
        {trailing}
      </>
    );
    const style = {
      display: "flex",
      alignItems: "center",
      gap: 12,
      width: "100%",
      padding: "8px 12px",
      textAlign: "left",
      boxSizing: "border-box",
    } as const;
    // A row without a handler is a plain div, so it takes no focus and shows no press effect. The
    // delivery address row uses this.
    if (!onTap) {
      return (
        <div data-testid={testId} style={style}>
          {inner}
        </div>
      );
    }
    return (
      <ButtonBase data-testid={testId} onClick={onTap} sx={style}>
        {inner}
      </ButtonBase>
    );
  }

  private _required(): ReactNode {
    return <span style={{ color: red, fontWeight: 700, fontSize: 13 }}>REQUIRED</span>;
  }

  private _arrow(): ReactNode {
    return <ArrowForwardIos sx={{ fontSize: 16, color: grey }} aria-hidden />;
  }

  /**
   * The reference is read from the view model on each build. A blank one gives the add icon and
   * prompt, marked REQUIRED if the account needs it; a reference "A12" gives the edit icon, "Order
   * Ref: A12" and an arrow. The mark is a hint here and doesn't disable the checkout button.
   */
  private _buildOrderReferenceRow(context: BuildContext): ReactNode {
    const reference = this.viewModel.getSavedBasketOrderReference();
    const blank = StringUtils.isBlank(reference);
    return this._row(
      blank ? <Add /> : <Edit />,
      <span style={{ fontWeight: 700 }}>
        {blank ? "ADD ORDER REFERENCE" : `Order Ref: ${reference ?? ""}`}
      </span>,
      blank && this.viewModel.isOrderReferenceRequired() ? this._required() : this._arrow(),
      () => unawaited(this._editOrderReference(context), "order reference"),
      "order-reference-row",
    );
  }

  private async _editOrderReference(context: BuildContext): Promise<void> {
    const text = await OskelUtils.showTextInputDialog(
      context,
      this.viewModel.getSavedBasketOrderReference(),
    );
    // Null leaves the saved reference as it was. An empty text is not null, so it is saved and the
    // row goes back to its add prompt.
    if (text === null) return;
    // Saving comes before the mounted check, so the text is kept even if the tab was removed while
    // the dialog was open.
    this.viewModel.saveBasketOrderReference(text);
    if (this.mounted) this.setState();
  }

  private _buildBillingAddressRow(context: BuildContext): ReactNode {
    const address = this._billingAddress;
    // The ellipsis needs all of these together: a block with hidden overflow and text that may not
    // wrap.
    const oneLine = {
      display: "block",
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    } as const;
    const content = address.isEmpty ? (
      <span style={{ fontWeight: 700 }}>SET BILLING ADDRESS</span>
    ) : (
      <>
        <span style={{ ...oneLine, fontWeight: 700 }}>{address.toNameString()}</span>
        <span style={{ ...oneLine, fontSize: 12, color: grey }}>{address.toAddressString()}</span>
      </>
    );
    return this._row(
      <Payment />,
      content,
      address.isEmpty ? this._required() : this._arrow(),
      () => unawaited(this._editBillingAddress(context), "billing address"),
      "billing-address-row",
    );
  }

  private async _editBillingAddress(context: BuildContext): Promise<void> {
    const result = await editBillingAddress(context, this._billingAddress);
    if (!result) return;
    this.viewModel.saveBillingAddress(result);
    // The row draws from this field and not from the view model, so it must be set along with the
    // saved copy or the old address would stay on screen.
    this._billingAddress = result;
    if (this.mounted) this.setState();
  }

  /**
   * Display only, with no handler and no trailing mark. Without a location it shows "Unknown"
   * above a blank line.
   */
  private _buildDeliveryAddressRow(): ReactNode {
    const location = this.viewModel.loggedInLocation;
    return this._row(
      <LocationOn />,
      <>
        <span style={{ display: "block", fontWeight: 700 }}>
          {location?.displayNumberAndName ?? "Unknown"}
        </span>
        <span
          style={{
            display: "block",
            fontSize: 12,
            color: grey,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {location?.displayAddress ?? ""}
        </span>
      </>,
      null,
      null,
      "delivery-address-row",
    );
  }

  private _buildBasketScreen(context: BuildContext): ReactNode {
    Logger.p("BasketScreen._buildBasketScreen()");
    const vm = this.viewModel;
    if (this._basketItems.size === 0) {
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
          Your basket is empty
        </div>
      );
    }
    const processing = vm.getNextOrderProcessingDate();
    const cash = vm.isCashAccount;
    // The preference says to hide the time and the card asks whether to show it, hence the
    // negation.
    const showLastModified = !vm.getUserPreferenceBool("pref_hideLastModifiedTime");
    // The intrinsic size is an estimate for a card that hasn't been laid out yet: 130px a line
    // plus 80px, so three lines reserve 470px. With "auto" the browser uses the card's real size
    // once it has remembered one, which keeps the scroll bar from jumping much.
    return (
      <div data-testid="basket-list" style={{ paddingBottom: 16 }}>
        {/* A date's card off the screen is skipped by every frame's layout, paint and hit
            test: with a long basket those ran over all its lines on each frame of the
            checkout's dialogs. The card keeps its own margin inside, so each one after the first
            is drawn up by one margin, which the cards' margins shared before. */}
        {[...this._basketItems.entries()].map(([date, lines], i) => (
          <div
            key={date.toString()}
            style={{
              contentVisibility: "auto",
              containIntrinsicSize: `auto ${lines.length * 130 + 80}px`,
              marginTop: i === 0 ? 0 : -8,
            }}
          >
            {JobItemWidget.multiCard(
              context,
              lines,
              processing,
              (_key, item) => unawaited(this._promptForDeletion(item), "removal prompt"),
              (_key, item, quantity) => this._onQuantityChanged(item, quantity),
              date,
              cash,
              (productId) => vm.findProduct(productId),
              false,
              showLastModified,
              {
                includeDateHeader: true,
                alwaysShowOriginalQuantity: true,
                cutoffTime: vm.getCutoffTime(date),
                onRoundDateSelected: this.widget.onRoundDateSelected,
              },
            )}
          </div>
        ))}
      </div>
    );
  }

  /**
   * The main screen is notified last, so that its listeners find the new quantity already on the
   * item and in the view model.
   */
  private _onQuantityChanged(item: JobItem, quantity: number): void {
    item.PendingQuantity = quantity;
    this.viewModel.updateItemQuantity(item, quantity);
    this.notifyMainScreen();
  }

  private async _promptForDeletion(item: JobItem): Promise<void> {
    const confirmed = await TorvaneCommon.showConfirmDeletionDialog(this.context, item.ProductName);
    if (!confirmed) return;
    for (const [date, lines] of [...this._basketItems.entries()]) {
      const kept = lines.filter((line) => line.JobItemGUID !== item.JobItemGUID);
      if (kept.length === 0) this._basketItems.delete(date);
      else this._basketItems.set(date, kept);
    }
    // The map above was edited by hand, so no reload is needed; the view model is updated before
    // the main screen is told, and the redraw comes last.
    this.viewModel.deleteItem(item);
    this.notifyMainScreen();
    if (this.mounted) this.setState();
  }

  /**
   * The view model runs the checkout and gets this state as its CheckoutScreen, so the steps and
   * their order belong there and this class supplies the dialogs and navigation.
   */
  private async _showCheckout(): Promise<void> {
    await this.viewModel.checkout(this);
  }
}
