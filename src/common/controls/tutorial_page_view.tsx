/*
 * Shows slides side by side in a horizontally scrolling strip, with dots and one button below. The
 * strip's scroll offset is the source of truth: swipes and the button's animated turns both move
 * it, and onScroll derives from it the fractional position that drives the dots and the rounded
 * page that drives the button. The button turns a page until the last one is current, then calls
 * onContinue. While a turn runs, scroll snapping is off and is put back at its end.
 */
import type { ReactNode } from "react";
import { Builder, State, StatefulWidget, ValueNotifier, type BuildContext } from "../../toolkit";
import { LozengeWidget } from "./lozenge_widget";

export interface TutorialPageViewProps {
  /** The slides, usually `TutorialSlide` elements. */
  pages: ReactNode[];
  activeColor: string;
  inactiveColor?: string;
  nextLabel?: string;
  continueLabel?: string;
  /** Given the button's context; closes the dialog itself. */
  onContinue: (context: BuildContext) => void;
}

const dotSize = 8;
const dotSpacing = 8;
const pageTurnMs = 300;

/** The page indicator's dots, the active one stretching like a worm as the pages move. */
function PageIndicator(props: {
  count: number;
  /**
   * Fractional while the pages move: 1.25 is a quarter of the way from the second page to the
   * third.
   */
  position: number;
  activeColor: string;
  inactiveColor: string;
}) {
  const { count, position, activeColor, inactiveColor } = props;
  // Distance between the left edges of neighbouring dots, 16px. The last dot has no gap after it,
  // hence the subtraction in the width below.
  const step = dotSize + dotSpacing;
  const from = Math.floor(position);
  const fraction = position - from;
  // First half of a turn stretches the worm's head, the second half pulls its tail after it.
  const left = (from + Math.max(0, fraction * 2 - 1)) * step;
  // At position 1.25 left is 16 and right is 32, so the worm is 16px wide. Halfway, at 1.5, it
  // spans 16 to 40 and covers both dots; at 1.75 left has moved to 24 and the width is back to 16.
  const right = (from + Math.min(1, fraction * 2)) * step + dotSize;
  return (
    <div
      role="img"
      aria-label={`Page ${Math.round(position) + 1} of ${count}`}
      style={{ position: "relative", height: dotSize, width: count * step - dotSpacing }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            position: "absolute",
            left: i * step,
            width: dotSize,
            height: dotSize,
            borderRadius: "50%",
            backgroundColor: inactiveColor,
          }}
        />
      ))}
      <span
        data-testid="active-dot"
        style={{
          position: "absolute",
          left,
          width: Math.max(dotSize, right - left),
          height: dotSize,
          borderRadius: dotSize / 2,
          backgroundColor: activeColor,
        }}
      />
    </div>
  );
}

/** A paged tutorial with a page indicator and a NEXT / CONTINUE button under the pages. */
export class TutorialPageView extends StatefulWidget<TutorialPageViewProps> {
  override createState(): State<TutorialPageViewProps> {
    return new _TutorialPageViewState();
  }
}

class _TutorialPageViewState extends State<TutorialPageViewProps> {
  /**
   * The page nearest to the scroll position, as a whole number. It changes halfway through a turn,
   * not at its end.
   */
  private readonly currentPage = new ValueNotifier<number>(0);
  private position = 0;
  private scroller: HTMLDivElement | null = null;
  /**
   * Handle of the next frame of a running turn, null when none runs. nextPage relies on that to
   * tell a first tap from one made during a turn.
   */
  private animation: number | null = null;
  /** The page the running turn ends on. */
  private turnTarget = 0;
  private readonly onPageChanged = () => this.setState();

  override initState(): void {
    this.currentPage.addListener(this.onPageChanged);
  }

  override dispose(): void {
    // A frame left pending would go on scrolling and call setState after the state is gone.
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.currentPage.removeListener(this.onPageChanged);
    this.currentPage.dispose();
  }

  /**
   * Kept as a field so the function stays the same across builds; React would otherwise detach and
   * attach the ref again on each one.
   */
  private setScroller = (el: HTMLDivElement | null) => {
    this.scroller = el;
  };

