/**
 * Runs operations one after another, in the order they were issued: each starts once the one
 * before it has settled. A failed operation passes its failure to its own caller and does not hold
 * up the ones after it; `onFailure` sees it too (for a log line), and whatever it throws is ignored.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly onFailure?: (error: unknown) => void) {}

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.then(undefined, (error: unknown) => {
      try {
        this.onFailure?.(error);
      } catch {
        // a failing report must not stop the queue
      }
    });
    return result;
  }

  /** Resolves once everything issued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
