/*
 * Runs the order tab: a strip of delivery dates with a date header above it and a floating button
 * over it, through which lines are added, changed and removed. The state keeps the selected page
 * in a notifier and the strip's position in a page controller, and `initState` must create both
 * before the first build. Swipes, arrows and the calendar move the strip, which reports the page
 * it settles on, and that report updates the selection. Order changes go to the view model first;
 * the screen then builds its snapshot again and notifies the main screen. Version strings decide
 * which pages of the strip are built again.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import AccessAlarm from "@mui/icons-material/AccessAlarm";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CalendarToday from "@mui/icons-material/CalendarToday";
import DoNotDisturb from "@mui/icons-material/DoNotDisturb";
import Luggage from "@mui/icons-material/Luggage";
import Phone from "@mui/icons-material/Phone";
import Warning from "@mui/icons-material/Warning";
import { EmptyListHint } from "../controls/list_tab_page";
import { primaryColorOf } from "../theme";
import { AvailableDays } from "../../business_logic/models/available_days";
import type { Holiday } from "../../business_logic/models/holiday";
import type { JobItem } from "../../business_logic/models/job_item";
import { RecordLookups } from "../../business_logic/models/record_lookups";
import {
  ResultType,
  SelectProductScreenArguments,
  type SelectProductResult,
} from "../../business_logic/view_models/select_product_types";
import {
  DateModifiable,
  type SelectedOrderPage,
} from "../../business_logic/view_models/selected_order_page";
import {
  TabOrderScreenViewModel,
  pageMove,
} from "../../business_logic/view_models/tab_order_screen_view_model";
import { FullHeightRefreshIndicator } from "../../common/controls/full_height_refresh_indicator";
import { DatePickerMarker, DatePickerWidget } from "../../common/dialogs/date_picker_widget";
import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import { serviceLocator } from "../../services/service_locator";
import {
  AppBar,
  GlobalKey,
  Navigator,
  ScaffoldMessenger,
  StatefulWidget,
  ValueNotifier,
  unawaited,
  type BuildContext,
  type ChangeNotifier,
  type ScaffoldMessengerState,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { appAsset } from "../app_assets";
import { CutoffLozenge, JobItemWidget } from "../controls/job_item_widget";
import { ProgressiveList } from "../controls/progressive_list";
import { RouteNames } from "../route_names";
import { TorvaneCommon } from "../torvane_common";
import { MainScreenTabState } from "./main_screen_tab_state";
import { StandingOrderScreen } from "./standing_order_screen";
import { PageController, PageView } from "./order_page_view";

export interface OrderScreenProps extends StatefulWidgetProps {
  /** The main screen's view model: told after each order change, so its badges follow. */
  mainScreenViewModel?: ChangeNotifier | null;
}

const amber = "#FEC029";
const lightGrey = "#9E9E9E";
const holidayMarker = "#FFC107";
const pendingMarker = "#38B132";
const moveMs = 400;
/**
 * Rows built per idle moment: a page coming in beside the one on show starts with this many and
 * grows to a screenful, so that no single task builds a whole page.
 */
const linesPerStep = 4;
/** The app bar above the pages and the tab bar below them. */
const barsHeight = 120;
/** The least height of a delivery line's row. */
const leastLineHeight = 100;

/**
 * Rows built at once on the date on show: what the screen holds, so that rows out of sight do
 * not hold back the first frame (the rest follow in idle moments). Measured on the screen, not
 * the window: asking the window's height inside a render forces a layout.
 */
function linesAtOnce(): number {
  // A screen 844 high gives (844 - 120) / 100 = 7.24, rounded up to 8 rows. One that is 400 high
  // gives 3, so the floor of 4 applies.
  return Math.max(linesPerStep, Math.ceil((screen.height - barsHeight) / leastLineHeight));
}

/** The order tab: one page per delivery date, from today to a month ahead. */
export class OrderScreen extends StatefulWidget<OrderScreenProps> {
  override createState(): State<OrderScreenProps> {
    return new OrderScreenState();
  }
}

export class OrderScreenState extends MainScreenTabState<OrderScreenProps> {
  /** The page last chosen, shared by every instance of the tab for the life of the app. */
  static lastSelectedDate: CalendarDate | null = null;

