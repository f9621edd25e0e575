/*
 * Checks when the browser fetches the location controller's script and which callback hears of it.
 * `load` builds a fresh part over a counted loader and starts the first-screen clock; a test then
 * marks the screen as shown or lets the longest wait pass, and calls `settle` before looking at
 * the callbacks. Timers are faked while promises run for real, so both have to be moved on.
 */
import type { LocationController } from '../positioning/LocationController';

/**
 * The tests only compare this class by identity and never construct it.
 */
const Controller = class {} as unknown as typeof LocationController;

// A fresh module per test: the first screen is shown once per process. The first-screen clock
// runs, as the root starts it when it first shows.
function load(loader: () => Promise<typeof LocationController> = async () => Controller) {
  let part!: typeof import('./locationControllerPart.web');
  let firstScreen!: typeof import('../foundation/laterScripts/firstScreen');
  let scripts!: typeof import('../foundation/laterScripts/laterScript');
  // All three modules are required in one isolated registry, so the part waits on the same
  // first-screen state that the test marks.
  jest.isolateModules(() => {
    part = require('./locationControllerPart.web');
    firstScreen = require('../foundation/laterScripts/firstScreen');
    scripts = require('../foundation/laterScripts/laterScript');
  });
  const loads = jest.fn(loader);
  firstScreen.startFirstScreenClock();
  return {
    ...firstScreen,
    LATEST_FETCH_MS: firstScreen.LATEST_FIRST_SCREEN_MS,
    loads,
    whenReady: part.makeLocationControllerPart(scripts.laterScript(loads)),
  };
}

/** Lets the promises of a fetch run their course. */
const settle = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

// The fake timers replace the global `setImmediate`, so `settle` takes the real one; otherwise its
// promise would stay pending.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fetches the controller once the first screen has been shown, not before', async () => {
  const { whenReady, markFirstScreenShown, loads } = load();
  const ready = jest.fn();
  const failed = jest.fn();
  whenReady(ready, failed);
  await settle();
  expect(loads).not.toHaveBeenCalled();

  markFirstScreenShown();
  jest.advanceTimersByTime(0);
  await settle();
  expect(ready.mock.calls).toEqual([[Controller]]);
  // the longest wait fetches nothing more
  jest.advanceTimersByTime(5000);
  await settle();
  expect(loads).toHaveBeenCalledTimes(1);
  expect(ready).toHaveBeenCalledTimes(1);
  expect(failed).not.toHaveBeenCalled();
});

it('fetches it after the longest wait when the first screen does not come', async () => {
  const { whenReady, LATEST_FETCH_MS } = load();
  const ready = jest.fn();
  whenReady(ready, jest.fn());
  // Stops one millisecond before the deadline to show that nothing arrives early; the next
  // millisecond brings the fetch.
  jest.advanceTimersByTime(LATEST_FETCH_MS - 1);
  await settle();
  expect(ready).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await settle();
  expect(ready.mock.calls).toEqual([[Controller]]);
});

it('reports a failed fetch and tries again the next time', async () => {
  const failure = new Error('script not found');
  const { whenReady, markFirstScreenShown, loads } = load(jest.fn());
  // The first fetch fails and the second succeeds, so the second `whenReady` gets the controller
  // only if the failure was not kept as the script's result.
  loads.mockRejectedValueOnce(failure).mockResolvedValueOnce(Controller);
  markFirstScreenShown();
  jest.advanceTimersByTime(0);
  const failed = jest.fn();
  whenReady(jest.fn(), failed);
  await settle();
  expect(failed.mock.calls).toEqual([[failure]]);

  const ready = jest.fn();
  whenReady(ready, jest.fn());
  await settle();
  expect(ready.mock.calls).toEqual([[Controller]]);
});

it('calls nothing once cancelled, whether the code was waiting or on its way', async () => {
  const { whenReady, markFirstScreenShown } = load();
  const waiting = jest.fn();
  // The second pair of brackets calls the returned cancel at once, while the part still waits for
  // the first screen.
  whenReady(waiting, jest.fn())();
  markFirstScreenShown();
  jest.advanceTimersByTime(5000);
  await settle();
  expect(waiting).not.toHaveBeenCalled();

  // shown already: the fetch starts at once, and the cancel comes before its answer
  const onItsWay = jest.fn();
  whenReady(onItsWay, jest.fn())();
  await settle();
  expect(onItsWay).not.toHaveBeenCalled();
  // No first-screen deadline or other timer may be left behind after the cancels.
  expect(jest.getTimerCount()).toBe(0);
});
