/*
 * Draws a rounded row of an optional leading part, label and trailing icon, as a button when a tap
 * handler is given and as a plain span otherwise. Sizes are derived from the font size and insets,
 * and colours from the enabled flag, before the row is built. Both variants share that row and the
 * same surface style, so a change to either affects buttons and labels alike.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { StringUtils } from "../utils/string_utils";

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An icon control that takes its size and colour from the lozenge (MUI icons, or any SVG). */
export type LozengeIcon = ReactElement;

export interface LozengeWidgetProps {
  enabled?: boolean;
  width?: number | null;
  radius?: number | null;
  height?: number | null;
  elevation?: number;
  text?: string | null;
  fontWeight?: CSSProperties["fontWeight"];
  textAlign?: CSSProperties["textAlign"];
  fontSize?: number;
  iconSpacing?: number;
  insets?: EdgeInsets;
  leading?: ReactNode;
  icon?: LozengeIcon | null;
  trailingIcon?: LozengeIcon | null;
  backgroundColor?: string | null;
  foregroundColor?: string;
  disabledForegroundColor?: string | null;
  borderColor?: string | null;
  borderWidth?: number;
  highlightColor?: string;
  onTap?: (() => void) | null;
  disabledOpacity?: number;
  unconstrained?: boolean;
  /** Names the control for screen readers when it shows only icons. */
  ariaLabel?: string;
}

/**
 * In pixels. The vertical insets add to the computed height, while the horizontal ones are just
 * padding.
 */
const defaultInsets: EdgeInsets = { left: 10, top: 0, right: 10, bottom: 0 };

/**
 * Sets fontSize along with the box, so an icon sized in em fills the slot and one drawn in
 * currentColor takes the given colour. The slot is hidden from screen readers; a control showing
 * nothing but icons needs ariaLabel.
 */
function IconSlot(props: { size: number; color: string; children: ReactNode }) {
  return (
    <span
      aria-hidden
      style={{
        display: "inline-flex",
        width: props.size,
        height: props.size,
        fontSize: props.size,
        color: props.color,
        flex: "none",
      }}
    >
      {props.children}
    </span>
  );
}

/** The pill-shaped action button (or, without `onTap`, label) of the app. */
export function LozengeWidget(props: LozengeWidgetProps) {
  const theme = useTheme();
  const {
    enabled = true,
    width = null,
    radius = null,
    height = null,
    elevation = 0,
    text = null,
    fontWeight = 700,
    textAlign = "center",
    fontSize = 14,
    iconSpacing = 4,
    insets = defaultInsets,
    leading = null,
    icon = null,
    trailingIcon = null,
    backgroundColor = null,
    foregroundColor = "#FFFFFF",
    disabledForegroundColor = null,
    borderColor = null,
    borderWidth = 2,
    highlightColor = "rgba(255, 255, 255, 0.38)",
    onTap = null,
    disabledOpacity = 0.25,
    unconstrained = false,
    ariaLabel,
  } = props;

  // With the defaults this is 14 + 8 + 0 + 0 = 22 pixels. An explicit `height` replaces it for the
  // row, but the default corner radius and the trailing icon's size still come from this value.
  const contentHeight = fontSize + 8 + insets.top + insets.bottom;
  const fill = backgroundColor ?? theme.palette.primary.main;
  const fade = (color: string) => {
    try {
      return alpha(color, disabledOpacity);
    } catch {
      return color; // a keyword such as "transparent" has nothing to fade
    }
  };
  // An explicit disabled colour is used as it stands; without one the normal foreground is faded
  // to disabledOpacity.
  const labelColor = enabled ? foregroundColor : (disabledForegroundColor ?? fade(foregroundColor));
  const fillColor = enabled ? fill : fade(fill);
  // A null or empty borderColor means no outline, and borderWidth then has no effect.
  const outline = borderColor ? (enabled ? borderColor : fade(borderColor)) : null;
  // A radius of the full content height is more than a semicircular end needs; CSS scales
  // oversized radii down, which gives the pill shape.
  const cornerRadius = radius ?? contentHeight;
  const hasLabel = StringUtils.isNotBlank(text);

  // A custom `leading` node wins over `icon` and is placed as it is, without the slot's size or
  // colour.
  const leadingPart =
    leading ??
    (icon ? (
      <IconSlot size={fontSize + 4} color={labelColor}>
        {icon}
      </IconSlot>
    ) : null);
  // Gaps exist only between a label and a neighbour, so a control with a single icon and no label
  // stays centred.
  const leadingGap = hasLabel && leadingPart ? iconSpacing : 0;
  // The trailing icon is sized contentHeight - iconSpacing: 22 - 4 = 18 by default, the same as
  // the leading icon's 14 + 4. Vertical insets enlarge the trailing icon but not the leading one.
  const trailingGap = hasLabel && trailingIcon ? iconSpacing : 0;

  // The height is a border-box height, so insets and outline lie inside it: a 2 pixel outline on
  // the default 22 leaves 18 for the content.
  const row = (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: width ?? undefined,
        height: height ?? contentHeight,
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        borderRadius: cornerRadius,
        border: outline ? `${borderWidth}px solid ${outline}` : undefined,
      }}
    >
      {leadingPart}
      {leadingGap > 0 && <span style={{ width: leadingGap, flex: "none" }} />}
      {hasLabel && (
        <span
          style={{
            color: labelColor,
            fontSize,
            fontWeight,
            textAlign,
            lineHeight: 1.15,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {text}
        </span>
      )}
      {trailingGap > 0 && <span style={{ width: trailingGap, flex: "none" }} />}
      {trailingIcon && (
        <IconSlot size={contentHeight - iconSpacing} color={labelColor}>
          {trailingIcon}
        </IconSlot>
      )}
    </span>
  );

  // The elevation is rounded and clamped because theme.shadows is an array with indexes 0 to 24;
  // 2.6 picks entry 3 and 30 picks entry 24.
  const surface = {
    display: unconstrained ? "inline-flex" : "flex",
    alignSelf: unconstrained ? "center" : undefined,
    width: unconstrained ? "fit-content" : undefined,
    backgroundColor: fillColor,
    borderRadius: `${cornerRadius}px`,
    boxShadow: theme.shadows[Math.max(0, Math.min(24, Math.round(elevation)))],
    transition: "background-color 200ms, box-shadow 200ms",
    fontFamily: theme.typography.fontFamily,
  } as const;

  // Without a handler there is no button role, focus or ripple, but `enabled` still decides the
  // colours. The img role is added only with a label, since aria-label on a plain span is not
  // reliably announced.
  if (!onTap) {
    return (
      <span
        style={surface}
        role={ariaLabel ? "img" : undefined}
        aria-label={ariaLabel}
        data-lozenge=""
      >
        {row}
      </span>
    );
  }
  return (
    <ButtonBase
      data-lozenge=""
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={() => {
        if (enabled) onTap();
      }}
      sx={{
        ...surface,
        overflow: "hidden",
        "& .MuiTouchRipple-child": { backgroundColor: highlightColor },
      }}
    >
      {row}
    </ButtonBase>
  );
}
