/*
 * Draws one delivery date's lines as a card, each row with a picture, price and quantity control.
 * `multiCard` looks up the product of each line, decides whether the row may be edited and hands
 * both to a `JobItemWidget`. Records can change in place, so object identity does not show that a
 * row is stale: each render saves a text of the values drawn, and the next update compares against
 * it. Changes and deletions go out through two callbacks; the widget does not write to the records
 * itself.
 */
import { Component, Fragment, type ReactElement, type ReactNode } from "react";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AccessAlarm from "@mui/icons-material/AccessAlarm";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Autorenew from "@mui/icons-material/Autorenew";
import ShoppingBasketOutlined from "@mui/icons-material/ShoppingBasketOutlined";
import type { JobItem } from "../../business_logic/models/job_item";
import type { Product } from "../../business_logic/models/product";
import { RecordLookups } from "../../business_logic/models/record_lookups";
import { QuantityWidget } from "../../common/controls/quantity_widget";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { CalendarDate } from "../../common/utils/calendar_date";
import type { DateTime } from "../../common/utils/date_time";
import { DateTimeExtension, DateTimeUtils } from "../../common/utils/date_time_utils";
import type { BuildContext } from "../../toolkit";
import { jobItemQuantityLimits, jobItemRowEditable, shownQuantity } from "./job_item_rules";
import { priceFormatter } from "./price_formatter";
import { ProductPicture } from "./product_picture";

/**
 * `JobItemWidget` passes null as the key in both callbacks, so a handler has to tell the line by
 * `item`.
 */
export type JobItemQuantityChanged = (key: string | null, item: JobItem, quantity: number) => void;
export type JobItemDelete = (key: string | null, item: JobItem) => void;

/**
 * A new prop that changes the drawing must also be compared in `shouldComponentUpdate`, or rows
 * keep their old look when it changes.
 */
export interface JobItemWidgetProps {
  item: JobItem;
  product: Product;
  onQuantityChanged: JobItemQuantityChanged;
  onDelete: JobItemDelete;
  showInBasket: boolean;
  editable: boolean;
  alwaysShowOriginalQuantity: boolean;
  cashSales: boolean;
  showLastModifiedTime: boolean;
}

export interface MultiCardOptions {
  alwaysShowOriginalQuantity?: boolean;
  /**
   * Drawn inside the date header, so it shows nothing unless `includeDateHeader` is set.
   */
  cutoffTime?: DateTime | null;
  /**
   * For the whole card; each row is narrowed further by its product and the delivery date. True
   * when left out.
   */
  editable?: boolean;
  includeDateHeader?: boolean;
  onRoundDateSelected?: ((date: CalendarDate) => void) | null;
  /** Builds only the first rows (the rest come later); all when not given. */
  rowLimit?: number;
}

const discontinuedRed = "#DC2121";
const paleRed = "#FDECEC";
const red = "#C62828";

/** The red pill naming today's cut-off for the date. */
export function CutoffLozenge({ text, icon }: { text: string; icon: ReactElement }) {
  return (
    <LozengeWidget
      text={text}
      icon={icon}
      backgroundColor={paleRed}
      foregroundColor={red}
      fontSize={13}
      height={null}
    />
  );
}

/**
 * Everything a row shows that its records can change in place (the store updates lines where
 * they are), with the "Updated" text, which moves with the clock.
 */
function shownState(props: JobItemWidgetProps, modifiedText: string | null): string {
  const { item, product } = props;
  // A JSON array keeps neighbouring values apart, where plain joining could make 1 and 12 equal 11
  // and 2. A record field newly drawn by the row belongs here, or a change made in place goes
  // unseen. `JobItemID` counts because its move from null to a number turns off deletion and the
  // basket mark; `WebEnabled` is left out because it arrives through the `editable` prop.
  return JSON.stringify([
    item.JobItemGUID,
    item.JobItemID,
    item.ProductID,
    item.ProductName,
    item.Quantity,
    item.PendingQuantity,
    item.OrderReference,
    item.StandingOrderItem,
    modifiedText,
    product.Discontinued,
    product.GrossPrice,
    product.MinWebOrderQuantity,
    product.MaxWebOrderQuantity,
  ]);
}

