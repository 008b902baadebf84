import { useState, type ReactNode } from "react";
import type { RouteLayerProps } from "./route";

/**
 * The layer of a dialog or sheet route: it fills the navigator, lets taps through around the
 * popup and gives the popup its element to portal into once that is mounted.
 */
export function PopupLayer({
  name,
  layer,
  children,
}: {
  name: string;
  layer: RouteLayerProps;
  children: (container: HTMLDivElement) => ReactNode;
}) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setContainer}
      data-route={name}
      inert={layer.inert || undefined}
      aria-hidden={layer.covered || undefined}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 0,
        pointerEvents: "none",
        visibility: layer.hidden ? "hidden" : undefined,
      }}
    >
      {container && children(container)}
    </div>
  );
}
