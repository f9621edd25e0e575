/*
 * Runs the position manager on fake timers against simulated SDKs and a fake HTTP service, and
 * checks which provider it selects and which position it announces. A GPS fix or a network change
 * makes the manager ask for a configuration list; the list decides the provider, whose fixes come
 * back through the callbacks that fill the shared arrays. Tests queue the service's answers before
 * they send a fix, then flush the timers so that requests and provider starts can finish. Manager,
 * service and arrays are rebuilt before each test.
 */
import { device } from '../device';
import {
  SIMULATED_CROWD_CONNECTED_ACCOUNTS,
  SIMULATED_INDOOR_ATLAS_ACCOUNTS,
} from '../device/sdkAccounts';
import { toNetworkState } from '../device/network';
import { type FakeAnswer, fakeService, type FakeService } from '../foundation/testing';
import * as httpErrorLogging from '../diagnostics/httpErrorLogging';
import * as remoteLogging from '../diagnostics/remoteLogging';
import { listenToPositionAnnouncements } from './positionAnnouncements';
import { PositionProvider } from './PositionProvider';
import type { PositionConfigEntry } from './positionConfigEntries';
import {
  type PositionProviderType,
  PositionProviderTypes,
  type ProviderPosition,
} from './ProviderPosition';
import { quietConsole } from '../testing/console';
import { flushFakeTimers as flush } from '../testing/timers';
import { answerLater, fixAt, metresNorth } from './testing';

/**
 * The fake clock starts here, so a fix made with NOW minus 15000 is exactly 15 s old while no
 * timer has advanced.
 */
const NOW = 1_700_000_000_000;
/**
 * Two different accounts: OFFICE goes to the plain IndoorAtlas entry and HALL to the hybrid, so
 * the arguments of initService show which entry started the service.
 */
const [OFFICE, HALL] = SIMULATED_INDOOR_ATLAS_ACCOUNTS;
const STATION = SIMULATED_CROWD_CONNECTED_ACCOUNTS[0];
const T = PositionProviderTypes;

const IA: PositionConfigEntry = { type: T.INDOOR_ATLAS, priority: 10, ...OFFICE };
const CC: PositionConfigEntry = { type: T.CROWD_CONNECTED, priority: 10, ...STATION };
/**
 * Priority 20 beats the 10 of the other entries, so when this one is passed over on a mobile
 * network, the reason is the network and not the ranking.
 */
const CLOUD: PositionConfigEntry = {
  type: T.CLOUD_POSITIONING,
  priority: 20,
  positioningUrl: 'http://cloudpos.orvella.localhost:8787/v1/location',
  configId: 'library-wifi-1',
  refreshIntervalMilliseconds: 3000,
};
const ZINT: PositionConfigEntry = {
  type: T.ZINT,
  priority: 10,
  sites: [{ positionUrl: 'http://zint-1.orvella.localhost:8787/position', score: 5 }],
};
const HYBRID: PositionConfigEntry = { type: T.CMX_INDOOR_ATLAS_HYBRID, priority: 10, ...HALL };

const wifi = toNetworkState({ isConnected: true, type: 'wifi', ipAddress: '192.168.1.23' });
const cellular = toNetworkState({ isConnected: true, type: 'cellular', ipAddress: null });

/** The configuration service's answers, one per request in turn; the last one repeats. */
let configAnswers: (FakeAnswer | Promise<FakeAnswer>)[];
let service: FakeService;
let locations: ProviderPosition[];
let providers: PositionProviderType[];
let manager: PositionProvider;
let consoleSpies: ReturnType<typeof quietConsole>;
let datadogInfo: jest.SpyInstance;

/**
 * Called without entries it gives a successful answer with an empty list, which leaves the manager
 * on GPS.
 */
const configs = (...entries: PositionConfigEntry[]): FakeAnswer => ({
  status: 200,
  data: { configs: entries },
});

