// The main screen and the order tab over the heavy customer, in Chromium at phone size with a
// 4x slower CPU, against the stand-in serving the built app (dist/):
// - cold start with a stored session until the order tab's first page is painted (aim 1.5 s);
// - a plus on a delivery line, from the input to the next paint (Event Timing; aim 100 ms);
// - paging to the next date: the longest task while it moves (aim: none over 50 ms);
// - typing in the product search: from the end of the 350 ms wait to the list's next paint
//   (aim: within one frame, about 16 ms).
// Figures only: a missed aim is printed, never a failure. BENCH_RUNS sets the repeats (5).
// BENCH_SKIP_BUILD and BENCH_DIST: see support/built_app.ts.

import { chromium, devices, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { signInToFirstAddress } from "../e2e/support/app_steps";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";
import { median } from "../e2e/pages/storage/measure";
import { buildAppForBench } from "./support/built_app";
import { startStandIn, type StandInHandle } from "../server/test_harness";

const root = process.cwd();
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const slowDown = 4;
const searchWaitMs = 350;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowDown });
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** Signs in on a fresh profile and waits until the load's writes have reached the database. */
async function signIn(page: Page, standIn: StandInHandle): Promise<void> {
  // The first-use tutorials are not what is measured.
  await signInToFirstAddress(page, standIn);
  await header(page).waitFor({ timeout: 120_000 });
  // The load's store writes are not awaited by the app; give them time to commit.
  await page.waitForTimeout(4000);
}

const header = (page: Page) => page.getByRole("button", { name: "Choose a delivery date" });

/** The time from navigation to the paint after the order tab's header first appears. */
async function coldStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttle(context, page);
  await page.addInitScript(() => {
    const found = () => document.querySelector('[aria-label="Choose a delivery date"]');
    const watch = new MutationObserver(() => {
      if (!found()) return;
      watch.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          (window as unknown as { firstPagePainted: number }).firstPagePainted = performance.now();
        }, 0),
      );
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { firstPagePainted?: number }).firstPagePainted !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  const figure = await page.evaluate(
    () => (window as unknown as { firstPagePainted: number }).firstPagePainted,
  );
  await page.close();
  return figure;
}

/** Starts collecting long tasks and event timings in the page. */
async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; events: PerformanceEventTiming[] };
    w.longTasks = [];
    w.events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.events.push(entry as PerformanceEventTiming);
    }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  });
}

async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    const all = w.longTasks;
    w.longTasks = [];
    return all;
  });
}

/** The longest input-to-paint duration of the clicks since the last call (16 ms and up). */
async function takeClickDuration(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { events: PerformanceEventTiming[] };
    const clicks = w.events.filter((e) => ["pointerdown", "pointerup", "click"].includes(e.name));
    w.events = [];
    return clicks.reduce((longest, e) => Math.max(longest, e.duration), 0);
  });
}

async function plusAndPaging(page: Page): Promise<void> {
  await observe(page);
  // Two days ahead every line can be changed, whatever the time of day.
  for (let i = 0; i < 2; i++) {
    await page.getByRole("button", { name: "Next date" }).click();
    await page.waitForTimeout(1000);
  }
  await takeLongTasks(page);
  await takeClickDuration(page);

  const plus = page.getByRole("button", { name: "Increase quantity" });
  const durations: number[] = [];
  for (let i = 0; i < runs * 2; i++) {
    const button = plus.nth(i % 3);
    if (!(await button.isEnabled())) continue;
    await button.click();
    await page.waitForTimeout(600);
    durations.push(await takeClickDuration(page));
  }
  if (durations.length === 0) console.log("order_tab_plus_to_paint: n/a (no line to raise)");
  else {
    const shown = (d: number) => (d === 0 ? "< 16 ms" : ms(d));
    console.log(
      `order_tab_plus_to_paint: median ${shown(median(durations))}, worst ${shown(Math.max(...durations))} (aim <= 100 ms; ${durations.length} taps)`,
    );
  }

  await takeLongTasks(page);
  // Tapped where it stands, as a finger would: a locator's click runs Playwright's own work in
  // the page (a role query over the whole tab, a hit-target check inside the input's task),
  // and those long tasks would count against the app.
  const box = await page.getByRole("button", { name: "Next date" }).boundingBox();
  if (!box) throw new Error("No next-date button");
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(1200);
    const tasks = await takeLongTasks(page);
    longest.push(tasks.length === 0 ? 0 : Math.max(...tasks));
  }
  // The browser reports only tasks of 50 ms and more.
  const over = longest.filter((d) => d > 0).length;
  const worst = over === 0 ? "none over 50 ms" : ms(Math.max(...longest));
  console.log(
    `order_tab_next_page_longest_task: ${worst}; ${over} of ${longest.length} moves with a long task (aim: none)`,
  );
}

