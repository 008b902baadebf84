// The order tab's pages and every order change, in Chromium against the stand-in's demo
// customer, on Monday 4 January 2027 at 09:30 in London (before every cut-off) unless a journey
// says otherwise: each page case with its exact text, the delivery-line cards, adding, changing
// and removing lines, the first-use tutorials, pull to refresh and a new day in the foreground.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import {
  appNow,
  markTutorialsSeen,
  pullDown,
  returnToForeground,
  rewriteReplies,
  submitDemoSignIn,
  settledPage,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// The page works out days and cut-offs in its own time zone, so this keeps the journeys the same
// on a machine set to another one.
test.use({ timezoneId: "Europe/London" });

/**
 * These patterns match part of a button's name, so the rest of its label is free to change. The
 * household account at the home address is what signIn picks by default.
 */
const household = /Hartley/;
const cashAccount = /Orchard Lane/;
const home = /Elm Road/;
const barn = /Hollow Lane/;

type Json = Record<string, unknown>;

/**
 * Each option has a default in signIn, so a bare call gives the household at its home address on
 * Monday at 09:30 with the tutorials already seen.
 */
interface SignInOptions {
  account?: RegExp;
  address?: RegExp;
  /** The moment both clocks start at; `appNow` when not given. */
  at?: Date;
  /** Leaves the first-use tutorials due. */
  tutorials?: boolean;
}

async function signIn(
  page: Page,
  standIn: StandInHandle,
  { account = household, address = home, at = appNow, tutorials = false }: SignInOptions = {},
): Promise<void> {
  // Done before the page is opened, so that no tutorial dialog lies over the order tab when the
  // app starts.
  if (!tutorials) await markTutorialsSeen(page);
  // The server's clock and the browser's are set to the same moment before the page loads. If they
  // differed, the two sides could disagree about which day is today and whether a cut-off has
  // passed.
  standIn.setClock(at.getTime());
  standIn.reset();
  await page.clock.install({ time: at });
  await page.goto(standIn.baseUrl);
  await submitDemoSignIn(page, standIn);
  await page.getByRole("list", { name: "Accounts" }).getByRole("button", { name: account }).click();
  const addresses = page.getByRole("list", { name: "Delivery addresses" });
  const orders = page.getByTestId("order-screen");
  // An account may lead to a choice of address or straight to its orders, so this waits for
  // whichever comes first.
  await expect(addresses.or(orders)).toBeVisible({ timeout: 15_000 });
  // isVisible answers at once without waiting, so it is reliable only after the wait above. When
  // no list appears, the address option goes unused.
  if (await addresses.isVisible()) await addresses.getByRole("button", { name: address }).click();
  await expect(orders).toBeVisible({ timeout: 15_000 });
}

/**
 * Picks the page marked as current, so that a check on a notice or a line cannot be met by another
 * day's page.
 */
const currentPage = (page: Page): Locator =>
  page.locator('[data-testid="order-page"][data-current="true"]');
const notice = (page: Page) => currentPage(page).getByTestId("order-notice");
const banner = (page: Page) => currentPage(page).getByTestId("cutoff-banner");
const longDate = (page: Page) => page.getByTestId("header-date");
const addItem = (page: Page) => page.getByRole("button", { name: "ADD ITEM" });
const callDairy = (page: Page) => page.getByRole("button", { name: "CALL DAIRY" });
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
/**
 * The badge is looked up inside the Basket button. With nothing pending it is absent, so tests
 * expect a count of 0 and not the text "0".
 */
const basketBadge = (page: Page) =>
  bar(page)
    .getByRole("button", { name: /Basket/ })
    .getByTestId("badge");
const sheet = (page: Page) => page.getByTestId("bottom-sheet-panel");
/**
 * Matches any card containing the text, so the name passed has to be distinctive enough to pick
 * out one line of the day.
 */
const row = (page: Page, name: string) =>
  currentPage(page).getByTestId("job-item").filter({ hasText: name });
/**
 * The accessible name carries the number, as in "Quantity 2", so this finds the button and is also
 * where tests read the quantity. The anchor and capital keep out "Increase quantity" and "Decrease
 * quantity".
 */
