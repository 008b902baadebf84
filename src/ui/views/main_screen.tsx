/*
 * Shows the tab pages stacked over a bottom bar and moves the user between them. The state builds
 * its tab list once from the kinds the view model offers, pairing each with a page element and the
 * global key through which the page's state is reached. The home page is mounted first, and the
 * others follow in idle time or when chosen. Taps, basket dates and search results pass through
 * _changeTab, which checks permission, tells the old page it is deselected and the new one it is
 * selected. A page chosen before it is mounted is told later, through PageMounted.
 */
import { useLayoutEffect, type ReactNode } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import AccountCircle from "@mui/icons-material/AccountCircle";
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import Autorenew from "@mui/icons-material/Autorenew";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import Luggage from "@mui/icons-material/Luggage";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import Search from "@mui/icons-material/Search";
import ShoppingBasket from "@mui/icons-material/ShoppingBasket";
import ShoppingBasketOutlined from "@mui/icons-material/ShoppingBasketOutlined";
import { MainScreenTab } from "../../business_logic/models/main_screen_tab";
import {
  MainScreenViewModel,
  permissionDeniedTitle,
} from "../../business_logic/view_models/main_screen_view_model";
import { BadgedIcon } from "../../common/controls/badged_icon";
import { OskelDialogs } from "../../common/dialogs/oskel_dialogs";
import type { CalendarDate } from "../../common/utils/calendar_date";
import { Logger } from "../../logger";
import { serviceLocator } from "../../services/service_locator";
import { afterPaint } from "../../toolkit/after_paint";
import type { BuildContext } from "../../toolkit/build_context";
import { DialogStylesPrimer } from "../../toolkit/dialog_route";
import { GlobalKey } from "../../toolkit/global_key";
import { ScaffoldMessenger } from "../../toolkit/scaffold_messenger";
import { StatefulWidget, type State } from "../../toolkit/stateful_widget";
import { unawaited } from "../../toolkit/unawaited";
import { whenIdle } from "../controls/progressive_list";
import { startScreenPrefetch } from "../route_table";
import { DefaultState } from "./default_state";
import type { MainScreenArguments } from "./main_screen_arguments";
import { MainScreenTabState } from "./main_screen_tab_state";
import { AccountScreen } from "./account_screen";
import { OrderScreen, OrderScreenState } from "./order_screen";
import { StandingOrderScreen } from "./standing_order_screen";
import { InvoicesScreen } from "./invoices_screen";
import { PaymentsScreen } from "./payments_screen";
import { DeliveryNotesScreen } from "./delivery_notes_screen";
import { HolidaysScreen } from "./holidays_screen";
import { BasketScreen } from "./basket_screen";
import { OrderHistoryScreen } from "./order_history_screen";

/** One entry of the tab list: the kind it answers to, its page's key and the page. */
export interface MainScreenTabDescriptor {
  readonly tab: MainScreenTab;
  /**
   * Null, like the page, when tabPages has no entry for the kind.
   */
  readonly key: GlobalKey<unknown> | null;
  /**
   * Without a page the tab may still have a place in the bar, as a search action does, but it gets
   * no layer in the page area.
   */
  readonly page: ReactNode;
}

/** The main screen's tabs in bar order. */
export class TabList extends Array<MainScreenTabDescriptor> {
  /**
   * Array methods such as map build their result through the species constructor. Naming plain
   * Array here means mapping the tabs to elements yields an ordinary array, not another TabList.
   */
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  findTab(tab: MainScreenTab): MainScreenTabDescriptor | null {
    return this.find((d) => d.tab === tab) ?? null;
  }

  /**
   * Gives -1 for a kind that is not in the list, which equals no tab's index in build.
   */
  findTabIndex(tab: MainScreenTab): number {
    return this.findIndex((d) => d.tab === tab);
  }

  getTabWidgets(): ReactNode[] {
    return this.map((d) => d.page);
  }
}

/**
 * One key per page, created with the screen's state and kept for its lifetime. The order key has
 * the narrower type because the screen calls that page's own gotoPage and displayProductSearch.
 */
