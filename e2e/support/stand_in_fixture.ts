// Playwright fixture: a fresh stand-in per test file, serving the built app (dist/) and its API
// from one loopback address. Tests reset it to the fixture before they run.
import { test as base, expect } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startStandIn, type StandInHandle } from "../../server/test_harness";

export const appDistDir = fileURLToPath(new URL("../../dist/", import.meta.url));

interface StandInPerFile {
  file: string | null;
  standIn: StandInHandle | null;
}

export const test = base.extend<{ standIn: StandInHandle }, { standInSlot: StandInPerFile }>({
  // One slot per worker; files run one after the other in a worker, so the slot follows the file.
  standInSlot: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const slot: StandInPerFile = { file: null, standIn: null };
      await provide(slot);
      await slot.standIn?.close();
    },
    { scope: "worker" },
  ],
  standIn: async ({ standInSlot: slot }, provide, testInfo) => {
    if (slot.file !== testInfo.file || !slot.standIn) {
      await slot.standIn?.close();
      slot.standIn = await startStandIn({ distDir: appDistDir });
      slot.file = testInfo.file;
    }
    slot.standIn.reset();
    await provide(slot.standIn);
  },
});

export { expect };
