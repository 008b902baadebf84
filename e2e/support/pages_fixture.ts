// Playwright fixture: the built test pages (dist-e2e/) served on 127.0.0.1, one server per test file.
import { test as base, expect } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startStaticServer, type StaticServer } from "./static_server";

export const pagesDir = fileURLToPath(new URL("../../dist-e2e/", import.meta.url));

interface ServerPerFile {
  file: string | null;
  server: StaticServer | null;
}

export const test = base.extend<{ pagesServer: StaticServer }, { pagesServerSlot: ServerPerFile }>({
  // One slot per worker; files run one after the other in a worker, so the slot follows the file.
  pagesServerSlot: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const slot: ServerPerFile = { file: null, server: null };
      await provide(slot);
      await slot.server?.close();
    },
    { scope: "worker" },
  ],
  pagesServer: async ({ pagesServerSlot: slot }, provide, testInfo) => {
    if (slot.file !== testInfo.file || !slot.server) {
      await slot.server?.close();
      slot.server = await startStaticServer(pagesDir);
      slot.file = testInfo.file;
    }
    await provide(slot.server);
  },
});

export { expect };