interface TabKeys {
  readonly order: GlobalKey<OrderScreenState>;
  readonly basket: GlobalKey<MainScreenTabState>;
  readonly orderHistory: GlobalKey<MainScreenTabState>;
  readonly payments: GlobalKey<MainScreenTabState>;
  readonly deliveryNotes: GlobalKey<MainScreenTabState>;
  readonly invoices: GlobalKey<MainScreenTabState>;
  readonly standingOrders: GlobalKey<MainScreenTabState>;
  readonly holidays: GlobalKey<MainScreenTabState>;
  readonly account: GlobalKey<MainScreenTabState>;
}

/**
 * What the page builders may draw on; each takes only the parts its page needs.
 */
interface PageInputs {
  readonly keys: TabKeys;
  readonly viewModel: MainScreenViewModel;
  readonly onRoundDateSelected: (date: CalendarDate) => void;
}

/**
 * Both functions must pick the same key: build attaches it to the page, and key is what the tab
 * list later uses to find that page's state. If they differed, selection calls would go to another
 * page or to none.
 */
interface TabPage {
  readonly key: (keys: TabKeys) => GlobalKey<unknown>;
  readonly build: (inputs: PageInputs) => ReactNode;
}

// The pages the app has so far; a kind missing here stays out of the bar until its page lands.
const tabPages: Partial<Record<MainScreenTab, TabPage>> = {
  [MainScreenTab.standingOrders]: {
    key: (keys) => keys.standingOrders,
    build: ({ keys }) => <StandingOrderScreen globalKey={keys.standingOrders} />,
  },
  [MainScreenTab.home]: {
    // The home kind is served by the order page, hence the differing names.
    key: (keys) => keys.order,
    build: ({ keys, viewModel }) => (
      <OrderScreen globalKey={keys.order} mainScreenViewModel={viewModel} />
    ),
  },
  [MainScreenTab.account]: {
    key: (keys) => keys.account,
    build: ({ keys, viewModel }) => (
      <AccountScreen globalKey={keys.account} mainScreenViewModel={viewModel} />
    ),
  },
  [MainScreenTab.basket]: {
    key: (keys) => keys.basket,
    // The basket can send the user to a date's order page, so it alone receives the date callback.
    build: ({ keys, viewModel, onRoundDateSelected }) => (
      <BasketScreen
        globalKey={keys.basket}
        mainScreenViewModel={viewModel}
        onRoundDateSelected={onRoundDateSelected}
      />
    ),
  },
  [MainScreenTab.orderHistory]: {
    key: (keys) => keys.orderHistory,
    build: ({ keys, viewModel }) => (
      <OrderHistoryScreen
        globalKey={keys.orderHistory}
        mainScreenViewModel={viewModel}
        useNestedNavigator={false}
      />
    ),
  },
  [MainScreenTab.deliveryNotes]: {
    key: (keys) => keys.deliveryNotes,
    build: ({ keys }) => (
      <DeliveryNotesScreen globalKey={keys.deliveryNotes} useNestedNavigator={false} />
    ),
  },
  [MainScreenTab.payments]: {
    key: (keys) => keys.payments,
    build: ({ keys }) => <PaymentsScreen globalKey={keys.payments} useNestedNavigator />,
  },
  [MainScreenTab.invoices]: {
    key: (keys) => keys.invoices,
    build: ({ keys }) => <InvoicesScreen globalKey={keys.invoices} />,
  },
  [MainScreenTab.holidays]: {
    key: (keys) => keys.holidays,
    build: ({ keys }) => <HolidaysScreen globalKey={keys.holidays} />,
  },
};

/**
 * The icon is a function so that it can be drawn filled or outlined; kinds with a single form
 * ignore the argument.
 */
interface BarItem {
  readonly label: string;
  readonly icon: (filled: boolean) => ReactNode;
}

/**
 * A full Record, unlike the partial page table: a new tab kind without a label and icon here fails
 * type checking.
 */
