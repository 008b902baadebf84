/*
 * Takes a card payment through a form that the screen's state keeps and hands to a view model. The
 * state copies the amount and invoices from the screen's arguments and the saved billing address
 * from the view model, then redraws as the customer edits. Pressing the button checks the amount
 * and passes the state itself to makePayment along with the form's values. The view model can then
 * call back into the screen to check connectivity, show messages, open the payment page and close.
 * The callbacks that show a message or close the screen do nothing once it is unmounted.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Lock from "@mui/icons-material/Lock";
import PaymentIcon from "@mui/icons-material/Payment";
import {
  MakePaymentScreenViewModel,
  filterAmountInput,
  readAmount,
  type MakePaymentScreen as PaymentScreen,
} from "../../../business_logic/view_models/make_payment_screen_view_model";
import { primaryColorOf } from "../../theme";
import { LozengeWidget } from "../../../common/controls/lozenge_widget";
import { ProgressDialogMixin } from "../../../common/dialogs/progress_dialog_mixin";
import type { WebViewScreenArguments } from "../../../common/dialogs/web_view_screen_arguments";
import { AddressDetails } from "../../../common/utils/address_details";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { Logger } from "../../../logger";
import { serviceLocator } from "../../../services/service_locator";
import {
  AppBar,
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../../toolkit";
import { editBillingAddress } from "../billing_address_editor";
import { MainScreenTabState } from "../main_screen_tab_state";
import type { MakePaymentScreenArguments } from "./make_payment_screen_arguments";
import { pushPaymentPage } from "../payment_page";

export interface MakePaymentScreenProps extends StatefulWidgetProps {
  arguments: MakePaymentScreenArguments;
}

const valueGrey = "#616161";

/** A card payment on the account: for the ticked invoices, or for an amount the customer types. */
export class MakePaymentScreen extends StatefulWidget<MakePaymentScreenProps> {
  override createState(): State<MakePaymentScreenProps> {
    return new MakePaymentScreenState();
  }
}

/**
 * Plays two parts: it draws the form, and as a PaymentScreen it is the object the view model talks
 * to during a payment. The public methods below belong to that second part, so their signatures
 * must keep to the interface.
 */
