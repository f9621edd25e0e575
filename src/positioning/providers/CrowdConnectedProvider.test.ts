/*
 * Drives a CrowdConnectedProvider against the simulated CrowdConnected service of the device,
 * under fake timers and with the console captured. Tests usually configure first and then start,
 * because a start without accepted credentials is refused. Positions are pushed in by hand while
 * the clock is moved, and the outcome is read from the provider's state, the fixes collected in
 * `reported`, the logged messages and the service's own view of its calls and listeners. Native
 * latency is simulated, so a test can look at the state while a call is still pending.
 */
import { device } from '../../device';
import { SIMULATED_CROWD_CONNECTED_ACCOUNTS } from '../../device/sdkAccounts';
import type { ProviderPosition } from '../ProviderPosition';
import { quietConsole } from '../../testing/console';
import { flushFakeTimers as flush } from '../../testing/timers';
import { CrowdConnectedProvider } from './CrowdConnectedProvider';
import { NativePositioningModules } from './nativeModules';

const ACCOUNT = SIMULATED_CROWD_CONNECTED_ACCOUNTS[0];
/**
 * Spreading the account puts its key, token and secret at the top level, where tests override
 * single values with another spread.
 */
const ENTRY = { type: 'QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED', priority: 1, ...ACCOUNT };
const sdk = device.crowdConnected;

let reported: (ProviderPosition | null)[];
let provider: CrowdConnectedProvider;
let consoleSpies: ReturnType<typeof quietConsole>;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  consoleSpies = quietConsole();
  reported = [];
  // The fix history lives in the provider, so a new one per test starts the count towards the
  // third position from zero.
  provider = new CrowdConnectedProvider(new NativePositioningModules(), (fix) =>
    reported.push(fix),
  );
  sdk.setPosition({ latitude: 59.9115, longitude: 10.751, z: 1 });
});
afterEach(() => jest.useRealTimers());

async function running(): Promise<void> {
  await provider.setConfig(ENTRY);
  await provider.startProvider();
  expect(provider.getState()).toBe('PROVIDER_RUNNING');
}

/** Positions from the service every `spacingMs`, the first one now. */
async function positionsEvery(spacingMs: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // This moves what Date.now() returns without firing timers, which is enough for the history,
    // as it compares timestamps only. The first position takes the current time, so two calls in a
    // row put the last position of one and the first of the next at the same instant.
    if (i > 0) jest.setSystemTime(Date.now() + spacingMs);
    sdk.emitNow();
  }
  await flush();
}

const logged = (message: string) =>
  consoleSpies.info.mock.calls.filter(([first]) => first === message).length;
/**
 * Keeps the message and drops the error object logged after it, so expectations can compare plain
 * text.
 */
const errorsLogged = () => consoleSpies.error.mock.calls.map(([first]) => first);

describe('configuration', () => {
  it('holds the credentials only once the service has accepted them', async () => {
    sdk.setLatency(50);
    const configuring = provider.setConfig(ENTRY);
    // Lets the queued operation begin, but not the 50 ms native call finish. The credentials are
    // stored after that call is awaited, so they must still be missing here.
    await flush();
    expect(provider.appKey).toBeUndefined();
    await flush(50);
    await configuring;
    expect([provider.appKey, provider.appToken, provider.appSecret]).toEqual([
      ACCOUNT.appKey,
      ACCOUNT.appToken,
      ACCOUNT.appSecret,
    ]);
    expect(sdk.callNames()).toEqual(['setAppConfig']);
  });

  // Credentials are taken only when all three values differ from the held ones. In the first case
  // the repeated key alone is enough to ignore the new token and secret.
  it.each([
    ['the held key with a new token and secret', { appToken: 'new', appSecret: 'new' }],
    ['the same entry again', {}],
  ])('ignores %s', async (_label, change) => {
    await provider.setConfig(ENTRY);
    await provider.setConfig({ ...ENTRY, ...change });
    expect(sdk.callNames()).toEqual(['setAppConfig']);
    expect(provider.appToken).toBe(ACCOUNT.appToken);
  });

  it.each([
    [
      'incomplete',
      { appSecret: '' },
      'Incomplete credentials provided for crowd connected provider',
    ],
    ['refused', { appSecret: 'wrong' }, 'Error setting crowd connected config: '],
  ])('keeps nothing from %s credentials, and cannot start', async (_label, change, message) => {
    // An incomplete entry is turned away before the native module is asked; a refused one fails in
    // setAppConfig. Both are logged and neither rejects, so the await passes, and the valid key is
    // not kept without its partners.
    await provider.setConfig({ ...ENTRY, ...change });
    expect(errorsLogged()).toEqual([message]);
    expect(provider.appKey).toBeUndefined();
    await provider.startProvider();
    expect(errorsLogged()).toContain(
      'Crowd connected provider: missing credentials to start provider',
    );
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    expect(sdk.get().service).toBe('stopped');
  });
});

