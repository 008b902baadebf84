// The main screen in Chromium against a fresh stand-in with its demo customer, on Monday
// 4 January 2027 at 09:30 in London (before every cut-off): the bottom bar, its gates, the
// product search and the refresh on return to the foreground.
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import {
  expectNoAxeViolations,
  markTutorialsSeen,
  returnToForeground,
  rewriteReplies,
  signInToAccount,
  storedSession,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// The weekday and date texts checked below depend on the browser's zone, so it is fixed for all
// tests here.
test.use({ timezoneId: "Europe/London" });

const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";
const permissionsPath = "/api/MobilePermission/GetAllPermissionsForUser";

const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
/**
 * The buttons come in document order, so first() and nth(0) mean the bar's first item, which these
 * tests expect to be the order tab.
 */
const barItems = (page: Page) => bar(page).getByRole("button");
const dialog = (page: Page) => page.getByRole("dialog");
const searchItem = (page: Page) => bar(page).getByRole("button", { name: "Search", exact: true });

/** Signs in as the demo user and opens the main screen on an account and its first address. */
async function signInTo(
  page: Page,
  standIn: StandInHandle,
  account: RegExp,
  { settings = {} as Record<string, string> } = {},
): Promise<void> {
  // The order tab's first-use tutorial is another journey's; here it counts as seen.
  await markTutorialsSeen(page, ["delivery"]);
  // The cash account has one address and goes straight on.
  const address = /Orchard/.test(account.source) ? null : undefined;
  // The check for one address reads the regular expression's own source text, so a pattern for the
  // cash account has to contain "Orchard". For other accounts the address is undefined, which
  // leaves the choice to the helper.
  await signInToAccount(page, standIn, { account, address, settings });
  // Callers go on to read the bar's labels once without retrying, so the bar has to be visible
  // before this returns.
  await expect(bar(page)).toBeVisible();
}

/**
 * The bar's labels: the full list's in its order, less the kinds whose pages are not built yet
 * (the order tab and the search entry are always there). Each item shows a page of its own.
 */
async function expectBar(page: Page, full: string[], always: string[]): Promise<void> {
  const labels = await barItems(page).allInnerTexts();
  // The two comparisons work together. The first fails on a label that is not in the full list;
  // the second fails on a wrong order or a repeat. With "Orders, Search, Search" the first passes,
  // but the second yields "Orders, Search" and fails.
  expect(labels.filter((l) => full.includes(l))).toEqual(labels);
  expect(full.filter((l) => labels.includes(l))).toEqual(labels);
  // The comparisons above accept a bar with items left out, so the labels that must be present are
  // checked separately.
  for (const label of always) expect(labels).toContain(label);
}

const household = /Hartley/;
const cashAccount = /Orchard Lane/;

type Json = Record<string, unknown>;

/** Gives the user the deliveries permission on every account and address. */
function deliveriesPermission(value: number) {
  // Returns the rewriter rather than a rewritten reply, in the form rewriteReplies takes. The
  // value is set on the account and on its locations alike, so it does not matter which level is
  // read.
  return (json: Json): Json => {
    const accounts = json["AccountPermissions"] as Json[];
    return {
      ...json,
      AccountPermissions: accounts.map((a) => ({
        ...a,
        DeliveriesPermission: value,
        LocationPermissions: (a["LocationPermissions"] as Json[]).map((l) => ({
          ...l,
          DeliveriesPermission: value,
        })),
      })),
    };
  };
}

test.describe("the bottom bar", () => {
  test("another account: the order tab first and current, the search entry, sizes by count; the current tab's tap does nothing", async ({
    page,
    standIn,
  }) => {
    await signInTo(page, standIn, household);
    // Retries until the first item is drawn, before the labels are read in one go.
    await expect(barItems(page).first()).toHaveText("Orders");
    // Pages still to be built stay out of the bar until they land.
    await expectBar(
      page,
      ["Orders", "Search", "Basket", "Repeat Items", "Account"],
      ["Orders", "Search"],
    );
    const orders = barItems(page).nth(0);
    await expect(orders).toHaveClass(/Mui-selected/);
    // Up to four items are drawn larger than five or more.
    const few = (await barItems(page).count()) <= 4;
    const label = (item: ReturnType<typeof searchItem>) =>
      item.locator(".MuiBottomNavigationAction-label");
    // The order tab is the current one and the search entry is not, so their labels differ in
    // size: 14 and 12 pixels with up to four items, 12 and 10 with more. The icon goes from 32 to
    // 28.
    await expect(label(orders)).toHaveCSS("font-size", few ? "14px" : "12px");
    await expect(label(searchItem(page))).toHaveCSS("font-size", few ? "12px" : "10px");
    await expect(searchItem(page).locator("svg")).toHaveCSS("font-size", few ? "32px" : "28px");
    // The order tab is the page on show.
    await expect(page.getByRole("button", { name: "Choose a delivery date" })).toContainText(
      "MONDAY",
    );
    await expectNoAxeViolations(page);

    // Even with stale data, tapping the current tab refreshes nothing.
    await page.clock.fastForward("11:00");
    // The jump before this is eleven minutes, written as minutes and seconds. Clearing the record
    // afterwards leaves just the requests that follow the tap.
    standIn.clearRequests();
    await orders.click();
    // A refresh would need a moment to be sent, so the check for no requests waits first.
    await page.waitForTimeout(300);
    expect(standIn.requests(accountsPath)).toEqual([]);
    await expect(orders).toHaveClass(/Mui-selected/);
  });

  test("a cash account with the build's list: no search entry", async ({ page, standIn }) => {
    await signInTo(page, standIn, cashAccount);
    await expect(barItems(page).first()).toHaveText("Orders");
    // "Search" is missing from the full list, so a search entry in the bar would fail the
    // comparison.
    await expectBar(page, ["Orders", "Basket", "Deliveries", "Account"], ["Orders"]);
    // Confirms that the account opened really is the cash account; a missing session gives
    // undefined and fails too.
    expect((await storedSession(page))?.account_id).toBe(1002);
  });

  // The list mixes cases, has spaces after its commas and names the search in three ways:
  // "Search", "browseproducts" and "browseProducts". All three must end as one entry, at the place
  // of the first, between Invoices and Holidays.
  test("a configured list: its kinds in order, those without a page left out, Search kept once", async ({
    page,
    standIn,
  }) => {
    await signInTo(page, standIn, household, {
      settings: {
        NavigationMenuIcons: "invoices, Search, browseproducts, holidays, browseProducts",
      },
    });
    await expect(barItems(page).first()).toHaveText("Orders");
    // The basket follows the order tab though the list leaves it out; Search shows once.
    await expectBar(
      page,
      ["Orders", "Basket", "Invoices", "Search", "Holidays", "Account"],
      ["Orders", "Search"],
    );
  });
});

test.describe("the search entry", () => {
  // Each case holds a name for the test, a step that rewrites one reply, and the exact message
  // expected. The first case takes the right from the permissions reply, the second from a flag on
  // the account.
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    [
      "read-only deliveries",
      (page) => rewriteReplies(page, permissionsPath, deliveriesPermission(2)),
      "Unfortunately you do not have access to change orders.\n\nPlease contact the dairy to arrange access.",
    ],
    [
      "an account that takes no new products",
      (page) =>
        rewriteReplies(page, accountsPath, (json) => ({
          ...json,
          Accounts: (json["Accounts"] as Json[]).map((a) => ({
            ...a,
            WebPreventNewProductOrders: true,
          })),
        })),
      "Unfortunately you do not have permission to add items to orders.\n\nPlease contact the dairy to arrange access.",
    ],
  ];
  for (const [what, arrange, message] of cases) {
    test(`${what}: "Permission Denied" and no selector`, async ({ page, standIn }) => {
      // The rewriting has to be in place before the sign-in, so that the app never gets the
      // unchanged reply.
      await arrange(page);
      await signInTo(page, standIn, household);
      await searchItem(page).click();
      await expect(dialog(page).getByRole("heading")).toHaveText("Permission Denied");
      const text = dialog(page).locator(".MuiDialogContentText-root");
      // Compared through innerText so that the blank line between the two sentences counts;
      // Playwright's text assertions would fold it into a space.
      expect(await text.evaluate((e) => (e as HTMLElement).innerText)).toBe(message);
      await expectNoAxeViolations(page);
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await expect(dialog(page)).toHaveCount(0);
      // Once the message is closed, the product selector must not be open behind it, and the order
      // tab must still be the current one.
      await expect(page.getByLabel("Search for a product")).toHaveCount(0);
      await expect(barItems(page).nth(0)).toHaveClass(/Mui-selected/);
    });
  }

  test("a closed selector changes nothing; a single delivery ends on the order tab at its date", async ({
    page,
    standIn,
  }) => {
    await signInTo(page, standIn, household);
    const header = page.getByRole("button", { name: "Choose a delivery date" });
    await expect(header).toContainText("MONDAY");

    await searchItem(page).click();
    const search = page.getByLabel("Search for a product");
    await expect(search).toBeVisible();
    // The back action has to close the selector alone: the order tab is still there afterwards, on
    // the same date.
    await page.goBack();
    await expect(search).toHaveCount(0);
    await expect(header).toContainText("MONDAY");
    await expect(barItems(page).nth(0)).toHaveClass(/Mui-selected/);

    await searchItem(page).click();
    await search.fill("Duck Eggs");
    await page.getByRole("button", { name: "Add Duck Eggs 4" }).click();
    // A later date than the first one offered, then a quantity on the pad.
    const sheet = page.getByTestId("bottom-sheet-panel");
    // The heading is looked for inside the sheet, as is the day below, so that nothing on the page
    // behind it can match.
    await expect(sheet.getByRole("heading", { name: "Delivery Date" })).toBeVisible();
    await sheet.getByRole("button", { name: "Friday 8 January 2027", exact: true }).click();
    const single = page.getByRole("button", { name: /Single Delivery/ });
    const pad = page.getByTestId("number-pad-title");
    // The choice of delivery kind may or may not come before the number pad. This waits until one
    // of the two is there; isVisible on the next line does not wait, so without this it could
    // answer before either was drawn.
    await expect(single.or(pad)).toBeVisible();
    if (await single.isVisible()) await single.click();
    await expect(pad).toHaveText("Quantity");
    // The names must match exactly, because "2" on its own would also match any button with a 2 in
    // its name, such as one for a date.
    for (const key of ["Backspace", "2", "Done"]) {
      await page.getByRole("button", { name: key, exact: true }).click();
    }

    // Pressing Done closes the selector and moves the order tab from Monday, where it stood, to
    // the date picked in the sheet.
    await expect(search).toHaveCount(0);
    await expect(header).toContainText("FRIDAY");
    await expect(header).toContainText("8th January, 2027");
    await expect(page.getByText("Duck Eggs 4", { exact: true })).toBeVisible();
    await expect(barItems(page).nth(0)).toHaveClass(/Mui-selected/);
  });
});

