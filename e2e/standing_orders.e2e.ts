// The repeat-items tab and the repeat-item editor in Chromium against the stand-in's demo
// customer, on Monday 4 January 2027 at 09:30 in London. Home delivers Monday, Wednesday, Friday
// and Saturday and has one standing order; the Old Barn delivers Tuesday, Thursday and Saturday
// and has a second order, "Weekend Order": Semi-Skimmed Milk 1 pint on all three weekdays
// (1, 2 and 1), Crumpets 6 pack on Saturdays until 24 January, and a line that has ended.
import AxeBuilder from "@axe-core/playwright";
import type { Page, Route } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn, settleAnimations, settledPage } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// The app formats and compares dates in the browser's own zone, so it is pinned here. London has
// no offset in January, so the 14:05Z set in the cut-off test is also 14:05 on the page.
test.use({ timezoneId: "Europe/London" });

const ordersPath = "/api/MobileOrder/GetOrders";
const basketPath = "/api/MobilePendingChange/SubmitBasket";
const jobsPath = "/api/MobileJob/GetJobs";
/**
 * These helpers build locators, which look the element up afresh at each use, so they stay valid
 * across redraws.
 */
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const tab = (page: Page) => page.getByTestId("standing-orders-screen");
const cards = (page: Page) => tab(page).getByTestId("repeat-item");
/**
 * The name is matched as a substring of the card's text. If a product has two active lines this
 * finds two cards, and a click through it fails until one is picked, as editMilk does with
 * first().
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const sheet = (page: Page) => page.getByTestId("bottom-sheet-panel");
const editor = (page: Page) => page.getByTestId("add-standing-order-screen");
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * The bodies come in the order they were sent. Tests take the first as their own, which holds only
 * while nothing was submitted earlier in the same test.
 */
const submissions = (standIn: StandInHandle) =>
  standIn.recorded("submission").map((r) => r.body as Submission);

/**
 * Only the fields the tests read are typed, and the cast above does not check them. The changes
 * stay loose records, so a misspelt key there shows up as undefined in a failed assertion and not
 * as a type error.
 */
interface Submission {
  order_id: number;
  order_reference: string;
  standing_order_change: number;
  order_changes: Record<string, unknown>[];
}

async function noAxeViolations(page: Page): Promise<void> {
  // Animations have to finish first: a half-faded sheet or dialog would be measured with blended
  // colours and could report contrast failures that the resting page does not have.
  await settleAnimations(page);
  const axe = await new AxeBuilder({ page: await settledPage(page) }).analyze();
  expect(axe.violations).toEqual([]);
}

/** Signs in to one of the household's addresses and opens the repeat-items tab. */
async function openTab(page: Page, standIn: StandInHandle, address: string): Promise<void> {
  // An init script runs before the page's own scripts, so the flags are in place when the app
  // first reads them. It has to be registered before openSignIn loads the page, or the tutorial
  // popups could cover the buttons clicked later.
  await page.addInitScript(() => {
    for (const name of ["delivery", "basketCheckout", "quantityPicker"]) {
      localStorage.setItem(`CapacitorStorage.popup_${name}TutorialShown`, "true");
    }
  });
  await openSignIn(page, standIn);
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page
    .getByRole("list", { name: "Accounts" })
    .getByRole("button", { name: /Hartley/ })
    .click();
  // The address is compiled to an unanchored regular expression, so part of the button's name is
  // enough. A name with characters such as brackets or dots would have to be escaped by the
  // caller.
  await page
    .getByRole("list", { name: "Delivery addresses" })
    .getByRole("button", { name: new RegExp(address) })
    .click();
  // Choosing an address loads the main screen. Waiting for its bar separates a failed sign-in from
  // a failed tab switch.
  await expect(bar(page)).toBeVisible();
  await bar(page).getByRole("button", { name: "Repeat Items" }).click();
  await expect(tab(page).getByText("Repeat Items", { exact: true })).toBeVisible();
}

/** The names of a location's active lines, as the stand-in holds them. */
function activeNames(standIn: StandInHandle, locationId: number): string[] {
  // A line without an end is active; otherwise the first ten characters of its end are compared
  // with today as text, which works because year-month-day strings sort by date. The comparison is
  // strict: with today at 2027-01-04, an end on the 4th is out and one on the 5th is in. The start
  // date plays no part, so lines that begin later count too.
  const f = standIn.fixture();
  return f.orders
    .filter((o) => o.record.LocationID === locationId)
    .flatMap((o) => o.items)
    .filter((i) => i.EndDate === null || i.EndDate.slice(0, 10) > f.today)
    .map((i) => i.ProductName);
}

/** Answers the app's requests with the stand-in's replies, the given keys set everywhere. */
async function overrideKeys(
  page: Page,
  path: string,
  keys: Record<string, unknown>,
): Promise<void> {
  // The route has to be registered before the app makes the request in question, so callers set it
  // up ahead of openTab.
  await page.route(`**${path}*`, async (route: Route) => {
    const response = await route.fetch();
    // Walks arrays and objects to any depth and swaps the value wherever a listed key occurs. With
    // { OrdersPermission: 2 }, { a: [{ OrdersPermission: 1, b: 3 }] } becomes { a: [{
    // OrdersPermission: 2, b: 3 }] }. A key the reply lacks is not added, and a replaced value is
    // not walked further.
    const walk = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(walk);
      if (value === null || typeof value !== "object") return value;
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, k in keys ? keys[k] : walk(v)]),
      );
    };
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: walk(await response.json()) });
  });
}