const barItems: Record<MainScreenTab, BarItem> = {
  [MainScreenTab.home]: { label: "Orders", icon: () => <AssignmentOutlined /> },
  [MainScreenTab.basket]: {
    label: "Basket",
    // Filled once the basket holds something, outlined at a count of zero.
    icon: (filled) =>
      filled ? (
        <ShoppingBasket fontSize="inherit" />
      ) : (
        <ShoppingBasketOutlined fontSize="inherit" />
      ),
  },
  [MainScreenTab.orderHistory]: {
    label: "History",
    icon: () => <HistoryOutlined fontSize="inherit" />,
  },
  [MainScreenTab.payments]: { label: "Payments", icon: () => <PaymentsOutlined /> },
  [MainScreenTab.deliveryNotes]: { label: "Deliveries", icon: () => <LocalShippingOutlined /> },
  [MainScreenTab.invoices]: { label: "Invoices", icon: () => <ReceiptLongOutlined /> },
  [MainScreenTab.standingOrders]: { label: "Repeat Items", icon: () => <Autorenew /> },
  [MainScreenTab.holidays]: { label: "Holidays", icon: () => <Luggage /> },
  [MainScreenTab.account]: { label: "Account", icon: () => <AccountCircle /> },
  [MainScreenTab.browseProducts]: { label: "Search", icon: () => <Search /> },
};

/** Tells the main screen that a page has just mounted, its state and key in place. */
function PageMounted({ onMounted }: { onMounted: () => void }): null {
  // Layout effects run child by child in order, and this component is placed after its page, so
  // the page's own mount work is done by the time the callback fires. The callback must keep its
  // identity between renders, or the effect would fire again on each rebuild.
  useLayoutEffect(() => onMounted(), [onMounted]);
  return null;
}

export interface MainScreenProps {
  arguments: MainScreenArguments;
}

/** The signed-in home: the tab pages over the bottom bar. */
export class MainScreen extends StatefulWidget<MainScreenProps> {
  override createState(): State<MainScreenProps> {
    return new _MainScreenState();
  }
}

/**
 * Keeps two separate facts about tabs: which one is on show (currentTab) and which have been
 * mounted so far (mountedTabs). The second only grows, so a page keeps its state after the user
 * leaves it.
 */