test.describe("refreshes", () => {
  test("back in the foreground with stale data: one refresh, made by the main screen, and no notice", async ({
    page,
    standIn,
  }) => {
    await signInTo(page, standIn, household);
    await page.clock.fastForward("11:00");
    // Cleared after the clock's jump and before the return, so that the one request counted comes
    // from the return itself.
    standIn.clearRequests();
    await returnToForeground(page);
    await expect.poll(() => standIn.requests(accountsPath).length).toBe(1);
    // The poll above is satisfied by the first request. This pause leaves room for a second one,
    // which the exact count after it would catch.
    await page.waitForTimeout(500);
    expect(standIn.requests(accountsPath)).toHaveLength(1);
    await expect(page.getByText("Order data refreshed")).toHaveCount(0);
  });
});

/** Takes the named rights away from the user (0, none) or leaves them read-only (2). */
function rights(fields: string[], value: number) {
  // Works on a copy and sets each named field to the same value. The same function serves for
  // accounts and for locations, because both carry the rights under the same names.
  const set = (json: Json): Json => {
    const out = { ...json };
    for (const field of fields) out[field] = value;
    return out;
  };
  // Locations are written after the account's own fields are copied, so the rewritten list
  // replaces the one that came with the copy.
  return (json: Json): Json => ({
    ...json,
    AccountPermissions: (json["AccountPermissions"] as Json[]).map((a) => ({
      ...set(a),
      LocationPermissions: (a["LocationPermissions"] as Json[]).map(set),
    })),
  });
}

