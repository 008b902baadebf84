/*
 * Browser tests for progress, confirm and input dialogs, a bottom sheet, resume events, small
 * controls, pull to refresh and a tutorial. Each test opens the "common" test page at the
 * fixture's server URL, drives it by accessible roles and test ids, and reads outcomes from the
 * "Result:" text or from the log and counters behind window.commonTest. A started operation stays
 * pending until the test settles it by number through those hooks, so the test decides the order
 * of tap, cancel, back and completion. The log grows for the length of a test, so a step added in
 * the middle shifts the lengths and slices checked after it.
 */
import AxeBuilder from "@axe-core/playwright";
import { settledPage } from "./support/app_steps";
import type { Locator, Page } from "@playwright/test";
import { expect, openTestPage, test } from "./support/pages_fixture";

/**
 * The shape of window.commonTest as the tests use it. The n passed to finish, cancel and fail is
 * the number the log prints: finish(2, "second") settles the operation logged as "work 2 started
 * with basket 2".
 */
type Hooks = {
  log: string[];
  resumes: Record<string, number>;
  finish(n: number, value: string): void;
  cancel(n: number): void;
  fail(n: number): void;
  refreshRuns(): number;
  endRefresh(): void;
};

/**
 * A function cannot cross into the browser, so fn travels as source text, is rebuilt there with
 * new Function and is called with the page's hooks. It therefore cannot use variables of the
 * surrounding test: numbers and strings have to be written as literals inside it, as in finish(1,
 * "ok"). What it returns has to survive serialisation.
 */
const hooks = <R>(page: Page, fn: (h: Hooks) => R) =>
  page.evaluate(
    (source) => new Function("h", `return (${source})(h)`)(window.commonTest),
    fn.toString(),
  ) as Promise<Awaited<R>>;

/**
 * Gives a snapshot, not a live view, so a caller waiting for an entry has to poll this function
 * again.
 */
const logOf = (page: Page) => hooks(page, (h) => h.log.slice());
const resumesOf = (page: Page) => hooks(page, (h) => ({ ...h.resumes }));

// The first load can be slow on a busy machine.
const open = (page: Page, url: string) => openTestPage(page, url, "common", { timeout: 15_000 });

/**
 * Returns once "Run operation" is visible, so a caller may tap at once. The errors it hands on are
 * compared with an empty list at the end of a test, after the interaction that could cause them.
 */
async function openDemo(page: Page, url: string) {
  const errors = await open(page, url);
  await page.getByRole("button", { name: "Open demo" }).click();
  await expect(page.getByRole("button", { name: "Run operation" })).toBeVisible();
  return errors;
}

/** Starts the demo's operation and waits for its progress dialog. */
async function runOperation(page: Page, dialog: Locator) {
  await page.getByRole("button", { name: "Run operation" }).click();
  await expect(dialog).toBeVisible();
}

/**
 * The page writes the outcome as text. Strings appear in quotes and null does not, which lets a
 * test tell 'Result: ""' (confirmed while empty) from "Result: null" (dismissed).
 */
const result = (page: Page) => page.getByTestId("result");

/** The dialog is drawn by the root navigator, not inside the tab's nested one. */
async function expectAboveNested(page: Page, dialogText: string) {
  const inNested = page.getByTestId("inner-area").getByText(dialogText, { exact: true });
  // Visibility is awaited first. A count of zero inside the nested area would also hold before the
  // dialog was drawn and would then prove nothing.
  await expect(page.getByText(dialogText, { exact: true })).toBeVisible();
  await expect(inNested).toHaveCount(0);
}

