import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { isAndroid } from "./is_android";
import { toolkitLog } from "./toolkit_logger";
import { unawaited } from "./unawaited";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/**
 * The app's foreground/background state, from the page's visibility and, on Android, from
 * Capacitor's appStateChange. Observers hear each change once, in the order they registered;
 * two sources reporting the same change count once.
 */
export class AppLifecycle {
  static readonly instance = new AppLifecycle();

  private current: AppLifecycleState = "resumed";
  private observers: AppLifecycleObserver[] = [];
  private started = false;
  private nativeHandle: PluginListenerHandle | null = null;

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Adds an observer and returns its removal. Starts listening on first use. */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.start();
    this.observers.push(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** Installs the listeners (idempotent). */
  start(): void {
    if (this.started || typeof document === "undefined") return;
    this.started = true;
    this.current = document.visibilityState === "hidden" ? "paused" : "resumed";
    document.addEventListener("visibilitychange", this.onVisibility);
    if (isAndroid()) {
      unawaited(
        App.addListener("appStateChange", ({ isActive }) =>
          this.report(isActive ? "resumed" : "paused"),
        ).then((h) => (this.nativeHandle = h)),
        "appStateChange listener",
      );
    }
  }

  /** Tells the observers about a new state (ignored when unchanged). */
  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of this.observers.slice()) {
      if (!this.observers.includes(observer)) continue;
      try {
        observer(state);
      } catch (error) {
        toolkitLog("error", "App life-cycle observer failed", error);
      }
    }
  }

  /** @internal For tests: drop listeners and observers. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    document.removeEventListener("visibilitychange", this.onVisibility);
    if (this.nativeHandle) unawaited(this.nativeHandle.remove(), "appStateChange listener");
    this.nativeHandle = null;
    this.observers = [];
  }

  private onVisibility = (): void => {
    this.report(document.visibilityState === "hidden" ? "paused" : "resumed");
  };
}
