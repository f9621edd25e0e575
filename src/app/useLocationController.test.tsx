/*
 * Runs the hook against the simulated device, with a fake service behind the shared HTTP client
 * and Jest's fake timers in charge of time. Each test sets up the device, renders the hook, moves
 * the clock with `passTime`, then reads the outcome from three places: the hook's result, the
 * device's own state (requests, compass, provider service) and the recorded requests and log
 * calls. Device settings that matter at launch have to be made before `renderController`, because
 * the hook starts its work on mounting.
 */
import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react-native';

import type { NetworkState } from '@platform/types';

import { type FakeAnswer, fakeService, type FakeService } from '../foundation/testing';
import { settings } from '../foundation/settings';
import { device } from '../device';
import { toNetworkState } from '../device/network';
import { SIMULATED_INDOOR_ATLAS_ACCOUNTS } from '../device/sdkAccounts';
import * as remoteLogging from '../diagnostics/remoteLogging';
import { quietConsole } from '../testing/console';
import { PositionProviderTypes as T } from '../positioning/ProviderPosition';
import { useLocationController } from './useLocationController';

const NOW = 1_700_000_000_000;
/**
 * Serves as both the GPS position and the indoor provider's position, so those tests tell the two
 * apart by `providerId` or by the service state, not by coordinates.
 */
const HARBOUR_OFFICE = { latitude: 59.9105, longitude: 10.7305 };
const INDOOR_ATLAS = { type: T.INDOOR_ATLAS, priority: 10, ...SIMULATED_INDOOR_ATLAS_ACCOUNTS[0] };

/**
 * Shared constants rather than fresh objects, because tests check with `toBe` that the position
 * manager holds this very object.
 */
const wifi = toNetworkState({ isConnected: true, type: 'wifi', ipAddress: '192.168.1.23' });
const cellular = toNetworkState({ isConnected: true, type: 'cellular', ipAddress: null });

let service: FakeService;
let consoleSpies: ReturnType<typeof quietConsole>;
let datadogInfo: jest.SpyInstance;
/** The configuration service's answer to every request. */
let configAnswer: FakeAnswer;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  consoleSpies = quietConsole();
  // Replaced by an empty function, so nothing is sent and `logged` can read the calls.
  datadogInfo = jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
  configAnswer = { status: 200, data: { configs: [] } };
  // The closure reads `configAnswer` at each request, so a test can assign another answer after
  // this setup has run.
  service = fakeService(() => configAnswer);
});
afterEach(() => {
  // Puts the real adapter back. Without this the next `fakeService` would take the fake one for
  // the real one and restore that.
  service.restore();
  jest.useRealTimers();
});

/**
 * The hook's three arguments as one props object. `rerender` replaces the whole object, so each
 * call has to give all three.
 */
interface Inputs {
  network: NetworkState | null;
  devMode: boolean;
  radar: boolean;
}

/**
 * `initial` is spread last and overrides the defaults: Wi-Fi, no dev mode, compass switch off.
 * With `strict`, React's StrictMode mounts the effects twice.
 */
function renderController(initial: Partial<Inputs> = {}, options: { strict?: boolean } = {}) {
  return renderHook(
    ({ network, devMode, radar }: Inputs) => useLocationController(network, devMode, radar),
    {
      initialProps: { network: wifi, devMode: false, radar: false, ...initial },
      wrapper: options.strict ? StrictMode : undefined,
    },
  );
}

/**
 * The async form lets promise callbacks run between timers, which a chain of fetch, wait and fetch
 * needs. `passTime(0)` moves no time but still runs pending promises and the timers already due.
 */
const passTime = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

const configRequests = () => service.sent.filter((r) => r.url.includes('/positionconfig/'));
/**
 * Keeps whole argument lists, so an expected entry is the pair of message and data.
 */
const logged = (message: string) => datadogInfo.mock.calls.filter(([m]) => m === message);
/**
 * A running total. Tests note it at one moment and compare later, so an unchanged number means
 * that no new fetch began.
 */
const locationRequests = () => device.location.get().requests;