/** Picks the day of the open date sheet by its label, e.g. "Saturday 9 January 2027". */
async function pickDay(page: Page, label: string): Promise<void> {
  // The match is on the whole label, weekday included, so a date paired with the wrong weekday
  // finds nothing and the click times out.
  const day = sheet(page).getByRole("button", { name: label, exact: true });
  await day.click();
  // Waits for the day button to go, not for the panel, because in some flows another sheet opens
  // in the same panel straight after the date is chosen.
  await expect(day).toHaveCount(0);
}

/**
 * Both checks retry, so this can be called while a progress dialog is still up and passes once the
 * final one replaces it. Playwright folds whitespace when matching text, so the blank line written
 * as \n\n in a message counts as a single space.
 */
async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  await expect(dialog(page).getByRole("heading")).toHaveText(title);
  await expect(dialog(page).getByText(message, { exact: true })).toBeVisible();
}

test.describe("repeat-items tab", () => {
  test("one card per active line with its weekday cells and dates, EDIT and CANCEL, no headings for one order", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Home");
    const names = activeNames(standIn, 2001);
    // Only the number of cards is compared with the fixture. This wait also gives the next check
    // its meaning: a count of zero headings would pass on a tab that has not drawn yet.
    await expect(cards(page)).toHaveCount(names.length);
    await expect(tab(page).getByTestId("group-heading")).toHaveCount(0);
    const first = cards(page).first();
    const cells = first.getByTestId("day-cell");
    // evaluateAll reads the page once without retrying, so all seven cells must be known to exist
    // before their data attributes are collected. The attributes are strings, hence "true" and
    // "false" in quotes, with Monday first.
    await expect(cells).toHaveCount(7);
    // Home's delivery days are drawn as such; Tuesday, Thursday and Sunday are grey.
    expect(
      await cells.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.deliveryDay)),
    ).toEqual(["true", "false", "true", "false", "true", "true", "false"]);
    await expect(cells.first()).toContainText("MON");
    await expect(first.getByText("FROM", { exact: true })).toBeVisible();
    // The accessible name carries the product after the verb, while the visible text is the bare
    // word; the pattern checks the first and toHaveText the second.
    await expect(first.getByRole("button", { name: /^Edit / })).toHaveText("EDIT");
    await expect(first.getByRole("button", { name: /^Cancel / })).toHaveText("CANCEL");
    await expect(tab(page).getByRole("button", { name: "ADD REPEAT ITEM" })).toBeVisible();
    await noAxeViolations(page);
  });

  test("two orders: every group gets its heading; a line that ends shows TO", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Old Barn");
    // An array given to toHaveText fixes the number of elements as well as their texts and order,
    // so a third group would fail here.
    await expect(tab(page).getByTestId("group-heading")).toHaveText([
      "Default Order",
      "Weekend Order",
    ]);
    // Headings are read inside the region named after the order. As the list is exact, it also
    // proves that the line which has already ended gets no card.
    const weekend = tab(page).getByRole("region", { name: "Weekend Order" });
    await expect(weekend.getByRole("heading", { level: 3 })).toHaveText([
      "Semi-Skimmed Milk 1 pint",
      "Crumpets 6 pack",
    ]);
    const crumpets = card(page, "Crumpets 6 pack");
    await expect(crumpets.getByText("TO (inclusive)")).toBeVisible();
    await expect(crumpets.getByTestId("repeat-item-to")).toHaveText("Sunday 24th Jan, 2027");
    const milk = card(page, "Semi-Skimmed Milk 1 pint");
    await expect(milk.getByText("TO (inclusive)")).toHaveCount(0);
    // The label joins the weekday with the quantity and adds "no delivery" on days the address is
    // not served. The read does not retry; it relies on the heading check above having waited for
    // the cards.
    expect(
      await milk
        .getByTestId("day-cell")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label"))),
    ).toEqual([
      "MON 0, no delivery",
      "TUE 1",
      "WED 0, no delivery",
      "THU 2",
      "FRI 0, no delivery",
      "SAT 1",
      "SUN 0, no delivery",
    ]);
    await noAxeViolations(page);
  });

  // Each case rewrites the orders reply, overrides permission keys where it has some, and lists
  // the headline, the hint and whether the ADD button is there.
  const cases = [
    {
      name: "no lines at all",
      // The orders themselves stay and only their lines are emptied, so the page is tested for a
      // customer who has an order with nothing in it.
      orders: (orders: unknown[]) => orders.map((o) => ({ ...(o as object), OrderItems: [] })),
      keys: {},
      texts: ["No repeat items", "click '+ ADD REPEAT ITEM' to create one"],
      add: true,
    },
    {
      name: "no lines and no right to create",
      orders: (orders: unknown[]) => orders.map((o) => ({ ...(o as object), OrderItems: [] })),
      keys: { OrdersPermission: 2 },
      texts: ["No repeat items", "You do not have permission to\ncreate repeat items."],
      add: false,
    },
  ];
  // The loop runs while the file loads and registers one test per case. The case name goes into
  // the title because Playwright refuses two tests with the same title.
  for (const c of cases) {
    test(`the empty page: ${c.name}`, async ({ page, standIn }) => {
      // Registered before openTab, so that the very first orders reply the app sees is already the
      // altered one.
      await page.route(`**${ordersPath}*`, async (route: Route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { Orders: unknown[] };
        await route.fulfill({ response, json: { ...json, Orders: c.orders(json.Orders) } });
      });
      // A case without keys leaves the permission reply alone, so the first case runs with the
      // demo customer's own rights.
      if (Object.keys(c.keys).length > 0)
        await overrideKeys(page, "/api/MobilePermission/GetAllPermissionsForUser", c.keys);
      await openTab(page, standIn, "Home");
      await expect(tab(page).getByText(c.texts[0], { exact: true })).toBeVisible();
      // The hint is matched as part of the text, with its line break written as a space. replace
      // with a string changes only the first break, which is enough as neither hint has more than
      // one.
      await expect(tab(page).getByText(c.texts[1].replace("\n", " "))).toBeVisible();
      await expect(tab(page).getByRole("button", { name: "ADD REPEAT ITEM" })).toHaveCount(
        c.add ? 1 : 0,
      );
      await noAxeViolations(page);
    });
  }

  test("every line ended: an empty list, not the empty page", async ({ page, standIn }) => {
    await page.route(`**${ordersPath}*`, async (route: Route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { Orders: { OrderItems: object[] }[] };
      // Every line is given an end on the 4th, the current day. An end on the current day already
      // counts as ended, the same strict rule activeNames uses, so no card is left although the
      // orders still have lines.
      const ended = json.Orders.map((o) => ({
        ...o,
        OrderItems: o.OrderItems.map((i) => ({ ...i, EndDate: "2027-01-04T00:00:00" })),
      }));
      await route.fulfill({ response, json: { ...json, Orders: ended } });
    });
    await openTab(page, standIn, "Home");
    // The list is checked for being in the document rather than visible, since an element with no
    // content can have no height and Playwright then treats it as hidden. It also shows the tab
    // has drawn, without which the two zero counts below would prove nothing.
    await expect(tab(page).getByTestId("repeat-items")).toBeAttached();
    await expect(cards(page)).toHaveCount(0);
    await expect(tab(page).getByText("No repeat items")).toHaveCount(0);
  });

  test("read-only: neither EDIT nor CANCEL nor ADD; new-product orders prevented: EDIT only", async ({
    page,
    standIn,
  }) => {
    await overrideKeys(page, "/api/MobilePermission/GetAllPermissionsForUser", {
      OrdersPermission: 2,
    });
    await openTab(page, standIn, "Home");
    // A visible card has to come first: the absence of buttons only means something once there are
    // lines that could carry them.
    await expect(cards(page).first()).toBeVisible();
    await expect(tab(page).getByRole("button", { name: /^(Edit|Cancel) / })).toHaveCount(0);
    await expect(tab(page).getByRole("button", { name: "ADD REPEAT ITEM" })).toHaveCount(0);
  });

  test("new-product orders prevented: EDIT only", async ({ page, standIn }) => {
    // The setting is replaced wherever it occurs in the accounts reply, so the test does not
    // depend on how deep in that reply it sits.
    await overrideKeys(page, "/api/MobileAccount/GetAccountsAndLocations", {
      WebPreventNewProductOrders: true,
    });
    await openTab(page, standIn, "Home");
    // first() is needed because each card has its own Edit button and a visibility check accepts a
    // single match. Once this passes, the zero counts for Cancel and ADD are read from a drawn
    // tab.
    await expect(
      cards(page)
        .first()
        .getByRole("button", { name: /^Edit / }),
    ).toBeVisible();
    await expect(tab(page).getByRole("button", { name: /^Cancel / })).toHaveCount(0);
    await expect(tab(page).getByRole("button", { name: "ADD REPEAT ITEM" })).toHaveCount(0);
  });
});

