// The moment the app's first real screen has been drawn, after which the parts it left out of
// the start-up script may be fetched without holding it up.
let shown = false;
/** Whether what waited has run. */
let released = false;
const waiting = new Set<() => void>();

/**
 * What waits runs in a task after the one that drew the screen: the browser sends the request of
 * a frame made in a task (the map page's) only when that task ends.
 */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  setTimeout(() => {
    released = true;
    for (const run of [...waiting]) run();
    waiting.clear();
  }, 0);
}

/** Runs `run` once the first screen has been shown (at once if it has); returns a cancel. */
export function afterFirstScreen(run: () => void): () => void {
  if (released) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}
