import { createContext, useContext, type ReactNode } from "react";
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
}

export const emptyBuildContext: BuildContext = Object.freeze({
  navigator: null,
  rootNavigator: null,
  route: null,
  messenger: null,
  backDispatcher: null,
  theme: null,
});

export function extendContext(parent: BuildContext, changes: Partial<BuildContext>): BuildContext {
  return Object.freeze({ ...parent, ...changes });
}

/** @internal The React context that carries the BuildContext. */
export const ScopeContext = createContext<BuildContext>(emptyBuildContext);

/** The BuildContext for function components. */
export function useBuildContext(): BuildContext {
  return useContext(ScopeContext);
}

/** Gives a callback the BuildContext at this point of the tree. */
export function Builder(props: { builder: (context: BuildContext) => ReactNode }) {
  const context = useContext(ScopeContext);
  return <>{props.builder(context)}</>;
}
