// Runs every check (lint, format, types, unit tests in two time zones, build, browser tests)
// and ends with one line "N passed, N failed". Finds (or installs) Chromium first.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./chromium_check.mjs";

/**
 * Done before the slow checks, so a missing browser stops the run at once. The path found is
 * handed to the browser tests further down.
 */
const chromium = ensureChromium();
if (chromium.error) {
  console.log(chromium.error);
  process.exit(1);
}

const root = new URL("..", import.meta.url).pathname;
const tmp = join(root, ".tmp");
mkdirSync(tmp, { recursive: true });
const bin = (p) => join(root, "node_modules", p);

let passed = 0;
let failed = 0;
// Repeated just above the tally, so a log cut to its end still says what failed.
const failures = [];

function run(title, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  // A process that was killed or could not start has a null status, which also counts as failure.
  return r.status === 0;
}

/**
 * Counts the whole tool as one pass or one failure, however many problems it prints; the test runs
 * are counted test by test instead.
 */
function check(title, args, env) {
  if (run(title, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(title);
    console.log(`FAILED: ${title}`);
  }
}

function countVitest(title, file, ok) {
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${title}: no report`);
    return;
  }
  const r = JSON.parse(readFileSync(file, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  for (const f of r.testResults ?? []) {
    if (f.status !== "failed") continue;
    const names = (f.assertionResults ?? [])
      .filter((a) => a.status === "failed")
      .map((a) => a.fullName);
    // A file that broke before its tests ran has no failed assertion to name, so the first line of
    // its message stands in.
    const why = names.length > 0 ? names.join("; ") : (f.message ?? "").split("\n")[0];
    failures.push(`${title}: ${f.name.replace(root, "")}: ${why}`);
  }
  // A file that fails to load, a failing hook or an error outside any test counts no failed
  // test; count it as one failure.
  if (!ok && (r.numFailedTests ?? 0) === 0) {
    failed += 1;
    failures.push(
      `${title}: the run failed outside any test (a hook, a file or an unhandled error)`,
    );
  }
}

function vitest(title, extra, env) {
  // Each title gets its own report: Europe/London writes vitest-Europe_London.json.
  const out = join(tmp, `vitest-${title.replace(/\W+/g, "_")}.json`);
  // An old report must go first, or a run that crashes early would be counted with the previous
  // run's figures.
  rmSync(out, { force: true });
  const ok = run(
    `unit tests (${title})`,
    [
      bin("vitest/vitest.mjs"),
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile=${out}`,
      ...extra,
    ],
    env,
  );
  countVitest(`unit tests (${title})`, out, ok);
}

check("eslint", [bin("eslint/bin/eslint.js"), "."]);
check("prettier", [bin("prettier/bin/prettier.cjs"), "--check", "--log-level=warn", "."]);
check("typecheck", [bin("typescript/bin/tsc"), "--noEmit", "-p", "tsconfig.json"]);
// The same tests run under two zones, so code that depends on the local time zone can show up as a
// failure in one of them.
vitest("Europe/London", [], { TZ: "Europe/London" });
vitest("America/New_York", [], { TZ: "America/New_York" });

/**
 * Calls run directly because the result decides what follows: a failed build adds one failure and
 * skips the browser tests, which need its output.
 */
const built = run("build", [join(root, "scripts/build_all.mjs")]);
if (!built) {
  failed += 1;
  failures.push("build");
} else {
  passed += 1;
  const out = join(tmp, "playwright.json");
  rmSync(out, { force: true });
  // playwright.config.ts parses PW_REPORTER as JSON. The list reporter keeps the progress on
  // screen while the json one writes the file counted below.
  const ok = run("browser tests", [bin("@playwright/test/cli.js"), "test"], {
    PW_REPORTER: JSON.stringify([["list"], ["json", { outputFile: out }]]),
    TZ: "Europe/London",
    CHROMIUM_PATH: chromium.path,
  });
  if (existsSync(out)) {
    const s = JSON.parse(readFileSync(out, "utf8")).stats ?? {};
    // A flaky test failed and then passed on a retry, so it counts as passed. Skipped tests enter
    // neither figure.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (s.unexpected > 0) failures.push(`browser tests: ${s.unexpected} failed (listed above)`);
    // A non-zero exit with no unexpected test still adds one failure, so the tally cannot end at
    // "0 failed" after a broken run.
    if (!ok && !(s.unexpected > 0)) {
      failed += 1;
      failures.push("browser tests: the run failed outside any test");
    }
  } else if (!ok) {
    failed += 1;
    failures.push("browser tests: no report");
  }
}

for (const f of failures) console.log(`FAILED: ${f}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
