import type { ReactNode } from "react";
import WarningRounded from "@mui/icons-material/WarningRounded";
import { loadCodeOrNotify, OskelDialogs } from "../common/dialogs/oskel_dialogs";
import { LaterCode, type CodeChunk } from "../toolkit/later_code";
import { Account } from "../business_logic/models/account";
import { CustomerLocation } from "../business_logic/models/customer_location";
import {
  type Choice,
  LoginScreenViewModel,
} from "../business_logic/view_models/login_screen_view_model";
import { getPreferencesPlatform } from "../platform/preferences";
import { serviceLocator } from "../services/service_locator";
import type { BuildContext } from "../toolkit/build_context";
import { Navigator, type NavigatorState } from "../toolkit/navigator";
import { unawaited } from "../toolkit/unawaited";
import { RouteNames, type RouteName } from "./route_names";
import { LoadCustomerScreenArguments } from "./views/load_customer_screen_arguments";
import { SelectAccountScreenArguments } from "./views/select_account_screen_arguments";
import { SelectAddressScreenArguments } from "./views/select_address_screen_arguments";

export interface TutorialPage {
  picture: string;
  text: string;
}

/** One first-use tutorial: its pages and the flag that stops it from showing again. */
export class Tutorial {
  /** Unset (null) until first read from the preferences. */
  shown: boolean | null = null;

  constructor(
    readonly preferenceKey: string,
    readonly pages: readonly TutorialPage[],
  ) {}
}

const tutorials = {
  basketCheckout: new Tutorial("popup_basketCheckoutTutorialShown", [
    {
      picture: "lib/assets/basket_tutorial1.jpg",
      text: "You have made a change to your order. To apply your pending changes click on the 'Basket' tab.",
    },
    {
      picture: "lib/assets/basket_tutorial2.jpg",
      text: "Then click 'CHECKOUT' to finalise your order changes.",
    },
  ]),
  delivery: new Tutorial("popup_deliveryTutorialShown", [
    {
      picture: "lib/assets/delivery_tutorial1.jpg",
      text: "Swipe left and right to navigate the items you have ordered each day.",
    },
    {
      picture: "lib/assets/delivery_tutorial2.jpg",
      text: "Or to jump quickly, click on the date at the top to display a calendar.",
    },
    {
      picture: "lib/assets/delivery_tutorial4.jpg",
      text: "To change the quantity of an ordered item use the +/- buttons.",
    },
    {
      picture: "lib/assets/delivery_tutorial3.jpg",
      text: "Or to add a new item, click on '+ ADD ITEM' to select your product.",
    },
  ]),
  quantityPicker: new Tutorial("popup_quantityPickerTutorialShown", [
    {
      picture: "lib/assets/quantity_picker_tutorial1.jpg",
      text: "To make larger quantity changes, click on the quantity.",
    },
    {
      picture: "lib/assets/quantity_picker_tutorial2.jpg",
      text: "Then enter your new quantity using the number picker. Click the tick when finished.",
    },
  ]),
  invoicePayment: new Tutorial("popup_invoicePaymentTutorialShown", [
    {
      picture: "lib/assets/invoice_payment_tutorial1.jpg",
      text: "To pay outstanding invoices, select the invoices you wish to pay.",
    },
    {
      picture: "lib/assets/invoice_payment_tutorial2.jpg",
      text: "Then click the 'Pay' button to take you to the payment screen.",
    },
  ]),
};

// Removal order of resetHelpTips.
const allTutorials = [
  tutorials.basketCheckout,
  tutorials.delivery,
  tutorials.quantityPicker,
  tutorials.invoicePayment,
];

// The tutorials' page view and check box come with their own chunk, fetched ahead while idle.
const tutorialDialogCode = new LaterCode(() => import("./tutorial_dialog"));

/** Screen operations that several screens share. */
export class TorvaneCommon {
  /** True when it opened the tutorial (which is still open then); false when already shown. */
  private static async showTutorial(context: BuildContext, tutorial: Tutorial): Promise<boolean> {
    if (tutorial.shown === null) {
      const preferences = await getPreferencesPlatform().open();
      // Present under any value counts as shown.
      tutorial.shown = preferences.get(tutorial.preferenceKey) !== null;
    }
    // The screen that asked may have gone while the flag was read.
    if (tutorial.shown || !context.mounted) return false;
    tutorial.shown = true;
    const loaded = await loadCodeOrNotify(context, () => tutorialDialogCode.load());
    const module = tutorialDialogCode.ready;
    if (!loaded || !module || !context.mounted) {
      // Not seen after all: it shows at the next call.
      tutorial.shown = false;
      return false;
    }
    unawaited(
      OskelDialogs.showWidgetDialog(context, <module.TutorialDialog tutorial={tutorial} />),
      "tutorial",
    );
    return true;
  }

