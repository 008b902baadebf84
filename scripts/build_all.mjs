// Builds the app (dist/), the stand-in server (dist-server/) and the browser-test pages (dist-e2e/).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const vite = join(root, "node_modules/vite/bin/vite.js");
const steps = [[vite, "build", "--logLevel", "warn"]];
if (existsSync(join(root, "server/vite.config.ts")))
  steps.push([vite, "build", "--config", "server/vite.config.ts", "--logLevel", "warn"]);
if (existsSync(join(root, "e2e/pages/vite.config.ts")))
  steps.push([vite, "build", "--config", "e2e/pages/vite.config.ts", "--logLevel", "warn"]);
for (const args of steps) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
