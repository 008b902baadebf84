/*
 * Draws the repeat-items tab, cards with weekday quantities, and runs the add, edit and cancel
 * flows. The view model supplies the orders and permissions; the state object starts a fetch one
 * frame after it is set up, redraws on a broadcast and reads the orders anew while building. A
 * flow chains awaited pickers, dialogs and routes, checking mounted between them because the tab
 * can go away meanwhile. Cards do no navigation: they call back with their item, and a null
 * callback means the action is not permitted. For a cancellation the state passes itself to the
 * view model as its screen.
 */
import { Fragment, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import { EmptyListHint } from "../controls/list_tab_page";
import { primaryColorOf } from "../theme";
import type { Product } from "../../business_logic/models/product";
import { RecordLookups } from "../../business_logic/models/record_lookups";
import type { StandingOrder } from "../../business_logic/models/standing_order";
import type { StandingOrderItem } from "../../business_logic/models/standing_order_item";
import { AddStandingOrderScreenArguments } from "../../business_logic/view_models/add_standing_order_screen_arguments";
import {
  ResultType,
  SelectProductScreenArguments,
  type SelectProductResult,
} from "../../business_logic/view_models/select_product_types";
import {
  StandingOrdersScreenViewModel,
  createRepeatItemHint,
  noPermissionToCreateText,
  noRepeatItemsText,
  standingOrderEditorArguments,
  type RepeatItemScreen,
} from "../../business_logic/view_models/standing_orders_screen_view_model";
import { FullHeightRefreshIndicator } from "../../common/controls/full_height_refresh_indicator";
import { DatePickerWidget } from "../../common/dialogs/date_picker_widget";
import { CalendarDate } from "../../common/utils/calendar_date";
import { DateTimeExtension, DateTimeUtils } from "../../common/utils/date_time_utils";
import { Day } from "../../common/utils/day";
import { showProgressDialog } from "../../common/dialogs/progress_dialog";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import type { AppServiceBroadcast } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import {
  AppBar,
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import { ProductPicture } from "../controls/product_picture";
import { readableOnWhite } from "../../common/controls/quantity_widget";
import { RouteNames } from "../route_names";
import { TorvaneCommon } from "../torvane_common";
import { MainScreenTabState } from "./main_screen_tab_state";

const red = "#D32F2F";
const discontinuedRed = "#DC2121";
const lineGrey = "#E0E0E0";
/**
 * Looked up by Day.index, which also indexes an item's weekdayQuantities. Reordering these labels
 * would put the wrong weekday over a quantity.
 */
const shortDays = ["MON", "TUE", "WED", "THU", "FRI", "SAT", "SUN"];

/** "Monday 4th Jan, 2027". */
function cardDate(date: CalendarDate): string {
  return DateTimeUtils.toDisplayDateString(
    date.toDateTime(),
    { includeDay: true, fullMonth: false },
    RecordLookups.clock,
  );
}

/** A progress dialog the back action cannot close; the caller closes it through its route. */
export function showRepeatItemProgress(context: BuildContext, title: string): { close(): void } {
  return showProgressDialog(context, title);
}

/** The repeat-items tab: the location's standing orders with their active lines. */
export class StandingOrderScreen extends StatefulWidget<StatefulWidgetProps> {
  override createState(): State<StatefulWidgetProps> {
    return new StandingOrderScreenState();
  }

  /**
   * The repeat-item editor for a product from a date, on the root navigator; true only when it
   * closed with a submitted change.
   */
  static async displayStandingOrderEditor(
    context: BuildContext,
    standingOrder: StandingOrder | null,
    product: Product,
    standingOrders: readonly StandingOrder[],
    date: CalendarDate,
    { initialQuantityOnStartDate = null }: { initialQuantityOnStartDate?: number | null } = {},
  ): Promise<boolean> {
    const args = standingOrderEditorArguments(
      standingOrders,
      standingOrder,
      product,
      date,
      initialQuantityOnStartDate,
    );
    const result = await Navigator.of(context, { rootNavigator: true }).pushNamed<boolean>(
      RouteNames.addStandingOrder,
      args,
    );
    // A route closed without a result does not yield true, so leaving the editor by the back
    // action counts as no change and the caller skips its refresh.
    return result === true;
  }
}

export class StandingOrderScreenState
  extends MainScreenTabState<StatefulWidgetProps>
  implements RepeatItemScreen
{
  private readonly viewModel = this.ownViewModel(serviceLocator.get(StandingOrdersScreenViewModel));
  /**
   * The id of the animation frame that will start the first fetch, or null when none is pending.
   * It exists so that dispose can cancel the frame.
   */
  private _fetchFrame: number | null = null;
  /**
   * An arrow field, so it keeps its this when handed to the refresh indicators as a bare function.
   * The fetch is started but not awaited: the promise settles at once, and fetched orders appear
   * through the "standing_orders_refreshed" broadcast.
   */
  private readonly _refresh = async (): Promise<void> => {
    this.viewModel.fetchStandingOrders();
  };

  override initState(): void {
    super.initState();
    // Waiting for the next frame lets initState finish before the fetch begins. The id is cleared
    // first thing in the callback, so dispose does not try to cancel a frame that has already run.
    this._fetchFrame = requestAnimationFrame(() => {
      this._fetchFrame = null;
      if (this.mounted) this.viewModel.fetchStandingOrders();
    });
  }

  override dispose(): void {
    // Cancelled before the base class tears down, so that a tab closed within its first frame does
    // not start a fetch.
    if (this._fetchFrame !== null) cancelAnimationFrame(this._fetchFrame);
    this._fetchFrame = null;
    super.dispose();
  }

  override onBroadcastReceived(event: AppServiceBroadcast): void {
    super.onBroadcastReceived(event);
    // The event only signals that the orders changed. An empty setState is enough to show them,
    // because building the list calls getStandingOrders again.
    if (event.name === "standing_orders_refreshed") {
      Logger.p("Standing orders refreshed");
      this.setState();
    }
  }

  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    // No data is copied here either: the redraw reads the account, the permissions and the orders
    // from the view model again.
    this.setState();
  }

  // ---- what the cancellation asks of the tab ----

  checkConnectivity(): Promise<boolean> {
    return OskelUtils.checkConnectivity(this);
  }

  /**
   * Title comes first here, as RepeatItemScreen has it, while showConfirmDialog takes the message
   * first; swapping the two strings would still compile. Once the tab has gone the message is
   * dropped and the promise simply resolves, so the awaiting caller carries on.
   */
  async showMessage(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await OskelUtils.showConfirmDialog(this.context, message, title, { hideCancelButton: true });
  }

  showProgress(title: string): { close(): void } {
    return showRepeatItemProgress(this.context, title);
  }

  rebuild(): void {
    // The view model may ask for a redraw after a long wait, when the tab has already gone; the
    // request is then ignored.
    if (this.mounted) this.setState();
  }

  // ---- layout ----

  override buildScreen(context: BuildContext): ReactNode {
    const color = primaryColorOf(context);
    // With no logged-in account this falls back to false, so the on-hold banner is left out.
    const onHold = this.viewModel.loggedInAccount?.AccountOnHold ?? false;
    // Besides the add button this decides the hint shown for an empty list and whether the cards
    // offer their cancel action.
    const canAdd = this.viewModel.hasPermissionToAddStandingOrders();
    return (
      <div
        data-testid="standing-orders-screen"
        style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      >
        <AppBar
          position="static"
          color="inherit"
          sx={{ bgcolor: "#FFFFFF", color, boxShadow: 1 }}
          title={
            <span style={{ display: "block", textAlign: "center", fontWeight: 500 }}>
              Repeat Items
            </span>
          }
          bottom={onHold ? TorvaneCommon.getAccountOnHoldWidget() : undefined}
        />
        <main
          aria-label="Repeat Items"
          style={{ flex: 1, minHeight: 0, position: "relative", background: "#F5F5F5" }}
        >
          {this._buildStandingOrdersList(context, color, canAdd)}
          {canAdd && (
            <Fab
              variant="extended"
              color="primary"
              sx={{ position: "absolute", right: 16, bottom: 16 }}
              onClick={() => unawaited(this._displayAddStandingOrderItem(), "add repeat item")}
            >
              <Add sx={{ mr: 1 }} />
              <span style={{ fontWeight: 700 }}>ADD REPEAT ITEM</span>
            </Fab>
          )}
        </main>
      </div>
    );
  }

  private _buildStandingOrdersList(
    context: BuildContext,
    color: string,
    canAdd: boolean,
  ): ReactNode {
    Logger.p("StandingOrdersScreen.build()");
    const orders = this.viewModel.getStandingOrders();
    const count = orders.reduce((sum, order) => sum + order.OrderItems.length, 0);
    // The empty hint also sits inside the refresh indicator, so a user without repeat items can
    // still pull to fetch them.
    if (count === 0) {
      return (
        <FullHeightRefreshIndicator
          onRefresh={this._refresh}
          child={
            <EmptyListHint
              title={noRepeatItemsText}
              hint={canAdd ? createRepeatItemHint : noPermissionToCreateText}
              color={color}
              titleSize={24}
            />
          }
        />
      );
    }
    return (
      <FullHeightRefreshIndicator
        onRefresh={this._refresh}
        child={this._buildStandingOrderItemsList(context, orders, canAdd)}
      />
    );
  }

  private _buildStandingOrderItemsList(
    context: BuildContext,
    orders: StandingOrder[],
    canAdd: boolean,
  ): ReactNode {
    const vm = this.viewModel;
    // Read once per build and passed down, so the cards in one drawing judge their actions against
    // the same date. It may be null, which the card's props allow for.
    const date = vm.getNextAvailableDeliveryDate();
    const headings = vm.showGroupHeadings(orders);
    const canEdit = vm.hasPermissionToEditStandingOrders();
    // Cancelling follows the permission to add, not the one to edit. Null instead of a function is
    // the signal a card turns into canCancel false, so no separate flag is passed along.
    const onCancel = canAdd
      ? (item: StandingOrderItem) =>
          unawaited(this._showConfirmCancelDialog(context, item), "cancel repeat item")
      : null;
    // Editing has its own permission, so a user may see EDIT without CANCEL or the other way
    // round.
    const onEdit = canEdit
      ? (item: StandingOrderItem) =>
          unawaited(this._showEditDialog(context, item), "edit repeat item")
      : null;
    // The 88px of bottom padding let the last card scroll clear of the add button, which floats
    // over the list 16px above its lower edge.
    return (
      <div data-testid="repeat-items" style={{ padding: "8px 8px 88px" }}>
        {orders.map((order) => {
          // Only active lines are drawn. An order without them is skipped whole, otherwise its
          // group heading would stand over nothing.
          const items = order.activeItems;
          if (items.length === 0) return null;
          return (
            <section
              key={order.OrderID}
              aria-label={headings ? order.OrderNumber : undefined}
              data-testid="standing-order"
            >
              {headings && <GroupHeading text={order.OrderNumber} />}
              {StandingOrderWidget.multiCard(items, date, onCancel, onEdit, vm, headings)}
            </section>
          );
        })}
      </div>
    );
  }

  // ---- edit ----

  private async _showEditDialog(context: BuildContext, item: StandingOrderItem): Promise<void> {
    const product = this.viewModel.findProduct(item.ProductID);
    // The editor needs the product itself, not just its id, so an item whose product cannot be
    // found ends the flow before a picker opens.
    if (!product) return;
    const date = await this._displayOrderEditCalendarPicker(context, item);
    // A null date means that the picker was closed without a choice or that there was no range to
    // choose from; both end the flow without a message. After this check the code uses
    // this.context, as the context passed in belongs to the build in which the card was tapped.
    if (!date || !this.mounted) return;
    const result = await Navigator.of(this.context, { rootNavigator: true }).pushNamed<boolean>(
      RouteNames.addStandingOrder,
      new AddStandingOrderScreenArguments({
        startDate: date,
        product,
        standingOrderItem: item,
      }),
    );
    if (!this.mounted) return;
    // The tab is redrawn however the editor closed, but orders are refreshed only after a
    // submitted change, which the editor reports with true.
    this.setState();
    if (result === true) this.viewModel.refreshAfterChange();
  }

  private async _displayOrderEditCalendarPicker(
    context: BuildContext,
    item: StandingOrderItem,
  ): Promise<CalendarDate | null> {
    // The view model gives no range when the item has no date to edit from. Returning null then
    // looks to the caller like a dismissed picker.
    const range = this.viewModel.editPickerRange(item);
    if (!range) return null;
    const result = await DatePickerWidget.showDatePickerBottomSheet(
      context,
      range.first,
      primaryColorOf(context),
      { title: "Change From", lastSelectableDate: range.last },
    );
    // The picker answers with a range of date-times; its start is the chosen day, reduced to a
    // calendar date without a time.
    return result ? CalendarDate.fromDateTime(result.start) : null;
  }

  // ---- cancel ----

  private async _showConfirmCancelDialog(
    context: BuildContext,
    item: StandingOrderItem,
  ): Promise<void> {
    // The date is asked for before the confirmation because the question is worded from both the
    // item and the date.
    const date = await this._displayOrderCancellationCalendarPicker(context, item);
    if (!date || !this.mounted) return;
    const confirmed = await OskelUtils.showConfirmDialog(
      this.context,
      this.viewModel.cancelQuestion(item, date),
      "Cancel Item",
      { confirmButtonLabel: "Yes" },
    );
    // Declining leaves the item untouched. The mounted check is repeated because the tab may have
    // gone while the question was open.
    if (!confirmed || !this.mounted) return;
    Logger.p(
      `Submitting deletion for ${item.OrderItemID ?? ""}/${this.viewModel.cancelProductName(item)}`,
    );
    // Not awaited, so this dialog flow ends here and the cancellation runs on under its own label,
    // "cancellation", instead of "cancel repeat item".
    unawaited(this._performCancelStandingOrderItem(item, date), "cancellation");
  }

  private async _displayOrderCancellationCalendarPicker(
    context: BuildContext,
    item: StandingOrderItem,
  ): Promise<CalendarDate | null> {
    // The next delivery date is asked for again at this point instead of being taken from the last
    // build, so the range fits the moment the picker opens.
    const range = this.viewModel.cancelPickerRange(
      item,
      this.viewModel.getNextAvailableDeliveryDate(),
    );
    const result = await DatePickerWidget.showDatePickerBottomSheet(
      context,
      range.first,
      primaryColorOf(context),
      { title: "Cancellation Date", lastSelectableDate: range.last },
    );
    return result ? CalendarDate.fromDateTime(result.start) : null;
  }

  private _performCancelStandingOrderItem(
    item: StandingOrderItem,
    date: CalendarDate,
  ): Promise<void> {
    // Passing this hands over the RepeatItemScreen side of the tab: the view model checks the
    // connection, shows progress and messages and asks for a redraw through it, without depending
    // on this widget class.
    return this.viewModel.performCancelStandingOrderItem(this, item, date);
  }

  // ---- add ----

  private async _displayAddStandingOrderItem(): Promise<void> {
    // Adding takes two routes in turn: the selector returns a product, a date and possibly an
    // existing standing order, and the editor is then opened with them. Both go on the root
    // navigator.
    const result = await Navigator.of(this.context, {
      rootNavigator: true,
    }).pushNamed<SelectProductResult>(
      RouteNames.productSelector,
      new SelectProductScreenArguments({
        category: "",
        categoryLabel: "",
        buttonLabel: "Add",
        resultTypes: [ResultType.standingOrder],
        deliveryDate: null,
        promptForQuantity: false,
      }),
    );
    // No result means that the selector was left without a choice, so the editor does not open.
    if (!result || !this.mounted) return;
    // The orders are read after the selector has closed, so the editor gets the list as it is now,
    // including changes that arrived while the user was choosing.
    const submitted = await StandingOrderScreen.displayStandingOrderEditor(
      this.context,
      result.standingOrder,
      result.product,
      this.viewModel.getStandingOrders(),
      result.date,
    );
    if (!this.mounted) return;
    this.setState();
    if (submitted) this.viewModel.refreshAfterChange();
  }
}

function GroupHeading({ text }: { text: string }) {
  const rule = { flex: 1, height: 1, background: lineGrey } as const;
  return (
    <div
      data-testid="group-heading"
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 8px 8px" }}
    >
      <span style={rule} aria-hidden />
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 600, color: "#424242" }}>{text}</h2>
      <span style={rule} aria-hidden />
    </div>
  );
}