test.describe("repeat-item editor", () => {
  test("add from the tab: the selector, the start date, the form, then the submission and its success", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Home");
    await tab(page).getByRole("button", { name: "ADD REPEAT ITEM" }).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill("Porridge Oats 1kg");
    await page.getByRole("button", { name: "Add Porridge Oats 1kg" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Start Date" })).toBeVisible();
    await pickDay(page, "Wednesday 6 January 2027");

    // One order at Home: no order-reference sheet, and no reference on the form.
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByText("Add Repeat Item", { exact: true }).first()).toBeVisible();
    await expect(
      editor(page).getByText(
        "Set the daily quantities for your chosen product and click 'Add Repeat Item'",
      ),
    ).toBeVisible();
    // The form spells the date differently from the date sheet: "Wednesday 6 January 2027" is
    // picked there and "Wednesday 6th Jan, 2027" is shown here.
    await expect(editor(page).getByRole("group", { name: "From" })).toContainText(
      "Wednesday 6th Jan, 2027",
    );
    await expect(editor(page).getByRole("group", { name: "Order Reference" })).toHaveCount(0);
    // Home is not served on Tuesday, Thursday or Sunday, so those get no row. The locator takes
    // only spans that have an id, leaving out any other text in the row.
    await expect(editor(page).getByTestId("weekday-row").locator("span[id]")).toHaveText([
      "MONDAY",
      "WEDNESDAY",
      "FRIDAY",
      "SATURDAY",
    ]);
    // Looked up inside the editor because the tab has a button of the same name.
    const submit = editor(page).getByRole("button", { name: "ADD REPEAT ITEM" });
    // Started from the tab, the form has nothing on any weekday, not even on that of the start
    // date, and a line of zeros cannot be sent.
    await expect(submit).toBeDisabled();
    await noAxeViolations(page);

    // Friday is raised although the line starts on a Wednesday. The submission below then shows
    // wed_qty 0 and fri_qty 1, so the start day adds no quantity of its own.
    await editor(page)
      .getByRole("group", { name: "FRIDAY" })
      .getByRole("button", { name: "Increase quantity" })
      .click();
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(dialog(page).getByText("Updating Account")).toBeVisible();
    await expectDialog(
      page,
      "Checkout Successful",
      "Thank You, your order has been submitted.\n\nChanges will be shown on your account shortly.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(editor(page)).toHaveCount(0);

    const [sent] = submissions(standIn);
    // The reference is sent even though the form showed none, because the customer's single order
    // was used without asking.
    expect(sent).toMatchObject({ standing_order_change: 1, order_reference: "Default Order" });
    // The outer array is exact, so just one change may be sent, while objectContaining lets it
    // carry further fields. A null order_item_id marks a new line, and the year 9999 stands for no
    // end date.
    expect(sent.order_changes).toEqual([
      expect.objectContaining({
        order_item_id: null,
        product_name: "Porridge Oats 1kg",
        start_date: "2027-01-06T00:00:00.000",
        end_date: "9999-01-01T00:00:00",
        mon_qty: 0,
        wed_qty: 0,
        fri_qty: 1,
        order_ref: "Default Order",
      }),
    ]);
    // The tab comes back at once, but the new line only with the orders fetched five seconds
    // later: the tab redraws on their broadcast.
    await expect(cards(page).first()).toBeVisible();
    // Checked before the clock is moved, to pin down that the new line comes from the later fetch
    // and is not added by the editor itself.
    await expect(card(page, "Porridge Oats 1kg")).toHaveCount(0);
    // Counted before the clock moves, so that the comparison below allows exactly one more orders
    // request.
    const orderFetches = standIn.requests(ordersPath).length;
    // Half a second more than the five-second delay, so the timer is certain to have fired.
    await page.clock.fastForward(5_500);
    await expect(card(page, "Porridge Oats 1kg")).toBeVisible();
    expect(standIn.requests(ordersPath)).toHaveLength(orderFetches + 1);
    // The forced refresh of the customer data follows thirty seconds after the change.
    const jobFetches = standIn.requests(jobsPath).length;
    // Together with the 5.5 seconds above this makes 25.5, still short of thirty. The 5 seconds
    // that follow bring it to 30.5, so the refresh is pinned between the two.
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(200);
    expect(standIn.requests(jobsPath)).toHaveLength(jobFetches);
    await page.clock.fastForward(5_000);
    // Moving the clock fires the timer, but the request then takes real time to arrive, hence the
    // polling.
    await expect.poll(() => standIn.requests(jobsPath).length).toBe(jobFetches + 1);
    // A repeat-item change is no basket of the history.
    await bar(page).getByRole("button", { name: "Account" }).click();
    // The row is matched by its entire text, so a row that merely contains these words is not
    // taken.
    await page
      .getByTestId("account-screen")
      .locator("[data-list-item]")
      .filter({ hasText: /^Order History$/ })
      .click();
    await expect(page.getByText("No past orders available")).toBeVisible();
  });

  test("edit from a later date: the line's quantities with their was markers; Discard Changes on the way back", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Old Barn");
    // Looked up again at each use, also after the submission further down, and it needs exactly
    // one milk card each time. The submission splits the line in two, so orders fetched afterwards
    // could show a second card.
    const milk = card(page, "Semi-Skimmed Milk 1 pint");
    await milk.getByRole("button", { name: /^Edit / }).click();
    await expect(sheet(page).getByRole("heading", { name: "Change From" })).toBeVisible();
    await noAxeViolations(page);
    await pickDay(page, "Saturday 9 January 2027");

    await expect(editor(page).getByText("Edit Repeat Item", { exact: true }).first()).toBeVisible();
    // This address has two orders, so the form states which one the line belongs to; with a single
    // order the group is left out.
    await expect(editor(page).getByRole("group", { name: "Order Reference" })).toContainText(
      "Weekend Order",
    );
    const thursday = editor(page).getByRole("group", { name: "THURSDAY" });
    await expect(thursday.getByRole("button", { name: "Quantity 2" })).toBeVisible();
    // The marker is tied to a difference: none while the quantity is the line's own 2, then "was
    // 2" once it is raised to 3.
    await expect(thursday.getByTestId("quantity-info")).toHaveCount(0);
    await thursday.getByRole("button", { name: "Increase quantity" }).click();
    await expect(thursday.getByTestId("quantity-info")).toHaveText(/was 2/);
    await noAxeViolations(page);

    // The back arrow, the browser back: the question each time; CANCEL stays.
    await editor(page).getByRole("button", { name: /back/i }).click();
    await expectDialog(
      page,
      "Discard Changes",
      "Are you sure you want to discard these item changes?",
    );
    await noAxeViolations(page);
    await dialog(page).getByRole("button", { name: "CANCEL" }).click();
    await expect(editor(page)).toBeVisible();
    // The browser's back has to be caught by the app and turned into the same question. Asking
    // again after a CANCEL shows that the first answer did not switch the guard off, and the
    // quantity of 3 below shows that nothing was reset.
    await page.goBack();
    await expect(dialog(page).getByRole("heading")).toHaveText("Discard Changes");
    await dialog(page).getByRole("button", { name: "CANCEL" }).click();
    await expect(thursday.getByRole("button", { name: "Quantity 3" })).toBeVisible();

    await editor(page).getByRole("button", { name: "EDIT REPEAT ITEM" }).click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Checkout Successful");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Each change is reduced to its id, start, end and Thursday quantity. The old line keeps 2, so
    // days before the change are unaffected, and only the new one has 3. The old start is matched
    // by its day alone, leaving its time part open.
    const [sent] = submissions(standIn);
    // The old line ends the day before; the new one starts and keeps the line's open end.
    expect(
      sent.order_changes.map((c) => [c.order_item_id, c.start_date, c.end_date, c.thu_qty]),
    ).toEqual([
      [32001, expect.stringMatching(/^2026-11-05/), "2027-01-08T00:00:00.000", 2],
      [null, "2027-01-09T00:00:00.000", "9999-01-01T00:00:00", 3],
    ]);

    // YES leaves without sending anything.
    await milk.getByRole("button", { name: /^Edit / }).click();
    // No quantity is touched this time, and going back still brings up the question.
    await pickDay(page, "Tuesday 12 January 2027");
    await expect(editor(page)).toBeVisible();
    await editor(page).getByRole("button", { name: /back/i }).click();
    await dialog(page).getByRole("button", { name: "YES" }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(submissions(standIn)).toHaveLength(1);
  });

  test("cancel from a date, no later than the line's end: the question, the progress and the success", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Old Barn");
    await card(page, "Crumpets 6 pack")
      .getByRole("button", { name: /^Cancel / })
      .click();
    await expect(sheet(page).getByRole("heading", { name: "Cancellation Date" })).toBeVisible();
    // The line ends on the 24th: a later day would lengthen it.
    await expect(
      sheet(page).getByRole("button", { name: "Monday 25 January 2027", exact: true }),
    ).toBeDisabled();
    // The date chosen is the first day without the product, not the last day with it: picking the
    // 16th gives an end on the 15th in the submission.
    await pickDay(page, "Saturday 16 January 2027");
    await expectDialog(
      page,
      "Cancel Item",
      "Are you sure you want to cancel your repeating order for 'Crumpets 6 pack' on 16th January, 2027?",
    );
    await noAxeViolations(page);
    await dialog(page).getByRole("button", { name: "YES" }).click();
    await expect(dialog(page).getByText("Cancelling Item")).toBeVisible();
    await expectDialog(
      page,
      "Cancellation Successful",
      "Thank You, your order change has been submitted.\n\nChanges will be shown on your account shortly.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    const [sent] = submissions(standIn);
    // A cancellation is a single change that shortens the existing line. Unlike an edit it adds no
    // second entry with a null id.
    expect(sent.order_changes).toEqual([
      expect.objectContaining({ order_item_id: 32002, end_date: "2027-01-15T00:00:00.000" }),
    ]);
    await page.clock.fastForward(5_500);
    // The card stays, since the 15th is still ahead of the current day; only its TO date moves
    // back from the 24th once the orders are fetched again.
    await expect(card(page, "Crumpets 6 pack").getByTestId("repeat-item-to")).toHaveText(
      "Friday 15th Jan, 2027",
    );
  });

  test("edit a line that ends from a later date: the form shows its end in red and the new line keeps it", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Old Barn");
    await card(page, "Crumpets 6 pack")
      .getByRole("button", { name: /^Edit / })
      .click();
    // No later start than the line's own end.
    await expect(
      sheet(page).getByRole("button", { name: "Monday 25 January 2027", exact: true }),
    ).toBeDisabled();
    // A Saturday well inside the line's run, so there are days left on both sides of the split: up
    // to the 15th for the old line and from the 16th to the 24th for the new one.
    await pickDay(page, "Saturday 16 January 2027");
    const to = editor(page).getByRole("group", { name: "To (inclusive)" });
    await expect(to).toContainText("Sunday 24th Jan, 2027");
    // The browser reports computed colours in rgb form, so the expected value has to be written
    // that way and not as a hex code.
    await expect(to).toHaveCSS("color", "rgb(211, 47, 47)");
    await editor(page)
      .getByRole("group", { name: "SATURDAY" })
      .getByRole("button", { name: "Increase quantity" })
      .click();
    await editor(page).getByRole("button", { name: "EDIT REPEAT ITEM" }).click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Checkout Successful");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    const [sent] = submissions(standIn);
    // The quantity goes from 2 to 3 in the new entry only. That entry takes over the 24th as its
    // end instead of the year 9999 used for open lines; otherwise an edit would turn a limited
    // order into an endless one.
    expect(
      sent.order_changes.map((c) => [c.order_item_id, c.start_date, c.end_date, c.sat_qty]),
    ).toEqual([
      [32002, expect.stringMatching(/^2026-12-05/), "2027-01-15T00:00:00.000", 2],
      [null, "2027-01-16T00:00:00.000", "2027-01-24T00:00:00.000", 3],
    ]);
  });

  test("cancel from the line's own start date: it ends the day before it starts and leaves the tab", async ({
    page,
    standIn,
  }) => {
    // The back office has the crumpets line start on Saturday the 16th.
    await page.route(`**${ordersPath}*`, async (route: Route) => {
      // The handler stays active for the whole test, so the fetch after the submission gets the
      // altered start date as well.
      const response = await route.fetch();
      const json = (await response.json()) as {
        Orders: { OrderItems: Record<string, unknown>[] }[];
      };
      for (const order of json.Orders) {
        for (const item of order.OrderItems) {
          if (item.OrderItemID === 32002) item.StartDate = "2027-01-16T00:00:00";
        }
      }
      await route.fulfill({ response, json });
    });
    await openTab(page, standIn, "Old Barn");
    await card(page, "Crumpets 6 pack")
      .getByRole("button", { name: /^Cancel / })
      .click();
    // Nothing before the line's start can be chosen.
    await expect(
      sheet(page).getByRole("button", { name: "Friday 15 January 2027", exact: true }),
    ).toBeDisabled();
    await pickDay(page, "Saturday 16 January 2027");
    await dialog(page).getByRole("button", { name: "YES" }).click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Cancellation Successful");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    const [sent] = submissions(standIn);
    // With a start on the 16th and an end on the 15th the line covers no day at all. The start is
    // sent back exactly as it was received, without milliseconds, while the newly worked-out end
    // has them.
    expect(sent.order_changes).toEqual([
      expect.objectContaining({
        order_item_id: 32002,
        start_date: "2027-01-16T00:00:00",
        end_date: "2027-01-15T00:00:00.000",
      }),
    ]);
    // Runs the five-second timer for the orders fetch; until then the tab still holds the old
    // line.
    await page.clock.fastForward(5_500);
    await expect(card(page, "Crumpets 6 pack")).toHaveCount(0);
    // The milk card shows that the list is still drawn and the crumpets are missing for their own
    // sake.
    await expect(card(page, "Semi-Skimmed Milk 1 pint")).toBeVisible();
  });

  test("from the product search: Repeating Delivery, the order-reference sheet for two orders, the editor on the root navigator", async ({
    page,
    standIn,
  }) => {
    await openTab(page, standIn, "Old Barn");
    await bar(page).getByRole("button", { name: "Search" }).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill("Granola 500g");
    await page.getByRole("button", { name: "Add Granola 500g" }).click();
    // The sheet that follows uses the same panel, which is why pickDay waits for the day button to
    // go and not for the panel.
    await pickDay(page, "Thursday 7 January 2027");
    await expect(sheet(page).getByRole("heading", { name: "Delivery Type" })).toBeVisible();
    await sheet(page)
      .getByRole("button", { name: /Repeating Delivery/ })
      .click();
    // Asked only because this address has two orders, and the new line has to be put into one of
    // them.
    await expect(
      sheet(page).getByRole("heading", { name: "Select Order Reference" }),
    ).toBeVisible();
    await noAxeViolations(page);
    await sheet(page).getByRole("button", { name: "Weekend Order" }).click();

    await expect(editor(page)).toBeVisible();
    // Above the main screen and its bar.
    await expect(bar(page)).toBeHidden();
    await expect(editor(page).getByRole("group", { name: "Order Reference" })).toContainText(
      "Weekend Order",
    );
    // One on the start date's weekday.
    await expect(
      editor(page)
        .getByRole("group", { name: "THURSDAY" })
        .getByRole("button", { name: "Quantity 1" }),
    ).toBeVisible();
    await editor(page).getByRole("button", { name: "ADD REPEAT ITEM" }).click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Checkout Successful");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    const [sent] = submissions(standIn);
    // The choice made on the sheet shows up three times: as the order's id, as the reference of
    // the submission and as the reference on the change itself.
    expect(sent).toMatchObject({ order_id: 3101, order_reference: "Weekend Order" });
    expect(sent.order_changes[0]).toMatchObject({ thu_qty: 1, order_ref: "Weekend Order" });
  });
});

