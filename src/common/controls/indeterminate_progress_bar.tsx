import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { ColorExtension } from "./color_extension";

// Each bar is the track's full width, moved and scaled from its left edge: "translateX(l)
// scaleX(w)" draws a bar from l to l + w of the track. Only transform changes, so the animation
// runs on the compositor and the page beneath (a long basket, an order list loading) is not laid
// out again on every frame, as a bar that animates its left and right edges is.
const leading = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60%, 100% { transform: translateX(100%) scaleX(0.9); }
`;
const trailing = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60%, 100% { transform: translateX(107%) scaleX(0.01); }
`;

const bar = {
  position: "absolute",
  inset: 0,
  transformOrigin: "left",
  "@media (prefers-reduced-motion: reduce)": { animationDuration: "6s" },
} as const;

/**
 * An indeterminate linear progress bar, 4 pixels high: bars of `color` (the theme's primary
 * colour by default) sliding along a track of that colour lightened.
 */
export function IndeterminateProgressBar(props: {
  label: string;
  color?: string;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  const color = props.color ?? theme.palette.primary.main;
  return (
    <div
      role="progressbar"
      aria-label={props.label}
      style={{
        position: "relative",
        overflow: "hidden",
        height: 4,
        backgroundColor: ColorExtension.lighten(color),
        ...props.style,
      }}
    >
      <Box
        component="span"
        sx={{
          ...bar,
          bgcolor: color,
          animation: `${leading} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
        }}
      />
      <Box
        component="span"
        sx={{
          ...bar,
          bgcolor: color,
          animation: `${trailing} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
        }}
      />
    </div>
  );
}
