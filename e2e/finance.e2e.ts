// The invoices and payments tabs and the card payment in Chromium against the stand-in, on
// Monday 4 January 2027 at 09:30: the household (a balance of £217.25 with £80.65 due) at its
// home address, whose stored invoices are 50001 to 50004 and the charge "A7" billed without lines.
import AxeBuilder from "@axe-core/playwright";
import type { Page, Route } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn, settledPage, settleAnimations } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

/**
 * Server paths serve two purposes here: picking out recorded requests and choosing which call a
 * fault hits. An amount typed by hand is set up through `amount`, ticked invoices through
 * `forInvoices`, so a test must look at the one that matches its route.
 */
const paths = {
  invoices: "/api/MobileInvoice/GetInvoices",
  copy: "/api/MobileInvoice/RequestInvoicePDF",
  amount: "/api/MobilePayment/SagePaySetupPaymentMobileApp",
  forInvoices: "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
};
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";
const permissionsPath = "/api/MobilePermission/GetAllPermissionsForUser";
type Json = Record<string, unknown>;

const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const dialog = (page: Page) => page.getByRole("dialog");
const invoiceRows = (page: Page) => page.getByTestId("invoice-row");

/**
 * Takes a test from a blank page to the order screen. The steps depend on their order: the init
 * script must be registered before the page opens, and the settings are in place before the
 * credentials are sent. Callers that use `rewrite` do so before calling this, because data loaded
 * during sign-in would otherwise pass through unchanged.
 */
async function signIn(
  page: Page,
  standIn: StandInHandle,
  { tutorialSeen = true, settings = {} }: { tutorialSeen?: boolean; settings?: object } = {},
): Promise<void> {
  // The function is serialised and run in the browser before the page's own scripts, so it cannot
  // close over test variables; `tutorialSeen` has to travel as the argument.
  await page.addInitScript((seen) => {
    const names = ["delivery", "basketCheckout", "quantityPicker"];
    // Leaving this one name out is what lets the invoice tutorial appear; the other three popups
    // stay marked as shown in either case.
    if (seen) names.push("invoicePayment");
    for (const name of names) {
      localStorage.setItem(`CapacitorStorage.popup_${name}TutorialShown`, "true");
    }
  }, tutorialSeen);
  await openSignIn(page, standIn);
  // Spread order matters: current settings first, then the menu that puts both tabs in the bar,
  // then the caller's own values, which win on a clash.
  standIn.setSettings({
    ...standIn.settings(),
    NavigationMenuIcons: "invoices, payments",
    ...settings,
  });
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("list", { name: "Accounts" }).getByRole("button").first().click();
  await page.getByRole("list", { name: "Delivery addresses" }).getByRole("button").first().click();
  await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
}

async function rewrite(page: Page, path: string, change: (json: Json) => Json): Promise<void> {
  await page.route(`**${path}*`, async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: change((await response.json()) as Json) });
  });
}

/**
 * Builds a `change` function for `rewrite`. The right is written on the accounts and again on the
 * locations inside them, so the two levels cannot disagree, whichever one the app consults.
 */
function paymentsRight(value: number) {
  return (json: Json): Json => ({
    ...json,
    AccountPermissions: (json["AccountPermissions"] as Json[]).map((a) => ({
      ...a,
      PaymentsPermission: value,
      LocationPermissions: (a["LocationPermissions"] as Json[]).map((l) => ({
        ...l,
        PaymentsPermission: value,
      })),
    })),
  });
}

/**
 * Marks all the accounts, so the first one, which `signIn` picks, is on hold whatever the order of
 * the list.
 */
const onHold = (json: Json): Json => ({
  ...json,
  Accounts: (json["Accounts"] as Json[]).map((a) => ({ ...a, AccountOnHold: 1 })),
});

/**
 * Drags from 20 px below the top of the list to 220 px below it, a pull of 200 px. The twelve
 * steps produce intermediate move events, as a finger would; a single jump would give the gesture
 * nothing to follow. The list must already be visible, since the box is null otherwise.
 */
