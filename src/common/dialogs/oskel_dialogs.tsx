import { useEffect, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
// From the toolkit's files, not its index: the start loads this file, and everything the index
// names would come with it (the app bar among them).
import { useBuildContext, type BuildContext } from "../../toolkit/build_context";
import { showDialog } from "../../toolkit/dialog_route";
import { LaterCode, type CodeChunk } from "../../toolkit/later_code";
import {
  bottomSheetLayerLoaded,
  loadBottomSheetLayer,
  showModalBottomSheet,
} from "../../toolkit/modal_bottom_sheet_route";
import { IndeterminateProgressBar } from "../controls/indeterminate_progress_bar";
import { OskelUtils } from "../utils/oskel_utils";
import type {
  BottomSheetOptions,
  ConfirmDialogOptions,
  MountedScreen,
  NoticeDialog,
  WidgetDialogOptions,
} from "./oskel_dialog_functions";

export type { BottomSheetOptions, ConfirmDialogOptions, WidgetDialogOptions };

/** Closes the dialog or sheet that holds the calling element, through its own route. */
export function closeOwnRoute(context: BuildContext, result?: unknown): void {
  context.route?.close(result);
}

function ConfirmDialogBody(props: {
  message: string;
  title: string;
  confirmButtonLabel: string;
  hideCancelButton: boolean;
}) {
  const context = useBuildContext();
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {/* Messages break their lines with "\n". */}
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {!props.hideCancelButton && (
          <Button variant="text" onClick={() => closeOwnRoute(context, false)}>
            {"Cancel".toUpperCase()}
          </Button>
        )}
        <Button variant="text" onClick={() => closeOwnRoute(context, true)}>
          {props.confirmButtonLabel.toUpperCase()}
        </Button>
      </DialogActions>
    </>
  );
}

function ProgressDialogBody(props: { message: string; title: string }) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
        <IndeterminateProgressBar label={props.title} style={{ marginTop: 15 }} />
      </DialogContent>
    </>
  );
}

