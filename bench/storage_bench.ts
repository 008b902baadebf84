// Speed of the local data store on the heavy customer, each figure beside the raw driver doing
// the same SQL in the same run: better-sqlite3 in Node; in Chromium sqlite-wasm on opfs-sahpool
// driven from inside a worker of its own, on a copy of the same database, its statements and
// rows handed over before the timing, so the ratio shows what our worker protocol and records
// cost. The storage test page is built afresh from the current sources. Aims: the start-up load
// within 1.5 times of "SELECT *" of the table of each query it sends (the _same_sql figure sets
// it beside those very queries); a whole-table write within 2 times of one prepared statement
// run per row in one transaction, and in Chromium the job-line upsert within 1.5 times; an add
// to the basket and the grouping well under 1 ms a call.
// Times are medians of alternating runs; set BENCH_RUNS to change their number.

import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, devices } from "@playwright/test";
import { build } from "vite";
import { bindValue, createNodeSqlDatabaseFactory } from "../src/platform/sql/node_sql_database";
import { median, type SideBySide } from "../e2e/pages/storage/measure";
import { type StorageFigures, storageFigures } from "../e2e/pages/storage/storage_figures";
import { startStaticServer } from "../e2e/support/static_server";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const root = process.cwd();

const ms = (value: number) => (value >= 10 ? value.toFixed(1) : value.toFixed(2));

function ratio(name: string, { ours, baseline }: SideBySide): void {
  const o = median(ours);
  const b = median(baseline);
  console.log(`${name}: ratio ${(o / b).toFixed(2)} (ours ${ms(o)} ms, baseline ${ms(b)} ms)`);
}

function print(side: string, figures: StorageFigures): void {
  ratio(`${side}_db_service_init`, figures.init);
  ratio(`${side}_db_service_init_same_sql`, figures.initSameSql);
  console.log(`${side}_db_service_init_queries: ${figures.initQueries} queries`);
  ratio(`${side}_job_item_upsert`, figures.jobItemUpsert);
  ratio(`${side}_product_replace`, figures.productReplace);
  console.log(`${side}_job_item_rows: ${figures.jobItems} rows`);
  console.log(`${side}_product_rows: ${figures.products} rows`);
  const us = (perCall: number[]) => (median(perCall) * 1000).toFixed(1);
  console.log(`${side}_add_product_for_date: ${us(figures.addProductForDate)} us`);
  console.log(`${side}_basket_grouping: ${us(figures.basketGrouping)} us`);
}

async function node(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "storage-bench-"));
  let raw: Database.Database | null = null;
  try {
    const figures = await storageFigures(
      createNodeSqlDatabaseFactory(dir),
      (opened) => {
        const db = new Database(opened.path);
        raw = db;
        return {
          queries: (queries) => () => {
            for (const { sql, args } of queries) db.prepare(sql).all(...args.map(bindValue));
          },
          writeAll: (first, sql, rows) =>
            db.transaction(() => {
              for (const statement of first) db.prepare(statement).run();
              const insert = db.prepare(sql);
              for (const row of rows) insert.run(...row.map(bindValue));
            }),
        };
      },
      runs,
    );
    print("node", figures);
  } finally {
    (raw as Database.Database | null)?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The test pages from the current sources, in .tmp/bench/pages (about a second). */
async function buildPage(): Promise<string> {
  const outDir = join(root, ".tmp/bench/pages");
  const pages = resolve(root, "e2e/pages");
  await build({
    configFile: join(pages, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
    },
  });
  return outDir;
}

async function browser(): Promise<void> {
  const server = await startStaticServer(await buildPage());
  const { defaultBrowserType: _unused, ...pixel7 } = devices["Pixel 7"];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await (await browser.newContext(pixel7)).newPage();
    await page.goto(`${server.url}storage/index.html`);
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
    print("chromium", await page.evaluate((n) => window.storageTest.bench(n), runs));
  } finally {
    await browser.close();
    await server.close();
  }
}

await node();
await browser();
