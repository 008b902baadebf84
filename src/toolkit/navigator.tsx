import { Component, memo, type ReactNode } from "react";
import { ScopeContext, emptyBuildContext, extendContext, type BuildContext } from "./build_context";
import type { BackDispatcher } from "./back_dispatcher";
import type { GlobalKey } from "./global_key";
import { Route, type RouteLayerProps, type RouteSettings } from "./route";
import { State, StatefulWidget, type StatefulWidgetProps } from "./stateful_widget";
import { toolkitLog } from "./toolkit_logger";

export type RouteFactory = (settings: RouteSettings) => Route<any> | null; // eslint-disable-line @typescript-eslint/no-explicit-any
export type RoutePredicate = (route: Route<unknown>) => boolean;

export interface NavigatorProps extends StatefulWidgetProps {
  /** Reach this navigator from outside: `navigatorKey.currentState`. */
  navigatorKey?: GlobalKey<NavigatorState>;
  /** Name of the first route, default "/". */
  initialRoute?: string;
  onGenerateRoute: RouteFactory;
  /** Asked when onGenerateRoute gives no route; without it an unknown name throws. */
  onUnknownRoute?: RouteFactory;
  /** Set false to keep the back action from ever reaching this navigator. */
  handlesBack?: boolean;
}

type Phase = "entering" | "idle" | "leaving" | "replaced";

interface Entry {
  readonly id: number;
  readonly route: Route<unknown>;
  scope: BuildContext;
  phase: Phase;
  /** Routes that stay drawn beneath this one until it has come in. */
  replaces: Entry[];
  readonly onEntered: () => void;
  readonly onExited: () => void;
}

/** Longest we wait for an animation's end event (a hidden tab may never send one). */
const animationFallbackMs = 1000;

/**
 * A stack of routes. Every route stays mounted; routes under another are aria-hidden, inert under a page,
 * and hidden once an opaque route has come in above them. Operations take effect at once on the
 * stack (a pop followed by a push in the same turn is fine); drawing follows on the next render.
 */
export class NavigatorState extends State<NavigatorProps> {
  private entries: Entry[] = [];
  private nextId = 1;
  private scope: BuildContext = emptyBuildContext;
  private parentNavigator: NavigatorState | null = null;
  private childNavigators: NavigatorState[] = [];
  private element: HTMLDivElement | null = null;
  private dispatcher: BackDispatcher | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** A route being dragged away by a back swipe: the one beneath shows through. */
  private gestureRoute: Route<unknown> | null = null;
  /** @internal The route of the enclosing navigator that holds this one. */
  hostRoute: Route<unknown> | null = null;

  override initState(): void {
    const context = this.context;
    this.parentNavigator = context.navigator;
    this.hostRoute = context.route;
    this.dispatcher = context.backDispatcher;
    this.rebuildScope();
    this.parentNavigator?.childNavigators.push(this);
    this.widget.navigatorKey?.attach(this);
    const name = this.widget.initialRoute ?? "/";
    this.addEntry(this.generate({ name }), false);
    this.dispatcher?.register(this);
  }

