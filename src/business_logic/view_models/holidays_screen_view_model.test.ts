import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { CalendarDate } from "../../common/utils/calendar_date";
import { buildSecrets } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import { AccountPermission } from "../models/account_permission";
import { Holiday } from "../models/holiday";
import { AddHolidayScreenViewModel } from "./add_holiday_screen_view_model";
import { HolidaysScreenViewModel, holidayDayText } from "./holidays_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// Monday 4 January 2027 in London; the demo address has holidays from the 13th to the 15th and
// on the 17th, one free day after the first.
const NOW = Date.parse("2027-01-04T09:30:00Z");
const ACCOUNT = 1001;
const LOCATION = 2001;
const holidaysPath = "/api/MobileHoliday/GetHolidays";
const changePath = "/api/MobileHoliday/ChangeHoliday";

/**
 * The server and the app get the same fixed clock, so both agree on what today is and the literal
 * dates below hold on whatever day the tests run.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  // The stores' writes run on after each test; let them end before the files go.
  drainWrites: true,
});

// Puts the real fetch back after the test that spies on it, so later tests don't run through its
// recorder.
afterEach(() => {
  vi.restoreAllMocks();
});

const day = (text: string) => CalendarDate.parse(text);
const texts = (days: readonly CalendarDate[]) => days.map(String);

/**
 * Signing in leaves the two demo holidays in the store; tests that don't call storeHolidays rely
 * on them.
 */
const signIn = () => ctx.signInTo(ACCOUNT, { locationId: LOCATION, customerData: true });

/**
 * The default GUID is built from the two dates, so two holidays with equal dates share one unless
 * a guid is passed.
 */
function holiday(stop: string, resume: string, guid = `${stop}/${resume}`): Holiday {
  const h = new Holiday();
  h.HolidayGUID = guid;
  h.LocationID = LOCATION;
  h.StopOnDate = stop;
  h.ResumeOnDate = resume;
  return h;
}

/**
 * Replaces the whole stored list, demo holidays included, and changes nothing on the server.
 */
async function storeHolidays(...holidays: Holiday[]): Promise<void> {
  await ctx.env.db.setHolidays(holidays);
}

/** The holidays right on the signed-in address, as the server numbers it. */
async function holidaysRight(value: number): Promise<void> {
  const email = ctx.standIn.demoUser.email;
  await ctx.env.db.setUserPermissions([
    AccountPermission.fromJson({
      UserEmail: email,
      AccountID: ACCOUNT,
      AllLocations: 0,
      AccountPermission: 1,
      LocationPermissions: [
        { UserEmail: email, AccountID: ACCOUNT, CustomerID: LOCATION, HolidaysPermission: value },
      ],
    }),
  ]);
}

describe("HolidaysScreenViewModel", () => {
  it("lists by start date without reordering the store's list, each ending the day before deliveries resume", async () => {
    await signIn();
    // Stored with the later one first, so the sorted result differs from the stored order.
    await storeHolidays(holiday("2027-03-01", "2027-03-05"), holiday("2027-02-01", "2027-02-03"));
    const vm = new HolidaysScreenViewModel(ctx.env.app);
    const list = vm.getHolidays();
    expect(list.map((h) => h.StopOnDate)).toEqual(["2027-02-01", "2027-03-01"]);
    // An in-place sort in the view model would have turned the store's own list round as well.
    expect(ctx.env.app.getHolidays().map((h) => h.StopOnDate)).toEqual([
      "2027-03-01",
      "2027-02-01",
    ]);
    expect(list.map((h) => holidayDayText(HolidaysScreenViewModel.lastDayOf(h)))).toEqual([
      "Tuesday 2nd Feb, 2027",
      "Thursday 4th Mar, 2027",
    ]);
    const march = holiday("2024-03-04", "2024-03-09");
    expect(holidayDayText(HolidaysScreenViewModel.lastDayOf(march))).toBe("Friday 8th Mar, 2024");
  });

  // The stored February holiday marks the old list: a successful fetch replaces it with the demo
  // pair, while a failed one keeps it and still broadcasts.
  it.each([
    ["ok", null, ["2027-01-13", "2027-01-17"]],
    ["a server fault", 500, ["2027-02-01"]],
    ["refused", 400, ["2027-02-01"]],
  ])(
    "a fetch (%s) broadcasts once, and the list the broadcast rebuilds from is the fresh one",
    async (_name, status, expected) => {
      await signIn();
      await storeHolidays(holiday("2027-02-01", "2027-02-03"));
      // Ten failures cover repeated requests within one fetch, so no retry can slip through to a
      // good answer.
      if (status !== null) ctx.standIn.fail(holidaysPath, { kind: "status", status, times: 10 });
      const vm = new HolidaysScreenViewModel(ctx.env.app);
      const seen: string[][] = [];
      ctx.env.app.broadcastStream.listen((event) => {
        // The list is read inside the listener, so an event sent before the store was updated
        // would record the old dates.
        if (event.name === "holidays_refreshed")
          seen.push(vm.getHolidays().map((h) => h.StopOnDate));
      });
      // Drops the requests logged during sign-in, so that only this fetch's dateFrom values are
      // checked.
      ctx.standIn.clearRequests();
      await vm.fetchHolidays();
      // Gives a late second broadcast time to arrive; it would add another entry to seen.
      await ctx.env.settle();
      expect(seen).toEqual([expected]);
      const asked = ctx.standIn.requests(holidaysPath).map((r) => r.query["dateFrom"]);
      expect(asked.length).toBeGreaterThan(0);
      expect(new Set(asked)).toEqual(new Set(["2027-01-04"]));
    },
  );

  // Only 1 allows editing. The 2 matters as much as the 0: a check for any non-zero value would
  // pass it.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])("holidays right %d: may add and remove is %s", async (value, expected) => {
    await signIn();
    await holidaysRight(value);
    expect(new HolidaysScreenViewModel(ctx.env.app).hasPermissionToEditHolidays()).toBe(expected);
  });

  it("removes on the server and from the store; a failure keeps the holiday", async () => {
    await signIn();
    const vm = new HolidaysScreenViewModel(ctx.env.app);
    const [first] = vm.getHolidays();
    // Fails a single request, so the same call made again below reaches the server.
    ctx.standIn.fail("/api/MobileHoliday/RemoveHoliday", { kind: "status", status: 500, times: 1 });
    expect(await vm.deleteHoliday(first)).toBe(RequestResultStatus.internalServerError);
    expect(vm.getHolidays()).toHaveLength(2);
    expect(await vm.deleteHoliday(first)).toBe(RequestResultStatus.ok);
    expect(vm.getHolidays().map((h) => h.StopOnDate)).toEqual(["2027-01-17"]);
    // Fetching again shows that the server dropped the holiday too; otherwise the 13th would come
    // back.
    await vm.fetchHolidays();
    expect(vm.getHolidays().map((h) => h.StopOnDate)).toEqual(["2027-01-17"]);
  });
});