  /** The tutorials' code, for fetching ahead of the first one. */
  static readonly tutorialCode: CodeChunk = tutorialDialogCode;

  static async showDeliveryTutorial(context: BuildContext): Promise<void> {
    await TorvaneCommon.showTutorial(context, tutorials.delivery);
  }

  static showBasketCheckoutTutorial(context: BuildContext): Promise<boolean> {
    return TorvaneCommon.showTutorial(context, tutorials.basketCheckout);
  }

  static showQuantityPickerTutorial(context: BuildContext): Promise<boolean> {
    return TorvaneCommon.showTutorial(context, tutorials.quantityPicker);
  }

  static showInvoicePaymentTutorial(context: BuildContext): Promise<boolean> {
    return TorvaneCommon.showTutorial(context, tutorials.invoicePayment);
  }

  /** Makes every tutorial show again at its next call. */
  static async resetHelpTips(): Promise<void> {
    const preferences = await getPreferencesPlatform().open();
    for (const tutorial of allTutorials) await preferences.remove(tutorial.preferenceKey);
    for (const tutorial of allTutorials) tutorial.shown = false;
  }

  /** Full width by 34: the bottom part of an app bar while the account is on hold. */
  static readonly accountOnHoldHeight = 34;

  static getAccountOnHoldWidget(): ReactNode {
    return (
      <div
        role="status"
        style={{
          width: "100%",
          height: TorvaneCommon.accountOnHoldHeight,
          backgroundColor: "#d32f2f",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 5,
          color: "#fff",
        }}
      >
        <WarningRounded aria-hidden sx={{ fontSize: 20, color: "#fff" }} />
        <span style={{ fontSize: 17, fontWeight: 700 }}>ACCOUNT ON HOLD</span>
      </div>
    );
  }

  /** True only when the customer confirms the removal. */
  static showConfirmDeletionDialog(context: BuildContext, productName: string): Promise<boolean> {
    return OskelDialogs.showConfirmDialog(
      context,
      `Are you sure you want to remove '${productName}' from your basket?`,
      "Remove Product?",
      { confirmButtonLabel: "Yes" },
    );
  }

  /**
   * Picks the account and then the delivery location (by itself when there is only one, else
   * through the lists) and opens the customer-data load. True when it opened the load screen.
   */
  static async selectAccountAndCustomer(
    context: BuildContext,
    { currentAccountId = null }: { currentAccountId?: number | null } = {},
  ): Promise<boolean> {
    const viewModel = serviceLocator.get(LoginScreenViewModel);
    const navigator = Navigator.of(context, { rootNavigator: true });
    const account = await TorvaneCommon.chooseOne(
      context,
      navigator,
      viewModel.accountChoice(),
      Account,
      RouteNames.selectAccount,
      new SelectAccountScreenArguments(currentAccountId),
    );
    if (account === null || !context.mounted) return false;
    const location = await TorvaneCommon.chooseOne(
      context,
      navigator,
      viewModel.locationChoice(account.AccountID),
      CustomerLocation,
      RouteNames.selectAddress,
      new SelectAddressScreenArguments(account.AccountID),
    );
    if (location === null || !context.mounted) return false;
    unawaited(
      navigator.pushNamed(
        RouteNames.customerLoading,
        new LoadCustomerScreenArguments(account, location),
      ),
      "customer-data load",
    );
    return true;
  }

  /**
   * The only item, or the one picked on its screen; null when there is none (after a notice)
   * or when the screen closed without a pick.
   */
  private static async chooseOne<T>(
    context: BuildContext,
    navigator: NavigatorState,
    choice: Choice<T>,
    kind: abstract new (...args: never[]) => T,
    route: RouteName,
    args: unknown,
  ): Promise<T | null> {
    switch (choice.kind) {
      case "none":
        TorvaneCommon.showNotice(context, choice.title, choice.message);
        return null;
      case "only":
        return choice.item;
      case "pick": {
        const chosen = await navigator.pushNamed<unknown>(route, args);
        return chosen instanceof kind ? chosen : null;
      }
    }
  }

  /** The OK-only notice, not waited for. */
  private static showNotice(context: BuildContext, title: string, message: string): void {
    unawaited(
      OskelDialogs.showConfirmDialog(context, message, title, { hideCancelButton: true }),
      title,
    );
  }

  /** Tests only: forget the cached tutorial flags, as after a restart. */
  static forgetTutorialFlags(): void {
    for (const tutorial of allTutorials) tutorial.shown = null;
  }
}