beforeEach(() => {
  // The clock must be faked before the manager is built, so that whatever it schedules or reads
  // from the clock is under the test's control.
  jest.useFakeTimers({ now: NOW });
  consoleSpies = quietConsole();
  datadogInfo = jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
  configAnswers = [configs()];
  service = fakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname === '/api/positionconfig/') {
      // With [A, B] queued, the first request takes A and leaves [B]; the second and later ones
      // read B without removing it. A queued promise lets a test hold an answer back.
      return configAnswers.length > 1 ? configAnswers.shift()! : configAnswers[0];
    }
    // Zint, cloud positioning, IndoorAtlas and CrowdConnected each report a different place, so a
    // position also tells where it came from.
    if (url.hostname.startsWith('zint')) {
      return {
        status: 200,
        data: { geoLatitude: 59.9123, geoLongitude: 10.7603, z: 1, confidencefactor: 1 },
      };
    }
    return {
      status: 200,
      data: { latitude: 59.9133, longitude: 10.7703, zLevel: 2, confidenceFactor: 4 },
    };
  });
  locations = [];
  providers = [];
  manager = new PositionProvider(
    (fix) => locations.push(fix),
    (type) => providers.push(type),
    false,
  );
  device.indoorAtlas.setPosition({ latitude: 59.9105, longitude: 10.7305, z: 1 });
  device.crowdConnected.setPosition({ latitude: 59.9115, longitude: 10.7505, z: 1 });
});
afterEach(async () => {
  // Stopping may wait on timers, and those move only when flushed. Awaiting the promise directly
  // could hang, so it is started, the clock is moved on by a second, and only then is it awaited.
  // Real timers come back last.
  const stopping = manager.stopProviders();
  await flush(1000);
  await stopping;
  service.restore();
  jest.useRealTimers();
});

/** A device fix, typed by its accuracy as the GPS source does. */
const gps = (latitude: number, longitude: number, accuracy = 8, timestamp = Date.now()) =>
  fixAt(latitude, longitude, {
    accuracy,
    timestamp,
    providerId: accuracy > 20 ? T.WIFI3G : T.GPS,
  });

/** A fix in a new cell every call, so that each one asks for the configuration. */
let cell = 0;
/**
 * The counter is not reset between tests. Each step of 0.001 degrees is about 111 m north: the
 * first call gives latitude 59.911, the second 59.912.
 */
const gpsInNewCell = () => gps(59.91 + 0.001 * ++cell, 10.75);

/**
 * The default fix is built anew on each call, so two calls in a row without an argument send fixes
 * in two different cells and cause two configuration requests.
 */
async function fixAndSettle(fix = gpsInNewCell()): Promise<void> {
  await manager.onGpsPositionUpdate(fix);
  await flush();
}

const configRequests = () => service.sent.filter((r) => r.url.includes('/positionconfig/'));
/**
 * One entry per provider set, in order. A first fix normally adds one for GPS before the indoor
 * provider adds its own.
 */
const settingLogs = () =>
  datadogInfo.mock.calls.filter(([message]) => message === 'Setting current position provider');

