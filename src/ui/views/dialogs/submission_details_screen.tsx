/*
 * Renders one submitted basket as a scrollable page: a card for each delivery date, then the
 * totals and the reference lines. SubmissionDetailsScreen passes the submission from its arguments
 * to buildBasketList, which has groupByDate sort the lines into dates and turns each line into a
 * row through buildSubmissionItem. Nothing here keeps state or changes the submission, so the page
 * depends only on the arguments it is given. Prices and the submission time arrive as ready-made
 * display values from the models.
 */
import { Fragment, type ReactNode } from "react";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import CalendarToday from "@mui/icons-material/CalendarToday";
import type { BasketSubmission } from "../../../business_logic/models/basket_submission";
import type { BasketSubmissionItem } from "../../../business_logic/models/basket_submission_item";
import { CalendarDate } from "../../../common/utils/calendar_date";
import { DateTimeUtils } from "../../../common/utils/date_time_utils";
import { StringUtils } from "../../../common/utils/string_utils";
import { ProductPicture } from "../../controls/product_picture";
import { CentredTitleAppBar } from "../select_account_screen";
import type { SubmissionDetailsScreenArguments } from "./submission_details_screen_arguments";

export { SubmissionDetailsScreenArguments } from "./submission_details_screen_arguments";

const primary = "#052d6a";
const grey = "#616161";

/** One submitted basket: its lines by delivery date, its totals and references. */
export function SubmissionDetailsScreen(props: { arguments: SubmissionDetailsScreenArguments }) {
  // The main area takes the remaining height, and its minHeight of 0 lets it shrink below its
  // content, so the basket scrolls there while the app bar stays in place.
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F7F7F7" }}
    >
      <CentredTitleAppBar title="Order Details" />
      <main data-testid="submission-details" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {buildBasketList(props.arguments.submission)}
      </main>
    </div>
  );
}

/** The lines grouped by date in the order each date first occurs, then the totals. */
export function groupByDate(
  lines: readonly BasketSubmissionItem[],
): [CalendarDate, BasketSubmissionItem[]][] {
  // Keyed by text because a Map compares objects by identity: two CalendarDate instances for the
  // same day would otherwise open two groups.
  const groups = new Map<string, [CalendarDate, BasketSubmissionItem[]]>();
  for (const line of lines) {
    // A line whose date can't be parsed is kept under 2000-01-01 instead of being dropped. Dates
    // 2027-01-13, "bad", 2027-01-13 give two groups: 2027-01-13 with two lines, then 2000-01-01
    // with one.
    const date = CalendarDate.tryParse(line.job_date) ?? CalendarDate.parse("2000-01-01");
    const key = date.toString();
    if (!groups.has(key)) groups.set(key, [date, []]);
    // The group is sure to exist here, since the line above adds it on the first sight of a date.
    // Pushing keeps the lines of a date in their incoming order.
    groups.get(key)![1].push(line);
  }
  // A Map iterates in insertion order, so the groups are not sorted by date; a caller that needs
  // date order has to sort them.
  return [...groups.values()];
}

/**
 * Each date comes out of groupByDate once, which makes its text usable as the card's React key.
 * Dividers go only between lines, so a card with three lines has two. The order reference is left
 * out when blank, while the submission reference and time are shown for any basket that has lines.
 */
export function buildBasketList(submission: BasketSubmission): ReactNode {
  // A submission without lines renders nothing at all, not even totals or references.
  if (submission.job_changes.length === 0) return null;
  const right = { display: "flex", justifyContent: "flex-end", padding: "4px 16px" } as const;
  const small = { fontSize: 12, color: grey } as const;
  const label = { color: grey, fontSize: 13, textAlign: "left", paddingRight: 16 } as const;
  const value = { color: primary, fontWeight: 700, textAlign: "right" } as const;
  return (
    <>
      {groupByDate(submission.job_changes).map(([date, lines]) => (
        <Card key={date.toString()} sx={{ m: 1, borderRadius: 2 }} data-testid="submission-card">
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "8px 12px",
              color: primary,
              fontWeight: 700,
            }}
          >
            <CalendarToday fontSize="small" aria-hidden />
            <span>
              {DateTimeUtils.toDisplayDateString(date.toDateTime(), {
                includeDay: true,
                fullMonth: false,
              })}
            </span>
          </div>
          {lines.map((line, i) => (
            <Fragment key={line.submission_item_guid}>
              {buildSubmissionItem(line)}
              {i < lines.length - 1 && <Divider />}
            </Fragment>
          ))}
        </Card>
      ))}
      <div style={right}>
        <table aria-label="Submission totals" style={{ borderCollapse: "collapse" }}>
          <tbody>
            <tr>
              <th scope="row" style={label}>
                TOTAL
              </th>
              <td style={value}>{submission.totalForDisplay}</td>
            </tr>
            <tr>
              <th scope="row" style={{ ...label, paddingTop: 4 }}>
                VAT
              </th>
              <td style={{ ...value, paddingTop: 4 }}>{submission.totalVatForDisplay}</td>
            </tr>
          </tbody>
        </table>
      </div>
      {StringUtils.isNotBlank(submission.order_reference) && (
        <div style={right}>
          <span style={pill}>{`Order Reference: ${submission.order_reference ?? ""}`}</span>
        </div>
      )}
      <div style={right}>
        <span style={small}>{`Submission Ref. ${submission.submissionReference}`}</span>
      </div>
      <div style={right}>
        <span style={small}>{`Submitted on ${submission.submissionDateAndTimeForDisplay}`}</span>
      </div>
    </>
  );
}

export const pill = {
  display: "inline-block",
  padding: "2px 10px",
  borderRadius: 12,
  backgroundColor: primary,
  color: "#FFFFFF",
  fontSize: 12,
  fontWeight: 700,
} as const;

/**
 * The text column has a minWidth of 0 so that a long product name can wrap inside the row instead
 * of pushing it wider than the card.
 */
function buildSubmissionItem(line: BasketSubmissionItem): ReactNode {
  return (
    <div
      data-testid="submission-line"
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 12px" }}
    >
      <ProductPicture productId={line.product_id} size={48} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: primary }}>{line.product_name}</div>
        <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span style={{ fontSize: 12, color: grey }}>{line.changeDescription}</span>
          <span style={{ fontWeight: 700 }}>{line.totalPriceForDisplay}</span>
        </div>
      </div>
    </div>
  );
}
