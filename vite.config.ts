import { defineConfig, runnerImport, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

/**
 * The inline first paint of index.html takes its colours from the flavour, so a new flavour's
 * splash cannot keep the old brand.
 */
function flavourColours(): Plugin {
  let values: Promise<Record<string, string>> | null = null;
  // Through Vite's module runner: the app's sources use extensionless imports, which the
  // config loader would warn about on every build.
  const load = async (): Promise<Record<string, string>> => {
    const [{ module: flavour }, { module: theme }] = await Promise.all([
      runnerImport<typeof import("./src/flavour")>("./src/flavour.ts"),
      runnerImport<typeof import("./src/ui/theme")>("./src/ui/theme.ts"),
    ]);
    const f = new flavour.Flavour();
    return {
      "%FLAVOUR_PRIMARY%": theme.cssColor(f.primaryColor),
      "%FLAVOUR_BACKGROUND%": theme.cssColor(f.backgroundColor),
      "%FLAVOUR_NAME%": f.name,
    };
  };
  return {
    name: "flavour-colours",
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        const known = await (values ??= load());
        return html.replace(/%FLAVOUR_[A-Z]+%/g, (token) => {
          const value = known[token];
          if (value === undefined) throw new Error(`index.html names an unknown ${token}`);
          return value;
        });
      },
    },
  };
}

/**
 * The SQL worker and its wasm start downloading with the main bundle instead of after it has
 * run: a module preload of the worker chunk and a fetch preload of the wasm, ahead of the
 * entry script. The worker then finds both in the HTTP cache.
 */
function preloadSqlWorker(): Plugin {
  return {
    name: "preload-sql-worker",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (!html || html.type !== "asset") return;
      const names = Object.keys(bundle);
      const worker = names.filter((name) => /(^|\/)sql_worker-[\w-]+\.js$/.test(name));
      const wasm = names.filter((name) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(name));
      if (worker.length !== 1 || wasm.length !== 1) {
        this.error(`Expected one SQL worker chunk and one wasm, found ${[...worker, ...wasm]}`);
      }
      const links =
        `<link rel="modulepreload" crossorigin href="./${worker[0]}">\n    ` +
        `<link rel="preload" as="fetch" type="application/wasm" crossorigin href="./${wasm[0]}">\n    `;
      const source = String(html.source);
      const entry = source.indexOf('<script type="module"');
      if (entry < 0) this.error("index.html has no module script");
      html.source = source.slice(0, entry) + links + source.slice(entry);
    },
  };
}

export default defineConfig({
  plugins: [react(), flavourColours(), preloadSqlWorker()],
  base: "./",
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