describe('best known position', () => {
  const place = { latitude: 59.9115, longitude: 10.7505 };
  // A CrowdConnected fix of a given age at the fixed place, to be weighed against a GPS fix a
  // given distance north of it.
  const cc = (ageMs: number) =>
    fixAt(place.latitude, place.longitude, {
      providerId: T.CROWD_CONNECTED,
      timestamp: NOW - ageMs,
    });
  const gpsAway = (metres: number, timestamp = NOW) =>
    gps(place.latitude + metresNorth(metres), place.longitude, 8, timestamp);

  // Each row holds the label, the current provider, the fixes, the expected winner and a part of
  // the expected log message. A pair such as [15000, 30] means a CrowdConnected fix 15 s old and a
  // GPS fix 30 m away. The rows pin an age rule that tightens with distance: at 15 s the 15 m row
  // names 20 meters, the 30 m row 40 and the 50 m row 70. At 80 m the indoor fix still wins at
  // 59.9 s but loses at 60 s.
  it.each([
    ['a GPS type is current: GPS over IndoorAtlas', T.GPS, 'ia', 'gps', null],
    ['no indoor fix: GPS', T.INDOOR_ATLAS, null, 'gps', null],
    ['an IndoorAtlas fix an hour old wins', T.INDOOR_ATLAS, 'ia', 'indoor', null],
    ['CrowdConnected 9 s old wins', T.CROWD_CONNECTED, [9000, 50], 'indoor', null],
    ['CrowdConnected 15 s old, GPS 15 m away', T.CROWD_CONNECTED, [15000, 15], 'gps', '20 meters'],
    ['CrowdConnected 15 s old, GPS 30 m away', T.CROWD_CONNECTED, [15000, 30], 'gps', '40 meters'],
    ['CrowdConnected 15 s old, GPS 50 m away', T.CROWD_CONNECTED, [15000, 50], 'gps', '70 meters'],
    ['CrowdConnected 45 s old, GPS 50 m away', T.CROWD_CONNECTED, [45000, 50], 'gps', '70 meters'],
    ['CrowdConnected 45 s old, GPS 15 m away', T.CROWD_CONNECTED, [45000, 15], 'gps', '70 meters'],
    ['CrowdConnected 59.9 s old, GPS 80 m away', T.CROWD_CONNECTED, [59900, 80], 'indoor', null],
    [
      'CrowdConnected 60 s old, GPS 80 m away',
      T.CROWD_CONNECTED,
      [60000, 80],
      'gps',
      'more than a min',
    ],
    [
      'CrowdConnected newer than GPS, however old',
      T.CROWD_CONNECTED,
      [120000, 5, 'older'],
      'indoor',
      null,
    ],
    ['CrowdConnected without any GPS fix', T.CROWD_CONNECTED, [120000, null], 'indoor', null],
  ] as const)('%s', async (_label, current, setting, winner, message) => {
    let gpsFix: ProviderPosition | null = gpsAway(0);
    let indoor: ProviderPosition | null = null;
    if (setting === 'ia') {
      indoor = fixAt(place.latitude, place.longitude, {
        providerId: T.INDOOR_ATLAS,
        timestamp: NOW - 3_600_000,
      });
    } else if (Array.isArray(setting)) {
      const [age, metres, order] = setting;
      indoor = cc(age);
      // For the 'older' row the age is 120000, so the GPS timestamp becomes NOW - 120001, one
      // millisecond before the indoor fix. The indoor fix then wins although it is two minutes
      // old.
      gpsFix = metres === null ? null : gpsAway(metres, order === 'older' ? NOW - age - 1 : NOW);
    }
    // Forced from the debug view, so that no GPS fix asks the service; the forced providers have
    // no entries and so never report themselves.
    manager.toggleDebug(true);
    if (current === T.GPS) {
      // The GPS fix has to be held before GPS is chosen, because useGPSProvider changes nothing
      // without one.
      await manager.onGpsPositionUpdate(gpsFix!);
      manager.useGPSProvider();
    } else if (current === T.INDOOR_ATLAS) {
      manager.useIndoorAtlasProvider();
    } else {
      manager.useCrowdConnectedProvider();
      // CrowdConnected becomes current only after an asynchronous start, so the check below would
      // come too early without the flush.
      await flush();
    }
    expect(manager.getCurrentProvider()).toBe(current);
    // The indoor fix reaches the manager as a provider's would, then the device's fix.
    if (indoor) manager._callLocationUpdateCallback(indoor);
    // Sending the device's fix last means that the final announcement is decided with both fixes
    // held. With GPS current it was already sent above.
    if (gpsFix && current !== T.GPS) await manager.onGpsPositionUpdate(gpsFix);
    const best = locations[locations.length - 1];
    // Compared by identity: the manager must announce the very object it was given, not an equal
    // copy.
    expect(best).toBe(winner === 'gps' ? gpsFix : indoor);
    const ruleLogs = consoleSpies.info.mock.calls.filter(([m]) =>
      String(m).startsWith('No recent cc'),
    );
    if (message === null) {
      expect(ruleLogs).toEqual([]);
    } else {
      // Exactly one entry, since only the last update compares the two fixes; the indoor fix
      // arrives before any GPS fix is held.
      expect(ruleLogs).toEqual([
        [expect.stringContaining(message), indoor!.asJson(), gpsFix!.asJson()],
      ]);
    }
  });

  it('keeps the last IndoorAtlas fix after a switch to Zint until Zint reports', async () => {
    configAnswers = [configs(IA), configs(ZINT)];
    await fixAndSettle();
    // One second is the simulated SDK's usual interval, so this brings the first IndoorAtlas
    // position.
    await flush(1000);
    const lastIndoorAtlas = locations[locations.length - 1];
    expect(lastIndoorAtlas.providerId).toBe(T.INDOOR_ATLAS);
    service.sent.length = 0;
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
    // Zint is current but has not reported yet. The last indoor fix is kept over the switch, so
    // the announced position does not jump to GPS in between.
    expect(manager.calculateBestKnownPosition()).toEqual(lastIndoorAtlas);
    await flush(1000);
    expect(locations[locations.length - 1].providerId).toBe(T.ZINT);
  });
});

