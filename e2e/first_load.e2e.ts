import AxeBuilder from "@axe-core/playwright";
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
  expect(await mark.locator("circle").getAttribute("fill")).toBe("#052d6a");
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#052d6a");
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  release();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // The app took the page over: the mark is gone, not left under the screens.
  await expect(page.locator(".first-paint")).toHaveCount(0);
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
    // A second request the worker makes is answered from the cache, without the body again.
    const bodies: number[] = [];
    for (const request of fetched) {
      await request.response();
      bodies.push((await request.sizes()).responseBodySize);
    }
    expect(
      bodies.filter((size) => size > 0),
      String(pattern),
    ).toHaveLength(1);
  }
  await cdp.detach();
});