async function pull(page: Page, list: string): Promise<void> {
  const box = (await page.getByRole("list", { name: list }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
  await page.mouse.up();
}

/** Settings are fetched again once an hour old, on the app's return to the foreground. */
async function backInForegroundAnHourLater(page: Page): Promise<void> {
  // An hour and one minute, just past the one-hour age at which settings count as old.
  await page.clock.fastForward("01:01:00");
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      // An own property on `document` shadows the browser's read-only getter. It has to be
      // configurable because the loop defines it twice; the second definition would throw
      // otherwise.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => state,
      });
      // Sent after the property has changed, so a listener that reads `visibilityState` sees first
      // "hidden" and then "visible", a full trip to the background and back.
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

/**
 * The test id comes from the label: "Invoices" becomes `invoices-screen`. Waiting for it keeps
 * later steps from acting on the previous tab.
 */
async function openTab(page: Page, name: "Invoices" | "Payments"): Promise<void> {
  await bar(page).getByRole("button", { name }).click();
  await expect(page.getByTestId(`${name.toLowerCase()}-screen`)).toBeVisible();
}

/**
 * Violations are flattened to strings of rule id and offending HTML, so a failed comparison with
 * the empty list prints what is wrong and where. The page is settled first, as elements caught
 * halfway through an animation can give false contrast results.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page: await settledPage(page) }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" | ")}`)).toEqual([]);
}

/**
 * Both checks retry until they hold, so two calls in a row can follow a dialog that changes from a
 * waiting text to a result. The title must match in full, the message only in part.
 */
async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  await expect(dialog(page).getByRole("heading")).toHaveText(title);
  await expect(dialog(page)).toContainText(message);
}

/**
 * Waits until the dialog has gone; without that, a following `expectDialog` could read the old one
 * while it is closing.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Needs the payment screen to be open and leaves it open with the address filled in. The town
 * entered here is what the set-up request later carries as `billing_address3`.
 */
async function enterBillingAddress(page: Page): Promise<void> {
  await page.getByTestId("billing-address").click();
  await page.getByLabel(/First Name/).fill("Ann");
  await page.getByLabel(/Surname/).fill("Hartley");
  // The pattern is loose about the label's wording, and `first()` keeps a second match from
  // failing the strict locator.
  await page
    .getByLabel(/Address Line 1|Address 1|Line 1/)
    .first()
    .fill("12 Elm Road");
  await page.getByLabel(/Town/).fill("Brookfield");
  await page.getByLabel(/Post ?code/i).fill("BR1 4JX");
  await page.getByRole("button", { name: "DONE", exact: true }).click();
  // Playwright collapses whitespace when comparing with a string, so this proves the parts and
  // their order, not the line breaks.
  await expect(page.getByTestId("billing-address")).toHaveText(
    "Ann Hartley\n12 Elm Road\nBrookfield\nBR1 4JX",
  );
}