class _MainScreenState extends DefaultState<MainScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(MainScreenViewModel));
  private currentTab = MainScreenTab.home;
  /**
   * Filled in initState and left alone afterwards, so an index into it means the same tab in the
   * bar and in the page area.
   */
  private readonly tabList = new TabList();
  // Every page is made in initState, but only the one on show is mounted at first; the others
  // follow one per idle moment once the first has been painted, so none of them delays it.
  private readonly mountedTabs = new Set<MainScreenTab>();
  /**
   * One stored callback per tab, because PageMounted reports again whenever it is given a new
   * function.
   */
  private readonly pageMountedHandlers = new Map<MainScreenTab, () => void>();
  /**
   * The tab chosen before its page was mounted and still owed its onTabSelected call; null when
   * none is waiting.
   */
  private selectWhenMounted: MainScreenTab | null = null;
  /**
   * Cancels the one background task that may be pending: first the work after the first paint,
   * then each idle step. Each task clears this as it starts.
   */
  private cancelBackgroundWork: (() => void) | null = null;
  private readonly keys: TabKeys = {
    order: new GlobalKey<OrderScreenState>("order"),
    basket: new GlobalKey<MainScreenTabState>("basket"),
    orderHistory: new GlobalKey<MainScreenTabState>("orderHistory"),
    payments: new GlobalKey<MainScreenTabState>("payments"),
    deliveryNotes: new GlobalKey<MainScreenTabState>("deliveryNotes"),
    invoices: new GlobalKey<MainScreenTabState>("invoices"),
    standingOrders: new GlobalKey<MainScreenTabState>("standingOrders"),
    holidays: new GlobalKey<MainScreenTabState>("holidays"),
    account: new GlobalKey<MainScreenTabState>("account"),
  };

  /**
   * Prepares the list, the first mounted page and the mount callbacks before the first build,
   * which relies on all three.
   */
  override initState(): void {
    super.initState();
    const inputs: PageInputs = {
      keys: this.keys,
      viewModel: this.viewModel,
      onRoundDateSelected: (date) => this.onRoundDateSelected(date),
    };
    // Each page is made once: the same element on every rebuild keeps React from drawing the
    // pages again when only the bar's badges change.
    for (const tab of this.viewModel.navigationTabs((kind) => tabPages[kind] !== undefined)) {
      // A kind the view model offers without a page, such as search, gets a null key and a null
      // page.
      const page = tabPages[tab];
      this.tabList.push({
        tab,
        key: page ? page.key(this.keys) : null,
        page: page ? page.build(inputs) : null,
      });
    }
    this.currentTab = MainScreenTab.home;
    // Only this page is drawn by the first build; the others have empty layers until they join the
    // set.
    this.mountedTabs.add(this.currentTab);
    for (const descriptor of this.tabList) {
      this.pageMountedHandlers.set(descriptor.tab, () => this.onPageMounted(descriptor.tab));
    }
  }

  override dispose(): void {
    // Stops the idle chain before the state is torn down, so no later step tries to rebuild a
    // screen that has gone.
    this.cancelBackgroundWork?.();
    this.cancelBackgroundWork = null;
    super.dispose();
  }

  /** Mounts the next hidden page in an idle moment, then the one after, until all are there. */
  private mountHiddenPages(): void {
    this.cancelBackgroundWork = whenIdle(() => {
      this.cancelBackgroundWork = null;
      if (!this.mounted) return;
      // Tabs without a page must be passed over: they never enter mountedTabs, so they would be
      // found again on every round and the chain would not end. Pages the user has already opened
      // are passed over as well.
      const next = this.tabList.find((d) => d.page !== null && !this.mountedTabs.has(d.tab));
      // With nothing left to mount, the chain stops and the dialog styles are primed instead.
      if (!next) {
        this.setState(() => (this.primingDialogs = true));
        return;
      }
      // One page per step keeps each rebuild small and leaves room for input between pages.
      this.setState(() => this.mountedTabs.add(next.tab));
      this.mountHiddenPages();
    }, 1000);
  }

  private onPageMounted(tab: MainScreenTab): void {
    // A tab chosen before its page was there hears of it now that its state exists.
    if (this.selectWhenMounted !== tab) return;
    // Cleared before the call, so a selection is passed on once.
    this.selectWhenMounted = null;
    // If the user has moved to another tab meanwhile, the page mounts silently and hears of its
    // selection when it is next chosen.
    if (this.currentTab === tab) this.tabState(tab)?.onTabSelected();
  }

  override refreshOnResume(): boolean {
    return true;
  }

  /**
   * The first resume also finishes the start-up. The home tab is current from the beginning, so
   * _changeTab never announces it, and onTabSelected is called here instead. Later resumes do only
   * the inherited work.
   */
  override onResume(): void {
    super.onResume();
    if (!this.firstFrameDone) {
      this.firstFrameDone = true;
      this.orderState()?.onTabSelected();
      // Prefetching and mounting hidden pages wait for the first paint so that they do not compete
      // with it.
      this.cancelBackgroundWork = afterPaint(() => {
        this.cancelBackgroundWork = null;
        if (!this.mounted) return;
        startScreenPrefetch();
        this.mountHiddenPages();
      });
    }
  }

  /**
   * Set on the first resume and never reset, so the start-up work runs once per screen.
   */
  private firstFrameDone = false;
  /** Once the pages are all there, the dialogs are drawn out of sight for a frame. */
  private primingDialogs = false;
  /**
   * A field rather than a method, so the primer receives the same bound function on every rebuild.
   */
  private readonly _dialogsPrimed = () => {
    if (this.mounted) this.setState(() => (this.primingDialogs = false));
  };

  /**
   * A refresh that was not forced passes without a notice.
   */
  override onSessionDataRefreshed(forceRefresh: boolean): void {
    // The order tab tells the customer in its own place; only without it does the main
    // screen, so the notice shows once.
    if (!forceRefresh || !this.mounted || this.orderState()) return;
    ScaffoldMessenger.of(this.context).showSnackBar({
      content: "Order data refreshed",
      duration: 4000,
    });
  }

  /**
   * Null while the order page is not mounted or the bar has no home tab, so callers must allow for
   * its absence.
   */
  private orderState(): OrderScreenState | null {
    return this.keys.order.currentState;
  }

  /** The state of the first page of a kind, when it is a tab-screen state. */
  private tabState(tab: MainScreenTab): MainScreenTabState | null {
    // The keys are typed as holding unknown, so the class check is what makes onTabSelected and
    // onTabDeselected callable. A missing tab, a null key and an unmounted page all give null.
    const state = this.tabList.findTab(tab)?.key?.currentState;
    return state instanceof MainScreenTabState ? state : null;
  }

  /** Shows a date's order page from another tab; a date before today is ignored. */
  onRoundDateSelected(date: CalendarDate): void {
    if (!this.viewModel.canShowOrderPage(date)) return;
    Logger.p(`Jumping to ${date.toString()}`);
    // _changeTab runs synchronously up to its first await, so a permitted switch has been
    // requested before gotoPage is called. When the home tab is already on show it returns at once
    // and only the date changes.
    unawaited(this._changeTab(MainScreenTab.home), "tab switch");
    this.orderState()?.gotoPage(date);
  }

  /**
   * Decides in a fixed order: same tab, permission, search, missing page, then the switch itself.
   * Every exit before the switch leaves currentTab and the bar's highlight where they were.
   */
  private async _changeTab(tab: MainScreenTab): Promise<void> {
    // Tapping the tab on show does not select it a second time.
    if (tab === this.currentTab) return;
    const denied = this.viewModel.tabPermissionMessage(tab);
    if (denied !== null) {
      await OskelDialogs.showConfirmDialog(this.context, denied, permissionDeniedTitle, {
        hideCancelButton: true,
      });
      return;
    }
    // Search is an action rather than a page: it runs over the present tab and changes tab only if
    // its result calls for one.
    if (tab === MainScreenTab.browseProducts) {
      await this._searchProducts();
      return;
    }
    // A kind without a page (a search result for a tab the bar lacks) leaves the tab as it is.
    if (this.tabList.findTab(tab)?.page == null) return;
    // Must come before currentTab is overwritten, since that field is how the outgoing page is
    // found.
    this.tabState(this.currentTab)?.onTabDeselected();
    this.setState(() => {
      this.currentTab = tab;
      // A mounted page can be told at once. If Payments is tapped before its idle turn, it has no
      // state yet: it joins mountedTabs here, the rebuild mounts it, and PageMounted then leads to
      // its onTabSelected call. On the next visit it is told directly.
      if (this.mountedTabs.has(tab)) {
        this.tabState(tab)?.onTabSelected();
      } else {
        this.mountedTabs.add(tab);
        this.selectWhenMounted = tab;
      }
    });
  }

  /**
   * Runs the order page's product search and follows its result. Search has a permission check of
   * its own, in addition to the tab check already made by _changeTab.
   */
  private async _searchProducts(): Promise<void> {
    const denied = this.viewModel.searchPermissionMessage();
    if (denied !== null) {
      await OskelDialogs.showConfirmDialog(this.context, denied, permissionDeniedTitle, {
        hideCancelButton: true,
      });
      return;
    }
    const order = this.orderState();
    // The search belongs to the order page's state, so without that page nothing happens.
    if (!order) return;
    const result = await order.displayProductSearch();
    // The search may end with no result, or the screen may have gone while it was open.
    if (!this.mounted || !result) return;
    const tab = this.viewModel.tabForSearchResult(result);
    // A result on the home tab also carries a date to open; for other tabs a switch is enough.
    if (tab === MainScreenTab.home) {
      unawaited(this._changeTab(MainScreenTab.home), "tab switch");
      this.orderState()?.gotoPage(result.date);
    } else {
      await this._changeTab(tab);
    }
  }

  override build(context: BuildContext): ReactNode {
    Logger.p("MainScreen.build()");
    // The map in the page area passes the original list index even for tabs without a page, so
    // comparing it with this value picks the right layer. Each wrapper is keyed by its tab and is
    // present from the first build; only its content waits for mountedTabs.
    const current = this.tabList.findTabIndex(this.currentTab);
    return (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
          {this.tabList.map((descriptor, index) =>
            descriptor.page === null ? null : (
              <div
                key={descriptor.tab}
                data-tab={descriptor.tab}
                // Hidden pages keep their size and state, and are out of reach of focus and
                // assistive technology. Their content is skipped by style and layout, so a
                // change above them (a dialog making the screen inert) restyles only the page
                // on show.
                inert={index !== current}
                style={{
                  position: "absolute",
                  inset: 0,
                  visibility: index === current ? "visible" : "hidden",
                  contentVisibility: index === current ? "visible" : "hidden",
                }}
              >
                {this.mountedTabs.has(descriptor.tab) && (
                  <>
                    {descriptor.page}
                    <PageMounted onMounted={this.pageMountedHandlers.get(descriptor.tab)!} />
                  </>
                )}
              </div>
            ),
          )}
        </div>
        {this.buildNavigationBar(context, current)}
        {this.primingDialogs && (
          <DialogStylesPrimer onDone={this._dialogsPrimed}>
            {OskelDialogs.buildProgressDialog(context, "Please wait...", "")}
          </DialogStylesPrimer>
        )}
      </div>
    );
  }

  /**
   * Draws one action per tab in list order, reading both badge counts afresh on each build.
   */
  private buildNavigationBar(context: BuildContext, current: number): ReactNode {
    Logger.p(`MainScreen.buildNavigationBar() page=MainScreenTab.${this.currentTab}`);
    // Up to four tabs leave room for larger text and icons. Four give labels of 12, a selected
    // label of 14 and icons of 32; five give 10, 12 and 28.
    const few = this.tabList.length <= 4;
    const labelSize = few ? 12 : 10;
    const selectedLabelSize = few ? 14 : 12;
    const iconSize = few ? 32 : 28;
    const palette = context.theme?.palette;
    // Takes the tertiary colour if the theme has one, then the secondary, then a fixed purple when
    // there is no theme at all.
    const badgeColor = palette?.tertiary?.main ?? palette?.secondary.main ?? "#9C27B0";
    const basketCount = this.viewModel.getBasketCount();
    const unseen = this.viewModel.getUnseenBasketSubmissionCount();
    return (
      <BottomNavigation
        component="nav"
        aria-label="Main"
        showLabels
        value={current}
        onChange={(_event, index: number) => {
          // The actions have no value of their own, so the bar reports their position, which is
          // also the index in tabList. The highlight follows the value passed in, so a refused tab
          // never appears selected.
          const descriptor = this.tabList[index];
          if (descriptor) unawaited(this._changeTab(descriptor.tab), "tab switch");
        }}
        sx={{ flex: "none", height: 64, borderTop: "1px solid rgba(0, 0, 0, 0.12)" }}
      >
        {this.tabList.map((descriptor) => {
          const item = barItems[descriptor.tab];
          let icon: ReactNode;
          // The count drives both the icon and the badge: at 0 the basket is outlined without a
          // badge, at 3 it is filled and marked 3.
          if (descriptor.tab === MainScreenTab.basket) {
            icon = (
              <BadgedIcon
                icon={item.icon(basketCount > 0)}
                size={32}
                count={basketCount}
                showBadge={basketCount > 0}
                badgeColor={badgeColor}
              />
            );
          } else if (descriptor.tab === MainScreenTab.orderHistory) {
            // Counts basket submissions not yet seen, and hides the badge when there are none.
            icon = (
              <BadgedIcon
                icon={item.icon(false)}
                size={32}
                count={unseen}
                showBadge={unseen > 0}
                badgeColor={badgeColor}
              />
            );
          } else {
            icon = item.icon(false);
          }
          // Icons inside a badge wrapper stay at 32 in a crowded bar, because the rule naming the
          // wrapper is more specific than the general icon rule. With five tabs, plain icons are
          // therefore 28 and badged ones 32.
          return (
            <BottomNavigationAction
              key={descriptor.tab}
              label={item.label}
              icon={icon}
              sx={{
                minWidth: 0,
                px: 0.5,
                "& .MuiSvgIcon-root": { fontSize: iconSize },
                "& [data-badged-icon] .MuiSvgIcon-root": { fontSize: 32 },
                "& .MuiBottomNavigationAction-label": { fontSize: labelSize },
                "&.Mui-selected .MuiBottomNavigationAction-label": {
                  fontSize: selectedLabelSize,
                },
              }}
            />
          );
        })}
      </BottomNavigation>
    );
  }
}