const counter = (line: Locator) => line.getByRole("button", { name: /^Quantity / });
const plus = (line: Locator) => line.getByRole("button", { name: "Increase quantity" });
const minus = (line: Locator) => line.getByRole("button", { name: "Decrease quantity" });
const info = (line: Locator) => line.getByTestId("quantity-info");

/** Polled, since a dialog fading in is measured with its colours half blended. */
async function noAxeViolations(page: Page): Promise<void> {
  await expect
    .poll(
      async () => (await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations,
    )
    .toEqual([]);
}

/** Goes to a day through the calendar sheet ("Wednesday 27 January 2027"). */
async function goToDay(page: Page, day: string, header: string): Promise<void> {
  // The calendar names a day in one form and the header in another, so callers pass both. Waiting
  // for the header matters: until it changes, currentPage may still be the day being left.
  await page.getByTestId("calendar-header").click();
  await sheet(page).getByRole("button", { name: day }).click();
  await expect(longDate(page)).toHaveText(header);
}

async function next(page: Page, header: string): Promise<void> {
  // Moves on by a single day, then waits for the header for the same reason as goToDay.
  await page.getByRole("button", { name: "Next date" }).click();
  await expect(longDate(page)).toHaveText(header);
}

/** Types on the open number pad, then Done. */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  // Expects the pad to close, so the digits must be a quantity it accepts; a refused one leaves
  // the dialog open and fails here.
  const pad = page.getByRole("dialog");
  for (const digit of digits) await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: "Done" }).click();
  await expect(pad).toHaveCount(0);
}

/**
 * London is on UTC in January, so the Z time is also the local time: london("14:30") is half past
 * two on the page. This would not hold for a date in summer time.
 */
const london = (hhmm: string) => new Date(`2027-01-04T${hhmm}:00Z`);

