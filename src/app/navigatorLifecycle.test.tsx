// The root with the real navigator below it: each debounced loss of the network closes the
// navigator, and a closed navigator leaves nothing running: no GPS loop, provider, compass, timer,
// link or app-state listener. Many losses end as one does; so do many trips to the background.
import { act, render, screen } from '@testing-library/react-native';

import { device } from '../device';
import { SIMULATED_INDOOR_ATLAS_ACCOUNTS } from '../device/sdkAccounts';
import { initialiseDatadog } from '../diagnostics/remoteLogging';
import { mapWebViews } from '../components/MainScreen/testing';
import { PositionProviderTypes as T } from '../positioning/ProviderPosition';
import { type FakeBackEnd, fakeBackEnd } from '../testing/backEnd';
import { quietConsole } from '../testing/console';
import { AppRoot, NETWORK_DEBOUNCE_MS } from './AppRoot';
import { settings } from './settings';

jest.mock('./startup', () => ({ runStartupSteps: jest.fn() }));
jest.mock('../components/MapWebView/MapWebView', () =>
  require('../components/MainScreen/testing').fakeMapWebViewModule(),
);
jest.mock('@platform/webView', () =>
  require('../components/MainScreen/testing').fakeAppWebViewModule(),
);

const HARBOUR_OFFICE = { latitude: 59.9105, longitude: 10.7305 };
const DEBUG_LINK = `${settings.webappOrigin}/#enable_native_debug=${settings.debugAccessCode}`;
/** Past the debounce, with time for the navigator's first fixes and requests. */
const SETTLE_MS = NETWORK_DEBOUNCE_MS + 1000;
const STEP_MS = 250;

let backEnd: FakeBackEnd;

beforeAll(() => initialiseDatadog());
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  quietConsole();
  mapWebViews.clear();
  backEnd = fakeBackEnd();
  // IndoorAtlas runs where the phone stands, and the compass runs without the debug switch.
  backEnd.setPositionConfigs([
    { type: T.INDOOR_ATLAS, priority: 10, ...SIMULATED_INDOOR_ATLAS_ACCOUNTS[0] },
  ]);
  device.location.set(HARBOUR_OFFICE);
  device.indoorAtlas.setWalk({ path: [{ ...HARBOUR_OFFICE, z: 1 }] });
  device.details.set({ brand: 'OnePlus', model: 'LE2123' });
  // opened by the debug link: each navigator opens debug mode, debug view and its timers with it
  device.links.setOpeningLink(DEBUG_LINK);
});
afterEach(() => {
  backEnd.restore();
  jest.useRealTimers();
});

/** Time passes in steps, so that the screens draw (and their effects run) as it goes. */
async function passTime(ms: number) {
  for (let left = ms; left > 0; left -= STEP_MS) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(STEP_MS, left));
    });
  }
}

async function setConnected(isConnected: boolean) {
  await act(async () => {
    device.network.set({ isConnected });
  });
  await passTime(SETTLE_MS);
}

/** What runs on the phone and in the app's timers. */
function running() {
  // Jest counts queued ticks as timers; React Native's animated views detach their nodes in one
  // after an unmount, so a count taken before that tick has run is one high now and then
  jest.runAllTicks();
  const indoorAtlas = device.indoorAtlas.get();
  return {
    timers: jest.getTimerCount(),
    linkListeners: device.links.listeners(),
    appStateSubscribers: device.appState.subscribers(),
    networkSubscribers: device.network.subscribers(),
    compassRunning: device.compass.get().running,
    locationRequestsPending: device.location.get().pending,
    indoorAtlasService: indoorAtlas.service,
    indoorAtlasListeners: indoorAtlas.listeners,
    crowdConnectedService: device.crowdConnected.get().service,
    mapWebViews: mapWebViews.mounted().length,
  };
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
  expect(backEnd.sent('production', '/analytics/ingest/native_app_new_session')).toHaveLength(101);
}, 120_000);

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
