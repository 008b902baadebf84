// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { cleanup, render, screen } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandInHandle, startStandIn } from "../../../server/test_harness";
import { type AppServiceBroadcast } from "../../services/app_service";
import {
  type AppServiceEnv,
  buildSecrets,
  setUpAppServiceEnv,
} from "../../services/app_service_env";
import { AppLifecycle } from "../../toolkit/app_lifecycle";
import { GlobalKey } from "../../toolkit/global_key";
import { MaterialApp } from "../../toolkit/material_app";
import type { NavigatorState } from "../../toolkit/navigator";
import { PageRoute } from "../../toolkit/page_route";
import type { RouteSettings } from "../../toolkit/route";
import { State, StatefulWidget } from "../../toolkit/stateful_widget";
import { DefaultState } from "./default_state";
import { MainScreenTabState } from "./main_screen_tab_state";

// Tells React that this environment uses `act`; without the flag React warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Screen states over a whole application service against the stand-in's demo customer.
const NOW = Date.parse("2027-01-13T12:00:00Z");
/**
 * Used both to delay this request and to count how often it was made.
 */
const accountsPath = "/api/MobileAccount/GetAccountsAndLocations";
const theme = createTheme();

/**
 * Shared by the tests: `heard` collects a label and force flag for each "data_refreshed" a probe
 * receives, in order of arrival.
 */
let standIn: StandInHandle;
let env: AppServiceEnv;
let heard: [string, boolean][];
let signInScreensBuilt: number;

setUpAppServiceEnv({
  // The server and the service get the same `NOW`, so time-dependent data does not depend on the
  // day the tests run.
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  registerApp: true,
  onEach: (server, fresh) => {
    standIn = server;
    env = fresh;
  },
});

