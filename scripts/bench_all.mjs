// npm run bench: runs every script in bench/ and prints its figures.
// TypeScript benches are bundled for Node first (Vite SSR build), then run like the .mjs ones.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const benchDir = join(root, "bench");
const outDir = join(root, ".tmp/bench");
const only = process.argv.slice(2);
let failed = 0;

const run = (args) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" }).status === 0;

for (const name of readdirSync(benchDir).sort()) {
  if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
  let script;
  if (name.endsWith(".mjs")) script = join(benchDir, name);
  else if (name.endsWith(".ts") && !name.endsWith(".d.ts")) {
    const built = run([
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--ssr",
      join("bench", name),
      "--outDir",
      outDir,
      "--emptyOutDir",
      "false",
      // Its own output folder, so it need not wait for an app build running beside it.
      "--bypass-lock",
      "--logLevel",
      "warn",
    ]);
    if (!built) {
      failed += 1;
      continue;
    }
    script = join(outDir, name.replace(/\.ts$/, ".js"));
  } else continue;
  console.log(`\n# ${name}`);
  if (!run([script])) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
