// What the app's start registers on OskelUtils: the dialogs and sheets, typed here so that the
// utilities (and the services that use them) never import the widgets themselves.

import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/build_context";

export interface ConfirmDialogOptions {
  confirmButtonLabel?: string;
  hideCancelButton?: boolean;
  /** True lets a tap outside close the dialog (giving false); the default ignores such taps. */
  preventOutsideTapCancel?: boolean;
}

export interface BottomSheetOptions {
  backgroundColor?: string;
  height?: number;
  title?: string;
  /** Names the sheet for screen readers when it has no title. */
  label?: string;
}

export interface WidgetDialogOptions {
  /** Names the dialog for screen readers. */
  label?: string;
}

/** What checkConnectivity needs of the calling screen. */
export interface MountedScreen {
  readonly mounted: boolean;
}

/** An OK-only notice shown over the calling screen; settles when it is closed. */
export type NoticeDialog = (
  screen: MountedScreen,
  title: string,
  message: string,
) => Promise<unknown>;

export interface OskelDialogFunctions {
  /** True only when the confirm button closed the dialog. */
  showConfirmDialog(
    context: BuildContext,
    message: string,
    title: string,
    options?: ConfirmDialogOptions,
  ): Promise<boolean>;
  buildConfirmDialog(
    context: BuildContext,
    message: string,
    title: string,
    confirmButtonLabel?: string,
    hideCancelButton?: boolean,
  ): ReactNode;
  buildProgressDialog(context: BuildContext, message: string, title: string): ReactNode;
  showWidgetDialog(
    context: BuildContext,
    content: ReactNode,
    options?: WidgetDialogOptions,
  ): Promise<boolean>;
  /** Gives the value the content pops the sheet with, or null when it was dismissed. */
  showBottomSheet<T>(
    context: BuildContext,
    content: ReactNode,
    options?: BottomSheetOptions,
  ): Promise<T | null>;
  buildTextInputDialog(initialText: string | null): ReactNode;
  showTextInputDialog(context: BuildContext, initialText: string | null): Promise<string | null>;
  /** The connectivity check's notice when there is no connection. */
  showNotice: NoticeDialog;
}
