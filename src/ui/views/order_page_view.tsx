import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { whenIdle } from "../controls/progressive_list";

const settleMs = 120;

// Starts fast and slows into the page.
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/** Drives a `PageView`: which page it shows, jumps and animated moves. */
export class PageController {
  private element: HTMLDivElement | null = null;
  private animation: number | null = null;
  private settled: ((page: number) => void) | null = null;

  constructor(readonly initialPage: number) {}

  /** The page on show (fractional while moving); none before the view is laid out. */
  get page(): number | null {
    const el = this.element;
    if (!el || el.clientWidth === 0) return null;
    return el.scrollLeft / el.clientWidth;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpToPage(page: number): void {
    const el = this.element;
    if (!el) return;
    this.stopAnimation();
    el.scrollLeft = page * el.clientWidth;
    this.settled?.(page);
  }

  animateToPage(page: number, durationMs = 400): void {
    const el = this.element;
    if (!el) return;
    this.stopAnimation();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const started = performance.now();
    // Snapping would pull every step back to a page edge.
    el.style.scrollSnapType = "none";
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / durationMs);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = null;
      el.style.scrollSnapType = "x mandatory";
      this.settled?.(page);
    };
    this.animation = requestAnimationFrame(step);
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    if (this.element) this.element.style.scrollSnapType = "x mandatory";
  }

  /** @internal */
  attach(element: HTMLDivElement | null, settled: ((page: number) => void) | null): void {
    if (element === null) this.stopAnimation();
    this.element = element;
    this.settled = settled;
  }

  dispose(): void {
    this.stopAnimation();
    this.element = null;
    this.settled = null;
  }
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  /** Builds a page; `current` tells whether it is the one on show. */
  itemBuilder: (index: number, current: boolean) => ReactNode;
  onPageChanged: (index: number) => void;
  /** Names the pages' region for screen readers. */
  label: string;
}

/**
 * Pages side by side, swiped one at a time. Only the page on show and its neighbours are built;
 * the others are empty until they come near. The neighbours wait until the first page has been
 * painted.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  label,
}: PageViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState(controller.initialPage);
  const reported = useRef(controller.initialPage);
  const onChanged = useRef(onPageChanged);
  const [neighbours, setNeighbours] = useState(false);

  useEffect(() => whenIdle(() => setNeighbours(true)), []);

  useEffect(() => {
    onChanged.current = onPageChanged;
  }, [onPageChanged]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const settled = (page: number) => {
      setCurrent(page);
      if (page !== reported.current) {
        reported.current = page;
        onChanged.current(page);
      }
    };
    controller.attach(el, settled);
    el.scrollLeft = controller.initialPage * el.clientWidth;

    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      const page = controller.page;
      if (page === null) return;
      setCurrent(Math.round(page));
      if (controller.isAnimating) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        const at = controller.page;
        if (at !== null && !controller.isAnimating) settled(Math.round(at));
      }, settleMs);
    };
    // A new width keeps the page on show.
    const resize = new ResizeObserver(() => {
      el.scrollLeft = reported.current * el.clientWidth;
    });
    resize.observe(el);
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      resize.disconnect();
      controller.attach(null, null);
    };
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const near = i === current || (neighbours && Math.abs(i - current) <= 1);
    pages.push(
      <div
        key={i}
        data-testid="order-page"
        data-current={i === current ? "true" : "false"}
        aria-hidden={i === current ? undefined : true}
        inert={i === current ? undefined : true}
        style={{
          flex: "none",
          width: "100%",
          height: "100%",
          scrollSnapAlign: "start",
          scrollSnapStop: "always",
          overflow: "hidden",
          position: "relative",
        }}
      >
        {near ? itemBuilder(i, i === current) : null}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      role="region"
      aria-label={label}
      // The pages scroll sideways, so keyboards must reach them too.
      tabIndex={0}
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      {pages}
    </div>
  );
}
