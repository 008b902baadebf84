import { defineConfig, devices } from "@playwright/test";
import { chromiumPath, chromiumArgs } from "./e2e/support/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  // A loaded machine can take longer than the default 5 s to show a screen.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  reporter: process.env.PW_REPORTER ? JSON.parse(process.env.PW_REPORTER) : "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "off",
  },
});
