// Test helper: the whole app on the simulated phone under Jest's fake timers, for the tests that
// flap the network and the app state: the root with the real navigator, opened by the debug link
// (so the debug view and its timers come too), IndoorAtlas running in the Harbour office and the
// compass on. The test files mock the start-up steps and the web views themselves.
import { act } from '@testing-library/react-native';

import { NETWORK_DEBOUNCE_MS } from '../app/networkGate';
import { settings } from '../foundation/settings';
import { mapWebViews } from '../screens/main/MainScreen/testing';
import { device } from '../device';
import { SIMULATED_INDOOR_ATLAS_ACCOUNTS } from '../device/sdkAccounts';
import { initialiseDatadog } from '../diagnostics/remoteLogging';
import { PositionProviderTypes as T } from '../positioning/ProviderPosition';
import { type FakeBackEnd, fakeBackEnd } from './backEnd';
import { quietConsole } from './console';

const HARBOUR_OFFICE = { latitude: 59.9105, longitude: 10.7305 };
const DEBUG_LINK = `${settings.webappOrigin}/#enable_native_debug=${settings.debugAccessCode}`;
/** Past the debounce, with time for the navigator's first fixes and requests. */
export const SETTLE_MS = NETWORK_DEBOUNCE_MS + 1000;
const STEP_MS = 250;

/** Registers the set-up of each test; returns the fake back end of the test running. */
export function setUpWholeApp(): { backEnd: () => FakeBackEnd } {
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
  return { backEnd: () => backEnd };
}

/** Time passes in steps, so that the screens draw (and their effects run) as it goes. */
export async function passTime(ms: number) {
  for (let left = ms; left > 0; left -= STEP_MS) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(STEP_MS, left));
    });
  }
}

/** What runs on the phone and in the app's timers. */
export function running() {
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
