// The direct-debit form and the request statistics, which no button opens: the test reaches
// them through the hook the app installs only when the page asks for it before load.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn, settledPage } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

const ddPath = "/api/MobilePayment/SetupDirectDebit";
const formHeading = (page: Page) => page.getByRole("heading", { name: "Direct Debit Setup" });
const submit = (page: Page) => page.getByRole("button", { name: "SUBMIT DETAILS" });

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Comparing the whole list with an empty one makes a failure print the broken rules and their
  // elements, not just a count.
  expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
    [],
  );
}

/**
 * Must be called before the page is loaded, because init scripts take effect from the next
 * navigation on. The stored value is the text "true", as localStorage holds only strings.
 */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { __e2eHooks?: object }).__e2eHooks = {};
    localStorage.setItem("CapacitorStorage.popup_deliveryTutorialShown", "true");
  });
}

async function testPush(page: Page, name: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the route goes in as
  // an argument. The promise is dropped with void, otherwise evaluate would wait for it to settle.
  await page.evaluate((route) => {
    const hooks = (window as { __e2eHooks?: { pushNamed?: (n: string) => Promise<unknown> } })
      .__e2eHooks;
    void hooks!.pushNamed!(route);
  }, name);
}

/**
 * Expects the sign-in screen to be open, and goes through three steps: the credentials, the
 * Hartley account, then its first delivery address. The navigation bar marks the end, so callers
 * can push a route straight after.
 */
async function signIn(page: Page, standIn: StandInHandle): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page
    .getByRole("list", { name: "Accounts" })
    .getByRole("button", { name: /Hartley/ })
    .click();
  await page.getByRole("list", { name: "Delivery addresses" }).getByRole("button").first().click();
  await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
}

async function openForm(page: Page, standIn: StandInHandle): Promise<void> {
  await prepare(page);
  await openSignIn(page, standIn);
  await signIn(page, standIn);
  await testPush(page, "/direct_debit_dialog");
  await expect(formHeading(page)).toBeVisible();
  // Waits until the button is at rest and can be reached, without pressing it. A real press on the
  // empty form would bring up its error texts before the test begins.
  await submit(page).click({ trial: true });
}

/** The bodies the page posted to the set-up, as sent (the stand-in's own log masks them). */
function postedBodies(page: Page): Record<string, string>[] {
  // The returned array is live: the listener goes on filling it, so tests take it before any
  // submit and read it later. A request without a body adds null, so it still counts.
  const bodies: Record<string, string>[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(ddPath)) bodies.push(JSON.parse(request.postData() ?? "null"));
  });
  return bodies;
}

async function fill(page: Page, texts: Record<string, string>): Promise<void> {
  // Exact labels keep one name from matching inside a longer one. fill replaces what the field
  // held, so the helper can be used again to correct earlier entries.
  for (const [label, text] of Object.entries(texts))
    await page.getByLabel(label, { exact: true }).fill(text);
}

/**
 * The account number is typed with a space and a hyphen on purpose; its eight digits, 31926819,
 * are what the form should show and send.
 */
const details = {
  "Bank Name": "Northwind Bank",
  "Account Name": "A Baker",
  "Account Number": "3192 68-19",
  "Sort Code": "60-16-13",
  "Direct Debit Reference": "HH1001",
};

async function passProgress(page: Page): Promise<void> {
  const progress = page.getByRole("dialog", { name: "Submitting Details" });
  await expect(progress).toContainText("Please wait...");
  // Moves the page's clock instead of waiting for real: one second on it is enough for the dialog
  // to go.
  await page.clock.fastForward(1000);
  await expect(progress).toHaveCount(0);
}

