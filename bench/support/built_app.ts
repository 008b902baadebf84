// The built app a browser bench serves: built afresh into dist/, or into BENCH_DIST when set (so
// two benches, or a bench and the browser tests, need not share one folder). BENCH_SKIP_BUILD=1
// serves the folder as it is.
import { spawnSync } from "node:child_process";
import { isAbsolute, join } from "node:path";

export function buildAppForBench(root: string): string {
  const setting = process.env.BENCH_DIST;
  const outDir = setting
    ? isAbsolute(setting)
      ? setting
      : join(root, setting)
    : join(root, "dist");
  if (process.env.BENCH_SKIP_BUILD) return outDir;
  const args = [
    join(root, "node_modules/vite/bin/vite.js"),
    "build",
    "--config",
    "vite.config.ts",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ];
  const built = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
  return outDir;
}
