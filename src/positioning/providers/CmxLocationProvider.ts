import { LogLevels } from '../../diagnostics/logLevels';
import { type ProviderState, ProviderStates } from '../states';
import { sharedHttpClient } from '../../foundation/http';
import { logHttpError } from '../../diagnostics/httpErrorLogging';
import { configsEqual, type ZintConfigEntry, type ZintSite } from '../positionConfigEntries';
import {
  MAX_POSITION_ACCURACY,
  PositionProviderTypes,
  ProviderPosition,
} from '../ProviderPosition';
import type { FixCallback, ProviderLifecycle } from './ProviderLifecycle';
import { ProviderPositionSequence } from './ProviderPositionSequence';
import { usableFloor, usableLatitude, usableLongitude, usablePositive } from './replyValues';

const DEFAULT_POLL_INTERVAL_MS = 1000;
const SEARCH_RETRY_MS = 2000;

interface ZintPosition {
  latitude: number;
  longitude: number;
  z: number;
}

/**
 * The members of a Zint reply, when all four are there, none is 0 or empty, and each lies in its
 * range: a latitude, a longitude, a floor and a positive confidence factor.
 */
export function readZintReply(body: unknown): ZintPosition | null {
  if (!body || typeof body !== 'object') return null;
  const { geoLatitude, geoLongitude, z, confidencefactor } = body as Record<string, unknown>;
  const latitude = usableLatitude(geoLatitude);
  const longitude = usableLongitude(geoLongitude);
  const floor = usableFloor(z);
  if (latitude === null || longitude === null || floor === null) return null;
  if (usablePositive(confidencefactor) === null) return null;
  return { latitude, longitude, z: floor };
}

/**
 * The Zint provider: polls the best-scored Zint position server that answers, and searches the
 * servers again, best first, whenever a poll fails.
 */
export class CmxLocationProvider implements ProviderLifecycle {
  config: ZintConfigEntry | null = null;
  zintSites: ZintSite[] | undefined;
  location: ProviderPosition | null = null;
  state: ProviderState = ProviderStates.STOPPED;
  cmxWatcher: ReturnType<typeof setInterval> | undefined;
  retryCmxServerWatcher: ReturnType<typeof setTimeout> | undefined;
  readonly positionProviderSequence = new ProviderPositionSequence();
  /**
   * Moves on with every search, pause, stop and start: an answer that comes back for an older
   * one is dropped and schedules nothing.
   */
  private round = 0;

  constructor(private readonly callback: FixCallback) {}

  getLocation(): ProviderPosition | null {
    return this.location;
  }

  getState(): ProviderState {
    return this.state;
  }

  setConfig(entry: ZintConfigEntry | null | undefined): void {
    if (!entry || typeof entry !== 'object') return;
    if (!configsEqual(entry, this.config)) this.config = entry;
  }

  async startProvider(): Promise<void> {
    if (this.state !== ProviderStates.STOPPED || !this.config) return;
    const sites = this.config.sites;
    if (!Array.isArray(sites)) return;
    // Best score first, equal scores in their listed order. Sorted as a copy: the entry itself
    // stays as the service sent it, so that the same list received again compares equal.
    this.zintSites = [...sites].sort((a, b) => Number(b?.score) - Number(a?.score) || 0);
    this.state = ProviderStates.RUNNING;
    await this._findBestWorkingZINTServer();
  }

  pauseProvider(): void {
    if (this.state !== ProviderStates.RUNNING) return;
    this.cancelTimers();
    this.state = ProviderStates.PAUSED;
  }

  async resumeOrStartProvider(): Promise<void> {
    if (this.state === ProviderStates.PAUSED) {
      this.state = ProviderStates.RUNNING;
      void this._findBestWorkingZINTServer();
    } else if (this.state === ProviderStates.STOPPED) {
      await this.startProvider();
    }
  }

  stopProvider(): void {
    if (this.state === ProviderStates.STOPPED) return;
    this.cancelTimers();
    this.config = null;
    this.location = null;
    this.state = ProviderStates.STOPPED;
  }

  /** Tries the sites best first; the first valid answer picks the site to poll. */
  async _findBestWorkingZINTServer(): Promise<void> {
    const round = ++this.round;
    for (const site of this.zintSites ?? []) {
      if (typeof site?.positionUrl !== 'string') continue;
      let body: unknown = null;
      try {
        body = (await sharedHttpClient.get(site.positionUrl)).data;
      } catch (error) {
        logHttpError('Error finding zint server', error, LogLevels.INFO);
      }
      if (!this.isCurrent(round)) return;
      if (readZintReply(body)) {
        clearInterval(this.cmxWatcher);
        const period = Number(site.refreshIntervalMilliseconds) || DEFAULT_POLL_INTERVAL_MS;
        this.cmxWatcher = setInterval(() => void this._getDataFromZint(site.positionUrl), period);
        return;
      }
    }
    clearTimeout(this.retryCmxServerWatcher);
    this.retryCmxServerWatcher = setTimeout(
      () => void this._findBestWorkingZINTServer(),
      SEARCH_RETRY_MS,
    );
  }

  /** One poll of the chosen site; several may be under way when the server is slow. */
  async _getDataFromZint(positionUrl: string): Promise<void> {
    const round = this.round;
    let body: unknown = null;
    try {
      body = (await sharedHttpClient.get(positionUrl)).data;
    } catch (error) {
      logHttpError('Error getting data from zint', error, LogLevels.INFO);
    }
    if (!this.isCurrent(round)) return;
    const reply = readZintReply(body);
    if (!reply) {
      clearInterval(this.cmxWatcher);
      this.cmxWatcher = undefined;
      this.callback(null);
      void this._findBestWorkingZINTServer();
      return;
    }
    const fix = new ProviderPosition({
      // The sequence gives the accuracy; the placeholder only fills the record.
      coords: {
        latitude: reply.latitude,
        longitude: reply.longitude,
        accuracy: MAX_POSITION_ACCURACY,
        zLevel: reply.z,
      },
      timestamp: Date.now(),
      providerId: PositionProviderTypes.ZINT,
    });
    this.positionProviderSequence.addPosition(fix);
    this.location = fix.cloneWithAccuracy(this.positionProviderSequence.getAccuracy());
    this.callback(this.location);
  }

  private isCurrent(round: number): boolean {
    return round === this.round && this.state === ProviderStates.RUNNING;
  }

  private cancelTimers(): void {
    this.round++;
    clearInterval(this.cmxWatcher);
    clearTimeout(this.retryCmxServerWatcher);
    this.cmxWatcher = undefined;
    this.retryCmxServerWatcher = undefined;
  }
}