// Without this reset, entries from an earlier test would break the exact comparisons of `heard`
// and the count of one sign-in screen.
beforeEach(() => {
  heard = [];
  signInScreensBuilt = 0;
});
afterEach(() => {
  // Unmounting disposes the probe states, which cancels their broadcast subscriptions.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An empty async `act` lets queued promise callbacks and React updates run. It does not wait out a
 * real delay, which is why some tests also use `vi.waitFor` or `env.settle`.
 */
const flush = () => act(async () => {});

async function signIn(): Promise<void> {
  await env.app.performLogin(standIn.demoUser.email, standIn.demoUser.password);
  await env.app.fetchCustomerAccountsAndLocations();
  // The account list must have been fetched before this search, and the location is chosen only
  // after the account is set.
  const account = env.app.getCustomerAccounts().find((a) => a.AccountID === 1002)!;
  await env.app.setLoggedInAccount(account);
  await env.app.setLoggedInCustomerLocation(env.app.getCustomerLocationsForAccount(1002)[0]);
}

interface ProbeProps {
  label: string;
  refresh?: boolean;
  globalKey?: GlobalKey<ProbeState>;
}

class Probe extends StatefulWidget<ProbeProps> {
  createState() {
    return new ProbeState();
  }
}
/**
 * Makes the base class observable: the `refresh` prop answers `refreshOnResume`, and broadcasts
 * end up in `heard`.
 */
class ProbeState extends DefaultState<ProbeProps> {
  override refreshOnResume(): boolean {
    return this.widget.refresh ?? false;
  }
  override onSessionDataRefreshed(forceRefresh: boolean): void {
    heard.push([this.widget.label, forceRefresh]);
  }
  build(): ReactNode {
    return <p>{this.widget.label}</p>;
  }
}

class SignInProbe extends StatefulWidget {
  createState() {
    return new SignInProbeState();
  }
}
/**
 * Extends plain `State`, so it does not react to broadcasts. It counts in `initState` rather than
 * `build`, so a redraw does not raise the number.
 */
class SignInProbeState extends State {
  override initState(): void {
    signInScreensBuilt++;
  }
  build(): ReactNode {
    return <p>sign-in</p>;
  }
}

/**
 * Gives access to the state of "/b". Read `currentState` again after each push, since a reopened
 * screen has a new state.
 */
const bKey = new GlobalKey<ProbeState>();

/**
 * With no transition, a push or pop leaves no animation to wait for.
 */
function page(settings: RouteSettings, child: ReactNode) {
  return new PageRoute({ settings, transition: "none", builder: () => child });
}

const generate = (settings: RouteSettings) => {
  switch (settings.name) {
    case "/login":
      return page(settings, <SignInProbe />);
    case "/b":
      return page(settings, <Probe label="b" globalKey={bKey} />);
    // A page without a `DefaultState`: it hears no events itself, yet sign-out has to remove it
    // too.
    case "/plain":
      return page(settings, <p>plain</p>);
    default:
      return null;
  }
};

async function mountApp(home: ReactNode): Promise<NavigatorState> {
  const key = new GlobalKey<NavigatorState>();
  render(
    <MaterialApp
      theme={theme}
      navigatorKey={key}
      routes={{ "/": () => home }}
      initialRoute="/"
      onGenerateRoute={generate}
      useBrowserHistory={false}
    />,
  );
  // The navigator's state is available through the key only once the app has been mounted.
  await flush();
  return key.currentState!;
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

async function push(nav: NavigatorState, ...routes: string[]): Promise<void> {
  for (const name of routes) {
    // The promise of `pushNamed` is dropped on purpose: it settles when the route is closed, so
    // awaiting it here would hang. Flushing after each name builds one screen before the next is
    // pushed.
    act(() => void nav.pushNamed(name));
    await flush();
  }
}

describe("DefaultState", () => {
  it('"unauthorised" over several screens leaves one sign-in screen, built once; the saved e-mail stays', async () => {
    await signIn();
    const nav = await mountApp(<Probe label="a" />);
    await push(nav, "/b", "/plain", "/b");
    expect(names(nav)).toEqual(["/", "/b", "/plain", "/b"]);

    // Three probe states hear this: the home screen and both "/b" pages. They share one logout,
    // and the first still mounted sets `navigated`, which makes the others return.
    env.app.sendBroadcast("unauthorised");
    await vi.waitFor(async () => {
      await flush();
      expect(names(nav)).toEqual(["/login"]);
    });
    // A second look after everything has settled would reveal a late extra navigation that the
    // first match could miss.
    await env.settle();
    await flush();
    expect(names(nav)).toEqual(["/login"]);
    expect(signInScreensBuilt).toBe(1);
    expect(screen.getByText("sign-in")).toBeTruthy();
    expect(env.app.isLoggedIn).toBe(false);
    expect(env.app.loggedInSession).toBeNull();
    expect(env.app.getEmail()).toBe(standIn.demoUser.email);
  });

  it('"data_refreshed" reaches every live state; without arguments it counts as false', async () => {
    const nav = await mountApp(<Probe label="a" />);
    await push(nav, "/b");
    env.app.sendBroadcast("data_refreshed");
    // Three "data_refreshed" events for two live probes make six entries, "a" first because it
    // subscribed first. Only a literal `true` counts as forced, so empty arguments give false, and
    // "settings_refreshed" matches no case.
    env.app.sendBroadcast("data_refreshed", { arguments: { forceRefresh: true } });
    env.app.sendBroadcast("data_refreshed", { arguments: {} });
    env.app.sendBroadcast("settings_refreshed");
    await flush();
    expect(heard).toEqual([
      ["a", false],
      ["b", false],
      ["a", true],
      ["b", true],
      ["a", false],
      ["b", false],
    ]);
  });

  it('a refresh sends "data_refreshed" with its force flag, but not when its screen closed before the load ended', async () => {
    await signIn();
    const events: AppServiceBroadcast[] = [];
    env.app.broadcastStream.listen((e) => events.push(e));
    const nav = await mountApp(<Probe label="a" />);
    await push(nav, "/b");

    // The delay keeps the load running while the screen is popped, so `mounted` is already false
    // when the answer arrives.
    standIn.fail(accountsPath, { kind: "delay", delayMs: 200 });
    const closedEarly = bKey.currentState!.refreshSessionData({ forceRefresh: true });
    act(() => nav.pop());
    await flush();
    await act(() => closedEarly);
    await env.settle();
    expect(events.filter((e) => e.name === "data_refreshed")).toEqual([]);
    // The count includes the load made by `signIn`. It shows that the refresh did reach the
    // server, so the absent broadcast is due to the closed screen.
    expect(standIn.requests(accountsPath)).toHaveLength(2);

    await push(nav, "/b");
    await act(() => bKey.currentState!.refreshSessionData({ forceRefresh: true }));
    await flush();
    expect(events.filter((e) => e.name === "data_refreshed").map((e) => e.arguments)).toEqual([
      { forceRefresh: true },
    ]);
    // One pair only: the second refresh was heard by both probes, the first by neither.
    expect(heard).toEqual([
      ["a", true],
      ["b", true],
    ]);
  });

  it("only the state that asks for it refreshes, after its first frame and at each return to the foreground", async () => {
    // Resolving to false means no "data_refreshed" follows, so the calls counted come from
    // resuming alone.
    const refresh = vi.spyOn(env.app, "refreshSessionData").mockResolvedValue(false);
    const nav = await mountApp(<Probe label="main" refresh />);
    await push(nav, "/b");
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    act(() => {
      AppLifecycle.instance.report("paused");
      AppLifecycle.instance.report("resumed");
    });
    await flush();
    // One call after the first frame and one after the return. A third would mean that "/b", which
    // does not ask for it, had refreshed as well.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(refresh.mock.calls.every(([force]) => force === false)).toBe(true);
  });
});

interface TabProps {
  nested: boolean;
  globalKey?: GlobalKey<TabState>;
}
class Tab extends StatefulWidget<TabProps> {
  createState() {
    return new TabState();
  }
}
class TabState extends MainScreenTabState<TabProps> {
  /**
   * Shown in the text only above zero, so "tab home" and "tab home 2" tell the first drawing from
   * a later one.
   */
  count = 0;
  override useNestedNavigator(): boolean {
    return this.widget.nested;
  }
  buildScreen(): ReactNode {
    return <p>tab home{this.count > 0 ? ` ${this.count}` : ""}</p>;
  }
  override buildNestedNavigatorPageRoute(settings: RouteSettings) {
    return settings.name === "/page" ? page(settings, <p>tab page</p>) : null;
  }
}

describe("MainScreenTabState", () => {
  it("the back action closes the tab's own page first; resetNavigator empties the tab", async () => {
    const tabKey = new GlobalKey<TabState>();
    const nav = await mountApp(<Tab nested globalKey={tabKey} />);
    const tab = tabKey.currentState!;
    const nested = tab.navigatorKey.currentState!;
    expect(screen.getByText("tab home")).toBeTruthy();
    const back = tab.context.backDispatcher!;

    await push(nested, "/page");
    let handled = false;
    // The answer leaves through `handled` because the callback itself returns nothing.
    await act(async () => void (handled = await back.handleBack()));
    expect(handled).toBe(true);
    expect(nested.routes).toHaveLength(1);
    expect(names(nav)).toEqual(["/"]);
    // Only the tab's first page is left, so the tab declines and the back action remains for
    // whoever asked.
    await act(async () => void (handled = await back.handleBack()));
    expect(handled).toBe(false);

    await push(nested, "/page", "/page");
    act(() => tab.resetNavigator());
    await flush();
    expect(nested.routes.map((r) => r.settings.name)).toEqual(["/"]);
  });

  it("a rebuild of the tab redraws its first page inside the nested navigator", async () => {
    const tabKey = new GlobalKey<TabState>();
    await mountApp(<Tab nested globalKey={tabKey} />);
    const tab = tabKey.currentState!;
    // The text sits on a page inside the nested navigator, so this passes only if the tab's
    // `setState` reaches that page as well.
    act(() => tab.setState(() => (tab.count = 2)));
    await flush();
    expect(screen.getByText("tab home 2")).toBeTruthy();
  });

  it("without a nested navigator the tab is its screen, resetNavigator does nothing, and selection refreshes unforced", async () => {
    const refresh = vi.spyOn(env.app, "refreshSessionData").mockResolvedValue(false);
    const tabKey = new GlobalKey<TabState>();
    await mountApp(<Tab nested={false} globalKey={tabKey} />);
    const tab = tabKey.currentState!;
    expect(tab.navigatorKey.currentState).toBeNull();
    act(() => tab.resetNavigator());
    expect(screen.getByText("tab home")).toBeTruthy();
    // Drops calls made while mounting, so the single `[false]` below belongs to `onTabSelected`,
    // and `onTabDeselected` is shown to add none.
    refresh.mockClear();
    tab.onTabSelected();
    tab.onTabDeselected();
    expect(refresh.mock.calls).toEqual([[false]]);
  });
});