async function productSearch(page: Page): Promise<void> {
  const search = page.getByPlaceholder("Search for a product");
  const entry = page.getByRole("navigation", { name: "Main" }).getByRole("button", {
    name: "Search",
    exact: true,
  });
  if ((await entry.count()) === 0) {
    console.log("product_search_update_after_wait: n/a (no Search entry in the bar)");
    return;
  }
  // Tapped as a finger does: a mouse left over the bar would hover the cards that come under it
  // and count that against the search.
  const entryBox = await entry.boundingBox();
  if (!entryBox) throw new Error("No Search entry");
  await page.touchscreen.tap(entryBox.x + entryBox.width / 2, entryBox.y + entryBox.height / 2);
  try {
    await search.waitFor({ timeout: 15_000 });
  } catch {
    console.log("product_search_update_after_wait: n/a (the product selector did not open)");
    return;
  }
  // The wait starts at the input event that changes the text (the field's change handler sets
  // its timer there), not at the key's release: the release comes only after the keystroke's own
  // render, so timing from it would start the wait late by that render. The first change of the
  // page after the wait, with a product list on show, is the search's update.
  await page.evaluate((waitMs) => {
    const w = window as unknown as {
      lastInput: number;
      waitEnd: number | null;
      listPainted: number | null;
      onListPainted: (() => void) | null;
    };
    // No wait has started before the first input.
    w.lastInput = Infinity;
    w.waitEnd = null;
    w.listPainted = null;
    w.onListPainted = null;
    const watch = new MutationObserver(() => {
      if (w.waitEnd !== null || performance.now() < w.lastInput + waitMs) return;
      // A list drawn ahead of time, covered and hidden from screen readers, is not the update;
      // showing it may change attributes only.
      const lists = document.querySelectorAll('section[aria-label="Products"]');
      if (![...lists].some((list) => !list.closest('[aria-hidden="true"]'))) return;
      w.waitEnd = w.lastInput + waitMs;
      requestAnimationFrame(() =>
        setTimeout(() => {
          w.listPainted = performance.now();
          w.onListPainted?.();
        }, 0),
      );
    });
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    document.addEventListener("input", () => (w.lastInput = performance.now()), {
      capture: true,
    });
  }, searchWaitMs);
  const lags: number[] = [];
  for (let i = 0; i < runs; i++) {
    await search.fill("");
    await page.waitForTimeout(800);
    await page.evaluate(() => {
      const w = window as unknown as { waitEnd: number | null; listPainted: number | null };
      w.waitEnd = null;
      w.listPainted = null;
    });
    // Told by the page itself: a poll of Playwright's would run in every frame, the measured one
    // too.
    const painted = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { onListPainted: (() => void) | null };
          w.onListPainted = resolve;
        }),
    );
    await search.pressSequentially(i % 2 === 0 ? "milk" : "juice", { delay: 80 });
    await Promise.race([
      painted,
      page.waitForTimeout(10_000).then(() => {
        throw new Error("The search list did not change after the wait");
      }),
    ]);
    lags.push(
      await page.evaluate(() => {
        const w = window as unknown as { waitEnd: number; listPainted: number };
        return w.listPainted - w.waitEnd;
      }),
    );
  }
  console.log(
    `product_search_update_after_wait: median ${ms(median(lags))}, worst ${ms(Math.max(...lags))} after the ${searchWaitMs} ms wait (aim: within one frame, ~16 ms)`,
  );
}

const standIn = await startStandIn({ distDir: buildAppForBench(root), size: "heavy" });
let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const { defaultBrowserType: _unused, ...pixel7 } = devices["Pixel 7"];
  const context = await browser.newContext({ ...pixel7, timezoneId: "Europe/London" });
  const first = await context.newPage();
  await signIn(first, standIn);
  await first.close();

  const starts: number[] = [];
  for (let i = 0; i < runs; i++) starts.push(await coldStart(context, standIn.baseUrl));
  console.log(
    `cold_start_to_order_tab: median ${ms(median(starts))}, worst ${ms(Math.max(...starts))} (stored session, heavy customer, ${slowDown}x CPU; aim <= 1500 ms)`,
  );

  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(standIn.baseUrl);
  await header(page).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  await plusAndPaging(page);
  await productSearch(page);
  await page.close();
} finally {
  await browser?.close();
  await standIn.close();
}
