import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureChromium } from "./chromium_check.mjs";

let root: string;
let bin: string;
let sbin: string;

function program(dir: string, name: string, mode = 0o755): string {
  const path = join(dir, name);
  writeFileSync(path, "#!/bin/sh\n");
  // The mode is set by chmod because the umask could strip bits from one given at creation.
  chmodSync(path, mode);
  return path;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "chromium-check-"));
  bin = join(root, "bin");
  sbin = join(root, "sbin");
  mkdirSync(bin);
  mkdirSync(sbin);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Runs the check with a fake PATH and uid; apt-get is a recorder that may "install" chromium. */
function check({
  uid = 0,
  chromiumPath,
  aptWorks = true,
}: { uid?: number; chromiumPath?: string; aptWorks?: boolean } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  const env: NodeJS.ProcessEnv = { PATH: [bin, sbin].join(delimiter) };
  if (chromiumPath !== undefined) env.CHROMIUM_PATH = chromiumPath;
  const result = ensureChromium({
    env,
    uid,
    log: (line) => lines.push(line),
    run: (command, args, runEnv) => {
      calls.push(`${runEnv.DEBIAN_FRONTEND} ${command} ${args.join(" ")}`);
      // Only the install step plants the program, so the lookup that follows it succeeds. With
      // aptWorks false the update already reports failure, and install is not reached.
      if (aptWorks && args[0] === "install") program(bin, "chromium");
      return aptWorks;
    },
  });
  return { result, calls, lines };
}

describe("ensureChromium", () => {
  it.each([
    ["chromium", "chromium"],
    ["chromium-browser", "chromium-browser"],
  ])("takes %s from PATH and installs nothing", (name) => {
    // The program sits in sbin, the second PATH entry, so the search has to go past an empty first
    // folder. With apt-get present and uid 0 an install would be possible, which gives the empty
    // list of calls its meaning.
    const path = program(sbin, name);
    program(sbin, "apt-get");
    expect(check()).toEqual({ result: { path }, calls: [], lines: [] });
  });

  it("takes CHROMIUM_PATH before PATH", () => {
    program(bin, "chromium");
    // This one lies in the root folder, outside PATH, so only the variable can lead to it.
    const own = program(root, "my-chromium");
    expect(check({ chromiumPath: own }).result).toEqual({ path: own });
  });

  it("installs Debian's chromium when absent and apt-get can run as root, and says so once", () => {
    const aptGet = program(sbin, "apt-get");
    // Neither a file without the execute bit nor a folder counts as Chromium.
    program(bin, "chromium-browser", 0o644);
    mkdirSync(join(sbin, "chromium"));
    const { result, calls, lines } = check();
    expect(calls).toEqual([
      `noninteractive ${aptGet} update -qq`,
      `noninteractive ${aptGet} install -y -qq chromium`,
    ]);
    expect(lines).toEqual(["Chromium not found: installing Debian's chromium with apt-get"]);
    expect(result).toEqual({ path: join(bin, "chromium") });
  });

  it.each([
    ["not root", { uid: 1000 }, true, /^Chromium not found: install .*CHROMIUM_PATH/],
    ["no apt-get", { uid: 0 }, false, /^Chromium not found: install .*CHROMIUM_PATH/],
    ["apt-get fails", { aptWorks: false }, true, /^Installing chromium with apt-get failed/],
    [
      "CHROMIUM_PATH wrong",
      { chromiumPath: "/nowhere/chromium" },
      true,
      /^CHROMIUM_PATH is \/nowhere/,
    ],
  ])("stops with one line when %s", (_case, options, withAptGet, message) => {
    if (withAptGet) program(sbin, "apt-get");
    const { result, calls } = check(options);
    expect(result.path).toBeUndefined();
    expect(result.error).toMatch(message);
    expect(result.error).not.toContain("\n");
    // In the apt-get case the failed update has been recorded; the other cases must stop before
    // running any command.
    if (!("aptWorks" in options)) expect(calls).toEqual([]);
  });
});
