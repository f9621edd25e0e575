/*
 * Covers the positioning configuration as a whole: rounding a position to a cell, asking the
 * service for that cell's providers, and the rules that decide when to ask again. Requests go to a
 * fake HTTP layer that gives one fixed answer and records what was sent, so a case can check both
 * the result and the number of requests. The clock is frozen, and the GPS cases set the time
 * through the timestamps of their fixes. Those cases call a plain function, so the list of skipped
 * fixes outlives a single test.
 */
import type { NetworkState } from '@platform/types';

import * as remoteLogging from '../diagnostics/remoteLogging';
import {
  configsEqual,
  connectedToWifi,
  getLocationProviderConfigs,
  getTruncatedLngLat,
  haversineDistance,
  isGpsPositionEligibleForProviderUpdate,
  isGpsProvider,
  requiredNetworkAttributesUpdated,
  truncatedLngLatUpdated,
} from './positionConfig';
import { type Answer, fakeHttp, fixAt, metresNorth } from './testing';

const NOW = 1_700_000_000_000;
/**
 * Set by the tests that make requests and put back after every test. It stays undefined until the
 * first of them, hence the optional call below, and it keeps its last value afterwards, so restore
 * can run more than once on the same fake.
 */
let http: ReturnType<typeof fakeHttp>;

function answering(answer: Answer) {
  http = fakeHttp(() => answer);
  return http;
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  http?.restore();
  jest.useRealTimers();
});

describe('rounding', () => {
  // Rounded values are strings with four decimals, so 10.75 keeps its zeros as 10.7500. Zero, NaN
  // and undefined come back as they are, not as strings, so a caller has to expect both forms.
  it.each([
    [
      { latitude: 59.912345, longitude: 10.75 },
      { lat: '59.9123', lng: '10.7500' },
    ],
    [
      { latitude: -33.86787, longitude: 151.20732 },
      { lat: '-33.8679', lng: '151.2073' },
    ],
    [
      { latitude: 59.9, longitude: 0 },
      { lat: '59.9000', lng: 0 },
    ],
    [
      { latitude: NaN, longitude: undefined },
      { lat: NaN, lng: undefined },
    ],
  ])('rounds %p to %p', (position, rounded) => {
    expect(getTruncatedLngLat(position)).toEqual(rounded);
  });

  // 0.0001° of latitude is about 11 m: 3 m apart may or may not cross a cell border.
  it.each([
    ['inside one cell', 59.91251, false],
    ['across a cell border', 59.91234, true],
  ])('tells two fixes 3 m apart %s', (_label, latitude, updated) => {
    // Both fixes share one longitude, so only the latitude can change cells. The step adds about
    // 0.000027°: 59.912537 still rounds to 59.9125, but 59.912367 rounds to 59.9124 where its
    // start gave 59.9123.
    const a = fixAt(latitude, 10.75);
    const b = fixAt(latitude + metresNorth(3), 10.75);
    expect(haversineDistance(a, b)).toBeCloseTo(3, 6);
    expect(truncatedLngLatUpdated(b, a)).toBe(updated);
  });

  it('counts a missing previous position as a change', () => {
    expect(truncatedLngLatUpdated(fixAt(1, 1), undefined)).toBe(true);
  });
});

