import type { ReactNode } from "react";
import type { SxProps, Theme } from "@mui/material/styles";
import type { BuildContext } from "./build_context";
import { LaterCode } from "./later_code";
import { Navigator } from "./navigator";
import { Route, type RouteLayerProps, type RouteSettings } from "./route";
import { toolkitLog } from "./toolkit_logger";

// The sheet's drawing code (the MUI drawer), which the first screens never need. A push waits for it.
const sheetLayerCode = new LaterCode(() => import("./modal_bottom_sheet_layer"));

/** Fetches the sheet's drawing code; a failed fetch is tried again by the next call. */
export function loadBottomSheetLayer(): Promise<void> {
  return sheetLayerCode.load().then(() => undefined);
}

/** True once the sheet's drawing code is there. */
export function bottomSheetLayerLoaded(): boolean {
  return sheetLayerCode.loaded();
}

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

  override prepare(): Promise<boolean> | null {
    if (sheetLayerCode.loaded()) return null;
    return loadBottomSheetLayer().then(
      () => true,
      (error: unknown) => {
        toolkitLog("warn", "The bottom sheet's code could not be fetched", error);
        return false;
      },
    );
  }

  buildLayer(props: RouteLayerProps): ReactNode {
    const layer = sheetLayerCode.ready;
    if (!layer) throw new Error("A bottom sheet was shown before its code was loaded");
    return <layer.SheetLayer route={this} layer={props} />;
  }
}

/** Shows a bottom sheet on the root navigator; settles with the value it closes with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  options: ModalBottomSheetRouteOptions,
): Promise<T | undefined> {
  return Navigator.of(context, { rootNavigator: true }).push(new ModalBottomSheetRoute<T>(options));
}