/**
 * Finds a page by its tab key, which is not the label in the bar: the page under "Orders" has the
 * key "home". A check that it is hidden also passes when no such page is drawn at all.
 */
const tabPage = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"]`);
const barItem = (page: Page, label: string) =>
  bar(page).getByRole("button", { name: label, exact: true });

/**
 * The last three columns do not follow from the label. "Repeat Items" has the tab key
 * standingOrders, depends on OrdersPermission and is called "repeat orders" in the message.
 */
const gated: [label: string, tab: string, right: string, area: string][] = [
  ["Payments", "payments", "PaymentsPermission", "payments"],
  ["Invoices", "invoices", "InvoicesPermission", "invoices"],
  ["Holidays", "holidays", "HolidaysPermission", "holidays"],
  ["Repeat Items", "standingOrders", "OrdersPermission", "repeat orders"],
];
/**
 * Names the four gated tabs alone; the Orders, Basket and Account items are expected in the bar
 * without being listed.
 */
const gatedSettings = { NavigationMenuIcons: "payments, invoices, holidays, standingOrders" };

test.describe("the gated tabs", () => {
  test('without their view rights each says "Permission Denied" and the current tab stays', async ({
    page,
    standIn,
  }) => {
    // Sets the rights of all four tabs to 0 at once, taking their names from the table, so a tab
    // added there is covered here too.
    await rewriteReplies(
      page,
      permissionsPath,
      rights(
        gated.map(([, , right]) => right),
        0,
      ),
    );
    await signInTo(page, standIn, household, { settings: gatedSettings });
    // The same labels are given as the full list and as the required ones, so here the bar must
    // match the list exactly, with nothing left out.
    await expectBar(
      page,
      ["Orders", "Basket", "Payments", "Invoices", "Holidays", "Repeat Items", "Account"],
      ["Orders", "Basket", "Payments", "Invoices", "Holidays", "Repeat Items", "Account"],
    );
    // From the order tab, and from another tab than the first.
    for (const start of ["Orders", "Basket"]) {
      // In the first round this taps the tab that is already current; in the second it moves to
      // the basket, so that a refusal which returned to the first tab would be noticed.
      await barItem(page, start).click();
      await expect(barItem(page, start)).toHaveClass(/Mui-selected/);
      for (const [label, tab, , area] of gated) {
        await barItem(page, label).click();
        await expect(dialog(page).getByRole("heading")).toHaveText("Permission Denied");
        const text = dialog(page).locator(".MuiDialogContentText-root");
        expect(await text.evaluate((e) => (e as HTMLElement).innerText)).toBe(
          `Unfortunately you do not have access to ${area}.\n\nPlease contact the dairy to arrange access.`,
        );
        await dialog(page).getByRole("button", { name: "OK" }).click();
        await expect(dialog(page)).toHaveCount(0);
        // The bar and the page are checked separately: the item must not become selected, and the
        // page on show must not change either.
        await expect(barItem(page, start)).toHaveClass(/Mui-selected/);
        await expect(barItem(page, label)).not.toHaveClass(/Mui-selected/);
        await expect(tabPage(page, tab)).toBeHidden();
        await expect(tabPage(page, start === "Orders" ? "home" : "basket")).toBeVisible();
      }
    }
  });

  test("read-only view rights open them", async ({ page, standIn }) => {
    await rewriteReplies(
      page,
      permissionsPath,
      rights(
        gated.map(([, , right]) => right),
        2,
      ),
    );
    await signInTo(page, standIn, household, { settings: gatedSettings });
    // The tabs are opened one after another without going back to Orders, so each after the first
    // is reached from another gated tab.
    for (const [label, tab] of gated) {
      await barItem(page, label).click();
      await expect(barItem(page, label)).toHaveClass(/Mui-selected/);
      await expect(tabPage(page, tab)).toBeVisible();
      await expect(tabPage(page, "home")).toBeHidden();
      // With the value 2 none of the four may show the message; viewing needs no more than
      // read-only rights.
      await expect(dialog(page)).toHaveCount(0);
    }
  });
});