test.describe("order tab pages", () => {
  test("home address: today's lines read-only without a button; a later day with a round and no lines is empty with ADD ITEM", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await expect(longDate(page)).toHaveText("4th January, 2027");
    const skimmed = row(page, "Skimmed Milk 1 pint");
    // The lines are on show but locked, and no banner explains it: today is closed even at 09:30.
    await expect(counter(skimmed)).toBeDisabled();
    await expect(plus(skimmed)).toBeDisabled();
    await expect(addItem(page)).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    await goToDay(page, "Wednesday 27 January 2027", "27th January, 2027");
    await expect(
      currentPage(page).getByRole("heading", { name: "No ordered items" }),
    ).toBeVisible();
    await expect(currentPage(page)).toContainText("click '+ ADD ITEM' to start your order");
    await expect(banner(page)).toHaveCount(0);
    await expect(addItem(page)).toBeVisible();
    await noAxeViolations(page);
  });

  test("cash address: today cannot be booked; tomorrow's empty page has the banner; a weekday without a round is booked by telephone", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { account: cashAccount });
    // A day without lines shows a notice in place of the list, and neither button is offered for
    // today.
    await expect(notice(page)).toHaveText("Deliveries cannot be booked for this date");
    await expect(addItem(page)).toHaveCount(0);
    await expect(callDairy(page)).toHaveCount(0);
    await noAxeViolations(page);

    await next(page, "5th January, 2027");
    await expect(banner(page)).toHaveText("ORDERS FOR THIS DATE MUST BE SUBMITTED BY 16:45 TODAY");
    await expect(
      currentPage(page).getByRole("heading", { name: "No ordered items" }),
    ).toBeVisible();
    await expect(addItem(page)).toBeVisible();
    await noAxeViolations(page);

    // This Thursday has no round, and unlike today it can still be arranged by telephone, so CALL
    // DAIRY takes the place of ADD ITEM.
    await goToDay(page, "Thursday 14 January 2027", "14th January, 2027");
    await expect(notice(page)).toHaveText(
      "Please call the dairy directly to place an order for this date",
    );
    await expect(addItem(page)).toHaveCount(0);
    await expect(callDairy(page)).toBeVisible();
    await noAxeViolations(page);
    // Starts listening before the click, since a request made earlier would be missed.
    const seen = launches(page);
    await callDairy(page).click();
    // Request events reach the test after the click has returned, so the list is polled. Comparing
    // the whole list also shows that one press makes one call.
    await expect.poll(() => seen).toEqual(["tel://01632960123"]);
  });

  // The first pair shows the clean-up of a number: the plus and every digit stay, the bracketed 0
  // included, while spaces, brackets and the hyphen go.
  for (const [phone, address] of [
    ["+44 (0)1632 960-777", "tel://+4401632960777"],
    // A blank setting falls back to the build's number.
    ["  ", "tel://01632960123"],
  ]) {
    test(`the dairy's number "${phone}" is called as ${address}`, async ({ page, standIn }) => {
      // Registered before signing in, so the settings are already rewritten when the app first
      // asks for them.
      await rewriteReplies(page, "/api/MobileAdmin/GetSettings", (json) =>
        withDairyPhone(json, phone),
      );
      const seen = launches(page);
      await signIn(page, standIn, { account: cashAccount });
      await goToDay(page, "Thursday 14 January 2027", "14th January, 2027");
      await callDairy(page).click();
      await expect.poll(() => seen).toEqual([address]);
    });
  }

  test("second address before its 14:00 cut-off: no deliveries on Mondays; tomorrow's lines under the banner, editable", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { address: barn });
    // Today is a Monday, a weekday this address is not served on, so the notice names the weekday
    // instead of a cut-off.
    await expect(notice(page)).toHaveText(
      "Sorry, we do not provide deliveries to your address on Mondays",
    );
    await expect(addItem(page)).toHaveCount(0);
    await next(page, "5th January, 2027");
    await expect(banner(page)).toHaveText("ORDERS FOR THIS DATE MUST BE SUBMITTED BY 14:00 TODAY");
    // At 09:30 the 14:00 cut-off is still ahead, so the lines can be changed. The test below opens
    // the same day at 14:30 and finds them locked.
    await expect(plus(row(page, "Double Cream 284ml"))).toBeEnabled();
    await expect(addItem(page)).toBeVisible();
    await noAxeViolations(page);
  });

  test("after the cut-off: tomorrow's lines read-only under the passed banner, no button", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { address: barn, at: london("14:30") });
    await next(page, "5th January, 2027");
    // toHaveText normalises whitespace when given a string, so the line break matches like a
    // space.
    await expect(banner(page)).toHaveText(
      "CUT-OFF TIME OF 14:00 HAS PASSED\nORDERS FOR THIS DATE CANNOT BE CHANGED",
    );
    await expect(plus(row(page, "Double Cream 284ml"))).toBeDisabled();
    await expect(addItem(page)).toHaveCount(0);
    await noAxeViolations(page);
  });

  test("after the cut-off: tomorrow without lines cannot be booked and says why", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { account: cashAccount, at: london("17:00") });
    await next(page, "5th January, 2027");
    // With no lines to show, the passed cut-off is given in the notice; a day that has lines shows
    // it in the banner above them.
    await expect(notice(page)).toHaveText(
      "Deliveries cannot be booked for this date\n\nThe cut-off time of 16:45 has passed",
    );
    await expect(addItem(page)).toHaveCount(0);
  });

  test("without full access to deliveries: the empty page says so, no button, lines read-only", async ({
    page,
    standIn,
  }) => {
    await rewriteReplies(
      page,
      "/api/MobilePermission/GetAllPermissionsForUser",
      readOnlyDeliveries,
    );
    await signIn(page, standIn);
    await goToDay(page, "Wednesday 27 January 2027", "27th January, 2027");
    await expect(currentPage(page)).toContainText(
      "You do not have permission to\nadd items to this order",
    );
    await expect(addItem(page)).toHaveCount(0);
    // The 27th is empty and the 6th has lines, so the missing permission is checked both on the
    // empty page and on a line's buttons.
    await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
    await expect(plus(row(page, "Whole Milk 1 pint"))).toBeDisabled();
    await noAxeViolations(page);
  });

  test("an account on hold that may order nothing new: the red bar, the permission text, no button", async ({
    page,
    standIn,
  }) => {
    // Sets both flags on every account, so it does not matter which one signIn chooses. The flags
    // do separate things: one check below is for the bar, the other for the refusal to add.
    await rewriteReplies(page, "/api/MobileAccount/GetAccountsAndLocations", (json) =>
      changeAccounts(json, { AccountOnHold: true, WebPreventNewProductOrders: true }),
    );
    await signIn(page, standIn);
    await expect(page.getByRole("status").filter({ hasText: "ACCOUNT ON HOLD" })).toBeVisible();
    await goToDay(page, "Wednesday 27 January 2027", "27th January, 2027");
    await expect(currentPage(page)).toContainText(
      "You do not have permission to\nadd items to this order",
    );
    await expect(addItem(page)).toHaveCount(0);
    await noAxeViolations(page);
  });
});