describe('state machine', () => {
  it('moves only when the native call completes', async () => {
    sdk.setLatency(100);
    const configuring = provider.setConfig(ENTRY);
    await flush(100);
    await configuring;
    const starting = provider.startProvider();
    // Halfway through the 100 ms native call. State and listener change in the success callback,
    // so the provider still counts as stopped.
    await flush(50);
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    await flush(50);
    await starting;
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    expect(logged('Started crowdconnected provider')).toBe(1);
    expect(sdk.get().listeners).toBe(1);

    const pausing = provider.pauseProvider();
    await flush(50);
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    await flush(50);
    await pausing;
    expect(provider.getState()).toBe('PROVIDER_PAUSED');
    expect(sdk.get().listeners).toBe(0);
  });

  // Leaving the paused state takes resumeOrStartProvider or stopProvider. A plain start only logs
  // an error and resolves, without a native call.
  it('refuses a start while paused and stays paused', async () => {
    await running();
    await provider.pauseProvider();
    await provider.startProvider();
    expect(errorsLogged()).toEqual([
      'Crowd connected provider: unsupported state transition PROVIDER_PAUSED - RUNNING',
    ]);
    expect(provider.getState()).toBe('PROVIDER_PAUSED');
    await provider.resumeOrStartProvider();
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    expect(logged('Resumed crowdconnected provider')).toBe(1);
  });

  // The third column is both the state needed before the operation and the one expected after it.
  // Pause and stop fail by a rejected promise, start through its failure callback, yet in all
  // three the operation itself resolves.
  it.each([
    [
      'pauseService',
      'pauseProvider',
      'PROVIDER_RUNNING',
      'Error pausing crowd connected provider: ',
    ],
    [
      'stopService',
      'stopProvider',
      'PROVIDER_RUNNING',
      'Error stopping crowd connected provider: ',
    ],
    [
      'startService',
      'startProvider',
      'PROVIDER_STOPPED',
      'Error starting crowd connected provider',
    ],
  ] as const)('keeps its state when %s fails', async (call, operation, state, message) => {
    await provider.setConfig(ENTRY);
    if (state === 'PROVIDER_RUNNING') await provider.startProvider();
    sdk.fail(call, 'native failure');
    await provider[operation]();
    expect(provider.getState()).toBe(state);
    expect(consoleSpies.error).toHaveBeenCalledWith(message, expect.any(Error));
  });

  it('stops from paused, clears its position but keeps its credentials', async () => {
    await running();
    // Three positions are needed for a location to exist at all; with fewer, the null check after
    // the stop would prove nothing.
    await positionsEvery(1000, 3);
    await provider.pauseProvider();
    await provider.stopProvider();
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    expect(provider.getLocation()).toBeNull();
    expect(provider.appKey).toBe(ACCOUNT.appKey);
    expect(sdk.get().service).toBe('stopped');
  });

  it('lets overlapping operations act in turn: a stop during a start leaves it stopped', async () => {
    await provider.setConfig(ENTRY);
    sdk.setLatency(100);
    // Both are issued before either runs. Without the queue the stop would find the provider still
    // stopped and return, and the start would then leave the service running.
    const operations = [provider.startProvider(), provider.stopProvider()];
    await flush(300);
    await Promise.all(operations);
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    expect(sdk.get().service).toBe('stopped');
    expect(sdk.get().listeners).toBe(0);
  });

  it('never holds two position listeners, however operations overlap', async () => {
    await provider.setConfig(ENTRY);
    sdk.setLatency(30);
    const most: number[] = [];
    // Samples the count on each notification of the simulator, so a second listener that exists
    // only for a moment is caught too.
    sdk.subscribe(() => most.push(sdk.get().listeners));
    // In turn these start, do nothing, pause, resume, do nothing and do nothing. That makes three
    // native calls of 30 ms, well within the 500 ms flushed below.
    const operations = [
      provider.startProvider(),
      provider.resumeOrStartProvider(),
      provider.pauseProvider(),
      provider.resumeOrStartProvider(),
      provider.startProvider(),
      provider.resumeOrStartProvider(),
    ];
    await flush(500);
    await Promise.all(operations);
    expect(Math.max(...most)).toBe(1);
    expect(provider.getState()).toBe('PROVIDER_RUNNING');
    expect(sdk.get().listeners).toBe(1);
  });
  it('logs a failed operation and goes on with the next one', async () => {
    await running();
    await provider.pauseProvider();
    // The throw comes after the native resume has completed and outside the code that catches
    // native failures, so it reaches the caller as a rejection. The state is set after the
    // listener is added and thus stays paused, from which the stop below still works.
    jest.spyOn(sdk.native, 'addListener').mockImplementationOnce(() => {
      throw new Error('no event channel');
    });
    await expect(provider.resumeOrStartProvider()).rejects.toThrow('no event channel');
    expect(consoleSpies.error).toHaveBeenCalledWith(
      'Crowd connected provider operation failed',
      expect.objectContaining({ message: 'no event channel' }),
    );
    await provider.stopProvider();
    expect(provider.getState()).toBe('PROVIDER_STOPPED');
    expect(sdk.get().service).toBe('stopped');
  });
});