describe("AddHolidayScreenViewModel: the days the pickers refuse", () => {
  const cases: {
    name: string;
    /**
     * Pairs of stop and resume dates; the resume date itself is not booked.
     */
    holidays: [string, string][];
    booked: string[];
    /**
     * Free days with a booked day on both sides. Holidays of 1 to 3 and 4 to 5 February book the
     * 1st, 2nd and 4th, which leaves the 3rd alone.
     */
    lone: string[];
  }[] = [
    {
      name: "one free day between two holidays is refused too, unmarked",
      holidays: [
        ["2027-02-01", "2027-02-03"],
        ["2027-02-04", "2027-02-05"],
      ],
      booked: ["2027-02-01", "2027-02-02", "2027-02-04"],
      lone: ["2027-02-03"],
    },
    {
      name: "two free days stay choosable",
      holidays: [
        ["2027-02-01", "2027-02-03"],
        ["2027-02-05", "2027-02-06"],
      ],
      booked: ["2027-02-01", "2027-02-02", "2027-02-05"],
      lone: [],
    },
    {
      name: "overlapping holidays repeat their days, still sorted",
      holidays: [
        ["2027-02-02", "2027-02-04"],
        ["2027-02-01", "2027-02-03"],
      ],
      booked: ["2027-02-01", "2027-02-02", "2027-02-02", "2027-02-03"],
      lone: [],
    },
    {
      name: "past days and days beyond the pickers' reach are left out",
      holidays: [
        ["2026-12-30", "2027-01-06"],
        ["2028-01-05", "9999-01-01"],
      ],
      booked: ["2027-01-04", "2027-01-05", "2028-01-05"],
      lone: [],
    },
  ];

  it.each(cases)("$name", async ({ holidays, booked, lone }) => {
    await signIn();
    await storeHolidays(...holidays.map(([stop, resume]) => holiday(stop, resume)));
    const vm = new AddHolidayScreenViewModel(ctx.env.app);
    expect(texts(vm.getCurrentHolidays())).toEqual(booked);
    const refused = vm.startRefusedDays();
    expect(refused.filter((d) => !d.booked).map((d) => String(d.date))).toEqual(lone);
    // The start picker's list merges booked and lone days in date order and keeps repeated days.
    expect(texts(refused.map((d) => d.date))).toEqual(
      texts([...booked, ...lone].map(day).sort((a, b) => a.compareTo(b))),
    );
    // Lone days are held back only for the start. An empty list would pass this check, so the next
    // line compares the dates as well.
    expect(vm.endRefusedDays().every((d) => d.booked)).toBe(true);
    expect(texts(vm.endRefusedDays().map((d) => d.date))).toEqual(booked);
  });

  it("a holiday resuming in a distant year is walked only as far as the pickers reach", async () => {
    await signIn();
    await storeHolidays(holiday("2027-01-05", "275000-01-01"));
    const vm = new AddHolidayScreenViewModel(ctx.env.app);
    const days = vm.getCurrentHolidays();
    // From 5 January 2027 to 5 January 2028, both included, is 366 days; walking to the resume
    // date would take nearly a hundred million steps.
    expect(days).toHaveLength(366);
    expect(String(days[days.length - 1])).toBe("2028-01-05");
  });

  // The limit is the first day of the next holiday, not the day before. From the 12th it is the
  // 13th, which is booked and refused itself, so only the 12th remains.
  it.each([
    ["the day before a holiday: only that day", "2027-01-12", "2027-01-13"],
    ["between the two demo holidays", "2027-01-16", "2027-01-17"],
    ["after every holiday: the picker's own reach", "2027-01-20", null],
  ])("the end's limit from a start %s", async (_name, start, limit) => {
    await signIn();
    const vm = new AddHolidayScreenViewModel(ctx.env.app);
    // Starts run from tomorrow to one year after today, a day short of the last day the pickers
    // reach.
    expect(vm.firstStartDate.toString()).toBe("2027-01-05");
    expect(vm.lastStartDate.toString()).toBe("2028-01-04");
    vm.setStartDate(day(start));
    expect(vm.lastEndDate()?.toString() ?? null).toBe(limit);
  });
});

