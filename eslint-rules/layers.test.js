import path from "node:path";
import { describe } from "vitest";
import rule from "./layers.js";
import { layerOptions } from "../eslint.config.js";
import { tsRuleTester } from "./rule_tester.js";

const root = layerOptions.root;
const options = [layerOptions];
const at = (file) => path.join(root, file);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

const valid = [
  // Packages are no layer of the app.
  ["src/toolkit/navigator.tsx", `import { useState } from "react";`],
  ["src/platform/device_info.ts", `const { Device } = await import("@capacitor/device");`],
  // Within a layer, and down to the layers it lists.
  ["src/toolkit/page_route.tsx", `import { Route } from "./route";`],
  [
    "src/common/utils/x.ts",
    `import { Navigator } from "../../toolkit";\nimport { http } from "../../platform/http";`,
  ],
  ["src/business_logic/models/responses/r.ts", `import { Account } from "../account";`],
  [
    "src/services/web_api.ts",
    `import { Account } from "../business_logic/models/account";\nimport { Logger } from "../logger";`,
  ],
  ["src/logger.ts", `import { AppState } from "./services/app_state";`],
  [
    "src/business_logic/view_models/vm.ts",
    `import { AppService } from "../../services/app_service";\nimport { buildConfig } from "../../build_config";`,
  ],
  [
    "src/ui/views/s.tsx",
    `import { MainApp } from "../../main_app";\nimport type { Vm } from "../../business_logic/view_models/vm";`,
  ],
  ["src/ui/route_table.tsx", `const load = () => import("./views/login_screen");`],
  ["src/main_app.tsx", `import { theme } from "./ui/theme";`],
  [
    "src/setup_service_locator.ts",
    `import { LoginScreenViewModel } from "./business_logic/view_models/login_screen_view_model";`,
  ],
  ["src/main.tsx", `import { MainApp } from "./main_app";\nimport "./setup_service_locator";`],
  // A worker of the same layer; a query on the name is not part of the path.
  [
    "src/platform/sql/db.ts",
    `new Worker(new URL("./sql_worker.ts", import.meta.url));\nimport w from "./sql_worker.ts?worker";`,
  ],
  // Files outside src that are not app code (the version comes from the package file).
  ["src/build_config.ts", `import pkg from "../package.json";`],
  // Not under src at all: the rule has nothing to say.
  ["scripts/build_all.ts", `import { x } from "../src/ui/theme";`],
  // A computed module name cannot be checked here.
  ["src/common/utils/x.ts", `const m = await import(name);`],
];

