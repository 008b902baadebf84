/*
 * Takes OskelCommon from its untouched state through start-up to a working log, then checks
 * AndroidUtils against a fake native channel. Logged text passes the predicate and SecretMask
 * before it reaches the console, where it is captured and compared. The first three tests build on
 * each other: one needs no predicate yet, the next installs it, and the third switches it on. The
 * last two each install a channel of their own.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { FilesPlatform } from "../../platform/files";
import { NodeFilesPlatform } from "../../platform/files_node";
import {
  FakeNativeChannel,
  MemoryKeyValueStore,
  MissingPluginException,
  PlatformException,
  setNativeChannel,
} from "../../platform/native_channel";
import { AndroidUtils } from "./android_utils";
import { FileUtils } from "./file_utils";
import { OskelCommon } from "./oskel_common";
import { SecretMask } from "./secret_mask";
import { captureConsoleLines } from "./test_console";

/**
 * All tests read this one array, yet each expects only its own lines: the last finds two although
 * an earlier one printed three.
 */
const lines = captureConsoleLines();

let root = "";
afterAll(async () => {
  // The directory is made inside the second test, so there is nothing to remove when that test did
  // not run.
  if (root) await rm(root, { recursive: true, force: true });
});

// One file, one process: these steps share OskelCommon's once-only state, so they run in order.
describe("OskelCommon", () => {
  // The installed predicate closes over this variable, so a later test can turn printing on
  // without a second initPlatformInfo, which would be ignored.
  let logging = false;

  it("prints nothing before start-up", () => {
    OskelCommon.p("early");
    expect(lines).toEqual([]);
    expect(OskelCommon.initialised).toBe(false);
  });

  it("starts once: a second call keeps the predicate and does not reopen the directory", async () => {
    root = await mkdtemp(join(tmpdir(), "oskel-common-"));
    const files = new NodeFilesPlatform(root);
    const opened = vi.spyOn(files, "documentsDirectory");
    await OskelCommon.initPlatformInfo(() => logging, files);
    const other: FilesPlatform = { documentsDirectory: vi.fn() };
    // Had this second predicate been taken, "quiet" would be printed in the next test.
    await OskelCommon.initPlatformInfo(() => true, other);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(other.documentsDirectory).not.toHaveBeenCalled();
    expect(OskelCommon.initialised).toBe(true);
    expect(FileUtils.appDocumentsPath).toBe(root);
  });

  it("prints through the predicate, with secrets masked", () => {
    OskelCommon.p("quiet");
    logging = true;
    OskelCommon.p("loud");
    OskelCommon.p("/upload?user=demo&pass=s3cret&customer=1");
    // The pass value above is masked without being registered; this token stands in free text and
    // is registered before it is printed.
    SecretMask.addSecret("tok-SECRET-123");
    OskelCommon.p("Authorization header tok-SECRET-123 sent");
    expect(lines).toEqual([
      "loud",
      "/upload?user=demo&pass=****&customer=1",
      "Authorization header **** sent",
    ]);
  });

  it("clears data and reads the device id through the channel", async () => {
    const store = new MemoryKeyValueStore();
    store.set("email", "a@b.example");
    const channel = new FakeNativeChannel(store);
    setNativeChannel(channel);
    const id = await AndroidUtils.androidId;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await AndroidUtils.androidId).toBe(id);
    await AndroidUtils.clearApplicationUserData();
    expect(channel.clearCount).toBe(1);
    expect(store.values.size).toBe(0);
    // The id is stable between reads but does not survive a clear, which also empties the store.
    expect(await AndroidUtils.androidId).not.toBe(id);
  });

  it("logs a failed device call and lets other errors through", async () => {
    const channel = new FakeNativeChannel();
    setNativeChannel(channel);
    channel.failWith = new PlatformException("ERROR", "native side failed");
    await AndroidUtils.clearApplicationUserData();
    expect(await AndroidUtils.androidId).toBeNull();
    expect(lines).toEqual(["Unable to clear application data", "Unable to call getAndroidId()"]);
    // Only the PlatformException is turned into a log line and null; this other type must reject,
    // so that a missing plugin does not pass for a failed call.
    channel.failWith = new MissingPluginException("getAndroidId");
    await expect(AndroidUtils.androidId).rejects.toThrow(MissingPluginException);
    await expect(AndroidUtils.clearApplicationUserData()).rejects.toThrow(MissingPluginException);
  });
});
