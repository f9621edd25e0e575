// The root with the real navigator below it, sent to the background and back: the GPS loop, the
// compass and IndoorAtlas stop while the app is away and start again when it returns, and many
// trips end with what one leaves running.
import { act, render, screen } from '@testing-library/react-native';

import { device } from '../device';
import { PositionProviderTypes as T } from '../positioning/ProviderPosition';
import { passTime, running, SETTLE_MS, setUpWholeApp } from '../testing/wholeApp';
import { AppRoot } from './AppRoot';

jest.mock('./startup', () => ({ runStartupSteps: jest.fn() }));
jest.mock('../screens/main/MapWebView/MapWebView', () =>
  require('../screens/main/MainScreen/testing').fakeMapWebViewModule(),
);
jest.mock('@platform/webView', () =>
  require('../screens/main/MainScreen/testing').fakeAppWebViewModule(),
);

setUpWholeApp();

/** How long the app stays in each state: GPS fetches about once a second while it is active. */
const APP_STATE_SPELL_MS = 3000;

async function setAppState(state: 'active' | 'background') {
  await act(async () => {
    device.appState.set(state);
  });
  await passTime(APP_STATE_SPELL_MS);
}

/** One trip to the background and back; what runs in the background and after. */
async function flip() {
  await setAppState('background');
  const background = running();
  const requests = device.location.get().requests;
  await passTime(APP_STATE_SPELL_MS);
  // no GPS fetch in the background
  expect(device.location.get().requests).toBe(requests);
  await setAppState('active');
  return { background, active: running() };
}

it('ends 100 trips to the background with what one leaves running', async () => {
  render(<AppRoot />);
  await passTime(SETTLE_MS);
  const first = running();
  expect(first).toMatchObject({ compassRunning: true, indoorAtlasService: 'running' });

  const one = await flip();
  expect(one.background).toMatchObject({
    // the navigator stays, with its listeners and the debug view's timers; the GPS loop stops
    timers: 2,
    linkListeners: 2,
    compassRunning: false,
    locationRequestsPending: 0,
    indoorAtlasService: 'paused',
    mapWebViews: 1,
  });
  expect(one.active).toEqual(first);

  let last = one;
  for (let i = 2; i <= 100; i++) last = await flip();
  expect(last).toEqual(one);
  // the map still gets positions: IndoorAtlas resumed after each trip
  expect(device.indoorAtlas.get().service).toBe('running');
  expect(screen.getByTestId('current_provider', { includeHiddenElements: true })).toHaveTextContent(
    `Current provider: ${T.INDOOR_ATLAS}`,
  );
}, 120_000);
