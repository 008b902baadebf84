// The account tab in Chromium against a fresh stand-in with its demo customer (a household
// account with two delivery addresses, a cash account with one) on Monday 4 January 2027: the
// configured menu, the pages' gates, the pages in the tab's own navigator, switching address,
// sign-out and the web portal.
import AxeBuilder from "@axe-core/playwright";
import type { Page, Route } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn, storedSession, settledPage } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// Fixes the browser's time zone, so dates do not depend on the machine that runs the tests.
test.use({ timezoneId: "Europe/London" });

const permissionsPath = "/api/MobilePermission/GetAllPermissionsForUser";
const jobsPath = "/api/MobileJob/GetJobs";
const holidaysPath = "/api/MobileHoliday/GetHolidays";

/**
 * These patterns pick the account in the sign-in list. openAccountTab also reads the pattern's
 * source text to tell whether an address has to be chosen.
 */
const household = /Hartley/;
const cashAccount = /Orchard Lane/;

const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const accountScreen = (page: Page) => page.getByTestId("account-screen");
/**
 * Reads the labels once, in screen order and without waiting, so the menu must already be showing;
 * where it is about to change, the caller polls.
 */
const menuLabels = (page: Page) =>
  accountScreen(page).locator(".MuiListItemText-primary").allInnerTexts();
/**
 * The label is matched whole against the primary text, so "Account" does not pick a row that
 * merely has the word in its secondary text or in a longer label. It goes into the pattern
 * unescaped, so it must hold no pattern characters. A kind listed twice gives two matches.
 */
const row = (page: Page, label: string) =>
  accountScreen(page)
    .locator("[data-list-item]")
    .filter({
      has: page.locator(".MuiListItemText-primary", { hasText: new RegExp(`^${label}$`) }),
    });
const chevrons = (page: Page, label: string) => row(page, label).getByTestId("chevron");

type Json = Record<string, unknown>;

/** Signs in as the demo user and opens the account tab on an account and its first address. */
async function openAccountTab(
  page: Page,
  standIn: StandInHandle,
  account: RegExp,
  { settings = {} as Record<string, string> } = {},
): Promise<void> {
  // The order tab's first-use tutorial is another journey's; here it counts as seen.
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.popup_deliveryTutorialShown", "true"),
  );
  await openSignIn(page, standIn);
  // The overrides are spread over the current settings, so keys not named keep their values. This
  // comes before the sign-in click, so the menu is first built with them in place.
  if (Object.keys(settings).length > 0) standIn.setSettings({ ...standIn.settings(), ...settings });
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("list", { name: "Accounts" }).getByRole("button", { name: account }).click();
  // The cash account has one address and goes straight on.
  if (!/Orchard/.test(account.source)) {
    // The first address becomes the current one, which is why the tests take the first entry of
    // householdLocations as the address on show.
    await page
      .getByRole("list", { name: "Delivery addresses" })
      .getByRole("button")
      .first()
      .click();
  }
  await bar(page).getByRole("button", { name: "Account", exact: true }).click();
  // Waiting for the heading here lets callers read the menu at once with menuLabels, which does
  // not wait itself.
  await expect(
    accountScreen(page).getByRole("heading", { name: "Account", exact: true }),
  ).toBeVisible();
}

/**
 * Keeps the fixture's order. The tests rely on it matching the order of the address list: entry 0
 * is the address chosen at sign-in, entry 1 the one to switch to.
 */
function householdLocations(standIn: StandInHandle) {
  return standIn
    .fixture()
    .locations.map((l) => l.record)
    .filter((l) => l.AccountID === 1001);
}

/** Takes every view right named away from the user, on every account and address. */
async function withoutRights(page: Page, fields: string[]): Promise<void> {
  const strip = (json: Json): Json => {
    const out = { ...json };
    for (const field of fields) out[field] = 0;
    return out;
  };
  // Must be set before openAccountTab, so that the first permissions answer the app gets is
  // already changed.
  await page.route(`**${permissionsPath}*`, async (route: Route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { AccountPermissions: Json[] };
    // Passing the fetched response keeps its status and headers while the body is replaced. The
    // rights sit on two levels, the account and each of its addresses, and both are stripped;
    // LocationPermissions comes after the spread so that the stripped list replaces the copied
    // one.
    await route.fulfill({
      response,
      json: {
        ...json,
        AccountPermissions: json.AccountPermissions.map((a) => ({
          ...strip(a),
          LocationPermissions: (a["LocationPermissions"] as Json[]).map(strip),
        })),
      },
    });
  });
}

