/*
 * Drives the debug page on Jest's fake clock, mostly with a real PositionProvider whose requests
 * go to a fake service and whose device is simulated. A test sets the configuration answer or the
 * manager's entries, draws the page with showView, moves time with passTime and then reads lines
 * and buttons by test id. Location, current provider and network come in as props and show at
 * once, while counters and provider entries are polled from the manager and need 3 s to appear.
 * Where only the page's own behaviour matters, standIn replaces the manager. The manager, service
 * and configuration answer are shared variables that are set anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NetworkState } from '@platform/types';

import { logSessionId } from '../../../foundation/runValues';
import { settings } from '../../../foundation/settings';
import { type FakeAnswer, fakeService, type FakeService } from '../../../foundation/testing';
import { device } from '../../../device';
import { toNetworkState } from '../../../device/network';
import {
  SIMULATED_CROWD_CONNECTED_ACCOUNTS,
  SIMULATED_INDOOR_ATLAS_ACCOUNTS,
} from '../../../device/sdkAccounts';
import * as remoteLogging from '../../../diagnostics/remoteLogging';
import { PositionProvider } from '../../../positioning/PositionProvider';
import type { PositionConfigEntry } from '../../../positioning/positionConfigEntries';
import {
  type PositionProviderType,
  PositionProviderTypes as T,
} from '../../../positioning/ProviderPosition';
import { fixAt } from '../../../positioning/testing';
import { quietConsole } from '../../../testing/console';
import { DebugView, type DebugViewProps } from './DebugView';
import type { DebugPositionManager } from './positionManager';

/**
 * The fake clock starts here, so timestamps such as NOW - 1500 are the same in every run.
 */
const NOW = 1_700_000_000_000;
/**
 * The first account goes into the IndoorAtlas entry and the second into the hybrid one, so the two
 * entries do not share an account.
 */
const [OFFICE, HALL] = SIMULATED_INDOOR_ATLAS_ACCOUNTS;
/**
 * Serves both as the simulated IndoorAtlas position and as the GPS fix that starts a selection, so
 * both sources agree on the place.
 */
const HARBOUR_OFFICE = { latitude: 59.9105, longitude: 10.7305 };

const IA: PositionConfigEntry = { type: T.INDOOR_ATLAS, priority: 10, ...OFFICE };
const CC: PositionConfigEntry = {
  type: T.CROWD_CONNECTED,
  priority: 5,
  ...SIMULATED_CROWD_CONNECTED_ACCOUNTS[0],
};
const ZINT: PositionConfigEntry = {
  type: T.ZINT,
  priority: 20,
  sites: [{ positionUrl: 'http://zint-1.orvella.localhost:8787/position', score: 5 }],
};
const HYBRID: PositionConfigEntry = { type: T.CMX_INDOOR_ATLAS_HYBRID, priority: 3, ...HALL };
const CLOUD: PositionConfigEntry = {
  type: T.CLOUD_POSITIONING,
  priority: 2,
  positioningUrl: 'http://cloudpos.orvella.localhost:8787/v1/location',
  configId: 'library-wifi-1',
  refreshIntervalMilliseconds: 3000,
};

const wifi = toNetworkState({ isConnected: true, type: 'wifi', ipAddress: '192.168.1.23' });
const cellular = toNetworkState({ isConnected: true, type: 'cellular', ipAddress: null });

/** The position configuration service's answer to every request. */
let configAnswer: FakeAnswer;
let service: FakeService;
let manager: PositionProvider;
let consoleSpies: ReturnType<typeof quietConsole>;

/**
 * Wraps entries in the shape of the service's answer. Called with none, it gives a successful
 * answer with an empty list, which is the default for each test.
 */
const configs = (...entries: PositionConfigEntry[]): FakeAnswer => ({
  status: 200,
  data: { configs: entries },
});

beforeEach(() => {
  // Comes first so that timers started by the manager or the page land on the fake clock and can
  // be advanced.
  jest.useFakeTimers({ now: NOW });
  consoleSpies = quietConsole();
  // Replaces the remote log call with an empty function, so nothing is sent from a test.
  jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
  configAnswer = configs();
  service = fakeService((request) => {
    // The answer is looked up when the request arrives, not when the service is set up, so a test
    // can still change configAnswer after this hook has run.
    if (request.url.includes('/positionconfig/')) return configAnswer;
    // Zint and the cloud service: a fix in the exhibition centre.
    return {
      status: 200,
      data: { geoLatitude: 59.9123, geoLongitude: 10.7603, z: 1, confidencefactor: 1 },
    };
  });
  // The manager's two callbacks do nothing here: the page gets its location and provider as props,
  // and the tests ask the manager directly.
  manager = new PositionProvider(
    () => {},
    () => {},
    false,
  );
  device.indoorAtlas.setPosition({ ...HARBOUR_OFFICE, z: 1 });
});
afterEach(async () => {
  // The stop is started but not awaited yet: any part of it that waits for a timer can finish only
  // when the fake clock moves. Advancing 1000 ms and then awaiting avoids a hang. The real timers
  // come back last, since the stop still needs the fake ones.
  const stopping = manager.stopProviders();
  await jest.advanceTimersByTimeAsync(1000);
  await stopping;
  service.restore();
  jest.useRealTimers();
});