function BottomSheetPanel(props: {
  backgroundColor: string;
  height?: number;
  title?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="bottom-sheet-panel"
      style={{
        backgroundColor: props.backgroundColor,
        borderRadius: "24px 24px 0 0",
        height: props.height,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div
        aria-hidden
        style={{
          alignSelf: "center",
          width: 30,
          height: 4,
          marginTop: 8,
          borderRadius: 10,
          backgroundColor: "rgba(0, 0, 0, 0.15)",
          flex: "none",
        }}
      />
      {props.title !== undefined && (
        <div
          role="heading"
          aria-level={2}
          style={{
            height: 50,
            lineHeight: "50px",
            textAlign: "center",
            fontSize: 18,
            fontWeight: 700,
            color: "#333333",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            padding: "0 16px",
            flex: "none",
          }}
        >
          {props.title}
        </div>
      )}
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>{props.children}</div>
    </div>
  );
}

/** What the customer sees when code the app needs cannot be fetched. */
export function showConnectivityNotice(context: BuildContext): Promise<boolean> {
  return OskelDialogs.showConfirmDialog(
    context,
    OskelUtils.noConnectionMessage,
    OskelUtils.noConnectionTitle,
    { hideCancelButton: true },
  );
}

/**
 * Fetches a popup's code before the popup is pushed, so that it never opens empty. False after
 * the connectivity notice when the code cannot be fetched.
 */
export async function loadCodeOrNotify(
  context: BuildContext,
  load: () => Promise<unknown>,
): Promise<boolean> {
  try {
    await load();
    return true;
  } catch (error) {
    console.log(`Dialog code failed to load: ${String(error)}`);
    if (context.mounted) await showConnectivityNotice(context);
    return false;
  }
}

// The order-reference dialog's text field brings MUI's whole text field with its select menu.
const inputDialogCode = new LaterCode(() => import("./input_dialog_widget"));

/** The popups' code that the first screens leave out, for fetching ahead while idle. */
export const popupCode: readonly CodeChunk[] = [
  { load: loadBottomSheetLayer, loaded: bottomSheetLayerLoaded },
  inputDialogCode,
];

/** The order-reference dialog; draws nothing until its code is there. */
function TextInputDialog(props: { initialText: string | null }) {
  const [module, setModule] = useState(inputDialogCode.ready);
  useEffect(() => {
    if (module) return;
    let live = true;
    inputDialogCode.load().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => console.log(`Dialog code failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (!module) return null;
  return (
    <module.InputDialogWidget
      title="Order Reference"
      initialValue={props.initialText}
      confirmLabel="OK"
      cancelLabel="Cancel"
      maxLength={100}
    />
  );
}

/** The calling screen's context, when the screen passed to checkConnectivity has one. */
function contextOf(screen: MountedScreen): BuildContext | null {
  const context = (screen as { context?: unknown }).context;
  return context && typeof context === "object" ? (context as BuildContext) : null;
}

/** The app's modal dialogs and sheets, all on the root navigator above any nested one. */
export class OskelDialogs {
  /** The connectivity check's OK-only notice; only logged when the screen has no navigator. */
  static showNotice: NoticeDialog = (screen, title, message) => {
    const context = contextOf(screen);
    if (!context?.rootNavigator) {
      console.log(`${title}: ${message}`);
      return Promise.resolve(false);
    }
    return OskelDialogs.showConfirmDialog(context, message, title, { hideCancelButton: true });
  };

  /** True only when the confirm button closed the dialog. */
  static async showConfirmDialog(
    context: BuildContext,
    message: string,
    title: string,
    {
      confirmButtonLabel = "OK",
      hideCancelButton = false,
      preventOutsideTapCancel = false,
    }: ConfirmDialogOptions = {},
  ): Promise<boolean> {
    const result = await showDialog<unknown>(context, {
      barrierDismissible: preventOutsideTapCancel,
      builder: (dialogContext) =>
        OskelDialogs.buildConfirmDialog(
          dialogContext,
          message,
          title,
          confirmButtonLabel,
          hideCancelButton,
        ),
    });
    return result === true;
  }

  static buildConfirmDialog(
    _context: BuildContext,
    message: string,
    title: string,
    confirmButtonLabel = "OK",
    hideCancelButton = false,
  ): ReactNode {
    return (
      <ConfirmDialogBody
        message={message}
        title={title}
        confirmButtonLabel={confirmButtonLabel}
        hideCancelButton={hideCancelButton}
      />
    );
  }

  /** A dialog without buttons; the caller shows it with the scrim ignoring taps. */
  static buildProgressDialog(_context: BuildContext, message: string, title: string): ReactNode {
    return <ProgressDialogBody message={message} title={title} />;
  }

  /** A large panel around `content`, which closes it; gives the bool it closed with, else false. */
  static async showWidgetDialog(
    context: BuildContext,
    content: ReactNode,
    { label = "Help" }: WidgetDialogOptions = {},
  ): Promise<boolean> {
    const result = await showDialog<unknown>(context, {
      barrierDismissible: false,
      builder: () => content,
      dialogProps: {
        maxWidth: false,
        slotProps: {
          paper: {
            "aria-label": label,
            sx: {
              width: "90%",
              height: "72%",
              maxWidth: "none",
              maxHeight: "none",
              m: 0,
              borderRadius: "15px",
              p: 2,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
            },
          },
        },
      },
    });
    return result === true;
  }

  /** Gives the value the content pops the sheet with, or null when it was dismissed. */
  static async showBottomSheet<T>(
    context: BuildContext,
    content: ReactNode,
    { backgroundColor = "#F7F7F7", height, title, label }: BottomSheetOptions = {},
  ): Promise<T | null> {
    if (!(await loadCodeOrNotify(context, loadBottomSheetLayer)) || !context.mounted) return null;
    const result = await showModalBottomSheet<T>(context, {
      builder: () => (
        <BottomSheetPanel backgroundColor={backgroundColor} height={height} title={title}>
          {content}
        </BottomSheetPanel>
      ),
      paperSx: { backgroundColor: "transparent", boxShadow: "none", backgroundImage: "none" },
      ariaLabel: title ?? label ?? "Options",
    });
    return result ?? null;
  }

  /** The order-reference dialog; the caller shows it and gets the text, or null for "CANCEL". */
  static buildTextInputDialog(initialText: string | null): ReactNode {
    return <TextInputDialog initialText={initialText} />;
  }

  /** Shows the text-input dialog; null for "CANCEL", the back action or a tap outside. */
  static async showTextInputDialog(
    context: BuildContext,
    initialText: string | null,
  ): Promise<string | null> {
    if (!(await loadCodeOrNotify(context, () => inputDialogCode.load())) || !context.mounted) {
      return null;
    }
    const result = await showDialog<string | null>(context, {
      builder: () => OskelDialogs.buildTextInputDialog(initialText),
      dialogProps: { fullWidth: true },
    });
    return typeof result === "string" ? result : null;
  }
}
