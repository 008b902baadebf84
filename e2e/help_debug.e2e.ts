// The help screen's debug actions doing what their snack bars say, the documents shown in the
// app when no tab can be opened, and the display settings kept for each user, in Chromium
// against a fresh stand-in with its demo customers.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { CASH_USER } from "../server/fixture";
import type { StandInHandle } from "../server/test_harness";
import {
  installRouteHook,
  openSignIn,
  pushRouteForTest,
  storedSession,
  settledPage,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

const helpHeading = (page: Page) => page.getByRole("heading", { name: "Help & Info" });
const main = (page: Page) => page.getByRole("main");
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const snackBar = (page: Page) => page.getByRole("alert");
const emailField = (page: Page) => page.getByLabel("Email", { exact: true });
const passwordField = (page: Page) => page.getByLabel("Password", { exact: true });
// A list row by its label; a row without an action is no button.
const row = (page: Page, label: string) =>
  main(page)
    .locator("[data-list-item]")
    .filter({
      has: page.locator(".MuiListItemText-primary", { hasText: new RegExp(`^${label}$`) }),
    });

const loginPath = "/api/MobileLogin/Login";
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";
const settingsPath = "/api/MobileAdmin/GetSettings";

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Scans only once the page has settled, and compares the list itself so that a failure names
  // what was found.
  expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
    [],
  );
}

/** Before load: the order tab's first-use tutorial counts as seen; the route hook is there. */
async function prepare(page: Page): Promise<void> {
  // Both steps must precede the first load. The tutorial flag is written again on each load, so a
  // reload after a help tips reset would mark the tutorial as seen once more.
  await installRouteHook(page);
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.popup_deliveryTutorialShown", "true"),
  );
}

/** Signs in from the sign-in form; the demo household picks its account and first address. */
async function signInAs(page: Page, user: { email: string; password: string }): Promise<void> {
  // fill replaces whatever the form already holds, so this also works after a sign-out that has
  // left the e-mail in place.
  await emailField(page).fill(user.email);
  await passwordField(page).fill(user.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  const accounts = page.getByRole("list", { name: "Accounts" });
  // The cash user goes straight to the main screen, while any other user passed in is expected to
  // meet both pickers. A new user with a single account would need a case here.
  if (user.email !== CASH_USER.email) {
    await accounts.getByRole("button", { name: /Hartley/ }).click();
    await page
      .getByRole("list", { name: "Delivery addresses" })
      .getByRole("button")
      .first()
      .click();
  }
  // The first load fetches every picture.
  await expect(bar(page)).toBeVisible({ timeout: 15_000 });
}

/** Signs out from the account tab's button and its question. */
async function signOut(page: Page): Promise<void> {
  // Needs the main bar on show, so a help screen opened on top has to be left first.
  await bar(page).getByRole("button", { name: "Account" }).click();
  await page.getByRole("button", { name: "SIGN OUT" }).click();
  // The question has a button with the same label as the one that opened it, so the search is
  // limited to the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "SIGN OUT" }).click();
  await expect(emailField(page)).toBeVisible();
}

/** The help screen is in and has stopped sliding. */
async function helpShown(page: Page): Promise<void> {
  await expect(helpHeading(page)).toBeVisible();
  // The trial click presses nothing, but waits until the row holds still and is not covered.
  await row(page, "Contact Us").click({ trial: true });
}

async function openHelp(page: Page): Promise<void> {
  // Pushed on top of the current screen, so Back returns to the main screen with its session
  // running.
  await pushRouteForTest(page, "/help_and_info");
  await helpShown(page);
}

/** Five quick taps on "APP" with the page clock stopped, then waits out the snack bar. */
async function enableDebugMode(page: Page): Promise<void> {
  // Expects help on show and debug mode still off. Once it is on, further taps bring no bar and
  // the text check below would fail. The mode outlives the screen and a sign-out, so one call
  // serves a whole test until a reload.
  const header = main(page).getByRole("heading", { name: "APP" });
  await header.click({ trial: true });
  const now = await page.evaluate(() => Date.now());
  // A second ahead of the time just read, so that the clock is not asked to pause in the past.
  await page.clock.pauseAt(now + 1000);
  for (let tap = 0; tap < 5; tap++) {
    // Four jumps of 200 ms put the five taps within 800 ms of app time, however slow the machine
    // is.
    if (tap > 0) await page.clock.fastForward(200);
    await header.click();
  }
  // Time must run again before the bar is waited for, as timers do not fire on a paused clock.
  await page.clock.resume();
  await expect(snackBar(page)).toHaveText("Debug mode enabled");
  await page.clock.fastForward(4500);
  await expect(snackBar(page)).toHaveCount(0);
}

async function tapDebugRow(page: Page, label: string, snack: string): Promise<void> {
  await row(page, label).click();
  // A pointer resting on the snack bar would hold it open.
  await page.mouse.move(0, 0);
  // Confirms the row's own message, then sees the bar off so that the next call does not read this
  // one.
  await expect(snackBar(page)).toHaveText(snack);
  await page.clock.fastForward(4500);
  await expect(snackBar(page)).toHaveCount(0);
}

/** Signs in as the demo household and opens help over the main screen with debug mode on. */
async function debugHelpSignedIn(page: Page, standIn: StandInHandle): Promise<void> {
  // The order matters: prepare works only on loads that come after it, and debug mode can be
  // switched on only once help is showing.
  await prepare(page);
  await openSignIn(page, standIn);
  await signInAs(page, standIn.demoUser);
  await openHelp(page);
  await enableDebugMode(page);
}

/**
 * Plays a trip to the background and back inside the page: first hidden, then visible, with an
 * event after each change, as the browser would send them.
 */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      // The getter goes on the document itself and covers the built-in one. It has to be
      // configurable, because the second pass, and any later call, defines it again.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

/** Back to the main screen, then into the foreground again: a refresh when one is due. */
async function leaveHelpAndResume(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).click();
  // Waits for help to be gone, so that the return to the foreground happens on the main screen.
  await expect(helpHeading(page)).toHaveCount(0);
  await resume(page);
}

