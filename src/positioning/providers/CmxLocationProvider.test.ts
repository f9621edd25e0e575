/*
 * Exercises the Zint provider through the requests it sends and the positions it reports, with a
 * fake HTTP service and a fake clock. Tests set how each server answers, keyed by the first label
 * of its host name, then start an entry and advance time. A start probes the sites by score; the
 * one that answers is polled at its interval, and a failed poll leads back to a search. Probe
 * answers are not reported, so the first good answer in a queue yields no position.
 */
import { type FakeAnswer, fakeService, type FakeService } from '../../foundation/testing';
import * as httpErrorLogging from '../../diagnostics/httpErrorLogging';
import type { ZintConfigEntry, ZintSite } from '../positionConfigEntries';
import type { ProviderPosition } from '../ProviderPosition';
import { quietConsole } from '../../testing/console';
import { flushFakeTimers as flush } from '../../testing/timers';
import { answerLater, metresNorth } from '../testing';
import { CmxLocationProvider } from './CmxLocationProvider';

const NOW = 1_700_000_000_000;
/**
 * An interval left out gives a site without that property, while 0 is passed on as 0, so tests can
 * tell the two inputs apart.
 */
const site = (name: string, score: number, refreshIntervalMilliseconds?: number): ZintSite => ({
  positionUrl: `http://${name}.orvella.localhost:8787/position`,
  score,
  ...(refreshIntervalMilliseconds === undefined ? {} : { refreshIntervalMilliseconds }),
});
const zintEntry = (sites?: ZintSite[]): ZintConfigEntry => ({
  type: 'QX_POSITION_CONFIG_TYPE_ZINT',
  priority: 10,
  ...(sites ? { sites } : {}),
});
/**
 * The extra fields are spread last, so they override the defaults, and a key given as undefined
 * blanks its default.
 */
const reply = (extra: Record<string, unknown> = {}): FakeAnswer => ({
  status: 200,
  data: { geoLatitude: 59.9123, geoLongitude: 10.7603, z: 1, confidencefactor: 0.82, ...extra },
});

/** An answer of the fake service: given now, or a promise that the test settles. */
type Reply = FakeAnswer | Promise<FakeAnswer>;

/** How each server answers now: a fixed answer, or answers in turn. */
let servers: Record<string, Reply | Reply[]>;
let service: FakeService;
let reported: (ProviderPosition | null)[];
let provider: CmxLocationProvider;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  quietConsole();
  servers = {};
  // A name missing from servers answers 503, so a test lists just the servers it needs to behave
  // otherwise. A list is consumed from the front and, once empty, gives plain good replies; a
  // single answer repeats for each request.
  service = fakeService((request) => {
    const url = new URL(request.url);
    const name = url.hostname.split('.')[0];
    const answer = servers[name] ?? { status: 503, data: { error: 'down' } };
    return Array.isArray(answer) ? (answer.shift() ?? reply()) : answer;
  });
  reported = [];
  provider = new CmxLocationProvider((fix) => reported.push(fix));
});
afterEach(() => {
  provider.stopProvider();
  service.restore();
  jest.useRealTimers();
});

const hosts = () => service.sent.map((request) => new URL(request.url).hostname.split('.')[0]);

/**
 * Returns once the first search has ended, so its requests can be checked without advancing the
 * clock.
 */
async function started(entry: ZintConfigEntry) {
  provider.setConfig(entry);
  await provider.startProvider();
}

