/*
 * Wraps content in a scroll area that can be pulled down from its top to run an async refresh.
 * Touch and mouse events feed the same begin, move and end steps, which keep the gesture in
 * variables of one effect and copy only what must be drawn into React state. A release past the
 * trigger distance starts the refresh and parks the spinner until the promise settles; a shorter
 * pull drops back to 0.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { unawaited } from "../../toolkit";

export interface FullHeightRefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  child: ReactNode;
}

/** Where the spinner rests while refreshing, below the top edge. */
const displacement = 40;
/** How far the finger must pull (after damping) to start a refresh. */
const triggerDistance = 64;
const spinnerSize = 24;
/**
 * In pixels. CircularProgress takes its thickness in units of a 44-unit box, so the render
 * converts it: 2.5 * 44 / 24 is about 4.58.
 */
const strokeWidth = 2.5;

/**
 * Pull-to-refresh around content that does not scroll by itself: the content fills the whole
 * area, so an empty page can be pulled too. The browser's own pull-to-refresh is kept out.
 */
export function FullHeightRefreshIndicator({ onRefresh, child }: FullHeightRefreshIndicatorProps) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // The gesture effect runs once and would otherwise keep calling the callback of the first
  // render; the ref hands it the latest one.
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;
    // A plain variable, because the handlers are created once and would see `refreshing` as it was
    // on the first render.
    let busy = false;
    let alive = true;

    const begin = (y: number) => {
      // A null startY means no pull is being tracked, and both move and end return on it. Starting
      // below the top, or during a refresh, therefore leaves the gesture to normal scrolling.
      startY = !busy && scroller.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // Moving back above the start hides the spinner but keeps startY, so pulling down again in
      // the same gesture resumes from the original point.
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // Our pull, not a scroll or the browser's reload gesture.
      if (event.cancelable) event.preventDefault();
      // Half the finger's travel, capped at 96. Reaching the trigger of 64 takes 128 pixels of
      // drag; 200 pixels would give 100 and is held at 96.
      distance = Math.min(dy * 0.5, triggerDistance * 1.5);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      if (pulled < triggerDistance || busy) {
        setPull(0);
        return;
      }
      // Set before the callback runs, so a new gesture cannot start a second refresh while this
      // one is pending.
      busy = true;
      setRefreshing(true);
      setPull(displacement);
      unawaited(
        (async () => {
          try {
            await onRefreshRef.current();
          } finally {
            // Runs after a rejection too, otherwise one failed refresh would block later pulls.
            // The state setters are skipped once the component has unmounted.
            busy = false;
            if (alive) {
              setRefreshing(false);
              setPull(0);
            }
          }
        })(),
        "pull to refresh",
      );
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    const onMouseDown = (e: PointerEvent) => {
      // Touch pointers also raise pointer events; letting them through would handle the same
      // finger twice.
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: PointerEvent) => move(m.clientY, m);
      const onUp = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        end();
      };
      // Listening on the window keeps the drag going, and notices the release, when the mouse
      // leaves the scroller.
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
    };
    const cancel = () => {
      startY = null;
      distance = 0;
      // During a refresh the pull holds the spinner's resting offset, so a cancelled touch must
      // not clear it.
      if (!busy) setPull(0);
    };

    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive: move calls preventDefault, which browsers ignore in a passive listener.
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", end);
    scroller.addEventListener("touchcancel", cancel);
    scroller.addEventListener("pointerdown", onMouseDown);
    return () => {
      alive = false;
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", end);
      scroller.removeEventListener("touchcancel", cancel);
      scroller.removeEventListener("pointerdown", onMouseDown);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div
        ref={scrollerRef}
        data-testid="refresh-scroller"
        // A scrolling page must be reachable by keyboard, even when nothing in it takes focus.
        tabIndex={0}
        style={{
          width: "100%",
          height: "100%",
          overflowY: "auto",
          overscrollBehaviorY: "contain",
        }}
      >
        <div style={{ width: "100%", minHeight: "100%", display: "flex", flexDirection: "column" }}>
          {child}
        </div>
      </div>
      {shown && (
        <Paper
          elevation={3}
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            width: spinnerSize + 16,
            height: spinnerSize + 16,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transform: `translate(-50%, ${pull - (spinnerSize + 16) / 2}px)`,
            transition: refreshing ? "transform 150ms" : undefined,
            pointerEvents: "none",
          }}
        >
          <CircularProgress
            aria-label="Refreshing"
            size={spinnerSize}
            thickness={(strokeWidth * 44) / spinnerSize}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={refreshing ? undefined : Math.min(100, (pull / triggerDistance) * 100)}
          />
        </Paper>
      )}
    </div>
  );
}
