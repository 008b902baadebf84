import { useEffect, useRef, type AnimationEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@emotion/react";
import type { BuildContext } from "./build_context";
import { Route, type RouteLayerProps, type RouteSettings } from "./route";

export type PageTransition = "none" | "slide";

export interface PageRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  settings?: RouteSettings;
  /** "slide" (default): comes in from the right and leaves the same way; "none": at once. */
  transition?: PageTransition;
}

const slideIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideOut = keyframes`from { transform: none; } to { transform: translateX(100%); }`;
const enterMs = 260;
const exitMs = 200;

/** A full-screen page. It stays mounted while covered; covered pages are hidden and inert. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly builder: (context: BuildContext) => ReactNode;
  readonly transition: PageTransition;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.transition = options.transition ?? "slide";
  }

  buildLayer(props: RouteLayerProps): ReactNode {
    return <PageLayer route={this} layer={props} />;
  }
}

/** The standard page route; slides in unless told otherwise. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {}

function PageLayer({ route, layer }: { route: PageRoute<unknown>; layer: RouteLayerProps }) {
  const animate = route.transition === "slide";
  const enteringAnimation = animate && layer.entering && !layer.leaving;
  const leavingAnimation = animate && layer.leaving;
  const doneRef = useRef({ entered: false, exited: false });
  const reducedMotion =
    typeof window !== "undefined" &&
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  const waitsForEntrance = enteringAnimation && !reducedMotion;
  const waitsForExit = leavingAnimation && !reducedMotion;
  const { entering, leaving, onEntered, onExited } = layer;

  // Without an animation to wait for, report at once.
  useEffect(() => {
    if (entering && !waitsForEntrance && !doneRef.current.entered) {
      doneRef.current.entered = true;
      onEntered();
    }
    if (leaving && !waitsForExit && !doneRef.current.exited) {
      doneRef.current.exited = true;
      onExited();
    }
  }, [entering, leaving, waitsForEntrance, waitsForExit, onEntered, onExited]);

  const onAnimationEnd = (e: AnimationEvent) => {
    if (e.target !== e.currentTarget) return;
    if (layer.leaving) {
      if (!doneRef.current.exited) {
        doneRef.current.exited = true;
        layer.onExited();
      }
    } else if (layer.entering && !doneRef.current.entered) {
      doneRef.current.entered = true;
      layer.onEntered();
    }
  };

  const animation = reducedMotion
    ? undefined
    : leavingAnimation
      ? `${slideOut} ${exitMs}ms ease-in forwards`
      : enteringAnimation
        ? `${slideIn} ${enterMs}ms cubic-bezier(0.2, 0, 0, 1)`
        : undefined;

  return (
    <Box
      data-route={route.settings.name ?? ""}
      inert={layer.covered || undefined}
      aria-hidden={layer.covered || undefined}
      onAnimationEnd={onAnimationEnd}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        bgcolor: "background.default",
        visibility: layer.hidden ? "hidden" : undefined,
        animation,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {route.builder(layer.context)}
    </Box>
  );
}
