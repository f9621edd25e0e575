// The moment the app's first real screen has been drawn, after which the parts it left out of
// the start-up script may be fetched without holding it up. An app that does not get to its main
// screen (offline, an alert about its stored profile, a slow profile service) reaches the moment
// all the same once the clock that the root starts has run out, so that what it fetches then (the
// offline page's script among it) is here before it is needed.

/** The longest the moment waits for the first screen, from the root's first show. */
export const LATEST_FIRST_SCREEN_MS = 1000;

let shown = false;
/** Whether what waited has run. */
let released = false;
const waiting = new Set<() => void>();
/** When the root first showed; the deadline counts from there. */
let clockStartedAt: number | undefined;
let deadline: ReturnType<typeof setTimeout> | undefined;

function clearDeadline(): void {
  clearTimeout(deadline);
  deadline = undefined;
}

function release(): void {
  released = true;
  clearDeadline();
  for (const run of [...waiting]) run();
  waiting.clear();
}

function armDeadline(): void {
  if (released || shown || clockStartedAt === undefined || deadline !== undefined) return;
  const left = Math.max(0, clockStartedAt + LATEST_FIRST_SCREEN_MS - Date.now());
  deadline = setTimeout(() => {
    deadline = undefined;
    shown = true;
    release();
  }, left);
}

/**
 * What waits runs in a task after the one that drew the screen: the browser sends the request of
 * a frame made in a task (the map page's) only when that task ends.
 */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  clearDeadline();
  setTimeout(release, 0);
}

/**
 * Starts the clock of the moment's deadline, once per process (the root, when it first shows).
 * Its timer runs only while something waits.
 */
export function startFirstScreenClock(): void {
  clockStartedAt ??= Date.now();
  if (waiting.size > 0) armDeadline();
}

/** Runs `run` at the moment (at once if it has come); returns a cancel. */
export function afterFirstScreen(run: () => void): () => void {
  if (released) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  armDeadline();
  return () => {
    waiting.delete(run);
    if (waiting.size === 0) clearDeadline();
  };
}
