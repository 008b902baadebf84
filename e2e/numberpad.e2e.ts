/*
 * Drives one browser page that holds a number pad sheet, quantity controls and a flip counter, and
 * checks what a user would see and what the controls report. Each test loads the page itself,
 * keeps the error list it gets back and compares it with an empty one as its last step. The page
 * writes reported changes to a log on window, so a test can tell a number that is merely displayed
 * from one the parent was told about. The flip counter test also takes over the page's clock, to
 * stop a roll halfway.
 */
import AxeBuilder from "@axe-core/playwright";
import { settledPage } from "./support/app_steps";
import type { Locator, Page } from "@playwright/test";
import { expect, openTestPage, test } from "./support/pages_fixture";

const open = (page: Page, url: string) => openTestPage(page, url, "numberpad", { timeout: 15_000 });

/**
 * Gives the log as it stood at the moment of the call; entries the page adds later need a fresh
 * call. Tests slice off the entries they have already checked.
 */
const logOf = (page: Page) => page.evaluate(() => window.numberPadTest.log.slice());

/**
 * Turns each axe finding into one short string, the rule followed by the selectors it fails on, so
 * a failed comparison with an empty list names the elements at once.
 */
const violations = async (page: Page) =>
  (await new AxeBuilder({ page: await settledPage(page) }).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );

/** The pad's sheet and its parts. */
function padOf(page: Page) {
  // Locators are looked up again at each use, so one padOf result serves every opening and closing
  // of the sheet in a test. It relies on a single dialog being open at a time.
  const sheet = page.getByRole("dialog");
  return {
    sheet,
    title: sheet.getByTestId("number-pad-title"),
    entry: sheet.getByTestId("number-pad-entry"),
    // Presses one button per character: "<" is Backspace, "=" is Done, and any other character is
    // itself the button's name. "12=" presses 1, 2 and Done, each click awaited so the order
    // holds.
    async type(keys: string) {
      for (const key of keys) {
        const name = key === "<" ? "Backspace" : key === "=" ? "Done" : key;
        await sheet.getByRole("button", { name, exact: true }).click();
      }
    },
  };
}

/**
 * Types only, with nothing emitted: the callback in logOf is checked here but runs in the browser,
 * where the page must have set numberPadTest itself.
 */
declare global {
  interface Window {
    numberPadTest: { log: string[] };
  }
}

