import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandInHandle, startStandIn } from "../../../server/test_harness";
import { setDatabaseFiles } from "../../platform/database_files";
import { NodeDatabaseFiles } from "../../platform/database_files_node";
import { FakeDeviceInfo, setDeviceInfo } from "../../platform/device_info";
import { NodeFilesPlatform } from "../../platform/files_node";
import {
  MemoryPreferencesBackend,
  memoryPreferencesPlatform,
  setPreferencesPlatform,
} from "../../platform/preferences";
import { version } from "../../../package.json";
import { DiagnosticUtils, dumpPreferences, preferenceMask } from "./diagnostic_utils";
import { FileUtils } from "./file_utils";

let standIn: StandInHandle;
let root: string;
let documents: string;
let databases: string;
let prefs: MemoryPreferencesBackend;

/**
 * Its password differs from the one saved under its own key, so the test can tell that both are
 * masked. The email and account id must stay readable.
 */
const session = {
  email: "ann@example.com",
  password: "Session-Pass-1",
  auth_token: "token-abc-123",
  account_id: 1001,
};

function account(overrides: { uploadPassword?: string } = {}) {
  return {
    uploadBaseUrl: standIn.baseUrl,
    uploadAccount: standIn.secrets.uploadUser,
    uploadPassword: overrides.uploadPassword ?? standIn.secrets.uploadPassword,
  };
}

beforeAll(async () => {
  standIn = await startStandIn();
  root = mkdtempSync(join(tmpdir(), "diagnostics-"));
  documents = join(root, "documents");
  databases = join(root, "databases");
  mkdirSync(databases);
  // A real SQLite file, closed before any test reads it, so its size on disk can be compared with
  // the bundled copy.
  const db = new Database(join(databases, "core.db"));
  db.exec(
    "CREATE TABLE account (AccountID INTEGER, Name TEXT); INSERT INTO account VALUES (1, 'A')",
  );
  db.close();
  // Only ".db" files directly in the directory are copied.
  writeFileSync(join(databases, "core.db-journal"), "journal");
  // The bundle code checks only how a path ends, so a directory named like a database has to be
  // left out by the file listing itself.
  mkdirSync(join(databases, "old.db"));
  await FileUtils.init(new NodeFilesPlatform(documents));
  setDatabaseFiles(new NodeDatabaseFiles(databases));
  setDeviceInfo(
    new FakeDeviceInfo(
      new Map([
        ["model", "Pixel 7"],
        ["osVersion", "14"],
      ]),
    ),
  );
});

afterAll(async () => {
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});

// The account is held in a static field and some tests replace it, so it is configured again here
// along with the cleared server and new preferences.
beforeEach(() => {
  standIn.reset();
  standIn.clearRequests();
  standIn.clearRecorded();
  prefs = new MemoryPreferencesBackend();
  prefs.values.set("email", "ann@example.com");
  prefs.values.set("password", "Saved-Pass-9");
  prefs.values.set("session", JSON.stringify(session));
  prefs.values.set("useDevServer", "false");
  setPreferencesPlatform(memoryPreferencesPlatform(prefs));
  DiagnosticUtils.configure(account());
});

// Restores real timers even when the timeout test fails midway, so later tests do not hang on a
// faked setTimeout.
afterEach(() => vi.useRealTimers());

type Upload = {
  customer: string;
  application: string;
  notes: string;
  device: string;
  version: string;
  bytes: number;
  entries: { name: string; size: number }[];
  sharedPrefs: string;
  deviceInfo: string;
};

/**
 * The cast is not checked at run time; a body of another shape shows up only in the assertions.
 */
const uploads = () => standIn.recorded("upload").map((r) => r.body as Upload);