describe('counting and announcing', () => {
  // Without a fix there is no place to ask about, so network changes alone cause neither a request
  // nor an announcement, and no provider is set.
  it('announces nothing and asks nothing before the first GPS fix', async () => {
    await manager.onNetworkUpdate(wifi);
    await manager.onNetworkUpdate(cellular);
    expect(locations).toEqual([]);
    expect(manager.getCurrentProvider()).toBe('NONE');
    expect(service.sent).toEqual([]);
  });

  it('makes GPS current with the first eligible fix, before the answer, counted twice', async () => {
    // Holding the answer back separates what the fix itself does from what the configuration
    // changes later.
    const pending = answerLater();
    configAnswers = [pending.answer];
    const first = gps(59.91, 10.75);
    const updating = manager.onGpsPositionUpdate(first);
    await flush();
    expect(manager.getCurrentProvider()).toBe('GPS');
    // One fix is announced twice and raises both counters: once as the fallback while no provider
    // is set, and once as an ordinary GPS update.
    expect(locations).toEqual([first, first]);
    expect([manager.gpsLocationFallbackCount, manager.gpsLocationUpdateCount]).toEqual([1, 1]);
    expect(consoleSpies.info).toHaveBeenCalledWith(
      'fallback gps location update 1',
      first.asJson(),
    );
    expect(consoleSpies.info).toHaveBeenCalledWith('gps location update 1', first.asJson());
    // The held request has to be answered, or the awaited update would never end.
    pending.resolve(configs());
    await updating;
  });

  it('counts indoor positions and announces the best one again on a null from a provider', async () => {
    configAnswers = [configs(IA)];
    await fixAndSettle();
    // Two seconds at the usual one-second interval give exactly two IndoorAtlas positions.
    await flush(2000);
    const indoor = locations.filter((fix) => fix.providerId === T.INDOOR_ATLAS);
    expect(indoor).toHaveLength(2);
    expect(manager.nonGpsLocationUpdateCount).toBe(2);
    expect(consoleSpies.info).toHaveBeenCalledWith('non gps location update 2', indoor[1].asJson());
    // A provider passes null when it has no new position. The manager then announces the best
    // position it already holds, which is the second indoor fix.
    manager._callLocationUpdateCallback(null);
    expect(locations[locations.length - 1]).toBe(indoor[1]);
  });

  it('tells the announcement listeners of each best position before its own callback', async () => {
    const heard: [ProviderPosition, number][] = [];
    // Stores how many positions the manager's own callback had received at that moment. If
    // listeners are told first, the numbers run 0, 1, 2 and so on, equal to the index of each
    // position.
    const detach = listenToPositionAnnouncements((best) => heard.push([best, locations.length]));
    configAnswers = [configs(IA)];
    await fixAndSettle();
    await flush(2000);
    expect(heard.map(([best]) => best)).toEqual(locations);
    expect(heard.map(([, announcedBefore]) => announcedBefore)).toEqual(locations.map((_, i) => i));

    detach();
    // After detaching, one more announcement reaches only the callback, so locations is exactly
    // one longer than heard.
    manager._callLocationUpdateCallback(null);
    expect(locations).toHaveLength(heard.length + 1);
  });

  it('sets the provider with a log entry, the crash attribute and the callback', async () => {
    configAnswers = [configs(IA)];
    const fix = gpsInNewCell();
    await fixAndSettle(fix);
    expect(providers).toEqual(['GPS', T.INDOOR_ATLAS]);
    // Index 0 is the switch to GPS made by the same fix; index 1 is the switch to IndoorAtlas. The
    // entry carries the fix that led to the selection.
    expect(settingLogs()[1]).toEqual([
      'Setting current position provider',
      { provider: T.INDOOR_ATLAS, lastEligibleGpsPositionForProviderUpdate: fix.asJson() },
    ]);
    expect(device.crashReporter.attributes()).toEqual({ positionProvider: T.INDOOR_ATLAS });
  });

  // Crash reporting is secondary: its failure is logged, and the provider must be set all the
  // same.
  it('goes on when the crash attribute cannot be set', async () => {
    device.crashReporter.failSetting('no crash reporter');
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe('GPS');
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'Error setting crashlytics attribute positionProvider',
      expect.objectContaining({ message: 'no crash reporter' }),
    );
  });
});