test.describe("progress dialog over a cancellable operation", () => {
  test("closes on completion, on cancel and on a failed work; a cancelled one never reports", async ({
    page,
    pagesServer,
  }) => {
    const errors = await openDemo(page, pagesServer.url);
    const dialog = page.getByRole("dialog", { name: "Submitting Basket" });

    await runOperation(page, dialog);
    await expect(dialog).toContainText("Please wait ...");
    await expectAboveNested(page, "Please wait ...");
    // Polled because the dialog being visible does not promise that the log entry has been written
    // yet.
    await expect.poll(() => logOf(page)).toEqual(["work 1 started with basket 1"]);
    await hooks(page, (h) => h.finish(1, "ok"));
    await expect(dialog).toHaveCount(0);
    // The whole log is compared, which also fixes the order: the completion is reported before the
    // dialog's closing is logged.
    await expect
      .poll(() => logOf(page))
      .toEqual(["work 1 started with basket 1", "completed 1: ok", "dialog 1 closed"]);

    await runOperation(page, dialog);
    // Three entries from the first operation plus "work 2 started" make 4. Waiting for that number
    // makes sure operation 2 exists before it is cancelled.
    await expect.poll(async () => (await logOf(page)).length).toBe(4);
    await hooks(page, (h) => h.cancel(2));
    await expect(dialog).toHaveCount(0);
    // The work ends after its cancellation. The slice below is compared as a whole, so a
    // "completed 2: late" entry would make it fail.
    await hooks(page, (h) => h.finish(2, "late"));
    await expect.poll(() => logOf(page)).toContain("dialog 2 closed");
    const log = await logOf(page);
    // slice(3) skips the three entries of the first operation.
    expect(log.slice(3)).toEqual([
      "work 2 started with basket 2",
      "cancelled 2",
      "dialog 2 closed",
    ]);
    // A work that throws reports nothing, and its dialog does not stay up.
    await runOperation(page, dialog);
    // Two finished rounds of three entries each, plus "work 3 started", make 7; the slice from 6
    // below then holds the third round alone.
    await expect.poll(async () => (await logOf(page)).length).toBe(7);
    await hooks(page, (h) => h.fail(3));
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () => (await logOf(page)).slice(6))
      .toEqual(["work 3 started with basket 3", "dialog 3 closed"]);
    // The screens under the dialogs were never popped.
    await expect(page.getByRole("heading", { name: "Demo" })).toBeVisible();
    // The flag has to be back at false after a failure too, not just after a completion or a
    // cancel.
    await expect(page.getByTestId("flag")).toHaveText("Showing: false");
    expect(errors).toEqual([]);
  });

  test("back closes the dialog; the late completion still reports and closes no later dialog", async ({
    page,
    pagesServer,
  }) => {
    const errors = await openDemo(page, pagesServer.url);
    const dialog = page.getByRole("dialog", { name: "Submitting Basket" });

    await runOperation(page, dialog);
    // Back takes away the dialog while work 1 is still pending; the work itself is not cancelled,
    // as its later completion shows.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Demo" })).toBeVisible();

    // A second operation's dialog is up when the first one ends.
    await runOperation(page, dialog);
    // The first round has left two entries, its start and its dialog's closing, so the start of
    // work 2 is the third.
    await expect.poll(async () => (await logOf(page)).length).toBe(3);
    await hooks(page, (h) => h.finish(1, "first"));
    await expect.poll(() => logOf(page)).toContain("completed 1: first");
    // The end of operation 1 must not close whatever dialog happens to be on top, which by now
    // belongs to operation 2. The flag has to stay true for the same reason.
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("flag")).toHaveText("Showing: true");

    await hooks(page, (h) => h.finish(2, "second"));
    await expect(dialog).toHaveCount(0);
    // "dialog 1 closed" comes before "completed 1: first" here, the reverse of the usual order,
    // because back closed the dialog before the work ended.
    await expect
      .poll(() => logOf(page))
      .toEqual([
        "work 1 started with basket 1",
        "dialog 1 closed",
        "work 2 started with basket 2",
        "completed 1: first",
        "completed 2: second",
        "dialog 2 closed",
      ]);
    await expect(page.getByRole("heading", { name: "Demo" })).toBeVisible();
    // The history still matches the stack: one back returns home.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("dialogs and sheet", () => {
  test("confirm dialog: CANCEL then the label; true only for confirm; the OK-only notice", async ({
    page,
    pagesServer,
  }) => {
    const errors = await openDemo(page, pagesServer.url);
    const confirm = page.getByRole("dialog", { name: "Remove Product?" });
    const ask = page.getByRole("button", { name: "Ask confirm" });

    await ask.click();
    await expect(confirm).toContainText("Remove this item?");
    // An array given to toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(confirm.getByRole("button")).toHaveText(["CANCEL", "REMOVE"]);
    await expectAboveNested(page, "Remove this item?");
    await confirm.getByRole("button", { name: "REMOVE" }).click();
    await expect(result(page)).toHaveText("Result: true");

    // Both ways out count as a refusal. The notice at the end of each round turns the result to
    // true, so the "Result: false" expected in the second round cannot be left over from the
    // first.
    for (const close of [
      () => confirm.getByRole("button", { name: "CANCEL" }).click(),
      () => page.goBack(),
    ]) {
      await ask.click();
      await expect(confirm).toBeVisible();
      await close();
      await expect(confirm).toHaveCount(0);
      await expect(result(page)).toHaveText("Result: false");
      await page.getByRole("button", { name: "Show notice" }).click(); // resets the result
      await page.getByRole("dialog", { name: "Notice" }).getByRole("button").click();
      await expect(result(page)).toHaveText("Result: true");
    }

    // By default a tap outside does nothing.
    await ask.click();
    await expect(confirm).toBeVisible();
    // The point is near the page's top left corner, and the test relies on the dialog not covering
    // it.
    await page.mouse.click(10, 10);
    await expect(confirm).toBeVisible();
    // Escape has to leave this dialog up as well, unlike browser back, which closed it in the loop
    // above.
    await page.keyboard.press("Escape");
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "CANCEL" }).click();

    // The CANCEL just before left the result at false, so the true expected after OK has to come
    // from this notice.
    await page.getByRole("button", { name: "Show notice" }).click();
    const notice = page.getByRole("dialog", { name: "Notice" });
    await expect(notice.getByRole("button")).toHaveText(["OK"]);
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(result(page)).toHaveText("Result: true");

    await page.getByRole("button", { name: "Show closable notice" }).click();
    await expect(page.getByRole("dialog", { name: "Closable" })).toBeVisible();
    // This notice does allow a tap outside. Leaving it that way gives false, whereas OK on the
    // plain notice gave true.
    await page.mouse.click(10, 10);
    await expect(page.getByRole("dialog", { name: "Closable" })).toHaveCount(0);
    await expect(result(page)).toHaveText("Result: false");
    await expect(page.getByRole("heading", { name: "Demo" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("text input dialog: null, empty or the text, at most 100 characters", async ({
    page,
    pagesServer,
  }) => {
    await openDemo(page, pagesServer.url);
    const dialog = page.getByRole("dialog", { name: "Order Reference" });
    const field = dialog.getByRole("textbox", { name: "Order Reference" });
    const openIt = async () => {
      await page.getByRole("button", { name: "Order reference" }).click();
      // Waiting for focus checks that the dialog puts the cursor in its field, so a user can type
      // without tapping first.
      await expect(field).toBeFocused();
    };

    await openIt();
    await expect(field).toHaveValue("PO-1");
    await expect(dialog.getByRole("button")).toHaveText(["CANCEL", "OK"]);
    await expectAboveNested(page, "Order Reference");
    await field.fill("ABC 12");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(result(page)).toHaveText('Result: "ABC 12"');

    await openIt();
    await expect(field).toHaveValue("ABC 12"); // the stored reference comes back
    // The edit is thrown away on CANCEL: the result is null, neither "changed" nor the stored "ABC
    // 12".
    await field.fill("changed");
    await dialog.getByRole("button", { name: "CANCEL" }).click();
    await expect(result(page)).toHaveText("Result: null");

    await openIt();
    await field.fill("");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(result(page)).toHaveText('Result: ""');

    await openIt();
    // Keys are sent one by one, as a user types, so the 101st arrives when the field already holds
    // 100 characters and has to be dropped. The field must be empty at this point, which the
    // emptied OK of the previous round provides.
    await field.pressSequentially("x".repeat(101));
    await expect(field).toHaveValue("x".repeat(100));
    // Enter in the field confirms just as the OK button does.
    await field.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText(`Result: "${"x".repeat(100)}"`);
  });

  test("bottom sheet above the nested navigator: a value, or null when dismissed", async ({
    page,
    pagesServer,
  }) => {
    const errors = await openDemo(page, pagesServer.url);
    const openSheet = page.getByRole("button", { name: "Open sheet" });
    const panel = page.getByTestId("bottom-sheet-panel");

    await openSheet.click();
    await expect(page.getByRole("heading", { name: "Delivery Type" })).toBeVisible();
    await expectAboveNested(page, "Delivery Type");
    // boundingBox gives null while the panel has no box, hence the optional access; polling then
    // waits for the height to reach 250 CSS pixels.
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe(250);
    await page.getByRole("button", { name: "Collection" }).click();
    await expect(result(page)).toHaveText('Result: "Collection"');
    await expect(panel).toHaveCount(0);

    // Back and a tap outside the panel both give null. The notice after each dismissal sets the
    // result to something else, so the second null is a fresh one.
    for (const dismiss of [() => page.goBack(), () => page.mouse.click(10, 10)]) {
      await openSheet.click();
      await expect(panel).toBeVisible();
      await dismiss();
      await expect(panel).toHaveCount(0);
      await expect(result(page)).toHaveText("Result: null");
      await page.getByRole("button", { name: "Show notice" }).click();
      await page.getByRole("dialog", { name: "Notice" }).getByRole("button").click();
    }
    await expect(page.getByRole("heading", { name: "Demo" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("axe finds no violation in the dialogs, the sheet and the tutorial", async ({
    page,
    pagesServer,
  }) => {
    await openDemo(page, pagesServer.url);
    // The test page itself has no landmarks; the dialogs are what is checked here.
    const violations = async () =>
      (
        await new AxeBuilder({ page: await settledPage(page) }).disableRules(["region"]).analyze()
      ).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    // Each pair holds the button to tap and a text that proves its dialog is up before axe runs.
    const cases: [string, string][] = [
      ["Run operation", "Please wait ..."],
      ["Ask confirm", "Remove this item?"],
      ["Order reference", "CANCEL"],
      ["Open sheet", "Collection"],
      ["Open tutorial", "Choose a date."],
    ];
    for (const [button, shown] of cases) {
      await page.getByRole("button", { name: button }).click();
      await expect(page.getByRole("dialog").getByText(shown)).toBeVisible();
      // The pattern accepts any name that is not empty; what matters here is that a screen reader
      // has something to announce.
      await expect(page.getByRole("dialog")).toHaveAccessibleName(/.+/);
      // Polled: while a dialog fades in, its text is not yet at full contrast.
      await expect.poll(violations, { message: button }).toEqual([]);
      // Back closes all five of these. The wait for zero dialogs keeps the next round's dialog
      // locator from matching a closing one as well.
      await page.goBack();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
  });

  test("the connectivity check shows the OK-only notice and gives false", async ({
    page,
    pagesServer,
  }) => {
    await openDemo(page, pagesServer.url);
    await page.getByRole("button", { name: "Check connection offline" }).click();
    const notice = page.getByRole("dialog", { name: "No Internet Connection" });
    await expect(notice).toContainText("Please check your internet connection and try again.");
    await expect(notice.getByRole("button")).toHaveText(["OK"]);
    await notice.getByRole("button", { name: "OK" }).click();
    // OK on the ordinary notice gives true, so this false is the answer of the connectivity check
    // and not the notice's own value.
    await expect(result(page)).toHaveText("Result: false");
  });
});

test.describe("screen life cycle", () => {
  test("onResume once after the first frame and once per return, StrictMode or not", async ({
    page,
    pagesServer,
  }) => {
    await open(page, pagesServer.url);
    // toEqual compares the whole record, so this also shows that no other screen has resumed yet.
    await expect.poll(() => resumesOf(page)).toEqual({ home: 1 });
    await page.getByRole("button", { name: "Open demo" }).click();
    // Opening the demo resumes the new screen and its inner one; home, now covered, stays at 1.
    await expect.poll(() => resumesOf(page)).toEqual({ home: 1, demo: 1, inner: 1 });

    // Simulates leaving and returning, as the tab is not really hidden. The property is defined on
    // the document itself and kept configurable so it can be redefined on the next call, and the
    // event is dispatched by hand because redefining the value fires none.
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    // Two round trips add one resume each, which takes every counter from 1 to 3. Going hidden
    // must add nothing.
    await setVisibility("hidden");
    await setVisibility("visible");
    await setVisibility("hidden");
    await setVisibility("visible");
    // Every live screen state, covered ones too, heard each return once.
    await expect.poll(() => resumesOf(page)).toEqual({ home: 3, demo: 3, inner: 3 });

    // The demo is left while the page counts as hidden, so the return that follows is the first
    // event its removed states could wrongly hear.
    await setVisibility("hidden");
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Home" })).toBeVisible();
    // The route has to be gone from the DOM before the page becomes visible again; a demo still
    // being removed might otherwise count this return.
    await expect(page.locator("[data-route='/demo']")).toHaveCount(0);
    await setVisibility("visible");
    // The demo's states were disposed and hear nothing more.
    await expect.poll(() => resumesOf(page)).toEqual({ home: 4, demo: 3, inner: 3 });
  });
});

test.describe("shared controls", () => {
  test("a disabled lozenge ignores taps; badges show counts, dots or nothing", async ({
    page,
    pagesServer,
  }) => {
    await openDemo(page, pagesServer.url);
    await page.getByRole("button", { name: "Enabled" }).click();
    await expect(page.getByTestId("taps")).toHaveText("Taps: 1");
    const disabled = page.getByRole("button", { name: "Disabled" });
    await expect(disabled).toBeDisabled();
    // force skips Playwright's wait for an enabled target, and dispatchEvent then sends a click
    // event straight to the element. Neither may raise the count above 1.
    await disabled.click({ force: true });
    await disabled.dispatchEvent("click");
    await expect(page.getByTestId("taps")).toHaveText("Taps: 1");
    // The pill: 22 high (14 + 8) with fully rounded ends.
    const pill = await page
      .getByRole("button", { name: "Enabled" })
      .evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).borderRadius]);
    // With a height of 22 a radius of 11 already makes half circles; the browser scales the larger
    // 22px down to fit.
    expect(pill).toEqual([22, "22px"]);

    const badges = page.getByTestId("badges").getByTestId("badge");
    // The count is exact, so a badge drawn where there is nothing to show would fail here.
    await expect(badges).toHaveCount(2);
    await expect(badges.nth(0)).toHaveAccessibleName("3");
    // Above nine the badge is a plain dot: its "0" is drawn in the badge's own colour.
    const dot = await badges
      .nth(1)
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    expect(dot[0]).toBe(dot[1]);
    await expect(page.getByRole("img", { name: "Cash account" })).toBeVisible();
  });

  test("a pull on the empty page refreshes once and does not reload the page", async ({
    page,
    pagesServer,
  }) => {
    await open(page, pagesServer.url);
    await page.getByRole("button", { name: "Open refresh" }).click();
    const empty = page.getByText("No past invoices available");
    await expect(empty).toBeVisible();
    // The value lives on the window object and would be lost with a page reload. Finding 7 again
    // after the pull proves the document is still the same one.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    // "contain" stops an overscroll from passing on to the browser, whose own pull to refresh
    // would reload the page.
    expect(
      await page
        .getByTestId("refresh-scroller")
        .evaluate((el) => getComputedStyle(el).overscrollBehaviorY),
    ).toBe("contain");

    const scroller = page.getByTestId("refresh-scroller");
    await expect.poll(async () => (await scroller.boundingBox())?.x).toBe(0); // slid in
    // Measured after the slide has ended; coordinates taken earlier would send the touches to the
    // wrong place.
    const box = (await scroller.boundingBox())!;
    const x = box.width / 2;
    const y0 = box.y + 20;
    // Real touch input is sent over the Chrome DevTools Protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Without a y the list of touch points is empty, which is what the protocol requires for
    // touchEnd.
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch("touchStart", y0);
    // Fifteen moves of 20 pixels bring the finger 300 below its start. The short pull at the end
    // of the test stops at 40 and must not refresh, so the trigger distance has to lie between the
    // two.
    for (let dy = 20; dy <= 300; dy += 20) await touch("touchMove", y0 + dy);
    await touch("touchEnd");

    const spinner = page.getByRole("progressbar", { name: "Refreshing" });
    await expect(spinner).toBeVisible();
    // The refresh stays pending until endRefresh, so the spinner can be observed and the run
    // counted without racing its end.
    expect(await hooks(page, (h) => h.refreshRuns())).toBe(1);
    await hooks(page, (h) => h.endRefresh());
    await expect(spinner).toHaveCount(0);
    expect(await hooks(page, (h) => h.refreshRuns())).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(7);

    // A short pull does nothing.
    await touch("touchStart", y0);
    await touch("touchMove", y0 + 40);
    await touch("touchEnd");
    await expect(spinner).toHaveCount(0);
    expect(await hooks(page, (h) => h.refreshRuns())).toBe(1);
  });

  test("tutorial pages: NEXT to the last page, the checkbox, CONTINUE closes the dialog", async ({
    page,
    pagesServer,
  }) => {
    const errors = await openDemo(page, pagesServer.url);
    await page.getByRole("button", { name: "Open tutorial" }).click();
    const dialog = page.getByRole("dialog");
    // toBeInViewport is stricter than toBeVisible, which would also pass for a tutorial page lying
    // outside the visible area.
    await expect(dialog.getByText("Choose a date.")).toBeInViewport();
    await expect(dialog.getByRole("img", { name: "Page 1 of 3" })).toBeVisible();
    await dialog.getByRole("button", { name: "NEXT" }).click();
    await expect(dialog.getByRole("img", { name: "Page 2 of 3" })).toBeVisible();
    await expect(dialog.getByText("Change the quantity.")).toBeInViewport();
    await expect(dialog.getByRole("button", { name: "NEXT" })).toBeVisible();
    await dialog.getByRole("button", { name: "NEXT" }).click();
    await expect(dialog.getByRole("img", { name: "Page 3 of 3" })).toBeVisible();

    const box = dialog.getByRole("checkbox", { name: "Don't show me this again" });
    await expect(box).toBeChecked();
    await box.click();
    await expect(box).not.toBeChecked();
    // A tap on the label text has to toggle the box just as a tap on the box does.
    await dialog.getByText("Don't show me this again").click();
    await expect(box).toBeChecked();
    // Two taps give exactly two entries: opening the tutorial with the box already ticked logs
    // nothing, and the tap on the label toggles once, not twice.
    expect(await logOf(page)).toEqual(["checkbox false", "checkbox true"]);

    await dialog.getByRole("button", { name: "CONTINUE" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText("Result: false");
    expect(errors).toEqual([]);
  });

  test("tutorial pages: NEXT during a turn counts from the page the indicator shows", async ({
    page,
    pagesServer,
  }) => {
    // Installed before the page loads, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    const errors = await openDemo(page, pagesServer.url);
    const dialog = page.getByRole("dialog");
    const next = dialog.getByRole("button", { name: "NEXT" });
    const showing = (n: number) => dialog.getByRole("img", { name: `Page ${n} of 3` });
    await page.getByRole("button", { name: "Open tutorial" }).click();
    await expect(showing(1)).toBeVisible();
    // The clock can be paused only at a moment still ahead of it. It has been running since
    // install, so a minute from now leaves ample room.
    await page.clock.pauseAt(Date.now() + 60_000);

    // Once the indicator shows the page being turned to, a tap goes on to the one after.
    await next.click();
    let elapsed = 0;
    // Steps the page's time by about a frame at a time until the indicator changes. The limit of
    // 1000 ends the loop if it never does; the check below then demands a change within 18 steps,
    // 18 × 16 = 288 ms.
    while ((await showing(2).count()) === 0 && elapsed < 1000) {
      await page.clock.runFor(16);
      elapsed += 16;
      // The page tells its scroll position in a frame of its own, which the paused clock leaves be.
      await page.waitForTimeout(50);
    }
    expect(elapsed).toBeLessThan(300);
    // Tapped while the turn to page 2 is still running. The indicator already shows 2, so the
    // target becomes page 3.
    await next.click();
    await page.clock.runFor(1000);
    await expect(showing(3)).toBeVisible();
    await dialog.getByRole("button", { name: "CONTINUE" }).click();
    await page.clock.runFor(1000);
    await expect(dialog).toHaveCount(0);

    // Before that, a second tap adds nothing.
    await page.getByRole("button", { name: "Open tutorial" }).click();
    // The clock is still paused from the first half, so the dialog's opening has to be played out
    // by hand.
    await page.clock.runFor(1000);
    await expect(showing(1)).toBeVisible();
    await next.click();
    // Two steps of 16 ms start the turn but leave the indicator on page 1. The second tap
    // therefore aims at page 2 again, and the turn ends there instead of on page 3.
    await page.clock.runFor(32);
    await expect(showing(1)).toBeVisible();
    await next.click();
    await page.clock.runFor(1000);
    await expect(showing(2)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
