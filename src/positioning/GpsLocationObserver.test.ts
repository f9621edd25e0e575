/*
 * Runs GpsLocationObserver on a fake clock and checks when it asks for a fix, what it hands to its
 * callbacks and which failures end its loop. Most tests set a latency or a failure on the
 * simulated device, call start, move the clock with flush and then compare three lists: fixes and
 * errors, filled by the callbacks, and requestTimes, filled by a subscription to the device's
 * location service. Tests that need odd answers pass their own service function to the observer
 * instead, and requestTimes plays no part there. The clock has to be faked before the subscription
 * begins, because request times are measured from NOW.
 */
import type { LocationFailure } from '@platform/types';

import { device } from '../device';
import { quietConsole } from '../testing/console';
import { flushFakeTimers as flush } from '../testing/timers';
import { getProviderToUseForAccuracy, GpsLocationObserver } from './GpsLocationObserver';
import type { ProviderPosition } from './ProviderPosition';

const NOW = 1_700_000_000_000;
let observer: GpsLocationObserver;
let fixes: ProviderPosition[];
let errors: LocationFailure[];
let consoleSpies: ReturnType<typeof quietConsole>;

/** When each request reached the location service, relative to the start. */
let requestTimes: number[];
let stopWatching: () => void;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  consoleSpies = quietConsole();
  observer = new GpsLocationObserver();
  fixes = [];
  errors = [];
  requestTimes = [];
  let seen = 0;
  stopWatching = device.location.subscribe(({ requests }) => {
    // The subscription also reports changes other than requests, so a time is noted only when the
    // request count has risen.
    if (requests > seen) requestTimes.push(Date.now() - NOW);
    seen = requests;
  });
});
afterEach(() => {
  // Stops whichever observer the variable holds, including one a test put in place of the first,
  // before the real timers return.
  observer.stopObserving();
  stopWatching();
  jest.useRealTimers();
});

/**
 * The time between one request and the next. "At once" is a timer of 0 ms, which the clock runs
 * a millisecond later.
 */
function expectRequestsApart(gapMs: number, count: number): void {
  expect(requestTimes).toHaveLength(count);
  for (let i = 1; i < count; i++) {
    const gap = requestTimes[i] - requestTimes[i - 1];
    // With a gap of 1000 this accepts 1000 or 1001 ms, the extra millisecond being the 0 ms timer
    // described above.
    expect(gap).toBeGreaterThanOrEqual(gapMs);
    expect(gap).toBeLessThanOrEqual(gapMs + 1);
  }
}

const start = () =>
  observer.startObserving(
    (fix) => fixes.push(fix),
    (error) => errors.push(error),
  );

describe('getProviderToUseForAccuracy', () => {
  // The limit is inclusive: 20 is still GPS and 20.5 is not. A missing accuracy counts as GPS.
  it.each([
    [5, 'GPS'],
    [20, 'GPS'],
    [20.5, 'WIFI3G'],
    [1500, 'WIFI3G'],
    [undefined, 'GPS'],
    [null, 'GPS'],
  ])('types a fix of accuracy %p as %s', (accuracy, type) => {
    expect(getProviderToUseForAccuracy(accuracy)).toBe(type);
  });
});