describe('when to ask', () => {
  it('sends one request for a device standing still in one cell', async () => {
    for (let i = 0; i < 30; i++) {
      // Moves the clock by a second per fix without running timers. The fixes wander 0, 1 and 2 m
      // north, which stays within one cell, so neither 30 s of time nor small movement causes
      // another request.
      jest.setSystemTime(NOW + i * 1000);
      await manager.onGpsPositionUpdate(gps(59.91 + metresNorth(i % 3), 10.75));
    }
    await flush();
    expect(configRequests()).toHaveLength(1);
  });

  // An accuracy of 80 m makes the fix WIFI3G, which counts only when no eligible fix has come for
  // more than 30 s. At 30000 ms it is still ignored, at 30001 ms it asks. Latitude 59.92 is a new
  // cell both times, so only the age holds the first one back.
  it('asks for a coarse fix only half a minute after the last eligible one', async () => {
    await manager.onGpsPositionUpdate(gps(59.91, 10.75, 8, NOW));
    await manager.onGpsPositionUpdate(gps(59.92, 10.75, 80, NOW + 30000));
    await flush();
    expect(configRequests()).toHaveLength(1);
    await manager.onGpsPositionUpdate(gps(59.92, 10.75, 80, NOW + 30001));
    await flush();
    expect(configRequests()).toHaveLength(2);
    expect(manager.getCurrentProvider()).toBe('WIFI3G');
  });

  it('asks the staging service in development mode', async () => {
    manager.setDevMode(true);
    await fixAndSettle();
    expect(configRequests()[0].url).toMatch(/^http:\/\/staging-api\./);
  });

  it('asks again when the network type or address changes, with the last eligible fix', async () => {
    await manager.onNetworkUpdate(wifi);
    const fix = gpsInNewCell();
    await fixAndSettle(fix);
    // The same network state again must not ask. Only the change to cellular does, which makes two
    // requests in total, both for the same fix.
    await manager.onNetworkUpdate(wifi);
    await manager.onNetworkUpdate(cellular);
    await flush();
    expect(configRequests().map((r) => r.url)).toEqual([
      expect.stringContaining(`lat=${fix.latitude.toFixed(4)}`),
      expect.stringContaining(`lat=${fix.latitude.toFixed(4)}`),
    ]);
  });

  it('logs a failed request at info level and selects again from the stored list', async () => {
    const logged = jest.spyOn(httpErrorLogging, 'logHttpError');
    configAnswers = [configs(IA), 'no answer'];
    await fixAndSettle();
    // Remembers how often the SDK has been called, to show below that selecting again from the
    // stored list does not touch a provider that already runs.
    const callsAfterFirst = device.indoorAtlas.callNames().length;
    await fixAndSettle();
    expect(logged).toHaveBeenCalledWith(
      'Error getting location provider config',
      expect.objectContaining({ message: 'Network Error' }),
      'INFO',
    );
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
    expect(device.indoorAtlas.callNames()).toHaveLength(callsAfterFirst);
  });
});

