/*
 * Browser tests for a date picker shown in a bottom sheet, with the page's clock under the test's
 * control. openOrders sets the clock to 8 March 2021 and then pauses it, so animations and the
 * sheet's close delay move on when a test runs the clock. A typical test opens a sheet by its
 * button, taps days by their full label, and lets closeAfter run out the delay and compare the
 * value shown on the screen beneath. Single days come back as local midnights without a zone,
 * ranges as UTC midnights ending in Z, which is why the first two tests run in two time zones.
 */
import AxeBuilder from "@axe-core/playwright";
import { settledPage } from "./support/app_steps";
import type { Page } from "@playwright/test";
import { expect, openTestPage, test } from "./support/pages_fixture";

// Monday 8 March 2021: midday in London, morning in New York.
const now = new Date("2021-03-08T12:00:00Z");

const panel = (page: Page) => page.getByTestId("bottom-sheet-panel");
const result = (page: Page) => page.getByTestId("result");
/**
 * The label is the day's whole accessible name, weekday and year included. Because the match is
 * exact, a badge's count must not become part of that name; it is checked separately as a
 * description.
 */
const day = (page: Page, label: string) =>
  panel(page).getByRole("button", { name: label, exact: true });
const month = (page: Page) => page.getByTestId("date-picker-month");
/**
 * Counts the results handed to the page. Sheets that close with null count too, so the number
 * shows whether a sheet answered more than once.
 */
const resultsCount = (page: Page) => page.evaluate(() => window.datePickerTest.results());

async function openOrders(page: Page, url: string) {
  // Must come before the page loads, so that the picker already takes 8 March 2021 as today when
  // it starts.
  await page.clock.install({ time: now });
  const errors = await openTestPage(page, url, "date_picker", { timeout: 15_000 });
  await page.getByRole("button", { name: "Open orders" }).click();
  await expect(page.getByRole("heading", { name: "Orders" })).toBeVisible();
  // From here on time moves only when a test says so.
  await page.clock.pauseAt(new Date(now.getTime() + 60_000));
  return errors;
}

async function openSheet(page: Page, name: string) {
  await page.getByRole("button", { name, exact: true }).click();
  await expect(panel(page)).toBeVisible();
  // Plays the sheet's entrance, which would stand still under the paused clock.
  await page.clock.runFor(400);
}

/**
 * Runs the page's clock through the sheet's close delay: the screen beneath has the sheet's
 * value at once; then the sheet's exit plays out.
 */
async function closeAfter(page: Page, ms: number, value: string) {
  // ms is what is left of the delay, not necessarily all of it: a test that has already run 400 of
  // 500 ms passes 100.
  await page.clock.runFor(ms);
  await expect(result(page)).toHaveText(`Result: ${value}`);
  await page.clock.runFor(400);
  await expect(panel(page)).toHaveCount(0);
}

