import AxeBuilder from "@axe-core/playwright";
import { settledPage } from "./support/app_steps";
import type { Page, Route } from "@playwright/test";
import { startStandIn, type StandInHandle } from "../server/test_harness";
import { expect, openTestPage, test } from "./support/pages_fixture";

// Pages the web view shows, served on the test page's own origin so that it can watch them.
const frames: Record<string, string> = {
  "/frames/one.html": `<h1>First page</h1>
    <a href="/frames/two.html">Second page</a>
    <a href="HTTPS://GATEWAY.EXAMPLE.COM/About/us">Gateway</a>
    <a href="/pay/return?status=OK&amp;vendorTxCode=T-1">Return</a>
    <a href="/pay/Return?status=OK">Return in capitals</a>`,
  "/frames/two.html": `<h1>Second page</h1>`,
  "/pay/Return": `<h1>Not the return page</h1>`,
};

/**
 * Wraps a fragment into a whole document with a language, a title and a main landmark. The
 * accessibility check looks into frames too and would report a page that lacks them.
 */
function html(body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Frame</title></head><body><main>${body}</main></body></html>`;
}

let standIn: StandInHandle;

test.beforeAll(async () => {
  standIn = await startStandIn({ gatewayHomeUrl: "HTTPS://GATEWAY.EXAMPLE.COM/About" });
});

test.afterAll(async () => {
  await standIn.close();
});

/** Serves the frames, and the stand-in's payment page and upload as if they were on this origin. */
async function serveFrames(page: Page, origin: string) {
  await page.route(
    (url) =>
      url.origin === origin && (url.pathname.startsWith("/frames/") || url.pathname in frames),
    (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: html(frames[new URL(route.request().url()).pathname] ?? "Not found"),
      }),
  );
  const forward = async (route: Route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `${standIn.baseUrl}${url.pathname}${url.search}`,
      maxRedirects: 0,
    });
    const headers = response.headers();
    if (headers.location) headers.location = headers.location.replace(standIn.baseUrl, origin);
    await route.fulfill({ response, headers });
  };
  await page.route(
    (url) =>
      url.origin === origin &&
      url.pathname !== "/pay/Return" &&
      (url.pathname.startsWith("/pay/") || url.pathname === "/external/upload.ashx"),
    forward,
  );
}

async function openPage(page: Page, url: string) {
  const origin = new URL(url).origin;
  // The routes must be in place before the page loads, so that none of its requests slips past
  // them.
  await serveFrames(page, origin);
  if (process.env.WEBVIEW_LOG) page.on("console", (m) => console.log("PAGE", m.text()));
  const errors = await openTestPage(page, url, "webview", { timeout: 15_000 });
  return { origin, errors };
}

const result = (page: Page) => page.getByTestId("result");
const frame = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`);

/**
 * The page has loaded (the bar is gone), so its navigations are watched, and the screen has
 * slid in: a click into a frame that still moves can miss.
 */
async function loaded(page: Page) {
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect
    .poll(() => page.locator("iframe").evaluate((e) => e.getBoundingClientRect().left))
    .toBe(0);
}

async function openWebView(page: Page, options: Record<string, unknown>) {
  // The options go in as an argument because the function runs in the browser, where this file's
  // variables don't exist. They are serialised on the way and so have to be plain data.
  await page.evaluate((o) => window.webviewTest.openWebView(o as never), options);
}