// Cloud positioning needs Wi-Fi with an address. The list holds priority 10 and 20, so on Wi-Fi
// the 20 wins, and on cellular that entry drops out and the 10 is next.
describe('selection', () => {
  it.each([
    ['a mobile network runs the next entry', cellular, T.INDOOR_ATLAS],
    ['Wi-Fi with an address runs cloud positioning', wifi, T.CLOUD_POSITIONING],
  ])('%s', async (_label, network, current) => {
    configAnswers = [configs(IA, CLOUD)];
    await manager.onNetworkUpdate(network);
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(current);
    const cloudRequests = service.sent.filter((r) => r.url.startsWith('http://cloudpos.'));
    // The one request is the poll made at the start; the next would come only after the 3000 ms
    // refresh interval.
    expect(cloudRequests).toHaveLength(current === T.CLOUD_POSITIONING ? 1 : 0);
    if (current === T.CLOUD_POSITIONING) {
      expect(cloudRequests[0].params).toEqual({
        clientIp: '192.168.1.23',
        configId: 'library-wifi-1',
      });
    }
  });

  // Both entries have priority 10, so their order in the list decides and must survive the
  // ranking.
  it('runs the first of two entries with equal top priority', async () => {
    configAnswers = [configs({ ...ZINT, priority: 10 }, IA)];
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
  });

  it('changes nothing for the same list again, and restarts for a changed entry', async () => {
    configAnswers = [configs(IA), configs(IA), configs({ ...IA, priority: 11 })];
    await fixAndSettle();
    const afterFirst = device.indoorAtlas.callNames();
    expect(afterFirst).toEqual(['initService']);
    await fixAndSettle();
    expect(device.indoorAtlas.callNames()).toEqual(afterFirst);
    // The two entries are GPS and IndoorAtlas from the first fix; the repeated list adds none.
    expect(settingLogs()).toHaveLength(2);
    await fixAndSettle();
    // Raising the priority from 10 to 11 counts as a change even though the entry still wins. The
    // credentials are the same, so the service is paused and resumed rather than initialised
    // again.
    expect(device.indoorAtlas.callNames()).toEqual([
      'initService',
      'pauseService',
      'resumeService',
    ]);
  });

  it('changes nothing for the same Zint list again, whatever the order of its sites', async () => {
    // The better site, with score 9, comes second. Ranking the sites for the search must not make
    // the same answer look like a changed entry.
    const sites = [
      { positionUrl: 'http://zint-1.orvella.localhost:8787/position', score: 5 },
      { positionUrl: 'http://zint-2.orvella.localhost:8787/position', score: 9 },
    ];
    configAnswers = [configs({ ...ZINT, sites })];
    await fixAndSettle();
    const zintRequests = () => service.sent.filter((r) => r.url.includes('zint-')).length;
    const before = zintRequests();
    await fixAndSettle();
    // A restart would search the sites again at once.
    expect(zintRequests()).toBe(before);
    expect(manager.cmxLocationProvider.getState()).toBe('PROVIDER_RUNNING');
  });

  it('runs IndoorAtlas with the hybrid credentials when the list has no Zint entry', async () => {
    configAnswers = [configs(HYBRID)];
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
    // The provider is the plain IndoorAtlas one, but its key and secret come from the hybrid
    // entry.
    expect(device.indoorAtlas.callLog()[0].args).toEqual([HALL.apiKey, HALL.apiSecret]);
    // The current type never equals the entry's, so every selection pauses and resumes.
    await fixAndSettle();
    expect(device.indoorAtlas.callNames()).toEqual([
      'initService',
      'pauseService',
      'resumeService',
    ]);
  });

  it('runs the hybrid with both halves when the list has a Zint entry', async () => {
    // Zint's priority of 1 keeps it below the hybrid's 10. Its presence in the list is enough to
    // supply the second half.
    configAnswers = [configs(HYBRID, { ...ZINT, priority: 1 })];
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.CMX_INDOOR_ATLAS_HYBRID);
    expect(manager.cmxIAHybridProvider.getState()).toBe('PROVIDER_RUNNING');
  });

  // The second list holds only cloud positioning, which a mobile network rules out. The list is
  // stored all the same, so a later change of network has it to select from.
  it('stops every provider and goes back to GPS for a place without candidates', async () => {
    configAnswers = [configs(IA), configs({ ...CLOUD })];
    await manager.onNetworkUpdate(cellular);
    await fixAndSettle();
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe('GPS');
    expect(device.indoorAtlas.get().service).toBe('paused');
    expect(manager.getConfigs()).toEqual([CLOUD]);
  });

  // An entry type the app does not know wins on priority but has no provider to start, so GPS
  // stays current and nothing throws.
  it('leaves the current provider as it is for an entry of an unknown type', async () => {
    configAnswers = [configs({ type: 'QX_POSITION_CONFIG_TYPE_FUTURE', priority: 50 })];
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe('GPS');
  });

  // The list comes from outside, and reading a type from null would throw. The valid entry after
  // the bad ones must still be used.
  it('passes over entries that are not objects', async () => {
    configAnswers = [{ status: 200, data: { configs: [null, 'x', IA] } }];
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
  });

  it('sets CrowdConnected current only once it has started in the foreground', async () => {
    configAnswers = [configs(CC)];
    // In the background the selection names CrowdConnected, but the SDK is not started and GPS
    // stays current. The later fix brings the same list, so an unchanged list must not prevent the
    // start that was put off.
    device.appState.set('background');
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe('GPS');
    expect(device.crowdConnected.get().service).toBe('stopped');
    device.appState.set('active');
    await manager.onAppStateUpdate('active');
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.CROWD_CONNECTED);
    expect(device.crowdConnected.get().service).toBe('running');
  });
});

describe('overlapping selections', () => {
  it('lets the last answer decide and never starts a provider twice', async () => {
    const first = answerLater();
    const second = answerLater();
    configAnswers = [first.answer, second.answer];
    // Makes the SDK's calls take 20 ms, so that a second selection could overlap a start still in
    // progress.
    device.crowdConnected.setLatency(20);
    const byGps = manager.onGpsPositionUpdate(gpsInNewCell());
    await flush();
    // Neither call is awaited here, because both wait for the first request. Awaiting them before
    // it is answered would block the test.
    const byNetwork = manager.onNetworkUpdate(wifi);
    const byNetworkAgain = manager.onNetworkUpdate(cellular);
    await flush();
    // Three updates have been made by now, but the selections run one at a time, so only the first
    // has asked.
    expect(configRequests()).toHaveLength(1);
    first.resolve(configs(CC));
    await flush(100);
    // The second update waited for the first, and of the two waiting only the latest asks.
    expect(configRequests()).toHaveLength(2);
    second.resolve(configs(CC));
    await flush(100);
    await Promise.all([byGps, byNetwork, byNetworkAgain]);
    // Both answers name CrowdConnected. The second selection finds it running, so there is one
    // start and one listener; a second listener would deliver each position twice.
    expect(device.crowdConnected.callNames().filter((n) => n === 'startService')).toHaveLength(1);
    expect(device.crowdConnected.get().listeners).toBe(1);
    expect(manager.getCurrentProvider()).toBe(T.CROWD_CONNECTED);
  });

  // The first answer starts CrowdConnected while the network update waits. Its own answer names
  // IndoorAtlas, so the provider just started must be stopped again and not left running beside
  // the new one.
  it('switches to what the later answer names', async () => {
    const first = answerLater();
    configAnswers = [first.answer, configs(IA)];
    const byGps = manager.onGpsPositionUpdate(gpsInNewCell());
    await flush();
    const byNetwork = manager.onNetworkUpdate(cellular);
    first.resolve(configs(CC));
    await flush(100);
    await Promise.all([byGps, byNetwork]);
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
    expect(device.crowdConnected.get().service).toBe('stopped');
  });
});

