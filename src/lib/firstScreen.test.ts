// A fresh module per test: the first screen is shown once per process.
function load() {
  let firstScreen!: typeof import('./firstScreen');
  jest.isolateModules(() => {
    firstScreen = require('./firstScreen');
  });
  return firstScreen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs what waits in the task after the first screen is shown, once, and at once after that', () => {
  const { afterFirstScreen, markFirstScreenShown } = load();
  const early = jest.fn();
  const cancelled = jest.fn();
  afterFirstScreen(early);
  afterFirstScreen(cancelled)();
  expect(early).not.toHaveBeenCalled();

  markFirstScreenShown();
  markFirstScreenShown();
  // not in the task that drew the screen
  expect(early).not.toHaveBeenCalled();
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
