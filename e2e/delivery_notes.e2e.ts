// The delivery-notes tab and a delivery note's details in Chromium against a fresh stand-in, on
// Monday 4 January 2027 at 09:30 in London. The demo address's latest deliveries: Saturday
// 2 January completed on the phone only, Friday 1 January not completed, Wednesday 30 December
// signed with a picture, Monday 28 December signed with text that is no picture, Saturday
// 26 December completed at no real time.
import type { Page } from "@playwright/test";
import type { StandInHandle } from "../server/test_harness";
import {
  expectNoAxeViolations,
  markTutorialsSeen,
  pullDown,
  rewriteReplies,
  signInToAccount,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// The texts expected below are local dates and clock times, so the browser's zone is fixed; in
// another zone the same moment could fall on another day.
test.use({ timezoneId: "Europe/London" });

const jobsPath = "/api/MobileJob/GetJobs";
const copyPath = "/api/MobileJob/RequestDeliveryNotePDF";
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";

type Json = Record<string, unknown>;

/**
 * These helpers build a new locator at each call, and a locator looks up its elements when it is
 * used, so they can be called before the screen exists.
 */
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const screen = (page: Page) => page.getByTestId("delivery-notes-screen");
const list = (page: Page) => screen(page).getByRole("list", { name: "Delivery notes" });
const rows = (page: Page) => list(page).getByRole("listitem");
const details = (page: Page) => page.getByTestId("delivery-note-details");
const dialog = (page: Page) => page.getByRole("dialog");

/** A delivery as the server sends one, made from one of the reply's own. */
function delivery(like: Json, fields: Json, lines: number): Json {
  // One line serves as the pattern for every line made. If the source delivery had none, spreading
  // undefined adds nothing and the new lines would hold just the three ids set below.
  const items = (like["JobItems"] as Json[]).slice(0, 1);
  // Later spreads win: the given fields replace those of the copied delivery, and JobItems
  // replaces both. With JobInstanceID 620001 and two lines, the item ids become 6200010 and
  // 6200011 and the GUIDs 620001-0 and 620001-1. Ids stay apart for up to ten lines; an eleventh
  // would take the first id of delivery 620002.
  return {
    ...like,
    ...fields,
    JobItems: Array.from({ length: lines }, (_, i) => ({
      ...items[0],
      JobItemGUID: `${String(fields["JobInstanceID"])}-${i}`,
      JobItemID: Number(fields["JobInstanceID"]) * 10 + i,
      JobInstanceID: fields["JobInstanceID"],
    })),
  };
}

/** Signs in to the household's first address with the deliveries tab in the bar, and opens it. */
async function openDeliveryNotes(
  page: Page,
  standIn: StandInHandle,
  settings: Record<string, string> = {},
): Promise<void> {
  // The order tab's first-use tutorials are another journey's; here they count as seen.
  await markTutorialsSeen(page);
  // The caller's settings are spread last, so a test can add its own, such as the sort order, and
  // keep the tab. Passing NavigationMenuIcons as well would replace the value the next click
  // depends on.
  await signInToAccount(page, standIn, {
    settings: { NavigationMenuIcons: "deliveryNotes", ...settings },
  });
  await bar(page).getByRole("button", { name: "Deliveries" }).click();
  await expect(screen(page)).toBeVisible();
}

const pull = (page: Page) => pullDown(page, screen(page).getByTestId("refresh-scroller"));

/**
 * Gives each row as one line, with runs of line breaks turned into " | ", for example "Thursday
 * 24th Dec, 2026 | 610001 | 1 item". The part before the first bar is the date. evaluateAll reads
 * once and does not retry, so rows that appear later are missed.
 */
async function rowTexts(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map((li) => (li as HTMLElement).innerText.replace(/\n+/g, " | ")),
  );
}

/** The stand-in's own deliveries of the demo address. */
async function serverDeliveries(standIn: StandInHandle): Promise<Json[]> {
  // Logs in separately and fetches from the test process, not from the page, so deliveries a test
  // adds by rewriting the page's replies are not in this result. That makes it a source for
  // expected values independent of the screen.
  const token = await standIn.login();
  const res = await fetch(`${standIn.baseUrl}${jobsPath}?locationID=2001&dateFrom=2026-12-01`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { JobInstances: Json[] }).JobInstances;
}

