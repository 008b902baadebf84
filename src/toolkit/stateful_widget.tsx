import { Component, type ReactNode } from "react";
import { ScopeContext, contextOwnedBy, type BuildContext } from "./build_context";
import type { ChangeNotifier } from "./change_notifier";
import type { GlobalKey } from "./global_key";
import { toolkitLog } from "./toolkit_logger";

// Only a development build says when a screen is used after it has gone.
const developmentBuild = (import.meta as { env?: Record<string, unknown> }).env?.["DEV"] === true;

function warnInDevelopment(message: string): void {
  if (developmentBuild) toolkitLog("warn", message);
}

/**
 * The state half of a screen element. Created once per mounted widget; `initState` runs once
 * before the first `build`, `dispose` once when the widget leaves the tree.
 * Fields may not read `widget` or `context` in their initialisers: use `initState`.
 */
export abstract class State<P = object> {
  private host: StatefulWidget<P> | null = null;
  private isMounted = false;
  private disposed = false;
  private ownContext: BuildContext | null = null;
  private ownContextParent: BuildContext | null = null;
  private viewModels: ChangeNotifier[] = [];
  private readonly rebuildForViewModel = () => this.setState();

  /** The widget's current props. */
  get widget(): Readonly<P> {
    if (!this.host)
      throw new Error(`${this.constructor.name}.widget read before the state was mounted`);
    return this.host.props;
  }

  /** This state's context; its `mounted` is the state's own. */
  get context(): BuildContext {
    const host = this.host;
    if (!host)
      throw new Error(`${this.constructor.name}.context read before the state was mounted`);
    if (this.disposed) warnInDevelopment(`${this.screenName} read its context after dispose`);
    const parent = host.buildContext;
    if (this.ownContext === null || this.ownContextParent !== parent) {
      this.ownContextParent = parent;
      this.ownContext = contextOwnedBy(parent, () => this.isMounted);
    }
    return this.ownContext;
  }

  /**
   * True from just before `initState` until the widget leaves the tree (covered screens stay
   * mounted). It turns false the moment the widget is removed, before `dispose` runs.
   */
  get mounted(): boolean {
    return this.isMounted;
  }

  /**
   * The screen's view model: the state rebuilds whenever it notifies, and it is disposed with
   * the state. Call it once, from a field initialiser or `initState`.
   */
  protected ownViewModel<VM extends ChangeNotifier>(viewModel: VM): VM {
    this.viewModels.push(viewModel);
    viewModel.addListener(this.rebuildForViewModel);
    return viewModel;
  }

  initState(): void {}

  /** After `initState`, and whenever the context above the widget changes. */
  didChangeDependencies(): void {}

  /** Before a rebuild with new props. */
  didUpdateWidget(_oldWidget: Readonly<P>): void {}

  dispose(): void {}

  abstract build(context: BuildContext): ReactNode;

  /** Runs `fn` (which changes fields of this state) and rebuilds. Ignored once unmounted. */
  setState(fn?: () => void): void {
    if (this.disposed) warnInDevelopment(`${this.screenName}.setState called after dispose`);
    fn?.();
    if (this.isMounted) this.host?.rebuild();
  }

  private get screenName(): string {
    return this.host?.constructor.name ?? this.constructor.name;
  }

  /** @internal */
  attachHost(host: StatefulWidget<P>): void {
    this.host = host;
    this.isMounted = true;
  }

  /** @internal Removed from the tree; a StrictMode remount may still bring it back. */
  markUnmounted(): void {
    this.isMounted = false;
  }

  /** @internal */
  markRemounted(): void {
    if (!this.disposed) this.isMounted = true;
  }

  /** @internal Runs `dispose`, then lets go of the owned view models. */
  runDispose(): void {
    this.isMounted = false;
    this.disposed = true;
    try {
      this.dispose();
    } finally {
      const owned = this.viewModels;
      this.viewModels = [];
      for (const viewModel of owned) {
        viewModel.removeListener(this.rebuildForViewModel);
        viewModel.dispose();
      }
    }
  }
}

export interface StatefulWidgetProps {
  /** Makes the state reachable from outside through `globalKey.currentState`. */
  globalKey?: GlobalKey<unknown>;
}

// Each widget draws once more after its state's initState (so that initState runs before the first
// build, and only for widgets React has committed). Those redraws nest; React allows about 50
// nested updates, so after a run of them the rest go on in a fresh microtask.
const syncPassesPerRun = 25;
let syncPasses = 0;
let resetQueued = false;

function claimSyncPass(): boolean {
  if (!resetQueued) {
    resetQueued = true;
    queueMicrotask(() => {
      resetQueued = false;
      syncPasses = 0;
    });
  }
  return ++syncPasses <= syncPassesPerRun;
}

/**
 * A React class component that owns one `State`. Subclasses only say which state to create.
 * Under StrictMode the simulated unmount/remount keeps the same state: `initState` and
 * `dispose` still run once each.
 */
export abstract class StatefulWidget<P = object> extends Component<P> {
  static override contextType = ScopeContext;
  declare context: BuildContext;

  private ownState: State<P> | null = null;
  private disposePending = false;
  private lastProps: Readonly<P> | null = null;
  private lastContext: BuildContext | null = null;

  abstract createState(): State<P>;

  /** @internal */
  get buildContext(): BuildContext {
    return this.context;
  }

  /** @internal */
  rebuild(): void {
    this.forceUpdate();
  }

  override componentDidMount(): void {
    if (this.ownState) {
      // StrictMode remount of the same instance: keep the state alive.
      this.disposePending = false;
      this.ownState.markRemounted();
      return;
    }
    const state = this.createState();
    this.ownState = state;
    this.lastProps = this.props;
    this.lastContext = this.context;
    state.attachHost(this);
    this.keyOf()?.attach(state);
    try {
      state.initState();
      state.didChangeDependencies();
    } finally {
      if (claimSyncPass()) this.forceUpdate();
      else queueMicrotask(() => state.mounted && this.forceUpdate());
    }
  }

  override componentDidUpdate(): void {
    const state = this.ownState;
    if (!state?.mounted) return;
    if (this.lastContext !== this.context) {
      this.lastContext = this.context;
      state.didChangeDependencies();
    }
  }

  override componentWillUnmount(): void {
    const state = this.ownState;
    if (!state) return;
    this.disposePending = true;
    // Not shown from now on, whatever runs before the deferred dispose.
    state.markUnmounted();
    // Deferred so that StrictMode's immediate remount can cancel it.
    queueMicrotask(() => {
      if (!this.disposePending) return;
      this.disposePending = false;
      this.keyOf()?.detach(state);
      try {
        state.runDispose();
      } catch (error) {
        toolkitLog("error", `${state.constructor.name}.dispose failed`, error);
      }
    });
  }

  override render(): ReactNode {
    const state = this.ownState;
    if (!state?.mounted) return null;
    if (this.lastProps !== this.props) {
      const old = this.lastProps ?? this.props;
      this.lastProps = this.props;
      state.didUpdateWidget(old);
    }
    return state.build(this.context);
  }

  private keyOf(): GlobalKey<unknown> | undefined {
    return (this.props as StatefulWidgetProps).globalKey;
  }
}
