// The password-reset and access-request forms reached from the sign-in screen, in Chromium
// against a fresh stand-in that records what it received.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn, settledPage } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

const resetPath = "/api/MobileLogin/ResetPassword";
const accessPath = "/api/MobileLogin/RequestAccess";

async function openResetForm(page: Page, standIn: StandInHandle): Promise<void> {
  await openSignIn(page, standIn);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
}

async function openAccessForm(page: Page, standIn: StandInHandle): Promise<void> {
  await openSignIn(page, standIn);
  await page.getByRole("button", { name: "Existing Customer" }).click();
  await expect(page.getByRole("heading", { name: "Existing Customer" })).toBeVisible();
}

/** The progress dialog stays at least a second before the request goes; skip that second. */
async function passProgressDialog(page: Page, standIn: StandInHandle, title: string) {
  const progress = page.getByRole("dialog", { name: title });
  // Seeing the dialog first proves that the press was accepted, before the clock is moved.
  await expect(progress).toContainText("Please wait...");
  expect(standIn.recorded()).toEqual([]);
  await page.clock.fastForward(1000);
  // The dialog's going is waited for in real time, which leaves room for the request that follows
  // the skipped second.
  await expect(progress).toHaveCount(0);
}

async function closeNotice(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toContainText(message);
  // A list of one text also demands that there is exactly one button.
  await expect(dialog.getByRole("button")).toHaveText(["OK"]);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * as const keeps this a pair of fixed length, which lets it be spread into closeNotice as title
 * and message; a plain string array would not type-check there.
 */
const networkError = [
  "Network Error",
  "A network error occurred, please check your connection and try again.",
] as const;

test.describe("password reset", () => {
  test("checks the address on press, then asks for the link and returns to sign-in", async ({
    page,
    standIn,
  }) => {
    await openResetForm(page, standIn);
    await expect(
      page.getByText(
        "Enter the email address associated with your account to receive a password reset link.",
      ),
    ).toBeVisible();
    // The violations themselves are compared with an empty list, so a failure prints what axe
    // found and not just a count.
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );

    const email = page.getByLabel("Email Address");
    const button = page.getByRole("button", { name: "RESET PASSWORD" });
    // Blanks alone count as an empty field, while text without an @ gets the other message.
    for (const [typed, message] of [
      ["", "REQUIRED"],
      ["   ", "REQUIRED"],
      ["ann.example.com", "EMAIL ADDRESS INVALID"],
    ]) {
      await email.fill(typed);
      await button.click();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    // Longer than the second a progress dialog would hold a request back, so one started by any of
    // the three presses would have arrived by now.
    await page.clock.fastForward(1500);
    expect(standIn.requests(resetPath)).toEqual([]);

    // Mixed case on purpose: the body checked at the end must carry the address just as it was
    // typed.
    await email.fill("Ann@Example.com");
    await button.click();
    await passProgressDialog(page, standIn, "Requesting Link");
    await closeNotice(
      page,
      "Reset Password",
      "A password reset link has been requested, please check your inbox.",
    );
    await expect(page.getByRole("heading", { name: "Reset Password" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Forgot password?" })).toBeVisible();

    expect(standIn.recorded().map((r) => [r.kind, r.body])).toEqual([
      ["passwordReset", { emailAddress: "Ann@Example.com" }],
    ]);
    // The request carries no credentials, since nobody is signed in at this point.
    expect(standIn.requests(resetPath).map((r) => r.auth)).toEqual(["none"]);
  });

  test("a failed request says so and keeps the form with its text", async ({ page, standIn }) => {
    await openResetForm(page, standIn);
    // Set once and never cleared: it is used up by the first request, so the second press below
    // gets the normal answer.
    standIn.fail(resetPath, { kind: "status", status: 500 });
    await page.getByLabel("Email Address").fill("ann@example.com");
    await page.getByRole("button", { name: "RESET PASSWORD" }).click();
    await passProgressDialog(page, standIn, "Requesting Link");
    await closeNotice(page, ...networkError);
    await expect(page.getByLabel("Email Address")).toHaveValue("ann@example.com");

    // The same text can be sent again.
    await page.getByRole("button", { name: "RESET PASSWORD" }).click();
    await passProgressDialog(page, standIn, "Requesting Link");
    await closeNotice(
      page,
      "Reset Password",
      "A password reset link has been requested, please check your inbox.",
    );
    expect(standIn.recorded().map((r) => r.body)).toEqual([{ emailAddress: "ann@example.com" }]);
  });

  test("offline it tells the user and sends nothing", async ({ page, standIn, context }) => {
    await openResetForm(page, standIn);
    await page.getByLabel("Email Address").fill("ann@example.com");
    // Only now, after the form has opened, since the page itself has to load from the server
    // first.
    await context.setOffline(true);
    await page.getByRole("button", { name: "RESET PASSWORD" }).click();
    // The notice comes without moving the clock, so the connection is checked before any progress
    // dialog starts its wait.
    await closeNotice(
      page,
      "No Internet Connection",
      "Please check your internet connection and try again.",
    );
    await expect(page.getByRole("dialog", { name: "Requesting Link" })).toHaveCount(0);
    // The connection is restored before the clock moves on, so a request merely held back would
    // get through and be seen by the next check.
    await context.setOffline(false);
    await page.clock.fastForward(1500);
    expect(standIn.requests(resetPath)).toEqual([]);
    await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
  });
});

test.describe("access request", () => {
  test("checks the fields on press, then sends the details as typed and returns to sign-in", async ({
    page,
    standIn,
  }) => {
    await openAccessForm(page, standIn);
    await expect(
      page.getByText(
        "If you are an existing Brookfold customer and require login credentials for the app or portal then please enter your details below and we will be in touch shortly.",
      ),
    ).toBeVisible();
    expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
      [],
    );

    const button = page.getByRole("button", { name: "REQUEST ACCESS" });
    // An address with nothing after the @ is refused as invalid and not as missing, so it adds
    // nothing to the count of REQUIRED messages below.
    await page.getByLabel("Email Address").fill("ann@");
    await button.click();
    await expect(page.getByText("EMAIL ADDRESS INVALID", { exact: true })).toBeVisible();
    // Name and account number are required; the message is not.
    await expect(page.getByText("REQUIRED", { exact: true })).toHaveCount(2);
    await page.clock.fastForward(1500);
    expect(standIn.requests(accessPath)).toEqual([]);

    await page.getByLabel("Email Address").fill("ann@example.com");
    // The blanks around the name are deliberate: the body checked below must still contain them.
    await page.getByLabel("Your Name").fill(" Ann Smith ");
    // The keyboard's action key moves on to the next field.
    await page.getByLabel("Your Name").press("Enter");
    await expect(page.getByLabel("Account/Customer Number")).toBeFocused();
    await page.getByLabel("Account/Customer Number").fill("HH1001");
    await page.getByLabel("Account/Customer Number").press("Enter");
    // Enter moves the focus to the button and leaves no line break in the message, which is why
    // the body below has an empty text for it.
    await page.getByLabel("Your Message (optional)").press("Enter");
    await expect(button).toBeFocused();
    await button.click();
    await passProgressDialog(page, standIn, "Submitting Details");
    await closeNotice(
      page,
      "Request Access",
      "Your details have been submitted, we will be in touch shortly.",
    );
    await expect(page.getByRole("heading", { name: "Existing Customer" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Forgot password?" })).toBeVisible();

    // The optional message is sent as an empty string and not left out.
    expect(standIn.recorded().map((r) => [r.kind, r.body])).toEqual([
      [
        "accessRequest",
        {
          email_address: "ann@example.com",
          name: " Ann Smith ",
          account_number: "HH1001",
          message: "",
        },
      ],
    ]);
    const [request] = standIn.requests(accessPath);
    expect(request.auth).toBe("none");
    // toEqual ignores the order of an object's keys, so the order in which the fields are sent is
    // checked separately through the list of names.
    expect(Object.keys(request.body as object)).toEqual([
      "email_address",
      "name",
      "account_number",
      "message",
    ]);
  });

  test("a request that cannot reach the server says so and keeps every text", async ({
    page,
    standIn,
  }) => {
    await openAccessForm(page, standIn);
    await page.route(`**${accessPath}`, (route) => route.abort("connectionfailed"));
    // One list serves both for filling the form and for checking it afterwards, so each field that
    // is filled is also checked. The optional message is included here.
    const texts: [string, string][] = [
      ["Email Address", "ann@example.com"],
      ["Your Name", "Ann"],
      ["Account/Customer Number", "HH1001"],
      ["Your Message (optional)", "Two pints on Fridays, please"],
    ];
    for (const [label, text] of texts) await page.getByLabel(label).fill(text);
    await page.getByRole("button", { name: "REQUEST ACCESS" }).click();
    await passProgressDialog(page, standIn, "Submitting Details");
    await closeNotice(page, ...networkError);
    for (const [label, text] of texts) await expect(page.getByLabel(label)).toHaveValue(text);
    expect(standIn.recorded()).toEqual([]);
  });
});
