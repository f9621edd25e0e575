/*
 * Drives a cloud position provider against a fake service and a fake clock, and checks when it
 * polls, what it sends and what it reports. Replies come from the `answers` queue, the provider's
 * callback fills `reported`, and `service.sent` keeps the requests with their times. A test fills
 * the queue first, then configures and starts the provider, then moves the clock forward to reach
 * later polls. In the reports, null stands for a poll that gave no fix.
 */
import { type FakeAnswer, fakeService, type FakeService } from '../../foundation/testing';
import * as httpErrorLogging from '../../diagnostics/httpErrorLogging';
import { device } from '../../device';
import { credentialsFor, positionConfigCredentials } from '../positionConfigRequest';
import type { ProviderPosition } from '../ProviderPosition';
import { quietConsole } from '../../testing/console';
import { flushFakeTimers as flush } from '../../testing/timers';
import { answerLater, metresNorth } from '../testing';
import { CloudPositionProvider } from './CloudPositionProvider';

const NOW = 1_700_000_000_000;
const URL_ = 'http://cloudpos.orvella.localhost:8787/v1/location';
const ENTRY = {
  type: 'QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING',
  priority: 20,
  positioningUrl: URL_,
  configId: 'library-wifi-1',
  refreshIntervalMilliseconds: 10000,
};
const HEADERS = credentialsFor('android').headers;
/**
 * A reply the provider accepts, with single members replaced through `extra`. Passing undefined
 * for a member takes its value away.
 */
const position = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    latitude: 59.9133,
    longitude: 10.7703,
    zLevel: 2,
    confidenceFactor: 4,
    lastSeen: NOW - 400,
    ...extra,
  },
});

/**
 * Taken from the front, one per request; a promise holds a request open until the test resolves
 * it.
 */
let answers: (FakeAnswer | Promise<FakeAnswer>)[];
let service: FakeService;
let reported: (ProviderPosition | null)[];
let provider: CloudPositionProvider;
let consoleSpies: ReturnType<typeof quietConsole>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  consoleSpies = quietConsole();
  answers = [];
  // Once the queue is empty, further polls get a good position, so a test lists only the replies
  // that matter to it.
  service = fakeService(() => answers.shift() ?? position());
  reported = [];
  provider = new CloudPositionProvider(credentialsFor('android'), (fix) => reported.push(fix));
});
afterEach(() => {
  // Stopped first, so that no poll is still due when the fake service and the clock go.
  provider.stopProvider();
  service.restore();
  jest.useRealTimers();
});

/**
 * The entry and the address have to be set before the start, whose first poll is made at once.
 * Awaiting the start means that poll has been answered and reported on return.
 */
async function started(ip: string | null = '192.168.1.23') {
  provider.setConfig(ENTRY);
  provider.setClientIp(ip);
  await provider.startProvider();
}

/**
 * Request times in milliseconds since the test began.
 */
const sentAt = () => service.sent.map((request) => request.at - NOW);

