/*
 * Draws full-screen routes and plays their entrances, exits and back swipes. A route object only
 * holds the builder and the transition; the layer component it returns turns the navigator's flags
 * into CSS and reports back through onEntered and onExited. Touch listeners feed a swipe state
 * that takes precedence over the keyframe animations, and a completed swipe closes the route
 * itself. The exit must be reported even when nothing animates, so an effect covers the cases
 * where no animation or transition end is awaited.
 */
import {
  useEffect,
  useRef,
  useState,
  type AnimationEvent,
  type ReactNode,
  type TransitionEvent,
} from "react";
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
/**
 * Completion is taken from the animation's end event, not from a timer, so these durations can
 * change without touching other code.
 */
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

  /**
   * Returns a component instead of drawing here, because the swipe and the done flags need hooks
   * and must keep their state per mounted layer.
   */
  buildLayer(props: RouteLayerProps): ReactNode {
    return <PageLayer route={this} layer={props} />;
  }
}

/** The standard page route; slides in unless told otherwise. */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {}

/** How far from the left edge a back swipe may start, and what completes it. */
const edgeWidthPx = 20;
const completeFraction = 0.35;
const flingPxPerMs = 0.6;
const settleMs = 180;

/**
 * A drag ends in "settling", which returns to idle once the transform transition ends, or in
 * "swiped", which is kept while the route leaves.
 */
type Swipe =
  { phase: "idle" } | { phase: "dragging"; dx: number } | { phase: "settling" | "swiped" };

/**
 * The back swipe of a sliding page: a touch drag from the left edge moves the page with the
 * finger (the page beneath shows through); far or fast enough, the page is popped, otherwise it
 * settles back. Off while the route is not on top, is the first one, or has a back interceptor.
 */
function useEdgeSwipeBack(route: PageRoute<unknown>, enabled: boolean) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [swipe, setSwipe] = useState<Swipe>({ phase: "idle" });

  // The tracking values are locals of the effect: they change on each touch event without a
  // render, and only the phase and dx go into state. A change of route or enabled starts them
  // afresh.
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    let tracking = false;
    let dragging = false;
    let startX = 0;
    let startY = 0;
    let dx = 0;
    let lastX = 0;
    let lastT = 0;
    let velocity = 0;
    // Read from the route at the time of the event, because the stack or the interceptors can
    // change between touch and release without this effect running again.
    const allowed = () =>
      route.isCurrent &&
      !route.isFirst &&
      !route.hasScopedWillPopCallback &&
      route.navigator !== null;

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !allowed()) return;
      const t = e.touches[0];
      if (t.clientX - el.getBoundingClientRect().left > edgeWidthPx) return;
      tracking = true;
      dragging = false;
      startX = lastX = t.clientX;
      startY = t.clientY;
      lastT = e.timeStamp;
      dx = 0;
      velocity = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking) return;
      const t = e.touches[0];
      const mx = t.clientX - startX;
      const my = t.clientY - startY;
      if (!dragging) {
        if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
          tracking = false; // a vertical scroll, not ours
          return;
        }
        // Ten pixels of rightward travel are needed before the page moves: a touch from x = 8 to
        // 17 still waits, at 18 the drag begins with dx = 10.
        if (mx < 10) return;
        dragging = true;
        route.navigator?.setGestureRoute(route);
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - lastT;
      // Speed of the latest step alone, so 12 px in 16 ms gives 0.75 and counts as a fling. Events
      // with equal timestamps keep the previous value, which avoids dividing by zero.
      if (dt > 0) velocity = (t.clientX - lastX) / dt;
      lastX = t.clientX;
      lastT = e.timeStamp;
      dx = Math.max(0, mx);
      setSwipe({ phase: "dragging", dx });
    };
    const onEnd = (e: TouchEvent) => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      // On a page 400 px wide the distance threshold is 140 px; a shorter drag still completes if
      // its last speed exceeds 0.6. A touchcancel always settles back.
      const done =
        e.type === "touchend" &&
        (dx > el.clientWidth * completeFraction || velocity > flingPxPerMs);
      if (done && allowed()) {
        // "swiped" makes the leaving layer carry on from the finger's position; otherwise slideOut
        // would restart from the left edge. close() does not consult willPop, hence the second
        // allowed() check just above.
        setSwipe({ phase: "swiped" });
        route.close(undefined);
      } else {
        setSwipe({ phase: "settling" });
        route.navigator?.setGestureRoute(null);
      }
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    // Must be non-passive, or preventDefault in onMove would be ignored and the browser could
    // scroll during the drag.
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [route, enabled]);

  return { ref, swipe, setSwipe };
}

