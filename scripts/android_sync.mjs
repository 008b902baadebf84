// Builds the app and copies it, with the plugins' native parts, into the Android project.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const steps = [
  [join(root, "scripts/build_all.mjs")],
  [join(root, "node_modules/@capacitor/cli/bin/capacitor"), "sync", "android"],
];
for (const args of steps) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