  readonly viewModel = this.ownViewModel(serviceLocator.get(TabOrderScreenViewModel));
  /**
   * These lists and `holidays` are what the view model last reported. `_reloadData` replaces them
   * together, because a selected page is computed from the whole set.
   */
  availableDates: CalendarDate[] = [];
  availableDays: AvailableDays = new AvailableDays();
  /**
   * Page `i` of the strip shows `orderDates[i]`. This list is replaced only in
   * `_refreshOrderScreen`, not during a build, so an index held by the strip keeps its meaning
   * between refreshes.
   */
  orderDates: CalendarDate[] = [];
  holidays: Holiday[] = [];
  /**
   * Gives `_showSnackBar` access to the messenger that this state builds itself, which lies below
   * its own context and could not be found by looking upwards.
   */
  readonly scaffoldMessengerKey = new GlobalKey<ScaffoldMessengerState>();
  private _selectedOrderPage: ValueNotifier<SelectedOrderPage> | null = null;
  private _pageController: PageController | null = null;
  // A page is built again only when what it shows may have changed: every rebuild counts as such
  // a change except a new selection (which changes no page's content) and an order change on
  // one date (which changes only that date).
  private _pagesVersion = 0;
  /**
   * Change counters by date text. A date without an entry counts as 0, and the keys are strings
   * because two equal `CalendarDate` objects would be different map keys.
   */
  private readonly _dateVersions = new Map<string, number>();
  /**
   * This flag and the two after it record why the next build happens. `_notePageChanges` reads and
   * clears them once per build.
   */
  private _selectionChanged = false;
  private _otherChange = false;
  private _changedDate: CalendarDate | null = null;
  /**
   * Kept as a field so that `dispose` can remove the very function that `initState` added. It
   * calls the inherited `setState`, since going through the override would count a mere selection
   * as a change to every page.
   */
  private readonly _rebuild = () => {
    this._selectionChanged = true;
    super.setState();
  };

  /**
   * While a change to one date is being carried out, rebuild requests are put down to that date.
   * At any other time they count as a change that may affect every page.
   */
  override setState(fn?: () => void): void {
    if (this._changedDate === null) this._otherChange = true;
    super.setState(fn);
  }

  override didUpdateWidget(oldWidget: Readonly<OrderScreenProps>): void {
    super.didUpdateWidget(oldWidget);
    // The main screen rebuilt: the data store may have changed under another tab.
    if (this._changedDate === null) this._otherChange = true;
  }

  /** Runs an order change of one date's lines; the rebuilds it causes leave other pages be. */
  private _changeDate(date: CalendarDate, change: () => void): void {
    // Must be set before `change` runs, because the rebuild requests made inside it are told apart
    // by this field.
    this._changedDate = date;
    change();
    // React rebuilds in a microtask queued by the change; should none come, the next rebuild,
    // whatever its cause, builds every page again.
    queueMicrotask(() => {
      // Null here means that a build has already used the mark, and another object means that a
      // later change has taken over. In both cases the mark is no longer this call's to clear.
      if (this._changedDate !== date) return;
      this._changedDate = null;
      this._otherChange = true;
    });
  }

  /**
   * Turns the recorded causes into version numbers. A quantity change on one date moves that page
   * from "3:0" to "3:1" and leaves the others at their old strings. A new selection alone moves
   * nothing.
   */
  private _notePageChanges(): void {
    const date = this._changedDate;
    if (date !== null) {
      const key = date.toString();
      this._dateVersions.set(key, (this._dateVersions.get(key) ?? 0) + 1);
    }
    // A build with no recorded cause at all also raises the shared version: an unknown reason
    // costs extra work but cannot leave an outdated page on show.
    if (this._otherChange || (date === null && !this._selectionChanged)) this._pagesVersion++;
    this._selectionChanged = false;
    this._otherChange = false;
    this._changedDate = null;
  }

  private _pageVersion(index: number): string {
    const date = this.orderDates[index];
    const own = date ? (this._dateVersions.get(date.toString()) ?? 0) : 0;
    // Both counters only grow, so a changed page never gets back a string it had before. The
    // separator keeps 1 and 11 apart from 11 and 1.
    return `${this._pagesVersion}:${own}`;
  }

