/*
 * Checks how a position is rounded to its cell and what request is then built from it. The request
 * tests first give a fake service one fixed answer, then call the real function and look at both
 * its outcome and the requests the service recorded. The service is held in one shared variable,
 * so a test has to call `answering` before it asks for configurations or reads `service.sent`. The
 * clock is faked around each test.
 */
import { getLocationProviderConfigs, getTruncatedLngLat } from './positionConfigRequest';
import { type FakeAnswer, fakeService, type FakeService } from '../foundation/testing';
import { device } from '../device';

const NOW = 1_700_000_000_000;
let service: FakeService;

/**
 * Gives the same answer to each request of a test. Call it once per test: the clean-up restores
 * just the service held last.
 */
function answering(answer: FakeAnswer) {
  service = fakeService(() => answer);
  return service;
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // The rounding cases run before a service has been made, hence the optional call.
  service?.restore();
  jest.useRealTimers();
});

describe('rounding', () => {
  // Four decimals are rounded, not cut off: -33.86787 becomes '-33.8679'. Short values are padded,
  // so 10.75 becomes '10.7500'. A coordinate of 0 skips the formatting and stays a number.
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
    // `toEqual` takes NaN as equal to NaN, which the last row needs.
    expect(getTruncatedLngLat(position)).toEqual(rounded);
  });
});

describe('getLocationProviderConfigs', () => {
  const entry = { type: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS', priority: 1 };

  // No platform is set here, so the expected headers depend on the test device starting as
  // Android.
  it('asks the production service for the rounded cell with the Android credentials', async () => {
    answering({ status: 200, data: { configs: [entry] } });
    await expect(
      getLocationProviderConfigs({ latitude: 59.912345, longitude: 10.75 }, false),
    ).resolves.toEqual([entry]);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toBe(
      'http://api.orvella.localhost:8787/api/positionconfig/?lat=59.9123&lng=10.7500',
    );
    expect(service.sent[0].headers).toEqual(
      expect.objectContaining({
        'X-Orvella-App-Id': 'ANDROID_1',
        'X-Orvella-App-Key': 'localdevpositionconfigappkey0000',
      }),
    );
  });

  it('asks the staging service in development mode', async () => {
    answering({ status: 200, data: { configs: [] } });
    await getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, true);
    expect(service.sent[0].url).toBe(
      'http://staging-api.orvella.localhost:8787/api/positionconfig/?lat=1.5000&lng=2.5000',
    );
  });

  it('sends both credentials headers empty on iOS', async () => {
    device.platform.set('ios');
    answering({ status: 200, data: { configs: [] } });
    await getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, false);
    expect(service.sent[0].headers).toEqual(
      expect.objectContaining({ 'X-Orvella-App-Id': '', 'X-Orvella-App-Key': '' }),
    );
  });

  // The headers come from a getter that reads the platform at the time of the request. Headers
  // captured once at import would still show ANDROID_1 in the second request.
  it('takes a change of platform with the next request', async () => {
    answering({ status: 200, data: { configs: [] } });
    await getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, false);
    device.platform.set('ios');
    await getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, false);
    device.platform.set('android');
    await getLocationProviderConfigs({ latitude: 1.5, longitude: 2.5 }, false);
    expect(service.sent.map((request) => request.headers['X-Orvella-App-Id'])).toEqual([
      'ANDROID_1',
      '',
      'ANDROID_1',
    ]);
    expect(service.sent[1].headers).toEqual(
      expect.objectContaining({ 'X-Orvella-App-Id': '', 'X-Orvella-App-Key': '' }),
    );
  });

  // Each row fails the check for rounded text in its own way: 0 stays a number, a missing latitude
  // stays undefined, and '1&x=y' is text but not digits with four decimals, so it cannot add a
  // parameter to the query.
  it.each([
    ['longitude 0', { latitude: 59.91, longitude: 0 }],
    ['no latitude', { longitude: 10.75 }],
    ['text coordinates', { latitude: '1&x=y', longitude: 10.75 }],
  ])('fails without a request for %s', async (_label, position) => {
    answering({ status: 200, data: { configs: [] } });
    await expect(
      getLocationProviderConfigs(position as { latitude: number; longitude: number }, false),
    ).rejects.toThrow('Not able to get location provider since lng-lat is not given');
    expect(service.sent).toHaveLength(0);
  });

  it.each([
    ['an empty body', { status: 200, data: '' }, 'Failed to fetch positionconfig data'],
    [
      'a list that is no list',
      { status: 200, data: { configs: 'x' } },
      'Failed to fetch positionconfig data',
    ],
    ['an error status', { status: 500, data: {} }, 'Request failed with status code 500'],
    ['no network', 'no answer' as const, 'Network Error'],
    [
      'an answer from another origin',
      { status: 200, data: { configs: [entry] }, responseURL: 'http://elsewhere.example/' },
      'Redirect to another origin refused',
    ],
  ])('fails on %s, once and without retrying', async (_label, answer, message) => {
    answering(answer);
    await expect(
      getLocationProviderConfigs({ latitude: 59.91, longitude: 10.75 }, false),
    ).rejects.toThrow(message);
    // The fixed answer would serve a second attempt just as well, so a count of one shows that
    // none was made.
    expect(service.sent).toHaveLength(1);
  });

  // An empty object is still a body, so this is neither the failure of an empty body nor an empty
  // list: the caller gets undefined.
  it('resolves with no list for a body without one', async () => {
    answering({ status: 200, data: {} });
    await expect(
      getLocationProviderConfigs({ latitude: 59.91, longitude: 10.75 }, false),
    ).resolves.toBeUndefined();
  });
});
