// A fresh module per test: the first screen (and its first page) are shown once per process.
function load() {
  let firstScreen!: typeof import('./firstScreen');
  let firstPage!: typeof import('../../lib/firstPage');
  // Both modules come from one isolated registry, so the `markFirstPageShown` a test calls reaches
  // the same copy that firstScreen.ts listens to. Loaded apart, the page signal would go unheard.
  jest.isolateModules(() => {
    firstScreen = require('./firstScreen');
    firstPage = require('../../lib/firstPage');
  });
  return { ...firstScreen, ...firstPage };
}

// The fake clock moves `Date.now` together with the timers; the deadline is worked out from
// `Date.now`, so the two must agree.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs what waits in the task after the first screen is shown, once, and at once after that', () => {
  const { afterFirstScreen, markFirstScreenShown } = load();
  const early = jest.fn();
  const cancelled = jest.fn();
  afterFirstScreen(early);
  // Cancelled at once while `early` still waits: this takes one entry out of the set and must
  // leave the other alone.
  afterFirstScreen(cancelled)();
  expect(early).not.toHaveBeenCalled();

  markFirstScreenShown();
  markFirstScreenShown();
  // not in the task that drew the screen
  expect(early).not.toHaveBeenCalled();
  // The screen is shown but nothing is released yet, so this callback joins the waiting ones
  // instead of running at once.
  const betweenTheTwo = jest.fn();
  afterFirstScreen(betweenTheTwo);
  expect(betweenTheTwo).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(early).toHaveBeenCalledTimes(1);
  expect(betweenTheTwo).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();

  const late = jest.fn();
  afterFirstScreen(late);
  expect(late).toHaveBeenCalledTimes(1);
});

it('comes at the deadline from the start of the clock when the first screen does not', () => {
  const { afterFirstScreen, startFirstScreenClock, markFirstScreenShown, LATEST_FIRST_SCREEN_MS } =
    load();
  startFirstScreenClock();
  jest.advanceTimersByTime(LATEST_FIRST_SCREEN_MS / 2);
  // a wait that begins later still ends at the deadline, and a second start moves nothing
  const run = jest.fn();
  // 500 of the 1000 ms have gone, so the timer is set for the remaining 500: still silent after
  // 499 more, run at the next one.
  afterFirstScreen(run);
  startFirstScreenClock();
  jest.advanceTimersByTime(LATEST_FIRST_SCREEN_MS / 2 - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);

  // The deadline has already set `shown`, so this returns before it makes a page timer or
  // listener.
  markFirstScreenShown();
  jest.runAllTimers();
  expect(run).toHaveBeenCalledTimes(1);
});

it('keeps no timer while nothing waits, and waits for the screen alone before the clock starts', () => {
  const { afterFirstScreen, startFirstScreenClock, LATEST_FIRST_SCREEN_MS } = load();
  const beforeTheClock = jest.fn();
  const cancel = afterFirstScreen(beforeTheClock);
  jest.advanceTimersByTime(10 * LATEST_FIRST_SCREEN_MS);
  expect(beforeTheClock).not.toHaveBeenCalled();
  // Emptying the set matters here: a callback still waiting would make the clock's start arm a
  // timer, and the count below would be 1.
  cancel();

  startFirstScreenClock();
  expect(jest.getTimerCount()).toBe(0);
  const cancelled = jest.fn();
  afterFirstScreen(cancelled)();
  expect(jest.getTimerCount()).toBe(0);
  jest.advanceTimersByTime(LATEST_FIRST_SCREEN_MS);
  expect(cancelled).not.toHaveBeenCalled();
});

// Columns: the case, when the page signal comes in ms after the screen (-1 for before it, null for
// never), and when the callback should run. In the last row the 1000 ms page deadline beats the
// signal at 1500.
it.each([
  ['its page is shown 200 ms after the screen', 200, 200],
  ['its page was shown before the screen was marked', -1, 0],
  ['no page is shown', null, 1000],
  ['its page comes after the deadline', 1500, 1000],
])('with the screen drawn, runs what waits when %s', (_case, pageAt, runsAt) => {
  const { afterFirstScreen, markFirstPageShown, markFirstScreenShown } = load();
  let ranAt: number | undefined;
  const start = Date.now();
  afterFirstScreen(() => (ranAt = Date.now() - start));
  if (pageAt === -1) markFirstPageShown();
  markFirstScreenShown();
  if (pageAt !== null && pageAt >= 0) setTimeout(markFirstPageShown, pageAt);
  // never in the task that drew the screen
  expect(ranAt).toBeUndefined();
  if (runsAt > 0) {
    jest.advanceTimersByTime(runsAt - 1);
    expect(ranAt).toBeUndefined();
  }
  jest.advanceTimersByTime(2000);
  // in the task after it (a timer of no delay counts one millisecond here)
  expect(ranAt! - runsAt).toBeLessThanOrEqual(1);
  expect(ranAt).toBeGreaterThanOrEqual(runsAt);
});

it('leaves nothing waiting for a page that never comes, as on the phone', () => {
  const { afterFirstScreen, markFirstScreenShown, markFirstPageShown, FIRST_PAGE_DEADLINE_MS } =
    load();
  const run = jest.fn();
  afterFirstScreen(run);
  markFirstScreenShown();
  jest.advanceTimersByTime(FIRST_PAGE_DEADLINE_MS);
  expect(run).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
  // a page signal after the moment finds no listener left to schedule anything
  markFirstPageShown();
  expect(jest.getTimerCount()).toBe(0);
});
