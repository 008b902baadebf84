import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// One-way imports between the layers. Each entry forbids what a folder may not reach.
const app = ["**/business_logic/**", "**/services/**", "**/ui/**"];
const rootFiles = ["**/app_settings", "**/flavour", "**/flavour_spec", "**/logger", "**/main"];
const outside = ["**/server/**", "**/e2e/**", "**/bench/**"];
const layers = [
  { files: ["src/**"], forbid: [] },
  { files: ["src/toolkit/**"], forbid: [...app, ...rootFiles, "**/common/**", "**/platform/**"] },
  { files: ["src/platform/**"], forbid: [...app, ...rootFiles, "**/common/**", "**/toolkit/**"] },
  { files: ["src/common/**"], forbid: [...app, ...rootFiles] },
  {
    files: ["src/business_logic/models/**"],
    forbid: ["**/view_models/**", "**/services/**", "**/ui/**", ...rootFiles],
  },
  {
    files: [
      "src/services/**",
      "src/app_settings.ts",
      "src/flavour.ts",
      "src/flavour_spec.ts",
      "src/logger.ts",
    ],
    forbid: ["**/view_models/**", "**/ui/**", "**/main"],
  },
  { files: ["src/business_logic/view_models/**"], forbid: ["**/ui/**", "**/main"] },
];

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
  ...layers.map(({ files, forbid }) => ({
    files,
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [...outside, ...forbid],
              message: "This layer may not import that one (see ARCHITECTURE.md).",
            },
          ],
        },
      ],
    },
  })),
);
