/*
 * Drives a built storage page in a real Chromium and checks, through the `window.storageTest`
 * object the page exposes, that data persist, that a second tab is refused and that credentials
 * are not stored as plain text. The tests share one static server, and `base` is set from it
 * before they run. Inside the describe block the hooks give each test a new `profile` and
 * `context`, while the last test manages its own pair. `openPage` is the usual way in: it returns
 * once `#status` has left its starting text.
 */
import { chromium, devices, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pagesDir } from "./support/pages_fixture";
import { startStaticServer, type StaticServer } from "./support/static_server";
import { chromiumArgs, chromiumPath } from "./support/chromium";

// Persistent profiles (for the restart) need their own launches, so this file serves the
// built pages itself rather than through the shared fixture.
let server: StaticServer;
let base: string;

test.beforeAll(async () => {
  server = await startStaticServer(pagesDir);
  // The path is appended without a separator, so `server.url` has to end in a slash.
  base = `${server.url}storage/index.html`;
});

test.afterAll(async () => {
  // `server` is still undefined when the start in `beforeAll` failed, hence the optional call.
  await server?.close();
});

/**
 * `defaultBrowserType` is a setting for the test runner, not a launch option, so it is taken out
 * before the rest is spread into the launch.
 */
const { defaultBrowserType: _ignored, ...pixel7 } = devices["Pixel 7"];

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...pixel7,
    headless: true,
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
}

async function openPage(context: BrowserContext): Promise<Page> {
  // A persistent context starts with a page already open, which is reused here; a test that wants
  // a second tab must therefore call `newPage` itself.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(base);
  // Any other text ends this wait, a refusal included, so tests that depend on an open store also
  // check for "ready".
  await expect(page.locator("#status")).not.toHaveText("Starting…", { timeout: 30_000 });
  return page;
}

test.describe("storage on the SQL worker", () => {
  let profile: string;
  let context: BrowserContext;

  test.beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), "pw-storage-"));
    context = await launch(profile);
  });

  test.afterEach(async () => {
    // The browser must let go of the profile before its directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  for (const suite of ["schema", "storage"]) {
    test(`the ${suite} cases pass`, async () => {
      const page = await openPage(context);
      await expect(page.locator("#status")).toHaveText("ready");
      // The function runs inside the page and cannot see `suite`, so the name is passed as an
      // argument.
      const results = await page.evaluate((name) => window.storageTest.runSuite(name), suite);
      // An empty result list would satisfy the error check below, so a minimum count is required
      // first.
      expect(results.length).toBeGreaterThan(5);
      expect(results.filter((r) => r.error)).toEqual([]);
    });
  }

  test("data survive a reload and a browser restart on the same profile", async () => {
    let page = await openPage(context);
    await page.evaluate(() => window.storageTest.addNote("kept"));
    await page.reload();
    await expect(page.locator("#status")).toHaveText("ready");
    expect(await page.evaluate(() => window.storageTest.notes())).toEqual(["kept"]);
    await context.close();
    // Assigned to the shared variable so that `afterEach` closes the restarted browser, not the
    // one already closed.
    context = await launch(profile);
    page = await openPage(context);
    expect(await page.evaluate(() => window.storageTest.notes())).toEqual(["kept"]);
  });

  test("the diagnostics bundle reads each database file of the directory whole, through the worker", async () => {
    const page = await openPage(context);
    await page.evaluate(() => window.storageTest.addNote("for the bundle"));
    const files = await page.evaluate(() => window.storageTest.databaseFiles());
    expect(files).toContainEqual({ name: "notes.db", head: "SQLite format 3" });
    expect(files.every((f) => !f.name.includes("/"))).toBe(true);
  });

  test("a second tab is refused plainly and the first keeps working", async () => {
    const first = await openPage(context);
    await expect(first.locator("#status")).toHaveText("ready");
    const second = await context.newPage();
    await second.goto(base);
    await expect(second.locator("#status")).toHaveText(/already open in another tab/);
    await first.evaluate(() => window.storageTest.addNote("still here"));
    expect(await first.evaluate(() => window.storageTest.notes())).toEqual(["still here"]);
  });

  test("persistent storage is asked for at start", async () => {
    // Registered before `openPage` so the counter is in place before the page's own scripts run;
    // it restarts at 0 with each document.
    await context.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const original = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        w.persistAsked++;
        return original();
      };
    });
    const page = await openPage(context);
    expect(
      await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked),
    ).toBe(1);
  });
});

test("no password or token can be read as plain text in localStorage, IndexedDB or OPFS", async () => {
  const profile = mkdtempSync(join(tmpdir(), "pw-storage-"));
  const context = await launch(profile);
  try {
    const page = await openPage(context);
    const [password, token] = ["Pw-literal-4711", "tok-literal-0815"];
    await page.evaluate(
      ([p, t]) => window.storageTest.signIn("ann@example.com", p, t),
      [password, token],
    );
    await page.evaluate(() => window.storageTest.addNote("ann@example.com"));
    await page.reload();
    expect(await page.evaluate(() => window.storageTest.session())).toEqual({
      saved: password,
      password,
      token,
    });
    // The worker holds the database files open; a page that opens nothing can read them.
    await page.goto(`${base}?noopen`);
    await expect(page.locator("#status")).toHaveText("idle");
    const stored = await page.evaluate(() => window.storageTest.storedText());
    // Plain booleans, so a failure does not print the stored bytes.
    expect(stored.includes("ann@example.com") && stored.includes("credential-store")).toBe(true);
    expect({ password: stored.includes(password), token: stored.includes(token) }).toEqual({
      password: false,
      token: false,
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
