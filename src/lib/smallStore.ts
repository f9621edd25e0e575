// A state that its holder changes and subscribers read: the shape `useSyncExternalStore` takes,
// so a domain object hands its state to React without knowing React.
export class SmallStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  /** Called after every change of the state; returns the function that unsubscribes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the state and tells every subscriber. */
  set(state: S): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets the fields given; only when one of them changes, as a new state told to subscribers. */
  update(change: Partial<S>): void {
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => Object.is(change[key], this.state[key]))) return;
    this.set({ ...this.state, ...change });
  }
}
