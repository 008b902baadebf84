/*
 * Checks how a route name and its arguments become a page route. A generator made from a small
 * table of simple screens, with a package table as fallback, covers transitions, settings,
 * refusals and rebuilds; the app's own table and generator are checked for their names and the
 * lazily loaded screens. Builders are called directly with an empty context, so nothing is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { WebViewScreen } from "../common/dialogs/web_view_screen";
import { WebViewScreenArguments } from "../common/dialogs/web_view_screen_arguments";
import { emptyBuildContext } from "../toolkit/build_context";
import { MaterialPageRoute } from "../toolkit/page_route";
import {
  appRouteTable,
  constantScreen,
  createRouteGenerator,
  NoAnimationMaterialPageRoute,
  onGenerateRoute,
  RouteNames,
  screenWithArguments,
  type PackageRouteTable,
} from "./route_table";

/**
 * Without fields, `{}` fits this type for the compiler, so just a check of the class at run time
 * can refuse it.
 */
class HelpArgs {}
class MainArgs {
  constructor(readonly initialTab: string) {}
}

const table = {
  [RouteNames.mainScreen]: screenWithArguments(MainArgs, (a) => `main:${a.initialTab}`),
  [RouteNames.login]: constantScreen(() => "login"),
  [RouteNames.helpAndInfo]: screenWithArguments(HelpArgs, () => "help"),
  [RouteNames.selectAccount]: constantScreen(() => <span>accounts</span>),
};
/**
 * Answers for one name that `table` lacks; its null for the others must end as no route.
 */
const packageTable: PackageRouteTable = (s) =>
  s.name === RouteNames.webViewDialog ? "webview" : null;
const generate = createRouteGenerator(table, () => packageTable);

/**
 * Each call generates a new route, as a push does, and returns what its builder gives, or the
 * route itself when it is no `MaterialPageRoute`.
 */
function screenOf(name: string, args?: unknown): unknown {
  const route = generate({ name, arguments: args });
  return route instanceof MaterialPageRoute ? route.builder(emptyBuildContext) : route;
}

describe("route generator", () => {
  // The first two names expect no animation and the last two a slide; the last is found through
  // the package table.
  it.each([
    [RouteNames.mainScreen, new MainArgs("basket"), "none", "main:basket"],
    [RouteNames.login, undefined, "none", "login"],
    [RouteNames.helpAndInfo, new HelpArgs(), "slide", "help"],
    [RouteNames.webViewDialog, undefined, "slide", "webview"],
  ])("%s shows its screen with transition %s", (name, args, transition, screen) => {
    const route = generate({ name, arguments: args });
    expect(route).toBeInstanceOf(MaterialPageRoute);
    const page = route as MaterialPageRoute;
    expect(page.transition).toBe(transition);
    expect(page instanceof NoAnimationMaterialPageRoute).toBe(transition === "none");
    expect(page.builder(emptyBuildContext)).toBe(screen);
    // App routes carry their name, so "pop until this route" can find them.
    expect(page.settings).toEqual({ name, arguments: args });
  });

  it("gives no route for a name neither table knows, and compares names with case", () => {
    expect(generate({ name: "/no_such_screen" })).toBeNull();
    expect(generate({ name: "/Login" })).toBeNull();
    // Plain objects inherit `toString`, so a bare lookup by name would find a function here.
    expect(generate({ name: "toString" })).toBeNull();
    expect(onGenerateRoute({ name: "/no_such_screen" })).toBeNull();
  });

  it("refuses arguments of another class", () => {
    expect(() => generate({ name: RouteNames.helpAndInfo, arguments: {} })).toThrow(TypeError);
    // Leaving the arguments out is refused too, and the message names the class expected.
    expect(() => generate({ name: RouteNames.mainScreen })).toThrow(/MainArgs/);
  });

  it("builds the screen once per push and hands the same instance to every rebuild", () => {
    const route = generate({ name: RouteNames.selectAccount }) as MaterialPageRoute;
    // `selectAccount` builds an element, a new object each time, so identity shows that the
    // builder ran once; equal strings would pass even if it ran twice.
    expect(route.builder(emptyBuildContext)).toBe(route.builder(emptyBuildContext));
    expect(screenOf(RouteNames.selectAccount)).not.toBe(screenOf(RouteNames.selectAccount));
  });

  it("has a builder only for names of the app's routes", () => {
    const names = new Set<string>(Object.values(RouteNames));
    for (const name of Object.keys(appRouteTable)) expect(names.has(name)).toBe(true);
  });
});

describe("the common library's screens", () => {
  it("come through the app's table as one lazy chunk, each checking its arguments", async () => {
    const settings = {
      name: RouteNames.webViewDialog,
      arguments: new WebViewScreenArguments({ url: "https://example.com/", title: "Terms" }),
    };
    const route = onGenerateRoute(settings) as MaterialPageRoute;
    // The first call returns a promise while the screen's code loads. Once that has resolved, a
    // further call returns null, meaning there is nothing to wait for, so the order of these
    // checks matters.
    const ready = route.prepare(null as never);
    expect(ready).not.toBeNull();
    expect(await ready).toBe(true);
    expect(route.prepare(null as never)).toBeNull();
    const screen = route.builder(emptyBuildContext) as { type: unknown };
    expect(screen.type).toBe(WebViewScreen);

    // Wrong arguments stop neither the generating nor the preparing; the error comes when the
    // screen is built.
    const wrong = onGenerateRoute({ name: RouteNames.addressDialog, arguments: {} });
    await wrong!.prepare(null as never);
    expect(() => (wrong as MaterialPageRoute).builder(emptyBuildContext)).toThrow(TypeError);
  });
});
