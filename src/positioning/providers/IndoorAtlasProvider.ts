import type {
  IndoorAtlasLocation,
  IndoorAtlasModuleContract,
  IndoorAtlasStatus,
  NativeEventSubscription,
} from '../../../modules/indoor-atlas/src/IndoorAtlas.types';
import { type ProviderState, ProviderStates } from '../states';
import type { IndoorAtlasConfigEntry } from '../positionConfigEntries';
import { PositionProviderTypes, ProviderPosition } from '../ProviderPosition';
import type { IndoorAtlasService } from './IndoorAtlasService';
import type { FixCallback, ProviderLifecycle } from './ProviderLifecycle';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Runs the IndoorAtlas service with the credentials of a configuration entry. Its state changes
 * as soon as it issues a native call; the native side reports no errors back. The service is
 * shared: the manager's provider and the hybrid's run over the same one.
 */
export class IndoorAtlasProvider implements ProviderLifecycle {
  API_KEY = '';
  API_SECRET = '';
  location: ProviderPosition | null = null;
  lockedFloor: number | null = null;
  state: ProviderState = ProviderStates.STOPPED;
  private subscriptions: NativeEventSubscription[] = [];

  constructor(
    private readonly service: IndoorAtlasService,
    private readonly callback: FixCallback,
  ) {}

  /** The event channel of the native module `IndoorAtlas`, null in a build without it. */
  get eventEmitter(): IndoorAtlasModuleContract | null {
    return this.service.native;
  }

  getLocation(): ProviderPosition | null {
    return this.location;
  }

  getState(): ProviderState {
    return this.state;
  }

  /** Takes the entry's credentials; with `start` set, starts or resumes positioning. */
  setConfig(entry: IndoorAtlasConfigEntry | null | undefined, start: boolean): void {
    if (entry && entry.apiKey !== this.API_KEY && entry.apiSecret !== this.API_SECRET) {
      this.API_KEY = text(entry.apiKey);
      this.API_SECRET = text(entry.apiSecret);
      if (start) this.startProvider();
    } else if (start) {
      this.resumeOrStartProvider();
    }
  }

  /** From stopped, or from paused to start anew with the held credentials. */
  startProvider(): void {
    if (this.state === ProviderStates.RUNNING) return;
    if (!this.eventEmitter || !this.API_KEY || !this.API_SECRET) return;
    this.service.initService(this.API_KEY, this.API_SECRET);
    this.addIndoorAtlasServiceListeners();
    this.state = ProviderStates.RUNNING;
  }

  pauseProvider(): void {
    if (this.state !== ProviderStates.RUNNING) return;
    this.eventEmitter?.pauseService();
    this.removeListeners();
    this.state = ProviderStates.PAUSED;
  }

  resumeOrStartProvider(): void {
    if (this.state === ProviderStates.STOPPED) {
      this.startProvider();
    } else if (this.state === ProviderStates.PAUSED) {
      // Started by the other provider with other credentials since: start anew with our own.
      if (!this.service.runsWith(this.API_KEY, this.API_SECRET)) return this.startProvider();
      this.eventEmitter?.resumeService();
      this.addIndoorAtlasServiceListeners();
      this.state = ProviderStates.RUNNING;
    }
  }

  stopProvider(): void {
    if (this.state === ProviderStates.STOPPED) return;
    this.service.stopService();
    this.removeListeners();
    this.API_KEY = '';
    this.API_SECRET = '';
    this.location = null;
    this.lockedFloor = null;
    this.state = ProviderStates.STOPPED;
  }

  /** Keeps positioning on the floor: a number, or text that starts with one. */
  lockFloor(floor: number | string): void {
    const whole = parseInt(String(floor), 10);
    if (Number.isNaN(whole) || whole === this.lockedFloor) return;
    this.eventEmitter?.lockFloor(whole);
    this.lockedFloor = whole;
  }

  unLockFloor(): void {
    if (this.lockedFloor === null) return;
    this.eventEmitter?.unLockFloor();
    this.lockedFloor = null;
  }

  /** A location hint for the running service. */
  setLocation(
    latitude: number,
    longitude: number,
    accuracy: number,
    floorLevel: number | null,
  ): void {
    this.eventEmitter?.setLocation(latitude, longitude, accuracy, floorLevel);
  }

  async getTraceId(): Promise<string> {
    if (!this.eventEmitter) throw new Error('The IndoorAtlas module is not available');
    return this.eventEmitter.getTraceId();
  }

  addIndoorAtlasServiceListeners(): void {
    const native = this.eventEmitter;
    // One pair at a time: positions must never be reported twice.
    if (!native || this.subscriptions.length > 0) return;
    this.subscriptions = [
      native.addListener('locationChanged', (event) => this.onLocation(event)),
      native.addListener('locationStatusChanged', (status: IndoorAtlasStatus) =>
        console.info(status),
      ),
    ];
  }

  private removeListeners(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  private onLocation({ lat, lng, accuracy, z }: IndoorAtlasLocation): void {
    const fix = new ProviderPosition({
      coords: { latitude: lat, longitude: lng, accuracy, zLevel: z },
      timestamp: Date.now(),
      providerId: PositionProviderTypes.INDOOR_ATLAS,
    });
    this.location = fix;
    this.callback(fix);
  }
}
