/*
 * Checks, through the names of the script files the browser asks for, that later screens and
 * popups load their code only when opened. The module names come from the route table's own source
 * text, so a newly split screen joins the check by itself. Two further tests abort one chunk's
 * request, expect the connectivity notice over an unchanged screen, then lift the block and tap
 * again. The last test covers the hook that opens screens by route name. Request listeners and
 * blocks are set up before the page loads.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { RouteNames } from "../src/ui/route_names";
import {
  installRouteHook,
  markTutorialsSeen,
  pushRouteForTest,
  signInToAccount,
} from "./support/app_steps";
import { expect, test } from "./support/stand_in_fixture";

// The screens the route table loads as chunks of their own, by module file name.
const routeTable = readFileSync(
  fileURLToPath(new URL("../src/ui/route_table.tsx", import.meta.url)),
  "utf8",
);
/**
 * Captures the last path segment of a relative dynamic import, so
 * import("../screens/common_screens") would give common_screens. Only lower-case letters and
 * underscores match; a module with a digit in its name would be left out of the check.
 */
const lazyModules = [...routeTable.matchAll(/import\("\.{1,2}\/(?:[a-z_]+\/)*([a-z_]+)"\)/g)].map(
  (m) => m[1],
);

// Popups whose code the start leaves out.
const popupModules = [
  "modal_bottom_sheet_layer",
  "input_dialog_widget",
  "tutorial_dialog",
  "snack_bar_layer",
];

/**
 * The last path segment, without any query string, since pathname leaves that out.
 */
function scriptName(url: string): string {
  return new URL(url).pathname.split("/").pop() ?? "";
}

test("the first road fetches none of the later screens' code, and a later screen brings its own", async ({
  page,
  standIn,
}) => {
  // Guards the pattern above: if it stopped matching, the list would be empty and the loop below
  // would check only the popups.
  expect(lazyModules).toEqual(expect.arrayContaining(["reset_password_screen", "common_screens"]));
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(scriptName(request.url()));
  });
  await page.goto(standIn.baseUrl);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // A copy, because the listener goes on adding to scripts after the tap further down.
  const early = scripts.slice();
  for (const module of [...lazyModules, ...popupModules]) {
    // The hyphen separates the module name from the rest of the chunk's file name, so a module
    // whose name merely begins the same way does not count.
    expect(early.filter((name) => name.startsWith(`${module}-`))).toEqual([]);
  }

  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
  expect(scripts.some((name) => name.startsWith("reset_password_screen-"))).toBe(true);
});

test("a screen whose code cannot be fetched leaves the current screen with the connectivity notice", async ({
  page,
  standIn,
}) => {
  // Set before the page loads, so an early fetch of the chunk would fail as well.
  await page.route(/\/assets\/reset_password_screen-[^/]*\.js$/, (route) => route.abort());
  await page.goto(standIn.baseUrl);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  const notice = page.getByRole("dialog");
  await expect(notice).toContainText("No Internet Connection");
  await expect(notice).toContainText("Please check your internet connection and try again.");
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();

  // Back online, the next tap loads it.
  await page.unroute(/\/assets\/reset_password_screen-[^/]*\.js$/);
  await page.getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
});

test("a popup whose code cannot be fetched leaves the current screen with the connectivity notice", async ({
  page,
  standIn,
}) => {
  const sheetCode = /\/assets\/modal_bottom_sheet_layer-[^/]*\.js$/;
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(scriptName(request.url()));
  });
  // Also the main screen's prefetch fails to fetch it.
  await page.route(sheetCode, (route) => route.abort());
  await markTutorialsSeen(page);
  await signInToAccount(page, standIn);
  const dateButton = page.getByRole("button", { name: "Choose a delivery date" });
  await expect(dateButton).toBeVisible();

  await dateButton.click();
  const notice = page.getByRole("dialog");
  await expect(notice).toContainText("No Internet Connection");
  await expect(notice).toContainText("Please check your internet connection and try again.");
  // The notice stands alone: the failed sheet leaves no empty panel behind it.
  await expect(page.getByTestId("bottom-sheet-panel")).toHaveCount(0);
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Back online, the next tap fetches it and the sheet opens.
  await page.unroute(sheetCode);
  await dateButton.click();
  await expect(page.getByTestId("bottom-sheet-panel")).toBeVisible();
  expect(scripts.some((name) => name.startsWith("modal_bottom_sheet_layer-"))).toBe(true);
});

test("screens that only a route name reaches open through the test hook, and only when a test asks for it", async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.baseUrl);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // Without the request for it, the hook object must be absent from the window; the second load
  // below is the one that has it.
  expect(await page.evaluate(() => "__e2eHooks" in window)).toBe(false);

  await installRouteHook(page);
  await page.goto(standIn.baseUrl);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await pushRouteForTest(page, RouteNames.resetPassword);
  await expect(page.getByRole("heading", { name: "Reset Password" })).toBeVisible();
});
