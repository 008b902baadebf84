// How soon the date picker sheet shows its month after the tap that opens it, in Chromium on a
// phone profile with the CPU slowed down 4 times. Aim: the month painted within 100 ms.
// The figure runs from the tap to the first frame after the month's days are in the page, and
// then one more turn, so the frame has been drawn. Medians of BENCH_RUNS openings (default 15).

import { join } from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { build } from "vite";
import { median } from "../e2e/pages/storage/measure";
import { startStaticServer } from "../e2e/support/static_server";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 15);
const root = process.cwd();

/** The date picker's test page from the current sources, in .tmp/bench/date_picker_pages. */
async function buildPage(): Promise<string> {
  const outDir = join(root, ".tmp/bench/date_picker_pages");
  const pages = join(root, "e2e/pages");
  await build({
    configFile: join(pages, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { date_picker: join(pages, "date_picker/index.html") } },
    },
  });
  return outDir;
}

/** Milliseconds from the tap on the button to the painted month of the sheet it opens. */
function openOnce(page: Page, button: string): Promise<number> {
  return page.evaluate((name) => {
    const target = [...document.querySelectorAll("button")].find((b) => b.textContent === name);
    if (!target) throw new Error(`No button ${name}`);
    return new Promise<number>((resolve) => {
      const start = performance.now();
      const painted = () => setTimeout(() => resolve(performance.now() - start), 0);
      const check = () => {
        if (document.querySelector(".date-picker-day")) requestAnimationFrame(painted);
        else requestAnimationFrame(check);
      };
      target.click();
      requestAnimationFrame(check);
    });
  }, button);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByTestId("bottom-sheet-panel").waitFor({ state: "detached" });
}

const server = await startStaticServer(await buildPage());
const { defaultBrowserType: _unused, ...pixel7 } = devices["Pixel 7"];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
  headless: true,
});
try {
  const page = await (await browser.newContext(pixel7)).newPage();
  await page.goto(`${server.url}date_picker/index.html`);
  await page.getByRole("button", { name: "Open orders" }).click();
  await page.getByRole("heading", { name: "Orders" }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  for (const [name, button] of [
    ["date_picker_open_badges", "Pick a day"],
    ["date_picker_open_range", "Pick a range"],
  ]) {
    // The first opening also loads and compiles the sheet's code: reported on its own.
    const first = await openOnce(page, button);
    await closeSheet(page);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(await openOnce(page, button));
      await closeSheet(page);
    }
    const max = Math.max(...times);
    console.log(
      `${name}: median ${median(times).toFixed(1)} ms, max ${max.toFixed(1)} ms, ` +
        `first ${first.toFixed(1)} ms (4x CPU slow-down, aim 100 ms)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
