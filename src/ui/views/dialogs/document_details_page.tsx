import type { ReactNode } from "react";
import CloudDownload from "@mui/icons-material/CloudDownload";
import { LozengeWidget } from "../../../common/controls/lozenge_widget";
import { CancelableFuture } from "../../../common/utils/cancelable_future";
import { OskelUtils, type MountedScreen } from "../../../common/utils/oskel_utils";
import { Logger } from "../../../logger";
import { AppBar, ScaffoldMessenger, unawaited, type BuildContext } from "../../../toolkit";

export const valueGrey = "#616161";
export const lineGrey = "#E0E0E0";

/**
 * A pushed page that shows one document (a delivery note, an invoice): a white bar with the
 * title centred, and the document's fields in one column under it.
 */
export function DocumentDetailsPage(props: {
  testId: string;
  title: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
    >
      <AppBar
        color="inherit"
        sx={{ bgcolor: "#FFFFFF", color: props.color, boxShadow: 1 }}
        title={
          <span style={{ display: "block", textAlign: "center", marginRight: 48 }}>
            {props.title}
          </span>
        }
      />
      <main style={{ flex: 1, overflow: "auto", padding: "16px 20px 32px" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>{props.children}</div>
      </main>
    </div>
  );
}

/** A label in the primary colour over its value. */
export function DetailsField(props: { label: string; value: string; color: string }) {
  return (
    <div>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 700, color: props.color }}>{props.label}</p>
      <p style={{ margin: "2px 0 0", fontSize: 17, color: valueGrey }}>{props.value}</p>
    </div>
  );
}

/** The document's button that asks the server to e-mail a copy. */
export function EmailCopyButton(props: { onTap: () => void }) {
  return (
    <LozengeWidget
      text="REQUEST EMAIL COPY"
      icon={<CloudDownload />}
      height={44}
      fontSize={16}
      onTap={props.onTap}
    />
  );
}

/** A screen state with a progress dialog (`ProgressDialogMixin`). */
export interface EmailCopyScreen extends MountedScreen {
  readonly context: BuildContext;
  showCancellableProgressDialog<T>(
    context: BuildContext,
    future: CancelableFuture<T>,
  ): Promise<void>;
}

export interface EmailCopyRequest {
  /** Names the request in the log, e.g. "RequestEmailInvoice". */
  logName: string;
  request: () => Promise<boolean>;
  sentTitle: string;
  sentText: string;
  failureText: string;
}

/**
 * With a connection, runs the request under the screen's progress dialog, then confirms it in a
 * dialog or tells its failure in a snack bar, while the screen is still shown.
 */
export async function requestEmailCopy(
  screen: EmailCopyScreen,
  copy: EmailCopyRequest,
): Promise<void> {
  if (!(await OskelUtils.checkConnectivity(screen))) return;
  if (!screen.mounted) return;
  const future = new CancelableFuture<boolean | null>(
    () => copy.request(),
    () => Logger.p(`[${copy.logName}] Cancelled`),
    (result) => onEmailRequested(screen, copy, result),
  );
  unawaited(screen.showCancellableProgressDialog(screen.context, future), copy.logName);
}

function onEmailRequested(
  screen: EmailCopyScreen,
  copy: EmailCopyRequest,
  result: boolean | null,
): void {
  Logger.p(`[${copy.logName}] Completed, result = ${String(result)}`);
  if (!screen.mounted) return;
  if (result === true) {
    unawaited(
      OskelUtils.showConfirmDialog(screen.context, copy.sentText, copy.sentTitle, {
        hideCancelButton: true,
      }),
      copy.sentTitle,
    );
  } else {
    ScaffoldMessenger.of(screen.context).showSnackBar({
      content: copy.failureText,
      duration: 4000,
    });
  }
}
