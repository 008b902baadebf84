// The start-up decision, the sign-in form and the forced logout, in Chromium against a fresh
// stand-in with its demo customer (two accounts; the cash account "Orchard Lane Café" has one
// delivery address, so choosing it goes straight to the customer-data load).
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import {
  openApp,
  returnToForeground,
  storedSession,
  settledPage,
  markTutorialsSeen,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

const loginPath = "/api/MobileLogin/Login";
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";
const permissionsPath = "/api/MobilePermission/GetAllPermissionsForUser";

const emailField = (page: Page) => page.getByLabel("Email", { exact: true });
const passwordField = (page: Page) => page.getByLabel("Password", { exact: true });
const signInButton = (page: Page) => page.getByRole("button", { name: /^Sign In/ });
const accountHeading = (page: Page) => page.getByRole("heading", { name: "Select Account" });
/** The main screen's bottom bar. */
const mainScreen = (page: Page) => page.getByRole("navigation", { name: "Main" });

async function fillForm(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
}

/** Signs in as the demo user and chooses the cash account, whose one address needs no list. */
async function signInToMainScreen(page: Page, standIn: StandInHandle): Promise<void> {
  await fillForm(page, standIn.demoUser.email, standIn.demoUser.password);
  await signInButton(page).click();
  await page.getByRole("button", { name: /Orchard Lane/ }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect.poll(async () => (await storedSession(page))?.account_id).toBe(1002);
}

/** Counts the database worker's requests still waiting for their reply, as `window.sqlInFlight`. */
async function countDatabaseRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { sqlInFlight: number };
    counter.sqlInFlight = 0;
    const sqlWorkers = new WeakSet<Worker>();
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if (sqlWorkers.has(this)) counter.sqlInFlight += 1;
      post.apply(this, args);
    };
    window.Worker = new Proxy(window.Worker, {
      construct(target, args: ConstructorParameters<typeof Worker>) {
        const worker = new target(...args);
        if (args[1]?.name === "sql") {
          sqlWorkers.add(worker);
          worker.addEventListener("message", () => (counter.sqlInFlight -= 1));
        }
        return worker;
      },
    });
  });
}

/**
 * Waits until the database has answered everything asked of it. Requests go one at a time and
 * the next is sent within the same task as the last reply, so none waiting means no write is left.
 */
async function databaseSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sqlInFlight: number }).sqlInFlight))
    .toBe(0);
}

test.describe("start-up decision", () => {
  test("no stored data opens the sign-in form; a signed-in session with products and an address opens the main screen", async ({
    page,
    standIn,
  }) => {
    // The order tab's tutorial would cover the bar after the restart.
    await markTutorialsSeen(page);
    await countDatabaseRequests(page);
    await openApp(page, standIn);
    await expect(emailField(page)).toBeVisible();
    await expect(emailField(page)).toHaveValue("");
    await expect(signInButton(page)).toBeDisabled();
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );

    await signInToMainScreen(page, standIn);
    expect((await storedSession(page))?.location_id).toBe(2003);

    // A new start with the stored session goes straight to the main screen.
    standIn.clearRequests();
    // The load's store writes are not awaited: let them reach the database before the restart.
    await databaseSettled(page);
    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Orders" })).toHaveClass(/Mui-selected/);
    await expect(emailField(page)).toHaveCount(0);
    expect(standIn.requests(loginPath)).toEqual([]);
  });
});

