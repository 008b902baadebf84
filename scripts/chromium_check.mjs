// Finds the Chromium the browser tests drive. On a fresh Debian machine run as root it installs
// Debian's package (as .ci/run does); anywhere else it stops with one line saying what to do.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const chromiumNames = ["chromium", "chromium-browser"];

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable file in the PATH of `env`, or null. */
export function findOnPath(names, env) {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

function findChromium(env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return isExecutableFile(fromEnv) ? fromEnv : null;
  return findOnPath(chromiumNames, env);
}

function runCommand(command, args, env) {
  return spawnSync(command, args, { stdio: "inherit", env }).status === 0;
}

const howToGetIt =
  "install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary";

/**
 * Gives { path } of a usable Chromium, installing it first when that can be done here, or
 * { error } with the one line to print. `run` and `uid` are the ones of this process unless given.
 */
export function ensureChromium({
  env = process.env,
  uid = process.getuid?.() ?? -1,
  run = runCommand,
  log = console.log,
} = {}) {
  if (env.CHROMIUM_PATH) {
    const path = findChromium(env);
    // A path set by hand that is wrong is the user's to mend; installing would hide it.
    if (path) return { path };
    return {
      error: `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not a program: ${howToGetIt}`,
    };
  }
  const found = findChromium(env);
  if (found) return { path: found };

  const aptGet = findOnPath(["apt-get"], env);
  if (uid !== 0 || !aptGet) return { error: `Chromium not found: ${howToGetIt}` };

  log("Chromium not found: installing Debian's chromium with apt-get");
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  const installed =
    run(aptGet, ["update", "-qq"], aptEnv) &&
    run(aptGet, ["install", "-y", "-qq", "chromium"], aptEnv);
  const path = installed ? findChromium(env) : null;
  if (path) return { path };
  return { error: `Installing chromium with apt-get failed: ${howToGetIt}` };
}
