/*
 * Sets the lint rules in two scopes: the recommended JavaScript, TypeScript and React hooks sets
 * apply outside the ignored folders, and the house rules apply to non-test files under src. The
 * layer table travels inside layerOptions, with the repository root and the folders outside the
 * app, as the option of house/layers. ESLint lets a later entry override an earlier one, so the
 * project's own settings must come after the recommended sets they adjust.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import house from "./eslint-rules/index.js";

// Every source file belongs to one layer; each layer imports only those it lists.
const base = ["toolkit", "platform", "build_config"];
/**
 * Nothing is inherited through another layer, so each list is written out in full: common lists
 * toolkit and platform but not build_config, while models gets all three through base. A new layer
 * has to be added to the list of each layer that will import it.
 */
export const layers = [
  { name: "toolkit", paths: ["src/toolkit"], allow: [] },
  { name: "platform", paths: ["src/platform"], allow: [] },
  { name: "build_config", paths: ["src/build_config"], allow: [] },
  { name: "common", paths: ["src/common"], allow: ["toolkit", "platform"] },
  { name: "models", paths: ["src/business_logic/models"], allow: ["common", ...base] },
  {
    name: "core",
    paths: ["src/services", "src/app_settings", "src/flavour", "src/flavour_spec", "src/logger"],
    allow: ["models", "common", ...base],
  },
  {
    name: "view_models",
    paths: ["src/business_logic/view_models"],
    allow: ["core", "models", "common", ...base],
  },
  // The root widget keeps the static API the screens read.
  {
    name: "ui",
    paths: ["src/ui"],
    allow: ["view_models", "core", "models", "common", ...base, "main_app"],
  },
  { name: "main_app", paths: ["src/main_app"], allow: ["*"] },
  { name: "app", paths: ["src/main", "src/setup_service_locator"], allow: ["*"] },
];

// Outside the app: src may not import the stand-in server, the browser tests or the benchmarks.
export const layerOptions = {
  root: import.meta.dirname,
  layers,
  outside: ["server", "e2e", "bench"],
};

/**
 * A leading underscore, as in _case, marks an argument or variable as unused on purpose.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "dist-server/**",
      "dist-e2e/**",
      "test-results/**",
      "playwright-report/**",
      ".tmp/**",
      "android/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-console": "off",
    },
  },
  {
    files: ["src/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    plugins: { house },
    rules: {
      "house/layers": ["error", layerOptions],
      "house/mounted-after-await": "error",
    },
  },
);