  override didChangeDependencies(): void {
    if (this.rebuildScope()) {
      for (const entry of this.entries)
        entry.scope = extendContext(this.scope, { route: entry.route });
    }
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const entry of this.entries) {
      entry.route.complete(undefined);
      entry.route.navigatorState = null;
    }
    this.entries = [];
    this.widget.navigatorKey?.detach(this);
    const siblings = this.parentNavigator?.childNavigators ?? [];
    const at = siblings.indexOf(this);
    if (at >= 0) siblings.splice(at, 1);
    this.dispatcher?.unregister(this);
  }

  // ---- reading the stack ----

  /** The outermost navigator. */
  get root(): NavigatorState {
    return this.parentNavigator ? this.parentNavigator.root : this;
  }

  get parent(): NavigatorState | null {
    return this.parentNavigator;
  }

  /** The routes in the stack, bottom first (not those on their way out). */
  get routes(): readonly Route<unknown>[] {
    return this.activeEntries().map((e) => e.route);
  }

  get topRoute(): Route<unknown> | null {
    return this.topEntry()?.route ?? null;
  }

  get firstRoute(): Route<unknown> | null {
    return this.activeEntries()[0]?.route ?? null;
  }

  canPop(): boolean {
    return this.activeEntries().length > 1;
  }

  /** @internal */
  hasActiveRoute(route: Route<unknown>): boolean {
    return this.entries.some((e) => e.route === route && isActive(e));
  }

  /** @internal Routes that can be popped here: one history entry each. */
  get poppableCount(): number {
    return Math.max(0, this.activeEntries().length - 1);
  }

  // ---- changing the stack ----

  push<T>(route: Route<T>): Promise<T | undefined> {
    const root = this.root;
    if (route.requiresRootNavigator && root !== this) return root.push(route);
    const waiting = this.afterPrepared(route, () => this.push(route));
    if (waiting) return waiting;
    if (route.navigatorState || route.isCompleted) {
      throw new Error("This route has already been pushed");
    }
    if (!this.mounted) {
      toolkitLog("warn", "Navigator.push on a navigator that has been disposed");
      route.complete(undefined);
      return route.popped;
    }
    this.setState(() => this.addEntry(route as Route<unknown>, true));
    this.changed();
    return route.popped;
  }

  /** Pushes the route that onGenerateRoute makes for the name. Throws for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: args }) as Route<T>);
  }

  /** Pops the top route with the result. The only route of a navigator is never popped. */
  pop<T = unknown>(result?: T): void {
    const top = this.topEntry();
    if (!top) return;
    if (!this.canPop()) {
      toolkitLog("warn", "Navigator.pop ignored: nothing below the only route");
      return;
    }
    this.setState(() => this.finish(top, result, true));
    this.changed();
  }

  /**
   * The back action for this navigator: asks the top route's interceptors, then pops it.
   * True when handled here (popped or claimed), false when the first route let it bubble.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.topEntry();
    if (!top) return false;
    const disposition = await top.route.willPop();
    if (disposition === "doNotPop") return true;
    if (disposition === "bubble") return false;
    if (!this.mounted) return true;
    // Something else may have changed the stack meanwhile; then the action counts as done.
    if (this.topEntry() === top && this.canPop()) this.pop(result);
    return true;
  }

  /** Pops until the predicate holds for the top route (or only one route is left). */
  popUntil(predicate: RoutePredicate): void {
    const toPop: Entry[] = [];
    const active = this.activeEntries();
    for (let i = active.length - 1; i > 0 && !predicate(active[i].route); i--)
      toPop.push(active[i]);
    if (toPop.length === 0) return;
    this.setState(() => toPop.forEach((entry, i) => this.finish(entry, undefined, i === 0)));
    this.changed();
  }

  /** Pushes the route and removes the one it replaces once it has come in; that one completes with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const waiting = this.afterPrepared(route, () => this.pushReplacement(route, result));
    if (waiting) return waiting;
    const top = this.topEntry();
    const popped = this.push(route);
    if (top && route.navigatorState === this) this.replaceBeneath(route, [top], result);
    return popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement(this.generate({ name, arguments: args }) as Route<T>, result);
  }

  /** Pushes the route, then removes every route above the topmost one for which the predicate holds. */
  pushAndRemoveUntil<T = unknown>(
    route: Route<T>,
    predicate: RoutePredicate,
  ): Promise<T | undefined> {
    const waiting = this.afterPrepared(route, () => this.pushAndRemoveUntil(route, predicate));
    if (waiting) return waiting;
    const active = this.activeEntries();
    const removed: Entry[] = [];
    for (let i = active.length - 1; i >= 0 && !predicate(active[i].route); i--)
      removed.push(active[i]);
    const popped = this.push(route);
    if (route.navigatorState === this && removed.length)
      this.replaceBeneath(route, removed, undefined);
    return popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.generate({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Removes a route wherever it is (no-op when it is gone or is the only route). */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const entry = this.entries.find((e) => e.route === route && isActive(e));
    if (!entry) return;
    if (!this.canPop()) {
      toolkitLog("warn", "Navigator.removeRoute ignored: it is the only route");
      return;
    }
    this.setState(() => this.finish(entry, result, entry === this.topEntry()));
    this.changed();
  }

  /** @internal Marks the route a back swipe is dragging (null when it ends). */
  setGestureRoute(route: Route<unknown> | null): void {
    if (this.gestureRoute === route || !this.mounted) return;
    this.setState(() => (this.gestureRoute = route));
  }

  // ---- back action ----

  /** @internal The navigators the back action tries, innermost first, starting from this one (the root). */
  backChain(): NavigatorState[] {
    const chain: NavigatorState[] = [this];
    for (;;) {
      const nav = chain[chain.length - 1];
      const top = nav.topRoute;
      const inner = nav.childNavigators.filter(
        (c) => c.mounted && c.hostRoute === top && c.widget.handlesBack !== false && c.isShowing(),
      );
      if (inner.length === 0) break;
      chain.push(inner[inner.length - 1]);
    }
    return chain.reverse();
  }

  /** This navigator and its ancestors, innermost first. */
  outwardChain(): NavigatorState[] {
    return [this, ...(this.parentNavigator?.outwardChain() ?? [])];
  }

  // ---- internals ----

  /**
   * For a route that is not ready yet (its screen's code is still loading): the stack stays as
   * it is, so the current screen keeps showing, and `change` runs once the route is ready. A
   * route that cannot be made ready completes with no value. Null when the route is ready now.
   */
  private afterPrepared<T>(
    route: Route<T>,
    change: () => Promise<T | undefined>,
  ): Promise<T | undefined> | null {
    const preparing = route.prepare(this);
    if (preparing === null) return null;
    preparing.then(
      (ready) => {
        if (ready && this.mounted) void change();
        else route.complete(undefined);
      },
      (error: unknown) => {
        toolkitLog("error", `Route "${route.settings.name ?? ""}" could not be prepared`, error);
        route.complete(undefined);
      },
    );
    return route.popped;
  }

  private isShowing(): boolean {
    const el = this.element;
    if (!el || el.closest("[inert], [aria-hidden='true']")) return false;
    return typeof el.checkVisibility === "function"
      ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
      : el.offsetParent !== null;
  }

  private rebuildScope(): boolean {
    const parent = this.context;
    const next = extendContext(parent, {
      navigator: this,
      rootNavigator: parent.rootNavigator ?? this,
    });
    const changed =
      this.scope === emptyBuildContext ||
      (Object.keys(next) as (keyof BuildContext)[]).some((k) => next[k] !== this.scope[k]);
    if (changed) this.scope = next;
    return changed;
  }

  private generate(settings: RouteSettings): Route<unknown> {
    const route =
      this.widget.onGenerateRoute(settings) ?? this.widget.onUnknownRoute?.(settings) ?? null;
    if (!route) throw new Error(`No route for the name "${settings.name ?? ""}"`);
    return route;
  }

  private activeEntries(): Entry[] {
    return this.entries.filter(isActive);
  }

  private topEntry(): Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (isActive(this.entries[i])) return this.entries[i];
    return undefined;
  }

  private addEntry(route: Route<unknown>, animate: boolean): Entry {
    const id = this.nextId++;
    const entry: Entry = {
      id,
      route,
      scope: extendContext(this.scope, { route }),
      phase: animate ? "entering" : "idle",
      replaces: [],
      onEntered: () => this.markEntered(entry),
      onExited: () => this.markExited(entry),
    };
    route.navigatorState = this;
    this.entries.push(entry);
    if (animate) this.fallback(() => this.markEntered(entry));
    return entry;
  }

  private replaceBeneath(route: Route<unknown>, old: Entry[], result: unknown): void {
    const incoming = this.entries.find((e) => e.route === route);
    if (!incoming) return;
    this.setState(() => {
      old.forEach((entry, i) => {
        entry.route.complete(i === 0 ? result : undefined);
        // The one just under the newcomer stays drawn until it has come in.
        if (i === 0 && incoming.phase === "entering") {
          entry.phase = "replaced";
          incoming.replaces.push(entry);
        } else {
          this.drop(entry);
        }
      });
    });
    this.changed();
  }

  private finish(entry: Entry, result: unknown, animate: boolean): void {
    entry.route.complete(result);
    if (animate) {
      entry.phase = "leaving";
      this.fallback(() => this.markExited(entry));
    } else {
      this.drop(entry);
    }
    for (const old of entry.replaces) this.drop(old);
    entry.replaces = [];
  }

  private drop(entry: Entry): void {
    if (this.gestureRoute === entry.route) this.gestureRoute = null;
    const i = this.entries.indexOf(entry);
    if (i >= 0) this.entries.splice(i, 1);
    if (entry.route.navigatorState === this) entry.route.navigatorState = null;
  }

  private markEntered(entry: Entry): void {
    if (entry.phase !== "entering" || !this.mounted) return;
    this.setState(() => {
      entry.phase = "idle";
      for (const old of entry.replaces) this.drop(old);
      entry.replaces = [];
    });
  }

  private markExited(entry: Entry): void {
    if (entry.phase !== "leaving" || !this.mounted) return;
    this.setState(() => this.drop(entry));
  }

  private fallback(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, animationFallbackMs);
    this.timers.add(timer);
  }

  private changed(): void {
    this.dispatcher?.scheduleSync();
  }

  private setElement = (el: HTMLDivElement | null) => {
    this.element = el;
  };

  override build(): ReactNode {
    const layers: ReactNode[] = [];
    let activeAbove = false;
    let activePageAbove = false;
    let opaqueAbove = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      const active = isActive(entry);
      layers.push(
        <RouteHost
          key={entry.id}
          route={entry.route}
          context={entry.scope}
          covered={activeAbove || !active}
          inert={activePageAbove || !active}
          hidden={opaqueAbove}
          leaving={entry.phase === "leaving"}
          entering={entry.phase === "entering"}
          onEntered={entry.onEntered}
          onExited={entry.onExited}
        />,
      );
      if (active) activeAbove = true;
      if (active && entry.route.opaque) activePageAbove = true;
      if (entry.route.opaque && entry.phase === "idle" && entry.route !== this.gestureRoute) {
        opaqueAbove = true;
      }
    }
    layers.reverse();
    return (
      <div
        ref={this.setElement}
        data-navigator=""
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        {layers}
      </div>
    );
  }
}

