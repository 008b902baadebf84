// The basket tab and its checkout in Chromium against the stand-in, on Monday 4 January 2027 at
// 09:30 in London: the household's home address (deliveries Monday, Wednesday, Friday and
// Saturday, cut-off 16:45) and the card customer, whose address asks for an order reference.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { openSignIn, settledPage, settleAnimations } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

/**
 * The household's checkout posts to the first path and the card customer's to the second, so
 * counting requests per path shows whether anything was sent.
 */
const basketPath = "/api/MobilePendingChange/SubmitBasket";
const paymentPath = "/api/MobilePendingChange/SubmitBasketWithPayment";
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const dialog = (page: Page) => page.getByRole("dialog");
const basketCards = (page: Page) => page.getByTestId("basket-screen").getByTestId("job-item-card");
const badge = (page: Page, name: RegExp) =>
  bar(page).getByRole("button", { name }).getByTestId("badge");
const productsPath = "/api/MobileProduct/GetProducts";

/**
 * Signs in without the tutorials and with the wanted server settings, then returns as soon as the
 * button is pressed; the callers wait for the screen they expect.
 */
async function signIn(
  page: Page,
  standIn: StandInHandle,
  email: string,
  password: string,
  settings: Record<string, string> = {},
) {
  // Runs in the browser before the app's own scripts on each page load, so it must be registered
  // before `openSignIn` opens the page. The list of names sits inside because the function cannot
  // see variables of the test process.
  await page.addInitScript(() => {
    for (const name of ["delivery", "basketCheckout", "quantityPicker"]) {
      localStorage.setItem(`CapacitorStorage.popup_${name}TutorialShown`, "true");
    }
  });
  await openSignIn(page, standIn);
  // Later spreads win: the current settings first, then the menu icons, then whatever the caller
  // passes, such as a MinOrderValue of 0.00. They are in place before the sign-in below is sent.
  standIn.setSettings({
    ...standIn.settings(),
    NavigationMenuIcons: "browseProducts, basket, orderHistory",
    NavigationMenuIconsCashAccount: "basket, orderHistory",
    ...settings,
  });
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/**
 * Picks the first account and the first of its addresses, then waits for the order screen, which
 * appears once the customer-data load is done; hence the longer timeout.
 */
async function signInToHousehold(page: Page, standIn: StandInHandle): Promise<void> {
  await signIn(page, standIn, standIn.demoUser.email, standIn.demoUser.password);
  await page.getByRole("list", { name: "Accounts" }).getByRole("button").first().click();
  await page.getByRole("list", { name: "Delivery addresses" }).getByRole("button").first().click();
  await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
}

/** Raises the first line of the date `days` pages ahead by one on the order tab. */
async function raiseFirstLine(page: Page, days: number): Promise<void> {
  // `days` counts pages from the date the order tab is showing, not from today: 2 from Monday 4
  // January gives Wednesday 6 January, and 0 stays on the page in view.
  await bar(page)
    .getByRole("button", { name: /Orders/ })
    .click();
  const header = page.getByTestId("header-date");
  // Waits for the header to change before the next click, so that two quick clicks cannot count as
  // one page.
  for (let i = 0; i < days; i++) {
    const before = await header.textContent();
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(header).not.toHaveText(before ?? "");
  }
  // More than one date page can be in the document, so the click is limited to the one marked as
  // current.
  const current = page.locator('[data-testid="order-page"][data-current="true"]');
  await current.getByRole("button", { name: "Increase quantity" }).first().click();
}

async function openBasket(page: Page): Promise<void> {
  await bar(page)
    .getByRole("button", { name: /Basket/ })
    .click();
  await expect(page.getByTestId("basket-screen")).toBeVisible();
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page: await settledPage(page) }).analyze();
  // Maps each violation to its rule id and the HTML of the elements concerned, so a failing
  // comparison names the place as well as the rule.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" | ")}`)).toEqual([]);
}

