// The checkout of a large basket over the heavy customer, in Chromium at phone size with a 4x
// slower CPU, against the stand-in serving the built app (dist/) and answering at once:
// - from the tap on CHECKOUT to the "Submitting Basket" request sent, less the product
//   re-check's round trip (from its request to the last byte of its reply, as the browser's
//   network stack times it); aim 150 ms.
// The basket holds raised lines on many dates. The post is answered with a server error so the
// basket stays for the next run; every run after the first is therefore a retry of an unchanged
// basket (the stored unconfirmed submission is compared and purged), which the figure includes.
// Figures only: a missed aim is printed, never a failure. BENCH_RUNS sets the repeats (5);
// BENCH_BASKET_DAYS (15) and BENCH_LINES_PER_DAY (8) the basket's size. BENCH_SKIP_BUILD and
// BENCH_DIST: see support/built_app.ts.

import { chromium, devices, type Browser, type Page } from "@playwright/test";
import { signInToFirstAddress } from "../e2e/support/app_steps";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";
import { median } from "../e2e/pages/storage/measure";
import { buildAppForBench } from "./support/built_app";
import { startStandIn, type StandInHandle } from "../server/test_harness";

const root = process.cwd();
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const days = Math.max(1, Number(process.env.BENCH_BASKET_DAYS) || 15);
const linesPerDay = Math.max(1, Number(process.env.BENCH_LINES_PER_DAY) || 8);
const slowDown = 4;
const basketPath = "/api/MobilePendingChange/SubmitBasket";
const productsPath = "/api/MobileProduct/GetProducts";

const ms = (value: number) => `${Math.round(value)} ms`;
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const currentPage = (page: Page) => page.locator('[data-testid="order-page"][data-current="true"]');

interface Marks {
  clickAt: number | null;
  submitAt: number | null;
}

/** Before the app loads: notes the tap on CHECKOUT and when the post is made. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { checkoutMarks: Marks };
    w.checkoutMarks = { clickAt: null, submitAt: null };
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest("button")?.textContent?.includes("CHECKOUT"))
          w.checkoutMarks.clickAt = event.timeStamp;
      },
      { capture: true },
    );
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      const marks = w.checkoutMarks;
      if (marks.clickAt !== null && url.includes("/api/MobilePendingChange/SubmitBasket"))
        marks.submitAt ??= performance.now();
      return original(input, init);
    };
  });
}

async function signIn(page: Page, standIn: StandInHandle): Promise<void> {
  await signInToFirstAddress(page, standIn);
  await page.getByTestId("order-screen").waitFor({ timeout: 120_000 });
  // The load's store writes are not awaited by the app; give them time to commit.
  await page.waitForTimeout(4000);
}

/** Raises up to `linesPerDay` lines on each of `days` dates, from two days ahead. */
async function fillBasket(page: Page): Promise<number> {
  const header = page.getByTestId("header-date");
  let raised = 0;
  for (let d = 0; d < days + 2; d++) {
    if (d >= 2) {
      const plus = currentPage(page).getByRole("button", { name: "Increase quantity" });
      const count = Math.min(linesPerDay, await plus.count());
      for (let i = 0; i < count; i++) {
        if (!(await plus.nth(i).isEnabled())) continue;
        await plus.nth(i).click();
        raised += 1;
      }
    }
    const before = await header.textContent();
    await page.getByRole("button", { name: "Next date" }).click();
    await page.waitForFunction(
      ([text]) => document.querySelector('[data-testid="header-date"]')?.textContent !== text,
      [before],
    );
    await page.waitForTimeout(450);
  }
  return raised;
}

async function takeMarks(page: Page): Promise<Marks> {
  return page.evaluate(() => {
    const w = window as unknown as { checkoutMarks: Marks };
    const marks = w.checkoutMarks;
    w.checkoutMarks = { clickAt: null, submitAt: null };
    return marks;
  });
}

const standIn = await startStandIn({ distDir: buildAppForBench(root), size: "heavy" });
let browser: Browser | null = null;
try {
  standIn.setSettings({
    ...standIn.settings(),
    NavigationMenuIcons: "browseProducts, basket, orderHistory",
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const { defaultBrowserType: _unused, ...pixel7 } = devices["Pixel 7"];
  const context = await browser.newContext({ ...pixel7, timezoneId: "Europe/London" });
  const page = await context.newPage();
  await instrument(page);
  await signIn(page, standIn);
  const raised = await fillBasket(page);
  await bar(page)
    .getByRole("button", { name: /Basket/ })
    .click();
  const checkout = page.getByRole("button", { name: "CHECKOUT" });
  await checkout.waitFor();
  await page.waitForTimeout(2000);
  // A tap at the button's place, as a finger: no role query or hit-target check of the test
  // runner inside the tap's own task, and no mouse pointer for the dialogs to appear under.
  const box = (await checkout.boundingBox())!;
  const tapCheckout = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowDown });

  const figures: number[] = [];
  const trips: number[] = [];
  for (let i = 0; i < runs; i++) {
    standIn.addFault({ path: basketPath, kind: "status", status: 500 });
    await takeMarks(page);
    // Waited for from outside: a check polled inside the page would run on every frame.
    const submitted = page.waitForRequest((r) => r.url().includes(basketPath), { timeout: 60_000 });
    // The round trip as the network saw it: timed in the page, it would also take in whatever
    // the app draws while the reply waits for the page's thread.
    const rechecked = page.waitForEvent("requestfinished", {
      predicate: (r) => r.url().includes(productsPath),
      timeout: 60_000,
    });
    await tapCheckout();
    await submitted;
    const trip = (await rechecked).timing().responseEnd;
    const m = await takeMarks(page);
    figures.push(m.submitAt! - m.clickAt! - trip);
    trips.push(trip);
    // The touch leaves the page's hover at its point, which holds the snack bar's timer while
    // the snack bar lies under it; then the mouse goes off the page, where no dialog of the next
    // run can appear under it (a phone has no pointer that hovers).
    await page.mouse.move(1, 1);
    await page.mouse.move(-50, -50);
    // Past the failure's snack bar, with the basket as it was.
    await page.getByText("Unable to submit basket").waitFor({ timeout: 30_000 });
    await page.getByText("Unable to submit basket").waitFor({ state: "hidden", timeout: 30_000 });
  }
  console.log(
    `checkout_tap_to_submit_request: median ${ms(median(figures))}, first ${ms(figures[0])}, worst ${ms(Math.max(...figures))} (${raised} lines over ${days} dates, ${slowDown}x CPU, less the re-check's round trip of median ${ms(median(trips))}; aim <= 150 ms)`,
  );
  await page.close();
} finally {
  await browser?.close();
  await standIn.close();
}
