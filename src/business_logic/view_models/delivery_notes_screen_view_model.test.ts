import { describe, expect, it } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { AppSettings } from "../../app_settings";
import { buildSecrets } from "../../services/app_service_env";
import { JobInstance } from "../models/job_instance";
import { SystemSetting } from "../models/system_setting";
import { UserPreference } from "../models/user_preference";
import {
  DeliveryNoteDetailsScreenViewModel,
  completionText,
  signatureData,
} from "./delivery_note_details_screen_view_model";
import {
  DeliveryNotesScreenViewModel,
  deliveryDayText,
  itemCountText,
} from "./delivery_notes_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// Monday 4 January 2027. The demo address's latest deliveries: Saturday the 2nd completed on the
// phone only, Friday the 1st not completed, the ones before completed.
const NOW = Date.parse("2027-01-04T09:30:00Z");
const ACCOUNT = 1001;
const LOCATION = 2001;
const jobsPath = "/api/MobileJob/GetJobs";
const copyPath = "/api/MobileJob/RequestDeliveryNotePDF";

/**
 * Server and app get the same NOW, so "today" and the 30-day window agree on both sides and the
 * fixed dates below hold on whatever day the tests run.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  // The stores' writes run on after each test; let them end before the files go.
  drainWrites: true,
});

/**
 * Customer data is loaded as part of the sign-in, so the store already holds the demo deliveries
 * when the view model is returned. Tests that need their own records put them in afterwards with
 * `setJobInstances`.
 */
async function signIn(): Promise<DeliveryNotesScreenViewModel> {
  await ctx.signInTo(ACCOUNT, { locationId: LOCATION, customerData: true });
  return new DeliveryNotesScreenViewModel(ctx.env.app);
}

const dates = (notes: readonly JobInstance[]) => notes.map((n) => n.JobDate);

let nextId = 800001;
/**
 * Given a past date and at least one line, the result passes the list's filters unless `extra`
 * says otherwise: it is spread last, so `{ Completed: 0 }` replaces the default 1. The e-mail is
 * read from the running server, so call this inside a test. Line ids join the delivery id and the
 * line's index, as in "800001-0".
 */
function note(
  date: string,
  lines: [code: string, name: string][],
  extra: Record<string, unknown> = {},
): JobInstance {
  const id = nextId++;
  return JobInstance.fromJson({
    UserEmail: ctx.standIn.demoUser.email,
    JobInstanceID: id,
    JobDate: date,
    Completed: 1,
    MobileCompleted: 1,
    LocationID: LOCATION,
    JobItems: lines.map(([code, name], i) => ({
      JobItemGUID: `${id}-${i}`,
      UserEmail: ctx.standIn.demoUser.email,
      ProductCode: code,
      ProductName: name,
      Quantity: 1,
    })),
    ...extra,
  });
}

/** A delivery as the server sends one, with the given fields. */
function record(fields: Record<string, unknown>): JobInstance {
  return JobInstance.fromJson({ JobInstanceID: 1, JobDate: "2027-01-01", ...fields });
}

async function sortSetting(value: string | null): Promise<void> {
  // Null stores an empty list, so the setting is absent rather than blank.
  await ctx.env.db.setSystemSettings(
    value === null ? [] : [new SystemSetting("deliveryNoteProductSortOrder", value)],
  );
  // The write is awaited first, so the refresh reads the value just stored.
  AppSettings.refresh(ctx.env.app);
}

