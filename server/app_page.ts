// Headers of the built app's files: its content policy and how long each file may be cached.
import { createHash } from "node:crypto";

/**
 * The content policy of the app's page. Scripts come only from the app's origin (inline ones in
 * index.html by their hash); the SQLite wasm needs 'wasm-unsafe-eval'; the UI library injects
 * style tags at run time, hence inline styles. Only the app itself may frame its pages.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const hashes: string[] = [];
  for (const m of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash("sha256").update(m[2], "utf8").digest("base64")}'`);
  }
  return [
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...hashes].join(" "),
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** Files the build names by their content's hash never change under their name. */
export function cacheControlFor(pathInDist: string): string {
  const path = pathInDist.replace(/\\/g, "/").replace(/\.(br|gz)$/, "");
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}