test.describe("debug actions while signed in", () => {
  test("Reset Last Session Refresh: the next return to the foreground loads the customer data and the settings again", async ({
    page,
    standIn,
  }) => {
    await debugHelpSignedIn(page, standIn);
    // Without the reset a return so soon after the load fetches nothing.
    standIn.clearRequests();
    // The control case: the customer data has only just been loaded, so the return must not ask
    // for it again.
    await leaveHelpAndResume(page);
    // That nothing happens cannot be polled for, so a request gets half a second in which to turn
    // up.
    await page.waitForTimeout(500);
    expect(standIn.requests(accountsPath)).toHaveLength(0);

    await openHelp(page);
    await tapDebugRow(page, "Reset Last Session Refresh", "Reset last session refresh");
    await leaveHelpAndResume(page);
    // One request for the accounts, and below one for the settings: the reset makes a single
    // refresh due.
    await expect.poll(() => standIn.requests(accountsPath).length).toBe(1);
    await expect.poll(() => standIn.requests(settingsPath).length).toBe(1);
    await expect(bar(page)).toBeVisible();
  });

  test("Clear Session Token: the next request is refused, the app signs in again silently and carries on", async ({
    page,
    standIn,
  }) => {
    await debugHelpSignedIn(page, standIn);
    // Two rows are needed: this one makes the token useless, and the next makes a refresh due,
    // without which the return would send no request to be refused.
    await tapDebugRow(page, "Clear Session Token", "Cleared session token");
    await tapDebugRow(page, "Reset Last Session Refresh", "Reset last session refresh");
    // Cleared after the debug rows, so that the log holds only what the return to the foreground
    // causes.
    standIn.clearRequests();
    await leaveHelpAndResume(page);

    await expect.poll(() => standIn.requests(loginPath).length).toBe(1);
    // The whole exchange in order: the first try carries the dummy token and gets 401, the app
    // signs in, and the repeated request carries a good token and gets 200.
    await expect
      .poll(() => standIn.requests(accountsPath).map((r) => [r.auth, r.status]))
      .toEqual([
        ["invalid", 401],
        ["valid", 200],
      ]);
    const login = standIn.requests(loginPath)[0];
    expect(login.status).toBe(200);
    expect(login.query.username).toBe(standIn.demoUser.email);
    // Tells the silent sign-in from one made with the form. It is a query parameter, hence text
    // and not a boolean.
    expect(login.query.manualLogin).toBe("false");
    // Leaves time for a sign-in screen that comes up late; only then does its absence mean
    // something.
    await page.waitForTimeout(500);
    await expect(bar(page)).toBeVisible();
    await expect(emailField(page)).toHaveCount(0);
    expect(await storedSession(page)).toMatchObject({ email: standIn.demoUser.email });

    // The new token took the dummy's place: the next refresh needs no sign-in.
    standIn.clearRequests();
    await openHelp(page);
    await tapDebugRow(page, "Reset Last Session Refresh", "Reset last session refresh");
    await leaveHelpAndResume(page);
    // A single accepted request this time. Had the new token not been kept, a 401 would come
    // first.
    await expect
      .poll(() => standIn.requests(accountsPath).map((r) => [r.auth, r.status]))
      .toEqual([["valid", 200]]);
    expect(standIn.requests(loginPath)).toHaveLength(0);
  });

  test("Clear Saved Password as well: the silent sign-in fails and only the sign-in screen is left, the password no longer filled in", async ({
    page,
    standIn,
  }) => {
    await debugHelpSignedIn(page, standIn);
    // Without the password the app has nothing to sign in with silently, so the refused token now
    // ends the session.
    await tapDebugRow(page, "Clear Saved Password", "Cleared saved password");
    // The session still works until its token is refused.
    await tapDebugRow(page, "Clear Session Token", "Cleared session token");
    await tapDebugRow(page, "Reset Last Session Refresh", "Reset last session refresh");
    standIn.clearRequests();
    await leaveHelpAndResume(page);

    await expect(emailField(page)).toBeVisible();
    // The e-mail is still offered; only the password has been forgotten.
    await expect(emailField(page)).toHaveValue(standIn.demoUser.email);
    await expect(passwordField(page)).toHaveValue("");
    await expect(bar(page)).toHaveCount(0);
    await expect(helpHeading(page)).toHaveCount(0);
    const logins = standIn.requests(loginPath);
    // The loop below would pass on an empty list, so at least one attempt has to be proved first.
    // Their exact number is left open.
    expect(logins.length).toBeGreaterThan(0);
    for (const login of logins) {
      expect(login.query.username).toBe(standIn.demoUser.email);
      expect(login.query.manualLogin).toBe("false");
      expect(login.status).not.toBe(200);
    }
    // After a restart the form still has no password to offer.
    await page.reload();
    await expect(emailField(page)).toHaveValue(standIn.demoUser.email);
    await expect(passwordField(page)).toHaveValue("");
  });

  test("Clear Saved Password alone: the running session goes on, and the next sign-in form is not filled in", async ({
    page,
    standIn,
  }) => {
    await debugHelpSignedIn(page, standIn);
    await tapDebugRow(page, "Clear Saved Password", "Cleared saved password");
    await tapDebugRow(page, "Reset Last Session Refresh", "Reset last session refresh");
    standIn.clearRequests();
    await leaveHelpAndResume(page);
    // Exactly one request and no 401: the token was not touched, so the missing password goes
    // unnoticed while the session lasts.
    await expect.poll(() => standIn.requests(accountsPath).map((r) => r.status)).toEqual([200]);
    expect(standIn.requests(loginPath)).toHaveLength(0);
    await expect(bar(page)).toBeVisible();

    // Signing out fills in the e-mail, but there is no password left to fill in.
    await signOut(page);
    await expect(emailField(page)).toHaveValue(standIn.demoUser.email);
    await expect(passwordField(page)).toHaveValue("");
  });
});