test.describe("the menu", () => {
  test("the build's rows for another account, the account and its address with chevrons, sign-out; axe", async ({
    page,
    standIn,
  }) => {
    await openAccountTab(page, standIn, household);
    // The comparison covers order as well as content: four rows from the build's own menu, then
    // the five that follow whatever the setting says.
    expect(await menuLabels(page)).toEqual([
      "Holidays",
      "Delivery Notes",
      "Payments",
      "Invoices",
      "Order History",
      "Help & Info",
      "Web Portal",
      "Account",
      "Delivery Address",
    ]);
    await expect(accountScreen(page).getByRole("heading", { name: "YOUR ACCOUNT" })).toBeVisible();
    await expect(row(page, "Account")).toContainText("HH1001 - Hartley Household");
    const [first] = householdLocations(standIn);
    // The comma belongs to the match: it shows that the name is followed by more of the address,
    // whose postcode is checked next.
    await expect(row(page, "Delivery Address")).toContainText(
      `${first.LocationNumber} - ${first.LocationName},`,
    );
    await expect(row(page, "Delivery Address")).toContainText(first.LocationPostCode ?? "");
    await expect(row(page, "Account").getByRole("img", { name: "Cash account" })).toHaveCount(0);
    for (const label of ["Holidays", "Order History", "Help & Info", "Account", "Delivery Address"])
      await expect(chevrons(page, label)).toHaveCount(1);
    // The portal leaves the app instead of opening a page in the tab, so its row carries the
    // launch mark in place of a chevron.
    await expect(chevrons(page, "Web Portal")).toHaveCount(0);
    await expect(row(page, "Web Portal").getByTestId("launch")).toHaveCount(1);
    await expect(accountScreen(page).getByRole("button", { name: "SIGN OUT" })).toBeVisible();
    // Comparing the list itself with an empty one, not just its length, makes a failure print the
    // rules that were broken.
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );
  });

  // Each case holds a description, the setting and the rows expected ahead of the fixed ones. In
  // the first, the setting splits at its commas into three words: the blanks and capitals of the
  // first two do not matter, "lemonade" matches no kind, and Invoices and Payments stay in the
  // order given.
  const cases: [string, string, string[]][] = [
    [
      "case and blanks ignored, an odd word dropped",
      " InVoices ,PAYMENTS,lemonade",
      ["Invoices", "Payments"],
    ],
    ["kinds that make no row: none, and no fallback", "home, basket", []],
    [
      "an empty setting: the build's four",
      "",
      ["Holidays", "Delivery Notes", "Payments", "Invoices"],
    ],
    [
      "a kind named twice: two rows",
      "invoices,standingOrders,Invoices",
      ["Invoices", "Repeating Items", "Invoices"],
    ],
  ];
  for (const [what, setting, rows] of cases) {
    test(`"AccountMenuOptions": ${what}`, async ({ page, standIn }) => {
      await openAccountTab(page, standIn, household, { settings: { AccountMenuOptions: setting } });
      // The fixed rows follow in every case, so two configured rows make seven labels and none
      // makes five.
      expect(await menuLabels(page)).toEqual([
        ...rows,
        "Order History",
        "Help & Info",
        "Web Portal",
        "Account",
        "Delivery Address",
      ]);
      // The repeat items open in the tab, under their own title.
      if (rows.includes("Repeating Items")) {
        // Only the case that lists standingOrders gets here. The row says "Repeating Items" but
        // the page it opens is headed "Repeat Items", so the two names must not be merged.
        await row(page, "Repeating Items").click();
        await expect(
          page.getByRole("heading", { name: "Repeat Items", exact: true }),
        ).toBeVisible();
        await expect(accountScreen(page)).toBeHidden();
      }
    });
  }

  test("new settings fetched on a return to the foreground rebuild the menu", async ({
    page,
    standIn,
  }) => {
    await openAccountTab(page, standIn, household);
    // Shows the build's menu is in place first, so that the change seen later can only come from
    // the new settings.
    expect((await menuLabels(page))[0]).toBe("Holidays");
    standIn.setSettings({ ...standIn.settings(), AccountMenuOptions: "payments" });
    // Settings are fetched again once they are an hour old.
    await page.clock.fastForward("01:01:00");
    // The clock now stands 61 minutes on, past the hour, but the fetch waits for a return to the
    // foreground. Going through hidden and then visible plays the app being left and opened again.
    await page.evaluate(() => {
      for (const state of ["hidden", "visible"]) {
        // An own property on the document hides the browser's built-in one. It has to be
        // configurable, or defining it a second time for "visible" would throw.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => state,
        });
        // Redefining the property fires nothing by itself, so the event the app listens for is
        // sent by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    // The fetch and the rebuild take a moment and menuLabels reads only once, hence the poll.
    // Payments alone takes the place of the build's four rows.
    await expect
      .poll(() => menuLabels(page))
      .toEqual([
        "Payments",
        "Order History",
        "Help & Info",
        "Web Portal",
        "Account",
        "Delivery Address",
      ]);
  });

  test("a cash account: its own three rows, the cash mark, and its one address does nothing", async ({
    page,
    standIn,
  }) => {
    // The setting asks for holidays only, so the three rows expected below show that a cash
    // account's menu does not follow it.
    await openAccountTab(page, standIn, cashAccount, {
      settings: { AccountMenuOptions: "holidays" },
    });
    // Just the first three are compared; the rows after them are the fixed ones covered by the
    // tests above.
    expect((await menuLabels(page)).slice(0, 3)).toEqual([
      "Delivery Notes",
      "Payments",
      "Invoices",
    ]);
    await expect(row(page, "Account")).toContainText("OL1002 - Orchard Lane Café");
    await expect(row(page, "Account").getByRole("img", { name: "Cash account" })).toBeVisible();
    // Two accounts to choose from, one address.
    await expect(chevrons(page, "Account")).toHaveCount(1);
    await expect(chevrons(page, "Delivery Address")).toHaveCount(0);
    // With nothing to choose the row is no button at all.
    await expect(row(page, "Delivery Address")).not.toHaveAttribute("role", "button");
    // The click is made all the same, to show that it opens no address list even though the row
    // can be pressed.
    await row(page, "Delivery Address").click();
    await expect(page.getByRole("heading", { name: "Select Address" })).toHaveCount(0);
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );
  });
});