/** Lets pending work and the timers due within `ms` run, and the view draw again. */
const passTime = (ms = 0) =>
  act(async () => {
    // The async form also lets promise callbacks run between timers, so passTime() with 0 ms is
    // enough to finish a press handler that awaits something. Being inside act, the state changes
    // are drawn before the next expectation.
    await jest.advanceTimersByTimeAsync(ms);
  });

/** The manager's own selection with the configuration answer set, for a fix at the office. */
async function selectAtOffice() {
  // Which provider becomes current depends on configAnswer at this moment, so a test that needs
  // one sets the answer before calling this.
  await manager.onGpsPositionUpdate(
    fixAt(HARBOUR_OFFICE.latitude, HARBOUR_OFFICE.longitude, { accuracy: 8 }),
  );
  // Lets work continue that the update may have left pending after its own promise resolved.
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Draws the page with no location, no current provider, the shared manager and Wi-Fi unless told
 * otherwise. The returned props are those of the first drawing, which gives tests the callback
 * mocks; later updates do not change that object.
 */
function showView(props: Partial<DebugViewProps> = {}) {
  let current: DebugViewProps = {
    location: null,
    currentProvider: T.NONE,
    positionProvider: manager,
    network: wifi,
    onDevModeUpdate: jest.fn(),
    onRadarForAndroidUpdate: jest.fn(),
    ...props,
  };
  render(<DebugView {...current} />);
  return {
    props: current,
    // Changes are merged into the latest props, so successive updates add up. Rerendering keeps
    // the component's state, which the trace id tests need when they switch the provider away and
    // back.
    update(changes: Partial<DebugViewProps>) {
      current = { ...current, ...changes };
      screen.rerender(<DebugView {...current} />);
    },
  };
}

/** Every text of the page, top to bottom (each is one string). */
const lines = () => screen.UNSAFE_getAllByType(Text).map((text) => text.props.children as string);

/**
 * Works for Text elements with a single string child; a line built from several children would
 * give an array here.
 */
const line = (testID: string) => screen.getByTestId(testID).props.children as string;
/** A manager that answers what it is given and records what it is asked to do. */
function standIn(members: Partial<DebugPositionManager> = {}): DebugPositionManager {
  // By default there are no entries, the counters are 0 and the operations are mocks that finish
  // without side effects. The given members are spread last, so they replace the defaults.
  return {
    getConfigs: () => [],
    gpsLocationUpdateCount: 0,
    nonGpsLocationUpdateCount: 0,
    gpsLocationFallbackCount: 0,
    toggleDebug: jest.fn(),
    stopProviders: jest.fn(async () => {}),
    useIndoorAtlasProvider: jest.fn(),
    useCmxIAHybridProvider: jest.fn(),
    useCmxProvider: jest.fn(),
    useCloudPositioningProvider: jest.fn(async () => {}),
    useCrowdConnectedProvider: jest.fn(),
    useGPSProvider: jest.fn(),
    getIndoorAtlasTraceId: jest.fn(async () => 'trace'),
    ...members,
  };
}

/**
 * Reads the state given to assistive technology, and a control that has no such state counts as
 * enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * These are the buttons drawn for the entries IA and ZINT plus the fixed ones, so a test that uses
 * the lists must give the manager exactly those types.
 */
const FORCE_IDS = [`force_provider_${T.INDOOR_ATLAS}`, `force_provider_${T.ZINT}`, 'force_gps'];
const ALL_FORCE_IDS = [...FORCE_IDS, 'force_auto'];

describe('the page', () => {
  it('shows every line in order, with a button per known entry and the device details', async () => {
    device.details.set({ appVersion: '2.4.1', buildNumber: '311' });
    // The unknown type must appear in the list of providers but get no force button, and the
    // repeated IA entry must get two of each.
    manager.configs = [IA, ZINT, { type: 'QX_POSITION_CONFIG_TYPE_UNKNOWN', priority: 1 }, IA];
    const location = fixAt(59.9105, 10.7305, { accuracy: 4, providerId: T.INDOOR_ATLAS });
    showView({ location, currentProvider: T.INDOOR_ATLAS });
    // One refresh brings the manager's entries onto the page. The first trace id is due only at 5
    // s, so the trace line is still empty in the expected list.
    await passTime(3000);
    // The whole page is compared at once, so an added, missing or moved line fails here, including
    // the lines that hold a single space.
    expect(lines()).toEqual([
      'Debug information.',
      ' ',
      'Switch to development',
      'Enable Compass Bearing Visualization',
      'Location update count: 0',
      'GPS fallback location update count: 0',
      'Current location:',
      `Provider: ${T.INDOOR_ATLAS}`,
      'Latitude: 59.9105',
      'Longitude: 10.7305',
      'Accuracy: 4',
      'Z-level: 1',
      `Current provider: ${T.INDOOR_ATLAS}`,
      'Network type: wifi ',
      'IP: 192.168.1.23',
      `Log id: ${logSessionId}`,
      'Copy Log Id',
      'Indoor Atlas Trace Id: ',
      'Copy Trace Id',
      ' ',
      'Available providers: ',
      'Provider:',
      'Priority:',
      T.INDOOR_ATLAS,
      '10',
      T.ZINT,
      '20',
      'QX_POSITION_CONFIG_TYPE_UNKNOWN',
      '1',
      T.INDOOR_ATLAS,
      '10',
      ' ',
      'Force enable a provider: ',
      'Indoor atlas',
      'Zint',
      'Indoor atlas',
      'gps',
      'Auto',
      'Device Info',
      'appVersion: 2.4.1',
      'buildNumber: 311',
      'systemName: Android',
      'systemVersion: 15',
      'brand: Google',
      'model: Pixel 8',
      'Copy Device Info',
    ]);
    expect(screen.getByTestId('debug_view')).toBeOnTheScreen();
    // Two entries of one type: two buttons, the second numbered.
    expect(screen.getByTestId(`force_provider_${T.INDOOR_ATLAS}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`force_provider_${T.INDOOR_ATLAS}_2`)).toBeOnTheScreen();
  });

  it('names every type of provider on its force button', async () => {
    // One entry for each of the five types, with no type repeated, so no test id needs a number at
    // its end.
    manager.configs = [IA, HYBRID, ZINT, CLOUD, CC];
    showView();
    await passTime(3000);
    const titles = [
      [IA, 'Indoor atlas'],
      [HYBRID, 'CmxHybrid'],
      [ZINT, 'Zint'],
      [CLOUD, 'CloudPos'],
      [CC, 'CrowdConnected'],
    ] as const;
    for (const [entry, title] of titles) {
      expect(screen.getByTestId(`force_provider_${entry.type}`)).toHaveTextContent(title, {
        exact: true,
      });
    }
  });

  it('has no compass switch on an iPhone', () => {
    // The platform is set before drawing, as the page must leave the compass switch out from its
    // first render.
    device.platform.set('ios');
    showView();
    expect(screen.queryByTestId('toggle_android_radar')).toBeNull();
    expect(lines()).not.toContain('Enable Compass Bearing Visualization');
    expect(line('device_info_systemName')).toBe('systemName: iOS');
  });

  it('shows empty location lines without a position, and a GPS fix without a floor', () => {
    const view = showView();
    const locationLines = [
      'location_provider',
      'location_latitude',
      'location_longitude',
      'location_accuracy',
      'location_z_level',
    ];
    expect(locationLines.map(line)).toEqual([
      'Provider: ',
      'Latitude: ',
      'Longitude: ',
      'Accuracy: ',
      'Z-level: ',
    ]);
    // The fix names no provider of its own, yet the line reads GPS, and its missing floor leaves
    // the Z-level empty rather than showing undefined or null.
    view.update({ location: fixAt(59.9155, 10.791, { accuracy: 5 }), currentProvider: T.GPS });
    expect(locationLines.map(line)).toEqual([
      'Provider: GPS',
      'Latitude: 59.9155',
      'Longitude: 10.791',
      'Accuracy: 5',
      'Z-level: ',
    ]);
  });

  // The space after the type is always part of the line: with no state yet the type is empty and
  // two spaces remain. A null address likewise leaves nothing after "IP: ".
  it.each<[string, NetworkState | null, string, string]>([
    ['Wi-Fi', wifi, 'Network type: wifi ', 'IP: 192.168.1.23'],
    ['a mobile network', cellular, 'Network type: cellular ', 'IP: '],
    ['no network state yet', null, 'Network type:  ', 'IP: '],
  ])('shows the network type and address on %s', (_case, network, type, ip) => {
    showView({ network });
    expect([line('network_type'), line('network_ip')]).toEqual([type, ip]);
  });

  it('shows the location, provider and network as they are passed, at once', () => {
    const view = showView();
    // No time passes between this update and the expectations, so a value that waited for the 3 s
    // refresh would fail here.
    view.update({
      currentProvider: T.ZINT,
      location: fixAt(59.9123, 10.7603, { providerId: T.ZINT }),
      network: cellular,
    });
    expect(line('current_provider')).toBe(`Current provider: ${T.ZINT}`);
    expect(line('location_provider')).toBe(`Provider: ${T.ZINT}`);
    expect(line('network_type')).toBe('Network type: cellular ');
  });
});

describe('the update counters', () => {
  // The counters are 7, 11 and 2, so the number shown reveals which one was read. With GPS or
  // WIFI3G current it is the GPS counter and there is no fallback line; otherwise, also with no
  // provider, it is the non-GPS counter with the fallback line.
  it.each<[PositionProviderType, string, string | null]>([
    [T.GPS, 'Location update count: 7', null],
    [T.WIFI3G, 'Location update count: 7', null],
    [T.CROWD_CONNECTED, 'Location update count: 11', 'GPS fallback location update count: 2'],
    [T.NONE, 'Location update count: 11', 'GPS fallback location update count: 2'],
  ])('with %s current show %p and %p', async (currentProvider, count, fallback) => {
    showView({
      currentProvider,
      positionProvider: standIn({
        gpsLocationUpdateCount: 7,
        nonGpsLocationUpdateCount: 11,
        gpsLocationFallbackCount: 2,
      }),
    });
    await passTime(3000);
    expect(line('location_update_count')).toBe(count);
    if (fallback) expect(line('gps_fallback_count')).toBe(fallback);
    else expect(screen.queryByTestId('gps_fallback_count')).toBeNull();
  });

  it("lag the manager's by up to 3 s", async () => {
    showView({ currentProvider: T.GPS });
    // The first fix is counted once as a fallback update and once as a GPS update.
    await selectAtOffice();
    expect(manager.gpsLocationUpdateCount).toBe(1);
    await passTime(2999);
    // The manager already counts 1, but its number was last copied before the fix. The refresh at
    // 3000 ms brings it over, 1 ms after this check.
    expect(line('location_update_count')).toBe('Location update count: 0');
    await passTime(1);
    expect(line('location_update_count')).toBe('Location update count: 1');
    // The second fix arrives right after the refresh at 3000 ms, so it waits the full interval:
    // still 1 at 5999 ms, then 2 at 6000 ms.
    await manager.onGpsPositionUpdate(fixAt(59.9106, 10.7305));
    await passTime(2999);
    expect(line('location_update_count')).toBe('Location update count: 1');
    await passTime(1);
    expect(line('location_update_count')).toBe('Location update count: 2');
  });
});

describe('the timestamp line', () => {
  it.each<PositionProviderType>([T.GPS, T.INDOOR_ATLAS, T.ZINT, T.CROWD_CONNECTED, T.NONE])(
    'is not shown with %s current',
    (currentProvider) => {
      // The location does carry a timestamp, so the missing line can only be due to the current
      // provider.
      showView({ currentProvider, location: fixAt(59.9, 10.7, { timestamp: NOW }) });
      expect(screen.queryByTestId('location_timestamp')).toBeNull();
    },
  );

  it('shows the time of the position as date and time while cloud positioning is current', () => {
    const location = fixAt(59.9133, 10.7703, {
      providerId: T.CLOUD_POSITIONING,
      timestamp: NOW - 1500,
    });
    const view = showView({ currentProvider: T.CLOUD_POSITIONING, location });
    // The expected text is formatted by the same call, which keeps the test independent of the
    // machine's language and time zone.
    expect(line('location_timestamp')).toBe(`Timestamp: ${new Date(NOW - 1500).toLocaleString()}`);
    // Without a location the line stays and only its value empties, because its presence depends
    // on the provider alone.
    view.update({ location: null });
    expect(line('location_timestamp')).toBe('Timestamp: ');
  });
});

describe('the IndoorAtlas trace id', () => {
  // Runs after the outer hook, which has reset the answer to an empty list. It only prepares the
  // answer: IndoorAtlas starts when a test calls selectAtOffice.
  beforeEach(() => {
    configAnswer = configs(IA);
  });

  it('is fetched 5 s after the view shows and then every 5 s, and copied', async () => {
    // Starts IndoorAtlas in the manager, without which there is no id to fetch. The
    // currentProvider prop given below only tells the page what to show.
    await selectAtOffice();
    // The spy still calls the real method, so the test can count the fetches and also see the id
    // they return.
    const fetches = jest.spyOn(manager, 'getIndoorAtlasTraceId');
    showView({ currentProvider: T.INDOOR_ATLAS });
    expect(line('trace_id')).toBe('Indoor Atlas Trace Id: ');
    expect(isDisabled('copy_trace_id')).toBe(true);
    // At 4999 ms nothing may have been fetched, not even once on opening; the next millisecond
    // brings the first id and enables the button.
    await passTime(4999);
    expect(fetches).not.toHaveBeenCalled();
    expect(isDisabled('copy_trace_id')).toBe(true);
    await passTime(1);
    expect(line('trace_id')).toBe('Indoor Atlas Trace Id: sim-ia-trace-1');
    expect(isDisabled('copy_trace_id')).toBe(false);
    fireEvent.press(screen.getByTestId('copy_trace_id'));
    await passTime();
    expect(device.clipboard.get()).toBe('sim-ia-trace-1');
    await passTime(5000);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('keeps the last id when a fetch fails', async () => {
    await selectAtOffice();
    showView({ currentProvider: T.INDOOR_ATLAS });
    await passTime(5000);
    // Set after the first fetch has succeeded, so it is the one at 10 s that fails. The page must
    // keep the earlier id and leave the copy button enabled.
    device.indoorAtlas.fail('getTraceId', 'No trace id');
    await passTime(5000);
    expect(line('trace_id')).toBe('Indoor Atlas Trace Id: sim-ia-trace-1');
    expect(isDisabled('copy_trace_id')).toBe(false);
  });

  it('stays disabled while IndoorAtlas gives no id', async () => {
    // IndoorAtlas is named current, but its service never started.
    showView({ currentProvider: T.INDOOR_ATLAS });
    // Covers two fetch times, 5 s and 10 s, and neither may enable the button.
    await passTime(10000);
    expect(isDisabled('copy_trace_id')).toBe(true);
    fireEvent.press(screen.getByTestId('copy_trace_id'));
    expect(device.clipboard.get()).toBeNull();
  });

  it('is fetched only while IndoorAtlas is current, on a new timer each time it becomes so', async () => {
    await selectAtOffice();
    const fetches = jest.spyOn(manager, 'getIndoorAtlasTraceId');
    const view = showView({ currentProvider: T.ZINT });
    expect(screen.queryByTestId('trace_id')).toBeNull();
    expect(screen.queryByTestId('copy_trace_id')).toBeNull();
    await passTime(10000);
    expect(fetches).not.toHaveBeenCalled();

    view.update({ currentProvider: T.INDOOR_ATLAS });
    await passTime(5000);
    expect(fetches).toHaveBeenCalledTimes(1);
    // The running timer is now 3 s into its interval. Had it survived the change of provider, it
    // would fire 1 s after IndoorAtlas returns, and the check 4999 ms after the return would count
    // two fetches.
    await passTime(3000);
    // Away and back 2 s before the next fetch was due: the new timer fetches 5 s later.
    view.update({ currentProvider: T.CROWD_CONNECTED });
    await passTime(1000);
    view.update({ currentProvider: T.INDOOR_ATLAS });
    // The old id is shown at once on return, since leaving IndoorAtlas hides the line without
    // clearing the id.
    expect(line('trace_id')).toBe('Indoor Atlas Trace Id: sim-ia-trace-1');
    await passTime(4999);
    expect(fetches).toHaveBeenCalledTimes(1);
    await passTime(1);
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after IndoorAtlas stopped being current', async () => {
    // The promise's executor runs at once and stores its resolve function here, so the test
    // decides when the fetch answers. The exclamation mark tells TypeScript that the variable is
    // set before use.
    let answer!: (id: string) => void;
    jest
      .spyOn(manager, 'getIndoorAtlasTraceId')
      .mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    const view = showView({ currentProvider: T.INDOOR_ATLAS });
    await passTime(5000);
    view.update({ currentProvider: T.ZINT });
    await act(async () => answer('late-trace'));
    // The line is hidden while Zint is current, so going back is the way to see whether the late
    // id was stored.
    view.update({ currentProvider: T.INDOOR_ATLAS });
    expect(line('trace_id')).toBe('Indoor Atlas Trace Id: ');
  });
});

describe('the force buttons', () => {
  // Sets the entries directly on the manager, so these tests need no GPS fix or configuration
  // request. The page still shows them only after its first refresh.
  beforeEach(() => {
    manager.configs = [IA, ZINT];
  });

  // Run once for each button, as pressing any one of them must pause all four, itself included.
  // The pause ends exactly 2000 ms after the press: still on at 1999 ms, off 1 ms later.
  it.each(ALL_FORCE_IDS)('are all disabled for 2 s after a press of %s', async (pressed) => {
    showView();
    await passTime(3000);
    expect(ALL_FORCE_IDS.filter(isDisabled)).toEqual([]);
    fireEvent.press(screen.getByTestId(pressed));
    await passTime(1999);
    expect(ALL_FORCE_IDS.filter(isDisabled)).toEqual(ALL_FORCE_IDS);
    await passTime(1);
    expect(ALL_FORCE_IDS.filter(isDisabled)).toEqual([]);
  });

  it('take no press while disabled', async () => {
    const stops = jest.spyOn(manager, 'stopProviders');
    showView();
    await passTime(3000);
    fireEvent.press(screen.getByTestId('force_gps'));
    // Follows the first press with no time between, so the pause must already hold when the press
    // handler returns; a second stop call would show that it came too late.
    fireEvent.press(screen.getByTestId('force_auto'));
    await passTime(1000);
    expect(stops).toHaveBeenCalledTimes(1);
  });

  // Pairs each button with the manager's method it must call. The Zint button goes to
  // useCmxProvider, and its state is later read from cmxLocationProvider.
  it.each<[string, keyof PositionProvider]>([
    [`force_provider_${T.INDOOR_ATLAS}`, 'useIndoorAtlasProvider'],
    [`force_provider_${T.CMX_INDOOR_ATLAS_HYBRID}`, 'useCmxIAHybridProvider'],
    [`force_provider_${T.ZINT}`, 'useCmxProvider'],
    [`force_provider_${T.CLOUD_POSITIONING}`, 'useCloudPositioningProvider'],
    [`force_provider_${T.CROWD_CONNECTED}`, 'useCrowdConnectedProvider'],
    ['force_gps', 'useGPSProvider'],
  ])(
    '%s enters forced mode, stops every provider and, once stopped, calls %s',
    async (pressed, operation) => {
      manager.configs = [IA, HYBRID, ZINT, CLOUD, CC];
      showView();
      await passTime(3000);
      const toggleDebug = jest.spyOn(manager, 'toggleDebug');
      const stopProviders = jest.spyOn(manager, 'stopProviders');
      // The cast only satisfies spyOn's types, which want the name of a method; the real name
      // comes from the table at run time.
      const use = jest.spyOn(manager, operation as 'useGPSProvider');
      fireEvent.press(screen.getByTestId(pressed));
      // Forced mode and the stop are requested within the press itself, while the chosen provider
      // must wait until the stop's promise has resolved. That is why these checks come before
      // passTime and the next one after it.
      expect(toggleDebug.mock.calls).toEqual([[true]]);
      expect(stopProviders).toHaveBeenCalledTimes(1);
      expect(use).not.toHaveBeenCalled();
      await passTime();
      expect(use).toHaveBeenCalledTimes(1);
      // invocationCallOrder is numbered across all mocks, so it can show that forced mode was set
      // before the stop was asked for.
      expect(toggleDebug.mock.invocationCallOrder[0]).toBeLessThan(
        stopProviders.mock.invocationCallOrder[0],
      );
      expect(manager.debug).toBe(true);
    },
  );

  it('make the chosen provider current and keep the manager from choosing another', async () => {
    configAnswer = configs(IA);
    await selectAtOffice();
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
    // Replaced after the selection, to offer a Zint button although the service's answer named
    // IndoorAtlas alone.
    manager.configs = [IA, ZINT];
    showView();
    await passTime(3000);
    fireEvent.press(screen.getByTestId(`force_provider_${T.ZINT}`));
    await passTime();
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
    expect(manager.cmxLocationProvider.getState()).toBe('PROVIDER_RUNNING');
    expect(device.indoorAtlas.get().service).toBe('paused');
    // A fix in a new cell asks nothing while forced.
    await manager.onGpsPositionUpdate(fixAt(59.92, 10.74));
    await passTime();
    // The one request is from selectAtOffice; the fix at the new place must not add a second while
    // forced mode is on.
    expect(service.sent.filter((r) => r.url.includes('/positionconfig/'))).toHaveLength(1);
  });

  it('"gps" without a GPS fix stops the providers in forced mode and changes no provider', async () => {
    configAnswer = configs(IA);
    await selectAtOffice();
    // Clears the fix that selectAtOffice left behind. IndoorAtlas therefore stays the current
    // provider by name although its service is paused.
    manager.gpsPosition = null;
    showView();
    await passTime(3000);
    fireEvent.press(screen.getByTestId('force_gps'));
    await passTime();
    expect(manager.debug).toBe(true);
    expect(device.indoorAtlas.get().service).toBe('paused');
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
  });

  it('"Auto" stops every provider, then leaves forced mode, which selects at once', async () => {
    await selectAtOffice();
    showView();
    await passTime(3000);
    // Enters forced mode before the spy is placed, so the spy records only what the "Auto" button
    // does.
    manager.toggleDebug(true);
    const configRequests = () => service.sent.filter((r) => r.url.includes('/positionconfig/'));
    expect(configRequests()).toHaveLength(1);
    const toggleDebug = jest.spyOn(manager, 'toggleDebug');
    const stopProviders = jest.spyOn(manager, 'stopProviders');
    let stopped!: () => void;
    // Replaces one stop with a promise that the test resolves itself. The stop in afterEach is a
    // later call and gets the real method again.
    stopProviders.mockReturnValueOnce(new Promise<void>((resolve) => (stopped = resolve)));
    fireEvent.press(screen.getByTestId('force_auto'));
    expect(stopProviders).toHaveBeenCalledTimes(1);
    await passTime();
    // The stop is still pending, so forced mode must not have been left yet, however much other
    // work has run.
    expect(toggleDebug).not.toHaveBeenCalled();
    await act(async () => stopped());
    expect(toggleDebug.mock.calls).toEqual([[false]]);
    expect(manager.debug).toBe(false);
    // Leaving forced mode must ask for the configuration at once, without a new fix: one request
    // from selectAtOffice and one from here.
    expect(configRequests()).toHaveLength(2);
  });

  it('"Auto" after forcing the chosen provider leaves it stopped, as the selection changes nothing', async () => {
    configAnswer = configs(ZINT);
    await selectAtOffice();
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
    showView();
    await passTime(3000);
    fireEvent.press(screen.getByTestId(`force_provider_${T.ZINT}`));
    await passTime();
    expect(manager.cmxLocationProvider.getState()).toBe('PROVIDER_RUNNING');
    // Lets the pause after the first press run out; "Auto" would otherwise ignore the press.
    await passTime(2000);
    fireEvent.press(screen.getByTestId('force_auto'));
    await passTime();
    expect(manager.debug).toBe(false);
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
    // "Auto" stopped Zint, and the selection that followed chose Zint again. It was already
    // current, so nothing started it.
    expect(manager.cmxLocationProvider.getState()).toBe('PROVIDER_STOPPED');
  });

  it('act on the latest press only, once the providers have stopped', async () => {
    showView();
    await passTime(3000);
    const stopProviders = jest.spyOn(manager, 'stopProviders');
    // Collects the resolve function of each held stop in the order of the presses: 0 belongs to
    // IndoorAtlas and 1 to "Auto".
    const stops: (() => void)[] = [];
    const stopLater = () => new Promise<void>((resolve) => stops.push(resolve));
    stopProviders.mockImplementationOnce(stopLater).mockImplementationOnce(stopLater);
    const useIndoorAtlas = jest.spyOn(manager, 'useIndoorAtlasProvider');
    const toggleDebug = jest.spyOn(manager, 'toggleDebug');
    fireEvent.press(screen.getByTestId(`force_provider_${T.INDOOR_ATLAS}`));
    // The stop takes longer than the buttons' pause; "Auto" is pressed meanwhile.
    await passTime(2000);
    fireEvent.press(screen.getByTestId('force_auto'));
    // The first stop ends after "Auto" was pressed, so the IndoorAtlas press is outdated and must
    // start nothing.
    await act(async () => stops[0]());
    expect(useIndoorAtlas).not.toHaveBeenCalled();
    await act(async () => stops[1]());
    // The true comes from the IndoorAtlas press itself, before its stop. The false comes from
    // "Auto" and only after the second stop has resolved.
    expect(toggleDebug.mock.calls).toEqual([[true], [false]]);
  });

  it('start nothing once the view has closed', async () => {
    showView();
    await passTime(3000);
    let stopped!: () => void;
    jest
      .spyOn(manager, 'stopProviders')
      .mockReturnValueOnce(new Promise<void>((resolve) => (stopped = resolve)));
    const useZint = jest.spyOn(manager, 'useCmxProvider');
    fireEvent.press(screen.getByTestId(`force_provider_${T.ZINT}`));
    // The view closes between the press and the end of the stop, so the work still waiting has to
    // notice this itself.
    screen.unmount();
    await act(async () => stopped());
    expect(useZint).not.toHaveBeenCalled();
  });

  it('log a failed stop', async () => {
    showView();
    await passTime(3000);
    // Only this one call rejects, so the cleanup after the test can still stop the manager
    // normally.
    jest.spyOn(manager, 'stopProviders').mockRejectedValueOnce(new Error('stop failed'));
    const useGps = jest.spyOn(manager, 'useGPSProvider');
    fireEvent.press(screen.getByTestId('force_gps'));
    await passTime();
    expect(useGps).not.toHaveBeenCalled();
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'Error forcing the position provider',
      new Error('stop failed'),
    );
  });
});

describe('before the manager exists', () => {
  it('shows no providers and takes no force press, then copies the manager it is given', async () => {
    // Without a manager the two fixed buttons are still drawn, but disabled, and the refresh has
    // to cope with null.
    const view = showView({ positionProvider: null });
    await passTime(3000);
    expect(screen.queryByTestId('available_provider_0')).toBeNull();
    expect(isDisabled('force_gps')).toBe(true);
    expect(isDisabled('force_auto')).toBe(true);
    manager.configs = [ZINT];
    view.update({ positionProvider: manager });
    // The buttons are enabled as soon as the manager arrives as a prop, while its entries appear
    // with the next refresh.
    expect(isDisabled('force_gps')).toBe(false);
    await passTime(3000);
    // The type and the priority are separate texts in one row, so the row's content joins them
    // without a space.
    expect(screen.getByTestId('available_provider_0')).toHaveTextContent(`${T.ZINT}20`);
  });
});

describe('the switches', () => {
  it('switch the back end, and the next configuration request goes to staging', async () => {
    // The mock passes the flag on to the manager, as the page itself only reports the change. This
    // lets the test follow the switch as far as the address of the next request.
    const { props } = showView({ onDevModeUpdate: jest.fn((flag) => manager.setDevMode(flag)) });
    const toggle = screen.getByTestId('toggle_dev_mode');
    expect(toggle.props.accessibilityRole).toBe('switch');
    expect(toggle.props.accessibilityState).toEqual({ checked: false });
    expect(toggle.props.accessibilityLabel).toBe('Switch to development');
    expect(lines()).toContain('Switch to development');

    fireEvent(toggle, 'valueChange', true);
    expect(props.onDevModeUpdate).toHaveBeenLastCalledWith(true);
    // The label names what the next change will do, so it turns to production once development is
    // on.
    expect(lines()).toContain('Switch to production');
    expect(screen.getByTestId('toggle_dev_mode').props.accessibilityState).toEqual({
      checked: true,
    });
    await selectAtOffice();
    // No selection ran before the switch was turned, so the first configuration request found is
    // one made after it.
    const request = service.sent.find((r) => r.url.includes('/positionconfig/'));
    expect(request?.url.startsWith(settings.stagingApiOrigin)).toBe(true);

    fireEvent(screen.getByTestId('toggle_dev_mode'), 'valueChange', false);
    expect(props.onDevModeUpdate).toHaveBeenLastCalledWith(false);
    expect(lines()).toContain('Switch to development');
  });

  it("turn Android's compass visualisation on and off", () => {
    const { props } = showView();
    // A function, so that each check looks up the switch as last drawn and not the props it had
    // before a change.
    const toggle = () => screen.getByTestId('toggle_android_radar');
    expect(toggle().props.accessibilityState).toEqual({ checked: false });
    fireEvent(toggle(), 'valueChange', true);
    expect(props.onRadarForAndroidUpdate).toHaveBeenLastCalledWith(true);
    expect(lines()).toContain('Disable Compass Bearing Visualization');
    expect(toggle().props.accessibilityState).toEqual({ checked: true });
    expect(toggle().props.accessibilityLabel).toBe('Disable Compass Bearing Visualization');
    fireEvent(toggle(), 'valueChange', false);
    expect(props.onRadarForAndroidUpdate).toHaveBeenLastCalledWith(false);
    expect(lines()).toContain('Enable Compass Bearing Visualization');
  });
});

describe('copying', () => {
  it('puts the log id on the clipboard', async () => {
    showView();
    const button = screen.getByTestId('copy_log_id');
    expect(button.props.accessibilityRole).toBe('button');
    fireEvent.press(button);
    await passTime();
    expect(logSessionId).not.toBe('');
    expect(device.clipboard.get()).toBe(logSessionId);
  });

  it('puts the six device details on the clipboard as JSON indented by 2 spaces', async () => {
    device.platform.set('ios');
    // The quotation marks in the model show that the text is real JSON: they must come out with a
    // backslash before each.
    device.details.set({ model: 'iPhone 15 "Pro"' });
    showView();
    fireEvent.press(screen.getByTestId('copy_device_info'));
    await passTime();
    expect(device.clipboard.get()).toBe(
      [
        '{',
        '  "appVersion": "1.0.0",',
        '  "buildNumber": "1",',
        '  "systemName": "iOS",',
        '  "systemVersion": "18.2",',
        '  "brand": "Apple",',
        '  "model": "iPhone 15 \\"Pro\\""',
        '}',
      ].join('\n'),
    );
  });

  it('tells when the clipboard did not take the text', async () => {
    // The error is thrown inside the press handler's work, and the page must turn it into an alert
    // and a log entry.
    jest.spyOn(device.clipboard, 'set').mockImplementation(() => {
      throw new Error('Clipboard unavailable');
    });
    showView();
    fireEvent.press(screen.getByTestId('copy_log_id'));
    await passTime();
    // toMatchObject checks the number of alerts and the two given fields, and leaves other fields
    // of the alert aside.
    expect(device.alerts.list()).toMatchObject([
      { title: '', message: 'Could not copy to the clipboard.' },
    ]);
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'Error copying to the clipboard',
      new Error('Clipboard unavailable'),
    );
  });
});

it('leaves no timer running once closed', async () => {
  showView({
    currentProvider: T.INDOOR_ATLAS,
    positionProvider: standIn({ getConfigs: () => [IA] }),
  });
  await passTime(3000);
  // Pressed last, so that its 2 s pause is still running when the timers are counted.
  fireEvent.press(screen.getByTestId('force_gps'));
  // The refresh, the trace id and the buttons' pause.
  expect(jest.getTimerCount()).toBe(3);
  screen.unmount();
  // All three must be cleared on closing; one left behind would go on working for a page that is
  // gone.
  expect(jest.getTimerCount()).toBe(0);
});
