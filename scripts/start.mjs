// npm start: build everything, then run the stand-in server, which serves the app and its API
// from one address on 127.0.0.1:PORT.
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const build = spawnSync(process.execPath, [join(root, "scripts/build_all.mjs")], {
  stdio: "inherit",
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The server reads PORT itself (8080 when unset).
const child = spawn(process.execPath, [join(root, "dist-server/main.js")], { stdio: "inherit" });
const stop = () => child.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
child.on("exit", (code) => process.exit(code ?? 0));