test.describe("pages", () => {
  test("each gate without its view right says so under its own title; the ungated pages open regardless", async ({
    page,
    standIn,
  }) => {
    // The deliveries right is taken away too, though no gate is expected for it: Delivery Notes
    // must still open further down.
    await withoutRights(page, [
      "HolidaysPermission",
      "OrdersPermission",
      "InvoicesPermission",
      "PaymentsPermission",
      "DeliveriesPermission",
    ]);
    // Names every gated page, so that each has a row to press; Repeating Items is not among the
    // build's four.
    await openAccountTab(page, standIn, household, {
      settings: { AccountMenuOptions: "holidays,standingOrders,invoices,payments,deliveryNotes" },
    });
    // The row's label, then the words for that area in the refusal. The two differ: Repeating
    // Items is refused as "standing orders".
    const gates: [string, string][] = [
      ["Holidays", "delivery holidays"],
      ["Repeating Items", "standing orders"],
      ["Invoices", "invoices"],
      ["Payments", "payments"],
    ];
    for (const [label, area] of gates) {
      await row(page, label).click();
      const dialog = page.getByRole("dialog", { name: "Permission Denied" });
      // With a plain string, toHaveText folds runs of white space into one blank on both sides, so
      // the wording is checked here but not the blank line between the sentences.
      await expect(dialog.getByText(/^Sorry/)).toHaveText(
        `Sorry, you do not have access to ${area}.\n\nPlease contact the dairy to arrange access.`,
      );
      // Given a list, toHaveText also checks the number of matches, so a second button would fail.
      await expect(dialog.getByRole("button")).toHaveText(["OK"]);
      // One accessibility check is enough, as the dialogs of the other gates differ only in the
      // name of the area.
      if (label === "Holidays")
        expect(
          (await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations,
        ).toEqual([]);
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(dialog).toHaveCount(0);
      // Nothing opened behind it.
      await expect(accountScreen(page)).toBeVisible();
    }

    // Waits for the menu after going back, so that the next row is pressed only once it is on
    // screen again.
    const back = async () => {
      await page.goBack();
      await expect(accountScreen(page)).toBeVisible();
    };
    // From here on the pages have no gate and open although the rights were set to 0.
    await row(page, "Delivery Notes").click();
    await expect(page.getByRole("heading", { name: "Delivery Notes" })).toBeVisible();
    await back();
    await row(page, "Order History").click();
    await expect(page.getByRole("heading", { name: "Order History" })).toBeVisible();
    await back();
    await row(page, "Help & Info").click();
    await expect(page.getByRole("heading", { name: "Help & Info" })).toBeVisible();
    await back();
  });

  test("a page opens in the tab with the bar still shown; leaving the tab and coming back shows the menu", async ({
    page,
    standIn,
  }) => {
    await openAccountTab(page, standIn, household);
    // A locator is looked up anew at each use, so this one serves for the whole test, through page
    // changes and tab switches.
    const accountItem = bar(page).getByRole("button", { name: "Account", exact: true });

    await row(page, "Holidays").click();
    await expect(page.getByRole("heading", { name: "Holidays" })).toBeVisible();
    await expect(accountScreen(page)).toBeHidden();
    await expect(bar(page)).toBeVisible();
    // The tab stays selected while its page is open, which shows that the page lies inside the tab
    // and not over the whole main screen.
    await expect(accountItem).toHaveClass(/Mui-selected/);
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );
    // The back action closes the tab's page and no more.
    await page.goBack();
    await expect(accountScreen(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Holidays" })).toHaveCount(0);
    await expect(accountItem).toHaveClass(/Mui-selected/);

    // Every menu page opens in the tab the same way.
    for (const [label, title] of [
      ["Payments", "Payments"],
      ["Invoices", "Invoices"],
      ["Delivery Notes", "Delivery Notes"],
      ["Order History", "Order History"],
    ]) {
      await row(page, label).click();
      await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
      await expect(accountItem).toHaveClass(/Mui-selected/);
      await page.goBack();
      await expect(accountScreen(page)).toBeVisible();
    }
    // Opened from the menu, a page has its back arrow, which returns to the menu.
    await row(page, "Delivery Notes").click();
    // The loop above went back through the browser's history; this takes the page's own arrow, and
    // both must end at the menu.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(accountScreen(page)).toBeVisible();

    await row(page, "Help & Info").click();
    await expect(page.getByRole("heading", { name: "Help & Info" })).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // The tab is left with Help & Info still open. Coming back must show the menu with that page
    // gone, not the page where it was left.
    await bar(page).getByRole("button", { name: "Orders", exact: true }).click();
    await expect(page.getByRole("button", { name: "Choose a delivery date" })).toBeVisible();
    await accountItem.click();
    await expect(accountScreen(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Help & Info" })).toHaveCount(0);
  });
});

test.describe("switching address", () => {
  test("the list with the current address disabled, the load, the new address in the menu and in the next requests", async ({
    page,
    standIn,
  }) => {
    await openAccountTab(page, standIn, household);
    const [first, second] = householdLocations(standIn);
    await row(page, "Delivery Address").click();
    await expect(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
    const addresses = page.getByRole("list", { name: "Delivery addresses" }).getByRole("button");
    await expect(addresses.nth(0)).toContainText(`${first.LocationNumber} - ${first.LocationName}`);
    // The first address was chosen at sign-in, so it is the current one and cannot be chosen
    // again.
    await expect(addresses.nth(0)).toBeDisabled();
    await expect(addresses.nth(1)).toBeEnabled();

    // Holds the product answer back for 800 ms, so that the loading text stays up long enough to
    // be seen; a quick load could finish before the check looks for it.
    standIn.fail("/api/MobileProduct/GetProducts", { kind: "delay", delayMs: 800 });
    await addresses.nth(1).click();
    await expect(page.getByText("Fetching customer data...")).toBeVisible();
    // As the text was seen on the line before, its absence now means that the load has ended, not
    // that it has yet to begin.
    await expect(page.getByText("Fetching customer data...")).toHaveCount(0);
    // The new main screen opens on the order tab.
    await expect(bar(page).getByRole("button", { name: "Orders", exact: true })).toHaveClass(
      /Mui-selected/,
    );
    await expect.poll(async () => (await storedSession(page))?.location_id).toBe(second.LocationID);
    await bar(page).getByRole("button", { name: "Account", exact: true }).click();
    await expect(row(page, "Delivery Address")).toContainText(
      `${second.LocationNumber} - ${second.LocationName},`,
    );
    // Exactly one account screen: the one from before the switch must not remain beside the new
    // one.
    await expect(accountScreen(page)).toHaveCount(1);

    // Cleared after the switch, so that the first holidays request found below is one made for the
    // new address.
    standIn.clearRequests();
    await row(page, "Holidays").click();
    // Waits until a request is recorded, since the next line reads entry 0 and would fail on an
    // empty list.
    await expect.poll(() => standIn.requests(holidaysPath).length).toBeGreaterThan(0);
    // Looks for the id among all the query values, whatever the parameter is called; the id is
    // turned into text to compare with them.
    expect(Object.values(standIn.requests(holidaysPath)[0].query)).toContain(
      String(second.LocationID),
    );
  });

  test("a failed load keeps the old address and says why in a snack bar", async ({
    page,
    standIn,
  }) => {
    await openAccountTab(page, standIn, household);
    const [first, second] = householdLocations(standIn);
    await row(page, "Delivery Address").click();
    // Set only now, because the load at sign-in asks the same path and has to succeed.
    await page.route(`**${jobsPath}?**`, (route) => route.abort("connectionfailed"));
    await page.getByRole("list", { name: "Delivery addresses" }).getByRole("button").nth(1).click();
    await expect(page.getByText("Network Error")).toBeVisible();
    await expect(page.getByText("Fetching customer data...")).toHaveCount(0);
    await expect(accountScreen(page)).toBeVisible();
    await expect(row(page, "Delivery Address")).toContainText(
      `${first.LocationNumber} - ${first.LocationName},`,
    );
    expect((await storedSession(page))?.location_id).toBe(first.LocationID);
    // Makes sure the check above means something: if both addresses had the same id, the stored
    // one would look kept even after a switch.
    expect(second.LocationID).not.toBe(first.LocationID);
  });
});

test.describe("sign-out and the portal", () => {
  test("CANCEL stays; SIGN OUT leaves only the sign-in screen with the e-mail kept", async ({
    page,
    standIn,
  }) => {
    await openAccountTab(page, standIn, household);
    // A page is opened and closed first, so that sign-out is tried after the tab's own navigator
    // has been used.
    await row(page, "Holidays").click();
    await page.goBack();
    const signOut = accountScreen(page).getByRole("button", { name: "SIGN OUT" });
    await signOut.click();
    const dialog = page.getByRole("dialog", { name: "Sign Out" });
    await expect(dialog).toContainText("Are you sure you want to sign out?");
    // The list fixes both the number of buttons and their order.
    await expect(dialog.getByRole("button")).toHaveText(["CANCEL", "SIGN OUT"]);
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );
    await dialog.getByRole("button", { name: "CANCEL" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(accountScreen(page)).toBeVisible();
    expect((await storedSession(page))?.account_id).toBe(1001);

    await signOut.click();
    // Looked up inside the dialog, because the button on the account screen has the same name.
    await dialog.getByRole("button", { name: "SIGN OUT" }).click();
    await expect(page.getByLabel("Email", { exact: true })).toHaveValue(standIn.demoUser.email);
    await expect(bar(page)).toHaveCount(0);
    await expect(accountScreen(page)).toHaveCount(0);
    expect(await storedSession(page)).toBeNull();
    // No way back to the signed-in screens: the sign-in screen is the only one, so the back
    // action leaves the app.
    await page.goBack();
    // A new browser page starts at about:blank, so landing there shows that the app left no
    // earlier screen of its own in the history.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("Web Portal opens the portal's https address outside the app", async ({ page, standIn }) => {
    // Has to be added before openAccountTab loads the app, since an init script runs ahead of the
    // page's own scripts. It replaces window.open with a recorder, so no real window opens and
    // nothing is fetched from the portal.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as { __opened?: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        // The argument may be a string or a URL object; text can be compared with a pattern and
        // handed back from the page.
        opened.push(String(url));
        return null;
      };
    });
    await openAccountTab(page, standIn, household);
    await row(page, "Web Portal").click();
    // Polled because the address may be recorded a moment after the click. The list must hold
    // exactly one entry, so opening the portal twice would fail, as would an address that does not
    // begin with https.
    await expect
      .poll(() => page.evaluate(() => (window as { __opened?: string[] }).__opened))
      .toEqual([expect.stringMatching(/^https:\/\/portal/)]);
    await expect(accountScreen(page)).toBeVisible();
  });
});
