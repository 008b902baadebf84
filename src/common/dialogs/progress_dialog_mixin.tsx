import { useLayoutEffect } from "react";
import { DialogRoute, Navigator, unawaited, type BuildContext, type State } from "../../toolkit";
import { CancelableFuture } from "../utils/cancelable_future";
import { OskelUtils } from "../utils/oskel_utils";
import { progressDialogRouteName } from "./progress_dialog";
import { OskelDialogs } from "./oskel_dialogs";

export const progressDialogMessage = "Please wait ...";

/**
 * Starts the operation once its dialog is built: a layout effect, so a render that is thrown
 * away starts nothing and the work does not wait for the dialog's first frame to be drawn.
 */
function ProgressDialogStarter(props: { start: () => void }) {
  const { start } = props;
  useLayoutEffect(start, [start]);
  return null;
}

/** The progress dialog each screen state is showing, if any. */
const shownRoutes = new WeakMap<object, DialogRoute<unknown>>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass = abstract new (...args: any[]) => State<any>;

/**
 * Adds to a screen state the running of a `CancelableFuture` under a modal progress dialog:
 * `class BasketTabState extends ProgressDialogMixin(DefaultState<Props>) { readonly
 * progressDialogTitle = "Submitting Basket"; ... }`.
 */
export function ProgressDialogMixin<TBase extends StateClass>(Base: TBase) {
  abstract class WithProgressDialog extends Base {
    /** True while a progress dialog of this screen state is on screen. */
    isShowingProgressDialog = false;

    abstract readonly progressDialogTitle: string;

    /**
     * Shows the progress dialog, starts `future` once it is on screen and closes the dialog when
     * the operation completes or is cancelled. Settles once the dialog has closed. The back
     * action may close the dialog first; the operation then runs on and its end closes nothing.
     */
    async showCancellableProgressDialog<T>(
      context: BuildContext,
      future: CancelableFuture<T>,
      title: string = this.progressDialogTitle,
    ): Promise<void> {
      if (future.isCancelled || future.isCompleted) return;
      const route: DialogRoute<unknown> = new DialogRoute<unknown>({
        barrierDismissible: false,
        settings: { name: progressDialogRouteName },
        builder: (dialogContext) => (
          <>
            <ProgressDialogStarter start={start} />
            {OskelDialogs.buildProgressDialog(dialogContext, progressDialogMessage, title)}
          </>
        ),
      });
      const start = () => {
        if (future.isStarted || future.isCancelled) return;
        future.start().catch((error: unknown) => {
          // A work that throws reports nothing; do not leave its dialog up for good.
          OskelUtils.log(`Operation under "${title}" failed: ${String(error)}`);
          route.close();
        });
      };
      const root = Navigator.of(context, { rootNavigator: true });
      // Each operation closes only its own dialog, never a later one.
      future.listener = () => route.close();
      shownRoutes.set(this, route);
      this.isShowingProgressDialog = true;
      await root.push(route);
      if (shownRoutes.get(this) === route) {
        shownRoutes.delete(this);
        this.isShowingProgressDialog = false;
      }
    }

    /**
     * Runs `work` as a long operation under this screen's progress dialog titled `title`;
     * `onComplete` runs once the dialog has closed, `onCancel` if it is cancelled.
     */
    runUnderProgress<T>(
      title: string,
      work: () => Promise<T>,
      onComplete: (result: T) => void,
      onCancel: () => void,
    ): void {
      const future = new CancelableFuture<T>(() => work(), onCancel, onComplete);
      unawaited(this.showCancellableProgressDialog(this.context, future, title), title);
    }

    /** Closes this screen state's progress dialog when one is showing; otherwise does nothing. */
    dismissProgressDialog(_context?: BuildContext): void {
      if (!this.isShowingProgressDialog) return;
      shownRoutes.get(this)?.close();
    }
  }
  return WithProgressDialog;
}