describe("AddHolidayScreenViewModel: the form and its submission", () => {
  it("a new start clears the end; the button needs both dates in order", async () => {
    await signIn();
    const vm = new AddHolidayScreenViewModel(ctx.env.app);
    let notified = 0;
    vm.addListener(() => notified++);
    expect(vm.canSubmit).toBe(false);
    vm.setStartDate(day("2027-06-10"));
    expect(vm.canSubmit).toBe(false);
    vm.setDates(day("2027-06-10"), day("2027-06-12"));
    expect([vm.canSubmit, String(vm.resumeDate)]).toEqual([true, "2027-06-13"]);
    vm.setStartDate(day("2027-06-11"));
    expect([vm.endDate, vm.resumeDate, vm.canSubmit]).toEqual([null, null, false]);
    // An end before the start is accepted by the setter and only blocks submission; equal dates
    // make a valid one-day holiday.
    vm.setDates(day("2027-06-12"), day("2027-06-11"));
    expect(vm.canSubmit).toBe(false);
    vm.setDates(day("2027-06-11"), day("2027-06-11"));
    expect(vm.canSubmit).toBe(true);
    // Five setter calls give five notifications: setDates changes two dates but notifies once.
    expect(notified).toBe(5);
  });

  it("posts the stop date and the day after the end, with the same GUID on every try; stores it once the server takes it", async () => {
    await signIn();
    const vm = new AddHolidayScreenViewModel(ctx.env.app);
    vm.setDates(day("2027-06-10"), day("2027-06-12"));
    // The server logs no body of a request it fails on purpose; read what leaves the app.
    const bodies: Record<string, unknown>[] = [];
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (String(input instanceof Request ? input.url : input).includes(changePath))
        bodies.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
      return realFetch(input, init);
    });
    // The two failures are used in this order, so the first try gets 500, the second 400 and the
    // third goes through.
    ctx.standIn.fail(changePath, { kind: "status", status: 500, times: 1 });
    ctx.standIn.fail(changePath, { kind: "status", status: 400, times: 1 });
    const statuses: RequestResultStatus[] = [];
    for (let i = 0; i < 3; i++) {
      expect(vm.beginSubmission()).toBe(true);
      // A second begin is turned down until endSubmission, which keeps a double tap from posting
      // twice. Without the endSubmission below, the next round could not begin.
      expect(vm.beginSubmission()).toBe(false);
      expect(vm.canSubmit).toBe(false);
      statuses.push(await vm.createHoliday());
      vm.endSubmission();
    }
    expect(statuses).toEqual([
      RequestResultStatus.internalServerError,
      expect.not.stringMatching(/^(ok|internalServerError)$/),
      RequestResultStatus.ok,
    ]);
    // Three tries make exactly three requests, so createHoliday does not retry by itself.
    expect(ctx.standIn.requests(changePath)).toHaveLength(3);
    expect(bodies).toHaveLength(3);
    for (const body of bodies) {
      expect(body).toMatchObject({
        HolidayGUID: vm.holidayGuid,
        StopOnDate: "2027-06-10",
        ResumeOnDate: "2027-06-13",
        LocationID: LOCATION,
      });
    }
    // Filtered by GUID because the demo holidays are in the list too; the two failed tries must
    // leave no extra copy.
    const stored = new HolidaysScreenViewModel(ctx.env.app).getHolidays();
    expect(stored.filter((h) => h.HolidayGUID === vm.holidayGuid)).toHaveLength(1);
    // The GUID belongs to one form: it stays the same over its retries, and a new form gets its
    // own.
    expect(new AddHolidayScreenViewModel(ctx.env.app).holidayGuid).not.toBe(vm.holidayGuid);
  });
});
