// Builds the stand-in into dist-server/main.js for Node; packages stay in node_modules.
import { builtinModules } from "node:module";
import { defineConfig } from "vite";

export default defineConfig({
  publicDir: false,
  build: {
    ssr: "server/main.ts",
    outDir: "dist-server",
    emptyOutDir: true,
    target: "node20",
    sourcemap: false,
    rollupOptions: {
      external: [/^node:/, ...builtinModules],
      output: { format: "es", entryFileNames: "main.js" },
    },
  },
  ssr: { target: "node" },
});
