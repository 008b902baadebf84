/*
 * Drives a test page in a browser to check that routes, browser history, dialogs, broadcasts and
 * page visibility keep in step. Each test loads the page through `open`, acts by buttons, touch,
 * keys or browser back, and reads the outcome from result texts, from attributes of the route
 * layers or from `window.toolkitTest`. Steps within a test build on one another: later ones rely
 * on the routes, counts and history entries that earlier ones left. Checks on locators retry until
 * they hold, which gives transitions time to finish, while values read through `evaluate` are
 * compared once and so come after such a wait.
 */
import type { Page } from "@playwright/test";
import { expect, openTestPage, test } from "./support/pages_fixture";

/** The layer (route) that holds the element; covered layers carry inert and aria-hidden. */
const layerOf = (page: Page, testId: string) =>
  page.locator("[data-route]", { has: page.getByTestId(testId) }).last();

const open = (page: Page, url: string) => openTestPage(page, url, "toolkit");

test.describe("navigator", () => {
  // Runs the same push twice and ends it in two ways. The button pops with 42, which the home page
  // prints; browser back carries no value, so the second promise gives undefined and the page
  // prints "nothing".
  test("push then pop with a value resolves the pusher's promise; back gives undefined", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    await page.getByRole("button", { name: "Open details" }).click();
    await expect(page.getByRole("heading", { name: "Item 7" })).toBeVisible();
    await page.getByRole("button", { name: "Return 42" }).click();
    await expect(page.getByTestId("details-result")).toHaveText("Details returned 42");

    await page.getByRole("button", { name: "Open details" }).click();
    await expect(page.getByRole("heading", { name: "Item 7" })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("details-result")).toHaveText("Details returned nothing");
    // A result text alone would not show that the popped layer has left the document, so its
    // removal is checked separately.
    await expect(page.locator("[data-route='/details']")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a back swipe from the left edge pops a sliding page; a short one settles back", async ({
    page,
    pagesServer,
  }) => {
    await open(page, pagesServer.url);
    // The touches go through the DevTools protocol, so the browser handles them as finger input
    // rather than as events dispatched by script. Playwright offers such a session on Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    // Puts the finger down 4 px from the left edge and moves it right in steps of 20, leaving it
    // down so that the half-dragged page can be inspected. drag(84) sends moves to 24, 44, 64 and
    // 84; drag(304) sends fifteen. The 2 px of vertical travel keeps the gesture all but
    // horizontal.
    const drag = async (toX: number) => {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: 4, y: 400 }],
      });
      for (let x = 24; x <= toX; x += 20) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x, y: 402 }],
        });
      }
    };
    const release = () =>
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.getByRole("button", { name: "Open details" }).click();
    const details = page.getByRole("heading", { name: "Item 7" });
    const layer = page.locator("[data-route='/details']");
    await expect(details).toBeVisible();
    // The drag has to start from a page at rest. While the entrance runs, it could set a transform
    // of its own, and the check during the drag would then prove nothing about the finger.
    await expect(layer).toHaveCSS("animation-name", "none"); // entrance over
    await expect(layerOf(page, "count")).toBeHidden();

    // While dragged, the page follows the finger and the home page shows through.
    await drag(84);
    await expect(layer).not.toHaveCSS("transform", "none");
    await expect(layerOf(page, "count")).toBeVisible();
    // Let go 80 px from where it started, the page must slide back and stay: no transform is left,
    // and the home layer is covered again.
    await release();
    await expect(layer).toHaveCSS("transform", "none");
    await expect(details).toBeVisible();
    await expect(layerOf(page, "count")).toBeHidden();

    // This finger travels 300 px, enough to pop. The pop carries no value, so the pusher sees the
    // same result as after browser back.
    await drag(304);
    await release();
    await expect(page.getByTestId("details-result")).toHaveText("Details returned nothing");
    await expect(page.locator("[data-route='/details']")).toHaveCount(0);
    // The swipe must take the route's history entry along with the layer. With home alone left the
    // depth is 0; an entry left behind, or a state without a depth, would fail here.
    expect(await page.evaluate(() => history.state?.toolkitDepth)).toBe(0);
  });

  test("a covered route keeps its state, is inert and hidden, and its state is made once", async ({
    page,
    pagesServer,
  }) => {
    await open(page, pagesServer.url);
    const increment = page.getByRole("button", { name: "Increment" });
    // Three clicks give the home page a count that it can show again after the pop only if its
    // state has survived being covered.
    for (let i = 0; i < 3; i++) await increment.click();
    await expect(page.getByTestId("count")).toHaveText("Count: 3");

    await page.getByRole("button", { name: "Open details" }).click();
    await expect(page.getByRole("heading", { name: "Item 7" })).toBeVisible();
    // The locator is looked up anew at each use, so the same constant serves for the covered layer
    // here and for the uncovered one after the pop.
    const home = layerOf(page, "count");
    await expect(home).toHaveAttribute("inert", "");
    await expect(home).toHaveAttribute("aria-hidden", "true");
    await expect(home).toBeHidden();
    await expect(page.getByTestId("count")).toHaveCount(1); // still mounted

    await page.getByLabel("Back").click();
    await expect(page.getByTestId("count")).toHaveText("Count: 3");
    // Without a value the check is for the attribute's absence, so a leftover aria-hidden="false"
    // would fail too.
    await expect(home).not.toHaveAttribute("inert");
    await expect(home).not.toHaveAttribute("aria-hidden");
    // Covering and uncovering neither re-created nor disposed the home state (StrictMode is a unit test).
    expect(await page.evaluate(() => window.toolkitTest.lifeCounts)).toEqual({
      home: { init: 1, dispose: 0 },
    });
  });

  // Browsers step back through history asynchronously, so a push straight after a pop can meet a
  // history that has not moved yet. The test checks that the old route still delivers its 41, that
  // the new one shows Item 8, and that the two end up as one layer and one history entry.
  test("a pop followed by a push in the same turn", async ({ page, pagesServer }) => {
    await open(page, pagesServer.url);
    await page.getByRole("button", { name: "Open details" }).click();
    await page.getByRole("button", { name: "Pop and push next" }).click();
    await expect(page.getByRole("heading", { name: "Item 8" })).toBeVisible();
    await expect(page.getByTestId("details-result")).toHaveText("Details returned 41");
    // The old and the new page share the route name, so a count of 1 means that the popped layer
    // has gone and only its successor is left.
    await expect(page.locator("[data-route='/details']")).toHaveCount(1);
    // One history entry for the one pushed route: back returns home, and the next back leaves nothing to pop.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
    await expect(page.locator("[data-route='/details']")).toHaveCount(0);
    expect(await page.evaluate(() => history.state?.toolkitDepth)).toBe(0);
  });
});