test.describe("number pad sheet", () => {
  test("takes a digit after a backspace under a maximum of 5, refuses 9, gives null when dismissed", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    const pad = padOf(page);
    const result = page.getByTestId("pad-result");

    await page.getByRole("button", { name: "Pad up to 5" }).click();
    await expect(pad.sheet).toHaveAccessibleName("Quantity");
    await expect(pad.title).toHaveText("Quantity");
    await expect(pad.entry).toHaveText("2");
    // The box is undefined while the sheet is not laid out, which is not 353, so polling carries
    // on until the height has settled.
    await expect
      .poll(async () => (await pad.sheet.getByTestId("number-pad").boundingBox())?.height)
      .toBe(353);
    // The first digit replaces the quantity the pad opened with: 2 followed by 4 reads 4, not 24.
    await pad.type("4");
    await expect(pad.entry).toHaveText("4");
    // Backspace on a single digit leaves 0 rather than an empty entry, and the next digit replaces
    // that 0, so 3 is shown and not 03.
    await pad.type("<");
    await expect(pad.entry).toHaveText("0");
    await pad.type("3");
    await expect(pad.entry).toHaveText("3");
    await expect.poll(() => violations(page)).toEqual([]);
    await pad.type("=");
    await expect(pad.sheet).toHaveCount(0);
    await expect(result).toHaveText("Pad result: 3");

    await page.getByRole("button", { name: "Pad up to 5" }).click();
    // Done checks the limit, not the digit keys: 9 can be typed, then Done keeps the sheet open
    // and puts the reason in the title.
    await pad.type("9=");
    await expect(pad.title).toHaveText("Value must be 5 or lower");
    await expect(pad.entry).toHaveText("9");
    await expect.poll(() => violations(page)).toEqual([]);
    // The next digit starts a new entry; the message stays until a done succeeds.
    await pad.type("4");
    await expect(pad.entry).toHaveText("4");
    await expect(pad.title).toHaveText("Value must be 5 or lower");
    await pad.type("=");
    await expect(result).toHaveText("Pad result: 4");

    await page.getByRole("button", { name: "Pad up to 5" }).click();
    // The typed 1 is within the limit, so the null shows that leaving by the browser's back drops
    // the entry instead of submitting it.
    await pad.type("1");
    await page.goBack();
    await expect(pad.sheet).toHaveCount(0);
    await expect(result).toHaveText("Pad result: null");
    await page.getByRole("button", { name: "Pad up to 5" }).click();
    // The pad starts from 2 again: neither the earlier results nor the abandoned 1 carry over.
    await expect(pad.entry).toHaveText("2");
    await page.mouse.click(10, 10);
    await expect(pad.sheet).toHaveCount(0);
    await expect(result).toHaveText("Pad result: null");
    expect(errors).toEqual([]);
  });

  test("a minimum of 2 refuses 1 and takes 0; a real maximum of 100 allows five digits", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    const pad = padOf(page);
    const result = page.getByTestId("pad-result");

    await page.getByRole("button", { name: "Pad from 2 to 100" }).click();
    await pad.type("1=");
    await expect(pad.title).toHaveText("Value must be 2 or greater");
    // The refused 1 is replaced by the first new digit, and the sixth digit is dropped, leaving
    // 12345. Five digits fit under 100 here and three under 8 in the quantity control test, in
    // both cases two more than the limit has.
    await pad.type("123456");
    await expect(pad.entry).toHaveText("12345");
    await pad.type("=");
    await expect(pad.title).toHaveText("Value must be 100 or lower");
    // 0 is below the minimum of 2 yet accepted, so it has to be exempt from the check that refused
    // 1.
    await pad.type("0=");
    await expect(pad.sheet).toHaveCount(0);
    await expect(result).toHaveText("Pad result: 0");
    expect(errors).toEqual([]);
  });
});

