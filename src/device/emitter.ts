export type Listener<T> = (value: T) => void;

/** A minimal synchronous event source; `subscribe` returns the function that unsubscribes. */
export class Emitter<T> {
  private listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** A piece of device state with change events and a reset to its initial value. */
export class StatePart<S extends object> {
  protected state: S;
  protected readonly changes = new Emitter<S>();

  constructor(private readonly initial: () => S) {
    this.state = initial();
  }

  get(): S {
    return this.state;
  }

  protected replace(next: S): void {
    this.state = next;
    this.changes.emit(next);
  }

  subscribe(listener: Listener<S>): () => void {
    return this.changes.subscribe(listener);
  }

  /** How many listen to its changes: the app's subscriptions and the device's own. */
  subscribers(): number {
    return this.changes.size;
  }

  reset(): void {
    this.replace(this.initial());
  }
}

/** How many records a part of the phone keeps by default; past that the oldest go first. */
export const RECORDS_KEPT = 1000;

/**
 * An append-only record of what the phone did (events sent, URLs opened), with change events. It
 * keeps the latest `capacity` records, as the phone's own buffers would; a change event carries
 * nothing, and `list` gives a copy when asked.
 */
export class ListPart<T> {
  private items: T[] = [];
  private readonly changes = new Emitter<void>();
  /** Where the browser target forwards each new item, if anywhere. */
  private forward: ((item: T) => void) | null = null;

  constructor(private readonly capacity = RECORDS_KEPT) {}

  add(item: T): void {
    this.items.push(item);
    // dropped in batches, so that a full record does not move every item on each add
    if (this.items.length > this.capacity * 1.25) {
      this.items = this.items.slice(-this.capacity);
    }
    this.changes.emit();
    this.forward?.(item);
  }

  /** The kept records, oldest first. */
  list(): T[] {
    return this.items.slice(-this.capacity);
  }

  setForwarding(forward: ((item: T) => void) | null): void {
    this.forward = forward;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  reset(): void {
    this.items = [];
    this.changes.emit();
  }
}
