/*
 * Checks what the billing address form accepts and what it hands back to the page that opened it.
 * Both tests enter through `openEditor`, which loads the test page and waits for the form's
 * heading. The page then writes the outcome to its `result` element, either the address as JSON or
 * the word closed. One test confirms the form, the other composes text and leaves by the browser's
 * history.
 */
import AxeBuilder from "@axe-core/playwright";
import { settledPage } from "./support/app_steps";
import type { Page } from "@playwright/test";
import { expect, openTestPage, test } from "./support/pages_fixture";

async function openEditor(page: Page, url: string) {
  const errors = await openTestPage(page, url, "address", { timeout: 15_000 });
  await page.getByRole("button", { name: "Edit billing address" }).click();
  await expect(page.getByRole("heading", { name: "Billing Address" })).toBeVisible();
  return errors;
}

const field = (page: Page, label: string) => page.getByRole("textbox", { name: label });

test("the billing form filters what is typed, asks for the required fields and hands back only the shown ones", async ({
  page,
  pagesServer,
}) => {
  const errors = await openEditor(page, pagesServer.url);
  const labels = await page
    .getByRole("textbox")
    .evaluateAll((inputs) =>
      inputs.map((input) =>
        (input as HTMLInputElement).labels?.[0]?.textContent?.replace(/\s*\*$/, ""),
      ),
    );
  expect(labels).toEqual([
    "First Name",
    "Surname",
    "Address Line 1",
    "Address Line 2",
    "Town",
    "Postcode",
  ]);
  await expect(field(page, "Town")).toHaveValue("Bath");

  // Typed key by key, so the filter runs on each character: the hyphen is dropped and the letters
  // after it are kept.
  await field(page, "Surname").pressSequentially("Smith-Jones");
  await expect(field(page, "Surname")).toHaveValue("SmithJones");
  await field(page, "Address Line 1").fill("   ");
  await field(page, "Postcode").pressSequentially("bs1 4djx");
  await expect(field(page, "Postcode")).toHaveValue("BS1 4DJX");
  // "BS1 4DJX" is eight characters with its space, which is the limit, so a ninth is refused.
  await field(page, "Postcode").pressSequentially("y");
  await expect(field(page, "Postcode")).toHaveValue("BS1 4DJX");

  await page.getByRole("button", { name: "DONE", exact: true }).click();
  await expect(page.getByText("Required", { exact: true })).toHaveCount(2);
  await expect(page.getByRole("heading", { name: "Billing Address" })).toBeVisible();
  expect(
    (await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations.map((v) => v.id),
  ).toEqual([]);

  await field(page, "First Name").fill("Ann");
  await field(page, "Address Line 1").fill("Flat 2a, 10 St. John's Rd.");
  await page.getByRole("button", { name: "Done", exact: true }).click();
  await expect(page.getByTestId("result")).toBeVisible();
  expect(JSON.parse((await page.getByTestId("result").textContent()) ?? "")).toEqual({
    firstName: "Ann",
    surname: "SmithJones",
    company: null,
    line1: "Flat 2a, 10 St. John's Rd.",
    line2: "",
    line3: null,
    town: "Bath",
    county: null,
    postcode: "BS1 4DJX",
    mobileNumber: null,
    telephoneNumber: null,
    emailAddress: null,
  });
  expect(errors).toEqual([]);
});

test("a word being composed is left alone until the keyboard commits it", async ({
  page,
  pagesServer,
}) => {
  await openEditor(page, pagesServer.url);
  const surname = field(page, "Surname");
  await surname.click();
  const cdp = await page.context().newCDPSession(page);
  // The hyphen has to survive while composing; filtering now would rewrite text that the keyboard
  // still holds.
  await cdp.send("Input.imeSetComposition", { text: "o-", selectionStart: 2, selectionEnd: 2 });
  await expect(surname).toHaveValue("o-");
  await cdp.send("Input.imeSetComposition", { text: "o-n", selectionStart: 3, selectionEnd: 3 });
  await expect(surname).toHaveValue("o-n");
  // Committing runs the filter, so O-Neil becomes ONeil.
  await cdp.send("Input.insertText", { text: "O-Neil" });
  await expect(surname).toHaveValue("ONeil");

  await page.goBack();
  await expect(page.getByTestId("result")).toHaveText("closed");
});