test.describe("sign-in form", () => {
  test("the form is busy from the press until the account list is shown, and idle again after going back", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn);
    await fillForm(page, "not-an-address", standIn.demoUser.password);
    await expect(signInButton(page)).toBeDisabled();
    // The keyboard's go action does nothing while the address is invalid.
    await passwordField(page).press("Enter");
    await emailField(page).fill(standIn.demoUser.email);
    await expect(signInButton(page)).toBeEnabled();
    expect(standIn.requests(loginPath)).toEqual([]);

    standIn.fail(loginPath, { kind: "delay", delayMs: 800 });
    await passwordField(page).press("Enter");
    await expect(page.getByRole("button", { name: "Signing in" })).toBeDisabled();
    await expect(emailField(page)).toBeDisabled();
    await expect(passwordField(page)).toBeDisabled();
    await expect(page.getByRole("button", { name: "Forgot password?" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Existing Customer" })).toBeDisabled();

    await expect(accountHeading(page)).toBeVisible();
    const [login] = standIn.requests(loginPath);
    expect(login.auth).toBe("none");
    await page.goBack();
    await expect(accountHeading(page)).toHaveCount(0);
    await expect(signInButton(page)).toBeEnabled();
    await expect(emailField(page)).toHaveValue(standIn.demoUser.email);
  });

  const failures: [string, (s: StandInHandle) => void, string, string, string?][] = [
    [
      "a wrong password",
      () => undefined,
      "Unauthorised",
      "Please check your login credentials and try again.",
      "wrong-password",
    ],
    [
      "a dropped connection",
      (s) => s.fail(loginPath, { kind: "drop", times: 5 }),
      "Network Error",
      "Please check your network connection and try again.",
    ],
    [
      "a 503 with a message",
      (s) =>
        s.fail(loginPath, {
          kind: "status",
          status: 503,
          body: { Message: "Closed for stocktaking" },
        }),
      "Service Unavailable",
      "Closed for stocktaking",
    ],
    [
      "a 503 of the accounts request after a good sign-in",
      (s) => {
        // Told apart from "unauthorised" only while the server's setting says so.
        s.setSettings({ ...s.settings(), TreatServiceUnavailableAsUnauthorised: "false" });
        s.fail(accountsPath, {
          kind: "status",
          status: 503,
          body: { Message: "Accounts are being updated" },
        });
      },
      "Service Unavailable",
      "Accounts are being updated",
    ],
    [
      "a 500 of the permissions request",
      (s) => s.fail(permissionsPath, { kind: "status", status: 500 }),
      "Internal Server Error",
      "An error occurred please contact support.",
    ],
  ];
  for (const [what, arrange, title, message, password] of failures) {
    test(`${what}: "${title}" and an idle form`, async ({ page, standIn }) => {
      await openApp(page, standIn);
      arrange(standIn);
      await fillForm(page, standIn.demoUser.email, password ?? standIn.demoUser.password);
      await signInButton(page).click();
      const dialog = page.getByRole("dialog", { name: title });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(message);
      await expect(dialog.getByRole("button")).toHaveText(["OK"]);
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(signInButton(page)).toBeEnabled();
      await expect(accountHeading(page)).toHaveCount(0);
    });
  }

  test('a server that never answers: "Network Timeout" once every attempt has timed out', async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn);
    standIn.fail(loginPath, { kind: "delay", delayMs: 120_000, times: 5 });
    await fillForm(page, standIn.demoUser.email, standIn.demoUser.password);
    await signInButton(page).click();
    const dialog = page.getByRole("dialog", { name: "Network Timeout" });
    // The app's clock runs the waits and the time-outs of the attempts.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(4000);
          return dialog.count();
        },
        { intervals: [100], timeout: 10_000 },
      )
      .toBe(1);
    await expect(dialog).toContainText("Please check your network connection and try again.");
    expect(standIn.requests(loginPath).length).toBeGreaterThan(1);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(signInButton(page)).toBeEnabled();
  });

  test('offline: "No Internet Connection" and nothing is sent', async ({
    page,
    context,
    standIn,
  }) => {
    await openApp(page, standIn);
    await fillForm(page, standIn.demoUser.email, standIn.demoUser.password);
    standIn.clearRequests();
    await context.setOffline(true);
    await signInButton(page).click();
    const dialog = page.getByRole("dialog", { name: "No Internet Connection" });
    await expect(dialog).toContainText("Please check your internet connection and try again.");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(signInButton(page)).toBeEnabled();
    await context.setOffline(false);
    expect(standIn.requests(loginPath)).toEqual([]);
  });

  test("the hidden server switch clears the form, resets the data and says which server is used", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn);
    // A code with an address outside the maker's domain is an ordinary password.
    await fillForm(page, "someone@example.com", "kabrino");
    await signInButton(page).click();
    await expect(page.getByRole("dialog", { name: "Unauthorised" })).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    expect(standIn.requests(loginPath)).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.email"))).toBe(
      "someone@example.com",
    );

    standIn.clearRequests();
    await fillForm(page, "someone@torvane.example", "KABRINO");
    await signInButton(page).click();
    await expect(page.getByText("Using TEST server")).toBeVisible();
    await expect(emailField(page)).toHaveValue("");
    await expect(passwordField(page)).toHaveValue("");
    await expect(page.getByRole("button", { name: "Sign In (TEST)" })).toBeDisabled();
    expect(standIn.requests(loginPath)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.useDevServer"))).toBe(
      "true",
    );
    // The reset forgot the e-mail saved by the sign-in attempt before the switch.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.email")))
      .toBeNull();

    // Kept across a restart, and switched back with a live-server code.
    await page.reload();
    await expect(emailField(page)).toHaveValue("");
    await fillForm(page, "someone@torvane.example", "wimbrel");
    await page.getByRole("button", { name: "Sign In (TEST)" }).click();
    await expect(page.getByText("Using LIVE server")).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign In", exact: true })).toBeVisible();
    expect(standIn.requests(loginPath)).toEqual([]);
  });
});

test.describe("forced logout", () => {
  test('"unauthorised" while the date sheet covers the main screen leaves only the sign-in form, pre-filled', async ({
    page,
    standIn,
  }) => {
    const logs = await openApp(page, standIn);
    await signInToMainScreen(page, standIn);
    expect(await storedSession(page)).not.toBeNull();

    // Another route over the main screen: the order tab's date sheet.
    await page.getByRole("button", { name: "Choose a delivery date" }).click();
    await expect(page.getByTestId("bottom-sheet-panel")).toBeVisible();

    // The data are stale by the next return to the foreground, and the server refuses them.
    standIn.fail(accountsPath, { kind: "status", status: 401, times: 10 });
    await page.clock.fastForward("11:00");
    await returnToForeground(page);

    await expect(emailField(page)).toBeVisible();
    await expect(page.getByTestId("bottom-sheet-panel")).toHaveCount(0);
    await expect(mainScreen(page)).toHaveCount(0);
    await expect.poll(() => storedSession(page)).toBeNull();
    // One sign-in screen, the only route: back has nowhere to go.
    await expect(page.locator("[data-route]")).toHaveCount(1);

    // The saved e-mail and password fill the form; the eye appears once the password is emptied.
    await expect(emailField(page)).toHaveValue(standIn.demoUser.email);
    await expect(passwordField(page)).toHaveValue(standIn.demoUser.password);
    await expect(page.getByRole("button", { name: "Show password" })).toHaveCount(0);
    await passwordField(page).fill("");
    await passwordField(page).fill("typed");
    await page.getByRole("button", { name: "Show password" }).click();
    await expect(passwordField(page)).toHaveAttribute("type", "text");
    await expect(page.getByRole("button", { name: "Hide password" })).toBeVisible();
    expect(logs.filter((l) => l.includes("Unawaited work failed"))).toEqual([]);
  });
});