test("Reset Help Tips: the order tab's tutorial shows again the next time the tab is chosen", async ({
  page,
  standIn,
}) => {
  await debugHelpSignedIn(page, standIn);
  // Any dialog counts, so the check for none also rules out other popups at that point.
  const tutorial = page.getByRole("dialog");
  // Goes to another tab first, because the tutorial is tied to the order tab being chosen, not to
  // its being on show.
  const chooseOrderTabAgain = async () => {
    await bar(page).getByRole("button", { name: "Basket" }).click();
    await bar(page).getByRole("button", { name: "Orders" }).click();
    // runFor fires the timers due within that second one after another, so a tutorial opened after
    // a delay would have appeared.
    await page.clock.runFor(1000);
  };
  // Seen before the app loaded, so it stays away.
  await page.getByRole("button", { name: "Back" }).click();
  // The control case: with the flag set, choosing the tab again brings nothing.
  await chooseOrderTabAgain();
  await expect(tutorial).toHaveCount(0);

  await openHelp(page);
  // The page is not reloaded after this, since the init script would put the flag back.
  await tapDebugRow(page, "Reset Help Tips", "Help tips reset");
  await page.getByRole("button", { name: "Back" }).click();
  await chooseOrderTabAgain();
  await expect(tutorial).toContainText(
    "Swipe left and right to navigate the items you have ordered each day.",
  );
});