/**
 * The title must match in full, the message in part. Playwright treats runs of white space as one
 * space in both strings, so the `\n\n` in the expected texts need not match the markup's exact
 * line breaks.
 */
async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  await expect(dialog(page).getByRole("heading")).toHaveText(title);
  await expect(dialog(page)).toContainText(message);
}

test.describe("basket", () => {
  test("an empty basket; a raised line shows by date with its totals, the reference and the address", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await openBasket(page);
    await expect(page.getByText("Your basket is empty")).toBeVisible();
    await expect(page.getByTestId("basket-total")).toHaveText("£0.00");
    await expect(page.getByTestId("basket-vat")).toHaveText("£0.00");
    await expect(page.getByRole("button", { name: "CHECKOUT" })).toBeDisabled();
    await expect(page.getByTestId("order-reference-row")).toHaveText(/ADD ORDER REFERENCE/);
    await expect(page.getByTestId("order-reference-row")).not.toContainText("REQUIRED");
    await expect(page.getByTestId("billing-address-row")).toHaveCount(0);
    await expect(page.getByTestId("delivery-address-row")).toContainText("L2001 - Home");
    await expect(page.getByTestId("delivery-address-row")).toContainText(
      "12 Elm Road, Brookfield, BR1 4JX",
    );
    await expectNoAxeViolations(page);

    // Wednesday 6th.
    await raiseFirstLine(page, 2);
    await openBasket(page);
    const card = basketCards(page);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText("Wednesday 6th Jan, 2027");
    // Compares with zero and not with an amount, so the test does not depend on the first
    // product's price.
    await expect(page.getByTestId("basket-total")).not.toHaveText("£0.00");
    await expect(page.getByRole("button", { name: "CHECKOUT" })).toBeEnabled();
    await expectNoAxeViolations(page);

    await page.getByTestId("order-reference-row").click();
    await expect(dialog(page).getByRole("heading")).toHaveText("Order Reference");
    // Past the dialog's fade-in, whose half-drawn colours are no contrast fault.
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page);
    await dialog(page).getByRole("textbox").fill("PO 77");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("order-reference-row")).toHaveText(/Order Ref: PO 77/);

    // A second date is a card of its own, one card's margin below the first, as on the order tab.
    await raiseFirstLine(page, 3);
    await openBasket(page);
    await expect(card).toHaveCount(2);
    // With the upper card at y 100 and 60 high, the lower one has to start at 168. A precision of
    // 0 allows less than half a pixel either way. Both cards must be visible, since `boundingBox`
    // gives null otherwise.
    const [upper, lower] = [await card.nth(0).boundingBox(), await card.nth(1).boundingBox()];
    expect(lower!.y - (upper!.y + upper!.height)).toBeCloseTo(8, 0);
  });

  test("checkout of a plain basket: checking, submitting, success, then an empty basket and a history badge", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    standIn.clearRequests();
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Checkout Successful",
      "Thank You, your order has been submitted.\n\nChanges will be shown on your account shortly.",
    );
    await expectNoAxeViolations(page);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Your basket is empty")).toBeVisible();
    expect(standIn.requests(basketPath)).toHaveLength(1);
    await expect(bar(page).getByRole("button", { name: /History/ })).toContainText("1");
    await expect(badge(page, /Basket/)).toHaveCount(0);
  });

  test("a post that fails tells the customer and leaves the basket", async ({ page, standIn }) => {
    await signInToHousehold(page, standIn);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    standIn.addFault({ path: basketPath, kind: "status", status: 500 });
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expect(page.getByText("Unable to submit basket")).toBeVisible();
    // The order still counts as unsent, so the line must stay for another try.
    await expect(basketCards(page)).toHaveCount(1);
  });

  test("a failed product re-check is a network error with nothing posted", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    standIn.clearRequests();
    // Has to come after the sign-in, since the load asks for products too and would end on this
    // fault.
    standIn.addFault({ path: "/api/MobileProduct/GetProducts", kind: "status", status: 500 });
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Network Error",
      "A network error occurred, please check your connection and try again.",
    );
    expect(standIn.requests(basketPath)).toHaveLength(0);
  });

  test("a price changed since the basket was filled stops after the re-check", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    // Taken before the prices change, so the later comparison shows that the basket has been
    // priced again.
    const before = await page.getByTestId("basket-total").textContent();
    standIn.clearRequests();
    // The back office puts every price up by 10p while the customer looks at the basket.
    await page.route(`**${productsPath}*`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { Products: { GrossPrice: number }[] };
      for (const product of json.Products) {
        // Adds in pence and rounds: 1.15 times 100 comes out just under 115, plus 10 rounds to
        // 125, and dividing gives 1.25.
        product.GrossPrice = Math.round(product.GrossPrice * 100 + 10) / 100;
      }
      // Keeps the re-check open for 600 ms, so the Checking Basket dialog can be seen before the
      // price message takes its place.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.fulfill({ response, json });
    });
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(page, "Checking Basket", "Please wait...");
    await expectDialog(
      page,
      "Basket Price Change",
      "Sorry, there have been some product price changes since you placed items in your basket.\n\nPlease review before checking out.",
    );
    // The new total is in place while the message still shows, and the line itself stays in the
    // basket after OK.
    await expect(page.getByTestId("basket-total")).not.toHaveText(before ?? "");
    expect(standIn.requests(basketPath)).toHaveLength(0);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(basketCards(page)).toHaveCount(1);
  });

  test("a line whose day has come by the checkout is dropped with its own text", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    standIn.clearRequests();
    // Wednesday morning, the basket still open.
    await page.clock.setSystemTime(new Date("2027-01-06T08:00:00Z"));
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Cut-Off Exceeded",
      "Sorry, one or more items have passed the ordering cut-off time.\n\nThese will be removed, please review your updated basket and checkout again.",
    );
    // Still listed while the message shows.
    await expect(basketCards(page)).toHaveCount(1);
    // Pressing OK is what removes the expired line; with it gone the basket is empty and the badge
    // disappears.
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Your basket is empty")).toBeVisible();
    await expect(badge(page, /Basket/)).toHaveCount(0);
    expect(standIn.requests(basketPath)).toHaveLength(0);
  });

  test("a refused post that a new sign-in cannot mend ends on the sign-in screen", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    // The refused post alone could be mended by signing in again, so the Login path is refused
    // too, up to ten times to cover repeated tries. Both faults come after the first sign-in,
    // which has to succeed.
    standIn.addFault({ path: basketPath, kind: "status", status: 401 });
    standIn.addFault({ path: "/api/MobileLogin/Login", kind: "status", status: 401, times: 10 });
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expect(page.getByLabel("Email", { exact: true })).toHaveValue(standIn.demoUser.email, {
      timeout: 15_000,
    });
    // The sign-in screen is the only screen left.
    await expect(bar(page)).toHaveCount(0);
  });
});