test.describe("delivery-line cards", () => {
  test("a standing line: repeat mark, its order reference, plus and minus, was N, the greatest quantity", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { address: barn });
    await next(page, "5th January, 2027");
    const semi = row(page, "Semi-Skimmed Milk 1 pint");
    await expect(semi).toContainText("Weekend Order");
    await expect(semi.getByRole("img", { name: "Repeat item" })).toBeVisible();
    await expect(info(semi)).toHaveCount(0);

    const eggs = row(page, "Free-Range Eggs 6");
    // "was 1" compares with the quantity the line came with, not with the previous step: 1 to 2
    // shows it, and back at 1 it disappears.
    await plus(eggs).click();
    await expect(counter(eggs)).toHaveAccessibleName("Quantity 2");
    await expect(info(eggs)).toHaveText("was 1");
    await minus(eggs).click();
    await expect(counter(eggs)).toHaveAccessibleName("Quantity 1");
    await expect(info(eggs)).toHaveCount(0);

    // Eggs go up to 10.
    await counter(eggs).click();
    await expect(page.getByRole("dialog", { name: "Free-Range Eggs 6" })).toBeVisible();
    await typeOnPad(page, "10");
    await expect(counter(eggs)).toHaveAccessibleName("Quantity 10");
    await expect(plus(eggs)).toBeDisabled();
    await expect(info(eggs)).toHaveText("was 1");
    // The badge counts changed lines, not units: going from 1 egg pack to 10 still gives 1.
    await expect(basketBadge(page)).toHaveText("1");
    await noAxeViolations(page);
  });

  test("cash account: a line goes from its quantity straight to nothing; a product inside its lead time is read-only", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { account: cashAccount });
    await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
    const yoghurt = row(page, "Strawberry Yoghurt 4 pack");
    await expect(counter(yoghurt)).toHaveAccessibleName("Quantity 2");
    // One press takes 2 to 0, and one plus takes 0 back to 2, so 1 is never offered. The line
    // stays on the page at 0 with "was 2" instead of vanishing.
    await minus(yoghurt).click();
    await expect(counter(yoghurt)).toHaveAccessibleName("Quantity 0");
    await expect(info(yoghurt)).toHaveText("was 2");
    await plus(yoghurt).click();
    await expect(counter(yoghurt)).toHaveAccessibleName("Quantity 2");

    // Sourdough needs two days' notice.
    const sourdough = row(page, "Sourdough");
    await expect(plus(sourdough)).toBeDisabled();
    // The counter is locked along with plus, so the number pad offers no other way to change the
    // quantity.
    await expect(counter(sourdough)).toBeDisabled();
  });
});