describe('getLocationProviderConfigs', () => {
  const entry = { type: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS', priority: 1 };

  it('asks the production service for the rounded cell with the Android credentials', async () => {
    answering({ status: 200, body: { configs: [entry] } });
    await expect(
      getLocationProviderConfigs({ latitude: 59.912345, longitude: 10.75 }, false),
    ).resolves.toEqual([entry]);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toBe(
      'http://api.orvella.localhost:8787/api/positionconfig/?lat=59.9123&lng=10.7500',
    );
    // Only the two named headers are compared; the request may carry others.
    expect(http.requests[0].headers).toEqual(
      expect.objectContaining({
        'X-Orvella-App-Id': 'ANDROID_1',
        'X-Orvella-App-Key': 'localdevpositionconfigappkey0000',
      }),
    );
  });

  it('asks the staging service in development mode', async () => {
    answering({ status: 200, body: { configs: [] } });
    // The second argument chooses the host; the path and the rounding stay the same as in
    // production.
    await getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, true);
    expect(http.requests[0].url).toBe(
      'http://staging-api.orvella.localhost:8787/api/positionconfig/?lat=1.5000&lng=2.5000',
    );
  });

  it('sends both credentials headers empty on iOS', async () => {
    // The headers are chosen when the module loads: load it afresh on an iPhone.
    let isolated!: typeof import('./positionConfig');
    // The order matters: the platform is set before the module is required, as its headers are
    // fixed at load. The fake HTTP layer comes from the same fresh registry, so it and the module
    // work on the same copies of what they share. Storing it in the outer variable lets the
    // cleanup restore it.
    jest.isolateModules(() => {
      require('../device').device.platform.set('ios');
      isolated = require('./positionConfig');
      http = require('./testing').fakeHttp(() => ({ status: 200, body: { configs: [] } }));
    });
    await isolated.getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, false);
    expect(http.requests[0].headers).toEqual(
      expect.objectContaining({ 'X-Orvella-App-Id': '', 'X-Orvella-App-Key': '' }),
    );
  });

  // The text row matters because its ampersand would otherwise add a parameter of its own to the
  // query string.
  it.each([
    ['longitude 0', { latitude: 59.91, longitude: 0 }],
    ['no latitude', { longitude: 10.75 }],
    ['text coordinates', { latitude: '1&x=y', longitude: 10.75 }],
  ])('fails without a request for %s', async (_label, position) => {
    // A good answer stands ready, so the rejection can only come from the check on the
    // coordinates, and the empty request list confirms that nothing was sent.
    answering({ status: 200, body: { configs: [] } });
    await expect(
      getLocationProviderConfigs(position as { latitude: number; longitude: number }, false),
    ).rejects.toThrow('Not able to get location provider since lng-lat is not given');
    expect(http.requests).toHaveLength(0);
  });

  // A status of 200 is not enough: an empty body or a configs member that is not a list rejects
  // with the module's own message. A failed status or connection rejects with the HTTP layer's
  // message instead.
  it.each([
    ['an empty body', { status: 200, body: '' }, 'Failed to fetch positionconfig data'],
    [
      'a list that is no list',
      { status: 200, body: { configs: 'x' } },
      'Failed to fetch positionconfig data',
    ],
    ['an error status', { status: 500, body: {} }, 'Request failed with status code 500'],
    ['no network', { fail: 'Network Error' } as const, 'Network Error'],
  ])('fails on %s, once and without retrying', async (_label, answer, message) => {
    answering(answer);
    await expect(
      getLocationProviderConfigs({ latitude: 59.91, longitude: 10.75 }, false),
    ).rejects.toThrow(message);
    expect(http.requests).toHaveLength(1);
  });

  // A missing list is treated differently from a malformed one: the promise resolves with
  // undefined, so callers must be ready for a result that is neither a list nor an error.
  it('resolves with no list for a body without one', async () => {
    answering({ status: 200, body: {} });
    await expect(
      getLocationProviderConfigs({ latitude: 59.91, longitude: 10.75 }, false),
    ).resolves.toBeUndefined();
  });
});

describe('network and distance rules', () => {
  // Leaving out the address gives details without that field, and passing null gives the field
  // with no value. The fifth row below relies on the two counting as equal.
  const state = (type: string, ipAddress?: string | null): NetworkState => ({
    type,
    isConnected: true,
    isInternetReachable: true,
    details: ipAddress === undefined ? { isConnectionExpensive: true } : { ipAddress },
  });

  it.each([
    [null, state('cellular'), true],
    [state('wifi', '10.0.0.2'), state('wifi', '10.0.0.2'), false],
    [state('wifi', '10.0.0.2'), state('wifi', '10.0.0.3'), true],
    [state('wifi', '10.0.0.2'), state('cellular'), true],
    [state('cellular'), state('cellular', null), false],
  ])('requiredNetworkAttributesUpdated(%j, %j) is %p', (previous, current, updated) => {
    expect(requiredNetworkAttributesUpdated(previous, current)).toBe(updated);
  });

  // Both conditions have to hold: the second row has the type without an address, the third an
  // address without the type.
  it.each([
    [state('wifi', '192.168.1.23'), true],
    [state('wifi', null), false],
    [state('cellular', '10.1.1.1'), false],
    [null, false],
  ])('connectedToWifi(%j) is %p', (network, wifi) => {
    expect(connectedToWifi(network)).toBe(wifi);
  });

  // The figure follows from a sphere with a radius of 6,371,000 m: 6,371,000 × π / 180 =
  // 111,194.93. Another radius would shift every distance in proportion.
  it('measures a degree of longitude on the equator as 111,194.93 m', () => {
    expect(
      haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }),
    ).toBeCloseTo(111194.93, 2);
  });

  it.each([
    ['GPS', true],
    ['WIFI3G', true],
    ['NONE', false],
    ['QX_POSITION_CONFIG_TYPE_ZINT', false],
  ])('isGpsProvider(%s) is %p', (type, gps) => {
    expect(isGpsProvider(type)).toBe(gps);
  });

  it('compares entries member by member, nested lists in order', () => {
    const zint = { type: 'Z', priority: 1, sites: [{ score: 5 }, { score: 9 }] };
    // The JSON round trip makes a deep copy that shares no object with the original, so equality
    // has to come from the contents, down to the nested sites.
    expect(configsEqual(zint, JSON.parse(JSON.stringify(zint)))).toBe(true);
    // The same two sites in reverse order make a different entry.
    expect(configsEqual(zint, { ...zint, sites: [{ score: 9 }, { score: 5 }] })).toBe(false);
    expect(configsEqual(zint, { ...zint, priority: 2 })).toBe(false);
    expect(configsEqual(zint, null)).toBe(false);
  });
});

