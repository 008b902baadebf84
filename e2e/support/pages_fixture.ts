// Playwright fixture: the built test pages (dist-e2e/) served on 127.0.0.1, one server per test file.
import { test as base, expect } from "@playwright/test";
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