describe('app state, forced mode and stopping', () => {
  it('pauses every provider in the background and resumes only the current one', async () => {
    configAnswers = [configs(IA)];
    await fixAndSettle();
    await manager.onAppStateUpdate('background');
    expect(device.indoorAtlas.get().service).toBe('paused');
    // Inactive is not a return to the foreground, so the service must stay paused until the state
    // is active.
    await manager.onAppStateUpdate('inactive');
    expect(device.indoorAtlas.get().service).toBe('paused');
    await manager.onAppStateUpdate('active');
    expect(device.indoorAtlas.get().service).toBe('running');
  });

  // The providers are given as functions because the table is built before beforeEach has made a
  // manager; reading the field directly would fail at that point.
  it.each([
    ['Zint', [ZINT], () => manager.cmxLocationProvider],
    ['cloud positioning', [CLOUD], () => manager.cloudPositioningProvider],
    ['the hybrid', [HYBRID, { ...ZINT, priority: 1 }], () => manager.cmxIAHybridProvider],
  ])(
    'pauses %s in the background and resumes it when active',
    async (_label, entries, provider) => {
      configAnswers = [configs(...entries)];
      // Cloud positioning is eligible only on Wi-Fi with an address; the other rows do not depend
      // on it.
      await manager.onNetworkUpdate(wifi);
      await fixAndSettle();
      expect(provider().getState()).toBe('PROVIDER_RUNNING');
      await manager.onAppStateUpdate('background');
      expect(provider().getState()).toBe('PROVIDER_PAUSED');
      await manager.onAppStateUpdate('active');
      expect(provider().getState()).toBe('PROVIDER_RUNNING');
    },
  );

  it('resumes CrowdConnected and waits for it', async () => {
    configAnswers = [configs(CC)];
    await fixAndSettle();
    await manager.onAppStateUpdate('background');
    await flush();
    expect(device.crowdConnected.get().service).toBe('paused');
    // There is deliberately no flush after this call: the update itself must not resolve before
    // CrowdConnected runs again.
    await manager.onAppStateUpdate('active');
    expect(manager.crowdConnectedProvider.getState()).toBe('PROVIDER_RUNNING');
  });

  it('asks nothing while forced, and selects at once when back to automatic', async () => {
    configAnswers = [configs(IA)];
    manager.toggleDebug(true);
    await manager.onGpsPositionUpdate(gpsInNewCell());
    await manager.onNetworkUpdate(wifi);
    await flush();
    expect(configRequests()).toHaveLength(0);
    // Forced mode stops only the selection; the fix is still held and announced.
    expect(locations).toHaveLength(1);
    // Leaving forced mode selects with the fix already held, without waiting for a new one. The
    // call is not awaited, so the flush lets the request and the start finish.
    manager.toggleDebug(false);
    await flush();
    expect(configRequests()).toHaveLength(1);
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
  });

  it('starts nothing from an answer that comes after the providers were stopped for forcing', async () => {
    const pending = answerLater();
    // Zint serves the first place, with CrowdConnected on the list too; the next answer waits.
    configAnswers = [configs(ZINT, CC), pending.answer];
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
    // This fix is in a new cell, so its request is open while the provider is forced below.
    const updating = manager.onGpsPositionUpdate(gpsInNewCell());
    await flush();
    manager.toggleDebug(true);
    await manager.stopProviders();
    // Starts from the CrowdConnected entry of the first list, which is still the stored one
    // because the second answer has not come.
    manager.useCrowdConnectedProvider();
    // The late answer names IndoorAtlas. Its selection is out of date by now, so it must neither
    // start that service nor replace the forced provider.
    pending.resolve(configs(IA));
    await updating;
    await flush();
    expect(device.indoorAtlas.callNames()).toEqual([]);
    expect(manager.getCurrentProvider()).toBe(T.CROWD_CONNECTED);
  });

  it('stops all providers but only pauses IndoorAtlas', async () => {
    configAnswers = [configs(IA), configs(ZINT)];
    await fixAndSettle();
    await fixAndSettle();
    await manager.stopProviders();
    // The second list moved the manager to Zint, and stopping then reaches IndoorAtlas as well,
    // which is only ever paused here.
    expect(device.indoorAtlas.callNames()).not.toContain('stopService');
    expect(manager.cmxLocationProvider.getState()).toBe('PROVIDER_STOPPED');
    // Stopping does not clear the current provider.
    expect(manager.getCurrentProvider()).toBe(T.ZINT);
  });

  it('gives the cloud provider the new address while it is current', async () => {
    configAnswers = [configs(CLOUD)];
    await manager.onNetworkUpdate(wifi);
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.CLOUD_POSITIONING);
    const moved = toNetworkState({ isConnected: true, type: 'wifi', ipAddress: '192.168.1.77' });
    await manager.onNetworkUpdate(moved);
    // Checked without a flush: the new address must be in place once the network update resolves,
    // so that the next poll sends it.
    expect(manager.cloudPositioningProvider.clientIP).toBe('192.168.1.77');
  });

  it('answers the IndoorAtlas trace id', async () => {
    configAnswers = [configs(IA)];
    await fixAndSettle();
    await expect(manager.getIndoorAtlasTraceId()).resolves.toBe('sim-ia-trace-1');
  });

  // With no fix held the call leaves NONE in place. The later fix has an accuracy of 35 m, above
  // the 20 m limit of the helper, so choosing GPS gives WIFI3G and not GPS.
  it('uses GPS only when a GPS fix is held, with the type of that fix', async () => {
    manager.useGPSProvider();
    expect(manager.getCurrentProvider()).toBe('NONE');
    const coarse = gps(59.91, 10.75, 35);
    // Forced, the fix is held and announced, but selects nothing.
    manager.toggleDebug(true);
    await manager.onGpsPositionUpdate(coarse);
    expect(manager.getCurrentProvider()).toBe('NONE');
    // Remembers the number of announcements so far, so that the last check sees only the one made
    // by useGPSProvider.
    const announced = locations.length;
    manager.useGPSProvider();
    expect(manager.getCurrentProvider()).toBe('WIFI3G');
    expect(locations.slice(announced)).toEqual([coarse]);
  });
});

