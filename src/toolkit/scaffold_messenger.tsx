import type { ReactNode } from "react";
import { ScopeContext, extendContext, type BuildContext } from "./build_context";
import { State, StatefulWidget, type StatefulWidgetProps } from "./stateful_widget";
import { LaterCode } from "./later_code";
import { toolkitLog } from "./toolkit_logger";

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  /** Milliseconds on screen; default 4000. */
  duration?: number;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = "timeout" | "action" | "hide" | "remove";

export interface SnackBarController {
  /** Settles when the snack bar has gone (or was dropped from the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

interface Item {
  readonly id: number;
  readonly options: SnackBarOptions;
  open: boolean;
  reason: SnackBarClosedReason;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

const defaultDurationMs = 4000;

// MUI's Snackbar, which the first screens never show. The first snack bar waits for it.
const snackBarLayerCode = new LaterCode(() => import("./snack_bar_layer"));

/** Fetches the snack bar's drawing code; a failed fetch is tried again by the next call. */
export function loadSnackBarLayer(): Promise<void> {
  return snackBarLayerCode.load().then(() => undefined);
}

/** True once the snack bar's drawing code is there. */
export function snackBarLayerLoaded(): boolean {
  return snackBarLayerCode.loaded();
}

/** Shows snack bars one at a time, in the order asked. */
export class ScaffoldMessengerState extends State<{ children?: ReactNode } & StatefulWidgetProps> {
  private queue: Item[] = [];
  private nextId = 1;
  private scope: BuildContext | null = null;

  override didChangeDependencies(): void {
    this.scope = extendContext(this.context, { messenger: this });
  }

  override dispose(): void {
    for (const item of this.queue) item.settle("remove");
    this.queue = [];
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    const item: Item = { id: this.nextId++, options, open: true, reason: "timeout", settle };
    if (!this.mounted) {
      toolkitLog("warn", "showSnackBar on a messenger that has been disposed");
      settle("remove");
    } else {
      this.setState(() => this.queue.push(item));
      if (!snackBarLayerCode.loaded()) this.loadLayer();
    }
    return { closed, close: () => this.closeItem(item, "hide") };
  }

  private loadLayer(): void {
    loadSnackBarLayer().then(
      () => {
        if (this.mounted) this.setState();
      },
      (error: unknown) => {
        // Nothing can show them: they go as if removed, and the next one tries again.
        toolkitLog("warn", "The snack bar's code could not be fetched", error);
        const dropped = this.queue;
        if (this.mounted) this.setState(() => (this.queue = []));
        for (const item of dropped) item.settle("remove");
      },
    );
  }

  /** Lets the current snack bar go (with its exit animation). */
  hideCurrentSnackBar(): void {
    const current = this.queue[0];
    if (current) this.closeItem(current, "hide");
  }

  /** Takes the current snack bar away at once. */
  removeCurrentSnackBar(): void {
    const current = this.queue[0];
    if (!current) return;
    this.setState(() => this.queue.shift());
    current.settle("remove");
  }

  /** Drops the waiting ones and hides the current one. */
  clearSnackBars(): void {
    const waiting = this.queue.slice(1);
    this.setState(() => (this.queue = this.queue.slice(0, 1)));
    for (const item of waiting) item.settle("remove");
    this.hideCurrentSnackBar();
  }

  private closeItem(item: Item, reason: SnackBarClosedReason): void {
    const i = this.queue.indexOf(item);
    if (i < 0 || !item.open) return;
    if (i > 0 || !snackBarLayerCode.loaded()) {
      // Not shown yet (waiting, or its code is still coming): just drop it.
      this.setState(() => this.queue.splice(i, 1));
      item.settle(reason);
      return;
    }
    this.setState(() => {
      item.open = false;
      item.reason = reason;
    });
  }

  private exited(item: Item): void {
    if (this.queue[0] !== item) return;
    this.setState(() => this.queue.shift());
    item.settle(item.reason);
  }

  override build(): ReactNode {
    const current = this.queue[0];
    const layer = snackBarLayerCode.ready;
    return (
      <ScopeContext.Provider value={this.scope ?? this.context}>
        {this.widget.children}
        {current && layer && (
          <layer.SnackBarLayer
            key={current.id}
            open={current.open}
            options={current.options}
            defaultDurationMs={defaultDurationMs}
            onTimeout={() => this.closeItem(current, "timeout")}
            onAction={() => this.closeItem(current, "action")}
            onExited={() => this.exited(current)}
          />
        )}
      </ScopeContext.Provider>
    );
  }
}

/** The root messenger; `ScaffoldMessenger.of(context).showSnackBar(...)`. */
export class ScaffoldMessenger extends StatefulWidget<
  { children?: ReactNode } & StatefulWidgetProps
> {
  override createState(): ScaffoldMessengerState {
    return new ScaffoldMessengerState();
  }

  static of(context: BuildContext): ScaffoldMessengerState {
    const messenger = context.messenger;
    if (!messenger) throw new Error("ScaffoldMessenger.of: no messenger above this context");
    return messenger;
  }

  static maybeOf(context: BuildContext): ScaffoldMessengerState | null {
    return context.messenger;
  }
}