function isActive(entry: Entry): boolean {
  return entry.phase === "entering" || entry.phase === "idle";
}

type RouteHostProps = RouteLayerProps & { route: Route<unknown> };

const RouteHost = memo(function RouteHost({ route, ...layer }: RouteHostProps) {
  return (
    <ScopeContext.Provider value={layer.context}>
      <RouteErrorBoundary name={route.settings.name}>{route.buildLayer(layer)}</RouteErrorBoundary>
    </ScopeContext.Provider>
  );
});

/** A page that fails to build takes only itself down, not the whole app; the back action still works. */
class RouteErrorBoundary extends Component<
  { name?: string; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    toolkitLog("error", `Route ${this.props.name ?? ""} failed to build`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A stack navigator. Reach it with `Navigator.of(context)` or through `navigatorKey`. */
export class Navigator extends StatefulWidget<NavigatorProps> {
  override createState(): NavigatorState {
    return new NavigatorState();
  }

  /** The nearest navigator above the context, or the outermost one. Throws when there is none. */
  static of(context: BuildContext, options?: { rootNavigator?: boolean }): NavigatorState {
    const nav = Navigator.maybeOf(context, options);
    if (!nav) throw new Error("Navigator.of: no navigator above this context");
    return nav;
  }

  static maybeOf(
    context: BuildContext,
    options?: { rootNavigator?: boolean },
  ): NavigatorState | null {
    return (options?.rootNavigator ? context.rootNavigator : context.navigator) ?? null;
  }

  static push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
    return Navigator.of(context).push(route);
  }

  static pushNamed<T = unknown>(
    context: BuildContext,
    name: string,
    args?: unknown,
  ): Promise<T | undefined> {
    return Navigator.of(context).pushNamed<T>(name, args);
  }

  static pop<T = unknown>(context: BuildContext, result?: T): void {
    Navigator.of(context).pop(result);
  }

  static maybePop<T = unknown>(context: BuildContext, result?: T): Promise<boolean> {
    return Navigator.of(context).maybePop(result);
  }

  static canPop(context: BuildContext): boolean {
    return Navigator.maybeOf(context)?.canPop() ?? false;
  }

  static popUntil(context: BuildContext, predicate: RoutePredicate): void {
    Navigator.of(context).popUntil(predicate);
  }

  static pushReplacementNamed<T = unknown, R = unknown>(
    context: BuildContext,
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return Navigator.of(context).pushReplacementNamed<T, R>(name, args, result);
  }

  static pushNamedAndRemoveUntil<T = unknown>(
    context: BuildContext,
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return Navigator.of(context).pushNamedAndRemoveUntil<T>(name, predicate, args);
  }
}

/**
 * The back action from a context (the app bar's arrow): its navigator first, then outwards.
 * True when some navigator handled it.
 */
export async function maybePopOutwards(context: BuildContext): Promise<boolean> {
  for (const nav of context.navigator?.outwardChain() ?? []) {
    if (await nav.maybePop()) return true;
  }
  return false;
}
