import { useContext, useEffect, useRef, type ReactNode } from "react";
import { ScopeContext } from "./build_context";
import type { WillPopCallback } from "./route";

/**
 * A back interceptor for the enclosing route: `onWillPop` answers whether the route may be
 * popped; false (or a promise of false) claims the back action.
 */
export function WillPopScope(props: { onWillPop: WillPopCallback; children?: ReactNode }) {
  const route = useContext(ScopeContext).route;
  const callback = useRef(props.onWillPop);
  useEffect(() => {
    callback.current = props.onWillPop;
  });
  useEffect(() => route?.addScopedWillPopCallback(() => callback.current()), [route]);
  return <>{props.children}</>;
}