describe('useLocationController', () => {
  it('starts with no position, no heading, provider "NONE", then shows the first GPS fix', async () => {
    // Opens a gap in which the position manager exists but has no fix: at 0 ms the location is
    // still null, at 200 ms the fix arrives.
    device.location.setLatency(200);
    const { result } = renderController();
    const [first] = result.current;
    expect(first).toMatchObject({ location: null, compassHeading: {}, currentProvider: 'NONE' });
    await passTime(0);
    expect(result.current[0].positionProvider).not.toBeNull();
    expect(result.current[0].location).toBeNull();

    await passTime(200);
    const [{ location, currentProvider, positionProvider }] = result.current;
    expect(location?.asJson()).toMatchObject({
      latitude: 59.91553,
      longitude: 10.79104,
      providerId: 'GPS',
      zLevel: null,
    });
    // No indoor provider in the park: GPS is current.
    expect(currentProvider).toBe('GPS');
    expect(positionProvider?.network).toBe(wifi);
    expect(configRequests()).toHaveLength(1);
  });

  it('runs the provider of the place and passes network changes and the dev-mode flag on', async () => {
    configAnswer = { status: 200, data: { configs: [INDOOR_ATLAS] } };
    device.location.set({ ...HARBOUR_OFFICE, accuracy: 5 });
    device.indoorAtlas.setPosition({ ...HARBOUR_OFFICE, z: 1 });
    const { result, rerender } = renderController();
    await passTime(1000);
    expect(result.current[0].currentProvider).toBe(T.INDOOR_ATLAS);
    expect(device.indoorAtlas.get().service).toBe('running');
    // The provider becomes current before its first position shows, hence a second wait before the
    // location is checked.
    await passTime(1000);
    expect(result.current[0].location?.providerId).toBe(T.INDOOR_ATLAS);

    // A new network type asks again, now of the staging service.
    rerender({ network: cellular, devMode: true, radar: false });
    // Both inputs changed in one render. The hook's dev-mode effect stands before its network
    // effect, so the flag is already set when the new network prompts the request, and that
    // request goes to staging.
    await passTime(0);
    expect(result.current[0].positionProvider?.network).toBe(cellular);
    expect(configRequests().map((r) => new URL(r.url).origin)).toEqual([
      settings.apiOrigin,
      settings.stagingApiOrigin,
    ]);
  });

  it('stops GPS and pauses the providers in the background, and starts both again when active', async () => {
    configAnswer = { status: 200, data: { configs: [INDOOR_ATLAS] } };
    device.location.set({ ...HARBOUR_OFFICE, accuracy: 5 });
    renderController();
    await passTime(1000);
    expect(device.indoorAtlas.get().service).toBe('running');

    act(() => device.appState.set('background'));
    const requestsThen = locationRequests();
    await passTime(10000);
    expect(locationRequests()).toBe(requestsThen);
    expect(device.indoorAtlas.get().service).toBe('paused');
    // Just one entry: the active state at launch is not logged, only the change.
    expect(logged('App state updated')).toEqual([
      ['App state updated', { appState: 'background' }],
    ]);

    act(() => device.appState.set('active'));
    await passTime(2000);
    // Three fetches in 2000 ms fit one at once and one each second after: at 0, 1000 and 2000 ms.
    expect(locationRequests()).toBe(requestsThen + 3);
    expect(device.indoorAtlas.get().service).toBe('running');
    expect(logged('App state updated')).toHaveLength(2);
  });

  // Launching in the background must hold back even the first fetch; five seconds pass with a
  // count of 0.
  it('starts GPS only once the app is active when it starts in the background', async () => {
    device.appState.set('background');
    renderController();
    await passTime(5000);
    expect(locationRequests()).toBe(0);
    act(() => device.appState.set('active'));
    await passTime(0);
    expect(locationRequests()).toBe(1);
  });

  it('on a refused permission: stops GPS and the compass, logs it once, and tries again when next active', async () => {
    // On iOS the compass needs no debug switch, so its stop and restart can be observed here.
    device.platform.set('ios');
    const { result } = renderController();
    await passTime(1000);
    expect(device.compass.get().running).toBe(true);
    expect(result.current[0].compassHeading).toEqual({ value: 0, accuracy: 10 });

    device.location.fail('UNAUTHORIZED');
    await passTime(10000);
    expect(device.compass.get().running).toBe(false);
    const denied = 'Error starting gps location updates as permission denied by the user';
    // Ten seconds would have room for many retries; a single entry shows that the refusal ended
    // the loop.
    expect(logged(denied)).toHaveLength(1);
    const requestsThen = locationRequests();
    await passTime(10000);
    expect(locationRequests()).toBe(requestsThen);

    // The failure is lifted first, so the fetch made on returning to active succeeds and brings
    // the compass back as well.
    device.location.fail(null);
    act(() => device.appState.set('background'));
    act(() => device.appState.set('active'));
    await passTime(0);
    expect(locationRequests()).toBe(requestsThen + 1);
    expect(device.compass.get().running).toBe(true);
  });

  it('writes other fetch errors to the console and keeps GPS and the compass going', async () => {
    device.platform.set('ios');
    renderController();
    await passTime(1000);
    device.location.fail('TIMEOUT');
    await passTime(12000);
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'Error starting gps location updates',
      expect.objectContaining({ code: 'TIMEOUT', message: 'Location timed out' }),
    );
    expect(device.compass.get().running).toBe(true);
    device.location.fail('CANCELLED');
    await passTime(20000);
    // The cancelled fetch ends the loop without a word.
    const errorsThen = consoleSpies.error.mock.calls.length;
    // Both counts are taken after the cancelled fetch has had 20 seconds to end the loop, so
    // earlier timeouts do not disturb the comparison.
    const requestsThen = locationRequests();
    await passTime(20000);
    expect(consoleSpies.error).toHaveBeenCalledTimes(errorsThen);
    expect(locationRequests()).toBe(requestsThen);
    expect(logged('Error starting gps location updates as permission denied by the user')).toEqual(
      [],
    );
  });

  // The two OnePlus rows differ only in model, which shows that the brand alone does not switch
  // the compass on.
  it.each([
    ['an iPhone', 'ios', {}, true],
    ['the listed OnePlus', 'android', { brand: 'OnePlus', model: 'LE2123' }, true],
    ['another OnePlus', 'android', { brand: 'OnePlus', model: 'LE2113' }, false],
    ['another Android phone', 'android', {}, false],
  ] as const)('runs the compass on %s once GPS works: %p', async (_l, platform, details, runs) => {
    device.platform.set(platform);
    device.details.set(details);
    device.location.setLatency(500);
    renderController();
    await passTime(400);
    // At 400 ms the 500 ms fetch is still under way, so the compass is off on every phone,
    // whichever row runs.
    expect(device.compass.get().running).toBe(false);
    await passTime(100);
    expect(device.compass.get()).toMatchObject({ running: runs, rate: runs ? 3 : null });
  });

  it('on another Android phone runs the compass only with the debug switch, and lets it run after', async () => {
    // The accuracy of 25 differs on purpose from the 1 expected below, which shows that the
    // device's figure is not passed on here.
    device.compass.set({ heading: 212, accuracy: 25 });
    device.location.setLatency(500);
    const { result, rerender } = renderController();
    rerender({ network: wifi, devMode: false, radar: true });
    await passTime(0);
    expect(device.compass.get().running).toBe(false);
    await passTime(510);
    expect(device.compass.get().running).toBe(true);
    // Android's compass reports no accuracy of its own.
    expect(result.current[0].compassHeading).toEqual({ value: 212, accuracy: 1 });

    rerender({ network: wifi, devMode: false, radar: false });
    act(() => device.appState.set('background'));
    await passTime(0);
    // Neither turning the switch off nor going to the background stops it, unlike on iOS in the
    // next test.
    expect(device.compass.get().running).toBe(true);
  });

  it('shows each compass reading and stops the compass in the background', async () => {
    device.platform.set('ios');
    const { result } = renderController();
    await passTime(0);
    act(() => {
      device.compass.set({ heading: 90, accuracy: 5 });
    });
    expect(result.current[0].compassHeading).toEqual({ value: 90, accuracy: 5 });
    act(() => device.appState.set('background'));
    await passTime(0);
    expect(device.compass.get().running).toBe(false);
    act(() => device.appState.set('active'));
    await passTime(0);
    expect(device.compass.get().running).toBe(true);
  });

  it('leaves no GPS loop, provider, compass, timer or subscription behind when it ends', async () => {
    configAnswer = { status: 200, data: { configs: [INDOOR_ATLAS] } };
    device.platform.set('ios');
    device.location.set({ ...HARBOUR_OFFICE, accuracy: 5 });
    const appStateListeners = new Set<unknown>();
    // Bound before the spy goes in; calling `device.appState.subscribe` from inside the mock would
    // call the mock again without end.
    const subscribe = device.appState.subscribe.bind(device.appState);
    jest.spyOn(device.appState, 'subscribe').mockImplementation((listener) => {
      appStateListeners.add(listener);
      const unsubscribe = subscribe(listener);
      return () => {
        appStateListeners.delete(listener);
        unsubscribe();
      };
    });
    const { result, unmount } = renderController();
    await passTime(2000);
    expect(appStateListeners.size).toBe(1);
    // Taken before unmounting, so that the manager can still be asked for its provider afterwards.
    const { positionProvider } = result.current[0];
    expect(device.indoorAtlas.get().service).toBe('running');
    expect(device.compass.get().running).toBe(true);

    unmount();
    const requestsThen = locationRequests();
    await passTime(60000);
    expect(locationRequests()).toBe(requestsThen);
    expect(device.location.get().pending).toBe(0);
    expect(device.indoorAtlas.get().service).toBe('paused');
    expect(device.compass.get().running).toBe(false);
    // Catches a leftover timer even if it would fire later than the 60 seconds just passed.
    expect(jest.getTimerCount()).toBe(0);
    expect(appStateListeners.size).toBe(0);
    expect(positionProvider?.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
  });

  it('delivers nothing from a fetch under way when it ends', async () => {
    device.location.setLatency(500);
    const { unmount } = renderController();
    // Unmounts 100 ms into a 500 ms fetch. The fix would land during the following minute, and
    // must then cause neither a configuration request nor a logged position.
    await passTime(100);
    unmount();
    await passTime(60000);
    expect(configRequests()).toEqual([]);
    expect(consoleSpies.info).not.toHaveBeenCalledWith('gps position', expect.anything());
  });

  it('runs one GPS loop when React mounts it twice in development', async () => {
    const { unmount } = renderController({}, { strict: true });
    await passTime(3000);
    // One loop makes four fetches in 3000 ms, at 0, 1000, 2000 and 3000 ms. If the cleanup of the
    // first mount left its loop running, the count would be higher.
    expect(locationRequests()).toBe(4);
    unmount();
  });
});
