/*
 * Draws the account tab's list and opens what its rows lead to. A tap on an account page first
 * asks the view model for a denial message, then pushes a route name on the tab's navigator, which
 * buildNestedNavigatorPageRoute resolves to a local page or hands to the app's route table.
 * Choosing an address and signing out use the root navigator instead, so they act on the whole app
 * and not just on this tab. What the list offers is read from the view model on each build, so a
 * plain setState is enough to refresh it.
 */
import type { ReactElement, ReactNode } from "react";
import Autorenew from "@mui/icons-material/Autorenew";
import BusinessOutlined from "@mui/icons-material/BusinessOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import HelpOutlined from "@mui/icons-material/HelpOutlined";
import History from "@mui/icons-material/History";
import Launch from "@mui/icons-material/Launch";
import LocalShipping from "@mui/icons-material/LocalShipping";
import Logout from "@mui/icons-material/Logout";
import Luggage from "@mui/icons-material/Luggage";
import Payments from "@mui/icons-material/Payments";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import StoreOutlined from "@mui/icons-material/StoreOutlined";
import Web from "@mui/icons-material/Web";
import { primaryColorOf } from "../theme";
import { CustomerLocation } from "../../business_logic/models/customer_location";
import { MainScreenTab } from "../../business_logic/models/main_screen_tab";
import {
  TabMoreScreenViewModel,
  menuPermissionDeniedTitle,
  type AccountMenuPage,
} from "../../business_logic/view_models/tab_more_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { OskelIcons } from "../../common/controls/oskel_icons";
import { CommonRouteNames } from "../../common/dialogs/common_route_names";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import { MainApp } from "../../main_app";
import type { AppServiceBroadcast } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import {
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type ChangeNotifier,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { MaterialPageRoute } from "../../toolkit/page_route";
import type { Route, RouteSettings } from "../../toolkit/route";
import { ListHeader } from "../controls/list_header";
import { ListItem } from "../controls/list_item";
import { RouteNames } from "../route_names";
import { onGenerateRoute } from "../route_table";
import { TorvaneCommon } from "../torvane_common";
import { DeliveryNotesScreen } from "./delivery_notes_screen";
import { HelpScreenArguments } from "./help_screen_arguments";
import { InvoicesScreen } from "./invoices_screen";
import { PaymentsScreen } from "./payments_screen";
import { StandingOrderScreen } from "./standing_order_screen";
import { HolidaysScreen, ListTabAppBar } from "./holidays_screen";
import { LoadCustomerScreenArguments } from "./load_customer_screen_arguments";
import { MainScreenTabState } from "./main_screen_tab_state";
import { OrderHistoryScreen } from "./order_history_screen";
import { SelectAddressScreenArguments } from "./select_address_screen_arguments";

export interface AccountScreenProps extends StatefulWidgetProps {
  /** The main screen's view model, handed to the order history so the tab's badge follows. */
  mainScreenViewModel?: ChangeNotifier | null;
}

interface MenuRow {
  readonly label: string;
  /**
   * A function and not a ready element, so an icon is created when its row is built rather than
   * when the module loads.
   */
  readonly icon: () => ReactElement;
  readonly route: string;
}

/**
 * The Record type makes the compiler demand a row for each AccountMenuPage value, so a new page
 * there needs an entry here. The order of entries has no effect on the screen: menuOptions()
 * decides which rows appear and in what order.
 */
const menuRows: Record<AccountMenuPage, MenuRow> = {
  [MainScreenTab.payments]: {
    label: "Payments",
    icon: () => <Payments />,
    route: RouteNames.payments,
  },
  [MainScreenTab.deliveryNotes]: {
    label: "Delivery Notes",
    icon: () => <LocalShipping />,
    route: RouteNames.deliveryNotes,
  },
  [MainScreenTab.invoices]: {
    label: "Invoices",
    icon: () => <ReceiptLong />,
    route: RouteNames.invoices,
  },
  [MainScreenTab.standingOrders]: {
    label: "Repeating Items",
    icon: () => <Autorenew />,
    route: RouteNames.standingOrders,
  },
  [MainScreenTab.holidays]: {
    label: "Holidays",
    icon: () => <Luggage />,
    route: RouteNames.holidays,
  },
};

/**
 * Pages built directly for the tab's navigator, looked up by route name. Those that accept
 * useNestedNavigator get false, because they are already shown inside this tab's navigator. Order
 * history is the one entry that uses the props, to pass on the main screen's view model.
 */
const nestedPages: Readonly<Record<string, (props: AccountScreenProps) => ReactNode>> = {
  [RouteNames.holidays]: () => <HolidaysScreen />,
  [RouteNames.standingOrders]: () => <StandingOrderScreen />,
  [RouteNames.invoices]: () => <InvoicesScreen />,
  [RouteNames.payments]: () => <PaymentsScreen useNestedNavigator={false} />,
  [RouteNames.deliveryNotes]: () => <DeliveryNotesScreen useNestedNavigator={false} />,
  [RouteNames.orderHistory]: (props) => (
    <OrderHistoryScreen
      useNestedNavigator={false}
      mainScreenViewModel={props.mainScreenViewModel ?? null}
    />
  ),
};

// Screens that come as chunks of their own through the app's route table.
const tableRoutes = new Set<string>([
  RouteNames.helpAndInfo,
  RouteNames.contactUs,
  RouteNames.makePayment,
  ...Object.values(CommonRouteNames),
]);

/**
 * React elements are immutable, so this single one can be shared by all the rows that show an
 * arrow.
 */
const chevron = <ChevronRight data-testid="chevron" />;

/** The account tab: the account pages, help, the portal, the signed-in account and address. */
export class AccountScreen extends StatefulWidget<AccountScreenProps> {
  override createState(): State<AccountScreenProps> {
    return new AccountScreenState();
  }
}

export class AccountScreenState extends MainScreenTabState<AccountScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(TabMoreScreenViewModel));

  override useNestedNavigator(): boolean {
    return true;
  }

  /**
   * Resolves a route name in two steps: first the pages in nestedPages, then the names in
   * tableRoutes. A name found in neither gives null, so a new page must be added to one of the two
   * before pushPage can open it.
   */
  override buildNestedNavigatorPageRoute(settings: RouteSettings): Route<unknown> | null {
    const name = settings.name ?? "";
    Logger.p(`MoreScreen.onGenerateRoute(): ${name}`);
    // The own-property test matters because a plain object also inherits names such as
    // "constructor"; without it, such a route name would find a function that is no page.
    const page = Object.hasOwn(nestedPages, name) ? nestedPages[name] : undefined;
    if (page) {
      // The props are captured when the route is made, so a page that is already open keeps the
      // ones it started with.
      const props = this.widget;
      // The node sits in a wrapper object because ??= builds again whenever the left side is null.
      // A page function that returned null would otherwise be called on each rebuild; with the
      // wrapper it runs once per route.
      let built: { node: ReactNode } | null = null;
      return new MaterialPageRoute({
        settings,
        transition: "slide",
        // The same page instance on every rebuild, so it keeps its state.
        builder: () => (built ??= { node: page(props) }).node,
      });
    }
    // Help opens here only with its own argument type, which displaySettings supplies. Any other
    // caller gets null instead of a help page without its arguments.
    if (name === RouteNames.helpAndInfo && !(settings.arguments instanceof HelpScreenArguments)) {
      return null;
    }
    return tableRoutes.has(name) ? onGenerateRoute(settings) : null;
  }

  override onBroadcastReceived(event: AppServiceBroadcast): void {
    super.onBroadcastReceived(event);
    // The configured menu options may have changed.
    if (event.name === "settings_refreshed" && this.mounted) this.setState();
  }

  override onTabSelected(): void {
    super.onTabSelected();
    Logger.p("AccountScreen.onTabSelected");
  }

  override onTabDeselected(): void {
    super.onTabDeselected();
    Logger.p("AccountScreen.onTabDeselected");
    this.resetNavigator();
  }

  /**
   * The column has a fixed height and main has minHeight 0, which lets it shrink below its
   * content. The list then scrolls inside main while the app bar stays in place; without it, a
   * long list could push the layout past the tab.
   */
  override buildScreen(context: BuildContext): ReactNode {
    return (
      <div
        data-testid="account-screen"
        style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      >
        <ListTabAppBar
          title="Account"
          color={primaryColorOf(context)}
          onHold={this.viewModel.isAccountOnHold}
        />
        <main style={{ flex: 1, minHeight: 0, overflowY: "auto", background: "#FFFFFF" }}>
          {this.buildMoreList(context)}
        </main>
      </div>
    );
  }

  buildMoreList(context: BuildContext): ReactNode {
    const vm = this.viewModel;
    // Each flag is read once per build and used twice, so the arrow and the tap handler always
    // agree: when it is false the row shows no arrow and its onTap is null.
    const canChangeAccount = vm.canChangeAccount();
    const canChangeLocation = vm.canChangeLocation();
    return (
      <div>
        {vm.menuOptions().map((page, index) => {
          const row = menuRows[page];
          // The index is part of the key so that a page listed twice still gets two distinct keys.
          // The label also names the unawaited task.
          return (
            <ListItem
              key={`${page}-${index}`}
              label={row.label}
              icon={row.icon()}
              showTrailingIcon
              trailingIcon={chevron}
              onTap={() => unawaited(this.displayPage(context, page), row.label)}
            />
          );
        })}
        <ListItem
          label="Order History"
          icon={<History />}
          showTrailingIcon
          trailingIcon={chevron}
          onTap={() => this.displayOrderHistory(context)}
        />
        <ListItem
          label="Help & Info"
          icon={<HelpOutlined />}
          showTrailingIcon
          trailingIcon={chevron}
          onTap={() => this.displaySettings(context)}
        />
        <ListItem
          label="Web Portal"
          icon={<Web />}
          showTrailingIcon
          trailingIcon={<Launch data-testid="launch" />}
          onTap={() => unawaited(MainApp.launchWebPortal(), "web portal")}
        />
        <ListHeader title="YOUR ACCOUNT" />
        <ListItem
          label="Account"
          icon={<BusinessOutlined />}
          subtitle={
            <span style={{ display: "flex", alignItems: "center", fontSize: 13 }}>
              <span>{vm.accountSubtitle()}</span>
              {vm.isCashAccount && (
                <span style={{ display: "inline-flex", marginLeft: 4 }}>
                  {OskelIcons.getIcon("#BDBDBD", "Cash account")}
                </span>
              )}
            </span>
          }
          showTrailingIcon={canChangeAccount}
          trailingIcon={chevron}
          onTap={
            canChangeAccount
              ? () => unawaited(this.displayChangeAccountDialog(), "account change")
              : null
          }
        />
        <ListItem
          label="Delivery Address"
          icon={<StoreOutlined />}
          isThreeLine
          subtitle={
            <span
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "pre-line",
              }}
            >
              {vm.locationSubtitle()}
            </span>
          }
          showTrailingIcon={canChangeLocation}
          trailingIcon={chevron}
          onTap={
            canChangeLocation
              ? () => unawaited(this.displayChangeLocationDialog(), "address change")
              : null
          }
        />
        <div style={{ height: 30 }} />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <LozengeWidget
            text="SIGN OUT"
            icon={<Logout />}
            height={44}
            fontSize={16}
            insets={{ left: 24, top: 0, right: 24, bottom: 0 }}
            onTap={() => unawaited(this.promptForLogout(), "sign out")}
          />
        </div>
        <div style={{ height: 30 }} />
      </div>
    );
  }

  /** Opens an account page in the tab's own navigator, after its view-right test. */
  async displayPage(context: BuildContext, page: AccountMenuPage): Promise<void> {
    // Null means the page may be opened. The test runs at the tap, so a row can be listed and
    // still answer with a message instead of a page.
    const denied = this.viewModel.pagePermissionMessage(page);
    if (denied !== null) {
      await OskelUtils.showConfirmDialog(context, denied, menuPermissionDeniedTitle, {
        hideCancelButton: true,
      });
      return;
    }
    this.pushPage(context, menuRows[page].route);
  }

  displayOrderHistory(context: BuildContext): void {
    this.pushPage(context, RouteNames.orderHistory);
  }

  displaySettings(context: BuildContext): void {
    this.pushPage(context, RouteNames.helpAndInfo, new HelpScreenArguments());
  }

  /**
   * Looks the navigator up from the context it is given, which is the one buildScreen received,
   * and not from this.context. The push is not awaited, so the tap handler returns at once, and
   * the route name doubles as the task's label.
   */
  private pushPage(context: BuildContext, name: string, args?: unknown): void {
    unawaited(Navigator.of(context).pushNamed(name, args), name);
  }

  async displayChangeAccountDialog(): Promise<void> {
    await TorvaneCommon.selectAccountAndCustomer(this.context, {
      currentAccountId: this.viewModel.loggedInAccountId,
    });
  }

  /**
   * Runs in two stages: the address picker returns a location, then the loading screen is opened
   * for it. Without a signed-in account there is no account ID to pick addresses for, so nothing
   * opens.
   */
  async displayChangeLocationDialog(): Promise<void> {
    const account = this.viewModel.loggedInAccount;
    if (!account) return;
    const chosen = await Navigator.of(this.context, { rootNavigator: true }).pushNamed<unknown>(
      RouteNames.selectAddress,
      new SelectAddressScreenArguments(account.AccountID, this.viewModel.loggedInLocationId),
    );
    // The picker's result is typed unknown, so this check both narrows the type and ends the
    // method when the picker closed without a location.
    if (!(chosen instanceof CustomerLocation)) return;
    Logger.p(`Location ID: ${chosen.LocationID}`);
    // The tab may have been removed while the picker was open, and the push below needs a live
    // context.
    if (!this.mounted) return;
    // The account is the one read before the picker opened, so the location is loaded with the
    // same account it was chosen for.
    unawaited(
      Navigator.of(this.context, { rootNavigator: true }).pushNamed(
        RouteNames.customerLoading,
        new LoadCustomerScreenArguments(account, chosen),
      ),
      "customer-data load",
    );
  }

  /**
   * Signs out in a fixed order: confirm, wait for the view model's logout, then change screens. If
   * logout fails, the await throws and the user stays where they are.
   */
  async promptForLogout(): Promise<void> {
    const confirmed = await OskelUtils.showConfirmDialog(
      this.context,
      "Are you sure you want to sign out?",
      "Sign Out",
      { confirmButtonLabel: "Sign Out" },
    );
    if (!confirmed) return;
    await this.viewModel.logout();
    if (!this.mounted) return;
    const navigator = Navigator.of(this.context, { rootNavigator: true });
    // Popping to the first route comes before the replacement, because a replacement swaps just
    // the top route. From a root stack of two routes the pop leaves the first, and the replacement
    // then leaves the sign-in screen alone, with nothing to go back to.
    navigator.popUntil((route) => route.isFirst);
    unawaited(navigator.pushReplacementNamed(RouteNames.login), "sign-in screen");
  }
}