async function closeNotice(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toContainText(message);
  // The one-entry array also checks that OK is the only button in the notice.
  await expect(dialog.getByRole("button")).toHaveText(["OK"]);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe("direct debit", () => {
  test("checks and rewrites the fields on press, sends the record once and closes", async ({
    page,
    standIn,
  }) => {
    const bodies = postedBodies(page);
    await openForm(page, standIn);
    await expect(
      page.getByText(
        "To setup a direct-debit for your account complete the details below and click 'Send' to submit them securely:",
      ),
    ).toBeVisible();
    // The bank fields stay out of the keyboard's corrections and suggestions.
    for (const label of ["Account Number", "Sort Code"]) {
      const field = page.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute("autocorrect", "off");
      await expect(field).toHaveAttribute("spellcheck", "false");
      await expect(field).toHaveAttribute("inputmode", "numeric");
    }
    await expectNoAxeViolations(page);

    await submit(page).click();
    // One error for each of the five empty fields. The exact match keeps longer messages out of
    // the count.
    await expect(page.getByText("REQUIRED", { exact: true })).toHaveCount(5);

    // Both numbers are one digit short once other characters are dropped: "31-92-68-1" leaves
    // 3192681, seven digits, and "ab60 16 1" leaves 60161, five.
    await fill(page, { ...details, "Account Number": "31-92-68-1", "Sort Code": "ab60 16 1" });
    await submit(page).click();
    await expect(page.getByText("ACCOUNT NUMBER MUST BE 8 DIGITS")).toBeVisible();
    await expect(page.getByText("SORT CODE MUST BE 6 DIGITS")).toBeVisible();
    await expect(page.getByText("REQUIRED", { exact: true })).toHaveCount(0);
    await expect(page.getByLabel("Account Number")).toHaveValue("3192681");
    // The short code stays as bare digits; the full six are shown with hyphens, as the later check
    // of 60-16-13 confirms.
    await expect(page.getByLabel("Sort Code")).toHaveValue("60161");
    // Lets time pass before looking, so that a request sent late by a timer would be caught too.
    await page.clock.fastForward(1500);
    expect(bodies).toEqual([]);

    await fill(page, details);
    // The keyboard's action key moves on through the fields to the button.
    await page.getByLabel("Bank Name").press("Enter");
    await expect(page.getByLabel("Account Name")).toBeFocused();
    await page.getByLabel("Direct Debit Reference").press("Enter");
    // Enter in the last field only moves the focus. Nothing is submitted until the button is
    // pressed, or more than one body would be found at the end.
    await expect(submit(page)).toBeFocused();
    // A double tap starts one request.
    await submit(page).dblclick();
    await expect(page.getByLabel("Account Number")).toHaveValue("31926819");
    await expect(page.getByLabel("Sort Code")).toHaveValue("60-16-13");
    await passProgress(page);
    await closeNotice(
      page,
      "Direct Debit Setup",
      "Your details have been submitted, we will be in touch shortly.",
    );
    await expect(formHeading(page)).toHaveCount(0);
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();

    expect(bodies).toHaveLength(1);
    // Key order is checked separately, because toEqual on objects ignores it.
    expect(Object.keys(bodies[0])).toEqual([
      "AccountID",
      "SetupBy",
      "BankName",
      "BankAccountName",
      "BankAccountNumber",
      "BankSortCode",
      "DirectDebitReference",
    ]);
    // AccountID is the text "1001", not a number, and the bank numbers are the rewritten ones, not
    // the ones typed.
    expect(bodies[0]).toEqual({
      AccountID: "1001",
      SetupBy: standIn.demoUser.email,
      BankName: "Northwind Bank",
      BankAccountName: "A Baker",
      BankAccountNumber: "31926819",
      BankSortCode: "60-16-13",
      DirectDebitReference: "HH1001",
    });
    expect(standIn.requests(ddPath).map((r) => r.auth)).toEqual(["valid"]);
  });

  test("a refused request says so and keeps every field; a back press cannot close the form", async ({
    page,
    standIn,
  }) => {
    await openForm(page, standIn);
    // Set after the form is open, so that sign-in runs as normal and just the set-up request is
    // refused.
    standIn.fail(ddPath, { kind: "status", status: 500 });
    await fill(page, details);
    await submit(page).click();
    const progress = page.getByRole("dialog", { name: "Submitting Details" });
    await expect(progress).toBeVisible();
    // The back press comes while the progress dialog is up, which is why passProgress is not used
    // here. The form still standing at the end shows that the press did not close it.
    await page.goBack();
    await page.clock.fastForward(1000);
    await closeNotice(
      page,
      "Network Error",
      "A network error occurred, please check your connection and try again.",
    );
    await expect(formHeading(page)).toBeVisible();
    await expect(page.getByLabel("Bank Name")).toHaveValue("Northwind Bank");
    await expect(page.getByLabel("Account Number")).toHaveValue("31926819");
    await expect(page.getByLabel("Direct Debit Reference")).toHaveValue("HH1001");
  });

  test("offline it tells the user and sends nothing", async ({ page, standIn, context }) => {
    await openForm(page, standIn);
    await fill(page, details);
    // The connection is cut only once the form is open and filled, since loading the app and
    // signing in need the server.
    await context.setOffline(true);
    await submit(page).click();
    await closeNotice(
      page,
      "No Internet Connection",
      "Please check your internet connection and try again.",
    );
    await context.setOffline(false);
    // With the connection back and time moved on, a submission that had been held for later would
    // have had its chance to go out.
    await page.clock.fastForward(1500);
    expect(standIn.requests(ddPath)).toEqual([]);
    await expect(formHeading(page)).toBeVisible();
  });
});

test.describe("request statistics", () => {
  const statsHeading = (page: Page) => page.getByRole("heading", { name: "Performance Stats" });
  const statsList = (page: Page) => page.getByRole("list", { name: "Request statistics" });

  test("empty until debug mode counts requests; then one row per path; Reset Stats empties it", async ({
    page,
    standIn,
  }) => {
    await prepare(page);
    await openSignIn(page, standIn);
    await testPush(page, "/performance_stats");
    await expect(statsHeading(page)).toBeVisible();
    await expect(statsList(page).getByRole("listitem")).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();

    // Debug mode on from the help screen, then sign in: the requests are counted.
    await page.getByRole("button", { name: "Help & Info" }).click();
    const header = page.getByRole("main").getByRole("heading", { name: "APP" });
    await header.click({ trial: true });
    for (let i = 0; i < 5; i++) await header.click();
    // Waiting for this message makes sure that debug mode is on before signing in; otherwise the
    // login request would not be counted.
    await expect(page.getByRole("alert")).toHaveText("Debug mode enabled");
    await page.getByRole("button", { name: "Back" }).click();
    await signIn(page, standIn);

    await testPush(page, "/performance_stats");
    await expect(statsHeading(page)).toBeVisible();
    const rows = statsList(page).getByRole("listitem");
    await expect(rows.first()).toBeVisible();
    const login = rows.filter({ hasText: "/api/MobileLogin/Login" });
    await expect(login).toHaveCount(1);
    // The word stays "samples" even for one. The average may carry thousands commas, as in 1,204
    // ms.
    await expect(login).toContainText(/Avg Time: [\d,]+ ms \(1 samples\)/);
    // allInnerTexts does not wait, so the check above that a first row is visible has to come
    // before it.
    const texts = await rows.allInnerTexts();
    for (const text of texts)
      expect(text).toMatch(/^\/api\/\S+\s+Avg Time: [\d,]+ ms \(\d+ samples\)$/);
    await expectNoAxeViolations(page);

    await page.getByRole("button", { name: "More options" }).click();
    await expect(page.getByRole("menuitem")).toHaveText(["Reset Stats"]);
    await page.getByRole("menuitem", { name: "Reset Stats" }).click();
    await expect(page.getByRole("alert")).toHaveText("Performance Stats Reset");
    await expect(rows).toHaveCount(0);
    // Resetting clears the rows but leaves the screen open.
    await expect(statsHeading(page)).toBeVisible();
  });
});
