// @vitest-environment jsdom
import { StrictMode, act, type ReactNode } from "react";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { GlobalKey } from "./global_key";
import { MaterialApp } from "./material_app";
import { Navigator, NavigatorState } from "./navigator";
import { PageRoute } from "./page_route";
import { ModalRoute, type RouteSettings } from "./route";
import { State, StatefulWidget } from "./stateful_widget";
import { setToolkitLogger } from "./toolkit_logger";
import { WillPopScope } from "./will_pop_scope";

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const theme = createTheme();
let warnings: string[] = [];

beforeEach(() => {
  warnings = [];
  // Keeps the text and ignores the level, so warnings and errors land in the same list in the
  // order they were logged.
  setToolkitLogger((_level, message) => warnings.push(message));
});

afterEach(() => {
  // Unmounting comes first, so anything logged while the trees are torn down still goes to the
  // test's logger.
  cleanup();
  setToolkitLogger(null);
});

const flush = () => act(async () => {});
/** Runs navigator calls the way an event handler would, then lets React draw. */
const run = async (fn: () => void) => {
  act(() => {
    fn();
  });
  // Pushers get their values through promise callbacks, which run after the synchronous act has
  // returned. The flush lets them finish before a test looks at the results.
  await flush();
};

describe("State", () => {
  const calls: string[] = [];

  class Probe extends StatefulWidget<{ label: string }> {
    createState() {
      return new ProbeState();
    }
  }
  class ProbeState extends State<{ label: string }> {
    text = "";
    override initState() {
      calls.push("init");
      this.text = `ready ${this.widget.label}`;
    }
    override didUpdateWidget(old: Readonly<{ label: string }>) {
      calls.push(`update ${old.label}->${this.widget.label}`);
    }
    override dispose() {
      calls.push("dispose");
    }
    build() {
      calls.push("build");
      return <p data-testid="probe">{this.text}</p>;
    }
  }

  test("under StrictMode: initState once before the first build, dispose once", async () => {
    // Emptied in place, because ProbeState writes to this same array.
    calls.length = 0;
    const view = render(
      <StrictMode>
        <Probe label="a" />
      </StrictMode>,
    );
    await flush();
    expect(screen.getByTestId("probe").textContent).toBe("ready a");
    // Builds are left out because StrictMode renders twice in development, so their number is no
    // fixed part of the contract.
    expect(calls.filter((c) => c !== "build")).toEqual(["init"]);
    expect(calls.indexOf("init")).toBeLessThan(calls.indexOf("build"));

    view.rerender(
      <StrictMode>
        <Probe label="b" />
      </StrictMode>,
    );
    await flush();
    expect(calls.filter((c) => c.startsWith("update"))).toEqual(["update a->b"]);

    view.unmount();
    await flush();
    // StrictMode also runs effects through an extra cleanup and setup on mount. That rehearsal
    // must not show up as a second init or an early dispose.
    expect(calls.filter((c) => c === "init" || c === "dispose")).toEqual(["init", "dispose"]);
  });

  test("a tree deeper than React's nested-update limit still mounts", async () => {
    class Nest extends StatefulWidget<{ depth: number }> {
      createState() {
        return new NestState();
      }
    }
    class NestState extends State<{ depth: number }> {
      build(): ReactNode {
        return this.widget.depth > 0 ? <Nest depth={this.widget.depth - 1} /> : <span>leaf</span>;
      }
    }
    // Depth 120 nests 121 stateful widgets, well past React's limit of 50 nested updates. Mounting
    // would throw if every level needed one more synchronous update inside the last. The leaf is
    // awaited, as it need not be there after the first render.
    render(<Nest depth={120} />);
    expect(await screen.findByText("leaf")).toBeTruthy();
  });
});