test.describe("quantity control", () => {
  // Finds everything inside one control's root, because the controls share the same button names.
  const line = (page: Page, id: string) => {
    const root = page.getByTestId(`line-${id}`);
    return {
      root,
      // The button's name depends on the quantity: "Delete" at the minimum where deleting is
      // allowed, "Decrease quantity" otherwise. Asking by exact name therefore also checks which
      // of the two is showing.
      minus: (name = "Decrease quantity") => root.getByRole("button", { name, exact: true }),
      plus: root.getByRole("button", { name: "Increase quantity" }),
      counter: root.getByRole("button", { name: /^Quantity / }),
      shown: root.getByTestId("flip-counter"),
      info: root.getByTestId("quantity-info"),
    };
  };

  /** The counter's value once its digits have settled. */
  async function expectShown(control: { shown: Locator }, value: string) {
    // The accessible name holds the whole number, whereas a rolling place has more than one digit
    // in its text.
    await expect(control.shown).toHaveAccessibleName(value);
  }

  test("steps within the minimum and maximum, deletes at the minimum and follows the parent", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    const a = line(page, "a");

    // At the minimum of 6 with delete allowed, minus is the bin.
    await expectShown(a, "6");
    await expect(a.minus("Delete")).toBeEnabled();
    await expect(a.info).toHaveCount(0);
    await a.plus.click();
    await expectShown(a, "7");
    await expect(a.info).toHaveText("was 6");
    await a.plus.click();
    await expectShown(a, "8");
    await expect(a.plus).toBeDisabled();
    await a.minus().click();
    await expectShown(a, "7");
    expect(await logOf(page)).toEqual(["a changed 7", "a changed 8", "a changed 7"]);

    // A rebuild of the parent hands the control its quantity again.
    await page.getByRole("button", { name: "Rebuild parent" }).click();
    // The 7 was only the control's own value. The parent still holds 6, so the rebuild restores 6
    // and the "was 6" text goes.
    await expectShown(a, "6");
    await expect(a.info).toHaveCount(0);
    await a.minus("Delete").click();
    await expectShown(a, "6");
    // Skips the three changes checked above. A single remaining entry also proves that the rebuild
    // itself reported no change, and the 6 still shown means that removing the line is left to the
    // parent.
    expect((await logOf(page)).slice(3)).toEqual(["a deleted"]);

    await page.getByRole("button", { name: "Parent sets 7" }).click();
    await expect(page.getByTestId("parent-quantity")).toHaveText("Parent quantity: 7");
    await expectShown(a, "7");
    await expectShown(line(page, "b"), "7");
    await expect(a.minus()).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test("the counter opens the number pad; 0 deletes only where delete is allowed", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    const a = line(page, "a");
    const b = line(page, "b");
    const pad = padOf(page);

    await expect(b.info).toHaveText("6 in basket");
    await b.counter.click();
    await expect(pad.title).toHaveText("Quantity");
    await expect(pad.entry).toHaveText("6");
    await pad.type("12=");
    await expect(pad.sheet).toHaveCount(0);
    await expectShown(b, "12");
    await expect(b.info).toHaveText("12 in basket");
    await b.counter.click();
    // Control b reports 0 as an ordinary change and shows it, while control a below turns the same
    // 0 into a delete and stays at 6.
    await pad.type("0=");
    await expectShown(b, "0");
    await expect(b.info).toHaveText("0 in basket");
    await expect(b.minus()).toBeDisabled();
    expect(await logOf(page)).toEqual(["b changed 12", "b changed 0"]);

    await a.counter.click();
    await expect(pad.title).toHaveText("Enter Quantity");
    await expect.poll(() => violations(page)).toEqual([]);
    // The control's real maximum of 8 allows three digits; done names the limit.
    await pad.type("9999=");
    await expect(pad.entry).toHaveText("999");
    await expect(pad.title).toHaveText("Value must be 8 or lower");
    // Starts a new entry after the refusal, so this is 5 and not 9995, and it falls under the
    // minimum of 6.
    await pad.type("5=");
    await expect(pad.title).toHaveText("Value must be 6 or greater");
    await pad.type("0=");
    await expect(pad.sheet).toHaveCount(0);
    await expectShown(a, "6");
    expect((await logOf(page)).slice(2)).toEqual(["a deleted"]);
    // Dismissing the pad changes nothing.
    await a.counter.click();
    await pad.type("7");
    await page.goBack();
    await expect(pad.sheet).toHaveCount(0);
    await expectShown(a, "6");
    // Two changes from b and one delete from a make three. The 7 was a valid quantity, so an
    // unchanged count shows it was never submitted.
    expect((await logOf(page)).length).toBe(3);
    expect(errors).toEqual([]);
  });

  test("a disabled control ignores its buttons and counter; the page passes axe", async ({
    page,
    pagesServer,
  }) => {
    const errors = await open(page, pagesServer.url);
    const c = line(page, "c");
    await expectShown(c, "2");
    await expect(c.minus()).toBeDisabled();
    await expect(c.plus).toBeDisabled();
    await expect(c.counter).toBeDisabled();
    // Without force, click would wait for the button to become enabled until it timed out.
    for (const target of [c.minus(), c.plus, c.counter]) await target.click({ force: true });
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expectShown(c, "2");
    expect(await logOf(page)).toEqual([]);
    await expect.poll(() => violations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("flip counter", () => {
  // Reads each place as "place:digit" from the highest down, units being 1, so a settled 10 is
  // "2:1", "1:0". A place without a data-digit counts as moving. It reads once without waiting,
  // hence the polling after the clock moves.
  const places = (flip: Locator) =>
    flip
      .locator("[data-place]")
      .evaluateAll((boxes) =>
        boxes.map(
          (b) => `${b.getAttribute("data-place")}:${b.getAttribute("data-digit") ?? "moving"}`,
        ),
      );

  test("9 to 10 rolls the units while a tens place is added; 10 to 9 removes it; -3 shows the minus", async ({
    page,
    pagesServer,
  }) => {
    // Installed before the page loads so that its timers and animation frames follow this clock.
    // After pauseAt, time passes only through runFor.
    await page.clock.install({ time: new Date("2025-03-10T09:00:00Z") });
    const errors = await open(page, pagesServer.url);
    await page.clock.pauseAt(new Date("2025-03-10T09:10:00Z"));
    const flip = page.getByTestId("flip").getByTestId("flip-counter");
    const minus = flip.getByTestId("flip-counter-minus");

    await expect(flip).toHaveAccessibleName("9");
    expect(await places(flip)).toEqual(["1:9"]);

    await page.getByRole("button", { name: "Show 10", exact: true }).click();
    // The name is already 10 before the clock has moved, so it gives the target and not the digits
    // in mid-roll.
    await expect(flip).toHaveAccessibleName("10");
    await page.clock.runFor(16);
    await page.clock.runFor(120);
    // Halfway: the units show 9 moved half way down, with 0 coming in above it.
    const units = flip.locator("[data-place='1']");
    // Reads both digits and the offset in one call, so they belong to the same frame. The first
    // child is skipped.
    const halfway = await units.evaluate((box) => {
      const [, current, next] = Array.from(box.children) as HTMLElement[];
      return {
        current: current.textContent,
        next: next.textContent,
        moved: current.style.transform,
      };
    });
    expect(halfway.current).toBe("9");
    expect(halfway.next).toBe("0");
    // "translateY(50%)" gives 50. With no such transform the result is NaN, and both comparisons
    // below fail.
    const moved = Number(/translateY\(([\d.]+)%\)/.exec(halfway.moved)?.[1]);
    expect(moved).toBeGreaterThan(40);
    expect(moved).toBeLessThan(60);
    expect(await places(flip)).toEqual(["2:1", "1:moving"]);
    // Brings the total to 336 ms since the click, by which time the units have landed on 0.
    await page.clock.runFor(200);
    await expect.poll(() => places(flip)).toEqual(["2:1", "1:0"]);

    await page.getByRole("button", { name: "Show 9", exact: true }).click();
    await expect(flip).toHaveAccessibleName("9");
    await page.clock.runFor(300);
    await expect.poll(() => places(flip)).toEqual(["1:9"]);

    await page.getByRole("button", { name: "Show -3", exact: true }).click();
    await expect(flip).toHaveAccessibleName("-3");
    await page.clock.runFor(300);
    // The sign is no place of its own: -3 has only the units, and the minus is checked by its
    // opacity and width.
    await expect.poll(() => places(flip)).toEqual(["1:3"]);
    await expect.poll(() => minus.evaluate((m) => getComputedStyle(m).opacity)).toBe("1");
    expect((await minus.boundingBox())?.width).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Show 25", exact: true }).click();
    await expect(flip).toHaveAccessibleName("25");
    await page.clock.runFor(300);
    await expect.poll(() => places(flip)).toEqual(["2:2", "1:5"]);
    await expect.poll(() => minus.evaluate((m) => getComputedStyle(m).opacity)).toBe("0");
    // The minus stays in the document but takes no room; a missing box counts as width 0 too.
    await expect.poll(async () => (await minus.boundingBox())?.width ?? 0).toBe(0);
    expect(errors).toEqual([]);
  });
});
