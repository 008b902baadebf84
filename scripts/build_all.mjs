// Builds the app (dist/), the stand-in server (dist-server/) and the browser-test pages (dist-e2e/),
// then writes brotli and gzip copies beside the app's text files.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { precompressDir } from "./precompress.mjs";

const root = new URL("..", import.meta.url).pathname;
const vite = join(root, "node_modules/vite/bin/vite.js");
for (const config of ["vite.config.ts", "server/vite.config.ts", "e2e/pages/vite.config.ts"]) {
  const args = [vite, "build", "--config", config, "--logLevel", "warn"];
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
precompressDir(join(root, "dist"));
