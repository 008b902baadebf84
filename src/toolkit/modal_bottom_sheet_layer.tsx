/*
 * Draws a bottom sheet from the state its navigator passes in, keeping no open flag of its own. A
 * user's wish to close goes to the route; the navigator then marks the layer as leaving, the
 * drawer slides out, and onExited lets the navigator drop the entry.
 */
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { ModalBottomSheetRoute } from "./modal_bottom_sheet_route";
import { PopupLayer } from "./popup_layer";
import type { RouteLayerProps } from "./route";

/** The drawing of a modal bottom sheet: MUI's drawer from the bottom edge. */
export function SheetLayer({
  route,
  layer,
}: {
  route: ModalBottomSheetRoute<unknown>;
  layer: RouteLayerProps;
}) {
  return (
    <PopupLayer name={route.settings.name ?? "sheet"} layer={layer}>
      {(container) => (
        <SwipeableDrawer
          anchor="bottom"
          open={!layer.leaving}
          onOpen={() => {}}
          disableSwipeToOpen
          disableDiscovery
          onClose={(...args: unknown[]) => {
            // The scrim and Escape give a reason; a drag does not.
            const fromScrim = typeof args[1] === "string";
            // Each way of closing has its own switch. With isDismissible false and enableDrag
            // true, a tap on the scrim does nothing, while a downward drag closes the sheet with
            // undefined.
            if (fromScrim ? route.isDismissible : route.enableDrag) route.close(undefined);
          }}
          ModalProps={{
            container,
            disableScrollLock: true,
            disableEnforceFocus: layer.covered,
          }}
          sx={{ pointerEvents: layer.leaving ? "none" : "auto" }}
          slotProps={{
            paper: {
              "aria-label": route.ariaLabel,
              sx: [
                { maxHeight: "100%" },
                ...(Array.isArray(route.paperSx) ? route.paperSx : [route.paperSx]),
              ],
            },
            transition: { onEntered: layer.onEntered, onExited: layer.onExited },
          }}
        >
          {route.builder(layer.context)}
        </SwipeableDrawer>
      )}
    </PopupLayer>
  );
}
