// The product selector and the two date selection screens in Chromium against a fresh stand-in
// with its demo customer, on Monday 4 January 2027 at 09:30 in London (before every cut-off).
import type { Locator, Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import {
  appNow,
  expectNoAxeViolations,
  markTutorialsSeen,
  signInToAccount,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// Day labels and the midnight checked in the last tests follow the browser's time zone, so it is
// fixed here and does not depend on the machine running the tests.
test.use({ timezoneId: "Europe/London" });

const productsPath = "/api/MobileProduct/GetProducts";

const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const searchField = (page: Page) => page.getByRole("textbox", { name: "Search for a product" });
const categoryRows = (page: Page) =>
  page.getByRole("list", { name: "Product categories" }).getByRole("button");
const cards = (page: Page) => page.getByTestId("product-card");
/**
 * The text may match anywhere in the card and in any case, so a full name with its size is passed:
 * "Cream" alone would find several cards.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const sheet = (page: Page) => page.getByTestId("bottom-sheet-panel");
const browseAll = (page: Page) => page.getByText("Browse all products", { exact: true });

/** Whether a tap at the middle of the element would reach it: on show and not covered. */
function onTop(element: Locator): Promise<boolean> {
  // A box at x 20, y 100 that is 200 wide and 60 high is probed at (120, 130). A hit on a child
  // element counts as the element itself; a middle outside the viewport gives null and so false.
  // The answer is taken once, without the retries of an expect on a locator.
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** Signs in to the household account's first address and waits for the main screen. */
async function signIn(page: Page, standIn: StandInHandle): Promise<void> {
  // The order tab's first-use tutorials are other journeys'; here they count as seen.
  await markTutorialsSeen(page);
  await signInToAccount(page, standIn);
  await expect(bar(page)).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await bar(page).getByRole("button", { name: "Search" }).click();
  // Typing goes to the focused field, and focus also shows that the search screen has opened.
  await expect(searchField(page)).toBeFocused();
}

/** The names of the products a keyword finds, by product code, as the selector lists them. */
function productsMatching(standIn: StandInHandle, keyword: string, locationId: number): string[] {
  const fixture = standIn.fixture();
  // Case is ignored but blanks are kept: a keyword of three blanks would look for three blanks in
  // a row.
  const word = keyword.toLowerCase();
  // Works out the expected list from the fixture, independently of the app. A null LocationID
  // means the product is offered at every location. A null field counts as "", so the empty
  // keyword matches every product left by the first two filters. The sort works on the filtered
  // copy and leaves the fixture's own order alone.
  return fixture.products
    .filter((p) => p.WebEnabled && !p.Discontinued && !p.Deleted)
    .filter((p) => p.LocationID === null || p.LocationID === locationId)
    .filter((p) =>
      [p.ProductName, p.ProductCode, p.ProductDescription, p.WebProductCategory].some((f) =>
        (f ?? "").toLowerCase().includes(word),
      ),
    )
    .sort((a, b) => (a.ProductCode ?? "").localeCompare(b.ProductCode ?? ""))
    .map((p) => p.ProductName ?? "");
}

function firstLocationId(standIn: StandInHandle): number {
  // Takes the first stored address of account 1001, the one signIn uses. Without such an address
  // the lookup throws here.
  return standIn.fixture().locations.find((l) => l.record.AccountID === 1001)!.record.LocationID;
}

test.describe("product selector", () => {
  test("search screen: the categories in their order, the search 350 ms after the last key, the close button", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openSearch(page);
    await expect(searchField(page)).toHaveAttribute("placeholder", "Search for a product");
    await expect(browseAll(page)).toBeVisible();
    // Copied before sorting, because sort reorders in place and would change the fixture's own
    // list.
    const categories = [...standIn.fixture().categories]
      .sort((a, b) => a.SortOrder - b.SortOrder)
      .map((c) => c.Description);
    // The product without a category has no stored record: position 0, first.
    await expect(categoryRows(page)).toHaveText(["unknown", ...categories]);
    await expectNoAxeViolations(page);

    // From here timers run only when runFor moves the clock. pauseAt can only jump forward, so the
    // target lies ten minutes after the start, well beyond the time that signing in takes.
    await page.clock.pauseAt(new Date(appNow.getTime() + 10 * 60_000));
    await searchField(page).pressSequentially("crea");
    await page.clock.runFor(200);
    await searchField(page).press("m");
    // At this point 540 ms have passed since "crea" but only 340 since "m". The categories still
    // being on show proves that the last key started the 350 ms wait again.
    await page.clock.runFor(340);
    // Still waiting out the pause after the last key.
    await expect(browseAll(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Clear search" })).toHaveCount(0);
    // 360 ms after "m", just past the wait.
    await page.clock.runFor(20);
    const found = productsMatching(standIn, "cream", firstLocationId(standIn));
    // With fewer than two products the comparison below could not prove anything about their
    // order.
    expect(found.length).toBeGreaterThan(1);
    await expect(cards(page).getByRole("heading")).toHaveText(found);
    // Asks only that the categories are out of view, since they may still be in the document at
    // this moment.
    await expect(browseAll(page)).not.toBeInViewport();
    // Being in the document is not enough: the first card must also be reachable, with nothing
    // lying over it.
    expect(await onTop(cards(page).first())).toBe(true);
    // all() takes the buttons present at that moment and does not wait, so it has to follow the
    // check that the full list is shown.
    for (const add of await cards(page).getByRole("button", { name: /^Add / }).all()) {
      await expect(add).toBeEnabled();
    }
    await expect(card(page, "Clotted Cream 227g")).toContainText(
      "Product has a lead time of 2 days",
    );
    await expect(card(page, "Double Cream 284ml")).not.toContainText("lead time");
    await expect(card(page, "Double Cream 284ml")).toContainText("£1.45");
    // axe needs the page's timers running.
    await page.clock.resume();
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "Clear search" }).click();
    await expect(browseAll(page)).toBeVisible();
    await expect(searchField(page)).toHaveValue("");

    // Blanks alone match every product, with the close button.
    await searchField(page).fill("   ");
    await expect(page.getByRole("button", { name: "Clear search" })).toBeVisible();
    // The empty keyword stands in for the blanks, because productsMatching does not trim its
    // keyword.
    await expect(cards(page)).toHaveCount(
      productsMatching(standIn, "", firstLocationId(standIn)).length,
    );

    // A keyword matching nothing shows an empty list; emptying the field brings the categories back.
    await searchField(page).fill("zzzz");
    await expect(page.getByRole("button", { name: "Clear search" })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(browseAll(page)).toHaveCount(0);
    await searchField(page).fill("");
    await expect(browseAll(page)).toBeVisible();
  });

  test("the search shows the keyword typed last, and nothing of it before the wait is over", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openSearch(page);
    // With the clock stopped, all five keys of "cream" fall at the same moment, so the wait is
    // counted exactly from there, however slowly the test types.
    await page.clock.pauseAt(new Date(appNow.getTime() + 10 * 60_000));
    await searchField(page).pressSequentially("cream");
    await page.clock.runFor(300);
    // The list may be drawn ahead, but none of it is on show or in reach before the wait ends.
    await expect(browseAll(page)).toBeVisible();
    // A role query leaves out elements hidden from assistive technology, so this holds even when
    // the cards are already drawn. The query with includeHidden further down is the one that finds
    // those buttons.
    await expect(page.getByRole("button", { name: /^Add / })).toHaveCount(0);
    // Needs presence in the document, not visibility. It also makes sure that the loop below has
    // at least one card to check.
    await expect(cards(page).first()).toBeAttached();
    for (const drawn of await cards(page).all()) expect(await onTop(drawn)).toBe(false);
    // Counts the buttons the Tab key could still reach. A negative tabIndex or the disabled state
    // takes a button out of the count, and none may remain while the list is hidden.
    const inFocusOrder = await cards(page)
      .getByRole("button", { includeHidden: true })
      .evaluateAll(
        (buttons) =>
          (buttons as HTMLButtonElement[]).filter((b) => b.tabIndex >= 0 && !b.disabled).length,
      );
    expect(inFocusOrder).toBe(0);
    // A key before the end starts the wait again, for the new keyword alone.
    await searchField(page).press("z");
    // 640 ms after "cream" but 340 after "z", so still waiting; the next 20 ms end the wait.
    // "creamz" matches no product, hence the empty list.
    await page.clock.runFor(340);
    await expect(browseAll(page)).toBeVisible();
    await page.clock.runFor(20);
    await expect(browseAll(page)).not.toBeInViewport();
    await expect(cards(page)).toHaveCount(0);
    // The close button comes with the frame after the list's.
    await page.clock.runFor(40);
    await expect(page.getByRole("button", { name: "Clear search" })).toBeVisible();
    await expect(browseAll(page)).toHaveCount(0);
    await searchField(page).press("Backspace");
    // Backspace brings "cream" back and starts a new wait, which 360 ms cover in one step.
    await page.clock.runFor(360);
    const found = productsMatching(standIn, "cream", firstLocationId(standIn));
    await expect(cards(page).getByRole("heading")).toHaveText(found);
  });

  test("a category screen lists its products under its title; back returns to the focused search", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openSearch(page);
    await categoryRows(page).filter({ hasText: "Bread, rolls and pastries" }).click();
    await expect(page.getByRole("heading", { name: "Bread, rolls and pastries" })).toBeVisible();
    await expect(searchField(page)).toHaveCount(0);
    // The row and the title show the category's description, while the products refer to it as
    // "Bakery", so the expected count is taken by that key.
    const bakery = standIn
      .fixture()
      .products.filter((p) => p.WebProductCategory === "Bakery" && p.WebEnabled && !p.Discontinued);
    await expect(cards(page)).toHaveCount(bakery.length);
    await expect(card(page, "Sourdough")).toContainText("Product has a lead time of 2 days");
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(browseAll(page)).toBeVisible();
    await expect(searchField(page)).toBeFocused();

    // Anchored at both ends, since a plain string would also match a row that merely contains the
    // word.
    await categoryRows(page)
      .filter({ hasText: /^unknown$/ })
      .click();
    await expect(page.getByRole("heading", { name: "unknown" })).toBeVisible();
    const uncategorised = standIn
      .fixture()
      .products.filter((p) => p.WebProductCategory === null && p.WebEnabled && !p.Discontinued);
    // An empty expected list would let the next check pass with no cards at all.
    expect(uncategorised.length).toBeGreaterThan(0);
    // The headings are compared in order, here the order in which the fixture stores the products.
    await expect(cards(page).getByRole("heading")).toHaveText(
      uncategorised.map((p) => p.ProductName ?? ""),
    );
  });

  test("choosing from the search asks the delivery date and the quantity, and the order tab shows that date", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openSearch(page);
    // The clock is not stopped in this test, so the click below simply waits until the search has
    // brought up the card.
    await searchField(page).fill("Whole Milk 1 pint");
    await card(page, "Whole Milk 1 pint")
      .getByRole("button", { name: "Add Whole Milk 1 pint" })
      .click();

    await expect(sheet(page).getByRole("heading", { name: "Delivery Date" })).toBeVisible();
    // Today's order can never change.
    await expect(sheet(page).getByRole("button", { name: "Monday 4 January 2027" })).toBeDisabled();
    await expectNoAxeViolations(page);
    // Left without a date: nothing happens, the selector stays.
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, "Whole Milk 1 pint")).toBeVisible();

    await card(page, "Whole Milk 1 pint")
      .getByRole("button", { name: "Add Whole Milk 1 pint" })
      .click();
    // Matches the day buttons by a label ending in " 2027" and takes the first that can be chosen.
    // The label is read before the click, because the locator may find nothing once the sheet has
    // moved on.
    const enabledDay = sheet(page).locator("button[aria-label$=' 2027']:not([disabled])").first();
    const label = (await enabledDay.getAttribute("aria-label")) ?? "";
    await enabledDay.click();

    const deliveryType = sheet(page).getByRole("heading", { name: "Delivery Type" });
    const quantity = page.getByRole("dialog", { name: "Quantity" });
    // Either question may come next, depending on the product and the day. isVisible answers at
    // once without waiting, so one of the two must be on show before it is asked.
    await expect(deliveryType.or(quantity)).toBeVisible();
    if (await deliveryType.isVisible()) {
      // "Tuesday 5 January 2027" splits into weekday, day, month and year, and the sheet is
      // expected to write it as "Tuesday 5th January".
      const [, day, month] = label.split(" ");
      const dateText = `${label.split(" ")[0]} ${day}${ordinal(Number(day))} ${month}`;
      await expect(sheet(page)).toContainText(`Deliver this item only on ${dateText}.`);
      await expect(sheet(page)).toContainText(`Deliver this item weekly from ${dateText}.`);
      await expectNoAxeViolations(page);
      await sheet(page)
        .getByRole("button", { name: /Single Delivery/ })
        .click();
    }
    await expect(quantity).toBeVisible();
    await expect(quantity.getByRole("status")).toHaveAccessibleName("Quantity: 1");
    await expectNoAxeViolations(page);
    await quantity.getByRole("button", { name: "Done" }).click();

    // The selector has closed; the order tab shows the chosen date.
    await expect(searchField(page)).toHaveCount(0);
    await expect(bar(page)).toBeVisible();
    const [weekday, dayNumber, monthName] = label.split(" ");
    await expect(page.getByText(weekday.toUpperCase(), { exact: true }).first()).toBeVisible();
    // The \w* lets an ordinal ending follow the number, so both "5 January" and "5th January"
    // match.
    await expect(page.getByText(new RegExp(`${dayNumber}\\w* ${monthName}`)).first()).toBeVisible();
  });

  test("a location without products says so", async ({ page, standIn }) => {
    await page.route(`**${productsPath}*`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...json, Products: [] } });
    });
    await signIn(page, standIn);
    await openSearch(page);
    await expect(page.getByText("No products available", { exact: true })).toBeVisible();
    await expect(browseAll(page)).toHaveCount(0);
  });
});