test.describe("the pages", () => {
  test("keep their state across tab switches; a new main screen opens on the date last chosen", async ({
    page,
    standIn,
  }) => {
    await signInTo(page, standIn, household);
    const header = page.getByRole("button", { name: "Choose a delivery date" });
    // Two steps lead from Monday 4 to Wednesday 6 January. That date differs from the one the tab
    // opens on, so the later checks can tell a kept date from a fresh start.
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(header).toContainText("TUESDAY");
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(header).toContainText("WEDNESDAY");
    await expect(header).toContainText("6th January, 2027");
    // The pages' elements are marked: a page drawn afresh would lose its mark.
    const mark = (tab: string) =>
      tabPage(page, tab)
        .locator(":scope > *")
        .first()
        .evaluate((e) => ((e as unknown as { kept: boolean }).kept = true));
    // Reads the mark back from the first element inside the tab's container. The mark is a
    // property of that one DOM element, so a replacement has none and gives false, even if the
    // container itself stayed.
    const kept = (tab: string) =>
      tabPage(page, tab)
        .locator(":scope > *")
        .first()
        .evaluate((e) => (e as unknown as { kept?: boolean }).kept === true);
    // Each page is marked while it is on show, before the test leaves it, and looked at again
    // after other tabs have been opened.
    await mark("home");
    await barItem(page, "Basket").click();
    await expect(tabPage(page, "basket")).toBeVisible();
    await mark("basket");
    await barItem(page, "Account").click();
    await expect(tabPage(page, "account")).toBeVisible();
    await barItem(page, "Basket").click();
    expect(await kept("basket")).toBe(true);
    await barItem(page, "Orders").click();
    await expect(tabPage(page, "home")).toBeVisible();
    expect(await kept("home")).toBe(true);
    await expect(header).toContainText("WEDNESDAY");
    await expect(header).toContainText("6th January, 2027");

    // Another address replaces the whole main screen; its order tab opens on that date.
    await barItem(page, "Account").click();
    await page.getByText("Delivery Address", { exact: true }).click();
    const addresses = page.getByRole("list", { name: "Delivery addresses" }).getByRole("button");
    // The second address in the list, so that the choice differs from the first address the
    // sign-in opened.
    await addresses.nth(1).click();
    await expect(page.getByText("Fetching customer data...")).toHaveCount(0);
    // Account was the current tab when the address was chosen, so Orders being selected shows that
    // a new main screen has taken over.
    await expect(barItem(page, "Orders")).toHaveClass(/Mui-selected/);
    await expect(tabPage(page, "home")).toBeVisible();
    // The opposite of the check after the tab switches: here the page must be a new one, so the
    // date below cannot have survived in the old page's own state.
    expect(await kept("home")).toBe(false);
    await expect(header).toContainText("WEDNESDAY");
    await expect(header).toContainText("6th January, 2027");
    // An earlier date can still be reached, so the tab has opened in the middle of its dates and
    // not at the first.
    await expect(page.getByRole("button", { name: "Previous date" })).toBeVisible();
  });
});
