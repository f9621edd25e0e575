// A fresh module per test: the first screen is shown once per process.
function load() {
  let firstScreen!: typeof import('./firstScreen');
  jest.isolateModules(() => {
    firstScreen = require('./firstScreen');
  });
  return firstScreen;
}

it('runs what waits once the first screen is shown, once, and at once after that', () => {
  const { afterFirstScreen, markFirstScreenShown } = load();
  const early = jest.fn();
  const cancelled = jest.fn();
  afterFirstScreen(early);
  afterFirstScreen(cancelled)();
  expect(early).not.toHaveBeenCalled();

  markFirstScreenShown();
  markFirstScreenShown();
  expect(early).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();

  const late = jest.fn();
  afterFirstScreen(late);
  expect(late).toHaveBeenCalledTimes(1);
});
