/*
 * Draws the current snack bar from props alone and reports back through three callbacks: the time
 * ran out, the action was tapped, the closing transition ended. It keeps no open flag of its own,
 * so the bar stays up until the parent passes `open` as false.
 */
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import type { SnackBarOptions } from "./scaffold_messenger";
import { toolkitLog } from "./toolkit_logger";

/** The drawing of the current snack bar: MUI's Snackbar with its action button. */
export function SnackBarLayer(props: {
  open: boolean;
  options: SnackBarOptions;
  defaultDurationMs: number;
  onTimeout: () => void;
  onAction: () => void;
  onExited: () => void;
}) {
  const { options } = props;
  const action = options.action;
  return (
    <Snackbar
      open={props.open}
      message={options.content}
      autoHideDuration={options.duration ?? props.defaultDurationMs}
      onClose={(_e, reason) => {
        // Taps elsewhere do not close it.
        if (reason === "timeout") props.onTimeout();
      }}
      slotProps={{ transition: { onExited: props.onExited } }}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              // Told first, so the parent hears of the tap even if `onPressed` throws; a
              // synchronous throw is logged below and goes no further.
              props.onAction();
              try {
                action.onPressed();
              } catch (error) {
                toolkitLog("error", "Snack bar action failed", error);
              }
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
