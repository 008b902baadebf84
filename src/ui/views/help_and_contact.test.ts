/*
 * Tests the text helpers behind the contact and help screens, the display preferences and the
 * statistics subtitle, mostly without rendering anything. The shared setup supplies a server and a
 * fresh app environment, which the tests reach through the two module variables. Tests that need a
 * customer call signIn first, because signing in is what brings the server's settings into the
 * app; changed settings therefore have to be in place before it. The pure helpers are checked with
 * tables of inputs and results.
 */
import { describe, expect, it } from "vitest";
import { type StandInHandle, startStandIn } from "../../../server/test_harness";
import { LoginScreenViewModel } from "../../business_logic/view_models/login_screen_view_model";
import { MainApp } from "../../main_app";
import {
  type AppServiceEnv,
  buildSecrets,
  setUpAppServiceEnv,
} from "../../services/app_service_env";
import { PerformanceStat } from "../../services/web_api";
import {
  customerLines,
  emailBody,
  emailSubject,
  encodeQueryParameters,
  mailtoLink,
  supportAddressLines,
  supportEmail,
  supportNumber,
  telLink,
} from "./contact_us_screen";
import { performanceStatSubtitle } from "./dialogs/performance_stats_screen";
import { displayPreferences, HelpScreenState, nextDebugTapCount } from "./help_screen";

// The help and contact screens read everything through the AppService; here it is a real one
// against the stand-in's demo customer.
const NOW = Date.parse("2027-01-13T12:00:00Z");

/**
 * Filled in by the onEach callback below, so read these inside a test or a helper it calls, not
 * while the describe blocks are being collected.
 */
let standIn: StandInHandle;
let env: AppServiceEnv;

setUpAppServiceEnv({
  // The server gets the same fixed instant as the app's nowMs, so both sides agree on the time and
  // results don't depend on the day the tests run.
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  registerApp: true,
  onEach: (server, fresh) => {
    standIn = server;
    env = fresh;
  },
});

/** Signs in (which stores the server's settings) and chooses the account and its first address. */
async function signIn({ choose = true } = {}): Promise<void> {
  // With choose set to false the helper stops after the login, leaving the user signed in with no
  // account or address selected.
  const login = new LoginScreenViewModel();
  await login.performLogin(standIn.demoUser.email, standIn.demoUser.password);
  if (!choose) return;
  // The account and location getters below are synchronous and read what this call has loaded, so
  // it must finish first.
  await login.fetchCustomerAccountsAndLocations();
  const account = login.getCustomerAccounts().find((a) => a.AccountID === 1001)!;
  await env.app.setLoggedInAccount(account);
  await env.app.setLoggedInCustomerLocation(login.getCustomerLocations(1001)[0]);
}

