import { useEffect, useRef, useState, type CSSProperties } from "react";

const durationMs = 250;

export interface AnimatedFlipCounterProps {
  /** Shown rounded to a whole number. */
  value: number;
  /** Merged over the surrounding text style. */
  textStyle?: CSSProperties;
}

/** Half away from zero, so -2.5 shows -3 as 2.5 shows 3. */
function roundWhole(value: number): number {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  return whole === 0 ? 0 : whole;
}

/**
 * One entry per digit position, most significant first: the running quotient of |v| by 10 at
 * each place, keyed by its place from the right (units are place 1). 123 gives 1, 12 and 123.
 */
export function flipCounterPositions(value: number): { place: number; quotient: number }[] {
  let rest = Math.abs(roundWhole(value));
  const positions = [{ place: 1, quotient: rest }];
  while (rest >= 10) {
    rest = Math.floor(rest / 10);
    positions.push({ place: positions.length + 1, quotient: rest });
  }
  return positions.reverse();
}

/** What a digit box shows at an animated quotient q: the digit, its offset, and the one above. */
export function flipDigitFrame(q: number): { digit: number; nextDigit: number; offset: number } {
  const whole = Math.floor(q);
  return { digit: whole % 10, nextDigit: (whole + 1) % 10, offset: q - whole };
}

const digitLayer: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: "100%",
  textAlign: "center",
};

/** One digit position; rolls linearly from the quotient it showed to the new one. */
function SingleDigitFlipCounter(props: { value: number; place: number }) {
  const [shown, setShown] = useState(props.value);
  const shownRef = useRef(props.value);

  useEffect(() => {
    const from = shownRef.current;
    const to = props.value;
    if (from === to) return;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      const q = t === 1 ? to : from + (to - from) * t;
      shownRef.current = q;
      setShown(q);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [props.value]);

  const { digit, nextDigit, offset } = flipDigitFrame(shown);
  return (
    <span
      data-place={props.place}
      data-digit={offset === 0 ? digit : undefined}
      style={{ position: "relative", display: "inline-block", overflow: "hidden" }}
    >
      {/* The glyph 8 sizes every digit box. */}
      <span style={{ visibility: "hidden" }}>8</span>
      <span style={{ ...digitLayer, transform: `translateY(${offset * 100}%)` }}>{digit}</span>
      <span style={{ ...digitLayer, transform: `translateY(${(offset - 1) * 100}%)` }}>
        {nextDigit}
      </span>
    </span>
  );
}

/** A number whose digits roll like a mechanical counter when it changes. */
export function AnimatedFlipCounter({ value, textStyle }: AnimatedFlipCounterProps) {
  const v = roundWhole(value);
  const negative = v < 0;
  return (
    <span
      role="img"
      aria-label={String(v)}
      data-testid="flip-counter"
      style={{
        // Without a colour of its own the counter takes the surrounding one.
        ...textStyle,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        whiteSpace: "nowrap",
      }}
    >
      <span
        aria-hidden
        data-testid="flip-counter-minus"
        style={{
          display: "inline-grid",
          gridTemplateColumns: negative ? "1fr" : "0fr",
          opacity: negative ? 1 : 0,
          transition: `grid-template-columns ${durationMs}ms linear, opacity ${durationMs}ms linear`,
        }}
      >
        <span style={{ overflow: "hidden", minWidth: 0 }}>-</span>
      </span>
      <span aria-hidden style={{ display: "inline-flex" }}>
        {flipCounterPositions(v).map(({ place, quotient }) => (
          <SingleDigitFlipCounter key={place} place={place} value={quotient} />
        ))}
      </span>
    </span>
  );
}
