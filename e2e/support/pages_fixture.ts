// Playwright fixture: the built test pages (dist-e2e/) served on 127.0.0.1, one server per test file.
import { test as base, expect, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { PerFileSlot } from "./per_file_slot";
import { startStaticServer, type StaticServer } from "./static_server";

export const pagesDir = fileURLToPath(new URL("../../dist-e2e/", import.meta.url));

export const test = base.extend<
  { pagesServer: StaticServer },
  { pagesServerSlot: PerFileSlot<StaticServer> }
>({
  pagesServerSlot: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const slot = new PerFileSlot(() => startStaticServer(pagesDir));
      await provide(slot);
      await slot.close();
    },
    { scope: "worker" },
  ],
  pagesServer: async ({ pagesServerSlot: slot }, provide, testInfo) => {
    await provide(await slot.serverFor(testInfo));
  },
});

export { expect };

/** Opens one test page and waits for its home screen; gives the page's errors as they come. */
export async function openTestPage(
  page: Page,
  url: string,
  name: string,
  { timeout }: { timeout?: number } = {},
): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`${url}${name}/`);
  await expect(page.getByRole("heading", { name: "Home" })).toBeVisible({ timeout });
  return errors;
}
