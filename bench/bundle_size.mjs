// Sizes of the production bundle: JavaScript and WebAssembly, raw and gzip-compressed, and the
// part the page loads before its first frame (the scripts index.html names). The bundle is built
// afresh from the current sources into .tmp/bench/dist, so the figures are never those of a stale
// or half-rebuilt dist/. Prints one "name: value unit" line per figure.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, ".tmp/bench/dist");

await build({ root, logLevel: "error", build: { outDir: dist, emptyOutDir: true } });

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function sizes(paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function kib(bytes) {
  return (bytes / 1024).toFixed(1);
}

const all = files(dist);
const js = all.filter((p) => [".js", ".mjs"].includes(extname(p)));
const wasm = all.filter((p) => extname(p) === ".wasm");

// Scripts and module preloads that index.html loads at once (named by its boot script after the
// first frame), the SQL worker's apart: it runs off the main thread and is preloaded only to
// download beside the rest.
const html = readFileSync(join(dist, "index.html"), "utf8");
const named = [...html.matchAll(/"(\.?\/?assets\/[^"]+\.m?js)"/g)].map((m) =>
  join(dist, m[1].replace(/^\.?\//, "")),
);
const entry = named.filter((p) => existsSync(p) && !/sql_worker-/.test(p));

const figures = [
  ["bundle_js_files", js.length, "files"],
  ["bundle_js_raw", kib(sizes(js).raw), "KiB"],
  ["bundle_js_gzip", kib(sizes(js).gzip), "KiB"],
  ["bundle_wasm_files", wasm.length, "files"],
  ["bundle_wasm_raw", kib(sizes(wasm).raw), "KiB"],
  ["bundle_wasm_gzip", kib(sizes(wasm).gzip), "KiB"],
  ["bundle_first_load_js_raw", kib(sizes(entry).raw), "KiB"],
  ["bundle_first_load_js_gzip", kib(sizes(entry).gzip), "KiB"],
];
for (const [name, value, unit] of figures) console.log(`${name}: ${value} ${unit}`);
if (process.env.BENCH_VERBOSE) {
  for (const p of [...js, ...wasm]) console.error(`  ${relative(dist, p)}`);
}
