/*
 * Checks how start-up fills the app-wide state and how links leave the app, using in-memory, Node
 * and recording implementations installed through the platform setters. The state sits in statics,
 * so the server switch and debug mode are put back after each test. A launch can end in two places
 * the tests watch: the launcher's record for links opened outside, and the routes pushed on a fake
 * root navigator for documents shown inside.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BuildConfig } from "./build_config";
import { Logger } from "./logger";
import { MainApp, type CallingScreen } from "./main_app";
import { setFilesPlatform } from "./platform/files";
import { NodeFilesPlatform } from "./platform/files_node";
import {
  MemoryPreferencesBackend,
  memoryPreferencesPlatform,
  setPreferencesPlatform,
} from "./platform/preferences";
import { RecordingUrlLauncher, setUrlLauncher, type UrlLauncher } from "./platform/url_launcher";
import { emptyBuildContext, extendContext } from "./toolkit/build_context";
import type { NavigatorState } from "./toolkit/navigator";
import { WebViewScreenArguments } from "./common/dialogs/web_view_screen_arguments";

beforeAll(() => setFilesPlatform(new NodeFilesPlatform()));

afterEach(() => {
  Logger.debugMode = false;
  MainApp.onTestServer = false;
  vi.restoreAllMocks();
});

describe("MainApp.init", () => {
  // The preference is stored as text, so the "false" row catches code that takes a non-empty
  // string for true; the undefined row leaves the key absent.
  it.each([
    [undefined, false],
    ["true", true],
    ["false", false],
  ])('reads "useDevServer" = %s as %s, then the version', async (stored, expected) => {
    const backend = new MemoryPreferencesBackend();
    if (stored !== undefined) backend.values.set("useDevServer", stored);
    setPreferencesPlatform(memoryPreferencesPlatform(backend));
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    Logger.debugMode = true;
    // An earlier row may have left a version in this static; clearing it makes the match below
    // prove that this run of init set it.
    MainApp.appVersion = null;

    await MainApp.init();

    expect(MainApp.onTestServer).toBe(expected);
    expect(lines).toContain(`Use DEV ${expected}`);
    expect(MainApp.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe("MainApp launches", () => {
  // Builds a calling screen whose context leads to a navigator that only records. With mounted
  // false it stands for a screen that has left the tree by the time the launch ends.
  function screen(mounted: boolean) {
    const pushed: [string, unknown][] = [];
    const rootNavigator = {
      pushNamed: (name: string, args: unknown) => {
        pushed.push([name, args]);
        // Never settles, like a route that stays open. A launch that awaited the push would hang
        // the test.
        return new Promise(() => {});
      },
    } as unknown as NavigatorState;
    const calling: CallingScreen = {
      mounted,
      context: extendContext(emptyBuildContext, { rootNavigator }),
    };
    return { calling, pushed };
  }

  it("opens the portal of the server in use", async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    await MainApp.launchWebPortal();
    MainApp.onTestServer = true;
    await MainApp.launchWebPortal();
    expect(launcher.launched).toEqual([
      `https://${MainApp.flavour.portalHost}`,
      `https://${MainApp.flavour.testPortalHost}`,
    ]);
  });

  it("opens a document outside the app when it can, else in the app's web view", async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const first = screen(true);
    await MainApp.launchDataPrivacyUrl(first.calling);
    expect(launcher.launched).toEqual([MainApp.flavour.privacyPolicyUrl]);
    expect(first.pushed).toEqual([]);

    // A false canLaunch is enough to reach the web view, as && then skips launchExternal.
    const refusing: UrlLauncher = { canLaunch: () => false, launchExternal: async () => false };
    setUrlLauncher(refusing);
    const second = screen(true);
    await MainApp.launchTermsConditionsUrl(second.calling);
    expect(second.pushed).toHaveLength(1);
    expect(second.pushed[0][0]).toBe("/webview_dialog");
    // The web view's route refuses arguments of another class.
    expect(second.pushed[0][1]).toBeInstanceOf(WebViewScreenArguments);
    // The launch passes only url and title, so the two false flags come from
    // WebViewScreenArguments itself.
    expect(second.pushed[0][1]).toMatchObject({
      url: MainApp.flavour.termsAndConditionsUrl,
      title: "Terms & Conditions",
      showCloseButton: false,
      secure: false,
    });

    // The refusing launcher is still installed, so only the mounted check can stop the push here.
    const gone = screen(false);
    await MainApp.launchTermsConditionsUrl(gone.calling);
    expect(gone.pushed).toEqual([]);
  });

  it("knows the review account whatever the letter case", () => {
    expect(MainApp.isReviewAccountEmail(BuildConfig.reviewAccountEmail.toUpperCase())).toBe(true);
    expect(MainApp.isReviewAccountEmail("someone@torvane.example")).toBe(false);
    expect(MainApp.isReviewAccountEmail(null)).toBe(false);
  });
});
