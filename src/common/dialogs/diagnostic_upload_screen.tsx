import { createRef, type ChangeEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { AppBar, ModalRoute, State, StatefulWidget, unawaited } from "../../toolkit";
import { LozengeWidget } from "../controls/lozenge_widget";
import { DiagnosticUtils } from "../utils/diagnostic_utils";
import { OskelUtils } from "../utils/oskel_utils";
import { requiredValidator } from "../utils/validators";
import { showProgressDialog } from "./progress_dialog";
import { DiagnosticUploadScreenArguments } from "./diagnostic_upload_screen_arguments";

export { DiagnosticUploadScreenArguments };

type Props = { arguments: DiagnosticUploadScreenArguments };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The problem form; pops with true once the diagnostics are uploaded, none on back. */
export class DiagnosticUploadScreen extends StatefulWidget<Props> {
  override createState(): State<Props> {
    return new _DiagnosticUploadScreenState();
  }
}

class _DiagnosticUploadScreenState extends State<Props> {
  private _descriptionFocusNode = createRef<HTMLTextAreaElement>();
  private readonly _formKey = "diagnostic-upload-form";
  private _description: string | null = null;
  private _error: string | null = null;

  override initState(): void {
    this._descriptionFocusNode = createRef<HTMLTextAreaElement>();
  }

  private _send(): void {
    const error = requiredValidator(this._description);
    this.setState(() => (this._error = error));
    if (error !== null) return;
    unawaited(this._finishEditing(), "diagnostic upload");
  }

  private async _finishEditing(): Promise<void> {
    this._descriptionFocusNode.current?.blur();
    await wait(200);
    if (!this.mounted) return;
    const online = await OskelUtils.checkConnectivity(this);
    if (!online || !this.mounted) return;
    const progress = showProgressDialog(this.context, "Uploading Data");
    await wait(1000);
    if (!this.mounted) {
      progress.close();
      return;
    }
    const args = this.widget.arguments;
    const uploaded = await DiagnosticUtils.uploadDiagnosticData(
      this._description,
      args.application,
      args.customer,
    );
    // Closed through its own route, also when the screen has gone meanwhile.
    progress.close();
    if (!this.mounted) return;
    const notice = uploaded
      ? { message: "Thank you for your submission.", title: "Data Uploaded" }
      : {
          message: "There was a problem uploading your data, please try again.",
          title: "Upload Failed",
        };
    await OskelUtils.showConfirmDialog(this.context, notice.message, notice.title, {
      hideCancelButton: true,
      preventOutsideTapCancel: true,
    });
    if (!uploaded || !this.mounted) return;
    ModalRoute.of(this.context)?.close(true);
  }

  override build(): ReactNode {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
        <AppBar title="Diagnostic Upload" />
        <Box
          component="form"
          id={this._formKey}
          noValidate
          aria-label="Diagnostic Upload"
          onSubmit={(event) => event.preventDefault()}
          sx={{
            flex: 1,
            overflow: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <Typography variant="body1">
            If you are experiencing a problem please enter a short description of the issue you are
            having below and click &apos;SEND&apos;:
          </Typography>
          <TextField
            label="Problem Description"
            variant="outlined"
            multiline
            rows={3}
            fullWidth
            autoFocus
            required
            inputRef={this._descriptionFocusNode}
            error={this._error !== null}
            helperText={this._error ?? undefined}
            onChange={(event: ChangeEvent<HTMLTextAreaElement>) => {
              this._description = event.target.value;
            }}
          />
          <LozengeWidget height={44} fontSize={17} text="SEND" onTap={() => this._send()} />
        </Box>
      </Box>
    );
  }
}
