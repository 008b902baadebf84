// First load on a phone: Lighthouse's mobile profile (simulated slow 4G, 4x slower CPU) on the
// production build, served the way `npm start` serves it (the full build, then the stand-in on
// a free loopback port). Prints the performance score, FCP, LCP and TBT (medians of
// LIGHTHOUSE_RUNS runs, 3 unless set), then the JavaScript the first road fetches up to the
// sign-in screen in Chromium, gzip-compressed, the main thread's apart from the SQL worker's.
// Aims: performance at least 95; the first road's main-thread JavaScript at most 120 KiB gzip.
// Figures only: a missed aim is printed, never a failure.

import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";
import { median } from "../e2e/pages/storage/measure";

const root = process.cwd();
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
// Chromium refuses its sandbox to root; anyone else keeps it.
const asRoot = process.getuid?.() === 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** `npm start` without its build step: the stand-in from dist-server/, serving dist/. */
async function startApp(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, "dist-server/main.js")], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const first = /^(http:\/\/\S+)\n/.exec(out);
      if (first) resolve(first[1].replace(/\/$/, ""));
    });
    child.once("exit", (code) => reject(new Error(`The stand-in stopped (${code}): ${out}`)));
  });
  return { url, child };
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

async function lighthouseRun(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...chromiumArgs, ...(asRoot ? ["--no-sandbox"] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    if (process.env.BENCH_VERBOSE) {
      const element = JSON.stringify(lhr.audits["largest-contentful-paint-element"]);
      console.error(`  LCP element: ${element?.slice(0, 1500)}`);
    }
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
    };
  } finally {
    await chrome.kill();
  }
}

const gzipKib = (bytes: number) => (bytes / 1024).toFixed(1);

/** The scripts Chromium fetches from the first request until the sign-in screen shows. */
async function firstRoad(url: string): Promise<void> {
  const { defaultBrowserType: _unused, ...pixel7 } = devices["Pixel 7"];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const context = await browser.newContext(pixel7);
    const page = await context.newPage();
    // Lighthouse's mobile profile applied for real: slow 4G and a 4x slower CPU.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const scripts = new Set<string>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.m?js$/.test(path)) scripts.add(path);
    });
    const start = Date.now();
    await page.goto(url);
    await page.getByRole("button", { name: "Sign In" }).waitFor({ timeout: 60_000 });
    const signIn = Date.now() - start;
    let main = 0;
    let worker = 0;
    const names: string[] = [];
    for (const path of scripts) {
      const bytes = readFileSync(join(root, "dist", decodeURIComponent(path)));
      const size = gzipSync(bytes, { level: 9 }).length;
      const name = path.split("/").pop()!;
      names.push(`${name} ${gzipKib(size)}`);
      if (name.startsWith("sql_worker-")) worker += size;
      else main += size;
    }
    console.log(`first_road_main_js_gzip: ${gzipKib(main)} KiB (aim <= 120)`);
    console.log(`first_road_sql_worker_js_gzip: ${gzipKib(worker)} KiB`);
    console.log(`first_road_scripts: ${scripts.size} files`);
    console.log(
      `first_road_sign_in_slow_4g: ${signIn} ms (to the sign-in screen, a fresh profile)`,
    );
    if (process.env.BENCH_VERBOSE) for (const line of names) console.error(`  ${line} KiB`);
  } finally {
    await browser.close();
  }
}

const build = spawnSync(process.execPath, [join(root, "scripts/build_all.mjs")], {
  cwd: root,
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

const app = await startApp();
try {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseRun(`${app.url}/`));
  const of = (key: keyof Figures) => median(all.map((figures) => figures[key]));
  console.log(
    `lighthouse_mobile_performance: ${of("score")} (aim >= 95; runs ${all.map((f) => f.score).join(", ")})`,
  );
  console.log(`lighthouse_mobile_fcp: ${Math.round(of("fcp"))} ms`);
  console.log(`lighthouse_mobile_lcp: ${Math.round(of("lcp"))} ms`);
  console.log(`lighthouse_mobile_tbt: ${Math.round(of("tbt"))} ms`);
  await firstRoad(`${app.url}/`);
} finally {
  app.child.kill("SIGTERM");
}
