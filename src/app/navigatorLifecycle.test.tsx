// The root with the real navigator below it: each debounced loss of the network closes the
// navigator, and a closed navigator leaves nothing running: no GPS loop, provider, compass, timer,
// link or app-state listener. Many losses end as one does.
import { act, render, screen } from '@testing-library/react-native';

import { device } from '../device';
import { PositionProviderTypes as T } from '../positioning/ProviderPosition';
import { running, passTime, SETTLE_MS, setUpWholeApp } from '../testing/wholeApp';
import { AppRoot } from './AppRoot';

jest.mock('./startup', () => ({ runStartupSteps: jest.fn() }));
jest.mock('../screens/main/MapWebView/MapWebView', () =>
  require('../screens/main/MainScreen/testing').fakeMapWebViewModule(),
);
jest.mock('@platform/webView', () =>
  require('../screens/main/MainScreen/testing').fakeAppWebViewModule(),
);

const { backEnd } = setUpWholeApp();

async function setConnected(isConnected: boolean) {
  await act(async () => {
    device.network.set({ isConnected });
  });
  await passTime(SETTLE_MS);
}

/** One loss of the network past the debounce and its return; what runs offline and after. */
async function cycle() {
  await setConnected(false);
  expect(screen.getByTestId('offline_page')).toBeOnTheScreen();
  const offline = running();
  const requests = device.location.get().requests;
  await passTime(5000);
  // no GPS loop goes on behind the offline page
  expect(device.location.get().requests).toBe(requests);
  await setConnected(true);
  expect(screen.getByTestId('debug_mode_toggle_button')).toBeOnTheScreen();
  return { offline, online: running() };
}

it('ends 100 losses of the network with what one leaves running', async () => {
  render(<AppRoot />);
  await passTime(SETTLE_MS);
  const first = running();
  expect(screen.getByTestId('current_provider', { includeHiddenElements: true })).toHaveTextContent(
    `Current provider: ${T.INDOOR_ATLAS}`,
  );
  expect(first).toMatchObject({
    linkListeners: 2,
    compassRunning: true,
    indoorAtlasService: 'running',
    mapWebViews: 1,
  });

  const one = await cycle();
  expect(one.offline).toMatchObject({
    timers: 0,
    linkListeners: 0,
    // the phone's own subscriptions remain, and the root's to the network
    appStateSubscribers: 1,
    networkSubscribers: 2,
    compassRunning: false,
    locationRequestsPending: 0,
    // the manager only ever pauses IndoorAtlas, whose service keeps its credentials; nothing
    // listens to it, and the next navigator's manager starts it anew
    indoorAtlasService: 'paused',
    indoorAtlasListeners: 0,
    mapWebViews: 0,
  });
  expect(one.online).toEqual(first);

  let last = one;
  for (let i = 2; i <= 100; i++) last = await cycle();
  expect(last).toEqual(one);
  // each navigator sent its own session event
  expect(backEnd().sent('production', '/analytics/ingest/native_app_new_session')).toHaveLength(
    101,
  );
}, 120_000);
