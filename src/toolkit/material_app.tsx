/*
 * Builds the outer shell that an app's pages live in. Starting up creates one back dispatcher,
 * which goes into the scope together with the theme. Pages and the root navigator below find both
 * through that scope. Names are resolved to pages first from the named table and then by the
 * caller's factory. The theme is handed on twice, to MUI through ThemeProvider and to toolkit code
 * through the scope, and both have to change together.
 */
import type { ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { BackDispatcher } from "./back_dispatcher";
import { ScopeContext, extendContext, type BuildContext } from "./build_context";
import { AppLifecycle } from "./app_lifecycle";
import type { GlobalKey } from "./global_key";
import { Navigator, type NavigatorState, type RouteFactory } from "./navigator";
import { MaterialPageRoute } from "./page_route";
import type { RouteSettings } from "./route";
import { ScaffoldMessenger } from "./scaffold_messenger";
import { State, StatefulWidget, type StatefulWidgetProps } from "./stateful_widget";

export interface MaterialAppProps extends StatefulWidgetProps {
  theme: Theme;
  /** Sets the document title. */
  title?: string;
  /**
   * Read once, when the navigator starts; a later change does not navigate. Left out, the first
   * route is "/".
   */
  initialRoute?: string;
  /** Named pages looked up before onGenerateRoute. */
  routes?: Record<string, (context: BuildContext) => ReactNode>;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  navigatorKey?: GlobalKey<NavigatorState>;
  /** Keep the browser history out of it (for embedding). Default true. */
  useBrowserHistory?: boolean;
}

class MaterialAppState extends State<MaterialAppProps> {
  private dispatcher!: BackDispatcher;
  private scope!: BuildContext;

  override initState(): void {
    // Only an explicit false turns history off; undefined counts as true. The choice is made once
    // here, so changing the prop later has no effect.
    this.dispatcher = new BackDispatcher({ useHistory: this.widget.useBrowserHistory !== false });
    this.dispatcher.attach();
    AppLifecycle.instance.start();
    if (this.widget.title !== undefined) document.title = this.widget.title;
  }

  override didChangeDependencies(): void {
    this.scope = extendContext(this.context, {
      backDispatcher: this.dispatcher,
      theme: this.widget.theme,
    });
  }

  override didUpdateWidget(old: Readonly<MaterialAppProps>): void {
    // The scope holds the theme it was built with, so a new theme needs a new scope. When only the
    // title changes, the same object stays and consumers of ScopeContext are not redrawn for it.
    if (old.theme !== this.widget.theme) {
      this.scope = extendContext(this.context, {
        backDispatcher: this.dispatcher,
        theme: this.widget.theme,
      });
    }
    // Dropping the title leaves the last one in the document.
    if (old.title !== this.widget.title && this.widget.title !== undefined)
      document.title = this.widget.title;
  }

  override dispose(): void {
    this.dispatcher.detach();
  }

  /** The back action of the whole app (what the browser's back and Android's back button do). */
  handleBack(): Promise<boolean> {
    return this.dispatcher.handleBack();
  }

  /**
   * An arrow function in a field, because the navigator calls it through its own props and `this`
   * must still be this state. With routes { "/": home }, "/" gives a MaterialPageRoute, while "/x"
   * goes to onGenerateRoute. Null makes the navigator ask onUnknownRoute, and it throws if that
   * gives nothing either.
   */
  private generate = (settings: RouteSettings) => {
    const page = settings.name !== undefined ? this.widget.routes?.[settings.name] : undefined;
    if (page) return new MaterialPageRoute({ builder: page, settings });
    return this.widget.onGenerateRoute?.(settings) ?? null;
  };

  override build(): ReactNode {
    const { theme } = this.widget;
    return (
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScopeContext.Provider value={this.scope}>
          <ScaffoldMessenger>
            <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
              <Navigator
                navigatorKey={this.widget.navigatorKey}
                initialRoute={this.widget.initialRoute}
                onGenerateRoute={this.generate}
                onUnknownRoute={this.widget.onUnknownRoute}
              />
            </div>
          </ScaffoldMessenger>
        </ScopeContext.Provider>
      </ThemeProvider>
    );
  }
}

/** The app's root: theme, messenger, root navigator and the back action. */
export class MaterialApp extends StatefulWidget<MaterialAppProps> {
  override createState(): State<MaterialAppProps> {
    return new MaterialAppState();
  }
}

export { MaterialAppState };
