import AxeBuilder from "@axe-core/playwright";
import { settledPage } from "./support/app_steps";
import type { Request } from "@playwright/test";
import { expect, test } from "./support/stand_in_fixture";

// What the phone gets before and while the main bundle arrives.

const mainBundle = /\/assets\/index-[\w-]+\.js$/;
const workerChunk = /\/assets\/sql_worker-[\w-]+\.js$/;
const wasm = /\/assets\/sqlite3-[\w-]+\.wasm$/;

test("before any script has run, the page shows the brand mark on the app's background", async ({
  page,
  standIn,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(mainBundle, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(standIn.baseUrl, { waitUntil: "commit" });

  const mark = page.getByRole("img", { name: "Brookfold" });
  await expect(mark).toBeVisible();
  // The theme's colours: the flavour's background, the mark in its primary colour.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    "rgb(247, 247, 247)",
  );
  const logo = await mark.getAttribute("src");
  expect(decodeURIComponent(logo ?? "")).toContain(
    '<circle cx="40" cy="40" r="30" fill="#052d6a"/>',
  );
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#052d6a");
  expect((await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations).toEqual(
    [],
  );

  release();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // The app took the page over: the mark is gone, not left under the screens.
  await expect(page.locator(".first-paint")).toHaveCount(0);
  // It was the sign-in screen's own logo, at the same size.
  const signInLogo = page.getByRole("img", { name: "Brookfold" });
  expect(await signInLogo.getAttribute("src")).toBe(logo);
  expect(await signInLogo.evaluate((img: HTMLImageElement) => img.width)).toBe(240);
});

test("the first frame is painted before the app's code is fetched, and stays the largest paint up to the sign-in screen", async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { largest: string[]; firstFrame?: number };
    seen.largest = [];
    // Runs in the first frame, before the page's own frame callback.
    requestAnimationFrame(() => (seen.firstFrame = performance.now()));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element = (entry as unknown as { element: Element | null }).element;
        seen.largest.push(
          element?.closest(".first-paint") ? "first paint" : String(element?.tagName),
        );
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(standIn.baseUrl);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  const { firstFrame, fetched, largest } = await page.evaluate(() => {
    const seen = window as unknown as { largest: string[]; firstFrame?: number };
    return {
      firstFrame: seen.firstFrame ?? Number.NaN,
      fetched: performance
        .getEntriesByType("resource")
        .filter((entry) =>
          /\/assets\/(index|sql_worker|sqlite3)-[\w-]+\.(js|wasm)$/.test(entry.name),
        )
        .map((entry) => entry.startTime),
      largest: seen.largest,
    };
  });
  expect(firstFrame).toBeGreaterThan(0);
  // The app's bundle, the SQL worker and its wasm.
  expect(fetched.length).toBeGreaterThanOrEqual(3);
  for (const start of fetched) expect(start).toBeGreaterThanOrEqual(firstFrame);
  // Nothing the screens paint later is larger than the logo of the first frame.
  expect(largest).toEqual(["first paint"]);
});

test("the SQL worker and its wasm download beside the main bundle, each once", async ({
  page,
  standIn,
}) => {
  const requests: Request[] = [];
  page.on("request", (request) => requests.push(request));
  // A slow phone network, so that "beside" and "after" lie seconds apart.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 100,
    downloadThroughput: 1_000_000,
    uploadThroughput: 250_000,
  });
  await page.goto(standIn.baseUrl);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible({ timeout: 30_000 });

  const of = (pattern: RegExp) => requests.filter((request) => pattern.test(request.url()));
  const [main] = of(mainBundle);
  await main.response();
  const mainTiming = main.timing();
  const mainArrived = mainTiming.startTime + mainTiming.responseEnd;
  for (const pattern of [workerChunk, wasm]) {
    const fetched = of(pattern);
    expect(fetched.length, String(pattern)).toBeGreaterThan(0);
    // Asked for while the main bundle was still arriving, so it cannot have waited for it to run.
    expect(fetched[0].timing().startTime, String(pattern)).toBeLessThan(mainArrived);
    // A second request is answered from the cache, without the body again. The worker starts
    // beside the page's preload, so either may be the one that downloads; a download the worker
    // makes itself can share the page's and is then sized on neither.
    const bodies: number[] = [];
    for (const request of fetched) {
      await request.response();
      bodies.push((await request.sizes()).responseBodySize);
    }
    expect(bodies.filter((size) => size > 0).length, String(pattern)).toBeLessThanOrEqual(1);
  }
  await cdp.detach();
});