  private onScroll = () => {
    const el = this.scroller;
    // A strip with no width, such as one not laid out, would make the division below give NaN or
    // infinity.
    if (!el || el.clientWidth === 0) return;
    const last = this.widget.pages.length - 1;
    // Clamped because some browsers let the offset run past the ends while bouncing. With a width
    // of 400, an offset of 600 gives 1.5, which rounds to page 2, counted from 0.
    this.position = Math.max(0, Math.min(last, el.scrollLeft / el.clientWidth));
    this.currentPage.value = Math.round(this.position);
    // Needed besides the page listener: the dots follow every small movement, also while the
    // rounded page stays the same.
    this.setState();
  };

  /**
   * Moves to the next page over 300 ms, easing in. A tap during a turn counts from the page the
   * indicator shows: once it shows the page being turned to, the turn goes on to the one after.
   */
  private nextPage(): void {
    const el = this.scroller;
    if (!el) return;
    const target = Math.min(this.currentPage.value + 1, this.widget.pages.length - 1);
    if (this.animation !== null) {
      // While turning from page 0 to 1, a tap before the halfway point again gives target 1 and is
      // ignored. After it the current page is 1, the target becomes 2 and the turn is replaced.
      if (target <= this.turnTarget) return;
      cancelAnimationFrame(this.animation);
    }
    this.turnTarget = target;
    // Starts from the present offset, not from a page edge, so a replaced turn carries on without
    // a jump.
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const startedAt = performance.now();
    // With mandatory snapping on, the browser could pull the offsets between two pages to a page
    // edge and spoil the animation.
    el.style.scrollSnapType = "none";
    const frame = (now: number) => {
      // Capped at 1, so a late last frame lands exactly on the target instead of beyond it.
      const t = Math.min(1, (now - startedAt) / pageTurnMs);
      el.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) {
        this.animation = requestAnimationFrame(frame);
      } else {
        this.animation = null;
        el.style.scrollSnapType = "x mandatory";
        // Brings position and page up to date with the final offset without waiting for a scroll
        // event.
        this.onScroll();
      }
    };
    this.animation = requestAnimationFrame(frame);
  }

  override build(): ReactNode {
    const {
      pages,
      activeColor,
      inactiveColor = "#E3E3E3",
      nextLabel = "NEXT",
      continueLabel = "CONTINUE",
      onContinue,
    } = this.widget;
    // With no pages this compares 0 with -1 and is true, so the button offers to continue rather
    // than to turn.
    const onLastPage = this.currentPage.value >= pages.length - 1;
    return (
      <div style={{ position: "relative", width: "100%", height: "100%", minHeight: 0, flex: 1 }}>
        <div
          ref={this.setScroller}
          onScroll={this.onScroll}
          data-testid="tutorial-pages"
          style={{
            position: "absolute",
            top: 16,
            bottom: 100,
            left: 0,
            right: 0,
            display: "flex",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            overscrollBehaviorX: "contain",
            scrollbarWidth: "none",
          }}
        >
          {pages.map((page, i) => (
            <div
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${pages.length}`}
              aria-hidden={i !== this.currentPage.value || undefined}
              style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}
            >
              {page}
            </div>
          ))}
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 16,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 20,
          }}
        >
          <PageIndicator
            count={pages.length}
            position={this.position}
            activeColor={activeColor}
            inactiveColor={inactiveColor}
          />
          <Builder
            builder={(buttonContext) => (
              <LozengeWidget
                height={38}
                insets={{ left: 50, top: 0, right: 50, bottom: 0 }}
                backgroundColor={activeColor}
                foregroundColor="#FFFFFF"
                fontWeight={700}
                fontSize={14}
                unconstrained
                text={onLastPage ? continueLabel : nextLabel}
                onTap={() => (onLastPage ? onContinue(buttonContext) : this.nextPage())}
              />
            )}
          />
        </div>
      </div>
    );
  }
}

function easeIn(t: number): number {
  // Cubic: halfway through the time only an eighth of the distance is covered, and the ends 0 and
  // 1 map to themselves.
  return t * t * t;
}
