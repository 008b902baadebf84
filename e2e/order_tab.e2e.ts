// The order tab in Chromium against the stand-in's demo customer, on a Monday morning in London
// before the cut-off: the date header and its moves, the page cases, the calendar sheet and the
// order changes made on a page.
import type { Locator, Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import { expectNoAxeViolations, markTutorialsSeen, signInToAccount } from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

async function signInToHousehold(page: Page, standIn: StandInHandle): Promise<void> {
  await markTutorialsSeen(page);
  await signInToAccount(page, standIn);
  await expect(page.getByTestId("order-screen")).toBeVisible({ timeout: 15_000 });
  await closeTutorials(page);
}

/** Closes any first-use tutorial that is open. */
async function closeTutorials(page: Page): Promise<void> {
  // At most five dialogs are closed, so one that refuses to go cannot loop for ever. isVisible
  // answers at once without waiting, so a tutorial that opens after this check is not caught.
  for (let i = 0; i < 5; i++) {
    const dialog = page.getByRole("dialog");
    if (!(await dialog.isVisible().catch(() => false))) return;
    const close = dialog.getByRole("button", { name: /close|skip|done|got it/i }).first();
    if (!(await close.isVisible().catch(() => false))) return;
    await close.click();
    // Gives the closed dialog time to leave and a following one time to appear before the loop
    // looks again.
    await page.waitForTimeout(300);
  }
}

const currentPage = (page: Page): Locator =>
  page.locator('[data-testid="order-page"][data-current="true"]');
const weekday = (page: Page) => page.getByTestId("header-weekday");
const longDate = (page: Page) => page.getByTestId("header-date");
const sheet = (page: Page) => page.getByTestId("bottom-sheet-panel");
/**
 * The name matches as a substring, so the weekday matters: "4 January 2027" alone would also fit
 * the 14th and the 24th, while "Monday 4 January 2027" fits one day.
 */
const pickerDay = (page: Page, day: string) => sheet(page).getByRole("button", { name: day });

/** A day's marker in the open calendar sheet: its text, colour and whether it holds an icon. */
async function marker(
  page: Page,
  day: string,
): Promise<{ text: string; color: string; icon: boolean } | null> {
  // Runs in the browser and reads the cell once, with no retry, so callers first wait until the
  // sheet shows its days. The result is null when the day has no marker. The computed colour comes
  // back in the form "rgb(r, g, b)", which is why the expected colours are written that way.
  return pickerDay(page, day).evaluate((cell) => {
    const badge = cell.querySelector<HTMLElement>('[data-testid="date-picker-badge"]');
    if (!badge) return null;
    return {
      text: badge.innerText,
      color: getComputedStyle(badge).backgroundColor,
      icon: badge.querySelector("svg") !== null,
    };
  });
}

/**
 * Records the page positions that the delivery dates' pager scrolls through from now on: a jump
 * shows only its target, an animation the pages on the way.
 */
async function recordPagePositions(page: Page): Promise<() => Promise<number[]>> {
  // Call it once the pager is on the page, after signing in. The positions are kept on window
  // because the listener runs in the browser while the reader is called from the test; a reload
  // would lose both. Scroll offset divided by the pager's width gives the page number: with a
  // width of 1200, an offset of 3600 is page 3 and 1800 is 1.5, halfway between two pages.
  await page.getByRole("region", { name: "Delivery dates" }).evaluate((el) => {
    const seen: number[] = [];
    (window as unknown as { pagePositions: number[] }).pagePositions = seen;
    el.addEventListener("scroll", () => seen.push(el.scrollLeft / el.clientWidth));
  });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { pagePositions: number[] }).pagePositions;
      // splice(0) empties the list as it is read, so each call returns only the positions since
      // the call before. Rounding to two decimals turns a resting place such as 7.998 into 8,
      // which the exact comparisons rely on.
      return seen.splice(0).map((p) => Math.round(p * 100) / 100);
    });
}

const primary = "rgb(5, 45, 106)";