/** What a card looks up: its product, the delivery weekdays, which actions it offers. */
export type StandingOrderCardLookups = Pick<
  StandingOrdersScreenViewModel,
  "findProduct" | "isAvailableDeliveryDay" | "cardActions"
>;

export interface StandingOrderWidgetProps {
  item: StandingOrderItem;
  lookups: StandingOrderCardLookups;
  /**
   * Null when the lookup finds no product for the item. The card is still drawn, under the name
   * "Unknown product", so the item keeps its dates and actions.
   */
  product: Product | null;
  /**
   * Null when the user may not cancel. A function alone does not bring up the button, since
   * cardActions has the last word for the item.
   */
  onCancel: ((item: StandingOrderItem) => void) | null;
  onEdit: ((item: StandingOrderItem) => void) | null;
  nextAvailableDeliveryDate: CalendarDate | null;
  /** Under a group heading: the product's name is a heading one level below it. */
  grouped: boolean;
}

/** The card of one repeat item: product, seven weekday cells, its dates and its actions. */
export function StandingOrderWidget(props: StandingOrderWidgetProps): ReactNode {
  const { item, product, lookups, onCancel, onEdit, nextAvailableDeliveryDate: next } = props;
  // The permissions are read off the callbacks and combined with the item and the next delivery
  // date by the view model. The buttons below test this result, not the callbacks, so the rules
  // stay in one place.
  const actions = lookups.cardActions(item, next, {
    canEdit: onEdit !== null,
    canCancel: onCancel !== null,
  });
  const theme = useTheme();
  // The theme may lack a tertiary colour, in which case the secondary one is used. Either goes
  // through readableOnWhite, because the label stands on the white card.
  const editColor = readableOnWhite(theme.palette.tertiary?.main ?? theme.palette.secondary.main);
  const modified = item.lastModifiedDateTime;
  // Also used in the accessible names of the card and its buttons, for instance "Edit Unknown
  // product", so that the same buttons on neighbouring cards can be told apart.
  const name = product?.ProductName ?? "Unknown product";
  return (
    <article
      data-testid="repeat-item"
      data-product-id={item.ProductID}
      aria-label={name}
      style={{ padding: "10px 12px", display: "flex", flexDirection: "column", gap: 8 }}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
        <ProductPicture productId={item.ProductID} size={48} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography
            component={props.grouped ? "h3" : "h2"}
            color="primary"
            sx={{ fontWeight: 700, fontSize: 16 }}
          >
            {name}
          </Typography>
          {modified && (
            <p style={{ margin: 0, fontSize: 12, color: "#616161" }}>
              {`Updated ${DateTimeExtension.toLastModifiedString(modified, RecordLookups.clock)}`}
            </p>
          )}
          {product?.Discontinued && (
            <p style={{ margin: 0, fontSize: 13, color: discontinuedRed }}>
              This product is discontinued
            </p>
          )}
        </div>
      </div>
      <div role="list" aria-label="Weekday quantities" style={{ display: "flex", gap: 4 }}>
        {Day.values.map((day) => (
          <DateQuantityWidget
            key={day.name}
            day={day}
            quantity={item.weekdayQuantities[day.index]}
            isDeliveryDay={lookups.isAvailableDeliveryDay(day)}
          />
        ))}
      </div>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <div style={{ flex: 1, display: "flex", gap: 16, fontSize: 13 }}>
          <div>
            <div style={{ color: "#616161", fontWeight: 600 }}>FROM</div>
            <div data-testid="repeat-item-from">{cardDate(item.startsOn)}</div>
          </div>
          {item.hasEndDate && (
            <div>
              <div style={{ color: "#616161", fontWeight: 600 }}>TO (inclusive)</div>
              <div data-testid="repeat-item-to">{cardDate(item.endsOn)}</div>
            </div>
          )}
        </div>
        {actions.edit && (
          <Button
            size="small"
            sx={{ color: editColor }}
            startIcon={<Edit />}
            aria-label={`Edit ${name}`}
            onClick={() => onEdit?.(item)}
          >
            EDIT
          </Button>
        )}
        {actions.cancel && (
          <Button
            size="small"
            sx={{ color: red }}
            startIcon={<Delete />}
            aria-label={`Cancel ${name}`}
            onClick={() => onCancel?.(item)}
          >
            CANCEL
          </Button>
        )}
      </div>
    </article>
  );
}

