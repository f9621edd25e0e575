// The moment the app's first real screen is up (drawn, and the page of its web view loaded and
// painted), after which the parts it left out of the start-up script may be fetched without
// holding it up: in the browser the map page shares the app's thread. An app that does not get to its main
// screen (offline, an alert about its stored profile, a slow profile service) reaches the moment
// all the same once the clock that the root starts has run out, so that what it fetches then (the
// offline page's script among it) is here before it is needed.

import { onFirstPageShown } from '../../lib/firstPage';

/** The longest the moment waits for the first screen, from the root's first show. */
export const LATEST_FIRST_SCREEN_MS = 1000;
/** The longest the moment waits for the first page once the screen has been drawn. */
export const FIRST_PAGE_DEADLINE_MS = 1000;

let shown = false;
/** Whether what waited has run. */
let released = false;
const waiting = new Set<() => void>();
/** When the root first showed; the deadline counts from there. */
let clockStartedAt: number | undefined;
let deadline: ReturnType<typeof setTimeout> | undefined;
/** Once the screen is shown: stops waiting for its page (on the phone no page signal comes). */
let stopWaitingForPage: (() => void) | undefined;

function clearDeadline(): void {
  clearTimeout(deadline);
  deadline = undefined;
}

function release(): void {
  if (released) return;
  released = true;
  clearDeadline();
  stopWaitingForPage?.();
  stopWaitingForPage = undefined;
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
 * What waits runs once the screen's page has been shown too (or `FIRST_PAGE_DEADLINE_MS` after
 * the screen), never in the task that drew the screen: the browser sends the request of a frame
 * made in a task (the map page's) only when that task ends.
 */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  clearDeadline();
  const pageDeadline = setTimeout(release, FIRST_PAGE_DEADLINE_MS);
  // at once when the page came first; in a later task either way
  const stopListening = onFirstPageShown(() => {
    clearTimeout(pageDeadline);
    setTimeout(release, 0);
  });
  stopWaitingForPage = () => {
    clearTimeout(pageDeadline);
    stopListening();
  };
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
