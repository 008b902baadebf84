// Playwright fixture: a fresh stand-in per test file, serving the built app (dist/) and its API
// from one loopback address. Tests reset it to the fixture before they run.
import { test as base, expect } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startStandIn, type StandInHandle } from "../../server/test_harness";
import { PerFileSlot } from "./per_file_slot";

export const appDistDir = fileURLToPath(new URL("../../dist/", import.meta.url));

export const test = base.extend<
  { standIn: StandInHandle },
  { standInSlot: PerFileSlot<StandInHandle> }
>({
  standInSlot: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const slot = new PerFileSlot(() => startStandIn({ distDir: appDistDir }));
      await provide(slot);
      await slot.close();
    },
    { scope: "worker" },
  ],
  standIn: async ({ standInSlot: slot }, provide, testInfo) => {
    const standIn = await slot.serverFor(testInfo);
    standIn.reset();
    await provide(standIn);
  },
  page: async ({ page }, provide) => {
    await provide(page);
    // The app may still be asking when a test ends: a reply being rewritten as the page closes
    // would otherwise fail the test that has already passed.
    await page.unrouteAll({ behavior: "ignoreErrors" });
  },
});

export { expect };
