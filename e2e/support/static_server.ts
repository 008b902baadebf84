// A small static file server for browser tests: 127.0.0.1, a random port, one directory.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};

export interface StaticServer {
  /** Base address with a trailing slash, e.g. http://127.0.0.1:43123/ */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Extra headers on every reply (e.g. cross-origin isolation). */
  headers?: Record<string, string>;
}

/**
 * Answers false for a folder as well as for a path that doesn't exist, since stat rejects on the
 * latter and the rejection is swallowed here. That lets resolveFile try one candidate after
 * another without handling errors itself.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file for a request path, or the index.html of the nearest page folder above it (SPA fallback). */
async function resolveFile(rootDir: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" throws here and ends as a 404, not as a 500.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const target = normalize(join(rootDir, decoded));
  // Has to come after decoding: the URL parser leaves "..%2f..%2fx" as one segment, which only now
  // has become "../../x" and been joined. Comparing with the separator appended keeps out
  // siblings: for the root /srv/dist, /srv/dist-old/a.js shares the prefix but not "/srv/dist/".
  if (target !== rootDir && !target.startsWith(rootDir + sep)) return null;
  if (await isFile(target)) return target;
  if (await isFile(join(target, "index.html"))) return join(target, "index.html");
  // Only paths that look like routes fall back; a missing asset stays a 404.
  if (extname(target) !== "") return null;
  // For /shop/item/5 this looks for index.html in shop/item/5, shop/item, shop and then the root,
  // where it stops.
  for (let dir = target; dir.startsWith(rootDir); dir = resolve(dir, "..")) {
    if (await isFile(join(dir, "index.html"))) return join(dir, "index.html");
    if (dir === rootDir) break;
  }
  return null;
}

export async function startStaticServer(
  directory: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const rootDir = resolve(directory);
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const file = await resolveFile(rootDir, path);
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const size = (await stat(file)).size;
    // HEAD gets these same headers, length included. The caller's headers are spread last, so one
    // spelled like a default replaces it.
    res.writeHead(200, {
      "Content-Type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": String(size),
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      ...options.headers,
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    // The 200 and the length are already set by now, so a failed read can only be signalled by
    // breaking the connection.
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun. A
  // failure to listen rejects the start.
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        // The close callback waits for the last connection to end, so connections the browser
        // still holds are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
