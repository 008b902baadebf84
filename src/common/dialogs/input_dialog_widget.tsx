import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { State, StatefulWidget, type BuildContext } from "../../toolkit";

export interface InputDialogWidgetProps {
  title: string;
  initialValue: string | null;
  confirmLabel: string;
  cancelLabel: string;
  maxLength: number;
}

/** A one-line text dialog: null for cancel, otherwise the text as typed (maybe empty). */
export class InputDialogWidget extends StatefulWidget<InputDialogWidgetProps> {
  override createState(): State<InputDialogWidgetProps> {
    return new _InputDialogWidgetState();
  }
}

class _InputDialogWidgetState extends State<InputDialogWidgetProps> {
  text = "";

  override initState(): void {
    this.text = this.widget.initialValue ?? "";
  }

  private close(context: BuildContext, result: string | null): void {
    context.route?.close(result);
  }

  override build(context: BuildContext): ReactNode {
    const { title, confirmLabel, cancelLabel, maxLength } = this.widget;
    return (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Card elevation={0} sx={{ backgroundColor: "transparent", overflow: "visible" }}>
            <TextField
              autoFocus
              fullWidth
              variant="standard"
              value={this.text}
              onChange={(event) => this.setState(() => (this.text = event.target.value))}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  this.close(context, (event.target as HTMLInputElement).value);
                }
              }}
              slotProps={{
                htmlInput: {
                  "aria-label": title,
                  maxLength,
                  autoCorrect: "off",
                  autoCapitalize: "off",
                  autoComplete: "off",
                  spellCheck: false,
                  enterKeyHint: "done",
                  style: { fontSize: 20 },
                },
              }}
            />
          </Card>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => this.close(context, null)}>
            {cancelLabel.toUpperCase()}
          </Button>
          <Button variant="text" onClick={() => this.close(context, this.text)}>
            {confirmLabel.toUpperCase()}
          </Button>
        </DialogActions>
      </>
    );
  }
}
