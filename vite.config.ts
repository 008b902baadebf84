import { defineConfig, runnerImport, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

/**
 * The inline first paint of index.html takes its colours and logo from the flavour, so a new
 * flavour's splash cannot keep the old brand.
 */
function flavourColours(): Plugin {
  let values: Promise<Record<string, string>> | null = null;
  // Through Vite's module runner: the app's sources use extensionless imports, which the
  // config loader would warn about on every build.
  const load = async (): Promise<Record<string, string>> => {
    const [{ module: flavour }, { module: theme }, { module: assets }] = await Promise.all([
      runnerImport<typeof import("./src/flavour")>("./src/flavour.ts"),
      runnerImport<typeof import("./src/ui/theme")>("./src/ui/theme.ts"),
      runnerImport<typeof import("./src/ui/app_assets")>("./src/ui/app_assets.ts"),
    ]);
    const f = new flavour.Flavour();
    return {
      "%FLAVOUR_PRIMARY%": theme.cssColor(f.primaryColor),
      "%FLAVOUR_BACKGROUND%": theme.cssColor(f.backgroundColor),
      "%FLAVOUR_NAME%": f.name,
      // The sign-in screen's own logo, so the first frame already shows what it will show.
      "%FLAVOUR_LOGO%": assets.appAsset("lib/assets/login_logo.png"),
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
 * The first frame comes before any download the app starts. Until it is painted, every byte
 * the page fetches competes with it, and an app bundle already in the cache (the Android shell,
 * a second visit) would run first and hold the frame back by its whole start-up. So the page
 * inlines its small stylesheet, paints, and only then fetches the entry script, starts the SQL
 * worker (which fetches its own chunk) and preloads the worker's wasm: the three download side
 * by side, each once, the worker finding its wasm in the HTTP cache.
 */
function paintThenFetch(): Plugin {
  return {
    name: "paint-then-fetch",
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
      let source = String(html.source);
      const cut = (pattern: RegExp): string[] => {
        const found: string[] = [];
        source = source.replace(pattern, (_tag, href: string) => {
          found.push(href);
          return "";
        });
        return found;
      };
      const entries = cut(/[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g);
      if (entries.length !== 1) this.error(`Expected one entry script, found ${entries}`);
      const modules = cut(/[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g);
      const sheets = cut(/[ \t]*<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g);
      if (/<script[^>]*\ssrc=|<link[^>]*rel="(stylesheet|modulepreload)"/.test(source)) {
        this.error("index.html names a script or stylesheet the first paint does not handle");
      }
      const styles = sheets.map((href) => {
        const file = bundle[href.replace(/^\.\//, "")];
        if (!file || file.type !== "asset") this.error(`No stylesheet ${href} in the bundle`);
        const dir = href.slice(0, href.lastIndexOf("/") + 1);
        // Its url(./…) references were relative to the stylesheet's folder.
        const css = String(file.source).replace(/url\(\.\//g, `url(${dir}`);
        delete bundle[href.replace(/^\.\//, "")];
        return `<style>${css}</style>\n    `;
      });
      const preloads = [
        ...modules.map((href) => ["modulepreload", href]),
        ["preload", `./${wasm[0]}`],
      ];
      // The SQL worker itself starts here rather than when the entry runs: a worker's start
      // needs a free moment of the page's thread, which the entry's evaluation and first
      // render would not give it for a third of a second. The app takes this worker over.
      const boot =
        `<script type="module">\n` +
        `      let started = false;\n` +
        `      const fetchApp = () => {\n` +
        `        if (started) return;\n` +
        `        started = true;\n` +
        `        for (const [rel, href] of ${JSON.stringify(preloads)}) {\n` +
        `          const link = document.createElement("link");\n` +
        `          link.rel = rel;\n` +
        `          link.href = href;\n` +
        `          link.crossOrigin = "";\n` +
        `          if (rel === "preload") Object.assign(link, { as: "fetch", type: "application/wasm" });\n` +
        `          document.head.append(link);\n` +
        `        }\n` +
        `        try {\n` +
        `          const worker = new Worker(${JSON.stringify(`./${worker[0]}`)}, { type: "module", name: "sql" });\n` +
        `          const early = { worker, failed: false };\n` +
        `          worker.onerror = (event) => {\n` +
        `            event.preventDefault();\n` +
        `            early.failed = true;\n` +
        `          };\n` +
        `          window.earlySqlWorker = early;\n` +
        `        } catch {\n` +
        `          // The app starts its own.\n` +
        `        }\n` +
        `        import(${JSON.stringify(entries[0])});\n` +
        `      };\n` +
        `      // After the frame's paint; a hidden page gets no frames, and starts all the same.\n` +
        `      requestAnimationFrame(() => setTimeout(fetchApp));\n` +
        `      setTimeout(fetchApp, 200);\n` +
        `    </script>\n    `;
      const head = source.indexOf("</head>");
      if (head < 0) this.error("index.html has no head");
      source = source.slice(0, head) + styles.join("") + boot + source.slice(head);
      html.source = source;
    },
  };
}

export default defineConfig({
  plugins: [react(), flavourColours(), paintThenFetch()],
  base: "./",
  build: { outDir: "dist", sourcemap: false, target: "es2022" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