  private get selectedPage(): SelectedOrderPage {
    // The assertion holds from `initState` onwards, which creates the notifier before anything
    // reads the selection.
    return this._selectedOrderPage!.value;
  }

  private set selectedPage(page: SelectedOrderPage) {
    this._selectedOrderPage!.value = page;
  }

  override initState(): void {
    super.initState();
    Logger.p("OrderScreen.initState()");
    // The notifier has to exist before `_refreshOrderScreen`, which stores the selection in it.
    // This first page is computed from date lists that are still empty, and the refresh below
    // replaces it.
    this._selectedOrderPage = new ValueNotifier(this._buildSelectedOrderPage(this._today()));
    this._selectedOrderPage.addListener(this._rebuild);
    this._refreshOrderScreen({ initState: true });
  }

  /**
   * Reads the store again and rebuilds, unless the pages were built from it this frame: until
   * the first frame, initState's pages are what a refresh would build, and building them again
   * would hold back that frame's successor by a whole page.
   */
  private _refreshUnlessJustBuilt(): void {
    if (this.inFirstFrame) return;
    this.setState(() => this._refreshOrderScreen());
  }

  override dispose(): void {
    this._selectedOrderPage?.removeListener(this._rebuild);
    this._selectedOrderPage?.dispose();
    // Besides letting go of the element, this cancels an animation that is still running, so no
    // later frame tries to scroll it.
    this._pageController?.dispose();
    super.dispose();
  }

  override onResume(): void {
    super.onResume();
    Logger.p("OrderScreen.onResume");
    this._refreshUnlessJustBuilt();
  }

  override onTabSelected(): void {
    super.onTabSelected();
    Logger.p("OrderScreen.onTabSelected");
    this._refreshUnlessJustBuilt();
    // The context is read when the timer fires, and `_later` drops the step if the tab has gone by
    // then.
    this._later(500, () => unawaited(TorvaneCommon.showDeliveryTutorial(this.context)));
  }

  override onTabDeselected(): void {
    super.onTabDeselected();
    Logger.p("OrderScreen.onTabDeselected");
  }

  override onSessionDataRefreshed(forceRefresh: boolean): void {
    // The override of `setState` counts this as a general change, so new session data reaches
    // every built page and not just the selected one.
    this.setState(() => this._refreshOrderScreen());
    if (forceRefresh) this._showSnackBar("Order data refreshed", 4000);
  }

  /** Shows the page of the date; a date that is not a page changes nothing. */
  gotoPage(date: CalendarDate, { animated = false }: { animated?: boolean } = {}): void {
    // Dates are matched with `equals`, since the same day may be held by different objects.
    const index = this.orderDates.findIndex((d) => d.equals(date));
    if (index < 0) return;
    const controller = this._pageController;
    // The controller has clients only after the page view has attached its element. Before that, a
    // jump or an animation would do nothing and the request would be lost.
    if (!controller?.hasClients) {
      // Not laid out yet: open on the date when the pages are built.
      this.setState(() => {
        this._pageController?.dispose();
        // The first page of a controller is fixed when it is made, so opening on another date
        // takes a new one.
        this._pageController = new PageController(index);
        this._selectPage(index);
      });
      return;
    }
    // Cuts off the fraction while the strip is moving: 2.6 counts as page 2. Without a laid-out
    // width the move is judged from page 0.
    const current = Math.trunc(controller.page ?? 0);
    // Neither move selects the date here. The strip reports its page when it settles, at once
    // after a jump and after the animation otherwise, and `_onPageChanged` then updates the
    // selection.
    if (pageMove(current, index, animated) === "jump") controller.jumpToPage(index);
    else controller.animateToPage(index, moveMs);
  }

  /** The product search of the main screen: asks for a quantity and a date. */
  displayProductSearch(): Promise<SelectProductResult | null> {
    // No delivery date is passed, so the date to add for comes from the selector's result.
    return this._displayAddItem({ promptForQuantity: true });
  }

  refreshSelectedOrderPage(): void {
    // Computes the snapshot of the same date again after its lines have changed. This counts as a
    // selection, which raises no page version by itself; both callers notify the main screen's
    // view model straight afterwards.
    const date = this.selectedPage.date;
    Logger.p(`Refreshing ${date.toString()}`);
    this.selectedPage = this._buildSelectedOrderPage(date);
  }