function modifiedTextOf(props: JobItemWidgetProps): string | null {
  // The wording is relative to the clock, so the same record may give a new text later. Nothing
  // here runs a timer: the text moves on when the parent next renders.
  const modified = props.showLastModifiedTime ? props.item.lastModifiedDateTime : null;
  return modified
    ? `Updated ${DateTimeExtension.toLastModifiedString(modified, RecordLookups.clock)}`
    : null;
}

/** One delivery line: picture, name, marks, price and its quantity control. */
export class JobItemWidget extends Component<JobItemWidgetProps> {
  /**
   * What the last render drew. It is a plain field and not React state because it is written
   * during `render`, where setting state would ask for another render.
   */
  private _shown = "";

  /**
   * A long card rebuilds only the rows whose line changed. The callbacks are left out: they
   * are read from the props when called, and React hands the newest props over even when the
   * row is not rebuilt.
   */
  override shouldComponentUpdate(next: JobItemWidgetProps): boolean {
    const p = this.props;
    // Old and new `item` can be the same object, already changed, so comparing their fields would
    // compare a record with itself. If `PendingQuantity` goes from null to 4 in place, the
    // identity checks find no change and only the text saved by the last render differs. The cheap
    // checks come first, and the text is built only when none of them finds a change.
    return (
      next.item !== p.item ||
      next.product !== p.product ||
      next.showInBasket !== p.showInBasket ||
      next.editable !== p.editable ||
      next.alwaysShowOriginalQuantity !== p.alwaysShowOriginalQuantity ||
      next.cashSales !== p.cashSales ||
      next.showLastModifiedTime !== p.showLastModifiedTime ||
      shownState(next, modifiedTextOf(next)) !== this._shown
    );
  }

