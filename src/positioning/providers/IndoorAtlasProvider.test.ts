/*
 * Exercises IndoorAtlasProvider over an IndoorAtlasService on the simulated device. State changes
 * as soon as a native call is issued, so most tests check it without awaiting; advancing the fake
 * timers is what lets the simulated service deliver positions. The simulator's call log shows
 * whether the provider started anew or resumed, and with which credentials.
 */
import { device } from '../../device';
import { SIMULATED_INDOOR_ATLAS_ACCOUNTS } from '../../device/sdkAccounts';
import type { ProviderPosition } from '../ProviderPosition';
import { quietConsole } from '../../testing/console';
import { flushFakeTimers as flush } from '../../testing/timers';
import { IndoorAtlasProvider } from './IndoorAtlasProvider';
import { IndoorAtlasService } from './IndoorAtlasService';
import { NativePositioningModules } from './nativeModules';

const [OFFICE, HALL] = SIMULATED_INDOOR_ATLAS_ACCOUNTS;
/**
 * Key and secret are optional so that tests can build incomplete entries.
 */
const entry = (account: { apiKey?: string; apiSecret?: string }) => ({
  type: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
  priority: 1,
  ...account,
});
const sdk = device.indoorAtlas;

let reported: (ProviderPosition | null)[];
let service: IndoorAtlasService;
let provider: IndoorAtlasProvider;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  quietConsole();
  reported = [];
  // The service remembers the credentials it last started with, so it is made anew together with
  // the provider. One test puts a second provider on top of it.
  service = new IndoorAtlasService(new NativePositioningModules());
  provider = new IndoorAtlasProvider(service, (fix) => reported.push(fix));
  sdk.setPosition({ latitude: 59.9105, longitude: 10.731, z: 3 });
});
afterEach(() => jest.useRealTimers());

const initCalls = () =>
  sdk
    .callLog()
    .filter((call) => call.name === 'initService')
    .map((call) => call.args);

describe('IndoorAtlasProvider', () => {
  it('starts with an entry and reports the service positions with their own accuracy', () => {
    provider.setConfig(entry(OFFICE), true);
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    expect(initCalls()).toEqual([[OFFICE.apiKey, OFFICE.apiSecret]]);
    jest.advanceTimersByTime(2000);
    // The very first position is reported, with the accuracy the service gave it. The second is
    // only counted here.
    expect(reported.map((fix) => fix!.asJson())).toEqual([
      expect.objectContaining({
        latitude: 59.9105,
        longitude: 10.731,
        accuracy: 4,
        zLevel: 3,
        providerId: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
      }),
      expect.anything(),
    ]);
    expect(provider.getLocation()).toBe(reported[1]);
  });

  // With the flag off the credentials are merely stored. The later call finds the provider stopped
  // and therefore makes a full start with them.
  it('holds the credentials without starting when the start flag is off', () => {
    provider.setConfig(entry(OFFICE), false);
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    expect(sdk.callNames()).toEqual([]);
    provider.resumeOrStartProvider();
    expect(initCalls()).toEqual([[OFFICE.apiKey, OFFICE.apiSecret]]);
  });

  // Credentials are replaced only if both key and secret differ from the held ones. Replacing them
  // starts the service anew even from paused; otherwise the paused provider resumes.
  it.each([
    ['the same key and secret', OFFICE, 'resumeService', [OFFICE.apiKey, OFFICE.apiSecret]],
    ['a new key and secret', HALL, 'initService', [HALL.apiKey, HALL.apiSecret]],
    // One held value repeated: the credentials stay, and the old pair resumes.
    [
      'the held key with a new secret',
      { ...OFFICE, apiSecret: 'other' },
      'resumeService',
      [OFFICE.apiKey, OFFICE.apiSecret],
    ],
  ])('given %s while paused, runs again through %s', (_label, account, call, credentials) => {
    provider.setConfig(entry(OFFICE), true);
    provider.pauseProvider();
    expect(sdk.get().listeners).toBe(0);
    provider.setConfig(entry(account), true);
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    // The first two calls, the initial start and the pause, are cut off.
    expect(sdk.callNames().slice(2)).toEqual([call]);
    expect([provider.API_KEY, provider.API_SECRET]).toEqual(credentials);
    expect(sdk.get().listeners).toBe(1);
  });

  it('starts again with its own credentials when the other provider has used the service since', () => {
    // The hybrid's provider over the same service.
    const other = new IndoorAtlasProvider(service, () => {});
    // Each provider keeps its own state, so this one still counts as paused after the other has
    // started the shared service with HALL. A resume would then run on HALL's account; the
    // service's record of its last start reveals this and leads to a third initService.
    provider.setConfig(entry(OFFICE), true);
    provider.pauseProvider();
    other.setConfig(entry(HALL), true);
    other.pauseProvider();
    provider.resumeOrStartProvider();
    expect(initCalls()).toEqual([
      [OFFICE.apiKey, OFFICE.apiSecret],
      [HALL.apiKey, HALL.apiSecret],
      [OFFICE.apiKey, OFFICE.apiSecret],
    ]);
  });

  it.each([
    ['no key', { apiSecret: OFFICE.apiSecret }],
    ['an empty secret', { apiKey: OFFICE.apiKey, apiSecret: '' }],
  ])('does not start for an entry with %s', (_label, account) => {
    // The start is given up at the check for both credentials, before any native call, so the
    // state does not move either.
    provider.setConfig(entry(account), true);
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    expect(sdk.callNames()).toEqual([]);
  });

  // The provider counts as running even so, since initService reports no error back. The refusal
  // shows only in the status event, which the provider logs.
  it('gets no positions for credentials the service refuses', async () => {
    provider.setConfig(entry({ apiKey: 'wrong', apiSecret: 'wrong' }), true);
    await flush(5000);
    expect(reported).toEqual([]);
    expect(console.info).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'OUT_OF_SERVICE' }),
    );
  });

  // Forgetting the credentials means that a later start needs setConfig again.
  it('stops: forgets credentials, position and floor, and leaves no listener', () => {
    provider.setConfig(entry(OFFICE), true);
    jest.advanceTimersByTime(1000);
    provider.lockFloor(2);
    provider.stopProvider();
    expect([
      provider.API_KEY,
      provider.API_SECRET,
      provider.location,
      provider.lockedFloor,
    ]).toEqual(['', '', null, null]);
    expect(sdk.get().listeners).toBe(0);
    expect(sdk.get().service).toBe('stopped');
  });

  it('locks a floor once per change and unlocks once', () => {
    // The text is parsed to 3, so the number 3 is no change, and text without a leading number is
    // ignored. The second unlock finds no floor held. None of this requires a running service.
    provider.lockFloor('3');
    provider.lockFloor(3);
    provider.lockFloor('floor');
    provider.unLockFloor();
    provider.unLockFloor();
    expect(sdk.callLog().map(({ name, args }) => [name, ...args])).toEqual([
      ['lockFloor', 3],
      ['unLockFloor'],
    ]);
  });

  it('answers the trace id of the running service and fails while it is paused', async () => {
    provider.setConfig(entry(OFFICE), true);
    await expect(provider.getTraceId()).resolves.toBe('sim-ia-trace-1');
    provider.pauseProvider();
    // The provider passes the request on without checking its own state, so this error comes from
    // the service.
    await expect(provider.getTraceId()).rejects.toThrow('IndoorAtlas positioning is not running');
  });
});
