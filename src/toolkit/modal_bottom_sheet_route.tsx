import type { ReactNode } from "react";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { SxProps, Theme } from "@mui/material/styles";
import type { BuildContext } from "./build_context";
import { Navigator } from "./navigator";
import { PopupLayer } from "./popup_layer";
import { Route, type RouteLayerProps, type RouteSettings } from "./route";

export interface ModalBottomSheetRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  /** A tap on the scrim (or Escape) closes the sheet without a value. Default true. */
  isDismissible?: boolean;
  /** A downward drag closes the sheet without a value. Default true. */
  enableDrag?: boolean;
  settings?: RouteSettings;
  /** Styling of the sheet's panel. */
  paperSx?: SxProps<Theme>;
  /** The sheet's accessible name (the panel is a dialog). */
  ariaLabel?: string;
}

/** A modal sheet from the bottom edge as a route of the root navigator. The back action closes it. */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  override readonly requiresRootNavigator = true;
  readonly builder: (context: BuildContext) => ReactNode;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly paperSx: SxProps<Theme> | undefined;
  readonly ariaLabel: string | undefined;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.paperSx = options.paperSx;
    this.ariaLabel = options.ariaLabel;
  }

  buildLayer(props: RouteLayerProps): ReactNode {
    return <SheetLayer route={this} layer={props} />;
  }
}

/** Shows a bottom sheet on the root navigator; settles with the value it closes with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  options: ModalBottomSheetRouteOptions,
): Promise<T | undefined> {
  return Navigator.of(context, { rootNavigator: true }).push(new ModalBottomSheetRoute<T>(options));
}

function SheetLayer({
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