describe("NavigatorState stack", () => {
  const page = (settings: RouteSettings) =>
    new PageRoute({ settings, transition: "none", builder: () => <p>{settings.name}</p> });
  // Null for "/missing" reaches the navigator's error for unknown names, since mountApp gives no
  // onUnknownRoute.
  const generate = (settings: RouteSettings) =>
    settings.name === "/missing" ? null : page(settings);

  async function mountApp(): Promise<NavigatorState> {
    const key = new GlobalKey<NavigatorState>();
    render(
      <MaterialApp
        theme={theme}
        navigatorKey={key}
        onGenerateRoute={generate}
        useBrowserHistory={false}
      />,
    );
    await flush();
    return key.currentState!;
  }
  // Lists active routes only: one that is leaving or replaced is gone from here at once, even
  // while it is still drawn.
  const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

  test("operations and the values their pushers receive", async () => {
    const nav = await mountApp();
    const results: Record<string, unknown> = {};
    const track = (name: string, p: Promise<unknown>) => p.then((v) => (results[name] = v));

    await run(() => {
      track("a", nav.pushNamed("/a"));
      track("b", nav.pushNamed("/b"));
      track("c", nav.pushNamed("/c"));
    });
    expect(names(nav)).toEqual(["/", "/a", "/b", "/c"]);

    // The walk starts at the top: /c and /b fail the test and are popped, /a passes and stays.
    // Both popped routes complete with undefined.
    await run(() => nav.popUntil(ModalRoute.withName("/a")));
    expect(names(nav)).toEqual(["/", "/a"]);

    // "replaced" goes to the pusher of /a, the route being replaced, while the promise for /x
    // stays open until /x itself closes.
    await run(() => track("x", nav.pushReplacementNamed("/x", { n: 1 }, "replaced")));
    expect(names(nav)).toEqual(["/", "/x"]);
    expect(nav.topRoute!.settings.arguments).toEqual({ n: 1 });

    await run(() => {
      track("y", nav.pushNamed("/y"));
      nav.routes[1].close("closed under y"); // a route that is not on top
    });
    expect(names(nav)).toEqual(["/", "/y"]);

    // The predicate never holds, so the walk goes down to the bottom and removes "/" as well. The
    // new route is pushed before the old ones go, so the stack is never empty.
    await run(() =>
      track(
        "login",
        nav.pushNamedAndRemoveUntil("/login", () => false),
      ),
    );
    expect(names(nav)).toEqual(["/login"]);
    expect(nav.canPop()).toBe(false);
    expect(results).toEqual({
      a: "replaced",
      b: undefined,
      c: undefined,
      x: "closed under y",
      y: undefined,
    });

    await run(() => nav.pop("ignored"));
    expect(names(nav)).toEqual(["/login"]);
    expect(warnings).toEqual(["Navigator.pop ignored: nothing below the only route"]);
    // The name is resolved before any promise exists, so the error is thrown straight at the
    // caller instead of arriving as a rejection.
    expect(() => nav.pushNamed("/missing")).toThrow('No route for the name "/missing"');
  });

  test("a popped value reaches the one who pushed that route", async () => {
    const nav = await mountApp();
    const picked = { account: 7 };
    const results: Record<string, unknown> = {};
    // Names whose promise has not settled yet. Results alone could not tell an open route from one
    // that closed with undefined.
    const pending = new Set<string>();
    const track = (name: string, p: Promise<unknown>) => {
      pending.add(name);
      void p.then((v) => {
        pending.delete(name);
        results[name] = v;
      });
    };

    await run(() => {
      track("a", nav.pushNamed("/a"));
      track("b", nav.pushNamed("/b"));
    });
    await run(() => nav.pop(picked));
    expect(results).toEqual({ b: picked });
    // The same object must arrive, not merely an equal one.
    expect(results.b).toBe(picked);
    expect([...pending]).toEqual(["a"]);

    // A pop and a push in the same turn: the popped value still goes to its own pusher.
    await run(() => {
      // /a completes and stops being active within this call, so /c is pushed directly above "/"
      // in the same turn.
      nav.pop("from a");
      track("c", nav.pushNamed("/c"));
    });
    expect(names(nav)).toEqual(["/", "/c"]);
    expect(results.a).toBe("from a");

    // The back action carries its value too.
    await act(async () => expect(await nav.maybePop(0)).toBe(true));
    // Zero is falsy, so this would fail if the value were tested for truth somewhere on its way
    // through maybePop and pop.
    expect(results.c).toBe(0);
    expect(pending.size).toBe(0);

    // A screen pops itself through its context.
    await run(() =>
      track(
        "screen",
        nav.push(
          new PageRoute<string>({
            settings: { name: "/choose" },
            transition: "none",
            // The context given to the builder carries the navigator that holds the route, which
            // is how the button finds the right stack.
            builder: (context) => (
              <button onClick={() => Navigator.pop(context, "chosen")}>choose</button>
            ),
          }),
        ),
      ),
    );
    await run(() => fireEvent.click(screen.getByText("choose")));
    expect(results.screen).toBe("chosen");
    expect(names(nav)).toEqual(["/"]);
  });

  test("a page that fails to build leaves the app and the stack working", async () => {
    const nav = await mountApp();
    const quiet = console.error;
    // React reports a caught render error on the console too. The finally block restores the real
    // function even if the push throws, so later tests are not muted.
    console.error = () => {};
    try {
      await run(() => {
        void nav.push(
          new PageRoute({
            settings: { name: "/broken" },
            transition: "none",
            builder: () => {
              throw new TypeError("wrong arguments");
            },
          }),
        );
      });
    } finally {
      console.error = quiet;
    }
    // The broken route keeps its place in the stack with nothing drawn, so an ordinary pop can
    // still remove it.
    expect(names(nav)).toEqual(["/", "/broken"]);
    expect(warnings).toEqual(["Route /broken failed to build"]);
    await run(() => nav.pop());
    expect(names(nav)).toEqual(["/"]);
    expect(screen.getByText("/")).toBeTruthy();
  });

  test("a back interceptor claims the back action until it lets go", async () => {
    const nav = await mountApp();
    // The builder's callback reads this variable at each back action, so changing it later needs
    // no redraw.
    let allow = false;
    await run(() => {
      void nav.push(
        new PageRoute({
          settings: { name: "/guarded" },
          transition: "none",
          builder: () => (
            <WillPopScope onWillPop={async () => allow}>
              <p>guarded</p>
            </WillPopScope>
          ),
        }),
      );
    });
    // True means handled, not popped: the interceptor claimed the action and the route is still
    // there.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(["/", "/guarded"]);
    allow = true;
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(names(nav)).toEqual(["/"]);
    // The first route lets the action bubble out of the navigator.
    expect(await nav.maybePop()).toBe(false);
  });
});

describe("ChangeNotifier", () => {
  test("listeners run in order; removal during a round skips, failures are logged", () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const b = () => seen.push("b");
    n.addListener(() => {
      seen.push("a");
      // b is removed before its turn in the running round, so it must not be called. The listener
      // added next has to wait for a later round.
      n.removeListener(b);
      n.addListener(() => seen.push("added during round"));
    });
    n.addListener(b);
    n.addListener(() => {
      throw new Error("boom");
    });
    n.addListener(() => seen.push("d"));
    n.notifyListeners();
    // "d" shows that the round went on past the listener that threw.
    expect(seen).toEqual(["a", "d"]);
    expect(warnings).toEqual(["ChangeNotifier listener failed"]);
    n.dispose();
    // Without the dispose, this round would also record "added during round"; the unchanged list
    // shows that nothing ran.
    n.notifyListeners();
    expect(seen).toEqual(["a", "d"]);
    expect(n.hasListeners).toBe(false);
  });
});
