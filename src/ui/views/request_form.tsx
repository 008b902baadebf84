// What the password-reset and access-request forms share: their fields, their validators and
// the road of one submission.

import type { KeyboardEvent, ReactElement, ReactNode, RefObject } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { isValidEmailAddress } from "../../business_logic/view_models/login_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { delay } from "../../common/utils/delay";
import { StringUtils } from "../../common/utils/string_utils";
import { RequestResultStatus } from "../../services/web_api";
import { DialogRoute, Navigator, unawaited, type BuildContext } from "../../toolkit";
import { CentredTitleAppBar } from "./select_account_screen";

export function validateRequired(text: string): string | null {
  return StringUtils.isBlank(text) ? "REQUIRED" : null;
}

export function validateEmailAddress(text: string): string | null {
  return validateRequired(text) ?? (isValidEmailAddress(text) ? null : "EMAIL ADDRESS INVALID");
}

/** Pause after dropping the keyboard focus, so the keyboard is down before a dialog opens. */
export const unfocusDelayMs = 200;
/** Least time the progress dialog shows before the request goes. */
export const progressDialogDelayMs = 1000;

export { delay };

export interface FormScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
}

export interface RequestFormSubmission {
  progressTitle: string;
  send: () => Promise<RequestResultStatus>;
  successTitle: string;
  successMessage: string;
}

/**
 * Checks the connection, sends the request under a progress dialog and tells the outcome; on
 * success the form closes once its dialog has. Stops quietly whenever the form has gone.
 */
export async function submitRequestForm(
  screen: FormScreen,
  submission: RequestFormSubmission,
): Promise<void> {
  (document.activeElement as HTMLElement | null)?.blur?.();
  await delay(unfocusDelayMs);
  if (!screen.mounted) return;
  if (!(await OskelUtils.checkConnectivity(screen))) return;
  if (!screen.mounted) return;

  const progress = new DialogRoute<unknown>({
    barrierDismissible: false,
    builder: (dialogContext) =>
      OskelUtils.buildProgressDialog(dialogContext, "Please wait...", submission.progressTitle),
  });
  unawaited(
    Navigator.of(screen.context, { rootNavigator: true }).push(progress),
    "progress dialog",
  );
  let status: RequestResultStatus;
  try {
    await delay(progressDialogDelayMs);
    if (!screen.mounted) return;
    status = await submission.send();
  } catch (error) {
    OskelUtils.log(`${submission.progressTitle} failed: ${String(error)}`);
    status = RequestResultStatus.networkError;
  } finally {
    // Only this dialog: the back action may already have closed it.
    progress.close();
  }
  if (!screen.mounted) return;

  if (status === RequestResultStatus.ok) {
    await OskelUtils.showConfirmDialog(
      screen.context,
      submission.successMessage,
      submission.successTitle,
      { hideCancelButton: true },
    );
    if (screen.mounted) screen.context.route?.close();
  } else {
    await OskelUtils.showConfirmDialog(
      screen.context,
      "A network error occurred, please check your connection and try again.",
      "Network Error",
      { hideCancelButton: true },
    );
  }
}

export interface FormFieldProps {
  label: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Where the keyboard's next action moves the focus. */
  next: RefObject<HTMLElement | null>;
  disabled?: boolean;
  /** The keyboard the field asks for. */
  type?: "email" | "text" | "numeric";
  autoComplete?: string;
  autoCapitalize?: "none" | "words" | "sentences";
  /** Kept out of the keyboard's corrections and suggestions, which would learn it. */
  private?: boolean;
}

/** One text field of the forms: the keyboard's action key moves on to the next field. */
export function FormField(props: FormFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    const target = props.next.current;
    // The next stop may be a wrapper around a control (the form's button).
    const control = target?.matches("input, textarea, button")
      ? target
      : target?.querySelector<HTMLElement>("input, textarea, button");
    (control ?? target)?.focus();
  };
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== null}
      helperText={props.error ?? " "}
      inputRef={props.inputRef}
      disabled={props.disabled}
      fullWidth
      variant="standard"
      margin="dense"
      // A plain text input: an e-mail input would trim what was typed, a number input would
      // drop the hyphens of a sort code.
      type="text"
      autoComplete={props.autoComplete ?? "off"}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          enterKeyHint: "next",
          inputMode: props.type ?? "text",
          autoCapitalize: props.private ? "none" : (props.autoCapitalize ?? "sentences"),
          autoCorrect: props.private ? "off" : "on",
          spellCheck: !props.private,
        },
      }}
    />
  );
}

export interface RequestFormPageProps {
  /** The bar's title, also the form's accessible name. */
  title: string;
  intro: ReactNode;
  buttonText: string;
  buttonIcon?: ReactElement;
  /** The stop after the last field: the wrapper of the button. */
  buttonRef: RefObject<HTMLElement | null>;
  onSubmit: () => void;
  /** The fields, in order. */
  children: ReactNode;
}

/** The page of a request form: its bar, the intro, the fields and the one button. */
export function RequestFormPage({
  title,
  intro,
  buttonText,
  buttonIcon,
  buttonRef,
  onSubmit,
  children,
}: RequestFormPageProps) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <CentredTitleAppBar title={title} />
      <Box
        component="form"
        noValidate
        aria-label={title}
        onSubmit={(event) => event.preventDefault()}
        sx={{ flex: 1, overflow: "auto", px: "30px", py: 3 }}
      >
        <Typography sx={{ mb: 2 }}>{intro}</Typography>
        {children}
        <Box ref={buttonRef} sx={{ mt: 3, display: "flex", flexDirection: "column" }}>
          <LozengeWidget
            text={buttonText}
            icon={buttonIcon}
            height={44}
            fontSize={17}
            onTap={onSubmit}
          />
        </Box>
      </Box>
    </Box>
  );
}