  // ---- dates and pages ----

  private _today(): CalendarDate {
    // Uses the clock shared with the record models, so the screen and the records agree on which
    // day it is.
    return CalendarDate.now(RecordLookups.clock);
  }

  private _reloadData(): void {
    this.availableDates = this.viewModel.getAvailableDates();
    this.availableDays = this.viewModel.getAvailableDays();
    this.holidays = this.viewModel.getHolidays();
  }

  private _refreshOrderScreen({ initState = false }: { initState?: boolean } = {}): void {
    Logger.p(`OrderScreen.refreshOrderScreen: init=${initState}`);
    this._reloadData();
    this.orderDates = this.viewModel.getOrderDates();
    // Gives -1 both for null and for a date that is no longer a page, so callers need a single
    // check.
    const indexOf = (date: CalendarDate | null) =>
      date === null ? -1 : this.orderDates.findIndex((d) => d.equals(date));

    if (!initState) {
      const selected = this.selectedPage;
      const position = indexOf(selected.date);
      if (position >= 0) {
        // The date kept its place, so the strip need not move. The snapshot is still computed
        // again, because its lines or its cutoff state may be different now.
        if (position === selected.index) {
          this.selectedPage = this._buildSelectedOrderPage(selected.date);
        } else {
          // The date is still there but at another index, say 2 instead of 3 after the first day
          // dropped out, so the strip has to follow it.
          this.gotoPage(selected.date);
        }
        return;
      }
      // A new day has begun, or the filter now hides the date.
      this._selectPage(0);
      // Selecting changes the header and the button but does not scroll, so the strip is sent to
      // the first page as well.
      this.gotoPage(this.orderDates[0]);
      return;
    }

    // The date is static and outlives this instance, so a tab that is created again opens where
    // the last one was left. A remembered date that is no longer a page gives way to the first
    // one.
    const remembered = OrderScreenState.lastSelectedDate;
    if (indexOf(remembered) < 0) {
      this._selectPage(0);
    } else {
      Logger.p(`Restoring previously selected date ${remembered!.toString()}`);
      this.selectedPage = this._buildSelectedOrderPage(remembered!);
    }
    // The strip must start on the page just selected, or header and content would disagree.
    // `Math.max` turns a date that was not found, -1, into page 0.
    this._pageController = new PageController(Math.max(0, indexOf(this.selectedPage.date)));
  }

  private _selectPage(index: number): void {
    // `index` must be a position in `orderDates`, since the date found there is used directly.
    const date = this.orderDates[index];
    this.selectedPage = this._buildSelectedOrderPage(date);
    // Only this method remembers a date. Computing the snapshot again for the same date leaves the
    // remembered one as it is.
    OrderScreenState.lastSelectedDate = date;
  }

  private _buildSelectedOrderPage(date: CalendarDate): SelectedOrderPage {
    // Serves both the selection and the strip, where each page gets a snapshot of its own date
    // from the same lists.
    return this.viewModel.buildSelectedOrderPage(date, {
      orderDates: this.orderDates,
      availableDates: this.availableDates,
      availableDays: this.availableDays,
      holidays: this.holidays,
    });
  }

  private _onPageChanged(index: number): void {
    // The strip derives the index from its scroll position, so it is checked against the current
    // list before a date is looked up.
    if (index < 0 || index >= this.orderDates.length) return;
    this._selectPage(index);
  }

  private _previousPage(): void {
    const page = this._pageController?.page;
    // The loose comparison covers both a missing controller, undefined, and a strip without a
    // width, null.
    if (page == null) return;
    const current = Math.trunc(page);
    if (current > 0) this._pageController!.animateToPage(current - 1, moveMs);
  }

  private _nextPage(): void {
    const page = this._pageController?.page;
    if (page == null) return;
    const current = Math.trunc(page);
    // With five dates the last index is 4, so from page 4 there is no move. In mid-move the
    // fraction is cut off: at 2.4 the next page is 3.
    if (current < this.orderDates.length - 1) {
      this._pageController!.animateToPage(current + 1, moveMs);
    }
  }

  // ---- frame ----

