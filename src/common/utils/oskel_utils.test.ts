/*
 * Checks the OskelUtils helpers that need no dialogs: number texts, chunked logging, and the calls
 * that go out to connectivity, launcher and device services. Each service is replaced by a fake
 * through its setter before the call, since OskelUtils looks the service up at the time of use.
 * Console output is captured, so the log tests compare the printed lines themselves.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivity, setConnectivity } from "../../platform/connectivity";
import { FakeDeviceInfo, setDeviceInfo } from "../../platform/device_info";
import { RecordingUrlLauncher, setUrlLauncher } from "../../platform/url_launcher";
import { fixedClock } from "./clock";
import { type MountedScreen, OskelUtils } from "./oskel_utils";
import { captureConsoleLines } from "./test_console";

const lines = captureConsoleLines();

describe("formatPrice and formatQuantity", () => {
  // Rounding works on the written digits. For 1.005 they are "1005" and three are kept, giving
  // 100; the next digit is 5, so this becomes 101 and prints as 1.01. For 1e-7 the count to keep
  // is 1 - 7 + 2 = -4, which gives plain zero.
  it.each([
    [3.5, "£3.50"],
    [0, "£0.00"],
    [-0, "£0.00"],
    [-0.004, "£0.00"], // rounds to zero: no minus sign
    [-0.005, "£-0.01"],
    [-1.2, "£-1.20"],
    [1.005, "£1.01"], // half away from zero on the written value
    [2.675, "£2.68"],
    [0.125, "£0.13"],
    [1234567.891, "£1234567.89"],
    [1e21, "£1000000000000000000000.00"],
    [1e-7, "£0.00"],
  ])("formatPrice(%d) is %s", (value, expected) => {
    expect(OskelUtils.formatPrice(value)).toBe(expected);
  });

  it("takes another prefix", () => {
    expect(OskelUtils.formatPrice(3.5, { currencyPrefix: "" })).toBe("3.50");
    expect(OskelUtils.formatPrice(3.5, { currencyPrefix: "€" })).toBe("€3.50");
  });

  // With no decimals, -2.5 keeps the 2, rounds up on the 5 and gets its sign back as -3. -0.4 ends
  // at zero, which drops the sign.
  it.each([
    [12, "12"],
    [2.5, "3"],
    [-2.5, "-3"],
    [-0.4, "0"],
    [1999.49, "1999"],
    [100000, "100000"],
  ])("formatQuantity(%d) is %s", (value, expected) => {
    expect(OskelUtils.formatQuantity(value)).toBe(expected);
  });
});

describe("OskelUtils.log", () => {
  it("prints a long line in pieces of 1000, 1000 and 500", () => {
    // Without line breaks the cut falls purely on length: 1000 + 1000 + 500 = 2500.
    OskelUtils.log("x".repeat(2500));
    expect(lines.map((l) => l.length)).toEqual([1000, 1000, 500]);
  });

  it("ends pieces at line breaks, drops empty lines and masks secrets", () => {
    // Masking covers the whole text before it is cut, so a secret lying across two pieces would
    // not escape it.
    OskelUtils.log('a\n\nb\r\n{"Password":"hunter22"}\n');
    expect(lines).toEqual(["a", "b", '{"Password":"****"}']);
  });
});

describe("platform services", () => {
  const shown = (mounted: boolean): MountedScreen => ({ mounted });

  it("checks connectivity and tells the user when there is none", async () => {
    const net = new FakeConnectivity(true);
    setConnectivity(net);
    const notices: string[] = [];
    const notice = async (_s: MountedScreen, title: string, message: string) => {
      notices.push(`${title} | ${message}`);
    };
    expect(await OskelUtils.checkConnectivity(shown(true), notice)).toBe(true);
    net.connected = false;
    expect(await OskelUtils.hasConnectivity()).toBe(false);
    // An unmounted screen gives false before the network is asked, so this false says nothing
    // about the connection and no notice may follow.
    expect(await OskelUtils.checkConnectivity(shown(false), notice)).toBe(false);
    expect(notices).toEqual([]);
    expect(await OskelUtils.checkConnectivity(shown(true), notice)).toBe(false);
    expect(notices).toEqual([
      "No Internet Connection | Please check your internet connection and try again.",
    ]);
  });

  it("opens only web, telephone and mail addresses", async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    for (const url of ["https://example.com/terms", "tel:+441632960123", "mailto:a@b.example"]) {
      expect(await OskelUtils.openUrlInExternalBrowser(url)).toBe(true);
    }
    for (const url of ["javascript:alert(1)", "file:///etc/passwd", "not a url"]) {
      expect(await OskelUtils.openUrlInExternalBrowser(url)).toBe(false);
    }
    // Six addresses were tried, and only the three accepted ones reached the launcher's record.
    expect(launcher.launched).toHaveLength(3);
  });

  it("writes the device data as lines and reads the version", async () => {
    setDeviceInfo(
      new FakeDeviceInfo(
        new Map([
          ["model", "Pixel 7"],
          ["osVersion", "14"],
        ]),
      ),
    );
    expect(await OskelUtils.getDeviceInfo()).toBe("model: Pixel 7\nosVersion: 14\n");
    expect(await OskelUtils.getApplicationVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(OskelUtils.getPlatform()).toBe("Android");
    // The fraction is cut off, not rounded: .7 would otherwise add a millisecond.
    expect(OskelUtils.currentTimeMillis(fixedClock(1620050700000.7))).toBe(1620050700000);
  });
});
