// The help screen with its links, hidden debug section and display settings, and the contact
// screen, in Chromium against a fresh stand-in with its demo customer.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openApp, openSignIn, settledPage } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

const helpHeading = (page: Page) => page.getByRole("heading", { name: "Help & Info" });
const main = (page: Page) => page.getByRole("main");
// A menu row by its label; a row without an action is no button.
const row = (page: Page, label: string) =>
  main(page)
    .locator("[data-list-item]")
    .filter({
      has: page.locator(".MuiListItemText-primary", { hasText: new RegExp(`^${label}$`) }),
    });

/**
 * Waits for the page to settle before the scan. Comparing the whole list with an empty one makes a
 * failure print the violations themselves.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
    [],
  );
}

/** Before load: the hook through which the test opens screens no button leads to yet. */
async function allowTestPushes(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each later load, reloads included. The
  // object starts empty; testPush needs pushNamed to have been put on it by the time it is called.
  await page.addInitScript(() => {
    (window as { __e2eHooks?: object }).__e2eHooks = {};
  });
}

/**
 * Pushes a named route from inside the page. It relies on allowTestPushes having run before the
 * load; without the hook the non-null assertions give way to a thrown error and the test fails.
 */
async function testPush(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const hooks = (window as { __e2eHooks?: { pushNamed?: (n: string) => Promise<unknown> } })
      .__e2eHooks;
    // The promise is dropped on purpose: if it were returned, evaluate would wait for it to settle
    // before the test could look at the screen.
    void hooks!.pushNamed!(route);
  }, name);
}

/**
 * Reaches help without a session, which is what leaves out the display settings and the help tips
 * reset.
 */
async function openHelpFromSignIn(page: Page, standIn: StandInHandle): Promise<void> {
  await openSignIn(page, standIn);
  await page.getByRole("button", { name: "Help & Info" }).click();
  await helpShown(page);
}

async function signIn(
  page: Page,
  standIn: StandInHandle,
  settings: Record<string, string> = {},
): Promise<void> {
  // Has to come before the page is opened, because init scripts do not act on a page that is
  // already loaded.
  await allowTestPushes(page);
  // The order tab's first-use tutorial is another journey's; here it counts as seen.
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.popup_deliveryTutorialShown", "true"),
  );
  await openSignIn(page, standIn);
  // Lays the given settings over the current ones, so an empty object changes nothing. It happens
  // before the sign-in button is pressed.
  standIn.setSettings({ ...standIn.settings(), ...settings });
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page
    .getByRole("list", { name: "Accounts" })
    .getByRole("button", { name: /Hartley/ })
    .click();
  // Takes the first delivery address; the contact test relies on this choice when it works out the
  // expected location.
  await page.getByRole("list", { name: "Delivery addresses" }).getByRole("button").first().click();
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
}

async function openHelpSignedIn(
  page: Page,
  standIn: StandInHandle,
  settings: Record<string, string> = {},
): Promise<void> {
  await signIn(page, standIn, settings);
  await testPush(page, "/help_and_info");
  await helpShown(page);
}

/** The help screen is in and has stopped sliding. */
async function helpShown(page: Page): Promise<void> {
  await expect(helpHeading(page)).toBeVisible();
  // A trial click goes through Playwright's checks (visible, not moving, not covered) without
  // pressing, so it waits for the slide to end.
  await row(page, "Contact Us").click({ trial: true });
}

/** Taps "APP" at the given gaps (ms) with the page clock stopped, so the gaps are exact. */
async function tapAppHeader(page: Page, gaps: number[]): Promise<void> {
  // The first entry of gaps is only a placeholder, since no time is advanced before the first tap:
  // [0, 999, 999] means three taps with 999 ms between neighbours.
  const header = main(page).getByRole("heading", { name: "APP" });
  await header.click({ trial: true });
  const now = await page.evaluate(() => Date.now());
  // The clock can be paused only at a time that is not already past, hence the margin. The margin
  // also puts at least a second between this run's first tap and the last tap of an earlier run,
  // so two runs do not add up to one count.
  await page.clock.pauseAt(now + 1000);
  for (const [index, gap] of gaps.entries()) {
    if (index > 0) await page.clock.fastForward(gap);
    await header.click();
  }
  // Timers stand still while the clock is paused, so it has to run again before the caller waits
  // for anything timed.
  await page.clock.resume();
}

