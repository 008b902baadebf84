import type { ReactNode } from "react";

export interface PaddingOptions {
  all?: number;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Wrappers on any screen element. */
export class WidgetModifier {
  /** Inset by `all` (even 0), or by the sides given; with no inset at all the element itself. */
  static wrapPadding(element: ReactNode, options: PaddingOptions = {}): ReactNode {
    const { all, left = 0, top = 0, right = 0, bottom = 0 } = options;
    if (all !== undefined) return <div style={{ padding: all }}>{element}</div>;
    if (left === 0 && top === 0 && right === 0 && bottom === 0) return element;
    return <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>{element}</div>;
  }

  static wrapBackground(element: ReactNode, color: string): ReactNode {
    return <div style={{ backgroundColor: color }}>{element}</div>;
  }

  /** Takes the free space of its row or column. */
  static wrapExpanded(element: ReactNode): ReactNode {
    return <div style={{ flex: "1 1 0", minWidth: 0, minHeight: 0 }}>{element}</div>;
  }
}
