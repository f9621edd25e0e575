/*
 * Runs the combined IndoorAtlas and Zint provider against a simulated IndoorAtlas SDK and a fake
 * HTTP service, on a fake clock. Queued Zint answers surface as hints in the SDK, while the
 * hybrid's callback fills the list of reported positions. The tests advance time with flush and
 * compare the states of the hybrid and its halves through set-up, pause, resume and stop.
 */
import { type FakeAnswer, fakeService, type FakeService } from '../../foundation/testing';
import { device } from '../../device';
import { SIMULATED_INDOOR_ATLAS_ACCOUNTS } from '../../device/sdkAccounts';
import type { ProviderPosition } from '../ProviderPosition';
import { quietConsole } from '../../testing/console';
import { flushFakeTimers as flush } from '../../testing/timers';
import { CmxIAHybridProvider } from './CmxIAHybridProvider';
import { IndoorAtlasService } from './IndoorAtlasService';
import { NativePositioningModules } from './nativeModules';

const NOW = 1_700_000_000_000;
const HALL = SIMULATED_INDOOR_ATLAS_ACCOUNTS[1];
const HYBRID = { type: 'QX_POSITION_CONFIG_TYPE_CMXIAHYBRID', priority: 10, ...HALL };
const ZINT = {
  type: 'QX_POSITION_CONFIG_TYPE_ZINT',
  priority: 5,
  sites: [{ positionUrl: 'http://zint-4.orvella.localhost:8787/position', score: 5 }],
};
const zintReply = (z = 1): FakeAnswer => ({
  status: 200,
  data: { geoLatitude: 59.9143, geoLongitude: 10.7803, z, confidencefactor: 0.8 },
});
const sdk = device.indoorAtlas;

/**
 * Used up from the front, one per request; once empty, the service falls back to the plain reply
 * on floor 1.
 */
let zintAnswers: FakeAnswer[];
let service: FakeService;
let reported: (ProviderPosition | null)[];
let hybrid: CmxIAHybridProvider;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  quietConsole();
  zintAnswers = [];
  service = fakeService(() => zintAnswers.shift() ?? zintReply());
  reported = [];
  hybrid = new CmxIAHybridProvider(new IndoorAtlasService(new NativePositioningModules()), (fix) =>
    reported.push(fix),
  );
});
afterEach(() => {
  hybrid.stopProvider();
  service.restore();
  jest.useRealTimers();
});

const states = () => [
  hybrid.getState(),
  hybrid.indoorAtlasProvider.getState(),
  hybrid.cmxLocationProvider.getState(),
];
const hints = () => sdk.get().hints;

describe('CmxIAHybridProvider', () => {
  it('runs both halves and reports only IndoorAtlas positions, led by Zint hints', async () => {
    hybrid.setConfig(ZINT, HYBRID, true);
    // Checked without a flush: both halves must be running as soon as they are started, since the
    // hybrid reads their states in the same call and otherwise shuts both down.
    expect(states()).toEqual(['PROVIDER_RUNNING', 'PROVIDER_RUNNING', 'PROVIDER_RUNNING']);
    await flush(3000);
    expect(hints().length).toBeGreaterThan(0);
    // The accuracy of 10 is not the reply's confidencefactor of 0.8 but the value given to a first
    // position; z becomes floorLevel.
    expect(hints()[0]).toEqual({
      latitude: 59.9143,
      longitude: 10.7803,
      accuracy: 10,
      floorLevel: 1,
    });
    expect(reported.length).toBeGreaterThan(0);
    expect(
      reported.every((fix) => fix!.providerId === 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS'),
    ).toBe(true);
    expect(hybrid.getLocation()).toBe(reported[reported.length - 1]);
  });

  it('gives a hint only when the Zint fix changes, a floor change alone included', async () => {
    // Identical fixes settle at 2 m after four; from then on they repeat exactly.
    zintAnswers = [zintReply(), ...Array(6).fill(zintReply()), zintReply(2)];
    hybrid.setConfig(ZINT, HYBRID, true);
    await flush(6000);
    // The first answer goes to the search probe, which reports nothing. Polls at 1 to 4 s give 10,
    // 5, 10/3 and 2; those at 5 and 6 s equal the fourth in every compared field and give no hint.
    expect(hints().map((hint) => hint.accuracy)).toEqual([10, 5, 10 / 3, 2]);
    await flush(1000);
    expect(hints()).toHaveLength(5);
    expect(hints()[4]).toEqual(expect.objectContaining({ accuracy: 2, floorLevel: 2 }));
  });

  it('starts neither half in the background, and both when resumed in the foreground', async () => {
    hybrid.setConfig(ZINT, HYBRID, false);
    expect(states()).toEqual(['PROVIDER_STOPPED', 'PROVIDER_STOPPED', 'PROVIDER_STOPPED']);
    expect(service.sent).toEqual([]);
    // The entries were stored although nothing started, so resuming from the stopped state can
    // start both halves with them.
    hybrid.resumeOrStartProvider();
    expect(states()).toEqual(['PROVIDER_RUNNING', 'PROVIDER_RUNNING', 'PROVIDER_RUNNING']);
  });

  it('tries again when the same pair comes in the foreground after a set-up in the background', () => {
    hybrid.setConfig(ZINT, HYBRID, false);
    // Returns early, as the hybrid is already stopped: the pair stays stored, so the next call
    // finds it equal and takes the retry path.
    hybrid.stopProvider();
    hybrid.setConfig(ZINT, HYBRID, true);
    expect(states()).toEqual(['PROVIDER_RUNNING', 'PROVIDER_RUNNING', 'PROVIDER_RUNNING']);
  });

  it('stays stopped, with its Zint half stopped, for an entry without an API key', async () => {
    hybrid.setConfig(ZINT, { ...HYBRID, apiKey: undefined }, true);
    await flush(5000);
    // The Zint half is started before the two states are compared, then stopped because
    // IndoorAtlas is not running.
    expect(states()).toEqual(['PROVIDER_STOPPED', 'PROVIDER_STOPPED', 'PROVIDER_STOPPED']);
    expect(sdk.callNames()).not.toContain('initService');
  });

  it('pauses both halves, then stops by pausing IndoorAtlas and forgetting both entries', async () => {
    hybrid.setConfig(ZINT, HYBRID, true);
    await flush(2000);
    hybrid.pauseProvider();
    expect(states()).toEqual(['PROVIDER_PAUSED', 'PROVIDER_PAUSED', 'PROVIDER_PAUSED']);
    hybrid.resumeOrStartProvider();
    hybrid.stopProvider();
    // In the order hybrid, IndoorAtlas, Zint: stopping the hybrid pauses its IndoorAtlas half but
    // stops the Zint one.
    expect(states()).toEqual(['PROVIDER_STOPPED', 'PROVIDER_PAUSED', 'PROVIDER_STOPPED']);
    expect([hybrid.zintConfig, hybrid.indoorAtlasConfig, hybrid.location]).toEqual([
      null,
      null,
      null,
    ]);
    expect(sdk.get().service).toBe('paused');
  });
});
