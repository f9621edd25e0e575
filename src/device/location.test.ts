/*
 * Drives the simulated phone's location service through its controls and checks how requests then
 * end. The tests share the one `location` object; the request counts they expect are absolute, so
 * a test has to start from a reset device. The usual path is to change a setting, start a request
 * through `outcomeOf`, advance the fake clock with `flush`, then compare the recorded outcome and
 * the view from `get()`. Time moves just by flushing, which lets answer times be checked to the
 * millisecond.
 */
import { SEED_AREAS } from '../../devserver/services/positioningSeed';
import { getTruncatedLngLat } from '../positioning/positionConfigRequest';
import { flushFakeTimers as flush } from '../testing/timers';
import { device } from '.';
import { DEFAULT_LOCATION, LOCATION_ERROR_MESSAGES } from './location';

const NOW = 1_700_000_000_000;
const request = { enableHighAccuracy: true, timeout: 10000 };
const { location } = device;

/** Settles the request and says how: a fix or the error's code and message, and when. */
function outcomeOf(promise: Promise<unknown>) {
  // Returned while still empty and filled in later, so an outcome equal to {} means the request
  // has not settled.
  const outcome: { value?: unknown; code?: string; message?: string; at?: number } = {};
  // Passing both handlers to one `then` also marks an expected rejection as handled.
  promise.then(
    (value) => Object.assign(outcome, { value, at: Date.now() }),
    (error: { code: string; message: string }) =>
      Object.assign(outcome, { code: error.code, message: error.message, at: Date.now() }),
  );
  return outcome;
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the location service of the simulated phone', () => {
  it('stands in the City park seed area, where no indoor provider runs, while nothing is set', async () => {
    const park = SEED_AREAS.find((area) => area.name === 'City park')!;
    expect(park.configs(() => 'http://x')).toEqual([]);
    // The cell the configuration service is asked about.
    const lat = Number(getTruncatedLngLat(DEFAULT_LOCATION).lat);
    const lng = Number(getTruncatedLngLat(DEFAULT_LOCATION).lng);
    // Truncation moves the point, so a place near the area's edge could be inside while its cell
    // is outside; hence the truncated values are compared.
    expect(lat).toBeGreaterThanOrEqual(park.bounds.south);
    expect(lat).toBeLessThanOrEqual(park.bounds.north);
    expect(lng).toBeGreaterThanOrEqual(park.bounds.west);
    expect(lng).toBeLessThanOrEqual(park.bounds.east);

    const answer = outcomeOf(location.getCurrentPosition(request));
    // With latency 0 no timer is set and the answer comes in a microtask, so the clock stays at
    // NOW.
    await flush();
    expect(answer.value).toEqual({ ...DEFAULT_LOCATION, time: NOW });
    expect(location.get()).toMatchObject({
      source: 'default',
      requests: 1,
      pending: 0,
      lastRequest: { ...request, at: NOW },
    });
  });

  it('answers from the point set, with 5 m accuracy unless given, until it is cleared', async () => {
    location.set({ latitude: 59.9105, longitude: 10.7305 });
    const first = outcomeOf(location.getCurrentPosition(request));
    await flush();
    expect(first.value).toMatchObject({ latitude: 59.9105, longitude: 10.7305, accuracy: 5 });
    location.set({ latitude: 59.9115, longitude: 10.7505, accuracy: 35 });
    const second = outcomeOf(location.getCurrentPosition(request));
    await flush();
    // The second `set` replaces the whole point: accuracy goes from the default 5 to 35.
    expect(second.value).toMatchObject({ latitude: 59.9115, accuracy: 35 });
    location.useDefaultPosition();
    expect(location.get().position).toEqual(DEFAULT_LOCATION);
  });

  it('answers along a walk with the position at the time of the answer', async () => {
    location.walk({
      path: [
        { latitude: 59.9, longitude: 10.7 },
        { latitude: 59.901, longitude: 10.7 },
      ],
      metresPerSecond: 10,
      accuracy: 12,
    });
    // Must stay below the request's 10000 ms limit, or the request would time out instead of
    // giving a fix.
    location.setLatency(5000);
    const answer = outcomeOf(location.getCurrentPosition(request));
    await flush(5000);
    // 50 m along a 111 m leg.
    const { latitude, accuracy } = answer.value as { latitude: number; accuracy: number };
    // 5 s at 10 m/s is 50 m, and 0.001 degrees of latitude is about 111.19 m, so the expected
    // latitude is about 59.90045.
    expect(latitude).toBeCloseTo(59.9 + 0.001 * (50 / 111.19), 6);
    expect(accuracy).toBe(12);
    expect(location.get()).toMatchObject({ source: 'walk', walk: { metresPerSecond: 10 } });
  });

  it.each([
    ['UNAVAILABLE', 0],
    ['UNAUTHORIZED', 0],
    ['CANCELLED', 0],
    // A time-out comes when the request's own limit has passed.
    ['TIMEOUT', 10000],
  ] as const)('fails every request with %s and its message', async (code, after) => {
    location.fail(code);
    // The second round shows that a failure stays set after it has been used. In the TIMEOUT case
    // a round moves the clock 10 s, so the time is compared with the current clock, not NOW.
    for (let i = 0; i < 2; i++) {
      const answer = outcomeOf(location.getCurrentPosition(request));
      await flush(after);
      expect(answer).toEqual({ code, message: LOCATION_ERROR_MESSAGES[code], at: Date.now() });
    }
    location.fail(null);
    const answer = outcomeOf(location.getCurrentPosition(request));
    await flush();
    expect(answer.value).toBeDefined();
  });

  it('answers after the latency, and times out when that reaches the request’s limit', async () => {
    location.setLatency(3000);
    const slow = outcomeOf(location.getCurrentPosition(request));
    await flush(2999);
    expect(slow).toEqual({});
    expect(location.get().pending).toBe(1);
    await flush(1);
    expect(slow.at).toBe(NOW + 3000);
    expect(slow.value).toBeDefined();

    location.setLatency(10000);
    // The limit, not the latency, sets the moment of failure: started at NOW + 3000, it ends 4000
    // ms later, at NOW + 7000.
    const tooSlow = outcomeOf(location.getCurrentPosition({ ...request, timeout: 4000 }));
    await flush(4000);
    expect(tooSlow).toMatchObject({ code: 'TIMEOUT', at: NOW + 7000 });
  });

  it('cancels a request still under way when the next one comes, as the phone does', async () => {
    location.setLatency(1000);
    const first = outcomeOf(location.getCurrentPosition(request));
    await flush(500);
    const second = outcomeOf(location.getCurrentPosition(request));
    // The second call rejects the first request at once; flushing 0 ms lets the rejection handler
    // run without moving the clock.
    await flush(0);
    expect(first).toMatchObject({ code: 'CANCELLED', at: NOW + 500 });
    // The second request began at NOW + 500, so its own 1000 ms end at NOW + 1500.
    await flush(1000);
    expect(second.value).toBeDefined();
    expect(location.get()).toMatchObject({ requests: 2, pending: 0 });
  });

  it('cancels the request under way on reset and forgets everything set', async () => {
    location.set({ latitude: 1, longitude: 2 });
    location.fail('UNAUTHORIZED');
    location.setLatency(100);
    const answer = outcomeOf(location.getCurrentPosition(request));
    device.reset();
    await flush(0);
    // Cancelling overrides the outcome chosen at the request, here UNAUTHORIZED.
    expect(answer.code).toBe('CANCELLED');
    // Cancelling records a last answer, so `lastAnswer` is null here because reset cancels first
    // and clears afterwards.
    expect(location.get()).toEqual({
      source: 'default',
      position: DEFAULT_LOCATION,
      walk: null,
      failure: null,
      latencyMs: 0,
      requests: 0,
      pending: 0,
      lastRequest: null,
      lastAnswer: null,
    });
  });

  it.each([
    [() => location.set({ latitude: 91, longitude: 0 }), '"latitude" must be a number of degrees'],
    [
      () => location.set({ latitude: 0, longitude: Number.NaN }),
      '"longitude" must be a number of degrees',
    ],
    [
      () => location.set({ latitude: 0, longitude: 0, accuracy: -1 }),
      '"accuracy" must be a number of metres, 0 or more',
    ],
    [() => location.walk({ path: [] }), '"path" must be a list of points'],
    [
      () => location.walk({ path: [{ latitude: 0, longitude: 0 }], metresPerSecond: 0 }),
      '"metresPerSecond" must be a positive number',
    ],
    [() => location.fail('DENIED' as never), 'Unknown location error "DENIED"'],
    [() => location.setLatency(-5), 'The latency must be a number of ms'],
  ])('refuses bad settings with a clear message (%#)', (change, message) => {
    // A string given to `toThrow` matches part of the message, so prefixes such as "Not a
    // position:" may be left out of the table.
    expect(change).toThrow(message);
    // Settings are checked before anything is assigned, so a refused change leaves the defaults in
    // place.
    expect(location.get()).toMatchObject({ source: 'default', failure: null, latencyMs: 0 });
  });

  it('tells the device’s listeners of every change', () => {
    const changes = jest.fn();
    const unsubscribe = device.subscribe(changes);
    location.set({ latitude: 1, longitude: 2 });
    location.fail('TIMEOUT');
    unsubscribe();
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