const snackBar = (page: Page) => page.getByRole("alert");

/**
 * Checks the text, then jumps past the bar's display time and waits for it to go. Leaving no bar
 * behind matters, because the next call looks for the same alert role.
 */
async function expectSnackBar(page: Page, text: string): Promise<void> {
  await expect(snackBar(page)).toHaveText(text);
  await page.clock.fastForward(4500);
  await expect(snackBar(page)).toHaveCount(0);
}

/**
 * These go into row, which builds an anchored regular expression from the label, so a label with
 * characters such as brackets or a question mark would need escaping there.
 */
const debugRows = [
  "Server",
  "Expire All Product Images",
  "Clear Product Image Cache",
  "Reset Last Session Refresh",
  "Clear Session Token",
  "Clear Saved Password",
  "Send Logout Broadcast",
  "Reset Help Tips",
];

/**
 * The order counts: the defaults test picks out the third entry by its index as the one that
 * starts checked.
 */
const checkboxLabels = [
  "Hide last modified time",
  "Hide non-delivery days",
  "Hide incomplete delivery notes",
  "Show all standing orders",
];

test.describe("help screen", () => {
  test("from sign-in: the links and the app rows; five quick taps on APP show the debug rows without the signed-in ones", async ({
    page,
    standIn,
  }) => {
    await openHelpFromSignIn(page, standIn);
    for (const label of [
      "Contact Us",
      "Data Privacy",
      "Terms & Conditions",
      "Version",
      "Clear Application Data",
    ])
      await expect(row(page, label)).toBeVisible();
    // An array compares number and order as well as text, so this also proves that no debug
    // heading is there yet.
    await expect(main(page).getByRole("heading")).toHaveText(["APP"]);
    // The row's full text must be more than its label, which means a version value stands beside
    // it.
    await expect(row(page, "Version")).not.toHaveText("Version");
    await expectNoAxeViolations(page);

    // Four quick taps, a pause of exactly a second, then the count starts again at one.
    await tapAppHeader(page, [0, 999, 999, 999, 1000, 999, 999, 999]);
    // Eight taps, but the count goes 1, 2, 3, 4, then 1, 2, 3, 4, so the fifth is not reached.
    await expect(main(page).getByRole("heading", { name: "DEBUG" })).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);

    // Five taps with four gaps of 999 ms: the longest gap tried that still counts as quick, one
    // millisecond under the one that starts afresh.
    await tapAppHeader(page, [0, 999, 999, 999, 999]);
    await expect(snackBar(page)).toHaveText("Debug mode enabled");
    await expect(main(page).getByRole("heading")).toHaveText(["APP", "DEBUG"]);
    for (const label of debugRows) await expect(row(page, label)).toBeVisible();
    await expect(row(page, "Server")).toContainText(standIn.baseUrl.replace(/^https?:\/\//, ""));
    // The display settings belong to a signed-in user, so debug mode alone brings no checkboxes.
    await expect(page.getByRole("checkbox")).toHaveCount(0);
    // The first bar has to be gone before the next steps, which assert that no bar appears.
    await page.clock.fastForward(4500);
    await expect(snackBar(page)).toHaveCount(0);

    // A sixth tap does nothing more; the rows that need a session do nothing.
    await main(page).getByRole("heading", { name: "APP" }).click();
    await row(page, "Send Logout Broadcast").click();
    await row(page, "Reset Help Tips").click();
    // Gives a wrongly triggered bar time to show before its absence is checked.
    await page.clock.fastForward(500);
    await expect(snackBar(page)).toHaveCount(0);

    for (const [label, text] of [
      ["Expire All Product Images", "All product images expired"],
      ["Clear Product Image Cache", "All cached product images deleted"],
      ["Reset Last Session Refresh", "Reset last session refresh"],
      ["Clear Session Token", "Cleared session token"],
      ["Clear Saved Password", "Cleared saved password"],
    ]) {
      await row(page, label).click();
      await expectSnackBar(page, text);
    }
    await expectNoAxeViolations(page);

    // Debug mode outlives the screen.
    await page.getByRole("button", { name: "Back" }).click();
    // Help is opened afresh here, so the debug heading must come from state kept outside the
    // screen.
    await page.getByRole("button", { name: "Help & Info" }).click();
    await expect(main(page).getByRole("heading")).toHaveText(["APP", "DEBUG"]);
  });

  test("the documents open outside the app at the server's addresses", async ({
    page,
    standIn,
  }) => {
    await openHelpFromSignIn(page, standIn);
    for (const [label, url] of [
      ["Data Privacy", "https://www.example.com/privacy"],
      ["Terms & Conditions", "https://www.example.com/terms"],
    ]) {
      // The address cannot resolve here, so the new tab is known by what it asked for.
      const asked = page.context().waitForEvent("request", (r) => r.url() === url);
      // Both waits begin before the tap, because waitForEvent sees only events that come after it
      // is called.
      const opened = page.context().waitForEvent("page");
      await row(page, label).click();
      await asked;
      // The tab is closed before the next document, leaving the app's page as the one in use.
      await (await opened).close();
    }
    await expect(helpHeading(page)).toBeVisible();
  });

  test("signed in: the display settings start at their defaults and are kept per user", async ({
    page,
    standIn,
  }) => {
    await openHelpSignedIn(page, standIn);
    await tapAppHeader(page, [0, 500, 500, 500, 500]);
    // The third heading appears only with a session; from sign-in the same taps give two.
    await expect(main(page).getByRole("heading")).toHaveText(["APP", "DEBUG", "DEBUG SETTINGS"]);
    const boxes = page.getByRole("checkbox");
    await expect(boxes).toHaveCount(4);
    for (const [index, label] of checkboxLabels.entries()) {
      const box = page.getByRole("checkbox", { name: label, exact: true });
      // Index 2 is "Hide incomplete delivery notes", the one setting that is on by default.
      if (index === 2) await expect(box).toBeChecked();
      else await expect(box).not.toBeChecked();
    }
    // The explanation must be tied to the checkbox for assistive technology, not just be printed
    // near it.
    await expect(
      page.getByRole("checkbox", { name: "Hide last modified time" }),
    ).toHaveAccessibleDescription("Hide the dates when items were last modified.");
    await expectNoAxeViolations(page);

    // The whole row toggles.
    await page.getByText("Hide last modified time", { exact: true }).click();
    // This one starts checked, so the tap turns it off. Together with the tap above, the test
    // covers a stored true and a stored false, both different from the defaults.
    await page.getByRole("checkbox", { name: "Hide incomplete delivery notes" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    // Waits until the old help screen has gone; otherwise helpShown could be satisfied by it
    // instead of the newly pushed one.
    await expect(helpHeading(page)).toHaveCount(0);
    await testPush(page, "/help_and_info");
    await helpShown(page);
    await expect(page.getByRole("checkbox", { name: "Hide last modified time" })).toBeChecked();
    await expect(
      page.getByRole("checkbox", { name: "Hide incomplete delivery notes" }),
    ).not.toBeChecked();

    // Stored in the database, so a restart keeps them (debug mode itself is not kept).
    await page.waitForTimeout(300);
    // The pause before this gives the write to the database time to finish. The init scripts run
    // again on the reload, so testPush still works afterwards.
    await page.reload();
    // The main bar comes back without a sign-in, so the session outlived the reload too.
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
    await testPush(page, "/help_and_info");
    await helpShown(page);
    await expect(main(page).getByRole("heading")).toHaveText(["APP"]);
    // Debug mode has to be switched on again, since the checkboxes are shown only with it.
    await tapAppHeader(page, [0, 100, 100, 100, 100]);
    await expect(page.getByRole("checkbox", { name: "Hide last modified time" })).toBeChecked();
    await expect(
      page.getByRole("checkbox", { name: "Hide incomplete delivery notes" }),
    ).not.toBeChecked();
  });

  test("signed in: help tips reset, and the logout broadcast signs out after 10 s keeping the e-mail", async ({
    page,
    standIn,
  }) => {
    await openHelpSignedIn(page, standIn);
    await tapAppHeader(page, [0, 100, 100, 100, 100]);
    // Clears away the "Debug mode enabled" bar, so that the next bar looked for is the one from
    // the tapped row.
    await page.clock.fastForward(4500);
    await row(page, "Reset Help Tips").click();
    await expectSnackBar(page, "Help tips reset");

    await row(page, "Send Logout Broadcast").click();
    await expect(snackBar(page)).toHaveText("Sending logout broadcast in 10s");
    // Stops about a second short of the 10 s delay to show that nobody is signed out early. The
    // next jump brings the total to 10.5 s, just past it.
    await page.clock.fastForward(9000);
    await expect(helpHeading(page)).toBeVisible();
    await page.clock.fastForward(1500);
    await expect(page.getByLabel("Email", { exact: true })).toHaveValue(standIn.demoUser.email);
    await expect(helpHeading(page)).toHaveCount(0);
    // Neither help nor the main screen may be left under the sign-in form.
    await expect(page.getByRole("navigation", { name: "Main" })).toHaveCount(0);
  });

  test("Clear Application Data asks first; CANCEL leaves everything as it was", async ({
    page,
    standIn,
  }) => {
    await openHelpSignedIn(page, standIn);
    await row(page, "Clear Application Data").click();
    const question = page.getByRole("dialog", { name: "Clear Application Data" });
    await expect(question).toContainText("Are you sure you want to delete all application data?");
    await expect(question).toContainText("Note. once cleared the application will exit.");
    // The array fixes the buttons' order as well: CANCEL comes first.
    await expect(question.getByRole("button")).toHaveText(["CANCEL", "OK"]);
    await expectNoAxeViolations(page);
    await question.getByRole("button", { name: "CANCEL" }).click();
    await expect(question).toHaveCount(0);
    await expect(helpHeading(page)).toBeVisible();
    // The reload proves that the stored session is untouched, not only the screen on show.
    await page.reload();
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
  });

  test("Clear Application Data confirmed wipes the app and starts at an empty sign-in", async ({
    page,
    standIn,
  }) => {
    await openHelpSignedIn(page, standIn);
    await row(page, "Clear Application Data").click();
    const question = page.getByRole("dialog", { name: "Clear Application Data" });
    await question.getByRole("button", { name: "OK" }).click();
    // The longer timeout covers both the wipe and the fresh start that follows it.
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 15000 });
    // Unlike a logout, which keeps the e-mail, the wipe must leave this field empty.
    await expect(page.getByLabel("Email", { exact: true })).toHaveValue("");
    await expect(page.getByLabel("Password", { exact: true })).toHaveValue("");
    // Matches by the end of the key because stored keys carry a prefix, such as the
    // "CapacitorStorage." seen on the tutorial flag.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.endsWith("session") || k.endsWith("email")),
    );
    expect(kept).toEqual([]);
  });

  test("a long press on the version opens the diagnostic upload", async ({ page, standIn }) => {
    await openHelpFromSignIn(page, standIn);
    const version = row(page, "Version");
    // A tap does nothing.
    await version.click();
    await expect(helpHeading(page)).toBeVisible();
    // The box is null for an element that is not visible; the row was clicked just above, so it is
    // there. Its middle is where the pointer is held.
    const box = (await version.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // With the button still down, the clock jumps 600 ms, so the press counts as a long one
    // without a real wait. Releasing before the jump would make it an ordinary tap.
    await page.clock.fastForward(600);
    await page.mouse.up();
    await expect(page.getByRole("heading", { name: "Diagnostic Upload" })).toBeVisible();
  });
});

test.describe("contact screen", () => {
  /** Every tel: and mailto: address the page tries to open. */
  function launches(page: Page): string[] {
    // The same array is returned and goes on filling, so callers look at its length after each
    // tap. It has to be set up before the first tap.
    const seen: string[] = [];
    page.on("request", (request) => {
      if (/^(tel|mailto):/.test(request.url())) seen.push(request.url());
    });
    return seen;
  }

  test("signed in: the settings' number, e-mail and address lines; call and e-mail with the customer", async ({
    page,
    standIn,
  }) => {
    const seen = launches(page);
    await openHelpSignedIn(page, standIn, { DairyPhone: "+44 (0)1632 960-999" });
    // Read from the help screen before leaving it, because the e-mail's body is later expected to
    // carry this same version.
    const version = (await row(page, "Version").innerText()).replace("Version", "").trim();
    await row(page, "Contact Us").click();
    await expect(page.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    await expect(
      page.getByText(
        "If you require support for your account or are interested in becoming a customer please contact us using one of the methods below:",
      ),
    ).toBeVisible();
    await expect(row(page, "Call")).toContainText("+44 (0)1632 960-999");
    await expect(row(page, "Email")).toContainText("hello@example.com");
    const address = row(page, "Address");
    // The blank third line of the address must be kept as a line of its own, and the array checks
    // all five in order.
    await expect(address.locator("span > span")).toHaveText([
      "Meadow Farm Dairy",
      "Long Lane",
      "",
      "Brookfield",
      "BR1 2AB",
    ]);
    await expectNoAxeViolations(page);

    await row(page, "Email").click();
    // The request event arrives some time after the tap, so the count is polled and not read once.
    await expect.poll(() => seen.length).toBe(1);
    await row(page, "Email").click();
    await expect.poll(() => seen.length).toBe(2);
    const [first, second] = seen;
    // Tapping twice must give the same link; nothing from the first message may carry over into
    // the second.
    expect(second).toBe(first);
    const link = new URL(first);
    // For a mailto link the URL parser puts the recipient in pathname and the subject and body in
    // searchParams.
    expect(link.protocol + link.pathname).toBe("mailto:hello@example.com");
    // The first location of account 1001, matching the first address that signIn taps.
    const location = standIn
      .fixture()
      .locations.map((l) => l.record)
      .filter((l) => l.AccountID === 1001)[0];
    // searchParams decodes %20 and "+" alike to a space, so this cannot tell them apart; the raw
    // link is checked for that further down.
    expect(link.searchParams.get("subject")).toBe(
      `Brookfold App Support - ${location.LocationNumber}`,
    );
    // The match is exact, including the blank lines around the marker that leave room for the
    // customer's own text.
    expect(link.searchParams.get("body")).toBe(
      `Version: ${version} (Android)\n` +
        `Customer: ${location.LocationNumber} - ${location.LocationName}\n` +
        "Account: HH1001 - Hartley Household\n" +
        `User: ${standIn.demoUser.email}\n` +
        "\n-- Your message --\n\n",
    );
    // Spaces are sent as %20, never as "+".
    expect(first).toContain("subject=Brookfold%20App%20Support%20-%20");
    // The address row does nothing.
    await address.click();
    await expect(page.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    // Still the two e-mails: the address row has launched nothing.
    expect(seen).toHaveLength(2);

    await row(page, "Call").click();
    // Spaces, brackets and the hyphen are dropped from the shown number, while the leading plus
    // and the 0 inside the brackets stay.
    await expect.poll(() => seen[2]).toBe("tel://+4401632960999");
  });

  test("from sign-in with blank settings: the build's contacts, and an e-mail with the version line alone", async ({
    page,
    standIn,
  }) => {
    const seen = launches(page);
    standIn.reset();
    // Covers both kinds of blank, an empty string and spaces only; each must fall back to the
    // build's own contact. The other settings stay as they are.
    standIn.setSettings({
      ...standIn.settings(),
      DairyPhone: " ",
      DairyEmail: "",
      SupportAddress: "  ",
    });
    await openApp(page, standIn);
    await page.getByRole("button", { name: "Help & Info" }).click();
    await helpShown(page);
    await row(page, "Contact Us").click();
    await expect(row(page, "Call")).toContainText("01632 960123");
    await expect(row(page, "Email")).toContainText("sales@brookfold.example");
    // All five lines come from the build's address, so a blank setting is replaced as a whole.
    await expect(row(page, "Address").locator("span > span")).toHaveText([
      "Brookfold Dairy",
      "Mill Lane",
      "Brookfold",
      "Westshire",
      "BF1 2AB",
    ]);
    await row(page, "Email").click();
    await expect.poll(() => seen.length).toBe(1);
    expect(new URL(seen[0]).pathname).toBe("sales@brookfold.example");
    const link = new URL(seen[0]);
    // Without a session there is no location number, so the subject also lacks the dash that would
    // go before it.
    expect(link.searchParams.get("subject")).toBe("Brookfold App Support");
    // The dot does not match a line break and the pattern is anchored at both ends, so a customer,
    // account or user line would make this fail.
    expect(link.searchParams.get("body")).toMatch(/^Version: .+ \(Android\)\n$/);
  });
});