  override buildScreen(context: BuildContext): ReactNode {
    Logger.p("OrderScreen.buildScreen()");
    const onHold = this.viewModel.loggedInAccount?.AccountOnHold ?? false;
    // The floating button depends on the selected page and lies outside the strip. It stays put
    // during a swipe and changes once the strip has settled.
    const page = this.selectedPage;
    return (
      <ScaffoldMessenger globalKey={this.scaffoldMessengerKey}>
        <div
          data-testid="order-screen"
          style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
        >
          <AppBar
            position="static"
            automaticallyImplyLeading={false}
            title={this._buildCalendarHeader(context)}
            bottom={onHold ? TorvaneCommon.getAccountOnHoldWidget() : undefined}
          />
          <main style={{ flex: 1, minHeight: 0, position: "relative" }}>
            {this._buildOrderScreen(context)}
            {this._buildFloatingActionButton(page)}
          </main>
        </div>
      </ScaffoldMessenger>
    );
  }

  private _buildOrderScreen(context: BuildContext): ReactNode {
    Logger.p("OrderScreen.buildScreen()");
    // The lists must be fresh before the strip is created, because its item builder computes the
    // page snapshots from them.
    this._reloadData();
    // Has to run before the page view asks for versions, and just once per build, because it
    // clears the recorded causes.
    this._notePageChanges();
    const controller = this._pageController;
    if (!controller) return null;
    // The page view reads the controller's first page only when it mounts. The key, such as "2:5"
    // for first page 2 of 5 dates, makes it mount anew when `gotoPage` has put in a controller
    // with another first page or when the number of dates changes.
    return (
      <PageView
        key={controller.initialPage + ":" + this.orderDates.length}
        controller={controller}
        itemCount={this.orderDates.length}
        label="Delivery dates"
        onPageChanged={(index) => this._onPageChanged(index)}
        pageVersion={(index) => this._pageVersion(index)}
        itemBuilder={(index, current) =>
          this._buildPage(context, this._buildSelectedOrderPage(this.orderDates[index]), current)
        }
      />
    );
  }

