import type { ReactNode } from "react";
import type { BuildContext } from "./build_context";
import type { NavigatorState } from "./navigator";

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** pop: the route may go; doNotPop: an interceptor claimed the back action; bubble: first route. */
export type RoutePopDisposition = "pop" | "doNotPop" | "bubble";

/** Answers whether the route may be popped; false claims the back action. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** What the navigator hands a route when it draws it. */
export interface RouteLayerProps {
  /** The route's own context (its navigator, the route itself). */
  context: BuildContext;
  /** Another route is above: the layer is aria-hidden. */
  covered: boolean;
  /**
   * A page is above, or the layer is on its way out: it is also inert. Under dialogs and sheets
   * alone it is not, since their scrim and focus trap already keep input away, and switching
   * inert restyles the whole page beneath at the moment the popup should appear.
   */
  inert: boolean;
  /** An opaque route above has finished coming in: the layer is not drawn (but stays mounted). */
  hidden: boolean;
  /** Popped and on its way out; call onExited when done. */
  leaving: boolean;
  /** Pushed after the navigator was built: play the entrance, then call onEntered. */
  entering: boolean;
  onEntered(): void;
  onExited(): void;
}

export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  /** Settles once, with the value the route was popped with (undefined without one). */
  readonly popped: Promise<T | undefined>;
  /** True for routes that cover the ones below entirely (pages), false for dialogs and sheets. */
  abstract readonly opaque: boolean;
  /** Dialogs and sheets always go on the root navigator. */
  readonly requiresRootNavigator: boolean = false;

  /** @internal */
  navigatorState: NavigatorState | null = null;
  // Typed loosely so that Route<T> stays assignable to Route<unknown>.
  private settle!: (value: unknown) => void;
  private completed = false;
  private willPopCallbacks: WillPopCallback[] = [];

  constructor(settings?: RouteSettings) {
    this.settings = settings ?? {};
    this.popped = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (value: unknown) => void),
    );
  }

  abstract buildLayer(props: RouteLayerProps): ReactNode;

  /**
   * Null when the route can be shown now; otherwise a promise that settles once it can (true)
   * or never will (false). The navigator pushes it only then; `navigator` is the one asked to
   * show it.
   */
  prepare(_navigator: NavigatorState): Promise<boolean> | null {
    return null;
  }

  get navigator(): NavigatorState | null {
    return this.navigatorState;
  }

  /** In a navigator's stack and not popped. */
  get isActive(): boolean {
    return this.navigatorState?.hasActiveRoute(this) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigatorState !== null && this.navigatorState.topRoute === this;
  }

  get isFirst(): boolean {
    return this.navigatorState !== null && this.navigatorState.firstRoute === this;
  }

  /** True once the route has been popped or removed. */
  get isCompleted(): boolean {
    return this.completed;
  }

  /**
   * Removes this route, wherever it is in the stack, with the given result. Does nothing once
   * the route is gone, so a late caller never closes a route pushed after it.
   */
  close(result?: T): void {
    this.navigatorState?.removeRoute(this, result);
  }

  /** Registers a back interceptor on this route; returns its removal. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.push(callback);
    return () => {
      const i = this.willPopCallbacks.lastIndexOf(callback);
      if (i >= 0) this.willPopCallbacks.splice(i, 1);
    };
  }

  get hasScopedWillPopCallback(): boolean {
    return this.willPopCallbacks.length > 0;
  }

  /** Asks the interceptors, innermost (latest) first. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of this.willPopCallbacks.slice().reverse()) {
      if (!(await callback())) return "doNotPop";
    }
    return this.isFirst ? "bubble" : "pop";
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }
}

/** Static helpers to reach the route that encloses a context. */
export class ModalRoute {
  static of(context: BuildContext): Route<unknown> | null {
    return context.route;
  }

  static settingsOf(context: BuildContext): RouteSettings | null {
    return context.route?.settings ?? null;
  }

  /** A predicate for popUntil and pushNamedAndRemoveUntil. */
  static withName(name: string): (route: Route<unknown>) => boolean {
    return (route) => route.settings.name === name;
  }
}
