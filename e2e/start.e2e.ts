import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { startStaticServer, type StaticServer } from "./support/static_server";

// The built app (dist/) on a random loopback port.
const dist = fileURLToPath(new URL("../dist", import.meta.url));
let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer(dist);
});

test.afterAll(async () => {
  await server.close();
});

test("the app starts at phone size without a console error and shows its first screen", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error" || msg.type() === "warning") problems.push(msg.text());
  });
  page.on("pageerror", (err) => problems.push(err.message));
  page.on("requestfailed", (req) => problems.push(`failed: ${req.url()}`));
  page.on("response", (res) => {
    if (res.status() >= 400) problems.push(`${res.status()}: ${res.url()}`);
  });

  await page.goto(server.url);
  await expect(page).toHaveTitle("Torvane Ordering");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByText("Brookfold")).toBeVisible();

  // The theme's font is served by the app itself.
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      family: getComputedStyle(document.body).fontFamily,
      loaded: document.fonts.check('16px "Asap"'),
    };
  });
  expect(font.family).toMatch(/^"?Asap/);
  expect(font.loaded).toBe(true);

  // Start-up prepared the documents directory in the origin's private file system.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle("documents").then(
          () => true,
          () => false,
        );
      }),
    )
    .toBe(true);
  expect(problems).toEqual([]);
});
