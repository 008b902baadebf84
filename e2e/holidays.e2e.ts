// The holidays tab and the add-holiday form in Chromium against a fresh stand-in, on Monday
// 4 January 2027 at 09:30 in London. The demo address has holidays from Wednesday 13 to Friday
// 15 January and on Sunday 17 January, with Saturday 16 January free between them.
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

// The labels and query dates asserted below are calendar days, so the browser's zone is fixed
// here; otherwise they would hang on the zone of the machine running the tests.
test.use({ timezoneId: "Europe/London" });

const holidaysPath = "/api/MobileHoliday/GetHolidays";
const changePath = "/api/MobileHoliday/ChangeHoliday";
const removePath = "/api/MobileHoliday/RemoveHoliday";
const permissionsPath = "/api/MobilePermission/GetAllPermissionsForUser";
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";

type Json = Record<string, unknown>;

/**
 * These helpers return locators, which look the element up again at each use, so one built before
 * a redraw still finds the element after it.
 */
const bar = (page: Page) => page.getByRole("navigation", { name: "Main" });
const screen = (page: Page) => page.getByTestId("holidays-screen");
/**
 * Counts just the list items that carry an aria-label, so any other item in the list is not taken
 * for a holiday.
 */
const rows = (page: Page) =>
  screen(page).getByRole("list", { name: "Holidays" }).locator("li[aria-label]");
const dialog = (page: Page) => page.getByRole("dialog");
const form = (page: Page) => page.getByTestId("add-holiday-screen");
/**
 * With exact the whole accessible name has to match, case included; the default would also accept
 * a longer name that contains the label.
 */
const day = (page: Page, label: string) => page.getByRole("button", { name: label, exact: true });

/**
 * Returns a rewriter for the permissions reply. It sets the value on each account and on each of
 * its locations, so the two levels cannot disagree, and copies all other fields unchanged. The
 * tests below use 1 for full access and 2 for read-only.
 */
function holidaysRight(value: number) {
  return (json: Json): Json => ({
    ...json,
    AccountPermissions: (json["AccountPermissions"] as Json[]).map((a) => ({
      ...a,
      HolidaysPermission: value,
      LocationPermissions: (a["LocationPermissions"] as Json[]).map((l) => ({
        ...l,
        HolidaysPermission: value,
      })),
    })),
  });
}

/** Signs in to the household's first address with the holidays tab in the bar, and opens it. */
async function openHolidays(page: Page, standIn: StandInHandle): Promise<void> {
  // The order tab's first-use tutorials are another journey's; here they count as seen.
  await markTutorialsSeen(page);
  // The setting goes in with the sign-in because the next step clicks the Holidays button in the
  // bar. A test that rewrites replies has to do so before calling this function, so that the
  // rewriting is in place when the app makes its first requests.
  await signInToAccount(page, standIn, { settings: { NavigationMenuIcons: "holidays" } });
  await bar(page).getByRole("button", { name: "Holidays" }).click();
  // This waits for the screen, not for its rows; a test that needs the rows or a number of fetches
  // waits for those itself.
  await expect(screen(page)).toBeVisible();
}

const pull = (page: Page) => pullDown(page, screen(page).getByTestId("refresh-scroller"));

/**
 * Turns each run of line breaks into one separator, so "Holiday Start", a break and "Wednesday
 * 13th Jan, 2027" become "Holiday Start | Wednesday 13th Jan, 2027". It reads once without
 * retrying, so the rows have to be on the screen before it is called.
 */
async function rowTexts(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map((li) => (li as HTMLElement).innerText.replace(/\n+/g, " | ")),
  );
}