/**
 * The date is matched as part of a row's text and must pick out a single row, since Playwright
 * refuses to click when a locator finds several.
 */
async function openRow(page: Page, date: string): Promise<void> {
  await rows(page).filter({ hasText: date }).getByRole("button").click();
  // These waits matter to callers: detailFields reads the paragraphs once, so the right date and
  // the button must be on the screen before this returns.
  await expect(details(page)).toHaveCount(1);
  await expect(details(page).locator("main")).toContainText(date);
  await expect(details(page).getByRole("button", { name: "REQUEST EMAIL COPY" })).toBeVisible();
}

/**
 * Labels and values alternate in page order: 0 and 1 are the delivery date, 2 and 3 the note
 * number, 4 and 5 the completion. Tests pick by these positions, so a paragraph added near the top
 * shifts them all.
 */
async function detailFields(page: Page): Promise<string[]> {
  return details(page)
    .locator("main p")
    .evaluateAll((ps) => ps.map((p) => (p as HTMLElement).innerText));
}

test.describe("the delivery-notes list", () => {
  test("past completed deliveries with lines, oldest first, with their number and line count; future, empty and incomplete ones left out", async ({
    page,
    standIn,
  }) => {
    let extra: Json[] = [];
    // Set up before the tab is opened, so that the first fetch of deliveries already gets the
    // additions.
    await rewriteReplies(page, jobsPath, (json) => {
      const jobs = json["JobInstances"] as Json[];
      const like = jobs[0];
      // One delivery for each rule: 24 December has a line and belongs in the list, 31 December
      // has no lines, and 5 January lies after today. They are appended after the later dates, so
      // 24 December coming before 25 December shows that the list sorts.
      extra = [
        delivery(like, { JobInstanceID: 610001, JobDate: "2026-12-24", Completed: 1 }, 1),
        delivery(like, { JobInstanceID: 610002, JobDate: "2026-12-31", Completed: 1 }, 0),
        delivery(like, { JobInstanceID: 610003, JobDate: "2027-01-05", Completed: 1 }, 2),
      ];
      return { ...json, JobInstances: [...jobs, ...extra] };
    });
    await openDeliveryNotes(page, standIn);
    await expect(screen(page).getByRole("heading", { name: "Delivery Notes" })).toBeVisible();
    const texts = await rowTexts(page);
    const dates = texts.map((t) => t.split(" | ")[0]);
    // Comparing the last five leaves room for older deliveries in the reply and still fixes the
    // order at the recent end.
    expect(dates.slice(-5)).toEqual([
      "Thursday 24th Dec, 2026",
      "Friday 25th Dec, 2026",
      "Saturday 26th Dec, 2026",
      "Monday 28th Dec, 2026",
      "Wednesday 30th Dec, 2026",
    ]);
    // Each date is missing for its own reason: 31 December has no lines, 1 and 4 January are not
    // completed, 2 January was completed on the phone only, and 5 January is in the future.
    for (const left of ["31st Dec", "1st Jan", "2nd Jan", "4th Jan", "5th Jan"])
      expect(dates.some((d) => d.includes(left))).toBe(false);
    expect(texts.find((t) => t.startsWith("Thursday 24th Dec"))).toBe(
      "Thursday 24th Dec, 2026 | 610001 | 1 item",
    );
    const server = await serverDeliveries(standIn);
    const wednesday = server.find((j) => j["JobDate"] === "2026-12-30")!;
    const lines = (wednesday["JobItems"] as Json[]).length;
    // Guards the check that follows: with a single line the row would read "1 item" and the plural
    // would go untested.
    expect(lines).toBeGreaterThan(1);
    expect(texts.at(-1)).toBe(
      `Wednesday 30th Dec, 2026 | ${String(wednesday["JobInstanceID"])} | ${lines} items`,
    );
    // The ones listed are completed: the document with the tick.
    await expect(list(page).getByRole("img", { name: "Completed" })).toHaveCount(texts.length);
    await expect(list(page).getByRole("img", { name: "Not completed" })).toHaveCount(0);
    await expect(screen(page).getByText("ACCOUNT ON HOLD")).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test("with the hide-incomplete setting off, after the next pull: the incomplete ones too, with the plain document", async ({
    page,
    standIn,
  }) => {
    // The help screen, where the setting lives, opens here by its route name.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the object is there
      // when the app starts. It has to be registered before openDeliveryNotes loads the page.
      (window as { __e2eHooks?: object }).__e2eHooks = {};
    });
    await openDeliveryNotes(page, standIn);
    await expect(rows(page).filter({ hasText: "1st Jan, 2027" })).toHaveCount(0);
    await page.evaluate(() => {
      const hooks = (window as { __e2eHooks?: { pushNamed?: (n: string) => Promise<unknown> } })
        .__e2eHooks;
      // evaluate would wait for a returned promise; void drops the one from pushNamed, so the test
      // goes on without waiting for it to settle.
      void hooks!.pushNamed!("/help_and_info");
    });
    const header = page.getByRole("main").getByRole("heading", { name: "APP" });
    // A trial click runs Playwright's checks without pressing: it waits until the heading is still
    // and can be reached, so none of the five counted taps is lost to a moving screen.
    await header.click({ trial: true });
    const now = await page.evaluate(() => Date.now());
    // The page's clock is stopped a second ahead of its own present, because pauseAt cannot go
    // back. The taps then lie exactly 300 ms apart, 1200 ms from first to last, however slowly the
    // machine runs.
    await page.clock.pauseAt(now + 1000);
    for (let i = 0; i < 5; i++) {
      if (i > 0) await page.clock.fastForward(300);
      await header.click();
    }
    // Without this the page's timers would stay frozen for the rest of the test.
    await page.clock.resume();
    const hide = page.getByRole("checkbox", { name: "Hide incomplete delivery notes" });
    await expect(hide).toBeChecked();
    await hide.click();
    await expect(hide).not.toBeChecked();
    await page.getByRole("button", { name: "Back" }).click();
    // The help screen must be gone before the pull, or the drag could land on it instead of the
    // list.
    await expect(hide).toHaveCount(0);

    await pull(page);
    const row = (date: string) => rows(page).filter({ hasText: date });
    await expect(
      row("Friday 1st Jan, 2027").getByRole("img", { name: "Not completed" }),
    ).toBeVisible();
    // This delivery was left out while the setting was on, yet its picture reads "Completed":
    // completion on the phone alone counts for the icon but not for the hiding.
    await expect(
      row("Saturday 2nd Jan, 2027").getByRole("img", { name: "Completed" }),
    ).toBeVisible();
    await expect(
      row("Monday 4th Jan, 2027").getByRole("img", { name: "Not completed" }),
    ).toBeVisible();
    // Turning the setting off does not let in later dates; today, 4 January, is the last day
    // shown.
    await expect(row("5th Jan, 2027")).toHaveCount(0);
    await expectNoAxeViolations(page);
    await openRow(page, "Friday 1st Jan, 2027");
    expect((await detailFields(page)).slice(4, 6)).toEqual(["DELIVERY COMPLETE", "No"]);
  });

  test("a pull fetches from 30 days back and shows the fresh deliveries, not the old ones", async ({
    page,
    standIn,
  }) => {
    // The callback reads this flag at each reply, so one rewrite serves both phases: the opening
    // fetch passes unchanged, and replies after the flag is set carry the new deliveries.
    let fresh = false;
    await rewriteReplies(page, jobsPath, (json) => {
      const jobs = json["JobInstances"] as Json[];
      if (!fresh) return json;
      // Wednesday is taken out as well as Sunday put in. A list that merged the reply into what it
      // had stored would still show Wednesday and fail below.
      const kept = jobs.filter((j) => j["JobDate"] !== "2026-12-30");
      const sunday = delivery(
        jobs[0],
        { JobInstanceID: 620001, JobDate: "2027-01-03", Completed: 1, MobileCompleted: 1 },
        2,
      );
      return { ...json, JobInstances: [...kept, sunday] };
    });
    await openDeliveryNotes(page, standIn);
    await expect(rows(page).filter({ hasText: "Wednesday 30th Dec, 2026" })).toHaveCount(1);
    const before = standIn.requests(jobsPath).length;
    fresh = true;
    await pull(page);
    // toHaveText reads the text content, where neighbouring elements may have no space between
    // them, hence the optional whitespace in the pattern.
    await expect(rows(page).filter({ hasText: "Sunday 3rd Jan, 2027" })).toHaveText(
      /Sunday 3rd Jan, 2027\s*620001\s*2 items/,
    );
    await expect(rows(page).filter({ hasText: "Wednesday 30th Dec, 2026" })).toHaveCount(0);
    const asked = standIn.requests(jobsPath).slice(before);
    // Thirty days before 4 January: four days lead back to 31 December and 26 more to 5 December.
    // The one-entry array also proves that the pull made a single request.
    expect(asked.map((r) => r.query["dateFrom"])).toEqual(["2026-12-05"]);
  });

  test("none stored: the empty text, and a pull still fetches", async ({ page, standIn }) => {
    await rewriteReplies(page, jobsPath, (json) => ({ ...json, JobInstances: [] }));
    await openDeliveryNotes(page, standIn);
    await expect(screen(page).getByText("No past delivery notes available")).toBeVisible();
    await expectNoAxeViolations(page);
    const before = standIn.requests(jobsPath).length;
    await pull(page);
    // The request may reach the server a little after the gesture ends, so the count is polled
    // instead of read once.
    await expect.poll(() => standIn.requests(jobsPath).length).toBe(before + 1);
    await expect(screen(page).getByText("No past delivery notes available")).toBeVisible();
  });

  test("an account on hold: the band under the list's title, not on the details", async ({
    page,
    standIn,
  }) => {
    // Every account in the reply gets the flag, so the test does not depend on which one the
    // sign-in picks.
    await rewriteReplies(page, accountsPath, (json) => ({
      ...json,
      Accounts: (json["Accounts"] as Json[]).map((a) => ({ ...a, AccountOnHold: 1 })),
    }));
    await openDeliveryNotes(page, standIn);
    await expect(screen(page).getByText("ACCOUNT ON HOLD")).toBeVisible();
    await openRow(page, "Wednesday 30th Dec, 2026");
    await expect(details(page)).toBeVisible();
    await expect(details(page).getByText("ACCOUNT ON HOLD")).toHaveCount(0);
  });
});