describe('positions', () => {
  it('skips the first two positions and reports from the third on', async () => {
    await running();
    await positionsEvery(1000, 2);
    expect(reported).toEqual([]);
    expect(logged('no continuous cc updates yet, skip')).toBe(2);
    await positionsEvery(1000, 1);
    expect(reported).toHaveLength(1);
    expect(reported[0]!.providerId).toBe('QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED');
    expect(reported[0]!.zLevel).toBe(1);
    // Three identical positions: (10 + 0 + 0) / 3.
    expect(reported[0]!.accuracy).toBeCloseTo(10 / 3, 6);
    // The same object is stored and passed to the callback, hence the identity check.
    expect(provider.getLocation()).toBe(reported[0]);
  });

  // At 4 s spacing the fixes come at 0, 4, 8, 12 and 16 s. At 12 s the one from 0 s has dropped
  // out, leaving 4, 8 and 12, so the last three are reported. At 6 s spacing no more than two fit
  // into the 10 s window, and none is.
  it.each([
    [4000, 3],
    [6000, 0],
  ])(
    'reports positions arriving every %p ms from the third: %p of five',
    async (spacing, count) => {
      await running();
      await positionsEvery(spacing, 5);
      expect(reported).toHaveLength(count);
    },
  );

  // Class 7 has no accuracy in the provider's table; its fix still shows 10, with one warning per
  // position, including the two that are skipped. The log shows the accuracy of the class, whereas
  // the callback gets that of the sequence.
  it.each([
    [2, 0],
    [7, 1],
  ])(
    'logs quality %p with accuracy 10 (%p warnings) and reports the sequence accuracy',
    async (quality, warnings) => {
      await running();
      sdk.setQuality(quality);
      await positionsEvery(1000, 4);
      expect(consoleSpies.info).toHaveBeenCalledWith(
        `cc position with quality ${quality}`,
        expect.objectContaining({ accuracy: 10 }),
      );
      expect(consoleSpies.warn).toHaveBeenCalledTimes(warnings * 4);
      expect(reported.map((fix) => fix!.accuracy)).toEqual([10 / 3, 2]);
    },
  );

  // Neither stop nor start empties the history. Two fixes from before the stop and one after it
  // make three, so the first new position is reported.
  it('reports at once after a stop and start within 10 s, from the history kept', async () => {
    await running();
    await positionsEvery(1000, 2);
    await provider.stopProvider();
    await provider.startProvider();
    await positionsEvery(1000, 1);
    expect(reported).toHaveLength(1);
  });

  it('tells a flickering quality class from the history', async () => {
    await running();
    await positionsEvery(1000, 3);
    sdk.setQuality(0);
    await positionsEvery(1000, 1);
    // The history holds accuracies 10, 10, 10 and 100. For the poor fix, three others outnumber
    // its one, so it flickers; for the good fix, one does not outnumber three.
    const [good, , , poor] = provider.positionHistory;
    expect([good.accuracy, poor.accuracy]).toEqual([10, 100]);
    expect(provider.positionFlickering(poor)).toBe(true);
    expect(provider.positionFlickering(good)).toBe(false);
  });
});