test.describe("repeat items from the order tab", () => {
  /** Signs in to an account whose only address opens straight on the order tab. */
  async function openOrders(page: Page, standIn: StandInHandle, account: RegExp): Promise<void> {
    // Has to come before openSignIn, as in openTab, so that the app finds the tutorial flags on
    // its first load.
    await page.addInitScript(() => {
      for (const name of ["delivery", "basketCheckout", "quantityPicker"]) {
        localStorage.setItem(`CapacitorStorage.popup_${name}TutorialShown`, "true");
      }
    });
    await openSignIn(page, standIn);
    await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
    await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page
      .getByRole("list", { name: "Accounts" })
      .getByRole("button", { name: account })
      .click();
    const addresses = page.getByRole("list", { name: "Delivery addresses" });
    const orders = page.getByTestId("order-screen");
    // Some accounts list their addresses and others go straight to the orders, so this waits for
    // whichever appears. It has to precede the isVisible call, which answers at once and would say
    // no while the screen is still loading.
    await expect(addresses.or(orders)).toBeVisible({ timeout: 15_000 });
    if (await addresses.isVisible())
      await addresses.getByRole("button", { name: /Elm Road/ }).click();
    // For an account without an address list this passes immediately; for the other it waits for
    // the screen to open after the click.
    await expect(orders).toBeVisible({ timeout: 15_000 });
  }

  test("ADD ITEM, Repeating Delivery: one order means no order-reference sheet; one on the page's weekday", async ({
    page,
    standIn,
  }) => {
    await openOrders(page, standIn, /Hartley/);
    await page.getByRole("button", { name: "Next date" }).click();
    // The date is checked after each click so that the second one is not made before the first has
    // taken effect. Two steps lead from the 4th to the 6th, one of Home's delivery days.
    await expect(page.getByTestId("header-date")).toHaveText("5th January, 2027");
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(page.getByTestId("header-date")).toHaveText("6th January, 2027");
    await page.getByRole("button", { name: "ADD ITEM" }).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill("Granola 500g");
    await page.getByRole("button", { name: "Add Granola 500g" }).click();
    // No date is picked in this flow. The day shown on the order page serves as the start, which
    // the From group confirms below.
    await sheet(page)
      .getByRole("button", { name: /Repeating Delivery/ })
      .click();
    await expect(editor(page)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(editor(page).getByRole("group", { name: "From" })).toContainText(
      "Wednesday 6th Jan, 2027",
    );
    await expect(editor(page).getByRole("group", { name: "Order Reference" })).toHaveCount(0);
    // From the order page the start date's weekday begins at 1, so the form can be sent as it is;
    // from the repeat-items tab it begins at zero.
    await expect(
      editor(page)
        .getByRole("group", { name: "WEDNESDAY" })
        .getByRole("button", { name: "Quantity 1" }),
    ).toBeVisible();
    await editor(page).getByRole("button", { name: "ADD REPEAT ITEM" }).click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Checkout Successful");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(editor(page)).toHaveCount(0);
    const [sent] = submissions(standIn);
    expect(sent.order_changes).toEqual([
      expect.objectContaining({
        order_item_id: null,
        start_date: "2027-01-06T00:00:00.000",
        wed_qty: 1,
        order_ref: "Default Order",
      }),
    ]);
  });

  test("a cash account is never offered Delivery Type: ADD ITEM puts the product in the basket as a single delivery", async ({
    page,
    standIn,
  }) => {
    await openOrders(page, standIn, /Orchard Lane/);
    // Today cannot be booked for cash; tomorrow can.
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(page.getByTestId("header-date")).toHaveText("5th January, 2027");
    await page.getByRole("button", { name: "ADD ITEM" }).click();
    await page.getByRole("textbox", { name: "Search for a product" }).fill("Granola 500g");
    await page.getByRole("button", { name: "Add Granola 500g" }).click();
    // Waiting for this message first means the add has run its course, so the zero counts below
    // are not read before a sheet could have opened.
    await expect(page.getByText("'Granola 500g' added to basket", { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Delivery Type" })).toHaveCount(0);
    await expect(editor(page)).toHaveCount(0);
    // The product is only in the basket. Nothing goes to the server until the basket is checked
    // out.
    expect(submissions(standIn)).toEqual([]);
  });
});

test.describe("the editor's failures", () => {
  /** Opens the Old Barn's milk line from a date and raises its Thursday quantity to 3. */
  async function editMilk(page: Page, standIn: StandInHandle, from: string): Promise<void> {
    // On return the editor is open with an unsent change, Thursday raised from 2 to 3. The tests
    // set up their failure after this call, so signing in and opening the form work normally.
    await openTab(page, standIn, "Old Barn");
    // first() is there for the test that gives the milk a second line, where two cards carry the
    // same name.
    await card(page, "Semi-Skimmed Milk 1 pint")
      .first()
      .getByRole("button", { name: /^Edit / })
      .click();
    await pickDay(page, from);
    await expect(editor(page)).toBeVisible();
    await editor(page)
      .getByRole("group", { name: "THURSDAY" })
      .getByRole("button", { name: "Increase quantity" })
      .click();
  }

  // Role lookups skip elements hidden from assistive technology, which a page behind a modal
  // dialog can be. includeHidden lets the button's state be checked while the progress dialog is
  // up.
  const submit = (page: Page) =>
    editor(page).getByRole("button", { name: "EDIT REPEAT ITEM", includeHidden: true });
  // The number is left out of the pattern, so the locator still finds the button when the quantity
  // differs and the assertion can report the actual name.
  const thursday = (page: Page) =>
    editor(page)
      .getByRole("group", { name: "THURSDAY" })
      .getByRole("button", { name: /^Quantity / });

  test("Orders Out-of-date: the line changed on the server meanwhile; the editor closes and the tab shows the fresh line", async ({
    page,
    standIn,
  }) => {
    await editMilk(page, standIn, "Saturday 9 January 2027");
    // From now on the back office has the milk line at 4 on Thursdays.
    await page.route(`**${ordersPath}*`, async (route: Route) => {
      // Registered only once the editor is open: the form was filled from a line with 2 on
      // Thursday, while the orders fetched before sending now say 4. Registered earlier, both
      // would agree and no conflict would arise.
      const response = await route.fetch();
      const json = (await response.json()) as {
        Orders: { OrderItems: Record<string, unknown>[] }[];
      };
      for (const order of json.Orders) {
        for (const item of order.OrderItems) {
          if (item.OrderItemID === 32001) item.ThursdayQuantity = 4;
        }
      }
      await route.fulfill({ response, json });
    });
    await submit(page).click();
    await expect(dialog(page).getByText("Updating Account")).toBeVisible();
    await expectDialog(
      page,
      "Orders Out-of-date",
      "Your orders have been modified on the server, this repeat order change cannot be processed.\n\nPlease check your updated orders and try again.",
    );
    await noAxeViolations(page);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(editor(page)).toHaveCount(0);
    // The conflict is found before anything is submitted, so the user's 3 never overwrites the
    // server's 4.
    expect(submissions(standIn)).toEqual([]);
    // Index 3 is Thursday, counting from Monday at 0. The clock is not moved here, so the tab
    // shows the new quantity without the five-second delayed fetch.
    await expect(
      card(page, "Semi-Skimmed Milk 1 pint").getByTestId("day-cell").nth(3),
    ).toHaveAttribute("aria-label", "THU 4");
  });

  test("the same lines sent in another order are no change: the submission goes ahead", async ({
    page,
    standIn,
  }) => {
    // The milk has a second line from March; the server sends the two in turn one way, then the
    // other.
    let reversed = false;
    await page.route(`**${ordersPath}*`, async (route: Route) => {
      const response = await route.fetch();
      const json = (await response.json()) as {
        Orders: { OrderItems: Record<string, unknown>[] }[];
      };
      for (const order of json.Orders) {
        // The handler sees every order of the customer, and those without the milk line are passed
        // on unchanged.
        const milk = order.OrderItems.find((i) => i.OrderItemID === 32001);
        if (!milk) continue;
        // A copy of the milk line with its own id and GUID, so that it counts as a separate line
        // and not as a duplicate of 32001.
        const later = {
          ...milk,
          OrderItemID: 32009,
          OrderItemGUID: "5e7f0001-0000-4000-8000-000000000009",
          StartDate: "2027-03-01T00:00:00",
        };
        // The same lines each time: 32009 comes last in the replies before the switch and first in
        // those after it. A check that compared them by position would report a change.
        order.OrderItems = reversed ? [later, ...order.OrderItems] : [...order.OrderItems, later];
      }
      await route.fulfill({ response, json });
    });
    await editMilk(page, standIn, "Saturday 9 January 2027");
    // Thrown after the editor has opened, so the form was built from one order of lines and the
    // check before sending receives the other.
    reversed = true;
    await submit(page).click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Checkout Successful");
    expect(submissions(standIn)).toHaveLength(1);
  });

  test("Network Error when the check before sending fails: the editor stays with its values, and the next try goes through; the button waits while a try runs", async ({
    page,
    standIn,
  }) => {
    await editMilk(page, standIn, "Saturday 9 January 2027");
    // Set after the editor is open, so it hits the orders request made as a check before sending,
    // and no submission is attempted.
    standIn.fail(ordersPath, { kind: "status", status: 500 });
    await submit(page).click();
    await expect(dialog(page).getByText("Updating Account")).toBeVisible();
    // While a try is running the button is off, so a second press cannot send the same change
    // twice.
    await expect(submit(page)).toBeDisabled();
    await expectDialog(
      page,
      "Network Error",
      "A network error occurred, your repeat order could not be created.\n\nPlease check your connection and try again.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(editor(page)).toBeVisible();
    await expect(thursday(page)).toHaveAccessibleName("Quantity 3");
    expect(submissions(standIn)).toEqual([]);

    // The submission itself fails: the same notice, and still nothing lost.
    standIn.fail(basketPath, { kind: "status", status: 500 });
    // This time the orders check gets its normal reply and the failure comes one step later, at
    // the submission.
    await submit(page).click();
    await expectDialog(
      page,
      "Network Error",
      "A network error occurred, your repeat order could not be created.\n\nPlease check your connection and try again.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(editor(page)).toBeVisible();
    // A failed try has to release the button again, or the user could not send the values the
    // editor has kept.
    await expect(submit(page)).toBeEnabled();

    await submit(page).click();
    await expectDialog(
      page,
      "Checkout Successful",
      "Thank You, your order has been submitted.\n\nChanges will be shown on your account shortly.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(editor(page)).toHaveCount(0);
    const [sent] = submissions(standIn);
    // The old line goes out with its own 2 and the new one with 3, so the earlier failures did not
    // alter what is sent.
    expect(sent.order_changes.map((c) => c.thu_qty)).toEqual([2, 3]);
  });

  test("Cut-Off Time Passed: Tuesday's change opened before the 14:00 cut-off and sent after it closes the editor", async ({
    page,
    standIn,
  }) => {
    await editMilk(page, standIn, "Tuesday 5 January 2027");
    // Five minutes past the cut-off. The editor was opened at about 09:30, when Tuesday could
    // still be chosen.
    const late = new Date("2027-01-04T14:05:00Z");
    standIn.setClock(late.getTime());
    // Changes the time the page reads without running its timers, unlike fastForward, so no
    // delayed fetch is set off on the way.
    await page.clock.setSystemTime(late);
    await submit(page).click();
    await expectDialog(
      page,
      "Cut-Off Time Passed",
      "The cut-off time has passed, please select a later date and try again.",
    );
    await expect(dialog(page).getByText("Updating Account")).toHaveCount(0);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Unlike after a network error the editor closes, because its start date can no longer be met
    // and a later one has to be picked from the tab.
    await expect(editor(page)).toHaveCount(0);
    await expect(tab(page)).toBeVisible();
    expect(submissions(standIn)).toEqual([]);
  });

  test("offline: No Internet Connection, nothing sent, the editor stays", async ({
    page,
    standIn,
    context,
  }) => {
    await editMilk(page, standIn, "Saturday 9 January 2027");
    // Counted over all paths, so that the comparison at the end also covers the orders check that
    // normally precedes a submission.
    const fetches = standIn.requests().length;
    await context.setOffline(true);
    await submit(page).click();
    await expectDialog(
      page,
      "No Internet Connection",
      "Please check your internet connection and try again.",
    );
    await noAxeViolations(page);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Back online before the last checks, which therefore also show that the refused try is not
    // sent later by itself.
    await context.setOffline(false);
    await expect(editor(page)).toBeVisible();
    await expect(thursday(page)).toHaveAccessibleName("Quantity 3");
    expect(standIn.requests()).toHaveLength(fetches);
  });
});