describe('server search', () => {
  it.each([
    [
      'best score first',
      [site('zint-1', 5), site('zint-2', 9), site('zint-3', 7)],
      ['zint-2', 'zint-3', 'zint-1'],
    ],
    [
      'equal scores in listed order',
      [site('zint-1', 5), site('zint-2', 5), site('zint-3', 7)],
      ['zint-3', 'zint-1', 'zint-2'],
    ],
  ])('tries the sites %s', async (_label, sites, order) => {
    await started(zintEntry(sites));
    expect(hosts()).toEqual(order);
  });

  it('polls the first site that answers, and searches from the top after its first failed poll', async () => {
    const logged = jest.spyOn(httpErrorLogging, 'logHttpError');
    // One answer for the probe, two for the polls at 1 and 2 s, then the 500 for the poll at 3 s.
    // The queue is then empty, so the new search gets a good reply.
    servers = { 'zint-3': [reply(), reply(), reply(), { status: 500, data: {} }] };
    const sites = [site('zint-1', 5), site('zint-2', 9), site('zint-3', 7, 1000)];
    await started(zintEntry(sites));
    expect(hosts()).toEqual(['zint-2', 'zint-3']);
    expect(logged).toHaveBeenCalledWith('Error finding zint server', expect.anything(), 'INFO');
    // The probe's own answer is not reported; the polls are.
    expect(reported).toEqual([]);
    await flush(2000);
    expect(hosts().slice(2)).toEqual(['zint-3', 'zint-3']);
    expect(reported).toHaveLength(2);
    await flush(1000);
    expect(logged).toHaveBeenCalledWith('Error getting data from zint', expect.anything(), 'INFO');
    expect(reported[2]).toBeNull();
    // The failed poll, then at the same instant a search that begins again at zint-2 with score 9
    // rather than staying with zint-3.
    expect(hosts().slice(4)).toEqual(['zint-3', 'zint-2', 'zint-3']);
    // The entry itself keeps the order the service sent.
    expect(sites.map((s) => s.score)).toEqual([5, 9, 7]);
  });

  it.each([
    ['a floor of 0', { z: 0 }],
    ['no confidence factor', { confidencefactor: undefined }],
    ['a capitalised confidence factor only', { confidencefactor: undefined, confidenceFactor: 1 }],
    ['a longitude of 1e9', { geoLongitude: 1e9 }],
    ['a floor in exponent text', { z: '1e1' }],
  ])('counts a reply with %s as a failure', async (_label, change) => {
    servers = { 'zint-1': reply(change) };
    await started(zintEntry([site('zint-1', 5)]));
    await flush(2000);
    // Two probes, at 0 and 2 s. Had the reply been accepted, polls would have followed from 1 s on
    // and been reported.
    expect(hosts()).toEqual(['zint-1', 'zint-1']);
    expect(reported).toEqual([]);
  });

  it('searches every 2 s while no site answers, and reports nothing', async () => {
    await started(zintEntry([site('zint-1', 5), site('zint-2', 3)]));
    await flush(4000);
    expect(service.sent.map((request) => request.at - NOW)).toEqual([0, 0, 2000, 2000, 4000, 4000]);
    expect(reported).toEqual([]);
  });

  it('polls every second when the site names no interval', async () => {
    servers = { 'zint-1': reply() };
    // The 0 counts as no interval: after the probe at 0 s, polls come 1000 ms apart.
    await started(zintEntry([site('zint-1', 5, 0)]));
    await flush(3000);
    expect(service.sent.map((request) => request.at - NOW)).toEqual([0, 1000, 2000, 3000]);
  });

  it('cannot start without a list of sites, and runs without reporting on an empty one', async () => {
    await started(zintEntry());
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    // An empty list is not the same as a missing one: the provider runs, though it has no server
    // to ask even after 10 s.
    provider.setConfig(zintEntry([]));
    await provider.startProvider();
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    await flush(10000);
    expect(service.sent).toEqual([]);
    expect(reported).toEqual([]);
  });
});

describe('polls', () => {
  it('reports positions with the sequence accuracy, always within 2 to 10 m', async () => {
    // Metres north of the starting point: standing still, a short walk, then jumps of 36 and 359
    // m. The equal positions at the start bring the accuracy down to 2.
    const northings = [0, 0, 0, 0, 0, 2, 4, 40, 41, 41, 41, 41, 400];
    servers = {
      'zint-1': [
        reply(),
        ...northings.map((m) => reply({ geoLatitude: 59.9123 + metresNorth(m) })),
      ],
    };
    await started(zintEntry([site('zint-1', 5, 1000)]));
    await flush(1000 * northings.length);
    const accuracies = reported.map((fix) => fix!.accuracy);
    expect(accuracies).toHaveLength(northings.length);
    expect(accuracies.every((a) => a >= 2 && a <= 10)).toBe(true);
    expect(accuracies).toContain(2);
    expect(reported[0]!.asJson()).toEqual(
      expect.objectContaining({
        zLevel: 1,
        providerId: 'QX_POSITION_CONFIG_TYPE_ZINT',
        timestamp: NOW + 1000,
      }),
    );
  });

  it('keeps polling at its period while a slow server still answers earlier polls', async () => {
    const answers = [answerLater(), answerLater(), answerLater()];
    servers = { 'zint-1': [reply(), ...answers.map((pending) => pending.answer)] };
    await started(zintEntry([site('zint-1', 5, 1000)]));
    await flush(3000);
    // The probe and three polls, the polls still unanswered: a poll does not wait for the one
    // before it, and the late answers are all reported once they come.
    expect(service.sent).toHaveLength(4);
    for (const answer of answers) answer.resolve(reply());
    await flush();
    expect(reported).toHaveLength(3);
  });

  it.each([
    ['paused', (p: CmxLocationProvider) => p.pauseProvider(), 'PROVIDER_PAUSED'],
    ['stopped', (p: CmxLocationProvider) => p.stopProvider(), 'PROVIDER_STOPPED'],
  ])('schedules nothing from a search under way when %s', async (_label, end, state) => {
    const probe = answerLater();
    servers = { 'zint-1': probe.answer };
    provider.setConfig(zintEntry([site('zint-1', 5), site('zint-2', 3)]));
    const starting = provider.startProvider();
    await flush();
    end(provider);
    // While running, this failure would send the search on to zint-2 and to a new round 2 s later;
    // ending the run must prevent both, which 20 s without a request shows.
    probe.resolve({ status: 503, data: {} });
    await starting;
    await flush(20000);
    expect(hosts()).toEqual(['zint-1']);
    expect(provider.getState()).toBe(state);
  });

  it('resumes with a new search and stops forgetting its entry', async () => {
    servers = { 'zint-1': reply() };
    await started(zintEntry([site('zint-1', 5, 1000)]));
    provider.pauseProvider();
    await flush(5000);
    expect(service.sent).toHaveLength(1);
    await provider.resumeOrStartProvider();
    await flush();
    // The second request is the probe of the new search, sent at once without waiting for the poll
    // interval.
    expect(service.sent).toHaveLength(2);
    provider.stopProvider();
    expect([provider.config, provider.location]).toEqual([null, null]);
    // With its entry gone, resuming has nothing to start, unlike after a pause.
    await provider.resumeOrStartProvider();
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
  });
});
