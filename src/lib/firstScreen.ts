// The moment the app's first real screen is up: drawn, and the page of its web view loaded and
// painted. The parts the start-up script left out are fetched only then, so that reading and
// running them does not hold up the map page (which in the browser shares the app's thread).
let shown = false;
let pageShown = false;
/** Whether what waited has run. */
let released = false;
let deadline: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

/** The longest what waits waits for the first page after the screen was drawn. */
export const FIRST_PAGE_DEADLINE_MS = 1000;

function release(): void {
  if (released) return;
  released = true;
  clearTimeout(deadline);
  for (const run of [...waiting]) run();
  waiting.clear();
}

/**
 * The screen has been drawn. What waits runs once its page has been shown too, or after
 * `FIRST_PAGE_DEADLINE_MS`; never in the task that drew the screen, since the browser sends the
 * request of a frame made in a task (the map page's) only when that task ends.
 */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  deadline = setTimeout(release, pageShown ? 0 : FIRST_PAGE_DEADLINE_MS);
}

/** A web view's first page has loaded and been painted. */
export function markFirstPageShown(): void {
  if (pageShown) return;
  pageShown = true;
  if (!shown) return;
  clearTimeout(deadline);
  deadline = setTimeout(release, 0);
}

/** Runs `run` once the first screen is up (at once if it is); returns a cancel. */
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
