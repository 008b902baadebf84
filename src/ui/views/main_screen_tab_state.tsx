import { createContext, useContext, type ReactNode } from "react";
import { Logger } from "../../logger";
import type { BuildContext } from "../../toolkit/build_context";
import { GlobalKey } from "../../toolkit/global_key";
import { Navigator, type NavigatorState } from "../../toolkit/navigator";
import { MaterialPageRoute } from "../../toolkit/page_route";
import type { Route, RouteSettings } from "../../toolkit/route";
import { unawaited } from "../../toolkit/unawaited";
import { WillPopScope } from "../../toolkit/will_pop_scope";
import { DefaultState } from "./default_state";

// The nested navigator keeps its pages from redrawing with the tab; a new value here on every
// build of the tab reaches its first page through the navigator all the same.
const TabBuild = createContext(0);

function NestedFirstPage(props: { build: () => ReactNode }): ReactNode {
  useContext(TabBuild);
  return props.build();
}

/**
 * Base state of the main screen's tab pages: an optional nested navigator of the tab's own
 * pages, and the hooks the main screen calls when the tab is selected or left.
 */
export abstract class MainScreenTabState<P = object> extends DefaultState<P> {
  readonly navigatorKey = new GlobalKey<NavigatorState>();
  private builds = 0;

  override build(context: BuildContext): ReactNode {
    if (!this.useNestedNavigator()) return this.buildScreen(context);
    return (
      <TabBuild.Provider value={++this.builds}>
        <WillPopScope onWillPop={() => this.onNestedWillPop()}>
          <Navigator
            navigatorKey={this.navigatorKey}
            initialRoute="/"
            onGenerateRoute={(settings) => this.onGenerateNestedRoute(settings)}
          />
        </WillPopScope>
      </TabBuild.Provider>
    );
  }

  /** Whether the tab keeps its pages in a navigator of its own. */
  useNestedNavigator(): boolean {
    return false;
  }

  abstract buildScreen(context: BuildContext): ReactNode;

  /** The nested navigator's routes other than "/". */
  buildNestedNavigatorPageRoute(_settings: RouteSettings): Route<unknown> | null {
    return null;
  }

  /** The main screen selected this tab. */
  onTabSelected(): void {
    unawaited(this.refreshSessionData(), "session refresh on tab selection");
  }

  /** The main screen left this tab. */
  onTabDeselected(): void {}

  /** Back to the nested navigator's first page, when there is a nested navigator. */
  resetNavigator(): void {
    this.navigatorKey.currentState?.popUntil((route) => route.isFirst);
  }

  private onGenerateNestedRoute(settings: RouteSettings): Route<unknown> | null {
    Logger.p(`${this.constructor.name}.onGenerateRoute: ${settings.name ?? ""}`);
    if (settings.name === "/") {
      return new MaterialPageRoute({
        settings,
        transition: "none",
        builder: (context) => <NestedFirstPage build={() => this.buildScreen(context)} />,
      });
    }
    return this.buildNestedNavigatorPageRoute(settings);
  }

  // The back action closes the tab's own top page first; only with none left does it go on.
  private onNestedWillPop(): boolean {
    const nested = this.navigatorKey.currentState;
    if (nested?.canPop()) {
      nested.pop();
      return false;
    }
    return true;
  }
}
