// The account and delivery-address lists after sign-in and the customer-data load screen, in
// Chromium against a fresh stand-in with its demo customer (two accounts: one with two
// addresses, one cash account with one).
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  markTutorialsSeen,
  openSignIn,
  rewriteReplies,
  storedSession,
  submitDemoSignIn,
  settledPage,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";
const jobsPath = "/api/MobileJob/GetJobs";
const productsPath = "/api/MobileProduct/GetProducts";
/** What the customer-data load asks for after the deliveries. */
const loadPaths = [
  "/api/MobileInvoice/GetInvoices",
  "/api/MobilePayment/GetPayments",
  productsPath,
];

/**
 * Names the two fields these tests touch; the index signature lets whatever else an account
 * carries pass through a spread unchanged.
 */
interface JsonAccount {
  AccountID: number;
  Locations?: unknown[];
  [key: string]: unknown;
}

/** Narrows every accounts reply the app receives to what `keep` leaves of it. */
async function narrowAccounts(page: Page, keep: (accounts: JsonAccount[]) => JsonAccount[]) {
  // Spreads the original reply and swaps the Accounts array alone, so the app still receives the
  // other fields. It has to be called before the sign-in whose reply it should change.
  await rewriteReplies(page, accountsPath, (json) => ({
    ...json,
    Accounts: keep(json["Accounts"] as JsonAccount[]),
  }));
}

const accountList = (page: Page) => page.getByRole("list", { name: "Accounts" });
const addressList = (page: Page) => page.getByRole("list", { name: "Delivery addresses" });
const loadingText = (page: Page) => page.getByText("Fetching customer data...");

