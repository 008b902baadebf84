// The order history and a submission's details in Chromium against the stand-in, on Monday
// 4 January 2027 at 09:30 in London: two checkouts of the household's home address (a reduction
// of a delivered line, then two raised lines with an order reference) fill the history.
import type { Locator, Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { expectNoAxeViolations, markTutorialsSeen, signInToAccount } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// Dates and times shown by the page follow this zone, so the expected day names and the 9:3x am
// times do not depend on the machine that runs the test.
test.use({ timezoneId: "Europe/London" });

const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const tab = (page: Page, name: RegExp) => bar(page).getByRole("button", { name });
const badge = (page: Page, name: RegExp) => tab(page, name).getByTestId("badge");
const dialog = (page: Page) => page.getByRole("dialog");
const currentPage = (page: Page): Locator =>
  page.locator('[data-testid="order-page"][data-current="true"]');
const lines = (page: Page) => currentPage(page).getByTestId("job-item");
const rows = (page: Page) => page.getByTestId("submission-row");
const line = (page: Page, name: string) => lines(page).filter({ hasText: name });

async function signInToHousehold(page: Page, standIn: StandInHandle): Promise<void> {
  await markTutorialsSeen(page);
  await signInToAccount(page, standIn, {
    settings: { NavigationMenuIcons: "browseProducts, basket, orderHistory" },
  });
  await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
}

/** Goes `days` pages ahead on the order tab. */
async function goAhead(page: Page, days: number): Promise<void> {
  const header = page.getByTestId("header-date");
  for (let i = 0; i < days; i++) {
    // The date is read before the click and must change before the next one, so that two quick
    // clicks cannot merge into one move. From Monday 4th, two rounds pass Tuesday 5th and end on
    // Wednesday 6th.
    const before = await header.textContent();
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(header).not.toHaveText(before ?? "");
  }
}

/**
 * Needs at least one pending change in the basket. It ends on the empty Basket tab, so a caller
 * has to go back to Orders itself, and the next checkout starts with nothing left over.
 */
async function checkout(page: Page): Promise<void> {
  await tab(page, /Basket/).click();
  await page.getByRole("button", { name: "CHECKOUT" }).click();
  await expect(dialog(page).getByRole("heading")).toHaveText("Checkout Successful");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("Your basket is empty")).toBeVisible();
}

test("no past orders, then the history newest first; showing it clears the badge; the details", async ({
  page,
  standIn,
}) => {
  await signInToHousehold(page, standIn);
  await tab(page, /History/).click();
  // An empty history at the start is what lets the later counts of 2 stand for exactly the two
  // checkouts made here.
  await expect(page.getByText("No past orders available")).toBeVisible();

  // Wednesday 6th: the whole milk down from 2 to 1.
  await tab(page, /Orders/).click();
  await goAhead(page, 2);
  await line(page, "Whole Milk 1 pint").getByRole("button", { name: "Decrease quantity" }).click();
  await checkout(page);
  // Then the yoghurt and the butter up from 2 to 3, under an order reference.
  await tab(page, /Orders/).click();
  // No move of days is made here: the order tab is expected to be still on Wednesday 6th, which
  // the details card confirms further down.
  for (const name of ["Natural Yoghurt 500g", "Salted Butter 250g"]) {
    await line(page, name).getByRole("button", { name: "Increase quantity" }).click();
  }
  await tab(page, /Basket/).click();
  // The reference has to be entered before the checkout, since it travels with that submission
  // alone.
  await page.getByTestId("order-reference-row").click();
  await dialog(page).getByRole("textbox").fill("PO 77");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await checkout(page);
  await expect(badge(page, /Basket/)).toHaveCount(0);
  // The badge counts submissions, not changed lines: three lines were changed, but in two
  // checkouts.
  await expect(badge(page, /History/)).toHaveText("2");

  await tab(page, /History/).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(badge(page, /History/)).toHaveCount(0);
  const [latest, first] = [rows(page).nth(0), rows(page).nth(1)];
  await expect(latest).toContainText("Monday 4th January");
  // The last digit of the minute is left open because time may pass during the steps; 9:30 to 9:39
  // all match.
  await expect(latest).toContainText(/9:3\d am/);
  // One more of each product: £1.50 + £2.40 = £3.90. The other row is one pint less, hence its
  // negative amount.
  await expect(latest.getByText("£3.90 (2 changes)", { exact: true })).toBeVisible();
  await expect(latest.getByText("PO 77", { exact: true })).toBeVisible();
  await expect(first.getByText("(-£0.85) (1 change)", { exact: true })).toBeVisible();
  await expect(first.getByText("PO 77", { exact: true })).toHaveCount(0);
  await expectNoAxeViolations(page);

  const sent = standIn.requests("/api/MobilePendingChange/SubmitBasket");
  expect(sent).toHaveLength(2);
  const guid = String((sent[1].body as { submission_guid: string }).submission_guid);
  await latest.click();
  const details = page.getByTestId("submission-details");
  await expect(page.getByRole("heading", { name: "Order Details" })).toBeVisible();
  await expect(details.getByTestId("submission-card")).toHaveCount(1);
  await expect(details.getByTestId("submission-card")).toContainText("Wednesday 6th Jan, 2027");
  const detailLines = details.getByTestId("submission-line");
  await expect(detailLines).toHaveCount(2);
  // In the order the submission carries its lines.
  const prices: Record<string, string> = {
    "Natural Yoghurt 500g": "£1.50",
    "Salted Butter 250g": "£2.40",
  };
  const names = (sent[1].body as { job_changes: { product_name: string }[] }).job_changes.map(
    (change) => change.product_name,
  );
  // Only the sent names are sorted, so the keys of prices must themselves be written in
  // alphabetical order.
  expect([...names].sort()).toEqual(Object.keys(prices));
  for (const [i, name] of names.entries()) {
    await expect(detailLines.nth(i)).toContainText(name);
    await expect(detailLines.nth(i).getByText("Qty increased from 2 to 3 (+1)")).toBeVisible();
    await expect(detailLines.nth(i)).toContainText(prices[name]);
  }
  await expect(details).toContainText("TOTAL£3.90");
  await expect(details.getByText("Order Reference: PO 77", { exact: true })).toBeVisible();
  // The screen shows just the last eight characters of the guid that was sent.
  await expect(
    details.getByText(`Submission Ref. ${guid.slice(-8)}`, { exact: true }),
  ).toBeVisible();
  await expect(details.getByText(/^Submitted on Monday 4th January at 9:3\d am$/)).toBeVisible();
  await expectNoAxeViolations(page);
});
