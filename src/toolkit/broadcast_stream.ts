/*
 * Passes events from a sender to many listeners through microtasks. Each subscription's
 * isCancelled flag is set by cancel or close and read by the queued delivery, so a waiting event
 * is dropped for a listener that has gone.
 */
import { toolkitLog } from "./toolkit_logger";

export interface StreamSubscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

class Subscription<T> implements StreamSubscription {
  isCancelled = false;
  constructor(
    readonly onData: (event: T) => void,
    private readonly owner: BroadcastStream<T>,
  ) {}
  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.owner.detach(this);
  }
}

/**
 * Many listeners, no buffering: an event reaches the listeners present when it was added, in a
 * later microtask (after the sender returns). An event added with no listener is lost.
 */
export class BroadcastStream<T> {
  private subscriptions: Subscription<T>[] = [];
  private closed = false;

  get hasListener(): boolean {
    return this.subscriptions.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (event: T) => void): StreamSubscription {
    const sub = new Subscription(onData, this);
    // After close the caller still gets a subscription, already cancelled, so its cancel does
    // nothing.
    if (!this.closed) this.subscriptions.push(sub);
    else sub.isCancelled = true;
    return sub;
  }

  add(event: T): void {
    if (this.closed) {
      toolkitLog("warn", "BroadcastStream.add after close");
      return;
    }
    // A copy, since listen and cancel can change the live array before the microtask runs.
    const targets = this.subscriptions.slice();
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) {
        // Checked at delivery, as an earlier listener in this round may have cancelled a later
        // one.
        if (sub.isCancelled) continue;
        try {
          sub.onData(event);
        } catch (error) {
          toolkitLog("error", "BroadcastStream listener failed", error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    // Sets the flag directly: cancel would splice the array while this loop walks it.
    for (const sub of this.subscriptions) sub.isCancelled = true;
    this.subscriptions = [];
  }

  /** @internal */
  detach(sub: Subscription<T>): void {
    const i = this.subscriptions.indexOf(sub);
    if (i >= 0) this.subscriptions.splice(i, 1);
  }
}
