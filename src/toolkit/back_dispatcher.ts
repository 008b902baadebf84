import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isAndroid } from "./is_android";
import type { NavigatorState } from "./navigator";
import { toolkitLog } from "./toolkit_logger";
import { unawaited } from "./unawaited";

const depthKey = "toolkitDepth";

function readDepth(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * One back action for the whole app. Keeps one browser-history entry per route that can be
 * popped, so the browser's back goes through the navigators; takes Android's back button from
 * Capacitor. The action goes to the innermost navigator that handles it, then outwards.
 */
export class BackDispatcher {
  private readonly navigators = new Set<NavigatorState>();
  private root: NavigatorState | null = null;
  /** History entries above the base entry that belong to us. */
  private depth = 0;
  /** Waiting for our own history.go to land. */
  private traversing = false;
  private syncQueued = false;
  private backsInFlight = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private attached = false;
  private backButtonHandle: PluginListenerHandle | null = null;
  private detachRequested = false;

  constructor(private readonly options: { useHistory?: boolean } = {}) {}

  private get useHistory(): boolean {
    return this.options.useHistory !== false && typeof window !== "undefined";
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.detachRequested = false;
    if (this.useHistory) {
      // A reload keeps the old entries; start counting afresh from here.
      this.depth = 0;
      window.history.replaceState({ ...(window.history.state ?? {}), [depthKey]: 0 }, "");
      window.addEventListener("popstate", this.onPopState);
    }
    if (isAndroid()) {
      unawaited(
        App.addListener("backButton", () => unawaited(this.onSystemBack(), "back button")).then(
          (h) => {
            if (this.detachRequested) unawaited(h.remove(), "back button listener");
            else this.backButtonHandle = h;
          },
        ),
        "back button listener",
      );
    }
    this.scheduleSync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.detachRequested = true;
    if (this.useHistory) window.removeEventListener("popstate", this.onPopState);
    if (this.backButtonHandle) unawaited(this.backButtonHandle.remove(), "back button listener");
    this.backButtonHandle = null;
  }

  /** @internal */
  register(nav: NavigatorState): void {
    this.navigators.add(nav);
    if (!nav.parent) this.root = nav;
    this.scheduleSync();
  }

  /** @internal */
  unregister(nav: NavigatorState): void {
    this.navigators.delete(nav);
    if (this.root === nav) this.root = null;
    this.scheduleSync();
  }

  /**
   * The back action: each navigator from the innermost showing one outwards gets the chance to
   * handle it (its top route's interceptors, then a pop). False when none did.
   * Back actions run one after the other.
   */
  handleBack(): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      const root = this.root;
      if (!root?.mounted) return false;
      for (const nav of root.backChain()) {
        if (await nav.maybePop()) return true;
      }
      return false;
    };
    this.backsInFlight++;
    const result = this.queue.then(run, run).finally(() => {
      this.backsInFlight--;
      this.scheduleSync();
    });
    this.queue = result.catch((error) => toolkitLog("error", "Back action failed", error));
    return result;
  }

  /** @internal Called after every change of a navigator's stack. */
  scheduleSync(): void {
    if (this.syncQueued || !this.useHistory || !this.attached) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private wantedDepth(): number {
    let total = 0;
    for (const nav of this.navigators) if (nav.mounted) total += nav.poppableCount;
    return total;
  }

  private sync(): void {
    if (this.traversing || this.backsInFlight > 0 || !this.attached) return;
    const want = this.wantedDepth();
    if (want > this.depth) {
      for (let d = this.depth + 1; d <= want; d++) window.history.pushState({ [depthKey]: d }, "");
      this.depth = want;
    } else if (want < this.depth) {
      this.traversing = true;
      window.history.go(want - this.depth);
    }
  }

  private onPopState = (event: PopStateEvent): void => {
    const landed = readDepth(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = landed;
      this.scheduleSync();
      return;
    }
    const steps = this.depth - landed;
    this.depth = landed;
    for (let i = 0; i < steps; i++) unawaited(this.handleBack(), "history back");
    // Forward, or a claimed back: put the history right again.
    this.scheduleSync();
  };

  private async onSystemBack(): Promise<void> {
    if (await this.handleBack()) return;
    // Nothing left to pop: leave the app as Android's back does.
    try {
      await App.minimizeApp();
    } catch {
      await App.exitApp();
    }
  }
}