test.describe("product pictures", () => {
  // Fixes the browser's time zone, so that the days shown do not depend on the machine running the
  // test.
  test.use({ timezoneId: "Europe/London" });

  // Limits the counts to the order page marked as current, leaving out any page without that mark.
  const currentPage = (page: Page) =>
    page.locator('[data-testid="order-page"][data-current="true"]');
  // The sheet and the header write the date differently, so both texts are passed in. Waiting for
  // the header makes sure the day has changed before lines are counted.
  const goToDay = async (page: Page, day: string, header: string) => {
    await page.getByTestId("calendar-header").click();
    await page.getByTestId("bottom-sheet-panel").getByRole("button", { name: day }).click();
    await expect(page.getByTestId("header-date")).toHaveText(header);
  };

  // Both rows must lead to the same outcome here: whether deleted or expired, a picture is fetched
  // again.
  for (const [label, snack] of [
    ["Clear Product Image Cache", "All cached product images deleted"],
    ["Expire All Product Images", "All product images expired"],
  ]) {
    test(`${label}: the pictures of a day's lines are asked for again when next shown`, async ({
      page,
      standIn,
    }) => {
      const asked: string[] = [];
      await page.route("**/api/MobileProduct/GetProductImage*", async (route) => {
        asked.push(new URL(route.request().url()).searchParams.get("productId") ?? "");
        await route.continue();
      });
      await prepare(page);
      await openSignIn(page, standIn);
      await signInAs(page, standIn.demoUser);
      await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
      // A locator is looked up anew at each use, so this one still serves after moving to another
      // day and back.
      const pictures = currentPage(page).getByTestId("product-picture");
      const count = await currentPage(page).getByTestId("job-item").count();
      // With no lines, the later comparisons of pictures and requests would hold without showing
      // anything.
      expect(count).toBeGreaterThan(1);
      await expect(pictures).toHaveCount(count);
      await page.waitForTimeout(300);
      // Kept as a set for the check at the end. It may hold more ids than the day has lines,
      // because recording began with the first load.
      const first = new Set(asked);
      expect(first.size).toBeGreaterThanOrEqual(count);

      // Shown again from the cache: nothing asked for.
      asked.length = 0;
      // Leaves the day and comes back so that its lines are shown anew. The list was emptied just
      // before, so a request on either day would be noticed.
      await goToDay(page, "Wednesday 20 January 2027", "20th January, 2027");
      await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
      await expect(pictures).toHaveCount(count);
      await page.waitForTimeout(300);
      expect(asked).toEqual([]);

      // Help is opened only now, after the cache has been shown to work; that is what makes the
      // new requests below the debug row's doing.
      await openHelp(page);
      await enableDebugMode(page);
      await tapDebugRow(page, label, snack);
      await page.getByRole("button", { name: "Back" }).click();
      await goToDay(page, "Wednesday 20 January 2027", "20th January, 2027");
      await goToDay(page, "Wednesday 6 January 2027", "6th January, 2027");
      await expect(pictures).toHaveCount(count);
      // At least one request for each line of the day; there may be more, since the other day
      // visited on the way shows pictures as well.
      await expect.poll(() => asked.length).toBeGreaterThanOrEqual(count);
      // The same products as before are fetched again, and no unknown id turns up.
      for (const id of asked) expect(first.has(id)).toBe(true);
    });
  }
});

