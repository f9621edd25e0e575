/*
 * Simulates an indoor positioning SDK whose native calls are recorded and drive a service state.
 * `initService` checks the credentials at once and starts the service either way, while the
 * resulting status follows after the latency. Walk points become reported positions with the set
 * accuracy and any locked floor applied, and the newest location hint supplies a fallback point.
 * Changes to this state are announced through `changed`, and statuses also go out on the event
 * channel.
 */
import type {
  IndoorAtlasEvents,
  IndoorAtlasLocation,
  IndoorAtlasModuleContract,
  IndoorAtlasStatus,
} from '../../modules/indoor-atlas/src/IndoorAtlas.types';
import { SimulatedPositioningSdk, type SdkView } from './positioningSdk';
import { type IndoorAtlasAccount, SIMULATED_INDOOR_ATLAS_ACCOUNTS } from './sdkAccounts';
import type { WalkPoint } from './walk';

export interface LocationHint {
  latitude: number;
  longitude: number;
  accuracy: number;
  floorLevel: number | null;
}

export interface IndoorAtlasView extends SdkView<IndoorAtlasAccount, IndoorAtlasLocation> {
  lockedFloor: number | null;
  hints: LocationHint[];
  traceId: string | null;
  statuses: IndoorAtlasStatus[];
  /** Accuracy of the positions it reports, metres. */
  accuracy: number;
}

const DEFAULT_ACCURACY_M = 4;
/**
 * Limits both the hints and the statuses: adding a 21st drops the oldest.
 */
const KEPT = 20;

/**
 * The IndoorAtlas SDK of the simulated phone. Like the real one it positions only with an
 * account its cloud knows, keeps to a locked floor, and without a signal of its own follows the
 * location hints it is given.
 */
export class IndoorAtlasPart extends SimulatedPositioningSdk<
  IndoorAtlasAccount,
  IndoorAtlasLocation,
  IndoorAtlasEvents
> {
  private lockedFloor: number | null = null;
  private hints: LocationHint[] = [];
  private traceId: string | null = null;
  private statuses: IndoorAtlasStatus[] = [];
  /**
   * Counts refused starts too, so a refused `initService` followed by an accepted one gives
   * `sim-ia-trace-2`.
   */
  private sessions = 0;
  private accuracy = DEFAULT_ACCURACY_M;

  /** What the app's native module calls reach. */
  readonly native: IndoorAtlasModuleContract = {
    initService: (apiKey, apiSecret) => {
      this.record('initService', [apiKey, apiSecret]);
      this.credentials = { apiKey, apiSecret };
      this.accepted = this.isAccepted(this.credentials);
      this.sessions += 1;
      this.traceId = this.accepted ? `sim-ia-trace-${this.sessions}` : null;
      // Runs even with refused credentials; the null trace id is what makes `getTraceId` fail
      // then.
      this.setService('running');
      // The SDK reports the outcome later, once its cloud has answered.
      const outcome = this.accepted
        ? { status: 'AVAILABLE' }
        : { status: 'OUT_OF_SERVICE', error: 'Invalid API key or secret' };
      // The outcome was chosen at call time, so a second `initService` during the latency doesn't
      // change what this one reports.
      void this.later(() => this.status(outcome));
    },
    pauseService: () => {
      this.record('pauseService', []);
      if (this.service === 'running') this.setService('paused');
    },
    resumeService: () => {
      this.record('resumeService', []);
      // Only a paused service resumes; after a stop the credentials are gone and `initService` is
      // needed again.
      if (this.service !== 'paused') return;
      this.setService('running');
      if (this.accepted) void this.later(() => this.status({ status: 'AVAILABLE' }));
    },
    stopService: () => {
      this.record('stopService', []);
      // The locked floor and the hints are left in place; `resetOwn` is what clears them.
      this.credentials = null;
      this.accepted = false;
      this.traceId = null;
      this.setService('stopped');
    },
    lockFloor: (floor) => {
      this.record('lockFloor', [floor]);
      this.lockedFloor = floor;
      this.changed();
    },
    unLockFloor: () => {
      this.record('unLockFloor', []);
      this.lockedFloor = null;
      this.changed();
    },
    setLocation: (latitude, longitude, accuracy, floorLevel) => {
      this.record('setLocation', [latitude, longitude, accuracy, floorLevel]);
      this.hints = [...this.hints, { latitude, longitude, accuracy, floorLevel }].slice(-KEPT);
      this.changed();
    },
    // Being async, it turns each throw into a rejection; a failure set for the call comes before
    // the state check.
    getTraceId: async () => {
      this.record('getTraceId', []);
      const failure = this.failureOf('getTraceId');
      if (failure) throw failure;
      // A paused service has a trace id but is refused as well.
      if (this.service !== 'running' || !this.traceId) {
        throw new Error('IndoorAtlas positioning is not running');
      }
      return this.traceId;
    },
    addListener: (eventName, listener) => this.channel.addListener(eventName, listener),
    removeAllListeners: (eventName) => this.channel.removeAllListeners(eventName),
  };

  constructor() {
    // Accounts are copied on each call, so edits to them don't reach the shared list.
    super(() => SIMULATED_INDOOR_ATLAS_ACCOUNTS.map((account) => ({ ...account })));
  }

  override get(): IndoorAtlasView {
    return {
      ...super.get(),
      lockedFloor: this.lockedFloor,
      hints: [...this.hints],
      traceId: this.traceId,
      statuses: [...this.statuses],
      accuracy: this.accuracy,
    };
  }

  /** The accuracy of the positions it reports. */
  setAccuracy(metres: number): void {
    // Written as a negation so that NaN is refused too; `metres <= 0` would let it through.
    if (!(metres > 0)) throw new Error('The accuracy must be a positive number of metres');
    this.accuracy = metres;
    this.changed();
  }

  /** Reports a status change, as the SDK does when its service state changes. */
  status(status: IndoorAtlasStatus): void {
    // Stored before the event goes out, so a listener that calls `get` already finds it.
    this.statuses = [...this.statuses, status].slice(-KEPT);
    this.channel.emit('locationStatusChanged', status);
    this.changed();
  }

  /**
   * Floor 0 is a valid lock, hence `??`: locked to 0 with the walk on 3, `z` is 0, where `||`
   * would give 3.
   */
  protected positionAt(point: WalkPoint): IndoorAtlasLocation {
    return {
      lat: point.latitude,
      lng: point.longitude,
      accuracy: this.accuracy,
      z: this.lockedFloor ?? point.z,
    };
  }

  /**
   * Only the newest hint counts. Its accuracy is dropped, and an unknown floor (null) becomes 0.
   */
  protected override fallbackPoint(): WalkPoint | null {
    const hint = this.hints[this.hints.length - 1];
    if (!hint) return null;
    return { latitude: hint.latitude, longitude: hint.longitude, z: hint.floorLevel ?? 0 };
  }

  /**
   * With `sessions` back at 0, trace ids start again from 1.
   */
  protected override resetOwn(): void {
    this.lockedFloor = null;
    this.hints = [];
    this.traceId = null;
    this.statuses = [];
    this.sessions = 0;
    this.accuracy = DEFAULT_ACCURACY_M;
  }
}
