// The order tab in Chromium against the stand-in's demo customer, on a Monday morning in London
// before the cut-off: the date header and its moves, the page cases, the calendar sheet and the
// order changes made on a page.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

/** Marks the first-use tutorials as seen, so that none covers the tab. */
async function skipTutorials(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ["delivery", "basketCheckout", "quantityPicker"]) {
      localStorage.setItem(`CapacitorStorage.popup_${name}TutorialShown`, "true");
    }
  });
}

async function signInToHousehold(page: Page, standIn: StandInHandle): Promise<void> {
  await skipTutorials(page);
  await openSignIn(page, standIn);
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("list", { name: "Accounts" }).getByRole("button").first().click();
  const addresses = page.getByRole("list", { name: "Delivery addresses" });
  if (await addresses.isVisible().catch(() => false)) {
    await addresses.getByRole("button").first().click();
  }
  await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
  await closeTutorials(page);
}

/** Closes any first-use tutorial that is open. */
async function closeTutorials(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const dialog = page.getByRole("dialog");
    if (!(await dialog.isVisible().catch(() => false))) return;
    const close = dialog.getByRole("button", { name: /close|skip|done|got it/i }).first();
    if (!(await close.isVisible().catch(() => false))) return;
    await close.click();
    await page.waitForTimeout(300);
  }
}

const currentPage = (page: Page): Locator =>
  page.locator('[data-testid="order-page"][data-current="true"]');
const weekday = (page: Page) => page.getByTestId("header-weekday");
const longDate = (page: Page) => page.getByTestId("header-date");

test.describe("order tab", () => {
  test("opens on today with the weekday over the long date; today cannot be booked; next and previous move a day", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await expect(weekday(page)).toHaveText("MONDAY");
    await expect(longDate(page)).toHaveText("4th January, 2027");
    await expect(page.getByRole("button", { name: "Previous date" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Next date" })).toBeVisible();
    await expect(page.getByRole("button", { name: "ADD ITEM" })).toHaveCount(0);

    await page.getByRole("button", { name: "Next date" }).click();
    await expect(weekday(page)).toHaveText("TUESDAY");
    await expect(longDate(page)).toHaveText("5th January, 2027");
    await expect(page.getByRole("button", { name: "Previous date" })).toBeVisible();
    await page.getByRole("button", { name: "Previous date" }).click();
    await expect(weekday(page)).toHaveText("MONDAY");

    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });

  test("the header opens the calendar sheet; a chosen day far away is jumped to", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await page.getByTestId("calendar-header").click();
    const sheet = page.getByRole("presentation").last();
    const day = sheet.getByRole("button", { name: "Wednesday 20 January 2027" });
    await expect(day).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
    await day.click();
    await expect(weekday(page)).toHaveText("WEDNESDAY");
    await expect(longDate(page)).toHaveText("20th January, 2027");
  });

  test("a day without deliveries says so; a holiday date shows its notice and no button", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(weekday(page)).toHaveText("TUESDAY");
    await expect(currentPage(page).getByTestId("order-notice")).toHaveText(
      "Sorry, we do not provide deliveries to your address on Tuesdays",
    );
    // From page 1, the 14th is 9 pages on: jumped to from the calendar.
    await page.getByTestId("calendar-header").click();
    await page.getByRole("button", { name: "Thursday 14 January 2027" }).click();
    await expect(longDate(page)).toHaveText("14th January, 2027");
    await expect(currentPage(page).getByTestId("order-notice")).toHaveText(
      "On holiday from Wed 13th Jan, 2027 to Fri 15th Jan, 2027",
    );
    await expect(page.getByRole("button", { name: "ADD ITEM" })).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });
});
