/** Reaches a state object from outside its subtree (for example a nested navigator). */
export class GlobalKey<S = unknown> {
  private state: S | null = null;

  constructor(readonly debugLabel?: string) {}

  get currentState(): S | null {
    return this.state;
  }

  /** @internal */
  attach(state: S): void {
    this.state = state;
  }

  /** @internal */
  detach(state: S): void {
    if (this.state === state) this.state = null;
  }
}
