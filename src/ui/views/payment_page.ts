import type { WebViewScreenArguments } from "../../common/dialogs/web_view_screen_arguments";
import { Navigator, type BuildContext } from "../../toolkit";
import { RouteNames } from "../route_names";

/** The hosted payment page in the web view over everything; the address it closed on, or none. */
export async function pushPaymentPage(
  context: BuildContext,
  args: WebViewScreenArguments,
): Promise<URL | null> {
  const result = await Navigator.of(context, { rootNavigator: true }).pushNamed<unknown>(
    RouteNames.webViewDialog,
    args,
  );
  return result instanceof URL ? result : null;
}
