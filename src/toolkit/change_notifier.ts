import { toolkitLog } from "./toolkit_logger";

export type VoidCallback = () => void;

/** Listeners are called synchronously, in the order they were added. */
export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) {
      toolkitLog("warn", `${this.constructor.name}.addListener after dispose`);
      return;
    }
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener (the latest, if added twice). */
  removeListener(listener: VoidCallback): void {
    const i = this.listeners.lastIndexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A listener removed during the round is skipped; one added during it waits for the next.
    const round = this.listeners.slice();
    for (const listener of round) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        toolkitLog("error", `${this.constructor.name} listener failed`, error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