async function axeViolations(page: Page) {
  // Only the rule names are kept, so a failure lists something like "color-contrast" instead of
  // whole reports.
  return (await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations.map(
    (v) => v.id,
  );
}

test("the payment page: the gateway's link opens outside and the page stays; its return closes with the whole address", async ({
  page,
  pagesServer,
}) => {
  const { origin, errors } = await openPage(page, pagesServer.url);
  const token = await standIn.login();
  const setup = await fetch(`${standIn.baseUrl}/api/MobilePayment/SagePaySetupPaymentMobileApp`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "X-Torvane-Version": "1.0.0",
      "X-Torvane-Platform": "Android",
    },
    body: JSON.stringify({ account_number: "HH1001", payment_amount: 12.5 }),
  });
  const next = ((await setup.json()) as { SagePayNextURL: string }).SagePayNextURL;
  const tx = next.split("/pay/")[1];

  await openWebView(page, {
    url: `${origin}/pay/${tx}`,
    title: "Card Payment",
    showCloseButton: true,
    closeWarning: "Your payment has not been taken.",
    closeUrlPrefixes: [`${origin}/pay/return`],
    externalUrlPrefixes: ["https://gateway.example.com/about"],
    secure: true,
  });
  await expect(page.getByRole("heading", { name: "Card Payment" })).toBeVisible();
  const payment = frame(page, "Card Payment");
  await expect(payment.getByRole("heading", { name: "Account payment" })).toBeVisible();
  await loaded(page);
  expect(await axeViolations(page)).toEqual([]);

  await payment.getByRole("link", { name: "About the payment provider" }).click();
  await expect
    .poll(() => page.evaluate(() => window.webviewTest.launched()))
    .toEqual(["https://gateway.example.com/About"]);
  await expect(payment.getByRole("heading", { name: "Account payment" })).toBeVisible();

  await payment.getByRole("button", { name: "Pay" }).click();
  // No dialog is answered on the way, although a closeWarning is set: reaching a close prefix ends
  // the web view without asking. The result is the whole address, not just the prefix that
  // matched.
  await expect(result(page)).toHaveText(`uri ${origin}/pay/return?status=OK&vendorTxCode=${tx}`);
  expect(standIn.payments().find((p) => p.tx === decodeURIComponent(tx))?.outcome).toBe("OK");
  // The route above does not see a redirect's second request, so the return address reaches
  // the static server; the web view closes on its address before showing it.
  expect(errors.filter((e) => !e.includes("status of 404"))).toEqual([]);
});

test("close prefixes count case and keep the query; external prefixes ignore case; frames add no history", async ({
  page,
  pagesServer,
}) => {
  const { origin, errors } = await openPage(page, pagesServer.url);
  await openWebView(page, {
    url: `${origin}/frames/one.html`,
    title: "Terms",
    closeUrlPrefixes: [`${origin}/pay/return`],
    externalUrlPrefixes: ["https://gateway.example.com/about"],
  });
  const terms = frame(page, "Terms");
  await expect(terms.getByRole("heading", { name: "First page" })).toBeVisible();
  await loaded(page);
  // Following a link inside an iframe normally adds an entry to the tab's history. This length is
  // compared again after such a step, when it must not have grown.
  const historyLength = await page.evaluate(() => history.length);

  await terms.getByRole("link", { name: "Gateway" }).click();
  await expect
    .poll(() => page.evaluate(() => window.webviewTest.launched()))
    .toEqual(["https://gateway.example.com/About/us"]);
  await expect(terms.getByRole("heading", { name: "First page" })).toBeVisible();

  await loaded(page);
  // /pay/Return differs from the close prefix /pay/return in one capital, so it has to open as an
  // ordinary page and leave the web view up.
  await terms.getByRole("link", { name: "Return in capitals" }).click();
  await expect(terms.getByRole("heading", { name: "Not the return page" })).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(terms.getByRole("heading", { name: "First page" })).toBeVisible();
  // Back only went from the second page to the first; had it closed the web view, the result would
  // have changed.
  await expect(result(page)).toHaveText("none yet");
  await loaded(page);

  // Names match by substring unless exact is set, and "Return" would also find "Return in
  // capitals". The &amp; in the link's markup is a plain & in the address that comes back.
  await terms.getByRole("link", { name: "Return", exact: true }).click();
  await expect(result(page)).toHaveText(`uri ${origin}/pay/return?status=OK&vendorTxCode=T-1`);
  expect(errors).toEqual([]);
});

