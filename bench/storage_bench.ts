// Speed of the local data store on a heavy customer, each figure beside the raw driver
// doing the same SQL in the same run. Node (better-sqlite3) here; Chromium (the worker)
// through the storage test page when dist-e2e/ is built.

import Database from "better-sqlite3";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices } from "@playwright/test";
import { CalendarDate } from "../src/common/utils/calendar_date";
import { bindValue } from "../src/platform/sql/node_sql_database";
import { createNodeSqlDatabaseFactory } from "../src/platform/sql/node_sql_database";
import { insertOrReplaceStatement } from "../src/common/utils/database_utils";
import { RecordLookups } from "../src/business_logic/models/record_lookups";
import { DbService } from "../src/services/db_service";
import { SqlDbStorageService } from "../src/services/sql_db_storage_service";
import {
  fillHeavyCustomer,
  heavyEmail,
  heavyLocations,
  heavyStart,
  loadedTables,
} from "../e2e/pages/storage/heavy_fixture";
import { startStaticServer } from "../e2e/support/static_server";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium";

async function median(runs: number, action: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const f = (ms: number) => `${ms.toFixed(2)} ms`;
const line = (what: string, ours: number, raw: number, aim: number) =>
  console.log(
    `${what.padEnd(44)} ${f(ours).padStart(11)}  raw ${f(raw).padStart(11)}  x${(ours / raw).toFixed(2)} (aim <= ${aim})`,
  );

async function node(): Promise<void> {
  RecordLookups.clock = () => Date.UTC(2027, 0, 1, 12);
  const dir = mkdtempSync(join(tmpdir(), "storage-bench-"));
  try {
    const factory = createNodeSqlDatabaseFactory(dir);
    const storage = new SqlDbStorageService(() => factory);
    const filled = new DbService(storage);
    await filled.init();
    await fillHeavyCustomer(filled);
    const raw = new Database(join(dir, "core.db"));

    const { Logger } = await import("../src/logger");
    Logger.debugMode = process.env.BENCH_DEBUG === "1";
    const init = await median(5, () => new DbService(storage).init());
    Logger.debugMode = false;
    const select = await median(5, () => {
      for (const table of loadedTables) raw.prepare(`SELECT * FROM ${table}`).all();
    });
    line("DbService.init (all tables)", init, select, 1.5);

    const lines = filled.itemManager.items.slice();
    const replaceJobItems = await median(5, () => storage.updateJobItems(lines));
    const rows = lines.map((l) =>
      insertOrReplaceStatement("job_item", l.toJsonForDatabaseInsert()),
    );
    const rawInsert = await median(5, () => {
      const write = raw.transaction(() => {
        for (const { sql, args } of rows) raw.prepare(sql).run(...args.map(bindValue));
      });
      write();
    });
    line(`whole-table upsert, ${lines.length} job items`, replaceJobItems, rawInsert, 2);

    const products = filled.products.slice();
    const replaceProducts = await median(5, () => storage.updateProducts(products));
    const productRows = products.map((p) =>
      insertOrReplaceStatement("product", p.toJsonForDatabaseInsert()),
    );
    const rawProducts = await median(5, () => {
      const write = raw.transaction(() => {
        raw.prepare("UPDATE product set Deleted=1").run();
        for (const { sql, args } of productRows) raw.prepare(sql).run(...args.map(bindValue));
      });
      write();
    });
    line(`whole-table replace, ${products.length} products`, replaceProducts, rawProducts, 2);
    raw.close();

    const db = new DbService(storage);
    await db.init();
    const calls = 2000;
    let k = 0;
    const add = await median(1, () => {
      for (let i = 0; i < calls; i++, k++) {
        const location = heavyLocations[k % 4];
        const product = db.getProductForId(location, 1 + (k % 100))!;
        db.addProductForDate(heavyStart.addDays(k % 120), location, 1, product, heavyEmail);
      }
    });
    const group = await median(1, () => {
      for (let i = 0; i < 200; i++) db.getItems(heavyEmail, heavyLocations[i % 4]);
    });
    console.log(
      `addProductForDate on ${db.itemManager.items.length} lines`.padEnd(44),
      `${((add / calls) * 1000).toFixed(1)} µs per call (aim well under 1 ms)`,
    );
    console.log(
      `basket grouping (getItems)`.padEnd(44),
      `${((group / 200) * 1000).toFixed(1)} µs per call (aim well under 1 ms)`,
    );
    await new Promise((r) => setTimeout(r, 50));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browser(): Promise<void> {
  const pages = join(process.cwd(), "dist-e2e");
  if (!existsSync(join(pages, "storage", "index.html"))) {
    console.log(
      "Chromium: skipped (build the test pages first: vite build --config e2e/pages/vite.config.ts)",
    );
    return;
  }
  const server = await startStaticServer(pages);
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
    const figures = await page.evaluate(() => window.storageTest.bench());
    line("DbService.init (all tables)", figures.init, figures.select, 1.5);
    line(`whole-table upsert, ${figures.lines} job items`, figures.upsert, figures.rawUpsert, 2);
    console.log(
      `addProductForDate on ${figures.lines} lines`.padEnd(44),
      `${figures.addUs.toFixed(1)} µs per call`,
    );
    console.log(
      `basket grouping (getItems)`.padEnd(44),
      `${figures.groupUs.toFixed(1)} µs per call`,
    );
    console.log('(in Chromium "raw" is the same SQL through the worker, without records)');
  } finally {
    await browser.close();
    await server.close();
  }
}

console.log("Node, better-sqlite3:");
await node();
console.log("\nChromium, sqlite-wasm worker on opfs-sahpool:");
await browser();
void CalendarDate;
