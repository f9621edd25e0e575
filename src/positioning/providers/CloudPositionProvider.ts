import { LogLevels } from '../../diagnostics/logLevels';
import { type ProviderState, ProviderStates } from '../states';
import { getWithCredentials } from '../../foundation/http';
import { logHttpError } from '../../diagnostics/httpErrorLogging';
import type { CloudPositioningConfigEntry } from '../positionConfigEntries';
import type { AppKeyHeaders, PositionConfigCredentials } from '../positionConfigRequest';
import { PositionProviderTypes, ProviderPosition } from '../ProviderPosition';
import type { FixCallback, ProviderLifecycle } from './ProviderLifecycle';
import { ProviderPositionSequence } from './ProviderPositionSequence';
import {
  usableFloor,
  usableLatitude,
  usableLongitude,
  usablePositive,
  usableTime,
} from './replyValues';

const DEFAULT_REFRESH_INTERVAL_MS = 3000;
const RETRY_AFTER_FAILURE_MS = 5000;
export const CLOUD_REQUEST_TIMEOUT_MS = 5000;

/**
 * The fix in a reply, when `confidenceFactor`, `latitude`, `longitude` and `zLevel` are usable and
 * in range. `now`: when the reply came.
 */
export function readCloudReply(body: unknown, now: number): ProviderPosition | null {
  if (!body || typeof body !== 'object') return null;
  const reply = body as Record<string, unknown>;
  const accuracy = usablePositive(reply.confidenceFactor);
  const latitude = usableLatitude(reply.latitude);
  const longitude = usableLongitude(reply.longitude);
  const zLevel = usableFloor(reply.zLevel);
  if (accuracy === null || latitude === null || longitude === null || zLevel === null) return null;
  return new ProviderPosition({
    coords: { latitude, longitude, accuracy, zLevel },
    // Missing, 0, not a time or too far ahead of the phone's clock: the time of receipt.
    timestamp: usableTime(reply.lastSeen, now) ?? now,
    providerId: PositionProviderTypes.CLOUD_POSITIONING,
  });
}

/**
 * Asks a cloud positioning service where the device is, by its address on the local network.
 * One poll at a time: the next is scheduled when the last has ended.
 */
export class CloudPositionProvider implements ProviderLifecycle {
  positioningUrl: string | null = null;
  configId: string | number | null = null;
  refreshInterval = DEFAULT_REFRESH_INTERVAL_MS;
  location: ProviderPosition | null = null;
  state: ProviderState = ProviderStates.STOPPED;
  cloudWatcher: ReturnType<typeof setTimeout> | undefined;
  clientIP: string | null = null;
  readonly positionProviderSequence = new ProviderPositionSequence();
  /** Moves on with every pause and stop: a poll of an earlier run schedules nothing. */
  private run = 0;
  /** The request under way, if any; a new poll waits for it so that requests never overlap. */
  private requestUnderWay: Promise<unknown> = Promise.resolve();

  /** `credentials`: where each request takes its headers from. */
  constructor(
    private readonly credentials: PositionConfigCredentials,
    private readonly callback: FixCallback,
  ) {}

  /** The credentials headers "X-Orvella-App-Id" and "X-Orvella-App-Key", as they are now. */
  private get appKeyHeaders(): AppKeyHeaders {
    return this.credentials.headers;
  }

  getLocation(): ProviderPosition | null {
    return this.location;
  }

  getState(): ProviderState {
    return this.state;
  }

  setConfig(entry: CloudPositioningConfigEntry | null | undefined): void {
    if (!entry?.positioningUrl) return;
    this.positioningUrl = entry.positioningUrl;
    this.configId = entry.configId ?? null;
    this.refreshInterval = Number(entry.refreshIntervalMilliseconds) || DEFAULT_REFRESH_INTERVAL_MS;
  }

  setClientIp(ipAddress: string | null | undefined): void {
    this.clientIP = ipAddress ?? null;
  }

  /** Starts and settles after the first poll. */
  async startProvider(): Promise<void> {
    if (this.state !== ProviderStates.STOPPED) return;
    if (!this.positioningUrl || !this.configId || !this.appKeyHeaders) return;
    this.state = ProviderStates.RUNNING;
    await this._startLocationUpdate();
  }

  pauseProvider(): void {
    if (this.state !== ProviderStates.RUNNING) return;
    this.endRun();
    this.state = ProviderStates.PAUSED;
  }

  resumeOrStartProvider(): void {
    if (this.state === ProviderStates.PAUSED) {
      this.state = ProviderStates.RUNNING;
      void this._startLocationUpdate();
    } else if (this.state === ProviderStates.STOPPED) {
      void this.startProvider();
    }
  }

  stopProvider(): void {
    if (this.state === ProviderStates.STOPPED) return;
    this.endRun();
    this.positioningUrl = null;
    this.configId = null;
    this.location = null;
    this.state = ProviderStates.STOPPED;
  }

  /** One poll, then the next one scheduled: sooner after a success than after a failure. */
  async _startLocationUpdate(): Promise<void> {
    const run = this.run;
    await this.requestUnderWay;
    if (!this.isCurrent(run)) return;
    const request = this._getLocationData();
    this.requestUnderWay = request;
    const fix = await request;
    if (!this.isCurrent(run)) return;
    this.callback(fix);
    this._setUpdateTimeout(fix ? this.refreshInterval : RETRY_AFTER_FAILURE_MS);
  }

  /** One request; resolves with the fix, or null when there is none. Never fails. */
  async _getLocationData(): Promise<ProviderPosition | null> {
    if (!this.clientIP || !this.configId || !this.positioningUrl) return null;
    const run = this.run;
    let response;
    try {
      // With the app key: never followed to, nor answered from, another origin.
      response = await getWithCredentials(this.positioningUrl, {
        params: { clientIp: this.clientIP, configId: this.configId },
        headers: { ...this.appKeyHeaders },
        timeout: CLOUD_REQUEST_TIMEOUT_MS,
      });
    } catch (error) {
      logHttpError('Error in CloudPositionProvider._getLocationData', error, LogLevels.INFO);
      return null;
    }
    // Paused or stopped meanwhile: the answer belongs to a run that has ended.
    if (run !== this.run) return null;
    const fix = readCloudReply(response.data, Date.now());
    if (!fix) {
      console.info('Response not recognised', response.status, response.data);
      return null;
    }
    this.positionProviderSequence.addPosition(fix);
    this.location = fix.cloneWithAccuracy(this.positionProviderSequence.getAccuracy());
    return this.location;
  }

  _setUpdateTimeout(delay: number): void {
    clearTimeout(this.cloudWatcher);
    this.cloudWatcher = setTimeout(() => void this._startLocationUpdate(), delay);
  }

  private isCurrent(run: number): boolean {
    return run === this.run && this.state === ProviderStates.RUNNING;
  }

  private endRun(): void {
    this.run++;
    clearTimeout(this.cloudWatcher);
    this.cloudWatcher = undefined;
  }
}