test.describe("account and address lists", () => {
  test("several accounts and addresses are listed; the choice loads the data and opens the main screen", async ({
    page,
    standIn,
  }) => {
    await openSignIn(page, standIn);
    await submitDemoSignIn(page, standIn);

    await expect(page.getByRole("heading", { name: "Select Account" })).toBeVisible();
    const accounts = accountList(page).getByRole("button");
    // Waiting for both rows first matters further down, because `accounts.all()` takes whatever
    // rows exist at that moment and does not wait.
    await expect(accounts).toHaveCount(2);
    await expect(accounts.nth(0)).toHaveText("HH1001 - Hartley Household");
    await expect(accounts.nth(1)).toContainText("OL1002 - Orchard Lane Café");
    // Only the cash account carries the cash mark; after sign-in no row is the current one.
    await expect(accounts.nth(0).getByRole("img", { name: "Cash account" })).toHaveCount(0);
    await expect(accounts.nth(1).getByRole("img", { name: "Cash account" })).toBeVisible();
    for (const row of await accounts.all()) await expect(row).toBeEnabled();
    const axe = await new AxeBuilder({ page: await settledPage(page) }).analyze();
    expect(axe.violations).toEqual([]);

    await accounts.nth(0).click();
    await expect(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
    const addresses = addressList(page).getByRole("button");
    await expect(addresses).toHaveCount(2);
    const fixture = standIn.fixture();
    const [first, second] = fixture.locations
      .map((l) => l.record)
      .filter((l) => l.AccountID === 1001);
    await expect(addresses.nth(0)).toContainText(`${first.LocationNumber} - ${first.LocationName}`);
    await expect(addresses.nth(1)).toContainText(
      `${second.LocationNumber} - ${second.LocationName}`,
    );
    await expect(addresses.nth(0)).toContainText(first.LocationPostCode ?? "");
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );

    // Drops what the sign-in requested, so the order check further down starts with the load's own
    // first request.
    standIn.clearRequests();
    // Slow enough to watch the loading screen.
    standIn.fail(productsPath, { kind: "delay", delayMs: 1200 });
    // Takes the second address, not the first, so the session and query checks below would fail if
    // the app fell back to the first row.
    await addresses.nth(1).click();
    await expect(loadingText(page)).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "Fetching customer data" })).toBeVisible();
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );
    // Still showing after the scan, which proves that the scan looked at the loading screen and
    // not at what follows it.
    await expect(loadingText(page)).toBeVisible();

    // The load replaces every screen: the sign-in screen is gone and the session holds the choice.
    await expect(loadingText(page)).toHaveCount(0);
    await expect(page.getByLabel("Email", { exact: true })).toHaveCount(0);
    await expect
      .poll(async () => {
        // A missing session makes the callback return a falsy value, which does not equal the
        // pair, so the poll tries again until the ids are stored.
        const s = await storedSession(page);
        return s && [s.account_id, s.location_id];
      })
      .toEqual([1001, second.LocationID]);
    const paths = standIn
      .requests()
      .map((r) => r.path.replace(/^\/api\//, ""))
      .filter((p) => !p.includes("ProductImage"));
    // The load's requests, in order; after them only the repeat-items tab's own first fetch.
    const loadEnd = paths.indexOf("MobileProduct/GetProducts") + 1;
    // With the nine requests below, GetProducts sits at index 8 and `loadEnd` is 9, so this looks
    // at what follows it. If products were never requested, `indexOf` gives -1, `loadEnd` becomes
    // 0, and the comparison with the full list fails on an empty slice.
    expect(paths.slice(loadEnd).every((p) => p === "MobileOrder/GetOrders")).toBe(true);
    expect(paths.slice(0, loadEnd)).toEqual([
      "MobileAccount/GetAccountsAndLocations",
      "MobilePermission/GetAllPermissionsForUser",
      "MobileHoliday/GetHolidays",
      "MobileOrder/GetOrders",
      "MobileLocation/GetAvailableDeliveryDates",
      "MobileJob/GetJobs",
      "MobileInvoice/GetInvoices",
      "MobilePayment/GetPayments",
      "MobileProduct/GetProducts",
    ]);
    for (const r of standIn.requests(productsPath))
      expect(r.query.LocationID).toBe(String(second.LocationID));
  });

  test("back from either list returns to an idle form and loads nothing", async ({
    page,
    standIn,
  }) => {
    await openSignIn(page, standIn);
    await submitDemoSignIn(page, standIn);
    await expect(page.getByRole("heading", { name: "Select Account" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Select Account" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();

    await submitDemoSignIn(page, standIn);
    await accountList(page).getByRole("button").first().click();
    await expect(page.getByRole("heading", { name: "Select Address" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Select Address" })).toHaveCount(0);
    await expect(page.getByLabel("Email", { exact: true })).toBeEnabled();
    await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
    // GetJobs is part of the load's sequence checked in the first test, so an empty list shows
    // that no load got that far.
    expect(standIn.requests(jobsPath)).toEqual([]);
  });

  test("the cash account's single address is taken without a list", async ({ page, standIn }) => {
    await openSignIn(page, standIn);
    // Holds back the load's last request for 400 ms so that the loading text stays long enough to
    // be seen. Set before the sign-in, because choosing the account starts the load at once.
    standIn.fail(productsPath, { kind: "delay", delayMs: 400 });
    await submitDemoSignIn(page, standIn);
    await accountList(page)
      .getByRole("button", { name: /Orchard Lane/ })
      .click();
    await expect(loadingText(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Select Address" })).toHaveCount(0);
    await expect.poll(async () => (await storedSession(page))?.account_id).toBe(1002);
  });

  test("one account with one address goes straight to the load", async ({ page, standIn }) => {
    await narrowAccounts(page, (accounts) => accounts.filter((a) => a.AccountID === 1002));
    await openSignIn(page, standIn);
    standIn.fail(productsPath, { kind: "delay", delayMs: 400 });
    await submitDemoSignIn(page, standIn);
    await expect(loadingText(page)).toBeVisible();
    await expect.poll(async () => (await storedSession(page))?.account_id).toBe(1002);
    await expect(page.getByRole("heading", { name: "Select Account" })).toHaveCount(0);
  });

  test("changing account from the account tab: the current row is disabled, and the new load replaces the old main screen", async ({
    page,
    standIn,
  }) => {
    // The order tab's first-use tutorial is another journey's; here it counts as seen.
    await markTutorialsSeen(page, ["delivery"]);
    await openSignIn(page, standIn);
    await submitDemoSignIn(page, standIn);
    await accountList(page)
      .getByRole("button", { name: /Orchard Lane/ })
      .click();
    const bar = page.getByRole("navigation", { name: "Main" });
    // Looked up afresh on each use, so the same constant reads the old main screen's row first and
    // the new one's after the second load.
    const accountRow = page.getByTestId("account-screen").getByRole("button", { name: /^Account/ });
    await bar.getByRole("button", { name: "Account", exact: true }).click();
    await expect(accountRow).toContainText("OL1002 - Orchard Lane Café");

    await accountRow.click();
    const current = accountList(page).getByRole("button", { name: /Orchard Lane/ });
    await expect(current).toBeDisabled();
    await expect(current.getByRole("img", { name: "Cash account" })).toHaveCSS(
      "color",
      "rgba(0, 0, 0, 0.38)",
    );
    // Without `force`, Playwright would wait for the button to become enabled and time out.
    // Forced, the click goes to the disabled row, and the list must stay open.
    await current.click({ force: true });
    await expect(page.getByRole("heading", { name: "Select Account" })).toBeVisible();

    await accountList(page)
      .getByRole("button", { name: /Hartley/ })
      .click();
    await addressList(page).getByRole("button").first().click();
    await expect(loadingText(page)).toHaveCount(0);
    // The loading text is also absent before the load begins, so its absence alone proves little;
    // the stored id changing to 1001 shows that the second load has finished.
    await expect.poll(async () => (await storedSession(page))?.account_id).toBe(1001);
    await bar.getByRole("button", { name: "Account", exact: true }).click();
    await expect(accountRow).toContainText("HH1001 - Hartley Household");
    // Covered screens stay in the page; only the one main screen is left.
    await expect(page.getByTestId("account-screen")).toHaveCount(1);
    await expect(bar).toHaveCount(1);
  });

  test.describe("nothing to choose", () => {
    // Each row holds the test's label, the function that narrows the accounts, and the dialog's
    // title and text. The second row keeps account 1002 and empties its Locations, so the account
    // step passes and the address step is the one that stops.
    const cases: [string, (a: JsonAccount[]) => JsonAccount[], string, string][] = [
      ["no account", () => [], "No User Accounts", "No user accounts, please contact support."],
      [
        "an account without addresses",
        (a) => a.filter((x) => x.AccountID === 1002).map((x) => ({ ...x, Locations: [] })),
        "No Delivery Addresses",
        "No delivery addresses, please contact support.",
      ],
    ];
    for (const [what, keep, title, message] of cases) {
      test(`${what}: "${title}" and the form is idle again`, async ({ page, standIn }) => {
        await narrowAccounts(page, keep);
        await openSignIn(page, standIn);
        await submitDemoSignIn(page, standIn);
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toContainText(message);
        await dialog.getByRole("button", { name: "OK" }).click();
        await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
        expect(standIn.requests(jobsPath)).toEqual([]);
      });
    }
  });
});

test.describe("customer-data load", () => {
  test("a failed deliveries request shows the status in a snack bar over the sign-in screen", async ({
    page,
    standIn,
  }) => {
    await openSignIn(page, standIn);
    await page.route(`**${jobsPath}?**`, (route) => route.abort("connectionfailed"));
    await submitDemoSignIn(page, standIn);
    await accountList(page)
      .getByRole("button", { name: /Orchard Lane/ })
      .click();

    await expect(page.getByText("Network Error")).toBeVisible();
    await expect(loadingText(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
    // Products come after the deliveries in the load, so no such request means that the load
    // stopped at the failure.
    expect(standIn.requests(productsPath)).toEqual([]);
    // `?? null` treats a missing session and a session without an account alike.
    expect((await storedSession(page))?.account_id ?? null).toBeNull();
  });

  test("a reply that cannot be read ends the load with a snack bar instead of spinning", async ({
    page,
    standIn,
  }) => {
    await openSignIn(page, standIn);
    // Products are the last request of the load, so everything before them succeeds and the
    // failure falls at the latest point. That no account is stored even then shows that the choice
    // is not saved before the load is complete.
    standIn.fail(productsPath, { kind: "malformed" });
    await submitDemoSignIn(page, standIn);
    await accountList(page)
      .getByRole("button", { name: /Orchard Lane/ })
      .click();

    await expect(page.getByText("Internal Server Error")).toBeVisible();
    await expect(loadingText(page)).toHaveCount(0);
    expect((await storedSession(page))?.account_id ?? null).toBeNull();
  });

  test("back during the load cancels it: nothing stored, no snack bar", async ({
    page,
    standIn,
  }) => {
    const logs = await openSignIn(page, standIn);
    standIn.fail(jobsPath, { kind: "delay", delayMs: 1500 });
    await submitDemoSignIn(page, standIn);
    await accountList(page)
      .getByRole("button", { name: /Orchard Lane/ })
      .click();
    await expect(loadingText(page)).toBeVisible();
    await expect.poll(() => standIn.requests(jobsPath).length).toBe(1);
    // Starts listening before Back is pressed and is awaited later; a listener added after the
    // reply had arrived would miss the event and wait until the timeout.
    const finishedInPage = page.waitForEvent("requestfinished", {
      predicate: (request) => request.url().includes(jobsPath),
    });

    await page.getByRole("button", { name: "Back" }).click();
    await expect(loadingText(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
    await expect.poll(() => logs).toContain("[CANCELLED] Load customer data cancelled");

    // The deliveries reply still comes; the load stops there. A cancelled load would send its
    // next request as soon as that reply is read, so a sign-in started after it has come in, and
    // answered, shows that the app is past the point where it would have gone on.
    await expect.poll(() => standIn.requests(jobsPath)[0]?.status).toBe(200);
    await finishedInPage;
    await submitDemoSignIn(page, standIn);
    await expect(page.getByRole("heading", { name: "Select Account" })).toBeVisible();
    const jobsSeq = standIn.requests(jobsPath)[0].seq;
    // Sequence numbers order requests across paths. The latest accounts request belongs to the
    // second sign-in, and a number above the deliveries request's places it after that.
    expect(standIn.requests(accountsPath).at(-1)?.seq).toBeGreaterThan(jobsSeq);
    const sentAfter = standIn.requests().filter((r) => r.seq > jobsSeq);
    expect(sentAfter.map((r) => r.path).filter((path) => loadPaths.includes(path))).toEqual([]);
    expect(standIn.requests(productsPath)).toEqual([]);
    await expect(page.getByRole("alert")).toHaveCount(0);
    // The second sign-in stops at the account list, so it stores no account that could hide one
    // left by the cancelled load.
    expect((await storedSession(page))?.account_id ?? null).toBeNull();
  });
});
