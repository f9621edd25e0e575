// The device GPS source: asks the platform location service for one fix after another, at most
// once a second, and turns each into a position record typed by its accuracy.
import { getCurrentPosition as platformGetCurrentPosition } from '@platform/location';
import type { LocationFailure, LocationFix, LocationRequest } from '@platform/types';

import { GPS_FETCH_INTERVAL_MS, GPS_FETCH_TIMEOUT_MS } from './gpsTiming';
import {
  type PositionProviderType,
  PositionProviderTypes,
  ProviderPosition,
} from './ProviderPosition';

/** Metres: a coarser fix counts as a Wi-Fi or cell fix, not as GPS. */
const GPS_ACCURACY_LIMIT_M = 20;

/** The provider type of a device fix: "WIFI3G" above 20 m, otherwise (or without one) "GPS". */
export function getProviderToUseForAccuracy(
  accuracy: number | null | undefined,
): PositionProviderType {
  return typeof accuracy === 'number' && accuracy > GPS_ACCURACY_LIMIT_M
    ? PositionProviderTypes.WIFI3G
    : PositionProviderTypes.GPS;
}

export type LocationService = (request: LocationRequest) => Promise<LocationFix>;
export type GpsErrorCallback = (error: LocationFailure) => void;

/** The error's code, whatever was thrown. */
const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * Observing is a loop of one fetch at a time. Permission and availability errors and a cancelled
 * request end it; a time-out or any other error is reported and retried. A fetch still under way
 * when observing stops delivers nothing and schedules nothing; observing that starts again
 * before it ends takes it over instead of asking a second time.
 */
export class GpsLocationObserver {
  onLocation: ((fix: ProviderPosition) => void) | null = null;
  onError: GpsErrorCallback | null = null;
  /** The pending timer of the next fetch. */
  gpsWatcher: ReturnType<typeof setTimeout> | null = null;
  private observing = false;
  private fetching = false;

  constructor(private readonly locationService: LocationService = platformGetCurrentPosition) {}

  /** Whether the loop runs: a fetch is pending on its timer or under way. */
  isObserving(): boolean {
    return this.observing;
  }

  async startObserving(
    onLocation: (fix: ProviderPosition) => void,
    onError: GpsErrorCallback,
  ): Promise<void> {
    this.onLocation = onLocation;
    this.onError = onError;
    this.cancelNextFetch();
    this.observing = true;
    // The fetch under way answers for this loop and schedules the next one.
    if (this.fetching) return;
    this.gpsWatcher = setTimeout(() => void this.repeatedPositionFetch(), 0);
  }

  stopObserving(): void {
    this.observing = false;
    this.cancelNextFetch();
  }

  async repeatedPositionFetch(): Promise<void> {
    this.cancelNextFetch();
    // One request at a time: the one under way schedules the next.
    if (this.fetching || !this.observing) return;
    const startedAt = Date.now();
    this.fetching = true;
    let fix: ProviderPosition;
    try {
      fix = await this.getCurrentPosition();
    } catch (error) {
      this.fetching = false;
      this.handleFailure(error, startedAt);
      return;
    }
    this.fetching = false;
    if (!this.observing) return;
    console.info('gps position', fix.asJson());
    this.onLocation?.(fix);
    this.scheduleNextFetch(startedAt);
  }

  /** One fix with high accuracy, within 10 s; rejects with the location service's error. */
  async getCurrentPosition(): Promise<ProviderPosition> {
    const { latitude, longitude, accuracy, time } = await this.locationService({
      enableHighAccuracy: true,
      timeout: GPS_FETCH_TIMEOUT_MS,
    });
    return new ProviderPosition({
      coords: { latitude, longitude, accuracy, zLevel: null },
      timestamp: time,
      providerId: getProviderToUseForAccuracy(accuracy),
    });
  }

  private handleFailure(error: unknown, startedAt: number): void {
    if (!this.observing) return;
    const code = codeOf(error);
    if (code === 'CANCELLED') {
      this.observing = false;
      return;
    }
    const ends = code === 'UNAVAILABLE' || code === 'UNAUTHORIZED';
    if (ends) this.observing = false;
    this.onError?.(error as LocationFailure);
    if (!ends) this.scheduleNextFetch(startedAt);
  }

  /** The next fetch begins a second after this one began, or at once when that has passed. */
  private scheduleNextFetch(startedAt: number): void {
    if (!this.observing) return;
    const wait = Math.max(0, GPS_FETCH_INTERVAL_MS - (Date.now() - startedAt));
    this.gpsWatcher = setTimeout(() => void this.repeatedPositionFetch(), wait);
  }

  private cancelNextFetch(): void {
    if (this.gpsWatcher !== null) clearTimeout(this.gpsWatcher);
    this.gpsWatcher = null;
  }
}