describe('GpsLocationObserver', () => {
  it('asks for a fix with high accuracy within 10 s and turns it into a GPS record', async () => {
    device.location.set({ latitude: 59.9105, longitude: 10.7305, accuracy: 20.5 });
    await start();
    await flush(0);
    expect(device.location.get().lastRequest).toMatchObject({
      enableHighAccuracy: true,
      timeout: 10000,
    });
    expect(fixes).toHaveLength(1);
    expect(fixes[0].asJson()).toEqual({
      latitude: 59.9105,
      longitude: 10.7305,
      accuracy: 20.5,
      zLevel: null,
      timestamp: NOW,
      providerId: 'WIFI3G',
    });
    expect(consoleSpies.info).toHaveBeenCalledWith('gps position', fixes[0].asJson());
  });

  it('uses the time of receipt when the service gives no time, and 10 m for a missing accuracy', async () => {
    // The cast lets the answer leave out accuracy and time, which the observer then has to fill
    // in.
    const service = jest.fn(async () => ({ latitude: 1, longitude: 2 }) as never);
    const fix = await new GpsLocationObserver(service).getCurrentPosition();
    expect(fix.asJson()).toMatchObject({ accuracy: 10, timestamp: NOW, providerId: 'GPS' });
  });

  // The gap runs from start to start, so the wait is 1000 ms less the latency, and never below
  // zero. In 3100 ms, latencies of 0 and 300 give requests at about 0, 1000, 2000 and 3000; a
  // latency of 1500 gives about 0, 1500 and 3000.
  it.each([
    ['a quick answer', 0, 1000, 4],
    ['an answer after 300 ms: the next 700 ms later', 300, 1000, 4],
    ['an answer after 1.5 s: the next at once', 1500, 1500, 3],
  ])('begins fetches at most once a second: %s', async (_label, latency, gap, count) => {
    device.location.setLatency(latency);
    await start();
    await flush(3100);
    expectRequestsApart(gap, count);
    // With latency, the last request is still unanswered at 3100 ms: at 300 ms its answer is due
    // at about 3300, so four requests give three fixes.
    expect(fixes).toHaveLength(latency < 100 ? count : count - 1);
  });

  it.each(['UNAVAILABLE', 'UNAUTHORIZED'] as const)(
    'reports %s and fetches no more',
    async (code) => {
      device.location.fail(code);
      await start();
      await flush(10000);
      expect(errors).toEqual([expect.objectContaining({ code })]);
      expect(requestTimes).toEqual([0]);
      expect(observer.isObserving()).toBe(false);
      expect(observer.gpsWatcher).toBeNull();
    },
  );

  it('ends the loop on CANCELLED without reporting it', async () => {
    device.location.fail('CANCELLED');
    await start();
    await flush(10000);
    expect(errors).toEqual([]);
    expect(requestTimes).toEqual([0]);
    expect(observer.isObserving()).toBe(false);
  });

  it('reports a time-out and retries at once, since that fetch began 10 s before', async () => {
    device.location.fail('TIMEOUT');
    await start();
    // Requests begin at about 0, 10000 and 20000 ms. The third would time out only near 30000,
    // hence three requests but two errors.
    await flush(20100);
    expectRequestsApart(10000, 3);
    expect(errors.map((e) => e.code)).toEqual(['TIMEOUT', 'TIMEOUT']);
  });

  it('reports an error of any other kind and retries a second after that fetch began', async () => {
    const service = jest
      .fn()
      .mockRejectedValueOnce({ code: 'E_NATIVE', message: 'The service crashed' })
      .mockRejectedValueOnce(new Error('no code at all'))
      .mockResolvedValue({ latitude: 1, longitude: 2, accuracy: 3, time: NOW });
    observer = new GpsLocationObserver(service);
    await start();
    // The calls fall at 0, 1000 and 2000 ms: two rejections, then a fix. Errors reach the callback
    // unchanged, and one without a code is retried as well.
    await flush(2000);
    expect(service).toHaveBeenCalledTimes(3);
    expect(errors).toEqual([
      { code: 'E_NATIVE', message: 'The service crashed' },
      new Error('no code at all'),
    ]);
    expect(fixes).toHaveLength(1);
  });

  it('can start again after the loop ended, and a second start does not start a second loop', async () => {
    device.location.fail('UNAUTHORIZED');
    await start();
    await flush(0);
    device.location.fail(null);
    await start();
    await start();
    await flush(2000);
    // The first 0 is the refused request and the second 0 the restart, both made before the clock
    // moved. A second loop would add further entries.
    expect(requestTimes).toEqual([0, 0, 1000, 2000]);
    expect(fixes).toHaveLength(3);
  });

  it('stops: nothing more is fetched, and nothing is pending', async () => {
    await start();
    // Requests went out at 0 and 1000 ms; stopping at 1500 cancels the one due at 2000.
    await flush(1500);
    observer.stopObserving();
    await flush(60000);
    expect(requestTimes).toEqual([0, 1000]);
    expect(observer.gpsWatcher).toBeNull();
    expect(device.location.get().pending).toBe(0);
  });

  it('delivers nothing from a fetch under way when observing stops, and schedules nothing', async () => {
    device.location.setLatency(400);
    await start();
    await flush(100);
    observer.stopObserving();
    await flush(60000);
    expect(requestTimes).toEqual([0]);
    expect(fixes).toEqual([]);

    // The same for a failure that would otherwise be reported and retried.
    device.location.fail('TIMEOUT');
    await start();
    // Half of the 10 s time-out has passed, so the failure would arrive only after the stop. This
    // request began at 60100 ms, after the 100 and 60000 flushed above.
    await flush(5000);
    observer.stopObserving();
    await flush(60000);
    expect(errors).toEqual([]);
    expect(requestTimes).toEqual([0, 60100]);
  });

  it('takes over a fetch under way when observing starts again, asking only once at a time', async () => {
    device.location.setLatency(400);
    await start();
    await flush(100);
    observer.stopObserving();
    await start();
    // The clock reaches 1900 ms. The request from 0 answers at 400 and is delivered to the
    // restarted observer; the next begins at 1000 and answers at 1400, and a third is not due
    // before 2000.
    await flush(1800);
    // Each request answered: none was cancelled by a second one.
    expect(requestTimes).toEqual([0, 1000]);
    expect(fixes).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