describe('CloudPositionProvider', () => {
  it('asks by client address and configuration id, with the credentials, within 5 s', async () => {
    await started();
    expect(service.sent).toEqual([
      expect.objectContaining({
        url: URL_,
        params: { clientIp: '192.168.1.23', configId: 'library-wifi-1' },
        headers: expect.objectContaining(HEADERS),
        timeout: 5000,
      }),
    ]);
    expect(reported).toHaveLength(1);
    // The fix is dated by the reply's `lastSeen`, 400 ms before the request, not by its arrival. A
    // first fix is given the accuracy 10, the coarse end of the range checked further down.
    expect(reported[0]!.asJson()).toEqual({
      latitude: 59.9133,
      longitude: 10.7703,
      accuracy: 10,
      zLevel: 2,
      timestamp: NOW - 400,
      providerId: 'QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING',
    });
  });

  it('polls 10 s after each success and 5 s after each failure', async () => {
    answers = [position(), 'no answer', position(), { status: 500, data: {} }];
    await started();
    await flush(40000);
    // Traced through the queue: success at 0 waits 10 s, no answer at 10000 waits 5 s, success at
    // 15000 waits 10 s, status 500 at 25000 waits 5 s. The queue is then empty, so the default
    // success at 30000 leads to 40000.
    expect(sentAt().slice(0, 6)).toEqual([0, 10000, 15000, 25000, 30000, 40000]);
    expect(reported.slice(0, 4).map((fix) => fix !== null)).toEqual([true, false, true, false]);
  });

  // The interval is given as 0, which counts as no interval rather than as polling without a
  // pause.
  it('takes 3 s between polls when the entry names no interval', async () => {
    provider.setConfig({ ...ENTRY, refreshIntervalMilliseconds: 0 });
    provider.setClientIp('192.168.1.23');
    await provider.startProvider();
    await flush(6000);
    expect(sentAt()).toEqual([0, 3000, 6000]);
  });

  it('logs a failed request at info level', async () => {
    const logged = jest.spyOn(httpErrorLogging, 'logHttpError');
    answers = [{ status: 503, data: { error: 'down' } }];
    await started();
    expect(logged).toHaveBeenCalledWith(
      'Error in CloudPositionProvider._getLocationData',
      expect.objectContaining({ message: 'Request failed with status code 503' }),
      'INFO',
    );
  });

  // Each row spoils one member of an otherwise good reply, so the refusal can come from that
  // member alone. The status is still 200, yet the poll counts as failed: null is reported and the
  // shorter 5 s wait applies.
  it.each([
    ['a floor of 0', { zLevel: 0 }],
    ['no confidence factor', { confidenceFactor: undefined }],
    ['text coordinates', { latitude: 'north' }],
    ['a latitude of 999', { latitude: 999 }],
    ['a longitude in hexadecimal text', { longitude: '0x0A' }],
  ])('does not recognise a reply with %s, and asks again 5 s later', async (_label, change) => {
    answers = [position(change)];
    await started();
    expect(consoleSpies.info).toHaveBeenCalledWith('Response not recognised', 200, {
      ...position(change).data,
    });
    expect(reported).toEqual([null]);
    await flush(5000);
    expect(sentAt()).toEqual([0, 5000]);
  });

  it('takes no fix from an answer that came from another origin, and asks again 5 s later', async () => {
    const logged = jest.spyOn(httpErrorLogging, 'logHttpError');
    // The body is a perfectly good fix; the address it came from is the sole reason to refuse it.
    answers = [{ ...position(), responseURL: 'http://elsewhere.example/v1/location' }];
    await started();
    expect(reported).toEqual([null]);
    expect(provider.getLocation()).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      'Error in CloudPositionProvider._getLocationData',
      expect.objectContaining({ code: 'ERR_CROSS_ORIGIN_REDIRECT' }),
      'INFO',
    );
    await flush(5000);
    expect(sentAt()).toEqual([0, 5000]);
    // The second poll gets the default answer, which shows that a refusal does not end the
    // polling.
    expect(reported[1]).not.toBeNull();
  });

  it('dates a reply without lastSeen at its receipt', async () => {
    answers = [position({ lastSeen: undefined })];
    await started();
    // The fake clock has not moved since the start, so the time of receipt is exactly NOW.
    expect(reported[0]!.timestamp).toBe(NOW);
  });

  it('sends nothing without an address and reports null every 5 s', async () => {
    await started(null);
    await flush(10000);
    expect(service.sent).toEqual([]);
    // Polling goes on at the failure pace although nothing can be asked: one null each at 0, 5000
    // and 10000.
    expect(reported).toEqual([null, null, null]);
  });

  it('keeps reported accuracies within 2 to 10 m however the position moves', async () => {
    // Metres north of the base position, one per poll: standing still, small steps, then jumps of
    // 27 m and 169 m, then still again. This takes the accuracy through both its narrowing and its
    // widening.
    const northings = [0, 0, 0, 0, 0, 1, 3, 30, 31, 31, 200, 200, 200, 200, 200];
    answers = northings.map((metres) => position({ latitude: 59.9133 + metresNorth(metres) }));
    await started();
    // The start already made the first of the 15 polls, so 14 intervals remain.
    await flush(10000 * (northings.length - 1));
    const accuracies = reported.map((fix) => fix!.accuracy);
    expect(accuracies).toHaveLength(northings.length);
    // Equality with 2 and 10, rather than mere bounds, shows that both ends of the range are
    // really reached.
    expect(Math.min(...accuracies)).toBe(2);
    expect(Math.max(...accuracies)).toBe(10);
  });

  it('never overlaps polls: a resume waits for the request under way, which schedules nothing', async () => {
    const slow = answerLater();
    answers = [slow.answer];
    provider.setConfig(ENTRY);
    provider.setClientIp('192.168.1.23');
    // Not awaited, because the start waits for the first reply, which this test holds back.
    void provider.startProvider();
    await flush();
    provider.pauseProvider();
    provider.resumeOrStartProvider();
    // Twice the poll interval: a resume that polled at once or set its own timer would show up as
    // a second request here.
    await flush(20000);
    expect(service.sent).toHaveLength(1);
    slow.resolve(position());
    await flush();
    // The resumed poll goes out only now, and only one poll timer follows.
    expect(service.sent).toHaveLength(2);
    // Two requests but a single report: the poll that was paused midway adds none of its own.
    expect(reported).toHaveLength(1);
    await flush(10000);
    // One interval brings exactly one more request; a second timer left running would bring two.
    expect(service.sent).toHaveLength(3);
  });

  it('schedules nothing after a stop while a request is under way, and keeps its address', async () => {
    const slow = answerLater();
    answers = [slow.answer];
    provider.setConfig(ENTRY);
    provider.setClientIp('192.168.1.23');
    const starting = provider.startProvider();
    await flush();
    provider.stopProvider();
    // A good fix arriving after the stop must be neither reported nor kept as the location.
    slow.resolve(position());
    await starting;
    // Long enough for several polls at either pace, had one been scheduled.
    await flush(60000);
    expect(service.sent).toHaveLength(1);
    expect(reported).toEqual([]);
    expect(provider.getLocation()).toBeNull();
    // A stop clears what came from the entry. The client address was set separately and survives,
    // so a later start needs a new entry but not a new address.
    expect([provider.positioningUrl, provider.configId, provider.clientIP]).toEqual([
      null,
      null,
      '192.168.1.23',
    ]);
  });

  it('asks with the credentials of the platform the phone runs at each poll', async () => {
    // Replaces the provider from the set-up, which holds fixed Android headers, with one whose
    // credentials read the platform anew each time.
    provider = new CloudPositionProvider(positionConfigCredentials, (fix) => reported.push(fix));
    await started();
    // Changed between two polls of the same running provider, with no restart or new entry.
    device.platform.set('ios');
    await flush(10000);
    expect(service.sent.map((request) => request.headers['X-Orvella-App-Id'])).toEqual([
      'ANDROID_1',
      '',
    ]);
    expect(service.sent[1].headers).toEqual(
      expect.objectContaining({ 'X-Orvella-App-Id': '', 'X-Orvella-App-Key': '' }),
    );
  });

  it('does not start without a configuration id', async () => {
    provider.setConfig({ ...ENTRY, configId: undefined });
    await provider.startProvider();
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    // An entry without a URL leaves the one set before in place instead of clearing it.
    provider.setConfig({ type: ENTRY.type, priority: 1 });
    expect(provider.positioningUrl).toBe(URL_);
  });
});