describe("contact details", () => {
  it("come from the server's settings; the address splits into trimmed lines, empty parts kept", async () => {
    await signIn({ choose: false });
    expect(supportNumber(env.app)).toBe("01632 960123");
    expect(supportEmail(env.app)).toBe("hello@example.com");
    // The fixture's " Meadow Farm Dairy ,Long Lane,,  Brookfield , BR1 2AB ".
    expect(supportAddressLines(env.app)).toEqual([
      "Meadow Farm Dairy",
      "Long Lane",
      "",
      "Brookfield",
      "BR1 2AB",
    ]);
  });

  // The blank values include spaces and a tab, so a plain check for an empty string would not
  // pass. The expected address goes through the same split and trim as one from the server.
  it("fall back to the build's values when a setting is blank or missing", async () => {
    standIn.setSettings({
      ...standIn.settings(),
      DairyPhone: "   ",
      DairyEmail: "",
      SupportAddress: " \t ",
    });
    await signIn({ choose: false });
    const flavour = MainApp.flavour;
    expect(supportNumber(env.app)).toBe(flavour.supportPhone);
    expect(supportEmail(env.app)).toBe(flavour.supportEmail);
    expect(supportAddressLines(env.app)).toEqual(
      flavour.supportAddress.split(",").map((p) => p.trim()),
    );
  });

  // The link keeps the leading plus and drops spaces, brackets and the hyphen, but the 0 inside
  // the brackets stays: +44 (0)1632 960-999 becomes +4401632960999.
  it("shows the number as set and calls its digits; the review account gets the build's number", async () => {
    standIn.setSettings({ ...standIn.settings(), DairyPhone: "+44 (0)1632 960-999" });
    await signIn({ choose: false });
    expect(supportNumber(env.app)).toBe("+44 (0)1632 960-999");
    expect(telLink(supportNumber(env.app))).toBe("tel://+4401632960999");
    // Set after the number from the settings has been checked, so the next line shows that the
    // flag overrides a setting that is present.
    MainApp.developerAccount = true;
    expect(supportNumber(env.app)).toBe(MainApp.flavour.supportPhone);
  });

  // Text without digits gives null instead of a link with no number in it.
  it.each([
    ["01632 960123", "tel://01632960123"],
    ["call us", null],
    ["", null],
  ])("telephone %j gives %j", (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});

describe("support e-mail", () => {
  // The subject carries the location number, while the body names both location and account, so
  // this test needs the full sign-in with a chosen address.
  it("names the customer, the account and the user when signed in", async () => {
    await signIn();
    const location = env.app.loggedInLocation!;
    expect(emailSubject(env.app)).toBe(`Brookfold App Support - ${location.LocationNumber}`);
    expect(customerLines(env.app)).toBe(
      `Customer: ${location.displayNumberAndName}\n` +
        "Account: HH1001 - Hartley Household\n" +
        `User: ${standIn.demoUser.email}\n` +
        "\n-- Your message --\n\n",
    );
  });

  // Without a chosen address the subject loses its number suffix and the body its customer and
  // account lines. After logout the customer text is empty, which leaves just the version line in
  // the body.
  it("signed in without a choice yet, only the user; signed out, nothing and the bare subject", async () => {
    await signIn({ choose: false });
    expect(emailSubject(env.app)).toBe("Brookfold App Support");
    expect(customerLines(env.app)).toBe(
      `User: ${standIn.demoUser.email}\n\n-- Your message --\n\n`,
    );
    await env.app.logout();
    expect(customerLines(env.app)).toBe("");
    expect(emailBody("1.0.0", customerLines(env.app))).toBe("Version: 1.0.0 (Android)\n");
  });

  // Spaces must become %20 and not the plus sign of form encoding, which mail programs may show
  // literally. The é turns into two escapes, %C3%A9, because encoding works on its UTF-8 bytes.
  it("encodes every character but the URI-safe ones, in subject-then-body order", () => {
    expect(encodeQueryParameters({ subject: "A - B", body: "x&y=z\n-_.!~*'()é" })).toBe(
      "subject=A%20-%20B&body=x%26y%3Dz%0A-_.!~*'()%C3%A9",
    );
    expect(mailtoLink("hello@example.com", "Brookfold App Support", "Version: 1 (Android)\n")).toBe(
      "mailto:hello@example.com?subject=Brookfold%20App%20Support&body=Version%3A%201%20(Android)%0A",
    );
  });
});

describe("help screen", () => {
  // The interval is exclusive: 999 ms after the last tap still counts on, from 4 to 5, while
  // exactly 1000 ms starts again at 1.
  it.each([
    // count, last tap, now, next count
    [0, 0, 1_000_000, 1],
    [1, 1000, 1999, 2],
    [4, 1000, 1999, 5],
    [3, 1000, 2000, 1],
    // A clock that went back counts as a quick tap.
    [2, 5000, 4000, 3],
  ])("count %d, last tap %d, tap at %d gives %d", (count, last, now, next) => {
    expect(nextDebugTapCount(count, last, now)).toBe(next);
  });

  it("display settings: defaults for a new user, stored as 1 and 0 per e-mail, read leniently", async () => {
    await signIn();
    // The state is used without being mounted, which works because the two preference methods need
    // only the AppService it picks up when constructed.
    const state = new HelpScreenState();
    const read = () =>
      displayPreferences.map((p) => state._getUserPreference(p.key, p.defaultValue));
    // Follows the order of displayPreferences; only the third entry, the incomplete delivery
    // notes, defaults to true.
    expect(read()).toEqual([false, false, true, false]);

    state._setUserPreference("pref_hideLastModifiedTime", "1");
    const stored = env.app.getUserPreference("pref_hideLastModifiedTime")!;
    expect([stored.value, stored.email, stored.account_id ?? null]).toEqual([
      "1",
      standIn.demoUser.email,
      null,
    ]);
    expect(read()[0]).toBe(true);
    state._setUserPreference("pref_hideLastModifiedTime", "0");
    expect(env.app.getUserPreference("pref_hideLastModifiedTime")!.value).toBe("0");

    // The default passed in is true, so the false results show that a stored but unrecognised text
    // such as "yes" reads as false and does not fall back to the default.
    for (const [text, ticked] of [
      ["TRUE", true],
      ["1", true],
      ["yes", false],
      ["", false],
      ["0", false],
    ] as const) {
      env.app.updateUserPreference("pref_hideIncompleteDeliveryNotes", text);
      expect(state._getUserPreference("pref_hideIncompleteDeliveryNotes", true)).toBe(ticked);
    }
    // Survives a restart of the app's services.
    await env.settle();
    const again = await env.restart();
    expect(again.app.getUserPreference("pref_hideLastModifiedTime")!.value).toBe("0");
  });

  it("signed out, every display setting reads as its default", async () => {
    await signIn();
    // Stores the opposite of the default before logging out, so that a true result can only come
    // from the default and not from the stored value.
    env.app.updateUserPreference("pref_hideIncompleteDeliveryNotes", "0");
    await env.app.logout();
    const state = new HelpScreenState();
    expect(state._getUserPreference("pref_hideIncompleteDeliveryNotes", true)).toBe(true);
  });
});

describe("request statistics rows", () => {
  // The average is rounded to whole milliseconds and grouped in thousands: 1234.5 becomes 1,235
  // and 1234567.4 becomes 1,234,567.
  it.each([
    [new PerformanceStat("/api/A", 42, 1), "Avg Time: 42 ms (1 samples)"],
    [new PerformanceStat("/api/B", 1234.5, 3), "Avg Time: 1,235 ms (3 samples)"],
    [new PerformanceStat("/api/C", 1234567.4, 12), "Avg Time: 1,234,567 ms (12 samples)"],
  ])("%o reads %j", (stat, text) => {
    expect(performanceStatSubtitle(stat)).toBe(text);
  });
});
