/*
 * Locates the Chromium executable for launches and lists the switches that make host names other
 * than the local machine fail to resolve.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium, found through CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // `which` exits non-zero for an unknown name, which makes `execFileSync` throw, so the catch
  // moves on to the next one.
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return "/usr/bin/chromium";
}

export const chromiumArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
];