test.describe("invoices", () => {
  test("the list by number, check boxes on payable invoices, PAY from the ticked ones, the tutorial", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { tutorialSeen: false });
    await openTab(page, "Invoices");
    await expect(dialog(page)).toContainText(
      "To pay outstanding invoices, select the invoices you wish to pay.",
    );
    await dialog(page).getByRole("button", { name: "NEXT" }).click();
    await expect(dialog(page)).toContainText(
      "Then click the 'Pay' button to take you to the payment screen.",
    );
    await dialog(page).getByRole("button", { name: "CONTINUE" }).click();
    await expect(dialog(page)).toHaveCount(0);

    await expect(page.getByRole("heading", { name: "Invoices" })).toBeVisible();
    // An array must match the rows in number and order: 50004 down to 50001, then the charge A7
    // last.
    await expect(invoiceRows(page).getByTestId("invoice-amounts")).toHaveText([
      "£47.98 (Outstanding: £0.00)",
      "£35.70 (Outstanding: £0.00)",
      "£34.10 (Outstanding: £34.10)",
      "£43.35 (Outstanding: £43.35)",
      "£7.25 (Outstanding: £7.25)",
    ]);
    await expect(invoiceRows(page).first()).toContainText("Friday 11th December, 2026");
    // Three of the five rows have something outstanding (£34.10, £43.35 and £7.25); the two at
    // £0.00 get no check box.
    await expect(page.getByRole("checkbox")).toHaveCount(3);
    // The pattern is case-sensitive on purpose of the match: it finds "PAY £7.25" but not the
    // "Payments" button in the bar.
    await expect(page.getByRole("button", { name: /^PAY/ })).toHaveCount(0);
    await page.getByRole("checkbox", { name: "Pay Invoice A7" }).check();
    await expect(page.getByRole("button", { name: /^PAY/ })).toHaveText("PAY £7.25");
    await page.getByRole("checkbox", { name: "Pay Invoice 50002" }).check();
    // £7.25 for A7 plus £34.10 for 50002. Unticking A7 below takes its £7.25 off again.
    await expect(page.getByRole("button", { name: /^PAY/ })).toHaveText("PAY £41.35");
    await expectNoAxeViolations(page);
    await page.getByRole("checkbox", { name: "Pay Invoice A7" }).uncheck();
    await expect(page.getByRole("button", { name: /^PAY/ })).toHaveText("PAY £34.10");
  });

  test("a pull fetches only the invoices", async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openTab(page, "Invoices");
    // Gives requests started by opening the tab time to finish; one arriving after the record is
    // cleared would be counted as the pull's.
    await page.waitForTimeout(300);
    standIn.clearRequests();
    await pull(page, "Invoices");
    // Compares the whole record, so a second invoice fetch or a call to another path fails the
    // test.
    await expect.poll(() => standIn.requests().map((r) => r.path)).toEqual([paths.invoices]);
  });

  test.describe("with payments off", () => {
    for (const [name, settings, right] of [
      ["invoice payments disabled", { DisableMakeInvoicePayment: "true" }, null],
      ["payments read-only", {}, 2],
    ] as const) {
      test(`${name}: no check boxes, no PAY, no tutorial`, async ({ page, standIn }) => {
        if (right !== null) await rewrite(page, permissionsPath, paymentsRight(right));
        await signIn(page, standIn, { tutorialSeen: false, settings });
        await openTab(page, "Invoices");
        // A check for absence passes at once, so the wait gives a tutorial the chance to appear.
        // It has not been marked as seen, which means only the missing right to pay can keep it
        // away.
        await page.waitForTimeout(800);
        await expect(dialog(page)).toHaveCount(0);
        // Shows that the list has loaded, so the missing check boxes are not just those of an
        // empty screen.
        await expect(invoiceRows(page)).toHaveCount(5);
        await expect(page.getByRole("checkbox")).toHaveCount(0);
      });
    }
  });

  test("details with lines and totals; the e-mail copy, its failure and offline", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openTab(page, "Invoices");
    await invoiceRows(page).first().getByRole("button").first().click();
    const details = page.getByTestId("invoice-details");
    await expect(details.getByRole("heading", { name: "Invoice 50004" })).toBeVisible();
    // Label and value are separate elements, and their text is joined without a space.
    await expect(details).toContainText("INVOICE DATE11th December, 2026");
    await expect(details).toContainText("INVOICE NUMBER50004");
    const lines = details.getByRole("table", { name: "Invoice lines" });
    await expect(lines.getByRole("row").first()).toHaveText("CODEPRODUCTQTYNET");
    // The count includes the heading row checked above, leaving five below it.
    await expect(lines.getByRole("row")).toHaveCount(6);
    await expect(details.getByTestId("invoice-total")).toHaveText("£47.98");
    await expect(details.getByTestId("invoice-outstanding")).toHaveText("£0.00");
    await expect(details.getByTestId("invoice-net")).toHaveText(/^£\d+\.\d\d$/);
    await expectNoAxeViolations(page);

    standIn.clearRequests();
    // Without the delay the "Please wait" dialog could be replaced before the test gets to see it.
    standIn.fail(paths.copy, { kind: "delay", delayMs: 600 });
    await details.getByRole("button", { name: "REQUEST EMAIL COPY" }).click();
    await expectDialog(page, "Requesting Invoice", "Please wait ...");
    await expectDialog(
      page,
      "Invoice Requested",
      "You will shortly receive an email copy of this invoice, please check your inbox.",
    );
    await closeDialog(page);
    // The query carries the invoice's internal id, 7004, not the number 50004 shown on screen.
    expect(standIn.requests(paths.copy)[0].query).toEqual({ invoiceID: "7004" });

    standIn.fail(paths.copy, { kind: "status", status: 500 });
    await details.getByRole("button", { name: "REQUEST EMAIL COPY" }).click();
    await expect(page.getByText("Unable to request invoice")).toBeVisible();

    await page.context().setOffline(true);
    await details.getByRole("button", { name: "REQUEST EMAIL COPY" }).click();
    await expectDialog(
      page,
      "No Internet Connection",
      "Please check your internet connection and try again.",
    );
    await closeDialog(page);
    await page.context().setOffline(false);
  });

  test("an invoice without lines shows no line table, only its totals", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openTab(page, "Invoices");
    await invoiceRows(page).last().getByRole("button").first().click();
    const details = page.getByTestId("invoice-details");
    await expect(details.getByRole("heading", { name: "Invoice A7" })).toBeVisible();
    await expect(details.getByRole("table", { name: "Invoice lines" })).toHaveCount(0);
    // Net and VAT add up to the total even with no lines to sum: £6.04 + £1.21 = £7.25.
    await expect(details.getByTestId("invoice-net")).toHaveText("£6.04");
    await expect(details.getByTestId("invoice-vat")).toHaveText("£1.21");
    await expect(details.getByTestId("invoice-total")).toHaveText("£7.25");
    await expect(details.getByTestId("invoice-outstanding")).toHaveText("£7.25");
    await expect(details.getByRole("button", { name: "REQUEST EMAIL COPY" })).toBeVisible();
  });

  test("paying two invoices by card: the fixed amount, the page, the thanks, and no PAY again", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openTab(page, "Invoices");
    await page.getByRole("checkbox", { name: "Pay Invoice A7" }).check();
    await page.getByRole("checkbox", { name: "Pay Invoice 50002" }).check();
    await page.getByRole("button", { name: "PAY £41.35" }).click();

    const screen = page.getByTestId("make-payment-screen");
    await expect(screen.getByRole("heading", { name: "Make Payment" })).toBeVisible();
    await expect(screen.getByTestId("payment-account")).toHaveText("HH1001 - Hartley Household");
    await expect(screen.getByTestId("payment-invoices")).toHaveText("A7, 50002");
    await expect(screen.getByLabel("Payment Amount")).toHaveValue("41.35");
    // The amount follows from the ticked invoices, so it is locked here; the route from the
    // payments tab leaves the same field empty and open.
    await expect(screen.getByLabel("Payment Amount")).toBeDisabled();
    await expect(screen.getByTestId("billing-address")).toHaveText(
      "Click here to enter your billing address",
    );
    await expectNoAxeViolations(page);

    await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
    await expectDialog(
      page,
      "Billing Address Required",
      "Please enter a billing address to checkout.",
    );
    await closeDialog(page);
    await enterBillingAddress(page);

    // Cleared so that the count below covers this attempt alone.
    standIn.clearRequests();
    // The double click checks that two quick taps start just one payment set-up.
    await screen.getByRole("button", { name: "MAKE PAYMENT" }).dblclick();
    const frame = page.frameLocator("iframe");
    await expect(frame.getByRole("button", { name: "Pay" })).toBeVisible({ timeout: 10_000 });
    expect(standIn.requests(paths.forInvoices)).toHaveLength(1);
    // Internal ids in the order of ticking: 7019 is A7 and 7002 is 50002. `toMatchObject` ignores
    // the other fields of the body.
    expect(standIn.requests(paths.forInvoices)[0].body).toMatchObject({
      invoice_number: "7019,7002",
      payment_amount: 41.35,
      billing_address3: "Brookfield",
    });
    // The page slides in; a tap during the slide can miss the frame.
    await settleAnimations(page);
    await frame.getByRole("button", { name: "Pay" }).click();
    await expectDialog(
      page,
      "Checkout Successful",
      "Thank You, your payment has been processed.\n\nChanges will be shown on your account shortly.",
    );
    await closeDialog(page);
    await expect(page.getByTestId("invoices-screen")).toBeVisible();
    await expect(page.getByRole("button", { name: /^PAY/ })).toHaveCount(0);
    // Of the three payable invoices two are now paid, which leaves the check box of 50001 with its
    // £43.35.
    await expect(page.getByRole("checkbox")).toHaveCount(1);
  });
});