/** One card holding the items in list order, a thin divider between neighbours. */
StandingOrderWidget.multiCard = function multiCard(
  items: readonly StandingOrderItem[],
  nextAvailableDeliveryDate: CalendarDate | null,
  onCancel: ((item: StandingOrderItem) => void) | null,
  onEdit: ((item: StandingOrderItem) => void) | null,
  lookups: StandingOrderCardLookups,
  grouped = false,
): ReactNode {
  // An empty list gives a bare div instead of an empty card with its margin. The tab itself skips
  // such orders beforehand, so this covers other callers.
  if (items.length === 0) return <div />;
  // The divider goes before each item except the first, so three items get two. Rows are keyed by
  // OrderItemGUID because OrderItemID can be absent, as the log line of the cancel flow allows
  // for.
  return (
    <Card sx={{ mb: 1 }}>
      {items.map((item, i) => (
        <Fragment key={item.OrderItemGUID}>
          {i > 0 && <Divider />}
          <StandingOrderWidget
            item={item}
            lookups={lookups}
            product={lookups.findProduct(item.ProductID)}
            onCancel={onCancel}
            onEdit={onEdit}
            nextAvailableDeliveryDate={nextAvailableDeliveryDate}
            grouped={grouped}
          />
        </Fragment>
      ))}
    </Card>
  );
};

