// Steps the app's browser tests share: opening it at a fixed moment, signing in to an account,
// reading its session, rewriting the server's replies, the pull and the return to the
// foreground, and the accessibility check.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, type Route } from "@playwright/test";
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

/** The first-use tutorials over the order tab and the basket. */
export const orderTutorials = ["delivery", "basketCheckout", "quantityPicker"] as const;

/**
 * Before the app loads: marks first-use tutorials as seen, so that none covers the screen of a
 * journey that is not about them.
 */
export async function markTutorialsSeen(
  page: Page,
  names: readonly string[] = orderTutorials,
): Promise<void> {
  await page.addInitScript((seen) => {
    for (const name of seen)
      localStorage.setItem(`CapacitorStorage.popup_${name}TutorialShown`, "true");
  }, names);
}

/** On the sign-in form: signs in as the demo user. */
export async function submitDemoSignIn(page: Page, standIn: StandInHandle): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(standIn.demoUser.email);
  await page.getByLabel("Password", { exact: true }).fill(standIn.demoUser.password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/**
 * Opens the app on the stand-in as it is, tutorials marked seen, and signs in as the demo user to
 * the first account and its first address (the benches' road; no reset, no fixed clock).
 */
export async function signInToFirstAddress(page: Page, standIn: StandInHandle): Promise<void> {
  await markTutorialsSeen(page);
  await page.goto(standIn.baseUrl);
  await submitDemoSignIn(page, standIn);
  await page.getByRole("list", { name: "Accounts" }).getByRole("button").first().click();
  await page.getByRole("list", { name: "Delivery addresses" }).getByRole("button").first().click();
}

export interface SignInToAccountOptions {
  /** The account's row; the household when not given. */
  account?: RegExp;
  /** The address's row, the first when not given; null for an account of one, which goes on. */
  address?: RegExp | null;
  /** Server settings on top of the stand-in's own, in place before the sign-in reads them. */
  settings?: Record<string, string>;
}

/**
 * Opens the app on a freshly reset stand-in, signs in as the demo user and chooses the account and
 * its address; the caller waits for the screen it means to use.
 */
export async function signInToAccount(
  page: Page,
  standIn: StandInHandle,
  { account = /Hartley/, address, settings = {} }: SignInToAccountOptions = {},
): Promise<void> {
  await openSignIn(page, standIn);
  if (Object.keys(settings).length > 0) standIn.setSettings({ ...standIn.settings(), ...settings });
  await submitDemoSignIn(page, standIn);
  await page.getByRole("list", { name: "Accounts" }).getByRole("button", { name: account }).click();
  if (address === null) return;
  const addresses = page.getByRole("list", { name: "Delivery addresses" });
  await addresses
    .getByRole("button", address ? { name: address } : {})
    .first()
    .click();
}

type Json = Record<string, unknown>;

/** From now on, every reply of the path (whatever its query) reaches the app as `change` makes it. */
export async function rewriteReplies(
  page: Page,
  path: string,
  change: (json: Json) => Json,
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: change((await response.json()) as Json) });
    },
  );
}

/** A finger pulling down 300 px from the top of `target`, as a pull to refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch("touchStart", y0);
  for (let dy = 20; dy <= 300; dy += 20) await touch("touchMove", y0 + dy);
  await touch("touchEnd");
  // The session stays open: detaching it while the pull's request is routed disposes its reply.
}

/** The app goes to the background and comes back, as when the phone's user switches back. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

/** Axe finds nothing on the page as it is; a failure names each rule with its elements. */
/** Waits until no transition or animation runs: a dialog still fading in has washed-out colours. */
export async function settleAnimations(page: Page): Promise<void> {
  // Spinners loop for ever; only animations that end are waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The page, once its animations have settled: what an axe check should look at. */
export async function settledPage(page: Page): Promise<Page> {
  await settleAnimations(page);
  return page;
}

export async function expectNoAxeViolations(page: Page): Promise<void> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" | ")}`)).toEqual([]);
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