test.describe("a delivery note's details", () => {
  test("date, number, completion time, the signature picture and the lines in product-code order; back to the list", async ({
    page,
    standIn,
  }) => {
    await openDeliveryNotes(page, standIn);
    await openRow(page, "Wednesday 30th Dec, 2026");
    await expect(details(page).getByRole("heading", { name: "Delivery Note" })).toBeVisible();
    const wednesday = (await serverDeliveries(standIn)).find((j) => j["JobDate"] === "2026-12-30")!;
    const fields = await detailFields(page);
    // Three label and value pairs, then the signature's label. The expected time is cut from the
    // server's text: characters 11 to 15 of something like 2026-12-30T10:42:00 give 10:42. The
    // completion line spells the month out, unlike the delivery date.
    expect(fields.slice(0, 7)).toEqual([
      "DELIVERY DATE",
      "Wednesday 30th Dec, 2026",
      "DELIVERY NOTE NUMBER",
      String(wednesday["JobInstanceID"]),
      "DELIVERY COMPLETE",
      `30th December, 2026 ${String(wednesday["CompletedDate"]).slice(11, 16)}`,
      "CUSTOMER SIGNATURE",
    ]);
    const signature = details(page).getByRole("img", { name: "Customer signature" });
    await expect(signature).toBeVisible();
    // A picture that fails to decode has a natural width of 0, so 64 shows that the signature data
    // was really drawn, which visibility alone would not.
    expect(await signature.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(64);
    await expect(signature).toHaveCSS("height", "100px");
    const byCode = (wednesday["JobItems"] as Json[])
      .slice()
      .sort((a, b) => String(a["ProductCode"]).localeCompare(String(b["ProductCode"])));
    const table = details(page).getByRole("table");
    await expect(table.locator("thead th")).toHaveText(["PRODUCT", "QTY"]);
    // An array of patterns fixes the number and the order of the rows too. Round brackets in
    // product names are escaped so that they match as plain characters, and both ends are anchored
    // so that no extra text slips through.
    await expect(table.locator("tbody tr")).toHaveText(
      byCode.map(
        (l) =>
          new RegExp(
            `^${String(l["ProductName"]).replace(/[()]/g, "\\$&")}\\s*${String(l["Quantity"])}$`,
          ),
      ),
    );
    await expect(details(page).getByRole("button", { name: "REQUEST EMAIL COPY" })).toBeEnabled();
    await expectNoAxeViolations(page);
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });

  test("no signature section for text that is no picture; Yes for a completion at no real time", async ({
    page,
    standIn,
  }) => {
    await openDeliveryNotes(page, standIn);
    await openRow(page, "Monday 28th Dec, 2026");
    // Waiting for a text that must be there comes first; the absence checked next would also hold
    // on a screen not yet drawn.
    await expect(details(page).getByText("DELIVERY COMPLETE")).toBeVisible();
    await expect(details(page).getByText("CUSTOMER SIGNATURE")).toHaveCount(0);
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await openRow(page, "Saturday 26th Dec, 2026");
    const fields = await detailFields(page);
    // Index 4 is the label and 5 its value: a date with a time for a real completion, "Yes" when
    // completed without one, and "No" for a delivery not completed.
    expect(fields.slice(4, 6)).toEqual(["DELIVERY COMPLETE", "Yes"]);
    await expect(details(page).getByText("CUSTOMER SIGNATURE")).toHaveCount(0);
  });

  test("the lines in the order of the delivery-note sort setting", async ({ page, standIn }) => {
    await openDeliveryNotes(page, standIn, { deliveryNoteProductSortOrder: "nameDesc" });
    await openRow(page, "Wednesday 30th Dec, 2026");
    const names = await details(page)
      .locator("tbody tr td:first-child")
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText));
    expect(names.length).toBeGreaterThan(1);
    // The comparison ignores case and puts the greater name first, so "Bread" comes before
    // "apple". It sorts a copy, since sort works in place and the names would otherwise be
    // compared with themselves.
    expect(names).toEqual([...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? 1 : -1)));
  });

  test("REQUEST EMAIL COPY: the progress dialog, then the notice; a failure tells in a snack bar", async ({
    page,
    standIn,
  }) => {
    await openDeliveryNotes(page, standIn);
    await openRow(page, "Wednesday 30th Dec, 2026");
    const request = details(page).getByRole("button", { name: "REQUEST EMAIL COPY" });
    // The delay keeps the progress dialog open long enough for the next two checks to see it; an
    // instant answer could replace it first.
    standIn.fail(copyPath, { kind: "delay", delayMs: 600 });
    await request.click();
    await expect(dialog(page)).toContainText("Requesting Delivery Note");
    await expect(dialog(page)).toContainText("Please wait ...");
    await expect(dialog(page)).toContainText("Delivery Note Requested");
    await expect(dialog(page)).toContainText(
      "You will shortly receive an email copy of this delivery note, please check your inbox.",
    );
    await expectNoAxeViolations(page);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(dialog(page)).toHaveCount(0);
    const id = (await detailFields(page))[3];
    // Position 3 holds the note number shown on the screen, so this ties the request to the opened
    // delivery and shows that it was sent once.
    expect(standIn.requests(copyPath).map((r) => r.query["jobID"])).toEqual([id]);

    standIn.fail(copyPath, { kind: "status", status: 500 });
    await request.click();
    await expect(page.getByText("Unable to request delivery note")).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(standIn.requests(copyPath)).toHaveLength(2);

    // Offline: the connectivity notice only, and nothing is asked of the server.
    await page.context().setOffline(true);
    await request.click();
    await expect(dialog(page).getByRole("heading")).toHaveText("No Internet Connection");
    await expect(dialog(page)).toContainText(
      "Please check your internet connection and try again.",
    );
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.context().setOffline(false);
    // Still two, and counted after the connection is back, so the offline press added nothing.
    expect(standIn.requests(copyPath)).toHaveLength(2);
  });
});