describe("DeliveryNotesScreenViewModel.getDeliveryNotes", () => {
  it.each([
    ["absent", false, null],
    ['"true"', false, "true"],
    ['"1"', false, "1"],
    ['"0"', true, "0"],
    ['"yes"', true, "yes"],
  ])(
    "with the hide-incomplete preference %s, incomplete ones listed: %s",
    async (_name, listed, value) => {
      const vm = await signIn();
      // Null skips the write and leaves the view model on its default of hiding. "0" and "yes"
      // both read as false, so an unknown text shows the incomplete deliveries instead of falling
      // back to that default.
      if (value !== null)
        ctx.env.app.updateUserPreference(UserPreference.hideIncompleteDeliveryNotes, value);
      const list = dates(vm.getDeliveryNotes());
      // Picks the two incomplete demo deliveries out of the list. Both follow the preference
      // together, although the one of the 2nd carries the phone's mark.
      const shown = ["2027-01-01", "2027-01-02"].filter((d) => list.includes(d));
      expect(shown).toEqual(listed ? ["2027-01-01", "2027-01-02"] : []);
      expect(list).toContain("2026-12-30");
      expect(list.every((d) => d <= "2027-01-04")).toBe(true);
      // The copy matters: `sort` works in place, and sorting `list` itself would compare it with
      // itself. Dates written as YYYY-MM-DD sort as text in calendar order.
      expect([...list].sort()).toEqual(list);
    },
  );

  it("lists only today's and earlier deliveries with lines of this user at this address, oldest first", async () => {
    const vm = await signIn();
    ctx.env.app.updateUserPreference(UserPreference.hideIncompleteDeliveryNotes, "0");
    const email = ctx.standIn.demoUser.email;
    const line: [string, string][] = [["P1000", "Milk"]];
    // The 5th is still to come, 30 December has no lines and the 3rd belongs to another user, so
    // those drop out. The 2nd stays because the e-mail is matched without regard to case, and
    // today's unfinished delivery stays while the preference is "0".
    await ctx.env.db.setJobInstances(email, LOCATION, [
      note("2027-01-05", line),
      note("2027-01-01", line),
      note("2026-12-30", []),
      note("2027-01-04", line, { Completed: 0, MobileCompleted: 0 }),
      note("2027-01-03", line, { UserEmail: "someone.else@example.com" }),
      note("2027-01-02", line, { UserEmail: email.toUpperCase() }),
    ]);
    expect(dates(vm.getDeliveryNotes())).toEqual(["2027-01-01", "2027-01-02", "2027-01-04"]);
    ctx.env.app.updateUserPreference(UserPreference.hideIncompleteDeliveryNotes, null);
    expect(dates(vm.getDeliveryNotes())).toEqual(["2027-01-01", "2027-01-02"]);
    // Another address's deliveries are not this one's notes.
    await ctx.env.db.setJobInstances(email, 2002, [note("2027-01-01", line)]);
    // The record's own LocationID is still LOCATION, so it is the address given to the store that
    // keeps it out.
    expect(vm.getDeliveryNotes()).toEqual([]);
  });

  it.each([
    ["absent: by product code", null, ["A", "B", "C"]],
    ["by name, descending", "nameDesc", ["C", "B", "A"]],
    ["naming no known order: as stored", "nonsense", ["B", "C", "A"]],
  ])("the lines with the sort setting %s", async (_name, setting, names) => {
    const vm = await signIn();
    // Stored as B, C, A, which neither sort in the table produces, so the "nonsense" row shows
    // lines left untouched.
    await ctx.env.db.setJobInstances(ctx.standIn.demoUser.email, LOCATION, [
      note("2027-01-01", [
        ["P1002", "B"],
        ["P1003", "C"],
        ["P1001", "A"],
      ]),
    ]);
    await sortSetting(setting);
    const [shown] = vm.getDeliveryNotes();
    expect(shown.JobItems!.map((l) => l.ProductName)).toEqual(names);
    // AppSettings is held on the class, not per environment, so the sort setting is emptied again
    // for the tests that follow.
    AppSettings.refresh({ getSystemSetting: () => null });
  });

  it.each([
    ["ok", null],
    ["a server fault", 500],
    ["unauthorised", 401],
  ])(
    "a pull (%s) broadcasts once, and what the broadcast rebuilds from is the store after the fetch",
    async (_name, status) => {
      const vm = await signIn();
      const email = ctx.standIn.demoUser.email;
      await ctx.env.db.setJobInstances(email, LOCATION, [note("2026-12-20", [["P1000", "Milk"]])]);
      if (status !== null) ctx.standIn.fail(jobsPath, { kind: "status", status, times: 10 });
      const seen: string[][] = [];
      // Reading the notes inside the listener tests the order of steps: were the broadcast sent
      // before the fetched deliveries were stored, the successful row would still see 20 December.
      ctx.env.app.broadcastStream.listen((event) => {
        if (event.name === "data_refreshed") seen.push(dates(vm.getDeliveryNotes()));
      });
      await vm.fetchDeliveryNotes();
      await ctx.env.settle();
      expect(seen).toHaveLength(1);
      if (status === null) {
        expect(seen[0]).not.toContain("2026-12-20");
        expect(seen[0]).toContain("2026-12-30");
      } else {
        expect(seen[0]).toEqual(["2026-12-20"]);
      }
      expect(ctx.env.broadcasts.includes("unauthorised")).toBe(status === 401);
    },
  );
});

