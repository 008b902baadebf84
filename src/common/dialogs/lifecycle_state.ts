import { AppLifecycle, State, type AppLifecycleState } from "../../toolkit";

/**
 * Base of the screen states that follow the app's life cycle: `onResume` runs once after the
 * first frame and again each time the app comes back to the foreground.
 */
export abstract class LifecycleState<P = object> extends State<P> {
  private removeLifecycleObserver: (() => void) | null = null;
  private firstFrame: number | null = null;

  override initState(): void {
    super.initState();
    this.removeLifecycleObserver = AppLifecycle.instance.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.firstFrame = requestAnimationFrame(() => {
      try {
        if (this.mounted) this.onResume();
      } finally {
        this.firstFrame = null;
      }
    });
  }

  /** From `initState` until the first frame's `onResume` has returned. */
  protected get inFirstFrame(): boolean {
    return this.firstFrame !== null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed" && this.mounted) this.onResume();
  }

  override dispose(): void {
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = null;
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    super.dispose();
  }

  abstract onResume(): void;
}
