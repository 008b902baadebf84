import { createRef, Fragment, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import Autorenew from "@mui/icons-material/Autorenew";
import Close from "@mui/icons-material/Close";
import LocalOffer from "@mui/icons-material/LocalOffer";
import LooksOne from "@mui/icons-material/LooksOne";
import Luggage from "@mui/icons-material/Luggage";
import { primaryColorOf } from "../../theme";
import type { Product } from "../../../business_logic/models/product";
import type { StandingOrder } from "../../../business_logic/models/standing_order";
import {
  type ProductCategoryListItem,
  type QuantityLimits,
  SelectProductScreenViewModel,
} from "../../../business_logic/view_models/select_product_screen_view_model";
import {
  ResultType,
  SelectProductResult,
  type SelectProductScreenArguments,
} from "../../../business_logic/view_models/select_product_types";
import { NumberPadWidget } from "../../../common/controls/number_pad_widget";
import {
  DatePickerDisabledDate,
  DatePickerWidget,
} from "../../../common/dialogs/date_picker_widget";
import { CalendarDate } from "../../../common/utils/calendar_date";
import { FileUtils } from "../../../common/utils/file_utils";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { Logger } from "../../../logger";
import { serviceLocator } from "../../../services/service_locator";
import {
  AppBar,
  afterPaint,
  Builder,
  Navigator,
  State,
  StatefulWidget,
  unawaited,
  type BuildContext,
} from "../../../toolkit";
import { outOfReach, ProductCard } from "../../controls/product_card";
import { PlaceholderPicture, pictureBox } from "../../controls/product_picture";
import { ProgressiveList } from "../../controls/progressive_list";
import { RouteNames } from "../../route_names";
import { CentredTitleAppBar } from "../select_account_screen";

export interface SelectProductScreenProps {
  arguments: SelectProductScreenArguments;
}

const searchDelayMs = 350;
/**
 * This long after the last key the search's result is worked out and drawn out of sight, so
 * that the end of the wait only has to show it.
 */
const prepareDelayMs = 120;
/** Product cards built at once: more than a phone's screen holds. */
const cardsAtOnce = 8;
const sheetHeight = 250;
/**
 * The search screen's lists are stacked, each its own scroller on its own compositing layer. The
 * list prepared during the wait lies under the one on show, drawn and painted but covered; at the
 * end of the wait the list on top moves out of the way, which costs the frame no style, layout or
 * paint of either list.
 */
const listLayer = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  backgroundColor: "#F5F5F5",
  willChange: "transform",
} as const;
const onShowLayer = { ...listLayer, zIndex: 1 } as const;
const categoriesKey = "categories";
const holidayAmber = "#FFA000";

/** A category's stored picture when its file is there and not empty, else the placeholder. */
function CategoryPicture({ category, size }: { category: string; size: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    const load = async () => {
      const file = await FileUtils.getFilePathAsync(
        SelectProductScreenViewModel.categoryImageName(category),
      );
      if (!alive || !file.exists()) return;
      const bytes = await file.readAsBytes();
      if (!alive || bytes.length === 0) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
      setUrl(made);
    };
    load().catch((error: unknown) => Logger.p(`Category picture ${category}: ${String(error)}`));
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [category]);
  if (!url) return <PlaceholderPicture size={size} testId="category-placeholder" />;
  return (
    <img
      src={url}
      alt=""
      data-testid="category-picture"
      style={{ ...pictureBox(size), objectFit: "cover" }}
    />
  );
}