/** One weekday cell: the short weekday over the quantity; grey on a day without deliveries. */
export function DateQuantityWidget({
  day,
  quantity,
  isDeliveryDay,
}: {
  day: Day;
  quantity: number;
  isDeliveryDay: boolean;
}): ReactNode {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The fraction is cut off, not rounded: 2.9 shows as 2. The colour below tests this whole
  // number, so 0.5 shows as 0 and gets the fainter shade too.
  const whole = Math.trunc(quantity);
  const label = shortDays[day.index];
  // Only delivery days take the theme's colour; others use fixed greys whatever the quantity, so a
  // quantity on such a day is still shown.
  const colors = isDeliveryDay
    ? {
        labelBg: primary,
        labelFg: "#FFFFFF",
        valueBg: alpha(primary, 0.2),
        // A nought stays readable, only fainter than a quantity.
        valueFg: whole === 0 ? alpha(primary, 0.7) : primary,
      }
    : { labelBg: "#C2C2C2", labelFg: "#333333", valueBg: "#E0E0E0", valueFg: "#4A4A4A" };
  // A screen reader gets the cell as one label, such as "MON 3" or "SAT 0, no delivery". Both
  // inner texts are aria-hidden, otherwise they would be read a second time, and the label puts
  // into words what sighted users see from the grey.
  return (
    <Typography
      component="div"
      role="listitem"
      aria-label={`${label} ${whole}${isDeliveryDay ? "" : ", no delivery"}`}
      data-testid="day-cell"
      data-delivery-day={isDeliveryDay}
      sx={{ flex: 1, textAlign: "center", borderRadius: 1, overflow: "hidden" }}
    >
      <Typography
        component="div"
        aria-hidden
        sx={{
          bgcolor: colors.labelBg,
          color: colors.labelFg,
          fontSize: 11,
          fontWeight: 700,
          py: 0.25,
        }}
      >
        {label}
      </Typography>
      <Typography
        component="div"
        aria-hidden
        sx={{ bgcolor: colors.valueBg, color: colors.valueFg, fontSize: 20, fontWeight: 700 }}
      >
        {whole}
      </Typography>
    </Typography>
  );
}
