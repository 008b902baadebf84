// Steps the app's browser tests share: opening it at a fixed moment and reading its session.
import { expect, type Page } from "@playwright/test";
import type { StandInHandle } from "../../server/test_harness";

/** The moment the page clock and the stand-in's clock both start at. */
export const appNow = new Date("2027-01-04T09:30:00Z");

/** Opens the app at `appNow`; gives the page's console lines as they come. */
export async function openApp(
  page: Page,
  standIn: StandInHandle,
  { reset = false } = {},
): Promise<string[]> {
  standIn.setClock(appNow.getTime());
  if (reset) standIn.reset();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await page.clock.install({ time: appNow });
  await page.goto(standIn.baseUrl);
  return logs;
}

/** Opens the app on a freshly reset stand-in and waits for the sign-in form. */
export async function openSignIn(page: Page, standIn: StandInHandle): Promise<string[]> {
  const logs = await openApp(page, standIn, { reset: true });
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
  return logs;
}

/** The stored session as the app keeps it in its preferences. */
export async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith("session"));
    return key
      ? (JSON.parse(localStorage.getItem(key) ?? "null") as Record<string, unknown>)
      : null;
  });
}

/** Before the app loads: asks it for the hook that opens a screen no menu reaches. */
export async function installRouteHook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { __e2eHooks?: object }).__e2eHooks = {};
  });
}

/** Pushes a route by its name on the app's root navigator (needs `installRouteHook`). */
export async function pushRouteForTest(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const hooks = (window as { __e2eHooks?: { pushNamed?: (n: string) => Promise<unknown> } })
      .__e2eHooks;
    if (!hooks?.pushNamed) throw new Error("The route hook is not installed");
    void hooks.pushNamed(route);
  }, name);
}