  override render(): ReactNode {
    const { item, product, showInBasket, editable, cashSales } = this.props;
    const fromServer = item.JobItemID !== null;
    // A server line of 12 against a maximum of 10 gets 12 as its maximum, so the quantity already
    // sent stays allowed. For a cash account the sent quantity becomes the minimum.
    const limits = jobItemQuantityLimits(item, product, cashSales);
    const modifiedText = modifiedTextOf(this.props);
    // Uses the same `modifiedText` that is drawn below, so the saved text matches the screen even
    // if the clock moves on. Without this step an old text would stay behind, and later updates
    // would redraw the row for nothing.
    this._shown = shownState(this.props, modifiedText);
    return (
      <div
        data-testid="job-item"
        data-product-id={item.ProductID}
        style={{ display: "flex", gap: 12, padding: "10px 12px", alignItems: "flex-start" }}
      >
        <ProductPicture productId={item.ProductID} size={56} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography component="div" color="primary" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
            {item.ProductName}
          </Typography>
          {modifiedText && <div style={{ fontSize: 12, color: "#757575" }}>{modifiedText}</div>}
          {product.Discontinued && (
            <div style={{ fontWeight: 700, color: discontinuedRed }}>
              This product is discontinued
            </div>
          )}
          {!item.isDefaultOrder && (
            <div>
              <LozengeWidget
                text={item.OrderReference ?? ""}
                icon={<ShoppingBasketOutlined />}
                fontSize={12}
                backgroundColor="#E8EEF7"
                foregroundColor="#052d6a"
                unconstrained
              />
            </div>
          )}
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 4 }}>
            {product.GrossPrice > 0 && (
              <span style={{ fontWeight: 700 }}>{priceFormatter.format(product.GrossPrice)}</span>
            )}
            {item.StandingOrderItem && (
              <span
                role="img"
                aria-label="Repeat item"
                data-testid="repeat-mark"
                style={{
                  display: "inline-flex",
                  width: 22,
                  height: 22,
                  borderRadius: "50%",
                  backgroundColor: "#32a561",
                  color: "#fff",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 16,
                }}
              >
                <Autorenew fontSize="inherit" aria-hidden />
              </span>
            )}
            <span style={{ flex: 1 }} />
            <QuantityWidget
              controlKey={item.JobItemGUID}
              quantity={shownQuantity(item)}
              minQuantity={limits.min}
              maxQuantity={limits.max}
              onChanged={(_key, quantity) =>
                this.props.onQuantityChanged(null, this.props.item, quantity)
              }
              allowDelete={!fromServer}
              onDelete={fromServer ? null : () => this.props.onDelete(null, this.props.item)}
              showInBasket={showInBasket && !fromServer}
              enabled={editable}
              originalQuantity={fromServer ? item.Quantity : null}
              alwaysShowOriginalQuantity={this.props.alwaysShowOriginalQuantity}
              numberPadTitle={item.ProductName}
            />
          </div>
        </div>
      </div>
    );
  }

  /** The lines of one delivery date as one card; nothing when no row and no header is made. */
  static multiCard(
    _context: BuildContext,
    lines: readonly JobItem[],
    orderProcessingDate: CalendarDate,
    onDelete: JobItemDelete,
    onQuantityChanged: JobItemQuantityChanged,
    deliveryDate: CalendarDate,
    cashSales: boolean,
    findProduct: (productId: number) => Product | null,
    showInBasket: boolean,
    showLastModifiedTime: boolean,
    {
      alwaysShowOriginalQuantity = false,
      cutoffTime = null,
      editable = true,
      includeDateHeader = false,
      onRoundDateSelected = null,
      rowLimit = Infinity,
    }: MultiCardOptions = {},
  ): ReactNode {
    let header: ReactNode = null;
    if (includeDateHeader && lines.length > 0) {
      // The first line speaks for the card, so the lines are expected to share a date;
      // `deliveryDate` steps in when that line's date does not parse. The arrow button passes on
      // this date, while the rows' editing rule uses `deliveryDate`.
      const lineDate = CalendarDate.tryParse(lines[0].JobInstanceDate) ?? deliveryDate;
      header = (
        <div key="header">
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "6px 12px",
              backgroundColor: "rgba(5, 45, 106, 0.12)",
              color: "#052d6a",
              fontWeight: 700,
            }}
          >
            <CalendarToday fontSize="small" aria-hidden />
            <span style={{ flex: 1 }}>
              {DateTimeUtils.toDisplayDateString(lineDate.toDateTime(), {
                includeDay: true,
                fullMonth: false,
              })}
            </span>
            {onRoundDateSelected && (
              <IconButton
                size="small"
                aria-label="Go to this date"
                onClick={() => onRoundDateSelected(lineDate)}
              >
                <ArrowForward fontSize="small" />
              </IconButton>
            )}
          </div>
          {cutoffTime && (
            <div style={{ padding: "6px 12px" }}>
              <CutoffLozenge
                icon={<AccessAlarm />}
                text={`ORDERS FOR THIS DATE MUST BE SUBMITTED BY ${DateTimeUtils.toDisplayTimeString(cutoffTime)} TODAY`}
              />
            </div>
          )}
        </div>
      );
    }
    const rows: { item: JobItem; product: Product }[] = [];
    // Rows still to come keep the divider under the last one built.
    let cut = false;
    for (const item of lines) {
      // The limit counts rows built, not lines read. With a limit of 2 and the second of four
      // lines lacking a product, the first and third are built and the fourth sets `cut`. A list
      // of just two lines ends before this test can cut it, so its last row gets the spacer and no
      // divider.
      if (rows.length >= rowLimit) {
        cut = true;
        break;
      }
      const product = findProduct(item.ProductID);
      // A line whose product is not found gets no row, since the row reads the product's price,
      // limits and state.
      if (product) rows.push({ item, product });
    }
    if (rows.length === 0 && header === null) return null;
    // Rows are keyed by `JobItemGUID`, so a row keeps its component, and the text it last drew,
    // when lines are added or reordered; the ids must differ within a card.
    return (
      <Card
        data-testid="job-item-card"
        sx={{
          m: 1,
          borderRadius: 2,
          borderTopLeftRadius: header ? 12 : 8,
          borderTopRightRadius: header ? 12 : 8,
        }}
      >
        {header}
        {rows.map(({ item, product }, i) => (
          <Fragment key={item.JobItemGUID}>
            <JobItemWidget
              item={item}
              product={product}
              onDelete={onDelete}
              onQuantityChanged={onQuantityChanged}
              showInBasket={showInBasket}
              editable={jobItemRowEditable(editable, product, deliveryDate, orderProcessingDate)}
              alwaysShowOriginalQuantity={alwaysShowOriginalQuantity}
              cashSales={cashSales}
              showLastModifiedTime={showLastModifiedTime}
            />
            {i < rows.length - 1 || cut ? <Divider /> : <div style={{ height: 6 }} />}
          </Fragment>
        ))}
      </Card>
    );
  }
}
