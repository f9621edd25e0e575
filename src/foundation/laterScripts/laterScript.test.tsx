/*
 * Runs a later script over a fake fetch to check when its code is fetched, how often, and whether
 * its parts draw without a further wait. Each `load()` builds one script with two parts on fresh
 * modules, so the script list, the clock and the released state start anew. Fake timers drive the
 * first-screen moment, while `settle` lets promise callbacks run without moving that clock, so a
 * test has to advance the one and await the other.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

function OfflinePage() {
  return <Text testID="offline_page">Offline</Text>;
}
function DebugView() {
  return <Text testID="debug_view">Debug</Text>;
}
const chunk = { OfflinePage, DebugView };

// A fresh module per test: the first screen is shown once per process and the scripts are the
// process's own. The script's fetch fails while `network.up` is false.
function load() {
  let scripts!: typeof import('./laterScript');
  let firstScreen!: typeof import('./firstScreen');
  jest.isolateModules(() => {
    scripts = require('./laterScript');
    firstScreen = require('./firstScreen');
  });
  // An object rather than a plain flag: tests take it out of the result and change `up` later, and
  // the fetch reads it at each call.
  const network = { up: true };
  const fetches = jest.fn(async () => {
    if (!network.up) throw new Error('Failed to fetch dynamically imported module');
    return chunk;
  });
  // Made through the isolated module, so it lands in the list that the same copy's
  // `fetchLaterScriptsAfterFirstScreen` goes through.
  const script = scripts.laterScript(fetches);
  return {
    ...scripts,
    ...firstScreen,
    network,
    fetches,
    Offline: script.part((m) => m.OfflinePage),
    Debug: script.part((m) => m.DebugView),
  };
}

/** Lets the promises of a fetch run their course. */
const settle = () =>
  act(() => new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fetches each script once, in the task after the first screen, its parts drawn at once', async () => {
  const { fetchLaterScriptsAfterFirstScreen, markFirstScreenShown, fetches, Offline, Debug } =
    load();
  fetchLaterScriptsAfterFirstScreen();
  await settle();
  expect(fetches).not.toHaveBeenCalled();

  markFirstScreenShown();
  await settle();
  expect(fetches).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(0));
  await settle();
  expect(fetches).toHaveBeenCalledTimes(1);

  render(
    <>
      <Offline />
      <Debug />
    </>,
  );
  expect(screen.getByTestId('offline_page')).toBeVisible();
  expect(screen.getByTestId('debug_view')).toBeVisible();
  expect(fetches).toHaveBeenCalledTimes(1);
});

it('fetches them at the deadline when the first screen does not come, so the offline page draws without a network', async () => {
  const { fetchLaterScriptsAfterFirstScreen, LATEST_FIRST_SCREEN_MS, network, fetches, Offline } =
    load();
  fetchLaterScriptsAfterFirstScreen();
  act(() => jest.advanceTimersByTime(LATEST_FIRST_SCREEN_MS - 1));
  await settle();
  expect(fetches).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(fetches).toHaveBeenCalledTimes(1);

  // A fetch from here on would reject, and no `settle` follows the render, so the page can draw
  // only from the code that the deadline brought.
  network.up = false;
  render(<Offline />);
  expect(screen.getByTestId('offline_page')).toBeVisible();
});

it('warns of a failed fetch and fetches again when a part is drawn', async () => {
  const { fetchLaterScriptsAfterFirstScreen, markFirstScreenShown, network, fetches, Offline } =
    load();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  network.up = false;
  fetchLaterScriptsAfterFirstScreen();
  markFirstScreenShown();
  act(() => jest.advanceTimersByTime(0));
  await settle();
  expect(warn).toHaveBeenCalledWith(
    'Could not fetch the later parts of the app',
    expect.any(Error),
  );

  network.up = true;
  render(<Offline />);
  await settle();
  expect(screen.getByTestId('offline_page')).toBeVisible();
  // Two in all: both parts share the failed fetch, whose rejection clears the stored promise, and
  // drawing one part starts the second.
  expect(fetches).toHaveBeenCalledTimes(2);
});

it('leaves nothing waiting once cancelled, and nothing at all without later scripts', async () => {
  let phone!: typeof import('./laterScript');
  // No script is made on this copy, so its list is empty and the call returns before starting the
  // clock.
  jest.isolateModules(() => {
    phone = require('./laterScript');
  });
  phone.fetchLaterScriptsAfterFirstScreen();
  expect(jest.getTimerCount()).toBe(0);

  const { fetchLaterScriptsAfterFirstScreen, LATEST_FIRST_SCREEN_MS, fetches } = load();
  // Cancelling takes out the only waiting callback, which also clears the deadline timer.
  fetchLaterScriptsAfterFirstScreen()();
  expect(jest.getTimerCount()).toBe(0);
  act(() => jest.advanceTimersByTime(LATEST_FIRST_SCREEN_MS));
  await settle();
  expect(fetches).not.toHaveBeenCalled();
});
