/*
 * Draws one menu row and tells a tap on it from a long press. Pressing starts a timer kept in a
 * ref; if it fires before the pointer lifts or leaves, the long-press callback runs and a flag
 * makes the click that follows do nothing. With neither callback the row is a plain box.
 */
import { useRef, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";

export interface ListItemProps {
  label: string;
  icon: ReactElement;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /**
   * Has no effect unless `trailingIcon` is given too.
   */
  showTrailingIcon?: boolean;
  trailingIcon?: ReactElement | null;
  /** The label's and the leading icon's colour; the theme's when none. */
  color?: string | null;
  subtitle?: ReactNode;
  isThreeLine?: boolean;
}

const longPressMs = 500;

/** A menu row with its leading icon, optional trailing icon and a divider under it. */
export function ListItem({
  label,
  icon,
  onTap = null,
  onLongPress = null,
  showTrailingIcon = false,
  trailingIcon = null,
  color = null,
  subtitle,
  isThreeLine = false,
}: ListItemProps) {
  // Kept in a ref because both values must outlive a redraw, and changing them needs none.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({
    timer: null,
    long: false,
  });
  const startPress = () => {
    // Reset on each press, or the tap after a long press would be swallowed as well.
    press.current.long = false;
    if (!onLongPress) return;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      onLongPress();
    }, longPressMs);
  };
  // Lifting after 200 ms cancels the timer, so just the click counts. After 600 ms it has already
  // fired, and `long` must stay set here because the click comes after the pointer is up.
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const tint = color ?? undefined;
  const content = (
    <>
      <ListItemIcon sx={{ color: tint ?? "inherit", minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={label}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color: tint } }, secondary: { component: "div" } }}
      />
      {showTrailingIcon && trailingIcon && (
        <span aria-hidden style={{ display: "inline-flex", fontSize: 18, color: "#9e9e9e" }}>
          {trailingIcon}
        </span>
      )}
    </>
  );
  const alignItems = isThreeLine ? "flex-start" : "center";
  const minHeight = isThreeLine ? 88 : 56;
  return (
    <>
      {onTap === null && onLongPress === null ? (
        // A row without an action is no button: nothing to tab to or press.
        <Box data-list-item="" sx={{ display: "flex", alignItems, minHeight, px: 2, py: 1 }}>
          {content}
        </Box>
      ) : (
        <ListItemButton
          data-list-item=""
          alignItems={alignItems}
          sx={{ minHeight }}
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onContextMenu={(e) => {
            // Keeps the browser's own menu, which a long touch can open, from covering the long
            // press's result.
            if (onLongPress) e.preventDefault();
          }}
          onClick={() => {
            if (press.current.long) return;
            onTap?.();
          }}
        >
          {content}
        </ListItemButton>
      )}
      <Divider component="div" />
    </>
  );
}