test.describe("card customer", () => {
  const billing = async (page: Page) => {
    await page.getByTestId("billing-address-row").click();
    await page.getByLabel(/First Name/).fill("Ann");
    await page.getByLabel(/Surname/).fill("Lee");
    // The pattern accepts several wordings of the label and could match more than one field, hence
    // `first()`.
    await page
      .getByLabel(/Address Line 1|Address 1|Line 1/)
      .first()
      .fill("3 Orchard Lane");
    await page.getByLabel(/Town/).fill("Brookfield");
    await page.getByLabel(/Post ?code/i).fill("BR1 2AB");
    await page.getByRole("button", { name: "DONE", exact: true }).click();
    await expect(page.getByTestId("billing-address-row")).toContainText("Ann Lee");
  };

  async function signInToCash(
    page: Page,
    standIn: StandInHandle,
    settings: Record<string, string> = {},
  ): Promise<void> {
    // No account or address is picked here: this customer has nothing to choose, so the sign-in
    // leads straight to the load.
    await signIn(page, standIn, "cash@example.com", "cash1234", settings);
    await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
  }

  test("billing address and order reference are asked for in order, then the payment page pays", async ({
    page,
    standIn,
  }) => {
    await signInToCash(page, standIn);
    // Raises the same line seven times: the first pass moves two pages on, the other six pass 0
    // and stay there. One unit is below the £5.00 minimum order value, which would stop the
    // checkout before the payment page.
    for (let i = 0; i < 7; i++) await raiseFirstLine(page, i === 0 ? 2 : 0);
    await openBasket(page);
    await expect(page.getByTestId("billing-address-row")).toContainText("SET BILLING ADDRESS");
    await expect(page.getByTestId("billing-address-row")).toContainText("REQUIRED");
    await expect(page.getByTestId("order-reference-row")).toContainText("REQUIRED");
    await expect(page.getByTestId("basket-disclaimer")).toHaveCount(0);

    // Both the address and the reference are missing now, and the address is asked for first.
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Billing Address Required",
      "Please enter a billing address to checkout.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await billing(page);

    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Order Reference Required",
      "Please enter an order reference to checkout.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await page.getByTestId("order-reference-row").click();
    await dialog(page).getByRole("textbox").fill("CARD 1");
    await dialog(page).getByRole("button", { name: "OK" }).click();

    await page.getByRole("button", { name: "CHECKOUT" }).click();
    const frame = page.frameLocator("iframe");
    await expect(frame.getByRole("button", { name: "Pay" })).toBeVisible({ timeout: 10_000 });
    // CHECKOUT has been pressed three times by now, but the first two stopped at a missing entry
    // and posted nothing.
    expect(standIn.requests(paymentPath)).toHaveLength(1);
    // The page slides in; a tap during the slide can miss the frame.
    await settleAnimations(page);
    await frame.getByRole("button", { name: "Pay" }).click();
    await expectDialog(page, "Checkout Successful", "Thank You, your order has been submitted.");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Your basket is empty")).toBeVisible();
  });

  // Each row is the button pressed on the payment page and the title and text the app then shows.
  // The basket must survive all three outcomes.
  for (const [choice, title, message] of [
    ["Abort", "Checkout Aborted", "Your payment was aborted."],
    ["Reject", "Checkout Rejected", "Your payment was rejected."],
    ["Error", "Checkout Error", "Payment code: ERROR"],
  ] as const) {
    test(`the payment page's ${choice} leaves the basket as it was`, async ({ page, standIn }) => {
      await signInToCash(page, standIn);
      for (let i = 0; i < 7; i++) await raiseFirstLine(page, i === 0 ? 2 : 0);
      await openBasket(page);
      await billing(page);
      await page.getByTestId("order-reference-row").click();
      await dialog(page).getByRole("textbox").fill("CARD 1");
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await page.getByRole("button", { name: "CHECKOUT" }).click();
      await page.frameLocator("iframe").getByRole("button", { name: choice }).click();
      await expectDialog(page, title, message);
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await expect(basketCards(page)).toHaveCount(1);
    });
  }

  /** One raised line, a billing address and a reference: ready to check out. */
  async function cashBasket(
    page: Page,
    standIn: StandInHandle,
    settings: Record<string, string> = {},
  ): Promise<void> {
    await signInToCash(page, standIn, settings);
    await raiseFirstLine(page, 2);
    await openBasket(page);
    await billing(page);
    await page.getByTestId("order-reference-row").click();
    await dialog(page).getByRole("textbox").fill("CARD 1");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Forgets what the set-up requested, so the tests below count what the checkout itself sends,
    // including the product re-check.
    standIn.clearRequests();
  }
  // The one raised line in `cashBasket` is under the £5.00 minimum, so tests that must get past
  // that check set it to zero.
  const noMinimum = { MinOrderValue: "0.00" };

  test("payments not enabled by the server stop the checkout before anything else", async ({
    page,
    standIn,
  }) => {
    // Billing address and reference are left unset, and still neither is asked for, which shows
    // that this check comes before them.
    await signInToCash(page, standIn, { DisableMakePayment: "true" });
    await raiseFirstLine(page, 2);
    await openBasket(page);
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Payments Unavailable",
      "Sorry, payments support has not been enabled within the app.\n\nPlease contact dairy support for assistance.",
    );
    expect(standIn.requests(paymentPath)).toHaveLength(0);
  });

  test("a basket under the minimum order value is not sent", async ({ page, standIn }) => {
    await cashBasket(page, standIn);
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await expectDialog(
      page,
      "Minimum Order Value",
      "Sorry, there is a minimum order value of £5.00",
    );
    await expect(dialog(page)).toHaveCount(1);
    // No product request either: the minimum is checked before the re-check of prices goes out.
    expect(standIn.requests(productsPath)).toHaveLength(0);
    expect(standIn.requests(paymentPath)).toHaveLength(0);
  });

  // Each row blanks one of the two addresses and fills the other, so the last line of the message
  // has to name the right one.
  for (const [reply, line] of [
    [{ SagePayNextURL: "", ReturnURL: "https://pay.example/return" }, "Payment URL is blank"],
    [{ SagePayNextURL: "https://pay.example/next", ReturnURL: "" }, "Return URL is blank"],
  ] as const) {
    // Takes the first word of the expected line for the test name: "Payment URL is blank" gives
    // payment, "Return URL is blank" gives return.
    test(`a set-up reply whose ${line.split(" ")[0].toLowerCase()} address is blank is a configuration error`, async ({
      page,
      standIn,
    }) => {
      await cashBasket(page, standIn, noMinimum);
      // A fault with status 200 replaces the body of an otherwise successful reply, so it is the
      // content and not the request that the app must turn down.
      standIn.addFault({ path: paymentPath, kind: "status", status: 200, body: reply });
      await page.getByRole("button", { name: "CHECKOUT" }).click();
      await expectDialog(
        page,
        "Configuration Error",
        `Checkout configuration error, please contact support\n\n${line}`,
      );
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await expect(basketCards(page)).toHaveCount(1);
    });
  }

  test("closing the payment page asks first, then cancels the checkout", async ({
    page,
    standIn,
  }) => {
    await cashBasket(page, standIn, noMinimum);
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    const frame = page.frameLocator("iframe");
    await expect(frame.getByRole("button", { name: "Pay" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("heading", { name: "Checkout" })).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    await expectDialog(page, "Close Checkout?", "Are you sure you want to exit the checkout?");
    // Waits out the dialog's fade-in, as in the first basket test, since half-drawn colours would
    // count as contrast violations.
    await page.waitForTimeout(400);
    await expectNoAxeViolations(page);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expectDialog(page, "Checkout Cancelled", "Your payment was cancelled.");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(basketCards(page)).toHaveCount(1);
    // No order was placed, so the history tab gets no badge, unlike after a successful checkout.
    await expect(badge(page, /History/)).toHaveCount(0);
  });

  test("a return from the payment page without a status reads as aborted, not paid", async ({
    page,
    standIn,
  }) => {
    await cashBasket(page, standIn, noMinimum);
    // The gateway sends the customer back without saying how the payment ended.
    await page.route("**/pay/*/pay", (route) =>
      route.fulfill({ status: 303, headers: { location: `${standIn.baseUrl}/pay/return` } }),
    );
    // The 303 makes the frame load the return address with no status in it, so the app sees the
    // customer come back without any outcome.
    await page.getByRole("button", { name: "CHECKOUT" }).click();
    await page.frameLocator("iframe").getByRole("button", { name: "Pay" }).click();
    await expectDialog(page, "Checkout Aborted", "Your payment was aborted.");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(basketCards(page)).toHaveCount(1);
    // A missing status must not count as success: the basket keeps its line and the history tab
    // shows no new order.
    await expect(badge(page, /History/)).toHaveCount(0);
  });
});
