import { unawaited } from "../../toolkit";

export type CancelableComputation<T> = (future: CancelableFuture<T>) => Promise<T> | T;

/**
 * One long operation that the user can leave: it starts once, can be cancelled until it has
 * completed, and never reports completion once cancelled. Cancelling does not interrupt the
 * work; long work reads `isCancelled` between its steps and whatever it returns afterwards is
 * dropped.
 */
export class CancelableFuture<T> {
  isStarted = false;
  isCancelled = false;
  isCompleted = false;
  readonly onCancel: () => void;
  readonly onComplete: (result: T) => void;
  readonly computation: CancelableComputation<T>;
  readonly arguments: Record<string, unknown> | null;
  /** Set by the owner after construction: told true when cancelled, false when completed. */
  listener: ((cancelled: boolean) => void) | null = null;

  constructor(
    computation: CancelableComputation<T>,
    onCancel: () => void,
    onComplete: (result: T) => void,
    {
      arguments: args = null,
      autoStart = false,
    }: { arguments?: Record<string, unknown> | null; autoStart?: boolean } = {},
  ) {
    this.computation = computation;
    this.onCancel = onCancel;
    this.onComplete = onComplete;
    this.arguments = args;
    // Nobody holds this promise, so a throwing work is logged rather than left unhandled.
    if (autoStart) unawaited(this.start(), "CancelableFuture");
  }

  /**
   * Runs the work in a later turn of the event loop, at most once and never after `cancel`.
   * A work that throws rejects this promise: nothing is reported and `isCompleted` stays clear.
   */
  async start(): Promise<void> {
    if (this.isStarted || this.isCancelled) return;
    this.isStarted = true;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this.isCancelled) return;
    const result = await this.computation(this);
    if (this.isCancelled) return;
    this.isCompleted = true;
    this.listener?.(false);
    this.onComplete(result);
  }

  cancel(): void {
    if (this.isCancelled || this.isCompleted) return;
    this.isCancelled = true;
    this.listener?.(true);
    this.onCancel();
  }
}