function sheetRow(
  key: string,
  icon: ReactNode,
  title: string,
  subtitle: string | null,
  onTap: () => void,
): ReactNode {
  return (
    <li key={key}>
      <ListItemButton onClick={onTap}>
        <ListItemIcon sx={{ color: "primary.main", minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </li>
  );
}

/** Finds products by keyword or category and asks what the caller leaves open about the choice. */
export class SelectProductScreen extends StatefulWidget<SelectProductScreenProps> {
  override createState(): State<SelectProductScreenProps> {
    return new _SelectProductScreenState();
  }
}

class _SelectProductScreenState extends State<SelectProductScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(SelectProductScreenViewModel));
  private items: Product[] = [];
  private categories: ProductCategoryListItem[] = [];
  private keyword = "";
  private fieldText = "";
  private shown: Product[] = [];
  /** Names the drawn product list, so that a prepared list shown later keeps its cards. */
  private shownId = 0;
  /** The result drawn out of sight during the wait, for the keyword typed. */
  private prepared: { keyword: string; found: Product[]; id: number } | null = null;
  private listIds = 0;
  /** The list as last built, kept while what it shows is the same. */
  private listCache: {
    shown: Product[];
    keyword: string;
    prepared: unknown;
    node: ReactNode;
  } | null = null;
  /** The categories never change while the screen is open: their element is made once. */
  private categoriesNode: ReactNode = null;
  /** The drawn lists' wrappers, by key. */
  private readonly listElements = new Map<string, HTMLElement>();
  private cancelRender: (() => void) | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private prepareTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly searchField = createRef<HTMLInputElement>();
  // A tap moves the focus to the row before its click arrives; the press tells what it was.
  private fieldFocusedAtPress = false;

  private get args(): SelectProductScreenArguments {
    return this.widget.arguments;
  }

  override initState(): void {
    this.items = this.viewModel.getProducts();
    this.categories = this.viewModel.getProductCategories(this.items);
    this.shown = SelectProductScreenViewModel.shownProducts(this.items, this.args.category);
  }

  override dispose(): void {
    this._stopTimers();
    this.cancelRender?.();
  }

  private _stopTimers(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    if (this.prepareTimer !== null) clearTimeout(this.prepareTimer);
    this.searchTimer = null;
    this.prepareTimer = null;
  }

  private _onSearchTextChanged(text: string): void {
    this.setState(() => {
      this.fieldText = text;
      this.prepared = null;
    });
    this._stopTimers();
    this.prepareTimer = setTimeout(() => {
      this.prepareTimer = null;
      if (this.mounted) this._prepareSearchResults(text);
    }, prepareDelayMs);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (this.mounted) this.filterSearchResults(text);
    }, searchDelayMs);
  }

  // The categories come back as they are drawn; only a product list is prepared.
  private _prepareSearchResults(keyword: string): void {
    if (keyword === "" || keyword === this.keyword) return;
    const found = SelectProductScreenViewModel.searchProducts(this.items, keyword);
    this.setState(() => {
      this.prepared = { keyword, found, id: ++this.listIds };
    });
  }

  filterSearchResults(keyword: string): void {
    const prepared = this.prepared?.keyword === keyword ? this.prepared : null;
    if (prepared && this._showPrepared(prepared)) return;
    const found = prepared
      ? prepared.found
      : SelectProductScreenViewModel.searchProducts(this.items, keyword);
    this.setState(() => {
      this.keyword = keyword;
      this.shown = found;
      this.shownId = prepared ? prepared.id : ++this.listIds;
      this.prepared = null;
    });
  }

  /**
   * Shows the list prepared during the wait by hand, in the timer's own task: the list on top
   * moves out of the way and the one under it comes into reach, so the frame after the wait has no
   * list to build, lay out or paint. React's render of the same change (the close button, the
   * pictures, the growing) follows once that frame is painted; until then the list on show before
   * stays, moved away and hidden from screen readers, and any render that comes first draws what
   * the fields now say. False when the prepared list is not drawn yet.
   */
  private _showPrepared(prepared: { keyword: string; found: Product[]; id: number }): boolean {
    const list = this.listElements.get(this._listKey(prepared.id));
    if (!list) return false;
    const before = this.listElements.get(this._shownListKey());
    if (before) {
      before.setAttribute("aria-hidden", "true");
      before.style.transform = "translateX(-100%)";
    }
    list.removeAttribute("aria-hidden");
    for (const button of list.querySelectorAll(`[${outOfReach}]`)) {
      button.removeAttribute(outOfReach);
      button.setAttribute("tabindex", "0");
    }
    this.keyword = prepared.keyword;
    this.shown = prepared.found;
    this.shownId = prepared.id;
    this.prepared = null;
    this.cancelRender?.();
    this.cancelRender = afterPaint(() => {
      this.cancelRender = null;
      if (this.mounted) this.setState();
    });
    return true;
  }

  private _listKey(id: number): string {
    return `products-${id}`;
  }

  /** The key of the list on show: the categories without a keyword. */
  private _shownListKey(): string {
    return this.keyword === "" ? categoriesKey : this._listKey(this.shownId);
  }

  private _listRef(key: string): (element: HTMLElement | null) => (() => void) | undefined {
    return (element) => {
      if (!element) return;
      this.listElements.set(key, element);
      return () => {
        if (this.listElements.get(key) === element) this.listElements.delete(key);
      };
    };
  }

  private readonly _onClearSearch = () => this._clearSearch();

  private _clearSearch(): void {
    this._stopTimers();
    this.setState(() => {
      this.keyword = "";
      this.fieldText = "";
      this.prepared = null;
    });
    this.searchField.current?.focus();
  }

  override build(context: BuildContext): ReactNode {
    return this.args.category === ""
      ? this._buildSearchScreen(context)
      : this._buildCategoryScreen(context);
  }

  private _buildSearchScreen(context: BuildContext): ReactNode {
    const title = (
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <InputBase
          inputRef={this.searchField}
          autoFocus
          fullWidth
          placeholder="Search for a product"
          value={this.fieldText}
          onChange={(event) => this._onSearchTextChanged(event.target.value)}
          inputProps={{ "aria-label": "Search for a product", enterKeyHint: "search" }}
          sx={{ color: "inherit", fontSize: 18 }}
        />
        {/* Built from the start and only shown with a search, so showing it costs no build. */}
        <IconButton
          color="inherit"
          aria-label="Clear search"
          onClick={this._onClearSearch}
          style={this.keyword === "" ? { display: "none" } : undefined}
        >
          <Close />
        </IconButton>
      </Box>
    );
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#F5F5F5" }}>
        <AppBar title={title} />
        <Box component="main" sx={{ flex: 1, position: "relative", overflow: "hidden" }}>
          {this._buildList(context)}
        </Box>
      </Box>
    );
  }

  private _buildCategoryScreen(context: BuildContext): ReactNode {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#F5F5F5" }}>
        <CentredTitleAppBar title={this.args.categoryLabel} />
        <Box component="main" sx={{ flex: 1, overflow: "auto" }}>
          {this._buildList(context)}
        </Box>
      </Box>
    );
  }

  private _buildList(context: BuildContext): ReactNode {
    if (this.items.length === 0) {
      return (
        <Typography sx={{ textAlign: "center", mt: 6, color: "text.secondary" }}>
          No products available
        </Typography>
      );
    }
    if (this.args.category !== "") return this._buildProductListView(context, this.shown);
    // A keystroke redraws the field only: the list stays the same element while it shows the
    // same, and React leaves it alone.
    const cache = this.listCache;
    if (
      cache?.shown === this.shown &&
      cache.keyword === this.keyword &&
      cache.prepared === this.prepared
    ) {
      return cache.node;
    }
    const node = this._buildSearchList(context);
    this.listCache = {
      shown: this.shown,
      keyword: this.keyword,
      prepared: this.prepared,
      node,
    };
    return node;
  }

  /**
   * The list on show and, while the wait runs, the prepared result under it: covered, hidden from
   * screen readers, its buttons out of the focus order, its pictures not loaded and its cards not
   * growing. At the end of the wait the prepared list, under the same key, becomes the one on show
   * (see `_showPrepared`), so its cards are not built again.
   */
  private _buildSearchList(context: BuildContext): ReactNode {
    const prepared = this.prepared;
    const onShow =
      this.keyword === ""
        ? (this.categoriesNode ??= (
            <>
              <Typography
                component="h2"
                sx={{ px: 2, pt: 2, pb: 1, fontWeight: 700, color: "primary.main" }}
              >
                Browse all products
              </Typography>
              {this._buildCategoryListView(context)}
            </>
          ))
        : this._buildProductListView(context, this.shown);
    return (
      <>
        {this._buildListLayer(this._shownListKey(), true, onShow)}
        {prepared &&
          this._buildListLayer(
            this._listKey(prepared.id),
            false,
            this._buildProductListView(context, prepared.found, false),
          )}
      </>
    );
  }

  /** One stacked list: on show on top, or prepared beneath it and hidden from screen readers. */
  private _buildListLayer(key: string, onShow: boolean, content: ReactNode): ReactNode {
    return (
      <div
        key={key}
        ref={this._listRef(key)}
        aria-hidden={onShow ? undefined : true}
        style={onShow ? onShowLayer : listLayer}
      >
        {content}
      </div>
    );
  }

  private _buildCategoryListView(context: BuildContext): ReactNode {
    return (
      <List aria-label="Product categories" disablePadding sx={{ bgcolor: "background.paper" }}>
        {this.categories.map((row, i) => (
          <Fragment key={row.category}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <li>{this._buildCategoryRow(context, row)}</li>
          </Fragment>
        ))}
      </List>
    );
  }

  private _buildCategoryRow(context: BuildContext, row: ProductCategoryListItem): ReactNode {
    return (
      <ListItemButton
        onPointerDown={() => {
          this.fieldFocusedAtPress = this._searchHasFocus();
        }}
        onClick={() => unawaited(this._selectCategory(context, row), "category")}
      >
        <ListItemIcon sx={{ minWidth: 56 }}>
          <CategoryPicture category={row.category} size={40} />
        </ListItemIcon>
        <ListItemText primary={row.listItemLabel} />
      </ListItemButton>
    );
  }

  private _buildProductListView(
    context: BuildContext,
    shown: readonly Product[],
    onShow = true,
  ): ReactNode {
    const deliveryDate = this.args.deliveryDate;
    // A screenful of cards in the frame after the search, the others a few at a time after it.
    return (
      <Box component="section" aria-label="Products" sx={{ py: 0.5 }}>
        <ProgressiveList
          total={shown.length}
          first={cardsAtOnce}
          step={cardsAtOnce}
          grow={onShow}
          resetKey={shown}
        >
          {(count) =>
            shown.slice(0, count).map((product) => {
              const card = this.viewModel.cardState(product, deliveryDate);
              return (
                <ProductCard
                  key={product.ProductID}
                  inReach={onShow}
                  enabled={card.enabled}
                  product={product}
                  note={card.note}
                  onAdd={card.enabled ? this._addHandler(context, product) : null}
                />
              );
            })
          }
        </ProgressiveList>
      </Box>
    );
  }

  // One handler per product for the life of the screen, so its card is not rebuilt for it.
  private readonly _addHandlers = new Map<Product, () => void>();

  private _addHandler(context: BuildContext, product: Product): () => void {
    let handler = this._addHandlers.get(product);
    if (!handler) {
      handler = () => unawaited(this._selectProduct(context, product), "product choice");
      this._addHandlers.set(product, handler);
    }
    return handler;
  }

  private async _selectCategory(context: BuildContext, row: ProductCategoryListItem) {
    const hadFocus = this.fieldFocusedAtPress || this._searchHasFocus();
    this.fieldFocusedAtPress = false;
    if (hadFocus) this.searchField.current?.blur();
    const result = await Navigator.of(context, {
      rootNavigator: true,
    }).pushNamed<SelectProductResult | null>(
      RouteNames.productSelector,
      this.args.copyWith(row.category, row.description),
    );
    if (!this.mounted) return;
    if (result instanceof SelectProductResult) {
      Navigator.of(this.context).pop(result);
      return;
    }
    if (hadFocus) this._refocusSearch();
  }

  private _searchHasFocus(): boolean {
    const field = this.searchField.current;
    return field !== null && document.activeElement === field;
  }

  // This screen stays inert until the one above has slid away, and an inert field takes no focus.
  private _refocusSearch(attempt = 0): void {
    const field = this.searchField.current;
    if (!this.mounted || !field || attempt > 60) return;
    field.focus();
    if (document.activeElement !== field) {
      requestAnimationFrame(() => this._refocusSearch(attempt + 1));
    }
  }

  private async _selectProduct(context: BuildContext, product: Product) {
    const result = await this.viewModel.chooseProduct(product, this.args, {
      pickDate: (p, title) => this._displayDeliveryDatePicker(context, p, title),
      pickKind: (date) => this._displayAddItemTypeSelector(context, date),
      pickStandingOrder: (orders) => this._displayStandingOrderReferenceSelector(context, orders),
      pickQuantity: (p, limits) => this._displayQuantityPad(context, p, limits),
      stillShown: () => this.mounted,
    });
    if (!this.mounted || !result) return;
    Navigator.of(this.context).pop(result);
  }

  private _primary(context: BuildContext): string {
    return primaryColorOf(context);
  }

  private async _displayDeliveryDatePicker(
    context: BuildContext,
    product: Product,
    title: string,
  ): Promise<CalendarDate | null> {
    const days = this.viewModel.deliveryDatePickerDays(product);
    const result = await DatePickerWidget.showDatePickerBottomSheet(
      context,
      days.firstSelectableDate,
      this._primary(context),
      {
        title,
        enabledDates: days.enabledDates,
        disabledDates: days.holidayDates.map(
          (date) => new DatePickerDisabledDate(date, <Luggage fontSize="inherit" />, holidayAmber),
        ),
      },
    );
    return result ? CalendarDate.fromDateTime(result.start) : null;
  }

  private _displayAddItemTypeSelector(
    context: BuildContext,
    date: CalendarDate,
  ): Promise<ResultType | null> {
    const dateText = SelectProductScreenViewModel.deliveryTypeDateText(date);
    return OskelUtils.showBottomSheet<ResultType>(
      context,
      <Builder
        builder={(sheetContext) => (
          <List disablePadding aria-label="Delivery types">
            {sheetRow(
              "single",
              <LooksOne />,
              "Single Delivery",
              `Deliver this item only on ${dateText}.`,
              () => sheetContext.route?.close(ResultType.adhocItem),
            )}
            <Divider component="li" aria-hidden />
            {sheetRow(
              "repeat",
              <Autorenew />,
              "Repeating Delivery",
              `Deliver this item weekly from ${dateText}.`,
              () => sheetContext.route?.close(ResultType.standingOrder),
            )}
          </List>
        )}
      />,
      { title: "Delivery Type", height: sheetHeight },
    );
  }

  private _displayStandingOrderReferenceSelector(
    context: BuildContext,
    orders: StandingOrder[],
  ): Promise<StandingOrder | null> {
    return OskelUtils.showBottomSheet<StandingOrder>(
      context,
      <Builder
        builder={(sheetContext) => (
          <List disablePadding aria-label="Order references" sx={{ overflow: "auto", flex: 1 }}>
            {orders.map((order, i) => (
              <Fragment key={order.OrderID}>
                {i > 0 && <Divider component="li" aria-hidden />}
                {sheetRow(`order-${order.OrderID}`, <LocalOffer />, order.OrderNumber, null, () =>
                  sheetContext.route?.close(order),
                )}
              </Fragment>
            ))}
          </List>
        )}
      />,
      { title: "Select Order Reference", height: sheetHeight },
    );
  }

  private _displayQuantityPad(
    context: BuildContext,
    _product: Product,
    limits: QuantityLimits,
  ): Promise<number | null> {
    return NumberPadWidget.showNumberPadBottomSheet(
      context,
      this._primary(context),
      limits.initial,
      limits.max,
      limits.min,
      "Quantity",
      { maxValueIsReal: true },
    );
  }
}