/** A holiday booked on the server behind the app's back. */
async function bookOnServer(standIn: StandInHandle, stop: string, resume: string): Promise<void> {
  // The booking uses a login of its own and is sent from the test process, not from the page, so
  // the app learns of it no sooner than its next fetch.
  const token = await standIn.login();
  const res = await fetch(`${standIn.baseUrl}${changePath}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({
      HolidayGUID: "7d1c2a34-5b6e-4f70-8a9b-0c1d2e3f4a5b",
      LocationID: 2001,
      StopOnDate: stop,
      ResumeOnDate: resume,
    }),
  });
  // Stops here if the booking is refused, which would otherwise show up later as a missing row in
  // the list.
  expect(res.status).toBe(200);
}

test.describe("the holidays list", () => {
  test("by start date, ending the day before deliveries resume; fetched after its first frame and on a pull", async ({
    page,
    standIn,
  }) => {
    await openHolidays(page, standIn);
    // The load's fetch and the page's own after its first frame, both from today.
    await expect.poll(() => standIn.requests(holidaysPath).length).toBe(2);
    // Both fetches must ask from the page's current day, 4 January, and there must be exactly two
    // of them.
    expect(standIn.requests(holidaysPath).map((r) => r.query["dateFrom"])).toEqual([
      "2027-01-04",
      "2027-01-04",
    ]);
    await expect(screen(page).getByRole("heading", { name: "Holidays" })).toBeVisible();
    // The row shows the last day without deliveries, not the day they resume. The holiday on
    // Sunday 17 January therefore has the same start and end.
    expect(await rowTexts(page)).toEqual([
      "Holiday Start | Wednesday 13th Jan, 2027 | Holiday End | Friday 15th Jan, 2027",
      "Holiday Start | Sunday 17th Jan, 2027 | Holiday End | Sunday 17th Jan, 2027",
    ]);
    await expect(screen(page).getByRole("button", { name: "Remove holiday" })).toHaveCount(2);
    await expect(screen(page).getByRole("button", { name: "ADD HOLIDAY" })).toBeVisible();
    await expect(screen(page).getByText("ACCOUNT ON HOLD")).toHaveCount(0);
    await expectNoAxeViolations(page);

    // The second date is the day deliveries resume, so 8 February has to appear in the new row as
    // an end on 7 February.
    await bookOnServer(standIn, "2027-02-01", "2027-02-08");
    await pull(page);
    // Retries until the pull's reply is drawn; the single read of the texts that follows would
    // otherwise see the old two rows.
    await expect(rows(page)).toHaveCount(3);
    expect((await rowTexts(page))[2]).toBe(
      "Holiday Start | Monday 1st Feb, 2027 | Holiday End | Sunday 7th Feb, 2027",
    );
    // Two fetches on opening and one for the pull make three, so a pull that fetched twice would
    // fail here.
    expect(standIn.requests(holidaysPath)).toHaveLength(3);
  });

  // Each case pairs a permission value with the hint expected for it. The line break inside the
  // second hint is part of what is compared.
  for (const [name, right, hint] of [
    ["full access", 1, "click '+ ADD HOLIDAY' to create one"],
    ["read-only", 2, "You do not have permission to\nadd holidays"],
  ] as const) {
    test(`none booked, ${name}: the empty texts, and a pull still fetches`, async ({
      page,
      standIn,
    }) => {
      await rewriteReplies(page, permissionsPath, holidaysRight(right));
      await rewriteReplies(page, holidaysPath, (json) => ({ ...json, Holidays: [] }));
      await openHolidays(page, standIn);
      await expect(screen(page).getByText("No upcoming holidays")).toBeVisible();
      // The text filter ignores case and matches part of a text, so "add" finds either hint. The
      // text is then read as innerText because Playwright's own text assertions fold white space
      // and would not notice a lost line break.
      const hintText = screen(page).locator("p").filter({ hasText: "add" }).last();
      expect(await hintText.evaluate((p) => (p as HTMLElement).innerText)).toBe(hint);
      await expect(screen(page).getByRole("button", { name: "ADD HOLIDAY" })).toHaveCount(
        right === 1 ? 1 : 0,
      );
      await expectNoAxeViolations(page);
      // Waits for both opening fetches before pulling, so that the third one counted afterwards is
      // the pull's.
      await expect.poll(() => standIn.requests(holidaysPath).length).toBe(2);
      await pull(page);
      await expect.poll(() => standIn.requests(holidaysPath).length).toBe(3);
    });
  }

  test("read-only: the holidays without remove buttons or the add button", async ({
    page,
    standIn,
  }) => {
    await rewriteReplies(page, permissionsPath, holidaysRight(2));
    await openHolidays(page, standIn);
    // The rows have to be there first: the two checks for absent buttons would pass at once on a
    // screen that is still empty.
    await expect(rows(page)).toHaveCount(2);
    await expect(screen(page).getByRole("button", { name: "Remove holiday" })).toHaveCount(0);
    await expect(screen(page).getByRole("button", { name: "ADD HOLIDAY" })).toHaveCount(0);
  });

  test("an account on hold: the red band under the title", async ({ page, standIn }) => {
    // Marks all accounts in the reply as on hold, so the result does not depend on which one the
    // sign-in opens.
    await rewriteReplies(page, accountsPath, (json) => ({
      ...json,
      Accounts: (json["Accounts"] as Json[]).map((a) => ({ ...a, AccountOnHold: 1 })),
    }));
    await openHolidays(page, standIn);
    await expect(screen(page).getByText("ACCOUNT ON HOLD")).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test("removal: its question, cancel keeps it, the failures tell, OK removes it and fetches", async ({
    page,
    standIn,
  }) => {
    await openHolidays(page, standIn);
    await expect(rows(page)).toHaveCount(2);
    // The locator finds the first row's button anew at each click. Through the cancel and both
    // failures that is the holiday from 13 January, since the list must stay unchanged until the
    // last step.
    const remove = screen(page).getByRole("button", { name: "Remove holiday" }).first();

    await remove.click();
    await expect(dialog(page)).toContainText("Remove Holiday");
    await expect(dialog(page)).toContainText("Are you sure you want to remove this holiday?");
    await dialog(page).getByRole("button", { name: "CANCEL" }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Cancelling must send no removal at all, not merely leave the row in place.
    expect(standIn.requests(removePath)).toEqual([]);

    for (const [status, title, message] of [
      [
        500,
        "Server Error",
        "Holiday could not be deleted, please contact the dairy for assistance.",
      ],
      [
        400,
        "Network Error",
        "A network error occurred, please check your connection and try again.",
      ],
    ] as const) {
      // The failure is set before the click that meets it. The successful removal further down
      // sets none, so this test relies on each failure being used up by one request.
      standIn.fail(removePath, { kind: "status", status });
      await remove.click();
      await dialog(page).getByRole("button", { name: "OK" }).click();
      // The checks run in the order the user sees things: first the progress text, then the
      // outcome in its place. Each waits for its text to appear.
      await expect(dialog(page)).toContainText("Removing Holiday");
      await expect(dialog(page)).toContainText("Please wait...");
      await expect(dialog(page)).toContainText(title);
      await expect(dialog(page)).toContainText(message);
      await expectNoAxeViolations(page);
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await expect(dialog(page)).toHaveCount(0);
      // A failed removal must leave both holidays listed, and the next round needs the first row's
      // button again.
      await expect(rows(page)).toHaveCount(2);
    }

    // The count is taken just before the removal and compared as plus one, so earlier fetches do
    // not matter to the check.
    const fetches = standIn.requests(holidaysPath).length;
    await remove.click();
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(dialog(page)).toContainText("Removing Holiday");
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    // The row left over must be the one from 17 January, which shows that the first holiday was
    // removed and not the other.
    expect((await rowTexts(page))[0]).toContain("Sunday 17th Jan, 2027");
    await expect.poll(() => standIn.requests(holidaysPath).length).toBe(fetches + 1);
    // The two failed attempts were sent to this path as well, so the last request is the one
    // looked at. The pattern asks for 36 characters that are hexadecimal digits or hyphens.
    expect(standIn.requests(removePath).at(-1)?.query["HolidayGuid"]).toMatch(/[0-9a-f-]{36}/);
  });
});

test.describe("the add-holiday form", () => {
  test("the start sheet opens by itself and refuses booked days and a lone free day; the end reaches the day before the next holiday", async ({
    page,
    standIn,
  }) => {
    await openHolidays(page, standIn);
    await screen(page).getByRole("button", { name: "ADD HOLIDAY" }).click();
    await expect(form(page).getByRole("heading", { name: "Add Holiday" })).toBeVisible();
    await expect(
      form(page).getByText("Enter the dates for your holiday below and click 'Add Holiday'", {
        exact: true,
      }),
    ).toBeVisible();
    await expect(form(page).getByRole("button", { name: /Holiday Start/ })).toContainText(
      "- Select Date -",
    );
    // The end cannot be chosen before there is a start, and the form cannot be sent until both
    // dates are set.
    await expect(form(page).getByRole("button", { name: /Holiday End/ })).toBeDisabled();
    await expect(form(page).getByRole("button", { name: "ADD HOLIDAY" })).toBeDisabled();

    await expect(page.getByRole("heading", { name: "Select Start Date" })).toBeVisible();
    // The svg inside a day's button is what tells a booked day from one that is merely
    // unavailable; both are disabled.
    const marked = (label: string) => day(page, label).locator("svg");
    // Today is refused as a start, and tomorrow is the earliest day offered.
    await expect(day(page, "Monday 4 January 2027")).toBeDisabled();
    await expect(day(page, "Tuesday 5 January 2027")).toBeEnabled();
    await expect(day(page, "Tuesday 12 January 2027")).toBeEnabled();
    for (const booked of ["Wednesday 13", "Thursday 14", "Friday 15", "Sunday 17"]) {
      await expect(day(page, `${booked} January 2027`)).toBeDisabled();
      await expect(marked(`${booked} January 2027`)).toHaveCount(1);
    }
    // This day is free but has a holiday on either side, so it is disabled without a booked mark.
    // Tuesday 12 January also comes right before a holiday, yet it stays available because the day
    // before it is free.
    await expect(day(page, "Saturday 16 January 2027")).toBeDisabled();
    await expect(marked("Saturday 16 January 2027")).toHaveCount(0);
    await expect(day(page, "Monday 18 January 2027")).toBeEnabled();
    await expectNoAxeViolations(page);

    // The day before a holiday: a one-day holiday at most.
    await day(page, "Tuesday 12 January 2027").click();
    await page.getByRole("button", { name: "NEXT", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Select End Date" })).toBeVisible();
    // The end may run from the start up to the day before the next holiday. With a start on the
    // 12th and a holiday from the 13th, that leaves the 12th alone.
    await expect(day(page, "Monday 11 January 2027")).toBeDisabled();
    await expect(day(page, "Tuesday 12 January 2027")).toBeEnabled();
    await expect(day(page, "Wednesday 13 January 2027")).toBeDisabled();
    await day(page, "Tuesday 12 January 2027").click();
    await page.getByRole("button", { name: "DONE", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Select End Date" })).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: /Holiday Start/ })).toContainText(
      "Tuesday 12th Jan, 2027",
    );
    await expect(form(page).getByRole("button", { name: /Holiday End/ })).toContainText(
      "Tuesday 12th Jan, 2027",
    );
    // The resume date is the day after the chosen end, so an end on the 12th gives the 13th.
    // Reading innerText keeps the line break in the comparison.
    const resume = form(page).getByText("Deliveries will resume from");
    expect(await resume.evaluate((p) => (p as HTMLElement).innerText)).toBe(
      "Deliveries will resume from\nWednesday 13th Jan, 2027",
    );
    await expect(resume).toHaveCSS("color", "rgb(211, 47, 47)");
    await expect(form(page).getByRole("button", { name: "ADD HOLIDAY" })).toBeEnabled();
    await expectNoAxeViolations(page);

    // A new start clears the end; dismissing the end sheet leaves the button disabled.
    await form(page)
      .getByRole("button", { name: /Holiday Start/ })
      .click();
    // This start lies after the last booked holiday, so unlike the first choice it has no later
    // holiday to limit the end.
    await day(page, "Tuesday 19 January 2027").click();
    await page.getByRole("button", { name: "NEXT", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Select End Date" })).toBeVisible();
    // No holiday follows: the end reaches as far as the picker does.
    await page.getByRole("button", { name: "Next month" }).click();
    await expect(day(page, "Monday 1 February 2027")).toBeEnabled();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Select End Date" })).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: /Holiday Start/ })).toContainText(
      "Tuesday 19th Jan, 2027",
    );
    await expect(form(page).getByRole("button", { name: /Holiday End/ })).toContainText(
      "- Select Date -",
    );
    // Without an end there is no resume date to show, so the red line has to go along with the old
    // end.
    await expect(resume).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: "ADD HOLIDAY" })).toBeDisabled();
    // Escape may close the sheet, but the form behind it has to stay open.
    await expect(form(page)).toBeVisible();
  });

  test("the start sheet comes 150 ms after the form's first frame, the end sheet 250 ms after a start is chosen", async ({
    page,
    standIn,
  }) => {
    await openHolidays(page, standIn);
    const startSheet = page.getByRole("heading", { name: "Select Start Date" });
    const endSheet = page.getByRole("heading", { name: "Select End Date" });
    // The clock can be paused only at a time still ahead of the page's own, so a second is added
    // to the time just read. From then on the page's timers move only when the test runs them.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await screen(page).getByRole("button", { name: "ADD HOLIDAY" }).click();
    // Ten milliseconds at a time, so the form is seen within a step of its first frame.
    for (let i = 0; i < 100 && !(await form(page).isVisible()); i++) {
      await page.clock.runFor(10);
    }
    await expect(form(page)).toBeVisible();
    // The form may have been up for as much as 10 ms when it is seen. Another 130 ms makes 140 at
    // most, still short of 150; the 40 ms after that make at least 170, so the sheet must be
    // there.
    await page.clock.runFor(130);
    await expect(startSheet).toHaveCount(0);
    await page.clock.runFor(40);
    await expect(startSheet).toBeVisible();

    await day(page, "Tuesday 5 January 2027").click();
    await page.getByRole("button", { name: "NEXT", exact: true }).click();
    // Steps the clock until the start sheet has gone, for at most 100 steps or one second. The
    // same reckoning follows: 220 ms plus a step of 10 stays below 250, and a further 60 ms passes
    // it.
    for (let i = 0; i < 100 && (await startSheet.count()) > 0; i++) {
      await page.clock.runFor(10);
    }
    await expect(startSheet).toHaveCount(0);
    await page.clock.runFor(220);
    await expect(endSheet).toHaveCount(0);
    await page.clock.runFor(60);
    await expect(endSheet).toBeVisible();
    await page.clock.resume();
  });

  test("dismissing the start sheet changes nothing; leaving with the back button sends nothing and the list fetches", async ({
    page,
    standIn,
  }) => {
    await openHolidays(page, standIn);
    // Both opening fetches must be in before the form opens; the third one expected at the end
    // then belongs to the return to the list.
    await expect.poll(() => standIn.requests(holidaysPath).length).toBe(2);
    await screen(page).getByRole("button", { name: "ADD HOLIDAY" }).click();
    await expect(page.getByRole("heading", { name: "Select Start Date" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "Select Start Date" })).toHaveCount(0);
    // An absence proves nothing until the sheet has had time to come. 400 ms is longer than the
    // 250 ms after which an end sheet follows a chosen start.
    await page.waitForTimeout(400);
    await expect(page.getByRole("heading", { name: "Select End Date" })).toHaveCount(0);
    await expect(form(page).getByRole("button", { name: /Holiday End/ })).toBeDisabled();
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    await expect(screen(page)).toBeVisible();
    await expect.poll(() => standIn.requests(holidaysPath).length).toBe(3);
    expect(standIn.requests(changePath)).toEqual([]);
  });

  test("submission: the day after the end as the resume date, the same GUID on every retry, the status dialogs; the back action cannot close its progress dialog", async ({
    page,
    standIn,
  }) => {
    const posted: Json[] = [];
    // Listens in the browser, before the form is opened, so that the body of each attempt is kept,
    // including those answered with a failure.
    page.on("request", (request) => {
      if (request.url().includes(changePath)) posted.push(request.postDataJSON() as Json);
    });
    await openHolidays(page, standIn);
    await screen(page).getByRole("button", { name: "ADD HOLIDAY" }).click();
    await day(page, "Tuesday 5 January 2027").click();
    await page.getByRole("button", { name: "NEXT", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Select End Date" })).toBeVisible();
    await day(page, "Friday 8 January 2027").click();
    await page.getByRole("button", { name: "DONE", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Select End Date" })).toHaveCount(0);
    // The list's button has the same name, so the search is limited to the form.
    const submit = form(page).getByRole("button", { name: "ADD HOLIDAY" });

    for (const [status, title, message] of [
      [
        500,
        "Server Error",
        "Holiday could not be submitted, please contact the dairy for assistance.",
      ],
      [
        400,
        "Network Error",
        "A network error occurred, please check your connection and try again.",
      ],
    ] as const) {
      standIn.fail(changePath, { kind: "status", status });
      await submit.click();
      await expect(dialog(page)).toContainText("Submitting Holiday");
      await expect(dialog(page)).toContainText("Please wait...");
      await expect(dialog(page)).toContainText(title);
      await expect(dialog(page)).toContainText(message);
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await expect(dialog(page)).toHaveCount(0);
      // After a failure the form stays open with its dates, so the next round can submit again
      // without choosing them anew.
      await expect(form(page)).toBeVisible();
    }

    // A slow answer: a double tap sends once, and the back action leaves the dialog up.
    standIn.fail(changePath, { kind: "delay", delayMs: 1500 });
    // The 1.5 second answer keeps the progress dialog up while the second tap, the accessibility
    // check and the back action all happen.
    await submit.dblclick();
    await expect(dialog(page)).toContainText("Submitting Holiday");
    await expectNoAxeViolations(page);
    await page.goBack();
    // Gives the back action time to take effect, so that the check after it would notice a dialog
    // that had closed.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toContainText("Submitting Holiday");
    await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(form(page)).toHaveCount(0);
    await expect(bar(page)).toBeVisible();
    // The two demo holidays and the new one make three rows; the new one starts on the 5th and so
    // comes before the one from the 13th.
    await expect(rows(page)).toHaveCount(3);
    expect((await rowTexts(page))[0]).toBe(
      "Holiday Start | Tuesday 5th Jan, 2027 | Holiday End | Friday 8th Jan, 2027",
    );

    // One request for each of the two failures and one for the double tap. A second request from
    // the double tap would make four.
    expect(posted).toHaveLength(3);
    const guid = posted[0]["HolidayGUID"];
    // The pattern is that of a random version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // All three attempts must carry the first one's GUID and the same dates. The last day chosen
    // is the 8th, so the resume date sent is the 9th. Further fields in the body are allowed.
    for (const body of posted) {
      expect(body).toMatchObject({
        HolidayGUID: guid,
        StopOnDate: "2027-01-05",
        ResumeOnDate: "2027-01-09",
        LocationID: 2001,
      });
    }
  });
});