describe('what the providers share', () => {
  // The arguments of each initService call in order, which show whose credentials the shared
  // IndoorAtlas service was given.
  const initCalls = () =>
    device.indoorAtlas
      .callLog()
      .filter((call) => call.name === 'initService')
      .map((call) => call.args);

  it('starts IndoorAtlas anew with its own credentials after the hybrid used the service', async () => {
    configAnswers = [configs(IA), configs(HYBRID, { ...ZINT, priority: 1 }), configs(IA)];
    await fixAndSettle();
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.CMX_INDOOR_ATLAS_HYBRID);
    await fixAndSettle();
    expect(manager.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
    // The plain provider and the hybrid share one SDK service. After the hybrid has initialised it
    // with HALL, resuming would go on with the wrong account, so the return to the first entry
    // needs a third initialisation with OFFICE.
    expect(initCalls()).toEqual([
      [OFFICE.apiKey, OFFICE.apiSecret],
      [HALL.apiKey, HALL.apiSecret],
      [OFFICE.apiKey, OFFICE.apiSecret],
    ]);
    expect(device.indoorAtlas.get().service).toBe('running');
  });

  it('asks with the credentials of the platform the phone runs now', async () => {
    configAnswers = [configs(CLOUD)];
    await manager.onNetworkUpdate(wifi);
    await fixAndSettle();
    device.platform.set('ios');
    // Equals the cloud entry's refresh interval, so one more poll falls due after the platform has
    // changed.
    await flush(3000);
    await fixAndSettle();
    const appIds = (path: string) =>
      service.sent
        .filter((request) => request.url.includes(path))
        .map((request) => request.headers['X-Orvella-App-Id']);
    // Two requests of each kind, one before and one after the change. The header differs between
    // them, so the credentials are looked up for each request and not kept from the start.
    expect(appIds('/positionconfig/')).toEqual(['ANDROID_1', '']);
    expect(appIds('cloudpos.')).toEqual(['ANDROID_1', '']);
    expect(manager.getCurrentProvider()).toBe(T.CLOUD_POSITIONING);
  });
});