describe('GPS eligibility', () => {
  let info: jest.SpyInstance;
  // Only the spy is set up here; the skipped list is not reset. The 51 m row below leaves a fix in
  // it, so a test that counts skipped fixes must first pass an eligible one to empty the list.
  beforeEach(() => {
    info = jest.spyOn(remoteLogging, 'logDatadogInfo').mockImplementation(() => {});
  });

  const at = (accuracy: number, timestamp: number) => fixAt(59.91, 10.75, { accuracy, timestamp });

  it.each([
    [50.9, true],
    [51, false],
  ])('a fix of %p m right after an eligible one is eligible: %p', (accuracy, eligible) => {
    // One second separates the two fixes, far less than the half minute after which any accuracy
    // is taken, so the 51 m limit alone decides.
    const last = at(5, NOW);
    expect(isGpsPositionEligibleForProviderUpdate(at(5, NOW), undefined)).toBe(true);
    expect(isGpsPositionEligibleForProviderUpdate(at(accuracy, NOW + 1000), last)).toBe(eligible);
  });

  it('takes a coarse fix when there is nothing to compare it with', () => {
    expect(isGpsPositionEligibleForProviderUpdate(at(500, NOW), null)).toBe(true);
  });

  it('takes a coarse fix more than 30 s after the last eligible one and reports the skipped', () => {
    const last = at(5, NOW);
    isGpsPositionEligibleForProviderUpdate(last, undefined); // empties the skipped list
    // 60 m and 90 m both appear twice, so that the report has a tie to settle at either end.
    const skipped = [
      at(70, NOW + 1000),
      at(60, NOW + 2000),
      at(90, NOW + 3000),
      at(60, NOW + 4000),
      at(90, NOW + 5000),
    ];
    for (const fix of skipped)
      expect(isGpsPositionEligibleForProviderUpdate(fix, last)).toBe(false);
    // At exactly 30000 ms the wait is not over, so this sixth fix is skipped as well; one
    // millisecond more, as in the next fix, ends it. Its 80 m is neither the best nor the worst.
    expect(isGpsPositionEligibleForProviderUpdate(at(80, NOW + 30000), last)).toBe(false);
    expect(info).not.toHaveBeenCalled();

    const late = at(80, NOW + 30001);
    expect(isGpsPositionEligibleForProviderUpdate(late, last)).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
    const [message, details] = info.mock.calls[0];
    expect(message).toBe('No better gps position since half minute');
    // The order of the members is checked apart from their values, because toEqual does not look
    // at it.
    expect(Object.keys(details)).toEqual([
      'gpsPosition',
      'lastEligibleGpsPosition',
      'bestSkippedGpsPosition',
      'worstSkippedGpsPosition',
      'skippedGpsPositionsCount',
    ]);
    expect(details).toEqual({
      gpsPosition: late.asJson(),
      lastEligibleGpsPosition: last.asJson(),
      // Ties go to the later fix.
      bestSkippedGpsPosition: skipped[3].asJson(),
      worstSkippedGpsPosition: skipped[4].asJson(),
      skippedGpsPositionsCount: 6,
    });

    // The list is empty afterwards: the next report counts nothing and names no skipped fixes.
    expect(isGpsPositionEligibleForProviderUpdate(at(80, NOW + 60002), late)).toBe(true);
    // The gap is measured from late: 60002 - 30001 = 30001 ms, just over the limit once more. A
    // count of 0 shows that the earlier report emptied the list.
    expect(info.mock.calls[1][1]).toEqual({
      gpsPosition: expect.any(Object),
      lastEligibleGpsPosition: late.asJson(),
      skippedGpsPositionsCount: 0,
    });
  });
});