test.describe("order changes", () => {
  test("a single delivery from ADD ITEM: the notice, the badge, N in basket; removal asks first", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await goToDay(page, "Wednesday 27 January 2027", "27th January, 2027");
    // Starting from a day's own page, the date is already known: the sheet goes straight to the
    // delivery type, and one unit is added without the number pad.
    await addItem(page).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill("Mature Cheddar");
    await page.getByRole("button", { name: "Add Mature Cheddar 400g" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Delivery Type" })).toBeVisible();
    await sheet(page)
      .getByRole("button", { name: /Single Delivery/ })
      .click();

    await expect(
      page.getByText("'Mature Cheddar 400g' added to basket", { exact: true }),
    ).toBeVisible();
    await expect(longDate(page)).toHaveText("27th January, 2027");
    const cheddar = row(page, "Mature Cheddar 400g");
    // A line that is new to the order reads "N in basket"; one that was already on it reads "was
    // N" once changed.
    await expect(info(cheddar)).toHaveText("1 in basket");
    await expect(basketBadge(page)).toHaveText("1");
    await noAxeViolations(page);

    // At one, minus removes: after asking.
    const remove = cheddar.getByRole("button", { name: "Delete" });
    await remove.click();
    const dialog = page.getByRole("dialog", { name: "Remove Product?" });
    await expect(dialog).toContainText(
      "Are you sure you want to remove 'Mature Cheddar 400g' from your basket?",
    );
    await noAxeViolations(page);
    // Cancelling must leave the line in place. The same locators are then used again, as they look
    // up the button and dialog afresh each time.
    await dialog.getByRole("button", { name: "CANCEL" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cheddar).toBeVisible();
    await remove.click();
    await dialog.getByRole("button", { name: "YES" }).click();
    // With its only line gone the day returns to its empty page, and the badge disappears because
    // nothing is pending.
    await expect(cheddar).toHaveCount(0);
    await expect(
      currentPage(page).getByRole("heading", { name: "No ordered items" }),
    ).toBeVisible();
    await expect(basketBadge(page)).toHaveCount(0);
  });

  test("from Search with a quantity from the number pad, on a later date", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await bar(page).getByRole("button", { name: "Search" }).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill("Mature Cheddar");
    await page.getByRole("button", { name: "Add Mature Cheddar 400g" }).click();
    // Coming from Search there is no date yet, so the sheet asks for the day first, then the
    // delivery type, and the pad asks for the quantity.
    await sheet(page).getByRole("button", { name: "Friday 8 January 2027" }).click();
    await sheet(page)
      .getByRole("button", { name: /Single Delivery/ })
      .click();
    await expect(page.getByRole("dialog", { name: "Quantity" })).toBeVisible();
    await typeOnPad(page, "3");

    await expect(longDate(page)).toHaveText("8th January, 2027");
    await expect(
      page.getByText("'Mature Cheddar 400g' added to basket", { exact: true }),
    ).toBeVisible();
    await expect(info(row(page, "Mature Cheddar 400g"))).toHaveText("3 in basket");
    // Three units of one product are a single basket line, so the badge reads 1.
    await expect(basketBadge(page)).toHaveText("1");
  });

  /** Chooses a product from Search for a day as a single delivery, with a quantity from the pad. */
  async function searchAndAdd(page: Page, name: string, day: string, digits: string) {
    // Ends once the pad has closed and checks nothing about the outcome, because the callers
    // expect different ones: a raised line or no line at all.
    await bar(page).getByRole("button", { name: "Search" }).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill(name);
    await page.getByRole("button", { name: `Add ${name}`, exact: true }).click();
    await sheet(page).getByRole("button", { name: day }).click();
    await sheet(page)
      .getByRole("button", { name: /Single Delivery/ })
      .click();
    await typeOnPad(page, digits);
  }

  test("a product already on the date's default order is raised by one, whatever the pad said", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await searchAndAdd(page, "Whole Milk 1 pint", "Friday 8 January 2027", "5");
    await expect(longDate(page)).toHaveText("8th January, 2027");
    await expect(
      page.getByText("'Whole Milk 1 pint' added to basket", { exact: true }),
    ).toBeVisible();
    const milk = row(page, "Whole Milk 1 pint");
    await expect(milk).toHaveCount(1);
    // The line had 2 and becomes 3. The 5 from the pad is neither added, which would give 7, nor
    // taken as the new quantity, and no second card appears.
    await expect(counter(milk)).toHaveAccessibleName("Quantity 3");
    await expect(info(milk)).toHaveText("was 2");
  });

  test("nothing chosen on the pad adds nothing and says nothing", async ({ page, standIn }) => {
    await signIn(page, standIn);
    await searchAndAdd(page, "Mature Cheddar 400g", "Friday 8 January 2027", "0");
    await expect(longDate(page)).toHaveText("8th January, 2027");
    // Waits for a line known to be on this day, so the checks for absence below do not pass merely
    // because the page is still loading.
    await expect(row(page, "Whole Milk 1 pint")).toBeVisible();
    await page.clock.runFor(1000);
    await expect(row(page, "Mature Cheddar 400g")).toHaveCount(0);
    await expect(page.getByText(/added to basket/)).toHaveCount(0);
    await expect(basketBadge(page)).toHaveCount(0);
  });

  test("a server line changed on the number pad shows was N; back to its quantity it does not", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
    const milk = row(page, "Whole Milk 1 pint");
    await counter(milk).click();
    await typeOnPad(page, "9");
    await expect(counter(milk)).toHaveAccessibleName("Quantity 9");
    await expect(info(milk)).toHaveText("was 2");
    await counter(milk).click();
    // Typing the original 2 counts as no change, just as stepping back to it does, so the text
    // goes.
    await typeOnPad(page, "2");
    await expect(info(milk)).toHaveCount(0);
  });
});

