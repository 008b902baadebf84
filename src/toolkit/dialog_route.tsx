import type { ReactNode } from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import type { BuildContext } from "./build_context";
import { Navigator } from "./navigator";
import { PopupLayer } from "./popup_layer";
import { Route, type RouteLayerProps, type RouteSettings } from "./route";

export interface DialogRouteOptions {
  builder: (context: BuildContext) => ReactNode;
  /** A tap on the scrim (or Escape) closes the dialog without a value. Default true. */
  barrierDismissible?: boolean;
  settings?: RouteSettings;
  /** Passed to the MUI Dialog (paper styling, width and the like). */
  dialogProps?: Partial<Omit<DialogProps, "open" | "onClose" | "container" | "children">>;
}

/** A modal dialog as a route of the root navigator. The back action closes it. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  override readonly requiresRootNavigator = true;
  readonly builder: (context: BuildContext) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly dialogProps: DialogRouteOptions["dialogProps"];

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.dialogProps = options.dialogProps;
  }

  buildLayer(props: RouteLayerProps): ReactNode {
    return <DialogLayer route={this} layer={props} />;
  }
}

/** Shows a dialog on the root navigator; settles with the value it closes with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  options: DialogRouteOptions,
): Promise<T | undefined> {
  return Navigator.of(context, { rootNavigator: true }).push(new DialogRoute<T>(options));
}

function DialogLayer({ route, layer }: { route: DialogRoute<unknown>; layer: RouteLayerProps }) {
  const extra = route.dialogProps ?? {};
  return (
    <PopupLayer name={route.settings.name ?? "dialog"} layer={layer}>
      {(container) => (
        <Dialog
          {...extra}
          open={!layer.leaving}
          container={container}
          disableScrollLock
          disableEnforceFocus={layer.covered}
          onClose={(_event, reason) => {
            if (route.barrierDismissible && reason !== undefined) route.close(undefined);
          }}
          sx={[
            { pointerEvents: layer.leaving ? "none" : "auto" },
            ...(Array.isArray(extra.sx) ? extra.sx : [extra.sx]),
          ]}
          slotProps={{
            ...extra.slotProps,
            transition: {
              onEntered: layer.onEntered,
              onExited: layer.onExited,
            },
          }}
        >
          {route.builder(layer.context)}
        </Dialog>
      )}
    </PopupLayer>
  );
}
