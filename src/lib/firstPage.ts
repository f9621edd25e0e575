// The signal that a web view's first page has loaded and been painted, for the platform's web
// view (which knows) and the first-screen moment (which waits for it). Given once per process.
let shown = false;
const listeners = new Set<() => void>();

export function markFirstPageShown(): void {
  if (shown) return;
  shown = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Calls `listener` when the first page has been shown (at once if it has); returns a cancel. */
export function onFirstPageShown(listener: () => void): () => void {
  if (shown) {
    listener();
    return () => undefined;
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