const invalid = [
  // A forbidden static import: services may not reach the UI.
  ["src/services/app_service.ts", `import { MainApp } from "../main_app";`, "core", "main_app"],
  [
    "src/services/app_service_env.ts",
    `import { setUp } from "../setup_service_locator";`,
    "core",
    "app",
  ],
  ["src/app_settings.ts", `import { theme } from "./ui/theme";`, "core", "ui"],
  // Leaves import nothing of the app, not even each other.
  ["src/toolkit/navigator.tsx", `import { http } from "../platform/http";`, "toolkit", "platform"],
  [
    "src/platform/http.ts",
    `import { buildConfig } from "../build_config";`,
    "platform",
    "build_config",
  ],
  ["src/build_config.ts", `import { Logger } from "./logger";`, "build_config", "core"],
  [
    "src/common/utils/x.ts",
    `import { buildConfig } from "../../build_config";`,
    "common",
    "build_config",
  ],
  [
    "src/business_logic/models/account.ts",
    `import { WebApi } from "../../services/web_api";`,
    "models",
    "core",
  ],
  [
    "src/business_logic/view_models/vm.ts",
    `import { theme } from "../../ui/theme";`,
    "view_models",
    "ui",
  ],
  [
    "src/business_logic/view_models/vm.ts",
    `import { MainApp } from "../../main_app";`,
    "view_models",
    "main_app",
  ],
  // A type import is checked like any other.
  [
    "src/platform/http.ts",
    `import type { BuildContext } from "../toolkit/build_context";`,
    "platform",
    "toolkit",
  ],
  [
    "src/common/utils/x.ts",
    `import { type AppService } from "../../services/app_service";`,
    "common",
    "core",
  ],
  [
    "src/common/utils/x.ts",
    `let s: typeof import("../../services/app_service");`,
    "common",
    "core",
  ],
  // Re-exports.
  [
    "src/business_logic/models/index.ts",
    `export { LoginScreenViewModel } from "../view_models/login_screen_view_model";`,
    "models",
    "view_models",
  ],
  ["src/common/index.ts", `export * from "../ui/theme";`, "common", "ui"],
  ["src/common/index.ts", `export type { Theme } from "../ui/theme";`, "common", "ui"],
  // Dynamic imports, also with a template literal.
  [
    "src/common/utils/x.ts",
    `const m = await import("../../services/app_service");`,
    "common",
    "core",
  ],
  ["src/services/app_service.ts", "const m = await import(`../ui/theme`);", "core", "ui"],
  // A worker or asset URL across layers.
  [
    "src/toolkit/x.ts",
    `new Worker(new URL("../platform/sql/sql_worker.ts", import.meta.url));`,
    "toolkit",
    "platform",
  ],
  // The stand-in server, the browser tests and the benchmarks are not part of the app.
  [
    "src/services/web_api.ts",
    `import { startStandIn } from "../../server/test_harness";`,
    "core",
    "server",
  ],
  ["src/ui/theme.ts", `import { x } from "../../e2e/pages/storage/main";`, "ui", "e2e"],
  // A file under src that is in no layer.
  [
    "src/ui/views/s.tsx",
    `import { x } from "../../business_logic/helpers";`,
    "ui",
    "src/business_logic/helpers",
  ],
];

describe("house/layers", () => {
  tsRuleTester().run("layers", rule, {
    valid: valid.map(([file, code]) => ({ filename: at(file), code, options })),
    invalid: [
      ...invalid.map(([file, code, from, to]) => ({
        filename: at(file),
        code,
        options,
        errors: [{ message: new RegExp(`^Layer ${from} may not import ${escape(to)} \\(`) }],
      })),
      // Files that belong to no layer.
      ...[
        "src/stray.ts",
        "src/business_logic/helpers.ts",
        "src/ui_extras/x.tsx",
        "src/build_configs.ts",
      ].map((file) => ({
        filename: at(file),
        code: `export const x = 1;`,
        options,
        errors: [{ message: new RegExp(`^${escape(file)} belongs to no layer`) }],
      })),
      // The message names both layers, the import, what is allowed, and where the layers are described.
      {
        filename: at("src/services/web_api.ts"),
        code: `import { MainApp } from "../main_app";`,
        options,
        errors: [
          {
            message:
              'Layer core may not import main_app ("../main_app"); it may import core, models, common, ' +
              "toolkit, platform, build_config (see docs/architecture.md, Layers)",
          },
        ],
      },
      {
        filename: at("src/toolkit/x.ts"),
        code: `import { http } from "../platform/http";`,
        options,
        errors: [{ message: /it may import only toolkit itself/ }],
      },
      // A folder inside another layer's folder is a layer of its own.
      {
        filename: at("src/outer/inner/file.ts"),
        code: `import { a } from "../sibling";`,
        options: [
          {
            root,
            layers: [
              { name: "outer", paths: ["src/outer"], allow: [] },
              { name: "inner", paths: ["src/outer/inner"], allow: [] },
            ],
          },
        ],
        errors: [{ message: /^Layer inner may not import outer / }],
      },
      // Each offending import is reported where it is.
      {
        filename: at("src/services/web_api.ts"),
        code: `import { a } from "./app_state";\nimport { b } from "../ui/theme";\nimport { c } from "../main_app";`,
        options,
        errors: [
          { messageId: "forbidden", line: 2 },
          { messageId: "forbidden", line: 3 },
        ],
      },
    ],
  });
});
