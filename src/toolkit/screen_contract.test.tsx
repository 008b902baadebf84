// @vitest-environment jsdom
import { act } from "react";
import { cleanup, render, screen } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BuildContext } from "./build_context";
import { ChangeNotifier } from "./change_notifier";
import { GlobalKey } from "./global_key";
import { MaterialApp } from "./material_app";
import type { NavigatorState } from "./navigator";
import { PageRoute } from "./page_route";
import type { RouteSettings } from "./route";
import { State, StatefulWidget } from "./stateful_widget";
import { setToolkitLogger } from "./toolkit_logger";

// React checks this flag when `act` is used; unset, it warns that the environment is not
// configured for `act`, which these tests call directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setToolkitLogger((_level, message) => logged.push(message));
});
afterEach(() => {
  cleanup();
  setToolkitLogger(null);
});

/**
 * An empty async `act` lets queued microtasks run and applies the React updates they cause. The
 * deferred dispose in `StatefulWidget` runs in such a microtask, so the tests flush before looking
 * at its effects.
 */
const flush = () => act(async () => {});

class CounterViewModel extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Set by `initState`, so it holds the newest state and still reaches it after unmount. Each test
 * must read it after its own render.
 */
let lastState: CounterScreenState | null = null;

class CounterScreen extends StatefulWidget<{ viewModel: CounterViewModel }> {
  override createState() {
    return new CounterScreenState();
  }
}

class CounterScreenState extends State<{ viewModel: CounterViewModel }> {
  viewModel!: CounterViewModel;
  /**
   * Null means `dispose` has not run, so a later `false` proves both that it ran and that the
   * state was already unmounted.
   */
  disposedWhileMounted: boolean | null = null;
  override initState(): void {
    // Done here because `widget` throws until the host is attached, which is after the field
    // initialisers have run.
    this.viewModel = this.ownViewModel(this.widget.viewModel);
    // The test drives the live state from outside.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastState = this;
  }
  override dispose(): void {
    this.disposedWhileMounted = this.mounted;
  }
  override build() {
    return <p data-testid="count">{this.viewModel.count}</p>;
  }
}

describe("screen state", () => {
  test("rebuilds on its view model's notice, and disposes it with itself", async () => {
    const viewModel = new CounterViewModel();
    const view = render(<CounterScreen viewModel={viewModel} />);
    await flush();
    act(() => viewModel.increment());
    expect(screen.getByTestId("count").textContent).toBe("1");

    const state = lastState!;
    // The context asks the state for `mounted` on every read, so this same object, taken while
    // mounted, turns false later.
    const context: BuildContext = state.context;
    expect([state.mounted, context.mounted]).toEqual([true, true]);
    // Marks the state unmounted at once but only queues the dispose. With no `await` before the
    // next check, that microtask cannot have run yet.
    view.unmount();
    // Not shown from the moment it is removed, before the deferred dispose has run.
    expect([state.mounted, context.mounted]).toEqual([false, false]);
    await flush();
    expect(state.disposedWhileMounted).toBe(false);
    expect(viewModel.hasListeners).toBe(false);
    // A disposed view model tells no one.
    viewModel.addListener(() => logged.push("heard"));
    viewModel.increment();
    expect(logged).not.toContain("heard");
  });

  test("a development build names the screen used after dispose", async () => {
    const view = render(<CounterScreen viewModel={new CounterViewModel()} />);
    await flush();
    const state = lastState!;
    view.unmount();
    await flush();
    logged = [];
    // No rebuild follows, since the state is no longer mounted. The message carries the widget's
    // class name, taken from the host, and not `CounterScreenState`.
    state.setState();
    void state.context;
    expect(logged).toEqual([
      "CounterScreen.setState called after dispose",
      "CounterScreen read its context after dispose",
    ]);
  });
});

describe("a route that is not ready yet", () => {
  async function mountApp(): Promise<NavigatorState> {
    const key = new GlobalKey<NavigatorState>();
    render(
      <MaterialApp
        theme={createTheme()}
        navigatorKey={key}
        onGenerateRoute={() => null}
        routes={{ "/": () => <p>home</p> }}
        useBrowserHistory={false}
      />,
    );
    await flush();
    return key.currentState!;
  }

  class LatePage extends PageRoute {
    private ready = false;
    /**
     * Does nothing until `prepare` has been called, which swaps in the function that settles its
     * promise.
     */
    becomeReady: (ready: boolean) => void = () => {};
    constructor(settings: RouteSettings) {
      super({ settings, transition: "none", builder: () => <p>{settings.name}</p> });
    }
    override prepare(): Promise<boolean> | null {
      if (this.ready) return null;
      return new Promise((resolve) => {
        this.becomeReady = (ready) => {
          // Set before resolving, so a `prepare` call made in answer to the promise finds the
          // route ready and returns null.
          this.ready = ready;
          resolve(ready);
        };
      });
    }
  }

  test("keeps the current screen until it is ready, then shows it", async () => {
    const nav = await mountApp();
    const route = new LatePage({ name: "/later" });
    // A marker that tells a push still waiting from one completed with undefined.
    let popped: unknown = "pending";
    act(() => {
      // The promise settles when the route is popped, so awaiting it here would block the test.
      void nav.push(route).then((value) => (popped = value));
    });
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/"]);
    expect(screen.getByText("home")).toBeTruthy();

    await act(async () => route.becomeReady(true));
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/", "/later"]);
    expect(screen.getByText("/later")).toBeTruthy();
    act(() => nav.pop("done"));
    await flush();
    expect(popped).toBe("done");
  });

  test("one that never becomes ready is not pushed and completes with no value", async () => {
    const nav = await mountApp();
    const route = new LatePage({ name: "/offline" });
    let popped: unknown = "pending";
    act(() => {
      // A replacement is the stricter case: the home route must survive when its successor answers
      // false.
      void nav.pushReplacement(route).then((value) => (popped = value));
    });
    await act(async () => route.becomeReady(false));
    await flush();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["/"]);
    expect(popped).toBeUndefined();
  });
});