/** Axe needs time to flow; the clock is paused again afterwards. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.clock.resume();
  const report = await new AxeBuilder({ page: await settledPage(page) })
    .include("[data-testid=bottom-sheet-panel]")
    .analyze();
  // Reads the page's own time, not the test's, because the page is in 2021. Adding a minute keeps
  // the target ahead of a clock that ran during the scan; the date stays 8 March.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  return report.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

// At the start it is 12:00 in London and 07:00 in New York, the same calendar day. UTC midnight of
// 10 March, however, is still 19:00 on 9 March in New York, so code that mixed local and UTC days
// would be a day off there.
for (const timezoneId of ["Europe/London", "America/New_York"]) {
  test.describe(`date picker sheet in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("single mode: the tapped day shows chosen, and 500 ms later the sheet gives its local midnight", async ({
      page,
      pagesServer,
    }) => {
      const errors = await openOrders(page, pagesServer.url);
      await openSheet(page, "Pick a day");
      await expect(page.getByRole("heading", { name: "Select Date" })).toBeVisible();
      await expect(month(page)).toHaveText("March 2021");
      await expect(panel(page).locator("th")).toHaveText([
        "Mo",
        "Tu",
        "We",
        "Th",
        "Fr",
        "Sa",
        "Su",
      ]);
      // Days of other months are not drawn: March 2021 starts on a Monday.
      await expect(panel(page).locator("tbody tr").first().getByRole("button")).toHaveCount(7);

      const tenth = day(page, "Wednesday 10 March 2021");
      await tenth.click();
      await expect(tenth).toHaveAttribute("aria-pressed", "true");
      // After 400 of the 500 ms the sheet must still be up; the 100 passed to closeAfter complete
      // the delay.
      await page.clock.runFor(400);
      await expect(panel(page)).toBeVisible();
      // The text carries no Z and is the same in both zones, since it names midnight on the user's
      // own clock.
      await closeAfter(page, 100, "start 2021-03-10T00:00:00.000, end none");
      expect(errors).toEqual([]);
    });

    test("range end from a start of 10 March: UTC midnights of 10 and 14 March through DONE", async ({
      page,
      pagesServer,
    }) => {
      await openOrders(page, pagesServer.url);
      await openSheet(page, "Pick an end");
      const done = panel(page).getByRole("button", { name: "DONE" });
      // A given start is not enough for DONE; an end has to be chosen first.
      await expect(done).toBeDisabled();
      // 9 March is after today but before the range's start, so it cannot be its end. The start
      // day itself can, which allows a range of one day.
      await expect(day(page, "Tuesday 9 March 2021")).toBeDisabled();
      await expect(day(page, "Wednesday 10 March 2021")).toBeEnabled();
      await day(page, "Sunday 14 March 2021").click();
      await expect(done).toBeEnabled();
      // The range from its start to the chosen end is drawn.
      await expect(day(page, "Wednesday 10 March 2021")).toHaveAttribute("aria-pressed", "true");
      await expect(day(page, "Saturday 13 March 2021")).toHaveAttribute("aria-pressed", "true");
      await expect(day(page, "Monday 15 March 2021")).toHaveAttribute("aria-pressed", "false");
      expect(await axeViolations(page)).toEqual([]);
      await done.click();
      // New York moved its clocks forward on 14 March 2021. The range's end stays at 00:00 UTC of
      // the tapped date regardless.
      await closeAfter(page, 500, "start 2021-03-10T00:00:00.000Z, end 2021-03-14T00:00:00.000Z");
    });
  });
}

test.describe("date picker sheet", () => {
  test.use({ timezoneId: "Europe/London" });

  test("a close delay of 0 closes on the next turn without redrawing the tapped day", async ({
    page,
    pagesServer,
  }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick without delay");
    // Without a title the sheet has no title band.
    await expect(panel(page).getByRole("heading")).toHaveCount(0);
    // The observer has to be in place before the tap. It notes a pressed day even if it shows just
    // briefly, which a check after the sheet has closed would miss.
    await page.evaluate(() => {
      const w = window as unknown as { pressedSeen: boolean };
      w.pressedSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('.date-picker-day[aria-pressed="true"]')) w.pressedSeen = true;
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await day(page, "Thursday 11 March 2021").click();
    // One millisecond is enough for a delay of 0, but the clock still has to be moved, as a paused
    // clock holds timers back.
    await closeAfter(page, 1, "start 2021-03-11T00:00:00.000, end none");
    expect(
      await page.evaluate(() => (window as unknown as { pressedSeen: boolean }).pressedSeen),
    ).toBe(false);
  });

  test("a second tap during the delay is dropped and the page beneath stays", async ({
    page,
    pagesServer,
  }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick a day");
    await day(page, "Wednesday 10 March 2021").click();
    await page.clock.runFor(200);
    await day(page, "Thursday 11 March 2021").click();
    // 200 ms before the second tap plus 300 here make 500 from the first one. A second tap that
    // restarted the delay would leave the sheet open at this point, and one that was accepted
    // would give 11 March.
    await closeAfter(page, 300, "start 2021-03-10T00:00:00.000, end none");
    // Another second would let a leftover timer fire. It would then show as a missing Orders
    // screen or as a second result.
    await page.clock.runFor(1000);
    await expect(page.getByRole("heading", { name: "Orders" })).toBeVisible();
    expect(await resultsCount(page)).toBe(1);
  });

  test("leaving the sheet during the delay gives null and never closes the screen beneath", async ({
    page,
    pagesServer,
  }) => {
    await openOrders(page, pagesServer.url);
    const dismissals: [string, () => Promise<unknown>][] = [
      ["back", () => page.goBack()],
      ["escape", () => page.keyboard.press("Escape")],
      ["scrim", () => page.mouse.click(10, 10)],
    ];
    // The names in the list are for the reader; the loop uses only the action.
    for (const [, dismiss] of dismissals) {
      await openSheet(page, "Pick a day");
      await day(page, "Wednesday 10 March 2021").click();
      await page.clock.runFor(100);
      await dismiss();
      await expect(result(page)).toHaveText("Result: null");
      // Dismissed 100 ms into the delay, the sheet's original closing time passes during this
      // second. A timer still alive would then close the Orders screen or replace the null.
      await page.clock.runFor(1000);
      await expect(panel(page)).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Orders" })).toBeVisible();
      await expect(result(page)).toHaveText("Result: null");
      // Reset the shown result for the next round.
      await openSheet(page, "Pick a day");
      await day(page, "Monday 8 March 2021").click();
      await closeAfter(page, 500, "start 2021-03-08T00:00:00.000, end none");
    }
    // Three rounds, each with one dismissed sheet and one completed one, make 3 × 2 = 6 results.
    expect(await resultsCount(page)).toBe(6);
  });

  test("badges, disabled days and today", async ({ page, pagesServer }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick a day");
    const badge = (label: string) => day(page, label).getByTestId("date-picker-badge");
    await expect(badge("Tuesday 9 March 2021")).toHaveText("3");
    // Nine is the last count shown as a digit. The 12 on 11 March becomes a plus sign, and its
    // exact number is kept in the button's accessible description.
    await expect(badge("Wednesday 10 March 2021")).toHaveText("9");
    await expect(badge("Thursday 11 March 2021")).toHaveText("+");
    await expect(day(page, "Thursday 11 March 2021")).toHaveAccessibleDescription("12");
    await expect(badge("Monday 15 March 2021")).toHaveCount(0);
    // An icon badge shows the icon and no count.
    await expect(badge("Tuesday 16 March 2021").locator("svg")).toHaveCount(1);
    await expect(badge("Tuesday 16 March 2021")).toHaveText("");

    // The disabled day: its own colour and icon, no badge, no taps.
    const twelfth = day(page, "Friday 12 March 2021");
    await expect(twelfth).toBeDisabled();
    await expect(twelfth.getByTestId("date-picker-badge")).toHaveCount(0);
    await expect(twelfth).toHaveCSS("color", "rgb(198, 40, 40)");
    await expect(twelfth.locator("svg")).toHaveCount(1);

    // Today is marked green and can be chosen; yesterday cannot.
    const today = day(page, "Monday 8 March 2021");
    await expect(today).toHaveAttribute("aria-current", "date");
    await expect(today).toBeEnabled();
    await expect(today).toHaveCSS("border-top-color", "rgb(56, 177, 50)");
    await expect(day(page, "Sunday 7 March 2021")).toBeDisabled();

    expect(await axeViolations(page)).toEqual([]);

    // The selection takes the marker's colour.
    const seventeenth = day(page, "Wednesday 17 March 2021");
    // This tap starts the sheet's close delay. Since the clock stands still, the sheet stays open
    // while the styles below are checked.
    await seventeenth.click();
    await expect(seventeenth).toHaveCSS("background-color", "rgb(106, 27, 154)");
    await expect(seventeenth).toHaveCSS("font-size", "18px");
  });

  test("range: restart before the start, restart over a disabled day, complete, one-day range", async ({
    page,
    pagesServer,
  }) => {
    await openOrders(page, pagesServer.url);
    // Lists the labels of the pressed days in document order, which is calendar order, so a drawn
    // range can be compared day by day.
    const pressed = () =>
      panel(page)
        .locator('.date-picker-day[aria-pressed="true"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    await openSheet(page, "Pick a range");
    await day(page, "Friday 12 March 2021").click();
    // The 10th lies before the chosen start of the 12th, so it does not end the range but becomes
    // the new start, alone.
    await day(page, "Wednesday 10 March 2021").click();
    expect(await pressed()).toEqual(["Wednesday 10 March 2021"]);
    await expect(day(page, "Sunday 14 March 2021")).toBeDisabled();
    // A range from the 10th to the 16th would contain the disabled 14th. The tap therefore starts
    // afresh at the 16th.
    await day(page, "Tuesday 16 March 2021").click();
    expect(await pressed()).toEqual(["Tuesday 16 March 2021"]);
    // A start alone must not set the close delay going, so the sheet is still there after a full
    // second.
    await page.clock.runFor(1000);
    await expect(panel(page)).toBeVisible();
    await day(page, "Thursday 18 March 2021").click();
    expect(await pressed()).toEqual([
      "Tuesday 16 March 2021",
      "Wednesday 17 March 2021",
      "Thursday 18 March 2021",
    ]);
    await closeAfter(page, 500, "start 2021-03-16T00:00:00.000Z, end 2021-03-18T00:00:00.000Z");

    await openSheet(page, "Pick a range");
    // The second tap on the same day ends the range where it began, so start and end are equal.
    await day(page, "Saturday 20 March 2021").click();
    await day(page, "Saturday 20 March 2021").click();
    await closeAfter(page, 500, "start 2021-03-20T00:00:00.000Z, end 2021-03-20T00:00:00.000Z");
  });

  test("confirm button: disabled until a day is chosen; further taps only move the selection", async ({
    page,
    pagesServer,
  }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick with confirm");
    const ok = panel(page).getByRole("button", { name: "OK", exact: true });
    await expect(ok).toBeDisabled();
    expect(await axeViolations(page)).toEqual([]);
    await day(page, "Wednesday 10 March 2021").click();
    await day(page, "Friday 19 March 2021").click();
    // Twice the close delay passes without the sheet closing: with a confirm button, tapping a day
    // does not start the delay, OK does.
    await page.clock.runFor(1000);
    await expect(panel(page)).toBeVisible();
    await expect(day(page, "Wednesday 10 March 2021")).toHaveAttribute("aria-pressed", "false");
    expect(await axeViolations(page)).toEqual([]);
    await ok.click();
    await closeAfter(page, 500, "start 2021-03-19T00:00:00.000, end none");
  });

  test("range end without a start closes with null", async ({ page, pagesServer }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick an end without start");
    await day(page, "Wednesday 10 March 2021").click();
    // The tap closes the sheet by itself after the usual delay, but with no start there is no
    // range to return. The null still counts as one result.
    await closeAfter(page, 500, "null");
    expect(await resultsCount(page)).toBe(1);
  });

  test("an empty list of enabled dates leaves no day to choose", async ({ page, pagesServer }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick from none");
    await expect(panel(page).locator(".date-picker-day:enabled")).toHaveCount(0);
    // All 31 days of March are still drawn, so the zero above means that none can be chosen, not
    // that the calendar is missing.
    await expect(panel(page).locator(".date-picker-day")).toHaveCount(31);
  });

  test("months: chevrons and swipes within today and 365 days ahead; the focussed month first", async ({
    page,
    pagesServer,
  }) => {
    await openOrders(page, pagesServer.url);
    await openSheet(page, "Pick a day");
    const previous = panel(page).getByRole("button", { name: "Previous month" });
    const next = panel(page).getByRole("button", { name: "Next month" });
    // March 2021 holds today, and earlier days cannot be chosen, so there is no month to go back
    // to.
    await expect(previous).toBeDisabled();
    await next.click();
    await expect(month(page)).toHaveText("April 2021");
    await previous.click();
    await expect(month(page)).toHaveText("March 2021");

    const box = (await panel(page).locator("table").boundingBox())!;
    const y = box.y + box.height / 2;
    // A mouse drag with a slight drift of 5 pixels downwards, as a hand would make. The steps give
    // the page several move events instead of a single jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y + 5, { steps: 5 });
      await page.mouse.up();
    };
    // Dragging from right to left goes on to the next month; the drag back returns to the previous
    // one.
    await swipe(box.x + box.width - 20, box.x + 20);
    await expect(month(page)).toHaveText("April 2021");
    await swipe(box.x + 20, box.x + box.width - 20);
    await expect(month(page)).toHaveText("March 2021");
    // The drags must count neither as a choice of a day nor as a way to dismiss the sheet.
    await expect(panel(page)).toBeVisible();

    // Twelve steps lead from March 2021 to March 2022, the last month containing a day that can be
    // chosen.
    for (let i = 0; i < 12; i++) await next.click();
    await expect(month(page)).toHaveText("March 2022");
    // toBeDisabled also accepts aria-disabled. Unlike the native attribute, that lets a button
    // keep the focus, which is checked below.
    await expect(next).toBeDisabled();
    // It stays in the tab order (the focus stays in the sheet) but does nothing.
    await next.click({ force: true });
    await expect(next).toBeFocused();
    await expect(month(page)).toHaveText("March 2022");
    // 365 days after 8 March 2021 is 8 March 2022, as no 29 February falls between. That day is
    // the last one enabled, and the 9th is already beyond the limit.
    await expect(day(page, "Tuesday 8 March 2022")).toBeEnabled();
    await expect(day(page, "Wednesday 9 March 2022")).toBeDisabled();
    await page.keyboard.press("Escape");
    await expect(result(page)).toHaveText("Result: null");
    await page.clock.runFor(400);
    await expect(panel(page)).toHaveCount(0);

    await openSheet(page, "Pick in May");
    // The sheet opens at its focussed month although today is in March.
    await expect(month(page)).toHaveText("May 2021");
  });
});
