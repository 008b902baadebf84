import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import type { Theme } from "@mui/material/styles";
import type { NavigatorState } from "./navigator";
import type { Route } from "./route";
import type { ScaffoldMessengerState } from "./scaffold_messenger";
import type { BackDispatcher } from "./back_dispatcher";

/**
 * What a widget can find above itself: the nearest navigator, the route it sits in, the
 * messenger, the theme. Immutable; every provider makes a new one from its parent's.
 */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  readonly rootNavigator: NavigatorState | null;
  readonly route: Route<unknown> | null;
  readonly messenger: ScaffoldMessengerState | null;
  readonly backDispatcher: BackDispatcher | null;
  readonly theme: Theme | null;
  /**
   * Whether the widget this context belongs to is still in the tree. A helper that gets only a
   * context checks it after an await; contexts of providers are always mounted.
   */
  readonly mounted: boolean;
}

export const emptyBuildContext: BuildContext = Object.freeze({
  navigator: null,
  rootNavigator: null,
  route: null,
  messenger: null,
  backDispatcher: null,
  theme: null,
  mounted: true,
});

export function extendContext(
  parent: BuildContext,
  changes: Partial<Omit<BuildContext, "mounted">>,
): BuildContext {
  // A provider's context outlives any one widget below it.
  return Object.freeze({ ...parent, ...changes, mounted: true });
}

/** The same context, with `mounted` answered by the widget that owns it. */
export function contextOwnedBy(parent: BuildContext, isMounted: () => boolean): BuildContext {
  const own = { ...parent } as { -readonly [K in keyof BuildContext]: BuildContext[K] };
  Object.defineProperty(own, "mounted", { get: isMounted, enumerable: true });
  return Object.freeze(own);
}

/** @internal The React context that carries the BuildContext. */
export const ScopeContext = createContext<BuildContext>(emptyBuildContext);

/** The BuildContext for function components; its `mounted` turns false when the component goes. */
export function useBuildContext(): BuildContext {
  const scope = useContext(ScopeContext);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The ref is read when `mounted` is (in handlers, after awaits), never while rendering.
  // eslint-disable-next-line react-hooks/refs
  return useMemo(() => contextOwnedBy(scope, () => alive.current), [scope]);
}

/** Gives a callback the BuildContext at this point of the tree. */
export function Builder(props: { builder: (context: BuildContext) => ReactNode }) {
  const context = useContext(ScopeContext);
  return <>{props.builder(context)}</>;
}