test.describe("the documents", () => {
  async function serveDocuments(page: Page): Promise<void> {
    // Set on the context, not on the page, so that it also covers a tab the app opens. The path
    // goes into the heading, which lets a test tell which document it has reached.
    await page.context().route(/^https:\/\/www\.example\.com\//, (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><html lang="en"><head><title>Document</title></head><body><main><h1>Document at ${new URL(route.request().url()).pathname}</h1></main></body></html>`,
      }),
    );
  }

  test("a tab opened outside keeps no way back to the app", async ({ page, standIn }) => {
    await serveDocuments(page);
    await prepare(page);
    await openSignIn(page, standIn);
    await page.getByRole("button", { name: "Help & Info" }).click();
    await helpShown(page);
    // Begun before the tap, because a tab opened earlier than the wait would be missed.
    const opened = page.context().waitForEvent("page");
    await row(page, "Data Privacy").click();
    const tab = await opened;
    await expect(tab.getByRole("heading", { name: "Document at /privacy" })).toBeVisible();
    // A null opener means the document has no handle on the app's window, so it could not steer
    // the app to another address.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    await expect(helpHeading(page)).toBeVisible();
  });

  test("when no tab can be opened, each document opens in the app's web view under its own title", async ({
    page,
    standIn,
  }) => {
    await serveDocuments(page);
    // A blocked pop-up: the browser gives no window.
    await page.addInitScript(() => {
      // Replaced before the app's own code runs, so that each attempt to open a tab gets null, the
      // browser's answer when it blocks one.
      window.open = () => null;
    });
    await prepare(page);
    await openSignIn(page, standIn);
    await page.getByRole("button", { name: "Help & Info" }).click();
    await helpShown(page);

    for (const [label, path] of [
      ["Data Privacy", "/privacy"],
      ["Terms & Conditions", "/terms"],
    ]) {
      await row(page, label).click();
      await expect(page.getByRole("heading", { name: label, exact: true })).toBeVisible();
      // The frame is found by its title, so this also proves that the embedded document has an
      // accessible name matching the heading.
      const frame = page.frameLocator(`iframe[title="${label}"]`);
      await expect(frame.getByRole("heading", { name: `Document at ${path}` })).toBeVisible();
      await expect(page.getByRole("button", { name: "Close" })).toHaveCount(0);
      // The progress bar must go away once the document has loaded.
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await expectNoAxeViolations(page);
      // Back leads to help again, and the wait after it lets the slide finish before the next row
      // is tapped.
      await page.getByRole("button", { name: "Back" }).click();
      await helpShown(page);
    }
  });
});

test("the display settings are kept for each user across signing out and in", async ({
  page,
  standIn,
}) => {
  // An exact match keeps a label from matching a longer one that contains it.
  const box = (label: string) => page.getByRole("checkbox", { name: label, exact: true });
  await debugHelpSignedIn(page, standIn);
  await box("Hide last modified time").click();
  // Starts checked, so this tap turns it off; the first user ends up with one setting switched on
  // and one switched off.
  await box("Hide incomplete delivery notes").click();
  await expect(box("Hide last modified time")).toBeChecked();
  await page.getByRole("button", { name: "Back" }).click();

  // Another user of the same phone starts from the defaults, and changes one of their own.
  await signOut(page);
  await signInAs(page, CASH_USER);
  await openHelp(page);
  // Debug mode is still on from the first user, as the page has not been reloaded, so the section
  // shows without any taps.
  await expect(main(page).getByRole("heading", { name: "DEBUG SETTINGS" })).toBeVisible();
  await expect(box("Hide last modified time")).not.toBeChecked();
  await expect(box("Hide incomplete delivery notes")).toBeChecked();
  // Changed by the second user alone, so that a leak in the other direction would show at the end.
  await box("Show all standing orders").click();
  await page.getByRole("button", { name: "Back" }).click();

  await signOut(page);
  await signInAs(page, standIn.demoUser);
  await openHelp(page);
  // The first user's two changes are back, although the second user's form showed the defaults in
  // between.
  await expect(box("Hide last modified time")).toBeChecked();
  await expect(box("Hide non-delivery days")).not.toBeChecked();
  await expect(box("Hide incomplete delivery notes")).not.toBeChecked();
  // The second user switched this on; it has to be off here, which shows that neither user's
  // choices reach the other.
  await expect(box("Show all standing orders")).not.toBeChecked();
});