  private _buildCalendarHeader(context: BuildContext): ReactNode {
    const dates = this.orderDates;
    const page = this.selectedPage;
    // Without dates the header counts as both first and last, so neither arrow is drawn.
    const isFirst = dates.length === 0 || dates[0].equals(page.date);
    const isLast = dates.length === 0 || dates[dates.length - 1].equals(page.date);
    // An arrow and the blank that replaces it share this size, so the date stays centred at both
    // ends of the list.
    const side = { width: 40, height: 40, flex: "none" } as const;
    const dt = page.date.toDateTime();
    return (
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        {isFirst ? (
          <span style={side} />
        ) : (
          <IconButton
            aria-label="Previous date"
            sx={{ ...side, color: "inherit" }}
            onClick={() => this._previousPage()}
          >
            <ArrowBack />
          </IconButton>
        )}
        <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
          {dates.length === 0 ? (
            <span />
          ) : (
            <ButtonBase
              aria-label="Choose a delivery date"
              data-testid="calendar-header"
              onClick={() => unawaited(this._displayOrderCalendarPicker(context), "date picker")}
              sx={{ display: "flex", flexDirection: "column", px: 1, borderRadius: 1 }}
            >
              <span style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: 700 }}>
                <CalendarToday sx={{ fontSize: 18 }} aria-hidden />
                <span data-testid="header-weekday">
                  {DateTimeUtils.toDisplayDayString(dt).toUpperCase()}
                </span>
              </span>
              <span data-testid="header-date" style={{ fontSize: 13, color: "#E0E0E0" }}>
                {DateTimeUtils.toDisplayDateString(dt, {}, RecordLookups.clock)}
              </span>
            </ButtonBase>
          )}
        </div>
        {isLast ? (
          <span style={side} />
        ) : (
          <IconButton
            aria-label="Next date"
            sx={{ ...side, color: "inherit" }}
            onClick={() => this._nextPage()}
          >
            <ArrowForward />
          </IconButton>
        )}
      </div>
    );
  }

  private async _displayOrderCalendarPicker(context: BuildContext): Promise<void> {
    const primary = primaryColorOf(context);
    const selected = this.selectedPage.date;
    const result = await DatePickerWidget.showDatePickerBottomSheet(
      context,
      this._today(),
      primary,
      {
        lastSelectableDate: this.viewModel.lastPickerDate(selected),
        focussedDate: selected,
        closeDelay: 0,
        // Each day in the picker gets one marker. Holidays have their own colour and icon; other
        // days show a count, in the pending colour when the view model says so and in the theme
        // colour otherwise.
        countOnDate: (date) => {
          const marker = this.viewModel.dateMarker(date);
          if (marker.kind === "holiday") {
            return new DatePickerMarker(
              marker.count,
              holidayMarker,
              <Luggage fontSize="inherit" />,
            );
          }
          return new DatePickerMarker(
            marker.count,
            marker.kind === "pending" ? pendingMarker : primary,
          );
        },
      },
    );
    // The tab may have gone while the sheet was open, and closing the sheet without a choice gives
    // no result. Neither case may move the strip.
    if (!this.mounted || !result) return;
    this.gotoPage(CalendarDate.fromDateTime(result.start), { animated: true });
  }

  // ---- one page ----

  private _refresh = async (): Promise<void> => {
    await this.refreshSessionData({ forceRefresh: true });
  };

  private _buildPage(context: BuildContext, page: SelectedOrderPage, current: boolean): ReactNode {
    // The view model decides what a page shows, and the switch only maps that to widgets. A new
    // kind needs its own case here: without one the method would return undefined and the page
    // would stay blank.
    const content = this.viewModel.pageContent(page);
    const big = { fontSize: 72 } as const;
    switch (content.kind) {
      case "holiday":
        return this._buildPlaceholder(<Luggage sx={{ ...big, color: amber }} />, content.text, {
          textColor: amber,
        });
      case "lines":
        return this._buildOrderForDayList(context, page, current);
      case "empty":
        return this._buildNoOrderedItems(page, content.hint);
      case "callToBook":
        return this._buildPlaceholder(<Phone sx={big} />, content.text);
      case "notBookable":
        return this._buildPlaceholder(<DoNotDisturb sx={big} />, content.text);
      case "noDeliveries":
        return this._buildPlaceholder(
          <img
            src={appAsset("lib/assets/no_deliveries_icon.png")}
            alt=""
            style={{ width: 96, height: 96 }}
          />,
          content.text,
        );
    }
  }

  private _buildPlaceholder(
    icon: ReactNode,
    text: string,
    { textColor = lightGrey }: { textColor?: string } = {},
  ): ReactNode {
    // `textColor` works as a switch and is not painted itself: the default gives the text
    // "#616161", any other value, such as amber, gives it "#8A6500". The notice is wrapped in the
    // refresh indicator so that pages without lines can be refreshed too.
    return (
      <FullHeightRefreshIndicator
        onRefresh={this._refresh}
        child={
          <div
            data-testid="order-notice"
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 16,
              padding: 24,
              color: lightGrey,
            }}
          >
            {icon}
            <p
              style={{
                margin: 0,
                fontSize: 20,
                textAlign: "center",
                whiteSpace: "pre-line",
                color: textColor === lightGrey ? "#616161" : "#8A6500",
              }}
            >
              {text}
            </p>
          </div>
        }
      />
    );
  }

  private _buildNoOrderedItems(page: SelectedOrderPage, hint: string): ReactNode {
    return (
      <FullHeightRefreshIndicator
        onRefresh={this._refresh}
        child={
          <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
            {page.canBeModified === DateModifiable.onlyModifiableBeforeCutoff &&
              this._buildCutoffTimeBannerWidget(page)}
            <EmptyListHint title="No ordered items" hint={hint} heading />
          </div>
        }
      />
    );
  }

  private _buildCutoffTimeBannerWidget(page: SelectedOrderPage): ReactNode {
    // The view model supplies both the wording and whether the cutoff has passed, which picks the
    // icon. Line breaks in the text are kept by the `pre-line` style.
    const banner = this.viewModel.cutoffBannerText(page);
    return (
      <div data-testid="cutoff-banner" style={{ padding: "8px 8px 0", whiteSpace: "pre-line" }}>
        <CutoffLozenge icon={banner.passed ? <Warning /> : <AccessAlarm />} text={banner.text} />
      </div>
    );
  }

  private _buildOrderForDayList(
    context: BuildContext,
    page: SelectedOrderPage,
    current: boolean,
  ): ReactNode {
    Logger.p(`SelectedOrderPage = ${page.toString()}`);
    const vm = this.viewModel;
    const lines = vm.getItemsForDate(page.date);
    const editable = vm.linesEditable(page);
    const processingDate = vm.getNextOrderProcessingDate();
    const cashSales = vm.loggedInAccount?.CashSales ?? false;
    // The stored preference says to hide the time, so it is negated for a parameter that says to
    // show it.
    const showModified = !vm.getUserPreferenceBool("pref_hideLastModifiedTime");
    // With 20 lines and a screenful of 8, the page on show starts with 8 rows and grows by 4 until
    // all 20 are there. A neighbour starts with 4 and stops at 8, then continues once it becomes
    // the current page.
    return (
      <FullHeightRefreshIndicator
        onRefresh={this._refresh}
        child={
          <div style={{ paddingBottom: 88 }}>
            {page.canBeModified === DateModifiable.onlyModifiableBeforeCutoff &&
              this._buildCutoffTimeBannerWidget(page)}
            {/* A long day's rows come a few at a time; a page beside it only its top. */}
            <ProgressiveList
              total={lines.length}
              first={current ? linesAtOnce() : linesPerStep}
              step={linesPerStep}
              limit={current ? Infinity : linesAtOnce()}
              resetKey={page.date.toString()}
            >
              {(count) =>
                JobItemWidget.multiCard(
                  context,
                  lines,
                  processingDate,
                  this._onDeleteLine,
                  this._onLineQuantityChanged,
                  page.date,
                  cashSales,
                  this._findProduct,
                  true,
                  showModified,
                  { editable, rowLimit: count },
                )
              }
            </ProgressiveList>
          </div>
        }
      />
    );
  }

  /**
   * This handler and the two after it are fields, so the rows receive the same functions on every
   * build and `this` stays bound.
   */
  private readonly _onDeleteLine = (_key: string | null, item: JobItem) =>
    unawaited(this._displayDeletionPrompt(item), "removal prompt");

  private readonly _onLineQuantityChanged = (
    _key: string | null,
    item: JobItem,
    quantity: number,
  ) => this._onQuantityChanged(item, quantity);

  private readonly _findProduct = (productId: number) => this.viewModel.findProduct(productId);

  private _buildFloatingActionButton(page: SelectedOrderPage): ReactNode {
    Logger.p(`Building action button for ${page.date.toString()}`);
    const button = this.viewModel.floatingButton(page);
    if (!button) return null;
    const place = { position: "absolute", right: 16, bottom: 16 } as const;
    // Any kind other than this one falls through to the add button below, and null has already
    // ended the method with no button at all.
    if (button.kind === "callDairy") {
      return (
        <Fab
          variant="extended"
          color="primary"
          sx={place}
          onClick={() => {
            // Looked up at the tap, not while building, so the address belongs to the current
            // session. Without one the tap does nothing.
            const address = this.viewModel.callDairyAddress();
            if (address) unawaited(OskelUtils.openUrlInExternalBrowser(address), "call dairy");
          }}
        >
          <Phone sx={{ mr: 1 }} />
          <span style={{ fontWeight: 700 }}>CALL DAIRY</span>
        </Fab>
      );
    }
    return (
      <Fab
        variant="extended"
        color="primary"
        sx={place}
        onClick={() => unawaited(this._displayAddItem({ deliveryDate: page.date }), "add item")}
      >
        <Add sx={{ mr: 1 }} />
        <span style={{ fontWeight: 700 }}>ADD ITEM</span>
      </Fab>
    );
  }

  // ---- order changes ----

  private async _displayAddItem({
    deliveryDate = null,
    promptForQuantity = false,
  }: {
    deliveryDate?: CalendarDate | null;
    promptForQuantity?: boolean;
  }): Promise<SelectProductResult | null> {
    // A single item can be chosen in every case; a repeat item is offered only when the view model
    // allows it.
    const resultTypes = [ResultType.adhocItem];
    if (this.viewModel.canOfferRepeatItem()) resultTypes.push(ResultType.standingOrder);
    const result = await Navigator.of(this.context, {
      rootNavigator: true,
    }).pushNamed<SelectProductResult>(
      RouteNames.productSelector,
      new SelectProductScreenArguments({
        deliveryDate,
        promptForQuantity,
        category: "",
        categoryLabel: "",
        buttonLabel: "Add",
        resultTypes,
      }),
    );
    // Leaving the selector without a choice, or the tab having gone in the meantime, ends here
    // with nothing added.
    if (!result || !this.mounted) return null;

    if (result.resultType === ResultType.standingOrder) {
      const submitted = await this._displayStandingOrderEditor(result);
      // A repeat item that was not submitted is reported to the caller like a cancelled selection.
      if (!this.mounted || !submitted) return null;
      this.viewModel.fetchStandingOrders();
      this.viewModel.forceRefreshSessionData();
      // Goes through the override and so renews every page, which suits a repeat item because it
      // can concern more than one date.
      this.setState();
      return result;
    }

    const quantity = this.viewModel.quantityToAdd(result.quantity, result.product);
    // The line must be added before the selection is refreshed, as the snapshot is computed from
    // the stored lines. The returned flag decides about the notice further down.
    const added = this.viewModel.addProductForDate(result.date, quantity, result.product);
    this.refreshSelectedOrderPage();
    this.widget.mainScreenViewModel?.notifyListeners();
    this._later(500, () =>
      unawaited(TorvaneCommon.showBasketCheckoutTutorial(this.context), "basket tutorial"),
    );
    // Only a line really added or raised is worth the notice.
    if (added) this._showSnackBar(`'${result.product.ProductName ?? ""}' added to basket`, 2000);
    return result;
  }

  /** The repeat-item editor from the selector's choice; true when it reports a submitted change. */
  private _displayStandingOrderEditor(result: SelectProductResult): Promise<boolean> {
    return StandingOrderScreen.displayStandingOrderEditor(
      this.context,
      result.standingOrder,
      result.product,
      this.viewModel.getStandingOrders(),
      result.date,
      { initialQuantityOnStartDate: 1 },
    );
  }

  private _onQuantityChanged(item: JobItem, quantity: number): void {
    // When the item's date cannot be parsed, the change runs without a date mark, and the rebuild
    // it causes then counts as one for all pages.
    const date = CalendarDate.tryParse(item.JobInstanceDate);
    const change = () => {
      this.viewModel.updateItemQuantity(item, quantity);
      this.widget.mainScreenViewModel?.notifyListeners();
    };
    if (date) this._changeDate(date, change);
    else change();
    this._later(500, () => unawaited(this._afterQuantityChange(item), "quantity tutorials"));
  }

  private async _afterQuantityChange(item: JobItem): Promise<void> {
    const shown = await TorvaneCommon.showBasketCheckoutTutorial(this.context);
    // At most one of the two tutorials appears after a change: the quantity hint is skipped when
    // the basket one was shown.
    if (shown || !this.mounted) return;
    // Without a pending quantity the difference is 0. Going from 2 to 7 differs by 5 and shows
    // nothing, while going from 2 to 8 differs by 6 and brings up the hint.
    const quantity = item.PendingQuantity ?? item.Quantity;
    if (Math.abs(quantity - item.Quantity) > 5) {
      await TorvaneCommon.showQuantityPickerTutorial(this.context);
    }
  }

  private async _displayDeletionPrompt(item: JobItem): Promise<void> {
    const confirmed = await TorvaneCommon.showConfirmDeletionDialog(this.context, item.ProductName);
    if (!confirmed) return;
    // The confirmed removal is carried out even if the tab has gone while the dialog was open.
    // Only the redraw and the notification after it need a mounted tab.
    this.viewModel.deleteItem(item);
    if (!this.mounted) return;
    this.refreshSelectedOrderPage();
    this.widget.mainScreenViewModel?.notifyListeners();
  }

  // ---- helpers ----

  /** Runs the step after the pause, only while the tab is still shown. */
  private _later(ms: number, step: () => void): void {
    // Timers are not cancelled in `dispose`, so the check at firing time is what keeps a step from
    // using the context of a closed tab.
    setTimeout(() => {
      if (this.mounted) step();
    }, ms);
  }

  private _showSnackBar(text: string, duration: number): void {
    // The key has no state until the messenger has been built, and a notice asked for in that time
    // is dropped.
    const messenger = this.scaffoldMessengerKey.currentState;
    if (!messenger?.mounted) return;
    messenger.showSnackBar({ content: text, duration });
  }
}
