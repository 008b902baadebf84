import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { whenIdle } from "../controls/progressive_list";

const settleMs = 120;

// Starts fast and slows into the page.
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/** Drives a `PageView`: which page it shows, jumps and animated moves. */
export class PageController {
  private element: HTMLDivElement | null = null;
  private animation: number | null = null;
  private settled: ((page: number) => void) | null = null;
  private heading: ((from: number, to: number) => void) | null = null;
  // Kept by the view's resize observer, so that a scroll step never has to ask for layout;
  // 0 until the observer has first reported.
  private knownWidth = 0;

  constructor(readonly initialPage: number) {}

  /**
   * The view's width. Read from the element only when asked before the observer's first
   * report: reading it while the view mounts would force a layout inside React's commit.
   */
  private get width(): number {
    if (this.knownWidth === 0 && this.element) this.knownWidth = this.element.clientWidth;
    return this.knownWidth;
  }

  /** The page on show (fractional while moving); none before the view is laid out. */
  get page(): number | null {
    const el = this.element;
    if (!el) return null;
    const width = this.width;
    if (width === 0) return null;
    return el.scrollLeft / width;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpToPage(page: number): void {
    const el = this.element;
    if (!el) return;
    this.stopAnimation();
    this.heading?.(page, page);
    el.scrollLeft = page * this.width;
    this.settled?.(page);
  }

  animateToPage(page: number, durationMs = 400): void {
    const el = this.element;
    if (!el) return;
    this.stopAnimation();
    this.heading?.(Math.round(this.page ?? page), page);
    const from = el.scrollLeft;
    const to = page * this.width;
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

  /**
   * @internal `heading` hears of a programmatic move before it starts (the pages it will
   * show), `settled` of the page a move ends on.
   */
  attach(
    element: HTMLDivElement | null,
    settled: ((page: number) => void) | null,
    heading: ((from: number, to: number) => void) | null = null,
  ): void {
    if (element === null) this.stopAnimation();
    this.element = element;
    this.settled = settled;
    this.heading = heading;
    this.knownWidth = 0;
  }

  /** @internal The view's width, from its resize observer. */
  setWidth(width: number): void {
    this.knownWidth = width;
  }

  dispose(): void {
    this.stopAnimation();
    this.element = null;
    this.settled = null;
    this.heading = null;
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
  /**
   * What a page's content depends on besides whether it is on show: a page is built again only
   * when this changes (or it comes on or off show). Without it every page is built again
   * whenever `itemBuilder` changes.
   */
  pageVersion?: (index: number) => unknown;
}

interface PageSlotProps {
  index: number;
  current: boolean;
  shown: boolean;
  version: unknown;
  itemBuilder: PageViewProps["itemBuilder"];
}

const samePage = (a: PageSlotProps, b: PageSlotProps) =>
  a.index === b.index &&
  a.current === b.current &&
  a.shown === b.shown &&
  a.version === b.version &&
  (a.version !== undefined || a.itemBuilder === b.itemBuilder);

/**
 * One page of the strip. Settling on a page changes only the two pages whose state changes, so
 * the others are not built again for it.
 */
const PageSlot = memo(function PageSlot({ index, current, shown, itemBuilder }: PageSlotProps) {
  return (
    <div
      data-testid="order-page"
      data-current={current ? "true" : "false"}
      aria-hidden={current ? undefined : true}
      inert={current ? undefined : true}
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
      {shown ? itemBuilder(index, current) : null}
    </div>
  );
}, samePage);

type Built = ReadonlySet<number>;

const near = (page: number, other: number) => Math.abs(page - other) <= 1;

/** The set with the pages from `from` to `to` added; the same set when nothing is new. */
function withPages(built: Built, from: number, to: number): Built {
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  let added: Set<number> | null = null;
  for (let i = lo; i <= hi; i++) {
    if (built.has(i)) continue;
    added ??= new Set(built);
    added.add(i);
  }
  return added ?? built;
}

/** The set without the pages away from `page`; the same set when none is. */
function withoutFarPages(built: Built, page: number): Built {
  const kept = [...built].filter((i) => near(i, page));
  return kept.length === built.size ? built : new Set(kept);
}

/**
 * Pages side by side, swiped one at a time. Only the page on show and its neighbours are built;
 * the others are empty until they come near. The neighbours wait until the first page has been
 * painted, and while a move is on no page is built or taken down: once it has settled, the
 * pages left far behind go in one idle moment and the new neighbour comes in the next.
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  label,
  pageVersion,
}: PageViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState(controller.initialPage);
  const [built, setBuilt] = useState<Built>(() => new Set([controller.initialPage]));
  const reported = useRef(controller.initialPage);
  const onChanged = useRef(onPageChanged);

  useEffect(() => {
    onChanged.current = onPageChanged;
  }, [onPageChanged]);

  // After the page on show has been painted, and after each move: first the far pages go,
  // then the missing neighbours come, each in an idle moment of its own.
  useEffect(() => {
    let cancel = whenIdle(() => {
      setBuilt((b) => withoutFarPages(b, current));
      cancel = whenIdle(() => setBuilt((b) => withPages(b, current - 1, current + 1)));
    });
    return () => cancel();
  }, [current]);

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
    // A page that is about to be shown is built at once, even if that costs a frame; so are
    // the few an animated move passes over.
    const heading = (from: number, to: number) => setBuilt((b) => withPages(b, from, to));
    controller.attach(el, settled, heading);
    // A later first page is scrolled to by the resize observer's first report, which comes
    // after layout and before the paint, so the mount forces no layout of its own.

    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (controller.isAnimating) return;
      const page = controller.page;
      if (page === null) return;
      const at = Math.round(page);
      setBuilt((b) => withPages(b, at, at));
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        const at = controller.page;
        if (at !== null && !controller.isAnimating) settled(Math.round(at));
      }, settleMs);
    };
    // A new width keeps the page on show.
    const resize = new ResizeObserver(() => {
      // Layout is fresh inside the observer's callback, so this read costs nothing.
      controller.setWidth(el.clientWidth);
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
    pages.push(
      <PageSlot
        key={i}
        index={i}
        current={i === current}
        shown={i === current || built.has(i)}
        version={pageVersion?.(i)}
        itemBuilder={itemBuilder}
      />,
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