test.describe("first-use tutorials", () => {
  test("delivery on the tab, basket after a change, quantity picker after a big change; each once", async ({
    page,
    standIn,
  }) => {
    // Leaves the tutorials due, so the first one opens over the order tab as soon as sign-in is
    // done.
    await signIn(page, standIn, { tutorials: true });
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(
      "Swipe left and right to navigate the items you have ordered each day.",
    );
    await noAxeViolations(page);
    await closeTutorial(page);

    await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
    const milk = row(page, "Whole Milk 1 pint");
    // The first change, 2 to 3, brings up the basket tutorial. The minus that follows returns the
    // line to 2, which is where the larger change starts from.
    await plus(milk).click();
    await expect(dialog).toContainText(
      "You have made a change to your order. To apply your pending changes click on the 'Basket' tab.",
    );
    await closeTutorial(page);
    // The basket tutorial has been shown: a small change shows nothing now.
    await minus(milk).click();
    // Gives a late dialog a second to open before its absence is checked.
    await page.clock.runFor(1000);
    await expect(dialog).toHaveCount(0);
    // 2 to 9 is more than 5 away.
    await counter(milk).click();
    await typeOnPad(page, "9");
    await expect(dialog).toContainText("To make larger quantity changes, click on the quantity.");
    await closeTutorial(page);
    await counter(milk).click();
    // 9 to 1 and 1 to 9 are both steps of 8, large enough to qualify, so the silence means the
    // tutorial has been used up.
    await typeOnPad(page, "1");
    await counter(milk).click();
    await typeOnPad(page, "9");
    await page.clock.runFor(1000);
    await expect(dialog).toHaveCount(0);

    // Back on the tab: the delivery tutorial stays away.
    await bar(page).getByRole("button", { name: "Basket" }).click();
    await bar(page).getByRole("button", { name: "Orders" }).click();
    await page.clock.runFor(1000);
    await expect(dialog).toHaveCount(0);
  });

  test("'Don't show me this again' keeps the tutorial away after a reload; untick it and it comes back", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { tutorials: true });
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Swipe left and right");
    // Unticks the box, so this closing is not remembered and the reload brings the tutorial back.
    // The next closing leaves it ticked.
    await closeTutorial(page, { showAgain: true });
    await page.reload();
    await expect(dialog).toContainText("Swipe left and right", { timeout: 15_000 });
    await closeTutorial(page);
    await page.reload();
    // The order screen has to be there first; on a page still starting up, a missing dialog would
    // prove nothing.
    await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(1500);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("refreshes", () => {
  test("a pull forces a refresh and says so; offline the pull ends quietly", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await goToDay(page, "Wednesday 27 January 2027", "27th January, 2027");
    // Clears what sign-in and the change of day requested, so the count below comes from the pull.
    standIn.clearRequests();
    await pullDown(page, currentPage(page));
    await expect(page.getByText("Order data refreshed", { exact: true })).toBeVisible();
    expect(standIn.requests("/api/MobileJob/GetJobs").length).toBeGreaterThan(0);
    // Lets the first notice run out. Otherwise it could still be on screen when the offline pull
    // is checked for showing none.
    await page.clock.runFor(5000);
    await expect(page.getByText("Order data refreshed", { exact: true })).toHaveCount(0);

    await page.context().setOffline(true);
    await pullDown(page, currentPage(page));
    // The refresh gives up after its retries.
    await page.clock.runFor(60_000);
    // A failed refresh leaves the page as it was: no notice, the same empty day, and no spinner
    // left turning.
    await expect(page.getByText("Order data refreshed", { exact: true })).toHaveCount(0);
    await expect(
      currentPage(page).getByRole("heading", { name: "No ordered items" }),
    ).toBeVisible();
    await expect(currentPage(page).getByRole("progressbar")).toHaveCount(0);
    await page.context().setOffline(false);
  });

  test("back in the foreground after midnight, the first page is the new day", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await expect(longDate(page)).toHaveText("4th January, 2027");
    const midnight = new Date("2027-01-05T00:05:00Z");
    // Both clocks move to five past midnight. setSystemTime changes the date without firing
    // timers, so it is the return to the foreground that makes the app notice the new day.
    standIn.setClock(midnight.getTime());
    await page.clock.setSystemTime(midnight);
    await returnToForeground(page);
    await expect(longDate(page)).toHaveText("5th January, 2027");
    await expect(page.getByTestId("header-weekday")).toHaveText("TUESDAY");
    // The new day is now the first page, so there is nothing before it to go back to.
    await expect(page.getByRole("button", { name: "Previous date" })).toHaveCount(0);
    await expect(notice(page)).toHaveText(
      "Sorry, we do not provide deliveries to your address on Tuesdays",
    );
  });
});

