import { LifecycleState } from "../../common/dialogs/lifecycle_state";
import { Logger } from "../../logger";
import { AppService, type AppServiceBroadcast } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { Navigator } from "../../toolkit/navigator";
import type { StreamSubscription } from "../../toolkit/broadcast_stream";
import { unawaited } from "../../toolkit/unawaited";
import { RouteNames } from "../route_names";

/** One sign-out shared by every screen state that heard the same "unauthorised". */
interface LogoutRun {
  readonly done: Promise<void>;
  navigated: boolean;
}

let currentLogout: LogoutRun | null = null;

/**
 * Base state of every screen that follows the signed-in session: it signs the user out on
 * "unauthorised", hands "data_refreshed" to `onSessionDataRefreshed`, and refreshes the session
 * data on resume when `refreshOnResume` says so.
 */
export abstract class DefaultState<P = object> extends LifecycleState<P> {
  protected readonly appService: AppService = serviceLocator.get(AppService);
  private _streamListenerSubscription: StreamSubscription | null = null;

  override initState(): void {
    super.initState();
    this._streamListenerSubscription = this.appService.broadcastStream.listen((event) =>
      this.onBroadcastReceived(event),
    );
  }

  override dispose(): void {
    this._streamListenerSubscription?.cancel();
    this._streamListenerSubscription = null;
    super.dispose();
  }

  override onResume(): void {
    if (this.refreshOnResume()) unawaited(this.refreshSessionData(), "session refresh on resume");
  }

  /** Only the main screen refreshes on resume, so one refresh runs per return. */
  refreshOnResume(): boolean {
    return false;
  }

  async refreshSessionData({
    forceRefresh = false,
  }: { forceRefresh?: boolean } = {}): Promise<void> {
    const refreshed = await this.appService.refreshSessionData(forceRefresh);
    if (refreshed && this.mounted) {
      this.appService.sendBroadcast("data_refreshed", { arguments: { forceRefresh } });
    }
  }

  onBroadcastReceived(event: AppServiceBroadcast): void {
    switch (event.name) {
      case "unauthorised":
        unawaited(this._forceLogout(), "forced logout");
        break;
      case "data_refreshed":
        this.onSessionDataRefreshed(event.arguments?.["forceRefresh"] === true);
        break;
    }
  }

  /** Called for every "data_refreshed"; nothing in the base. */
  onSessionDataRefreshed(_forceRefresh: boolean): void {}

  private async _forceLogout(): Promise<void> {
    // Every live state hears the event; they share one sign-out and one trip to the sign-in
    // screen, made by the first of them still shown.
    let run = currentLogout;
    if (!run) {
      const created: LogoutRun = { done: this.appService.logout(), navigated: false };
      run = currentLogout = created;
      created.done.then(
        () => {
          if (currentLogout === created) currentLogout = null;
        },
        () => {
          if (currentLogout === created) currentLogout = null;
        },
      );
    }
    try {
      await run.done;
    } catch (error) {
      Logger.p(`Logout failed: ${String(error)}`);
    }
    if (!this.mounted || run.navigated) return;
    run.navigated = true;
    const navigator = Navigator.of(this.context, { rootNavigator: true });
    navigator.popUntil((route) => route.isFirst);
    unawaited(navigator.pushReplacementNamed(RouteNames.login), "sign-in screen");
  }
}
