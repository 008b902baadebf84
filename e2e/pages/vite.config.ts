// Builds every e2e/pages/<name>/index.html into dist-e2e/<name>/; pages may import from src/.
import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const here = fileURLToPath(new URL(".", import.meta.url));
const projectRoot = resolve(here, "../..");

/**
 * A directory counts as a page only if it holds an index.html. Sorting keeps the order independent
 * of the file system.
 */
const pages = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, "index.html")))
  .map((d) => d.name)
  .sort();

/**
 * The output lies outside `root`, where Vite empties the directory only when told to. The dev
 * server likewise needs the project root allowed, since pages import from src/.
 */
export default defineConfig({
  root: here,
  base: "./",
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: join(projectRoot, "dist-e2e"),
    emptyOutDir: true,
    sourcemap: false,
    target: "es2022",
    rolldownOptions: {
      input: Object.fromEntries(pages.map((name) => [name, join(here, name, "index.html")])),
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1", fs: { allow: [projectRoot] } },
});
