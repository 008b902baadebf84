// Changing the signed-in account from the account tab, in Chromium against a fresh stand-in:
// the new account's data loaded for its own address, or the old account kept when the load fails.
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { markTutorialsSeen, signInToAccount, storedSession } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

/**
 * Used twice: to pick out the recorded job requests, and to build the route pattern that makes a
 * load fail.
 */
const jobsPath = "/api/MobileJob/GetJobs";

const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const accountScreen = (page: Page) => page.getByTestId("account-screen");
const accountRow = (page: Page) => accountScreen(page).getByRole("button", { name: /^Account/ });
const accountList = (page: Page) => page.getByRole("list", { name: "Accounts" });
const loading = (page: Page) => page.getByText("Fetching customer data...");

/** The demo household's home address, then its account tab. */
async function openHouseholdAccountTab(page: Page, standIn: StandInHandle): Promise<void> {
  // The order tab's first-use tutorial is another journey's; here it counts as seen.
  await markTutorialsSeen(page, ["delivery"]);
  await signInToAccount(page, standIn);
  await bar(page).getByRole("button", { name: "Account", exact: true }).click();
  await expect(accountRow(page)).toContainText("HH1001 - Hartley Household");
}

/**
 * Reads the expected ids from the fixture instead of fixing them here. The length check guards the
 * premise of the first test: with a single address there is no address list to answer after
 * choosing the account.
 */
function cashLocation(standIn: StandInHandle) {
  const cash = standIn.fixture().accounts.find((a) => a.CashSales)!;
  const locations = standIn
    .fixture()
    .locations.map((l) => l.record)
    .filter((l) => l.AccountID === cash.AccountID);
  expect(locations).toHaveLength(1);
  return { account: cash, location: locations[0] };
}

test("another account: its one address is taken, its data loaded for that address, and the menu shows it", async ({
  page,
  standIn,
}) => {
  await openHouseholdAccountTab(page, standIn);
  const { account, location } = cashLocation(standIn);
  // Sign-in has already loaded data for the old address, so its requests are dropped here;
  // otherwise the check on every job request below would meet the old location id.
  standIn.clearRequests();
  await accountRow(page).click();
  await accountList(page)
    .getByRole("button", { name: /Orchard Lane/ })
    .click();
  // This also holds before the text has appeared, so the polled session on the next line is what
  // proves the switch went through.
  await expect(loading(page)).toHaveCount(0);
  await expect.poll(async () => (await storedSession(page))?.account_id).toBe(account.AccountID);
  expect((await storedSession(page))?.location_id).toBe(location.LocationID);
  const jobs = standIn.requests(jobsPath);
  // Without this an empty list would let the loop below pass with nothing checked.
  expect(jobs.length).toBeGreaterThan(0);
  for (const request of jobs)
    expect(Object.values(request.query)).toContain(String(location.LocationID));

  await bar(page).getByRole("button", { name: "Account", exact: true }).click();
  await expect(accountRow(page)).toContainText(`${account.AccountNumber} - ${account.AccountName}`);
});

test("a failed load keeps the old account and says why in a snack bar", async ({
  page,
  standIn,
}) => {
  await openHouseholdAccountTab(page, standIn);
  await accountRow(page).click();
  // Set only after sign-in, whose own load must succeed for the test to reach the account tab.
  await page.route(`**${jobsPath}?**`, (route) => route.abort("connectionfailed"));
  await accountList(page)
    .getByRole("button", { name: /Orchard Lane/ })
    .click();
  await expect(page.getByText("Network Error")).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(accountScreen(page)).toBeVisible();
  await expect(accountRow(page)).toContainText("HH1001 - Hartley Household");
  // The row shows what is on screen; the stored session must still name the household too, 1001.
  expect((await storedSession(page))?.account_id).toBe(1001);
});
