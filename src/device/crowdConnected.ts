import type {
  CrowdConnectedEvents,
  CrowdConnectedLocation,
  CrowdConnectedModuleContract,
} from '../../modules/crowd-connected/src/CrowdConnected.types';
import { SimulatedPositioningSdk, type SdkView } from './positioningSdk';
import { type CrowdConnectedAccount, SIMULATED_CROWD_CONNECTED_ACCOUNTS } from './sdkAccounts';
import type { WalkPoint } from './walk';

export interface CrowdConnectedView extends SdkView<CrowdConnectedAccount, CrowdConnectedLocation> {
  /** Quality class of the positions it reports: 0, 1 or 2 (best). */
  quality: number;
}

const BEST_QUALITY = 2;

/**
 * The CrowdConnected SDK of the simulated phone. Every call completes later (after the set
 * latency), and the service starts only once its cloud has accepted the app's configuration.
 */
export class CrowdConnectedPart extends SimulatedPositioningSdk<
  CrowdConnectedAccount,
  CrowdConnectedLocation,
  CrowdConnectedEvents
> {
  private quality = BEST_QUALITY;

  readonly native: CrowdConnectedModuleContract = {
    setAppConfig: (appKey, appToken, appSecret) => {
      this.record('setAppConfig', [appKey, appToken, appSecret]);
      return this.later(() => {
        const failure = this.failureOf('setAppConfig');
        if (failure) throw failure;
        this.credentials = { appKey, appToken, appSecret };
        this.accepted = this.isAccepted(this.credentials);
        this.changed();
        if (!this.accepted) throw new Error('Invalid app key, token or secret');
      });
    },
    startService: (onSuccess, onFailure) => {
      this.record('startService', []);
      void this.later(() => {
        const failure =
          this.failureOf('startService') ??
          (this.accepted ? null : new Error('No accepted app configuration'));
        if (failure) return onFailure(failure);
        this.setService('running');
        onSuccess();
      });
    },
    pauseService: () => this.transition('pauseService', 'running', 'paused'),
    resumeService: () => this.transition('resumeService', 'paused', 'running'),
    stopService: () => this.transition('stopService', null, 'stopped'),
    addListener: (eventName, listener) => this.channel.addListener(eventName, listener),
    removeAllListeners: (eventName) => this.channel.removeAllListeners(eventName),
  };

  constructor() {
    super(() => SIMULATED_CROWD_CONNECTED_ACCOUNTS.map((account) => ({ ...account })));
  }

  override get(): CrowdConnectedView {
    return { ...super.get(), quality: this.quality };
  }

  /** The quality class of the positions it reports from now on. */
  setQuality(quality: number): void {
    this.quality = quality;
    this.changed();
  }

  protected positionAt(point: WalkPoint): CrowdConnectedLocation {
    return { lat: point.latitude, lng: point.longitude, quality: this.quality, z: point.z };
  }

  protected override resetOwn(): void {
    this.quality = BEST_QUALITY;
  }

  /** A call that moves the service from `from` (null: any state) to `to` when it completes. */
  private transition(
    name: string,
    from: 'running' | 'paused' | null,
    to: 'paused' | 'running' | 'stopped',
  ) {
    this.record(name, []);
    return this.later(() => {
      const failure = this.failureOf(name);
      if (failure) throw failure;
      if (from !== null && this.service !== from) {
        throw new Error(`Cannot ${name.replace('Service', '')}: the service is ${this.service}`);
      }
      this.setService(to);
    });
  }
}