test("an account on hold: the band under the invoices' and the payments' titles, not on the invoice", async ({
  page,
  standIn,
}) => {
  await rewrite(page, accountsPath, onHold);
  await signIn(page, standIn);
  await openTab(page, "Invoices");
  await expect(page.getByTestId("invoices-screen").getByText("ACCOUNT ON HOLD")).toBeVisible();
  await expectNoAxeViolations(page);
  await invoiceRows(page).first().getByRole("button").first().click();
  await expect(page.getByTestId("invoice-details")).toBeVisible();
  // The visible details screen above makes this absence meaningful; the band belongs to the list
  // screens only.
  await expect(page.getByTestId("invoice-details").getByText("ACCOUNT ON HOLD")).toHaveCount(0);
  await page.goBack();
  await openTab(page, "Payments");
  const balanceBar = page.getByTestId("balance-bar");
  await expect(balanceBar.getByTestId("account-balance")).toHaveText("Balance: £217.25");
  await expect(balanceBar.getByText("ACCOUNT ON HOLD")).toBeVisible();
});

test.describe("payments", () => {
  test("a pull redraws the list from the fresh payments", async ({ page, standIn }) => {
    // The route handler reads this flag at the time of each response, so the test can switch the
    // data without registering a new route. Until then payments pass through untouched.
    let fresh = false;
    await rewrite(page, "/api/MobilePayment/GetPayments", (json) => {
      if (!fresh) return json;
      const [like] = json["Payments"] as Json[];
      // Copies an existing payment for the fields that do not matter here and overrides the ones
      // shown. The row displays only the end of the reference: "CHQ-2027-000777" reads as
      // "000777".
      const cheque = {
        ...like,
        PaymentID: "PAY990001",
        PaymentDate: "2027-01-04T08:15:00",
        PaymentType: "Cheque",
        PaymentValue: 30,
        PaymentReference: "CHQ-2027-000777",
      };
      return { ...json, Payments: [cheque, ...(json["Payments"] as Json[])] };
    });
    await signIn(page, standIn);
    await openTab(page, "Payments");
    await expect(page.getByTestId("payment-subtitle").first()).toHaveText(
      "Direct Debit £13.58  Ref: 100001",
    );
    fresh = true;
    // Counted just before the pull, so the poll below can demand exactly one more fetch.
    const before = standIn.requests("/api/MobilePayment/GetPayments").length;
    await pull(page, "Payments");
    await expect
      .poll(() => standIn.requests("/api/MobilePayment/GetPayments").length)
      .toBe(before + 1);
    await expect(page.getByTestId("payment-subtitle").first()).toHaveText(
      "Cheque £30.00  Ref: 000777",
    );
    await expect(page.getByTestId("payment-row").first()).toContainText(
      "Monday 4th Jan, 2027 08:15",
    );
  });

  test("fresh settings alone redraw the bar and the button", async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openTab(page, "Payments");
    await expect(page.getByTestId("account-balance")).toBeVisible();
    await expect(page.getByRole("button", { name: "MAKE PAYMENT" })).toBeVisible();
    // Spreading the current settings keeps the menu set by `signIn`; only the two hiding switches
    // are new.
    standIn.setSettings({
      ...standIn.settings(),
      HideAccountFinancials: "true",
      DisableMakePayment: "true",
    });
    // The customer data fails to load, so only the settings' own broadcast can redraw.
    standIn.fail(accountsPath, { kind: "status", status: 500, times: 20 });
    // Taken before the app returns to the foreground; the growth of this count proves the refetch
    // happened before the bar and button are checked.
    const settingsFetches = standIn.requests("/api/MobileAdmin/GetSettings").length;
    await backInForegroundAnHourLater(page);
    await expect
      .poll(() => standIn.requests("/api/MobileAdmin/GetSettings").length)
      .toBeGreaterThan(settingsFetches);
    await expect(page.getByTestId("balance-bar")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "MAKE PAYMENT" })).toHaveCount(0);
  });

  test("the balance bar, the rows with their kinds and references, MAKE PAYMENT", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openTab(page, "Payments");
    await expect(page.getByRole("heading", { name: "Payments" })).toBeVisible();
    await expect(page.getByTestId("account-balance")).toHaveText("Balance: £217.25");
    await expect(page.getByTestId("account-due")).toHaveText("Due: £80.65");
    await expect(page.getByTestId("payment-subtitle").first()).toHaveText(
      "Direct Debit £13.58  Ref: 100001",
    );
    // A refund is a negative payment, shown in brackets with its minus sign.
    await expect(page.getByTestId("payment-subtitle").nth(1)).toHaveText(
      "Refund (£-4.50)  Ref: 100013",
    );
    await expect(page.getByTestId("payment-row").first()).toContainText(
      "Saturday 2nd Jan, 2027 10:00",
    );
    await expect(page.getByRole("button", { name: "MAKE PAYMENT" })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test("financials hidden and payments disabled: no figures, no button", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, {
      settings: { HideAccountFinancials: "true", DisableMakePayment: "true" },
    });
    await openTab(page, "Payments");
    // Waits for a drawn row first, since the two absence checks below would also pass on a screen
    // still loading.
    await expect(page.getByTestId("payment-row").first()).toBeVisible();
    await expect(page.getByTestId("balance-bar")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "MAKE PAYMENT" })).toHaveCount(0);
  });

  test("an amount: Required until it reads, then each outcome of the page", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openTab(page, "Payments");
    await page.getByRole("button", { name: "MAKE PAYMENT" }).click();
    const screen = page.getByTestId("make-payment-screen");
    const field = screen.getByLabel("Payment Amount");
    await expect(field).toHaveValue("");
    await expect(field).toBeEnabled();
    await expect(screen.getByTestId("payment-invoices")).toHaveCount(0);
    await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
    await expect(screen.getByText("Required", { exact: true })).toBeVisible();
    await expectNoAxeViolations(page);
    // Three decimals do not read as an amount, so the field still counts as missing.
    await field.fill("12.345");
    await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
    await expect(screen.getByText("Required", { exact: true })).toBeVisible();
    await field.fill("");
    // Typed key by key, unlike `fill`, so the field's filtering runs on each character: the "£"
    // and the "a" are dropped and 12.5 remains.
    await field.pressSequentially("£1a2.5");
    await expect(field).toHaveValue("12.5");
    await enterBillingAddress(page);

    const frame = page.frameLocator("iframe");
    // After each outcome the payment screen is still there with its amount and address, which is
    // why the loop can press MAKE PAYMENT again without filling anything in.
    for (const [choice, title, message] of [
      ["Abort", "Checkout Aborted", "Your payment was aborted."],
      ["Reject", "Checkout Rejected", "Your payment was rejected."],
      ["Error", "Checkout Error", "Payment code: ERROR"],
    ] as const) {
      await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
      await frame.getByRole("button", { name: choice }).click();
      await expectDialog(page, title, message);
      await closeDialog(page);
      await expect(screen).toBeVisible();
    }
    const ids = standIn
      .requests(paths.amount)
      .map((r) => (r.body as Record<string, unknown>)["adhoc_payment_id"]);
    // Three attempts must carry three different ids, so a retry is not mistaken for the payment
    // before it.
    expect(new Set(ids).size).toBe(3);
    expect(standIn.requests(paths.amount)[0].body).toMatchObject({
      payment_amount: 12.5,
      invoice_number: "",
    });

    // Both faults hit the set-up call itself, so the error comes up as a dialog and the card page
    // plays no part.
    for (const [fault, title, message] of [
      [{ kind: "empty" }, "Configuration Error", "Payment URL is blank"],
      [{ kind: "status", status: 500 }, "Network Error", "A network error occurred"],
    ] as const) {
      standIn.fail(paths.amount, fault);
      await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
      await expectDialog(page, title, message);
      await closeDialog(page);
    }

    await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
    await expect(frame.getByRole("button", { name: "Pay" })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: /close/i }).first().click();
    // The confirmation is optional: if one is showing it is accepted, otherwise the test goes
    // straight on to the cancelled message.
    if (
      await dialog(page)
        .getByRole("button", { name: /yes|ok|exit/i })
        .count()
    ) {
      await dialog(page)
        .getByRole("button", { name: /yes|ok|exit/i })
        .first()
        .click();
    }
    await expectDialog(page, "Checkout Cancelled", "Your payment was cancelled.");
    await closeDialog(page);

    await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
    await expect(frame.getByRole("button", { name: "Pay" })).toBeVisible({ timeout: 10_000 });
    // The page slides in; a tap during the slide can miss the frame.
    await settleAnimations(page);
    await frame.getByRole("button", { name: "Pay" }).click();
    await expectDialog(page, "Checkout Successful", "Thank You, your payment has been processed.");
    await closeDialog(page);
    await expect(page.getByTestId("payments-screen")).toBeVisible();
    await expect
      .poll(() => standIn.requests("/api/MobilePayment/GetPayments").length)
      .toBeGreaterThan(0);
    // The reference is left open, as only the kind and the amount are known beforehand: 12.5 is
    // shown as £12.50.
    await expect(page.getByRole("list", { name: "Payments" })).toContainText("Card £12.50  Ref: ");
  });

  test("a set-up answered 503 ends on the sign-in screen", async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openTab(page, "Payments");
    await page.getByRole("button", { name: "MAKE PAYMENT" }).click();
    const screen = page.getByTestId("make-payment-screen");
    await screen.getByLabel("Payment Amount").fill("5");
    await enterBillingAddress(page);
    // Repeated ten times so that further attempts by the app get the same answer. Unlike the 500
    // above, which leaves the user on the payment screen with a dialog, a 503 sends them back to
    // sign in.
    standIn.fail(paths.amount, { kind: "status", status: 503, times: 10 });
    await screen.getByRole("button", { name: "MAKE PAYMENT" }).click();
    await expect(page.getByLabel("Email", { exact: true })).toBeVisible({ timeout: 15_000 });
  });
});