describe("the diagnostics upload", () => {
  it("sends the database copies, the masked preferences and the device data, in that order", async () => {
    const ok = await DiagnosticUtils.uploadDiagnosticData(
      "App crashes on checkout",
      "TorvaneOrdering",
      "oskel",
    );
    expect(ok).toBe(true);
    const [upload] = uploads();
    expect(upload).toMatchObject({
      customer: "oskel",
      application: "TorvaneOrdering",
      notes: "App crashes on checkout",
      device: "unknown",
      version,
    });
    // Entries keep the order in which the bundle code adds them. The journal file and the old.db
    // directory must not appear.
    expect(upload.entries.map((e) => e.name)).toEqual([
      "core.db",
      "shared_prefs.txt",
      "device_info.txt",
    ]);
    expect(upload.entries[0].size).toBe(readFileSync(join(databases, "core.db")).length);
    // Masking replaces values in place, so the session's keys keep their order and the numeric
    // account id stays a number.
    expect(upload.sharedPrefs).toBe(
      "email:ann@example.com\n" +
        `password:${preferenceMask}\n` +
        `session:{"email":"ann@example.com","password":"${preferenceMask}","auth_token":"${preferenceMask}","account_id":1001}\n` +
        "useDevServer:false\n",
    );
    expect(upload.deviceInfo).toBe("model: Pixel 7\nosVersion: 14\n");
    for (const secret of ["Saved-Pass-9", "Session-Pass-1", "token-abc-123"])
      expect(upload.sharedPrefs).not.toContain(secret);

    // The metadata travels in the query, in this key order, and the archive is the request body.
    const [request] = standIn.requests("/external/upload.ashx");
    expect(request.method).toBe("POST");
    expect(request.queryKeys).toEqual([
      "user",
      "pass",
      "customer",
      "application",
      "notes",
      "device",
      "version",
    ]);
  });

  it('says "no description" without one', async () => {
    // Only null is replaced by the fixed text; an empty description would be sent as it is.
    expect(await DiagnosticUtils.uploadDiagnosticData(null, "TorvaneOrdering", "oskel")).toBe(true);
    expect(uploads()[0].notes).toBe("no description");
  });

  it("deletes the bundle and its copies once sent, and after a failure", async () => {
    // A leftover from an earlier run must not be sent, so the bundle folder is emptied before new
    // copies are written.
    await FileUtils.saveFile("diagnostic_files/stale.db", new Uint8Array([1]));
    await DiagnosticUtils.uploadDiagnosticData("x", "TorvaneOrdering", "oskel");
    // The second upload fails with a 500, so the checks below cover the clean-up after a success
    // and after a failure.
    standIn.fail("/external/upload.ashx", { kind: "status", status: 500 });
    await DiagnosticUtils.uploadDiagnosticData("x", "TorvaneOrdering", "oskel");
    expect(FileUtils.getFilePath("diagnostic_files").exists()).toBe(false);
    expect(FileUtils.getFilePath("diagnostics.zip").exists()).toBe(false);
    expect(uploads()[0].entries.map((e) => e.name)).not.toContain("stale.db");
  });

  it.each([
    { what: "201", fault: { kind: "status", status: 201 } },
    { what: "500", fault: { kind: "status", status: 500 } },
    { what: "a dropped connection", fault: { kind: "drop" } },
  ] as const)("counts $what as a failure", async ({ fault }) => {
    // Only status 200 counts as success, so even 201 gives false. A dropped connection also gives
    // false instead of throwing.
    standIn.fail("/external/upload.ashx", fault);
    expect(await DiagnosticUtils.uploadDiagnosticData("x", "TorvaneOrdering", "oskel")).toBe(false);
  });

  it("fails with a wrong upload password, and without an upload service", async () => {
    DiagnosticUtils.configure(account({ uploadPassword: "x000000xx0" }));
    expect(await DiagnosticUtils.uploadDiagnosticData("x", "TorvaneOrdering", "oskel")).toBe(false);
    // Nothing is expected to answer here, so the request itself fails, whereas the wrong password
    // above is turned down by the server.
    DiagnosticUtils.configure({ ...account(), uploadBaseUrl: "http://127.0.0.1:9" });
    expect(await DiagnosticUtils.uploadDiagnosticData("x", "TorvaneOrdering", "oskel")).toBe(false);
    expect(uploads()).toEqual([]);
  });

  it("gives up after 20 seconds", async () => {
    // Only these two timers are faked. setImmediate stays real, so the wait below can let network
    // work go on while the 20 seconds stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    standIn.fail("/external/upload.ashx", { kind: "delay", delayMs: 21_000 });
    let result: boolean | null = null;
    const upload = DiagnosticUtils.uploadDiagnosticData("x", "TorvaneOrdering", "oskel").then(
      (r) => (result = r),
    );
    // Real time passes until the request has reached the server.
    while (standIn.requests("/external/upload.ashx").length === 0)
      await new Promise((r) => setImmediate(r));
    // 19.9 seconds is just short of the limit, so the result is still null. The next 200 ms bring
    // it to 20.1 seconds, past the limit but before the 21-second answer, so false can only come
    // from the timeout.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await upload;
    expect(result).toBe(false);
    expect(uploads()).toEqual([]);
  });
});

describe("the preference dump", () => {
  // dumpPreferences needs only keys and get, so a Map is enough, and its insertion order fixes the
  // order of the lines.
  const store = (entries: [string, string][]) => {
    const map = new Map(entries);
    return { keys: () => [...map.keys()], get: (k: string) => map.get(k) ?? null };
  };

  it.each([
    {
      what: "a session without a password still loses its token",
      entries: [["session", '{"email":"a@b.c","auth_token":"t-1"}']],
      dump: `session:{"email":"a@b.c","auth_token":"${preferenceMask}"}\n`,
    },
    {
      what: "a session that is no JSON is masked whole",
      entries: [["session", "password=abc"]],
      dump: `session:${preferenceMask}\n`,
    },
    {
      what: "other values stay as they are, empty ones too",
      entries: [
        ["http_stats", '{"count":3}'],
        ["tutorial_seen", "true"],
        ["note", ""],
      ],
      dump: 'http_stats:{"count":3}\ntutorial_seen:true\nnote:\n',
    },
  ] as { what: string; entries: [string, string][]; dump: string }[])(
    "$what",
    ({ entries, dump }) => {
      // A missing password is not added to the session, and a session that cannot be parsed is
      // hidden whole because its secrets cannot be located. The JSON under http_stats stays
      // untouched, since only the session key is parsed.
      expect(dumpPreferences(store(entries))).toBe(dump);
    },
  );
});