describe("delivery-note texts", () => {
  it("counts the lines and writes the date", () => {
    expect([itemCountText(1), itemCountText(2), itemCountText(3)]).toEqual([
      "1 item",
      "2 items",
      "3 items",
    ]);
    expect(deliveryDayText(record({ JobDate: "2027-01-02" }).date)).toBe("Saturday 2nd Jan, 2027");
  });

  // The completion time counts only once one of the two marks is set, so the first row answers
  // "No" despite its date. A year of 1970 is treated like a missing time.
  it.each([
    [
      "neither mark",
      { Completed: 0, MobileCompleted: 0, CompletedDate: "2024-05-02T07:41:00" },
      "No",
    ],
    [
      "on the phone only",
      { Completed: 0, MobileCompleted: 1, CompletedDate: "2024-05-02T07:41:00" },
      "2nd May, 2024 07:41",
    ],
    [
      "completed",
      { Completed: 1, MobileCompleted: 0, CompletedDate: "2024-05-02T07:41:00" },
      "2nd May, 2024 07:41",
    ],
    ["in 1970", { Completed: 1, CompletedDate: "1970-01-01T00:00:00" }, "Yes"],
    ["without a time", { Completed: 1, CompletedDate: null }, "Yes"],
    ["with an unreadable time", { Completed: 1, CompletedDate: "yesterday" }, "Yes"],
  ])("DELIVERY COMPLETE %s", (_name, fields, expected) => {
    expect(completionText(record({ JobDate: "2024-05-02", ...fields }))).toBe(expected);
  });

  // White space is removed before the check, so wrapped base64 passes. "iVBORw0KG" has 9
  // characters, not a multiple of 4, and is rejected whole.
  it.each([
    ["picture data", "iVBORw0KGgo=", "iVBORw0KGgo="],
    ["base64 across lines", "iVBO\nRw0K", "iVBORw0K"],
    ["none", null, null],
    ["empty", "", null],
    ["not base64", "signed*by*hand", null],
    ["cut short", "iVBORw0KG", null],
  ])("signature: %s", (_name, value, expected) => {
    expect(signatureData(record({ CustomerSignature: value }))).toBe(expected);
  });
});

describe("DeliveryNoteDetailsScreenViewModel.requestDeliveryNoteEmail", () => {
  it.each([
    ["taken", null, true],
    ["a server fault", 500, false],
    ["refused", 400, false],
  ])("%s: %s, asked once", async (_name, status, expected) => {
    const vm = await signIn();
    const [first] = vm.getDeliveryNotes();
    // The fault is armed for five requests, yet one is expected below: a failed request for a copy
    // is not repeated.
    if (status !== null) ctx.standIn.fail(copyPath, { kind: "status", status, times: 5 });
    ctx.standIn.clearRequests();
    const details = new DeliveryNoteDetailsScreenViewModel(ctx.env.app);
    expect(await details.requestDeliveryNoteEmail(first.JobInstanceID)).toBe(expected);
    expect(ctx.standIn.requests(copyPath).map((r) => r.query["jobID"])).toEqual([
      String(first.JobInstanceID),
    ]);
  });

  it("an unknown delivery note is no success", async () => {
    await signIn();
    expect(
      await new DeliveryNoteDetailsScreenViewModel(ctx.env.app).requestDeliveryNoteEmail(1),
    ).toBe(false);
  });
});
