import { DialogRoute, Navigator, WillPopScope, unawaited, type BuildContext } from "../../toolkit";
import { OskelUtils } from "../utils/oskel_utils";

/** The route name every progress dialog carries, so that it is closed as itself. */
export const progressDialogRouteName = "progress_dialog";

/**
 * A progress dialog on the root navigator that neither a tap outside nor the back action
 * closes; the caller closes it through the route it gets back.
 */
export function showProgressDialog(
  context: BuildContext,
  title: string,
  { message = "Please wait..." }: { message?: string } = {},
): DialogRoute<unknown> {
  const route = new DialogRoute<unknown>({
    barrierDismissible: false,
    settings: { name: progressDialogRouteName },
    builder: (dialogContext) => (
      <WillPopScope onWillPop={() => false}>
        {OskelUtils.buildProgressDialog(dialogContext, message, title)}
      </WillPopScope>
    ),
  });
  unawaited(Navigator.of(context, { rootNavigator: true }).push(route), "progress dialog");
  return route;
}