test.describe("nested navigator, dialogs and back", () => {
  // Leaves two routes above home: /tabs on the root navigator and /inner on the navigator nested
  // in it. It returns only once the inner page is visible, so callers can go back or open dialogs
  // at once.
  async function openInner(page: Page) {
    await page.getByRole("button", { name: "Open tabs" }).click();
    await page.getByRole("button", { name: "Push inner" }).click();
    await expect(page.getByRole("heading", { name: "Inner page" })).toBeVisible();
  }

  test("browser back and the app-bar arrow close the nested page only, then go outwards", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    await openInner(page);
    // One step back has to take /inner alone. The Tabs heading must still be there, as it belongs
    // to the root navigator's route.
    await page.goBack();
    await expect(page.getByText("Inner home")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Tabs" })).toBeVisible();
    await expect(page.locator("[data-route='/inner']")).toHaveCount(0);

    await page.getByRole("button", { name: "Push inner" }).click();
    await expect(page.getByRole("heading", { name: "Inner page" })).toBeVisible();
    // A click must match exactly one element, so the arrow is looked for inside the app bar that
    // carries the nested page's title.
    await page.getByRole("banner").filter({ hasText: "Inner page" }).getByLabel("Back").click();
    await expect(page.getByText("Inner home")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Tabs" })).toBeVisible();

    // An interceptor claims the back action, again and again, until it lets go.
    await page.getByRole("button", { name: "Push inner" }).click();
    await page.getByRole("button", { name: "Guard back" }).click();
    // The count has to reach 2 with the inner page still up, so a claim that wore off after one
    // back would fail in the second round. The next back pops only because the guard is released
    // first.
    for (const n of [1, 2]) {
      await page.goBack();
      await expect(page.getByTestId("claimed")).toHaveText(`Back claimed ${n}`);
      await expect(page.getByRole("heading", { name: "Inner page" })).toBeVisible();
    }
    await page.getByRole("button", { name: "Release back" }).click();
    await page.goBack();
    await expect(page.getByText("Inner home")).toBeVisible();

    // Nothing left to pop inside: back reaches the root navigator.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
    await expect(page.locator("[data-route='/tabs']")).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a dialog sits above the nested page on the root navigator and closes with its own result", async ({
    page,
    pagesServer,
  }) => {
    await open(page, pagesServer.url);
    await openInner(page);
    await page.getByRole("button", { name: "Ask" }).click();
    const dialog = page.getByRole("dialog", { name: "Question" });
    await expect(dialog).toBeVisible();
    // Drawn by the root navigator, not inside the nested one; the page below is shown, hidden
    // from assistive technology and out of reach of the keyboard (the dialog keeps the focus),
    // but not made inert: that would restyle the whole page as the dialog comes in.
    await expect(page.locator("[data-navigator] [data-navigator] [role=dialog]")).toHaveCount(0);
    // Found by test id, because a role lookup skips elements under aria-hidden, and the whole
    // /tabs layer carries that while the dialog is open.
    const inner = layerOf(page, "answer");
    await expect(inner).toBeVisible();
    const tabs = page.locator("[data-route='/tabs']");
    await expect(tabs).toHaveAttribute("aria-hidden", "true");
    await expect(tabs).not.toHaveAttribute("inert");
    // Focus is checked after each of the four presses, so a single step outside the dialog is
    // caught even if the next press would bring it back.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    // Not barrier-dismissible: a tap on the scrim leaves it open.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("answer")).toHaveText("Dialog said yes");

    // Back closes a dialog (without a value) and nothing else.
    await page.getByRole("button", { name: "Ask" }).click();
    await expect(dialog).toBeVisible();
    // The dialog has a history entry of its own above the inner page's, so one step back is used
    // up by the dialog. The asker gets no value and prints "nothing".
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("answer")).toHaveText("Dialog said nothing");
    // Found by role, so this also shows that the page is no longer under the aria-hidden it had
    // while the dialog covered it.
    await expect(page.getByRole("heading", { name: "Inner page" })).toBeVisible();

    // A late close through the first dialog's own route leaves the second dialog open.
    await page.getByRole("button", { name: "Two dialogs" }).click();
    await page.getByRole("button", { name: "Open second" }).click();
    await expect(page.getByTestId("late")).toHaveText("First closed with late");
    await expect(page.getByRole("dialog", { name: "First dialog" })).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Second dialog" })).toBeVisible();
    await page.getByRole("button", { name: "Close second" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Inner page" })).toBeVisible();

    // A bottom sheet is a root route too and returns its value.
    await page.getByRole("button", { name: "Open sheet" }).click();
    await page.getByRole("button", { name: "Pick" }).click();
    await expect(page.getByTestId("answer")).toHaveText("Dialog said sheet picked");
  });

  test("the dialog primer draws out of sight, takes no focus, and leaves a first dialog no styles to add", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    await openInner(page);
    // Adds up the rules of all style sheets as they stand now, including those inserted by script.
    // Equal sums before and after a step mean that it added no styles on balance.
    const rules = () =>
      page.evaluate(() => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0));
    // How each dialog stands whenever the page changes while the primer is up.
    await page.evaluate(() => {
      // The list hangs on the window because the observer fills it in the page, while the test
      // collects it in a later call. The observer has to be in place before the click that starts
      // the primer.
      const seen: string[] = [];
      (window as unknown as { primerSeen: string[] }).primerSeen = seen;
      new MutationObserver(() => {
        for (const d of document.querySelectorAll("[role=dialog]")) {
          // A dialog counts as hidden only if both hold: its computed visibility is hidden, and it
          // or an ancestor is both inert and aria-hidden. Observer callbacks run right after the
          // script that changed the document, before the next paint, so even a dialog that is soon
          // removed gets noted.
          const hidden = getComputedStyle(d).visibility === "hidden";
          const away = d.closest("[inert][aria-hidden=true]") !== null;
          seen.push(hidden && away ? "hidden" : "shown");
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const prime = page.getByRole("button", { name: "Prime dialogs" });
    await prime.click();
    await expect(page.getByTestId("primed")).toHaveText("Primed yes");
    await expect(page.locator(".MuiDialog-root")).toHaveCount(0);
    const seen = await page.evaluate(
      () => (window as unknown as { primerSeen: string[] }).primerSeen,
    );
    expect(seen.length).toBeGreaterThan(0);
    // The set folds repeats together: any number of "hidden" entries gives one member, while a
    // single "shown" among them adds a second and fails.
    expect(new Set(seen)).toEqual(new Set(["hidden"]));
    // Focus must still be on the button that was clicked; a dialog that took it, even out of
    // sight, would have moved it.
    await expect(prime).toBeFocused();
    await expect(page.getByRole("button", { name: "Ask" })).toBeVisible();

    // The first dialog after it, coming in and going out, finds its style rules there.
    const before = await rules();
    await page.getByRole("button", { name: "Ask" }).click();
    const dialog = page.getByRole("dialog", { name: "Question" });
    await expect(dialog).toBeVisible();
    expect(await rules()).toBe(before);
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await rules()).toBe(before);
    expect(errors).toEqual([]);
  });
});

test.describe("events and async work", () => {
  test("broadcasts arrive after the sender returns; unawaited failures are logged, never unhandled", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    const unhandled: string[] = [];
    // Gives the page a function that calls back into the test process, where the array lives. Both
    // it and the listener below must be in place before any work is started, or an early rejection
    // would go unseen.
    await page.exposeFunction("reportUnhandled", (m: string) => unhandled.push(m));
    await page.evaluate(() =>
      window.addEventListener("unhandledrejection", (e) =>
        (window as unknown as { reportUnhandled(m: string): void }).reportUnhandled(
          String(e.reason),
        ),
      ),
    );

    // "sender returned" comes first because no listener runs inside the send itself. Listener b
    // throws on both values, hence two error lines, and its first failure does not cost it "two".
    expect(
      await page.evaluate(() => (window.toolkitTest.broadcast as () => Promise<string[]>)()),
    ).toEqual([
      "sender returned",
      "a got one",
      "b got one",
      // "two": a was cancelled before it, late before its delivery; b still hears it.
      "b got two",
      "error: BroadcastStream listener failed: listener b fails",
      "error: BroadcastStream listener failed: listener b fails",
    ]);
    const logged = await page.evaluate(() =>
      (window.toolkitTest.unawaited as () => Promise<string[]>)(),
    );
    // Sorted because the order in which the three failures are logged is not under test. A space
    // sorts before a colon, so "failed (promise)" and "failed (sync)" come ahead of "failed: async
    // fn".
    expect(logged.sort()).toEqual([
      "error: Unawaited work failed (promise): rejected",
      "error: Unawaited work failed (sync): thrown",
      "error: Unawaited work failed: async fn",
    ]);
    // The browser reports an unhandled rejection only after the current work is done. Without this
    // pause the list could be found empty before a report had come in.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(unhandled).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("snack bar action and app life cycle from page visibility", async ({
    page,
    pagesServer,
  }) => {
    await open(page, pagesServer.url);
    await page.getByRole("button", { name: "Increment" }).click();
    await page.getByRole("button", { name: "Show snack bar" }).click();
    await expect(page.getByText("Saved")).toBeVisible();
    await page.getByRole("button", { name: "Undo" }).click();
    // One increment made the count 1, so 0 shows that the action undid it. The snack bar has to
    // leave with the action too.
    await expect(page.getByTestId("count")).toHaveText("Count: 0");
    await expect(page.getByText("Saved")).toHaveCount(0);

    const seen = await page.evaluate(() => {
      // visibilityState is a read-only getter on the prototype, so an own property on the document
      // covers it. It has to be configurable, or the second call could not define it again and
      // would throw.
      const set = (v: DocumentVisibilityState) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => v });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      // Hidden is announced twice on purpose: three events must yield two entries, as a repeat of
      // the current state is no change.
      set("hidden");
      set("hidden");
      set("visible");
      return window.toolkitTest.lifecycleSeen;
    });
    expect(seen).toEqual(["paused", "resumed"]);
  });
});