test.describe("order tab", () => {
  test("opens on today with the weekday over the long date; today cannot be booked; next and previous move a day", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await expect(weekday(page)).toHaveText("MONDAY");
    await expect(longDate(page)).toHaveText("4th January, 2027");
    // Today is the first page, so there is nothing to go back to and the button is absent rather
    // than disabled.
    await expect(page.getByRole("button", { name: "Previous date" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Next date" })).toBeVisible();
    await expect(page.getByRole("button", { name: "ADD ITEM" })).toHaveCount(0);

    await page.getByRole("button", { name: "Next date" }).click();
    await expect(weekday(page)).toHaveText("TUESDAY");
    await expect(longDate(page)).toHaveText("5th January, 2027");
    await expect(page.getByRole("button", { name: "Previous date" })).toBeVisible();
    await page.getByRole("button", { name: "Previous date" }).click();
    await expect(weekday(page)).toHaveText("MONDAY");

    await expectNoAxeViolations(page);
  });

  test("the header opens the calendar sheet; a chosen day far away is jumped to", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await page.getByTestId("calendar-header").click();
    // Hides the helper of the same name inside this test and takes the last element with the
    // presentation role.
    const sheet = page.getByRole("presentation").last();
    const day = sheet.getByRole("button", { name: "Wednesday 20 January 2027" });
    await expect(day).toBeVisible();
    await expectNoAxeViolations(page);
    await day.click();
    await expect(weekday(page)).toHaveText("WEDNESDAY");
    await expect(longDate(page)).toHaveText("20th January, 2027");
  });

  test("a day without deliveries says so; a holiday date shows its notice and no button", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(weekday(page)).toHaveText("TUESDAY");
    await expect(currentPage(page).getByTestId("order-notice")).toHaveText(
      "Sorry, we do not provide deliveries to your address on Tuesdays",
    );
    // From page 1, the 14th is 9 pages on: jumped to from the calendar.
    await page.getByTestId("calendar-header").click();
    await page.getByRole("button", { name: "Thursday 14 January 2027" }).click();
    await expect(longDate(page)).toHaveText("14th January, 2027");
    await expect(currentPage(page).getByTestId("order-notice")).toHaveText(
      "On holiday from Wed 13th Jan, 2027 to Fri 15th Jan, 2027",
    );
    await expect(page.getByRole("button", { name: "ADD ITEM" })).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test("the calendar sheet marks each day: its count, a holiday's luggage in amber, a changed day in green", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    await page.getByTestId("calendar-header").click();
    // The marker is read without retrying, so the sheet must be showing its days before the first
    // read.
    await expect(pickerDay(page, "Monday 4 January 2027")).toBeVisible();
    // The lines' quantities added up, in the theme's colour; none on a day without lines.
    expect(await marker(page, "Monday 4 January 2027")).toEqual({
      text: "3",
      color: primary,
      icon: false,
    });
    expect(await marker(page, "Wednesday 6 January 2027")).toEqual({
      text: "7",
      color: primary,
      icon: false,
    });
    expect(await marker(page, "Tuesday 5 January 2027")).toBeNull();
    expect(await marker(page, "Thursday 14 January 2027")).toEqual({
      text: "",
      color: "rgb(255, 193, 7)",
      icon: true,
    });
    await pickerDay(page, "Wednesday 6 January 2027").click();
    await expect(longDate(page)).toHaveText("6th January, 2027");

    // Only raises the quantity and checks nothing out, so the change stays pending. The day's
    // total goes from 7 to 8.
    await currentPage(page).getByRole("button", { name: "Increase quantity" }).first().click();
    await page.getByTestId("calendar-header").click();
    await expect(pickerDay(page, "Wednesday 6 January 2027")).toBeVisible();
    // The pending quantity counts, and the day turns green.
    expect(await marker(page, "Wednesday 6 January 2027")).toEqual({
      text: "8",
      color: "rgb(56, 177, 50)",
      icon: false,
    });
    // A change on one day must leave the other days' markers as they were.
    expect(await marker(page, "Monday 4 January 2027")).toEqual({
      text: "3",
      color: primary,
      icon: false,
    });
  });

  test("a day up to 3 pages away is animated to, one further is jumped to; the last page has no next", async ({
    page,
    standIn,
  }) => {
    await signInToHousehold(page, standIn);
    // Recording starts after the sign-in, so scrolling done while the screen first opened is not
    // among the positions.
    const positions = await recordPagePositions(page);

    // From page 0 to page 3: through the pages between.
    await page.getByTestId("calendar-header").click();
    await pickerDay(page, "Thursday 7 January 2027").click();
    await expect(longDate(page)).toHaveText("7th January, 2027");
    // The date in the header can be right before the scrolling has stopped. Reading too early
    // would miss the final position and leave the remaining ones to spoil the next reading.
    await page.waitForTimeout(500);
    const animated = await positions();
    expect(animated.at(-1)).toBe(3);
    // An animation reports several places between the two pages, for example 0.4 and 1.7, where a
    // jump reports none. At least two are asked for, as the exact number depends on the frames
    // drawn.
    expect(animated.filter((p) => p > 0 && p < 3).length).toBeGreaterThan(1);

    // From page 3 to page 8: straight there.
    await page.getByTestId("calendar-header").click();
    await pickerDay(page, "Tuesday 12 January 2027").click();
    await expect(longDate(page)).toHaveText("12th January, 2027");
    await page.waitForTimeout(500);
    // The 12th is 8 days after the 4th, so page 8. Exactly one position means that no page between
    // was scrolled through.
    expect(await positions()).toEqual([8]);

    // The next button animates a day on.
    await page.getByRole("button", { name: "Next date" }).click();
    await expect(longDate(page)).toHaveText("13th January, 2027");
    await page.waitForTimeout(500);
    const stepped = await positions();
    expect(stepped.at(-1)).toBe(9);
    expect(stepped.filter((p) => p > 8 && p < 9).length).toBeGreaterThan(1);

    // The last page is the same day next month: a previous button and no next.
    await page.getByTestId("calendar-header").click();
    await sheet(page).getByRole("button", { name: "Next month" }).click();
    // 31 days after 4 January, so page 31, the end of the range.
    await pickerDay(page, "Thursday 4 February 2027").click();
    await expect(longDate(page)).toHaveText("4th February, 2027");
    await expect(page.getByRole("button", { name: "Previous date" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Next date" })).toHaveCount(0);
    await page.getByRole("button", { name: "Previous date" }).click();
    await expect(longDate(page)).toHaveText("3rd February, 2027");
    // One page back from the end, the next button has to return.
    await expect(page.getByRole("button", { name: "Next date" })).toBeVisible();
  });
});

test.describe("pictures", () => {
  test("a line shows the placeholder until its picture comes; each product is asked for once while its record is fresh", async ({
    page,
    standIn,
  }) => {
    const asked: string[] = [];
    let release: () => void = () => {};
    // Every picture request waits on this one promise, which keeps the placeholders on screen
    // until release is called. Once resolved it stays so, and later requests pass straight
    // through.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the sign-in, so that no picture request can leave without being recorded and
    // held.
    await page.route("**/api/MobileProduct/GetProductImage*", async (route) => {
      // Logged on arrival, before the wait, so held requests count too. A request without a
      // productId is logged as an empty string, and two of those would count as a repeat.
      asked.push(new URL(route.request().url()).searchParams.get("productId") ?? "");
      await held;
      await route.continue();
    });
    await signInToHousehold(page, standIn);
    await page.getByTestId("calendar-header").click();
    await pickerDay(page, "Wednesday 6 January 2027").click();
    await expect(longDate(page)).toHaveText("6th January, 2027");
    const lines = currentPage(page).getByTestId("job-item");
    // count() does not wait for lines to appear; it relies on the date check just above, and the
    // next line rejects a page with fewer than two.
    const count = await lines.count();
    expect(count).toBeGreaterThan(1);
    // More requests than lines are allowed, because pages other than the current one may ask for
    // pictures too.
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(count);
    await expect(currentPage(page).getByTestId("product-placeholder")).toHaveCount(count);
    await expect(currentPage(page).getByTestId("product-picture")).toHaveCount(0);
    // The placeholder is the drawing tinted with the primary colour at 60 of 255.
    const primary = await page
      .locator("header")
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Picks the numbers out of the colour string: "rgb(5, 45, 106)" becomes 5, 45 and 106.
    const [r, g, b] = (primary.match(/\d+/g) ?? []).map(Number);
    const placeholderPixel = () =>
      currentPage(page)
        .getByTestId("product-placeholder")
        .first()
        .evaluate(async (el) => {
          // The drawing is a background image behind a blob address. Until that is set the result
          // is null, which the poll below waits out.
          const url = /url\("?(blob:[^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
          if (!url) return null;
          const image = new Image();
          image.src = url;
          // The image must be decoded before its size is used and it is drawn; otherwise the
          // canvas could be empty.
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const pen = canvas.getContext("2d");
          pen?.drawImage(image, 0, 0);
          // A single pixel from the middle, as red, green, blue and alpha from 0 to 255.
          const centre = pen?.getImageData(image.width / 2, image.height / 2, 1, 1).data;
          return centre ? [...centre] : null;
        });
    await expect.poll(placeholderPixel).not.toBeNull();
    const [pr, pg, pb, pa] = (await placeholderPixel()) ?? [];
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58, so alpha values 59, 60
    // and 61 pass.
    expect(pa).toBeCloseTo(60, -0.5);
    // Stored unpremultiplied, the colour comes back within rounding of the primary.
    for (const [got, want] of [
      [pr, r],
      [pg, g],
      [pb, b],
    ]) {
      // With an alpha of 60, a canvas that multiplies colours by alpha keeps them in steps of 255
      // / 60 = 4.25. A channel of 45 becomes 10.6, is kept as 11 and reads back as about 47, so an
      // exact match cannot be expected.
      expect(Math.abs((got ?? 0) - (want ?? 0))).toBeLessThanOrEqual(3);
    }

    release();
    await expect(currentPage(page).getByTestId("product-picture")).toHaveCount(count);
    await expect(currentPage(page).getByTestId("product-placeholder")).toHaveCount(0);
    // A copy, since asked goes on growing. A set as large as the list means that no product was
    // asked for twice in this first round.
    const first = [...asked];
    expect(new Set(first).size).toBe(first.length);

    // A date far off with the same products, back again, another tab and back: the cards are
    // drawn afresh and their pictures come from the cache.
    await page.getByTestId("calendar-header").click();
    await pickerDay(page, "Wednesday 20 January 2027").click();
    await expect(longDate(page)).toHaveText("20th January, 2027");
    // The same number of pictures is expected here because this Wednesday carries the same
    // products as the 6th.
    await expect(currentPage(page).getByTestId("product-picture")).toHaveCount(count);
    await page.getByTestId("calendar-header").click();
    await pickerDay(page, "Wednesday 6 January 2027").click();
    await expect(longDate(page)).toHaveText("6th January, 2027");
    const bar = page.getByRole("navigation", { name: "Main" });
    await bar.getByRole("button", { name: "Account", exact: true }).click();
    await bar.getByRole("button", { name: "Orders", exact: true }).click();
    await expect(currentPage(page).getByTestId("product-picture")).toHaveCount(count);
    // Leaves time for a late repeat request to reach the route handler before the list is judged.
    await page.waitForTimeout(500);
    const seen = new Set<string>();
    // Goes through the requests of the whole test, not just the first round. Checking them one by
    // one, instead of comparing sizes, lets a failure name the product that was repeated.
    for (const id of asked) {
      expect(seen.has(id), `product ${id} asked for again`).toBe(false);
      seen.add(id);
    }
  });
});
