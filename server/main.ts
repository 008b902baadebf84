// `npm start`: the built app and the stand-in's API from one loopback address, with the demo data.
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(root, "dist");
/**
 * Only an unset PORT falls back to 8080, since ?? does not replace an empty string: that converts
 * to 0, which passes the range check below, while text such as "80a" becomes NaN and ends the
 * process.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const server = buildServer({ distDir: existsSync(dist) ? dist : undefined, quiet: true });
const { baseUrl } = await server.listen(port);
const { email, password } = server.controls.demoUser;
console.log(`${baseUrl}/`);
console.log(`e-mail: ${email} password: ${password}`);
if (!existsSync(dist)) console.log("(no dist/ yet: only the API is served)");

let stopping = false;
/**
 * Both signals share this handler, and the flag turns a second one into a no-op while close is
 * pending. The exit code is 0 once the server has closed and 1 if closing fails.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