/** Closes the open tutorial: NEXT to its last page, then CONTINUE. */
async function closeTutorial(page: Page, { showAgain = false } = {}): Promise<void> {
  const dialog = page.getByRole("dialog");
  const indicator = dialog.getByRole("img", { name: /^Page \d+ of \d+$/ });
  // Reads "Page 1 of 3" as 1 and 3 and presses NEXT until the two are equal. A tutorial with one
  // page skips straight to the checkbox.
  for (;;) {
    const [at, of] = ((await indicator.getAttribute("aria-label")) ?? "").match(/\d+/g)!;
    if (at === of) break;
    await dialog.getByRole("button", { name: "NEXT" }).click();
    // Waits for the indicator to move on; otherwise the next pass could read the old page number
    // and press NEXT once too often.
    await expect(indicator).toHaveAccessibleName(`Page ${Number(at) + 1} of ${of}`);
  }
  const box = dialog.getByRole("checkbox", { name: "Don't show me this again" });
  // The box starts ticked, so closing normally means the tutorial does not return. Only showAgain
  // unticks it.
  await expect(box).toBeChecked();
  if (showAgain) await box.uncheck();
  await dialog.getByRole("button", { name: "CONTINUE" }).click();
  await expect(dialog).toHaveCount(0);
}

/** The settings with the dairy's telephone number in place of the stand-in's. */
function withDairyPhone(json: Json, phone: string): Json {
  // Replaces the number in the serialised reply wherever it stands as a whole string, so the
  // setting's place in the structure need not be known. Stringifying phone supplies its quotes and
  // escapes.
  const replaced = JSON.stringify(json).replace(/"01632 960123"/g, JSON.stringify(phone));
  return JSON.parse(replaced) as Json;
}

/** Every tel: address the page tries to open. */
function launches(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after this function has
  // returned, which is why callers can poll it.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith("tel:")) seen.push(request.url());
  });
  return seen;
}

/**
 * Sets the same level on each account and on every location within it, so no location keeps a
 * different one. It builds copies and leaves the reply it was given unchanged.
 */
function readOnlyDeliveries(json: Json): Json {
  const accounts = (json.AccountPermissions as Json[]).map((account) => ({
    ...account,
    DeliveriesPermission: 2,
    LocationPermissions: (account.LocationPermissions as Json[]).map((location) => ({
      ...location,
      DeliveriesPermission: 2,
    })),
  }));
  return { ...json, AccountPermissions: accounts };
}

function changeAccounts(json: Json, change: Json): Json {
  // The change is spread last, so it wins over the account's own fields and leaves the others as
  // they were.
  const accounts = (json.Accounts as Json[]).map((account) => ({ ...account, ...change }));
  return { ...json, Accounts: accounts };
}