function PageLayer({ route, layer }: { route: PageRoute<unknown>; layer: RouteLayerProps }) {
  const animate = route.transition === "slide";
  const { ref, swipe, setSwipe } = useEdgeSwipeBack(
    route,
    animate && !layer.covered && !layer.leaving,
  );
  const swiped = swipe.phase === "swiped";
  const enteringAnimation = animate && layer.entering && !layer.leaving;
  const leavingAnimation = animate && layer.leaving && !swiped;
  // The effect and the end handlers can both reach the callbacks, and the effect reruns when its
  // inputs change; these flags keep each report to one per mounted layer.
  const doneRef = useRef({ entered: false, exited: false });
  const reducedMotion =
    typeof window !== "undefined" &&
    window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  const waitsForEntrance = enteringAnimation && !reducedMotion;
  // A swiped page waits even under reduced motion, since its closing transition is applied
  // regardless of that setting.
  const waitsForExit = layer.leaving && (swiped || (leavingAnimation && !reducedMotion));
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

  const exited = () => {
    if (!doneRef.current.exited) {
      doneRef.current.exited = true;
      layer.onExited();
    }
  };

  const onAnimationEnd = (e: AnimationEvent) => {
    // End events bubble up from the page's content, so an animated child must not be taken for the
    // page's own entrance or exit.
    if (e.target !== e.currentTarget) return;
    if (layer.leaving) exited();
    else if (layer.entering && !doneRef.current.entered) {
      doneRef.current.entered = true;
      layer.onEntered();
    }
  };

  const onTransitionEnd = (e: TransitionEvent) => {
    if (e.target !== e.currentTarget || e.propertyName !== "transform") return;
    if (swiped && layer.leaving) exited();
    else if (swipe.phase === "settling") setSwipe({ phase: "idle" });
  };

  // A running CSS animation would override the transform, so it is set only while no swipe is in
  // progress.
  let transform: string | undefined;
  let transition: string | undefined;
  let animation: string | undefined;
  if (swipe.phase === "dragging") {
    transform = `translateX(${swipe.dx}px)`;
  } else if (swiped) {
    transform = "translateX(100%)";
    transition = `transform ${settleMs}ms ease-out`;
  } else if (swipe.phase === "settling") {
    // With no transform set, the page glides from its last dragged offset back to its resting
    // place.
    transition = `transform ${settleMs}ms ease-out`;
  } else if (!reducedMotion) {
    // The exit needs "forwards" to hold the page off screen until it is removed; the entrance ends
    // at the resting position and needs no fill.
    animation = leavingAnimation
      ? `${slideOut} ${exitMs}ms ease-in forwards`
      : enteringAnimation
        ? `${slideIn} ${enterMs}ms cubic-bezier(0.2, 0, 0, 1)`
        : undefined;
  }

  return (
    <Box
      ref={ref}
      data-route={route.settings.name ?? ""}
      inert={layer.inert || undefined}
      aria-hidden={layer.covered || undefined}
      onAnimationEnd={onAnimationEnd}
      onTransitionEnd={onTransitionEnd}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        bgcolor: "background.default",
        visibility: layer.hidden ? "hidden" : undefined,
        transform,
        transition,
        animation,
        boxShadow: swipe.phase === "idle" ? undefined : 8,
      }}
    >
      {route.builder(layer.context)}
    </Box>
  );
}
