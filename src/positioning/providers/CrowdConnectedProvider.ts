import type {
  CrowdConnectedLocation,
  CrowdConnectedModuleContract,
  NativeEventSubscription,
} from '../../../modules/crowd-connected/src/CrowdConnected.types';
import { SerialQueue } from '../../lib/serialQueue';
import { type ProviderState, ProviderStates } from '../states';
import type { CrowdConnectedConfigEntry } from '../positionConfigEntries';
import {
  MAX_POSITION_ACCURACY,
  PositionProviderTypes,
  ProviderPosition,
} from '../ProviderPosition';
import type { FixCallback, ProviderLifecycle } from './ProviderLifecycle';
import type { NativePositioningModules } from './nativeModules';
import { ProviderPositionSequence } from './ProviderPositionSequence';

export const MAX_GOOD_QUALITY_ACCURACY = MAX_POSITION_ACCURACY;

/** Accuracy of each CrowdConnected quality class; other classes have none. */
const QUALITY_ACCURACY = new Map<unknown, number>([
  [0, 100],
  [1, 50],
  [2, MAX_GOOD_QUALITY_ACCURACY],
]);

const HISTORY_MS = 10000;
const HISTORY_MAX = 10;
/** A position is reported only as at least the third within the history's 10 s. */
const CONTINUOUS_FIXES = 3;

type Credentials = Pick<CrowdConnectedConfigEntry, 'appKey' | 'appToken' | 'appSecret'>;

/**
 * Runs the CrowdConnected service. Its state moves only when a native call has completed, and
 * its operations run one after the other in the order they were issued: a stop issued during a
 * start acts once the start has completed, so the service is never left running and the
 * position listener is never registered twice.
 */
export class CrowdConnectedProvider implements ProviderLifecycle {
  location: ProviderPosition | null = null;
  state: ProviderState = ProviderStates.STOPPED;
  readonly positionProviderSequence = new ProviderPositionSequence();
  positionHistory: ProviderPosition[] = [];
  eventEmitter: CrowdConnectedModuleContract | null = null;
  appKey: string | undefined;
  appToken: string | undefined;
  appSecret: string | undefined;
  private subscription: NativeEventSubscription | null = null;
  /** A failed operation must not hold up the ones after it. */
  private readonly operations = new SerialQueue((error) =>
    console.error('Crowd connected provider operation failed', error),
  );

  constructor(
    private readonly modules: NativePositioningModules,
    private readonly callback: FixCallback,
  ) {}

  getLocation(): ProviderPosition | null {
    return this.location;
  }

  getState(): ProviderState {
    return this.state;
  }

  /** Takes new credentials, only when all three differ from the held ones. */
  setConfig(entry: CrowdConnectedConfigEntry | null | undefined): Promise<void> {
    return this.operations.run(() => this.takeConfig(entry));
  }

  setLocalConfig(entry: Credentials): void {
    this.appKey = entry.appKey;
    this.appToken = entry.appToken;
    this.appSecret = entry.appSecret;
  }

  startProvider(): Promise<void> {
    return this.operations.run(async () => {
      console.info('CC startProvider', this.state);
      await this.start();
    });
  }

  pauseProvider(): Promise<void> {
    return this.operations.run(async () => {
      console.info('CC pauseProvider', this.state);
      if (this.state !== ProviderStates.RUNNING) return;
      if (!(await this.native('pauseService', 'Error pausing crowd connected provider: '))) return;
      this.removeListeners();
      this.state = ProviderStates.PAUSED;
      console.info('Paused crowdconnected provider');
    });
  }

  resumeOrStartProvider(): Promise<void> {
    return this.operations.run(async () => {
      console.info('CC resumeOrStartProvider', this.state);
      if (this.state === ProviderStates.STOPPED) return this.start();
      if (this.state !== ProviderStates.PAUSED) return;
      if (!(await this.native('resumeService', 'Error resuming crowd connected provider: '))) {
        return;
      }
      this.addCrowdConnectedModuleListeners();
      this.state = ProviderStates.RUNNING;
      console.info('Resumed crowdconnected provider');
    });
  }

  stopProvider(): Promise<void> {
    return this.operations.run(async () => {
      console.info('CC stopProvider', this.state);
      if (this.state === ProviderStates.STOPPED) return;
      if (!(await this.native('stopService', 'Error stopping crowd connected provider: '))) return;
      this.removeListeners();
      this.location = null;
      this.state = ProviderStates.STOPPED;
      console.info('Stopped crowdconnected provider');
    });
  }