test("back on the second page returns to the first without asking; then the close question decides", async ({
  page,
  pagesServer,
}) => {
  const { origin, errors } = await openPage(page, pagesServer.url);
  await openWebView(page, {
    url: `${origin}/frames/one.html`,
    title: "Terms",
    showCloseButton: true,
    closeWarning: "Leave the terms?",
  });
  const terms = frame(page, "Terms");
  await loaded(page);
  await terms.getByRole("link", { name: "Second page" }).click();
  await expect(terms.getByRole("heading", { name: "Second page" })).toBeVisible();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(terms.getByRole("heading", { name: "First page" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await loaded(page);

  // The frame is on its first page again, so there is nothing to step back to and Back now means
  // closing, which the warning turns into a question. CANCEL must leave the frame where it was.
  await page.getByRole("button", { name: "Back" }).click();
  const question = page.getByRole("dialog", { name: "Close Terms?" });
  await expect(question).toBeVisible();
  await expect(question).toContainText("Leave the terms?");
  expect(await axeViolations(page)).toEqual([]);
  await question.getByRole("button", { name: "CANCEL" }).click();
  await expect(question).toHaveCount(0);
  await expect(terms.getByRole("heading", { name: "First page" })).toBeVisible();

  // The close button leads to the same question as Back, and OK ends the web view with no address,
  // so the result is "closed".
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await page
    .getByRole("dialog", { name: "Close Terms?" })
    .getByRole("button", { name: "OK" })
    .click();
  await expect(result(page)).toHaveText("closed");
  expect(errors).toEqual([]);
});

test("without a warning the close button and back on the first page close at once", async ({
  page,
  pagesServer,
}) => {
  const { origin, errors } = await openPage(page, pagesServer.url);
  // Two rounds on one page: Close with a null warning, then Back with one of three spaces, which
  // must count as no warning. Results add up on the page, so the second round expects "closed |
  // closed".
  for (const [i, button] of ["Close", "Back"].entries()) {
    await openWebView(page, {
      url: `${origin}/frames/one.html`,
      title: "Privacy",
      showCloseButton: true,
      closeWarning: i === 0 ? null : "   ",
    });
    await expect(frame(page, "Privacy").getByRole("heading", { name: "First page" })).toBeVisible();
    await page.getByRole("button", { name: button, exact: true }).click();
    await expect(result(page)).toHaveText(i === 0 ? "closed" : "closed | closed");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The first frame must be gone before the next round opens one with the same title, or the
    // title would match two.
    await expect(page.locator("iframe")).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test("the diagnostic upload: its texts, Required for a blank description, offline, a failure and a success", async ({
  page,
  pagesServer,
}) => {
  standIn.clearRecorded();
  const { errors } = await openPage(page, pagesServer.url);
  await page.evaluate(() => window.webviewTest.openDiagnostics());
  await expect(page.getByRole("heading", { name: "Diagnostic Upload" })).toBeVisible();
  await expect(
    page.getByText(
      "If you are experiencing a problem please enter a short description of the issue you are having below and click 'SEND':",
      { exact: true },
    ),
  ).toBeVisible();
  const description = page.getByRole("textbox", { name: "Problem Description" });
  await expect(description).toBeFocused();
  await description.fill("   ");
  // Blank text alone shows no error; "Required" appears only once SEND is pressed.
  await expect(page.getByText("Required", { exact: true })).toHaveCount(0);
  await page.getByRole("button", { name: "SEND" }).click();
  await expect(page.getByText("Required", { exact: true })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);

  await description.fill("The basket does not open");
  await page.evaluate(() => window.webviewTest.setOnline(false));
  await page.getByRole("button", { name: "SEND" }).click();
  const offline = page.getByRole("dialog", { name: "No Internet Connection" });
  await expect(offline).toBeVisible();
  await offline.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.evaluate(() => window.webviewTest.setOnline(true));
  // 201 is a success code in HTTP, yet the screen must treat it as a failed upload. Nothing clears
  // this setting before the next SEND, which has to succeed, so the test counts on it holding for
  // one request.
  standIn.fail("/external/upload.ashx", { kind: "status", status: 201 });
  await page.getByRole("button", { name: "SEND" }).click();
  const progress = page.getByRole("dialog", { name: "Uploading Data" });
  await expect(progress).toContainText("Please wait...");
  const failed = page.getByRole("dialog", { name: "Upload Failed" });
  await expect(failed).toContainText("There was a problem uploading your data, please try again.");
  await expect(progress).toHaveCount(0);
  await failed.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("heading", { name: "Diagnostic Upload" })).toBeVisible();

  // The description is not typed again: it has to outlast the offline attempt and the failed one
  // to arrive as the notes checked below.
  await page.getByRole("button", { name: "SEND" }).click();
  const done = page.getByRole("dialog", { name: "Data Uploaded" });
  await expect(done).toContainText("Thank you for your submission.");
  await expect(done.getByRole("button")).toHaveText(["OK"]);
  expect(await axeViolations(page)).toEqual([]);
  await done.getByRole("button", { name: "OK" }).click();
  await expect(result(page)).toHaveText("sent true");

  const [upload] = standIn.recorded("upload").map((r) => r.body as Record<string, unknown>);
  // Further fields in the body are allowed, but those named must match in full. As sharedPrefs is
  // compared as one string, a password or token sent without its asterisks would fail.
  expect(upload).toMatchObject({
    notes: "The basket does not open",
    customer: "oskel",
    application: "TorvaneOrdering",
    sharedPrefs:
      'email:ann@example.com\nsession:{"email":"ann@example.com","password":"********","auth_token":"********"}\n',
    deviceInfo: "model: Pixel 7\n",
  });
  expect(errors).toEqual([]);
});