/**
 * 11, 12 and 13 take "th" in spite of their last digit, so they are settled first: 12 gives
 * "12th", while 22 has last digit 2 and gives "22nd". Last digits from 4 to 9 fall outside the
 * list and get "th", as in "25th".
 */
function ordinal(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return "th";
  return ["th", "st", "nd", "rd"][day % 10] ?? "th";
}

test.describe("date selection screens", () => {
  async function openScreen(page: Page, standIn: StandInHandle, name: string): Promise<void> {
    // An init script runs before the page's own scripts, so the object is there when the app
    // starts. By the time a route is pushed below, pushNamed must have been added to it.
    await page.addInitScript(() => {
      (window as unknown as { __e2eHooks: object }).__e2eHooks = {};
    });
    await signIn(page, standIn);
    await page.evaluate((route) => {
      const w = window as unknown as {
        __e2eHooks: { pushNamed: (name: string) => Promise<{ toIso8601String(): string } | null> };
        __picked?: string | null;
      };
      // The promise settles only when the screen closes. It is left running and not returned,
      // because evaluate would wait for it and the test could never press anything on the screen.
      void w.__e2eHooks.pushNamed(route).then((result) => {
        // __picked has three states: undefined while the screen is open, null when it was left
        // without a date, and the ISO text of a chosen date.
        w.__picked = result ? result.toIso8601String() : null;
      });
    }, name);
    await expect(page.getByRole("heading", { name: "Select Date" })).toBeVisible();
  }

  const picked = (page: Page) =>
    page.evaluate(() => (window as unknown as { __picked?: string | null }).__picked);
  // Limited to the main region and to the exact label, so no similar button elsewhere on the page
  // can match.
  const dayButton = (page: Page, label: string) =>
    page.getByRole("main").getByRole("button", { name: label, exact: true });

  test("the delivery-date selector offers only changeable days and returns the day's midnight", async ({
    page,
    standIn,
  }) => {
    await openScreen(page, standIn, "/delivery_date_selector");
    await expect(dayButton(page, "Monday 4 January 2027")).toBeDisabled();
    await expectNoAxeViolations(page);
    const enabled = page.getByRole("main").locator("button[aria-label$=' 2027']:not([disabled])");
    expect(await enabled.count()).toBeGreaterThan(0);
    await enabled.first().click();
    await expect(page.getByRole("heading", { name: "Select Date" })).toHaveCount(0);
    // Polled, because the result is stored by a callback that may run after the heading has gone.
    // A choice of 5 January must read 2027-01-05T00:00:00.
    await expect.poll(() => picked(page)).toMatch(/^2027-01-\d\dT00:00:00/);
  });

  test("the date selector offers today to a month ahead; back returns nothing", async ({
    page,
    standIn,
  }) => {
    await openScreen(page, standIn, "/date_selector");
    // Today can be chosen here, unlike in the delivery-date selector above.
    await expect(dayButton(page, "Monday 4 January 2027")).toBeEnabled();
    await expect(dayButton(page, "Sunday 10 January 2027")).toBeEnabled();
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Select Date" })).toHaveCount(0);
    // undefined would not pass, so this proves that the screen returned a result and that the
    // result was empty.
    await expect.poll(() => picked(page)).toBeNull();
  });
});
