import { useEffect, useState, type ReactNode } from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import { afterPaint } from "./after_paint";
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

/** A routed dialog's root style: taps pass through one on its way out. */
function dialogSx(leaving: boolean, extra?: DialogProps["sx"]): DialogProps["sx"] {
  return [
    { pointerEvents: leaving ? "none" : "auto" },
    ...(Array.isArray(extra) ? extra : [extra]),
  ];
}

/**
 * Draws open dialogs around `children` once, out of sight and out of reach, as a dialog route
 * draws them coming in and going out; then tells `onDone`, and the owner takes it away. The
 * first dialog of a session otherwise adds the dialog's style rules and works out their styles
 * afresh inside the tap that opens it, which on a slow phone is a frame's work or more.
 */
export function DialogStylesPrimer({
  children,
  onDone,
}: {
  children: ReactNode;
  onDone: () => void;
}) {
  useEffect(() => afterPaint(onDone), [onDone]);
  return (
    <>
      <PrimedDialog leaving={false}>{children}</PrimedDialog>
      <PrimedDialog leaving>{children}</PrimedDialog>
    </>
  );
}

// Each in its own container: an open dialog hides the other children of its container from
// assistive technology, and here there are none.
function PrimedDialog({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setContainer}
      inert
      aria-hidden
      style={{ position: "fixed", inset: 0, visibility: "hidden", pointerEvents: "none" }}
    >
      {container && (
        <Dialog
          open
          container={container}
          disableScrollLock
          disableAutoFocus
          disableEnforceFocus
          disableRestoreFocus
          sx={dialogSx(leaving)}
        >
          {children}
        </Dialog>
      )}
    </div>
  );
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
          sx={dialogSx(layer.leaving, extra.sx)}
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