class MakePaymentScreenState
  extends ProgressDialogMixin(MainScreenTabState<MakePaymentScreenProps>)
  implements PaymentScreen
{
  private readonly viewModel = this.ownViewModel(serviceLocator.get(MakePaymentScreenViewModel));
  /**
   * The number that gets paid. The text beside it is what the field displays, and the two must
   * change together.
   */
  private _amount = 0;
  private _amountText = "";
  private _showRequired = false;
  private _billingAddress = new AddressDetails();
  private _invoices: ReadonlyMap<number, string> | null = null;
  private _amountInput: HTMLInputElement | null = null;

  readonly progressDialogTitle = "Submitting Payment";

  /**
   * Reads the argument, not _amount, so a customer who types an amount above 0 does not lock the
   * field halfway. A null amount counts as 0 and leaves the field editable.
   */
  private get fixedAmount(): boolean {
    return (this.widget.arguments.amount ?? 0) > 0;
  }

  override initState(): void {
    super.initState();
    const { amount, invoices } = this.widget.arguments;
    this._amount = amount ?? 0;
    // The formatted text is for display and is not parsed back, so a fixed amount is paid exactly
    // as it was passed in. With no amount the field starts empty instead of showing a zero.
    this._amountText =
      this._amount > 0 ? OskelUtils.formatPrice(this._amount, { currencyPrefix: "" }) : "";
    this._billingAddress = this.viewModel.getSavedBillingAddress();
    this._invoices = invoices;
  }

  // ---- what the payment asks of the screen ----

  checkConnectivity(): Promise<boolean> {
    return OskelUtils.checkConnectivity(this);
  }

  /**
   * Resolves after the confirm dialog's promise does, so a caller that awaits it carries on after
   * the message. The mounted check comes first because the dialog needs this screen's context.
   */
  async showMessage(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await OskelUtils.showConfirmDialog(this.context, message, title, { hideCancelButton: true });
  }

  openPaymentPage(args: WebViewScreenArguments): Promise<URL | null> {
    return pushPaymentPage(this.context, args);
  }

  /**
   * The true handed to pop is the result that whoever pushed this screen receives, which tells a
   * finished payment from a screen left without a result.
   */
  closeAfterPayment(): void {
    if (!this.mounted) return;
    Navigator.of(this.context).pop(true);
  }

  // ---- the screen ----

  override buildScreen(context: BuildContext): ReactNode {
    Logger.p("MakePaymentScreen.buildScreen()");
    const color = primaryColorOf(context);
    // The account may be missing. Both halves then become empty text and the line reads just " -
    // ".
    const account = this.viewModel.loggedInAccount;
    // Null and an empty map both leave out the INVOICES block. Otherwise the texts are joined in
    // the map's insertion order, so the values "1001" and "?" read "1001, ?".
    const invoices = this._invoices;
    return (
      <div
        data-testid="make-payment-screen"
        style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
      >
        <AppBar
          color="inherit"
          sx={{ bgcolor: "#FFFFFF", color, boxShadow: 1 }}
          title={
            <span style={{ display: "block", textAlign: "center", marginRight: 48 }}>
              Make Payment
            </span>
          }
        />
        <main style={{ flex: 1, overflow: "auto", padding: 20 }}>
          <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
            <Caption text="ACCOUNT" color={color}>
              <Value testId="payment-account">
                {`${account?.AccountNumber ?? ""} - ${account?.AccountName ?? ""}`}
              </Value>
            </Caption>
            {invoices && invoices.size > 0 && (
              <Caption text="INVOICES" color={color}>
                <Value testId="payment-invoices">{[...invoices.values()].join(", ")}</Value>
              </Caption>
            )}
            <Caption text="BILLING ADDRESS" color={color}>
              {this._buildBillingAddress(context)}
            </Caption>
            {this._buildPaymentField()}
            <LozengeWidget
              text="MAKE PAYMENT"
              icon={<Lock />}
              height={44}
              fontSize={16}
              onTap={() => this._onMakePayment()}
            />
          </div>
        </main>
      </div>
    );
  }

  private _buildBillingAddress(context: BuildContext): ReactNode {
    // An empty address shows the prompt instead. A filled one has its name on the first line and
    // the address parts below, and the pre-line style is what makes the "\n" separators show as
    // line breaks.
    const address = this._billingAddress;
    return (
      <ButtonBase
        data-testid="billing-address"
        onClick={() => unawaited(this._showBillingAddressDialog(context), "billing address")}
        sx={{ display: "block", width: "100%", textAlign: "left", py: 0.5 }}
      >
        <span style={{ display: "block", fontSize: 17, color: valueGrey, whiteSpace: "pre-line" }}>
          {address.isEmpty
            ? "Click here to enter your billing address"
            : `${address.toNameString()}\n${address.toAddressString({ separator: "\n" })}`}
        </span>
      </ButtonBase>
    );
  }

  private _buildPaymentField(): ReactNode {
    return (
      <TextField
        label="Payment Amount"
        value={this._amountText}
        disabled={this.fixedAmount}
        error={this._showRequired}
        helperText={this._showRequired ? "Required" : undefined}
        inputRef={(element: HTMLInputElement | null) => {
          // React passes null when it detaches the input, which is why the blur in _onMakePayment
          // uses optional chaining.
          this._amountInput = element;
        }}
        onChange={(event) => {
          // Filter first, then read the number from the filtered text, so the amount paid matches
          // what the field shows. The "Required" mark is not touched here; it stays until the
          // button is pressed again.
          this._amountText = filterAmountInput(event.target.value);
          this._amount = readAmount(this._amountText);
          this.setState();
        }}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentIcon />
              </InputAdornment>
            ),
          },
        }}
        fullWidth
      />
    );
  }

  private _onMakePayment(): void {
    const valid = this._amount > 0;
    // Runs for both outcomes, so a press with a valid amount also clears a mark left by an earlier
    // one. With an amount of 0 the mark appears and no payment starts.
    this.setState(() => {
      this._showRequired = !valid;
    });
    if (!valid) return;
    this._amountInput?.blur();
    unawaited(
      this.viewModel.makePayment(this, {
        amount: this._amount,
        invoices: this._invoices,
        billingAddress: this._billingAddress,
      }),
      "card payment",
    );
  }

  /**
   * A dismissed editor gives no result and leaves the address as it was. A new address is saved
   * before the mounted check, so it is kept even if the screen has gone in the meantime; just the
   * redraw is skipped.
   */
  private async _showBillingAddressDialog(context: BuildContext): Promise<void> {
    const result = await editBillingAddress(context, this._billingAddress);
    if (!result) return;
    this.viewModel.saveBillingAddress(result);
    this._billingAddress = result;
    if (this.mounted) this.setState();
  }
}

/**
 * The colour is a prop because buildScreen has already resolved it from the theme through its
 * context.
 */
function Caption(props: { text: string; color: string; children: ReactNode }) {
  return (
    <div>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 700, color: props.color }}>{props.text}</p>
      <div style={{ marginTop: 2 }}>{props.children}</div>
    </div>
  );
}

function Value(props: { testId: string; children: ReactNode }) {
  return (
    <p data-testid={props.testId} style={{ margin: 0, fontSize: 17, color: valueGrey }}>
      {props.children}
    </p>
  );
}