  /** Adds the fix to the history, which keeps at most 10 fixes of the last 10 s. */
  recordPosition(fix: ProviderPosition): void {
    const since = Date.now() - HISTORY_MS;
    this.positionHistory = this.positionHistory.filter((held) => held.timestamp > since);
    this.positionHistory.push(fix);
    if (this.positionHistory.length > HISTORY_MAX) this.positionHistory.shift();
  }

  /** True when another quality class is more frequent in the history than the fix's own. */
  positionFlickering(fix: ProviderPosition): boolean {
    const counts = new Map<number, number>();
    for (const held of this.positionHistory) {
      counts.set(held.accuracy, (counts.get(held.accuracy) ?? 0) + 1);
    }
    const classes = [...QUALITY_ACCURACY.values()];
    const own = classes.includes(fix.accuracy) ? (counts.get(fix.accuracy) ?? 0) : 0;
    return classes.some(
      (accuracy) => accuracy !== fix.accuracy && (counts.get(accuracy) ?? 0) > own,
    );
  }

  addCrowdConnectedModuleListeners(): void {
    if (!this.eventEmitter || this.subscription) return;
    this.subscription = this.eventEmitter.addListener('locationChanged', (event) =>
      this.onLocation(event),
    );
  }

  private removeListeners(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  /** One native pause, resume or stop: true once it has completed, false when it failed. */
  private async native(
    call: 'pauseService' | 'resumeService' | 'stopService',
    failureMessage: string,
  ): Promise<boolean> {
    if (!this.eventEmitter) return false;
    try {
      await this.eventEmitter[call]();
      return true;
    } catch (error) {
      console.error(failureMessage, error);
      return false;
    }
  }

  private async takeConfig(entry: CrowdConnectedConfigEntry | null | undefined): Promise<void> {
    if (!entry) return;
    // An entry that repeats any held value is not new; with nothing held every value is new.
    const isNew = (value: unknown, held: string | undefined) =>
      held === undefined || value !== held;
    if (
      !isNew(entry.appKey, this.appKey) ||
      !isNew(entry.appToken, this.appToken) ||
      !isNew(entry.appSecret, this.appSecret)
    ) {
      return;
    }
    const { appKey, appToken, appSecret } = entry;
    if (!appKey || !appToken || !appSecret) {
      console.error('Incomplete credentials provided for crowd connected provider');
      return;
    }
    this.eventEmitter ??= this.modules.crowdConnected();
    if (!this.eventEmitter) return;
    try {
      await this.eventEmitter.setAppConfig(appKey, appToken, appSecret);
      this.setLocalConfig({ appKey, appToken, appSecret });
    } catch (error) {
      console.error('Error setting crowd connected config: ', error);
    }
  }

  private async start(): Promise<void> {
    if (this.state === ProviderStates.PAUSED) {
      console.error(
        `Crowd connected provider: unsupported state transition ${this.state} - RUNNING`,
      );
      return;
    }
    if (this.state !== ProviderStates.STOPPED) return;
    // Without the native part there is nothing to start; that was reported once already.
    if (!this.modules.crowdConnected()) return;
    if (!this.appKey || !this.appToken || !this.appSecret || !this.eventEmitter) {
      console.error('Crowd connected provider: missing credentials to start provider');
      return;
    }
    const native = this.eventEmitter;
    await new Promise<void>((settle) => {
      let settled = false;
      const once = (then: () => void) => () => {
        if (settled) return;
        settled = true;
        then();
        settle();
      };
      const succeeded = once(() => {
        this.addCrowdConnectedModuleListeners();
        this.state = ProviderStates.RUNNING;
        console.info('Started crowdconnected provider');
      });
      const failed = (error: unknown) =>
        once(() => console.error('Error starting crowd connected provider', error))();
      try {
        native.startService(succeeded, failed);
      } catch (error) {
        failed(error);
      }
    });
  }

  private onLocation({ lat, lng, quality, z }: CrowdConnectedLocation): void {
    const fix = new ProviderPosition({
      coords: { latitude: lat, longitude: lng, accuracy: QUALITY_ACCURACY.get(quality), zLevel: z },
      timestamp: Date.now(),
      providerId: PositionProviderTypes.CROWD_CONNECTED,
    });
    this.positionProviderSequence.addPosition(fix);
    this.recordPosition(fix);
    console.info(`cc position with quality ${quality}`, fix.asJson());
    if (this.positionHistory.length < CONTINUOUS_FIXES) {
      console.info('no continuous cc updates yet, skip');
      return;
    }
    this.location = fix.cloneWithAccuracy(this.positionProviderSequence.getAccuracy());
    this.callback(this.location);
  }
}
