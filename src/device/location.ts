// The phone's location service: where the phone is (a default place, a point it stands at, or a
// walk), how long the service takes to answer, and whether it fails with one of its error codes.
import type { LocationErrorCode, LocationFix, LocationRequest } from '../platform/types';
import { Emitter, type Listener } from './emitter';
import { Walk, type WalkSettings } from './walk';

/** The location service's messages, as the native module words them. */
export const LOCATION_ERROR_MESSAGES: Readonly<Record<LocationErrorCode, string>> = {
  UNAVAILABLE: 'Location service is disabled or unavailable',
  UNAUTHORIZED: 'Location permission denied by the user',
  CANCELLED: 'Location cancelled by user or by another request',
  TIMEOUT: 'Location timed out',
};
const CODES = Object.keys(LOCATION_ERROR_MESSAGES);

export interface LocationPoint {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty of the fixes there, metres. */
  accuracy: number;
}

/** Accuracy of the fixes when none is given: good enough to count as GPS. */
export const DEFAULT_FIX_ACCURACY_M = 5;

/**
 * Where the phone is while nothing else was set: inside the development server's City park seed
 * area, where no indoor provider runs, so the app shows plain GPS fixes.
 */
export const DEFAULT_LOCATION: LocationPoint = {
  latitude: 59.91553,
  longitude: 10.79104,
  accuracy: DEFAULT_FIX_ACCURACY_M,
};

/** A walk for the location service: GPS knows no floors, so a point's `z` may be left out. */
export interface LocationWalkSettings {
  path: { latitude: number; longitude: number; z?: number }[];
  /** Walking pace; 1.2 m/s when not given. */
  metresPerSecond?: number;
  /** Accuracy of the fixes along the way, metres. */
  accuracy?: number;
}

export interface LocationView {
  /** Where answers come from: the default place, a point set, or a walk. */
  source: 'default' | 'point' | 'walk';
  /** Where the phone is now, with the accuracy its fixes carry. */
  position: LocationPoint;
  walk: (WalkSettings & { startedAt: number; accuracy: number }) | null;
  /** The code every request fails with, or null when requests answer with fixes. */
  failure: LocationErrorCode | null;
  latencyMs: number;
  /** Requests the app made since the last reset. */
  requests: number;
  /** Requests not answered yet: 0 or 1, since a new request cancels the one under way. */
  pending: number;
  lastRequest: (LocationRequest & { at: number }) | null;
  /** The latest answer: a fix, or the code it failed with. */
  lastAnswer: { at: number; fix?: LocationFix; code?: LocationErrorCode } | null;
}

/** A failed request, as the native module rejects it: its code and message. */
export class LocationError extends Error {
  constructor(readonly code: LocationErrorCode) {
    super(LOCATION_ERROR_MESSAGES[code]);
    this.name = 'LocationError';
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function accuracyProblem(accuracy: unknown): string | null {
  return accuracy === undefined || (isNumber(accuracy) && accuracy >= 0)
    ? null
    : '"accuracy" must be a number of metres, 0 or more';
}

function pointProblem(point: unknown): string | null {
  if (!point || typeof point !== 'object') return 'a position is an object with a "latitude"';
  const { latitude, longitude, accuracy } = point as Record<string, unknown>;
  if (!isNumber(latitude) || Math.abs(latitude) > 90) {
    return '"latitude" must be a number of degrees';
  }
  if (!isNumber(longitude) || Math.abs(longitude) > 180) {
    return '"longitude" must be a number of degrees';
  }
  return accuracyProblem(accuracy);
}

interface PendingRequest {
  timer: ReturnType<typeof setTimeout> | null;
  cancel(): void;
}

export class LocationPart {
  private point: LocationPoint | null = null;
  private activeWalk: Walk | null = null;
  private walkAccuracy = DEFAULT_FIX_ACCURACY_M;
  private failure: LocationErrorCode | null = null;
  private latencyMs = 0;
  private requests = 0;
  private pending: PendingRequest | null = null;
  private lastRequest: LocationView['lastRequest'] = null;
  private lastAnswer: LocationView['lastAnswer'] = null;
  private readonly changes = new Emitter<LocationView>();

  // ---- controls for the panel, Playwright and tests ----

  get(): LocationView {
    return {
      source: this.activeWalk ? 'walk' : this.point ? 'point' : 'default',
      position: this.positionNow(),
      walk: this.activeWalk ? { ...this.activeWalk.settings(), accuracy: this.walkAccuracy } : null,
      failure: this.failure,
      latencyMs: this.latencyMs,
      requests: this.requests,
      pending: this.pending ? 1 : 0,
      lastRequest: this.lastRequest && { ...this.lastRequest },
      lastAnswer: this.lastAnswer && { ...this.lastAnswer },
    };
  }

  subscribe(listener: Listener<LocationView>): () => void {
    return this.changes.subscribe(listener);
  }

  /** The phone stands at this point from now on; fixes carry the accuracy (5 m when not given). */
  set(point: { latitude: number; longitude: number; accuracy?: number }): LocationPoint {
    const problem = pointProblem(point);
    if (problem) throw new Error(`Not a position: ${problem}`);
    const { latitude, longitude, accuracy = DEFAULT_FIX_ACCURACY_M } = point;
    this.point = { latitude, longitude, accuracy };
    this.activeWalk = null;
    this.changed();
    return { ...this.point };
  }

  /** The phone walks this path from now on, then stands at its last point. */
  walk(settings: LocationWalkSettings): void {
    if (!settings || typeof settings !== 'object') {
      throw new Error('Not a walk: a walk is an object with a "path"');
    }
    const problem = accuracyProblem(settings.accuracy);
    if (problem) throw new Error(`Not a walk: ${problem}`);
    const path = Array.isArray(settings.path)
      ? settings.path.map((p) => (p && typeof p === 'object' ? { ...p, z: p.z ?? 0 } : p))
      : settings.path;
    // The walk checks the path and the pace itself.
    this.activeWalk = new Walk({ path, metresPerSecond: settings.metresPerSecond } as WalkSettings);
    this.walkAccuracy = settings.accuracy ?? DEFAULT_FIX_ACCURACY_M;
    this.point = null;
    this.changed();
  }

  /** Back to the default place (the walk or point set is dropped). */
  useDefaultPosition(): void {
    this.point = null;
    this.activeWalk = null;
    this.changed();
  }

  /**
   * Every later request fails with the code ("UNAVAILABLE": location off, "UNAUTHORIZED":
   * permission denied, "CANCELLED", "TIMEOUT": once the request's own time limit has passed);
   * null: requests answer with fixes again. Where the phone is does not change.
   */
  fail(code: LocationErrorCode | null): void {
    if (code !== null && !CODES.includes(code)) {
      throw new Error(`Unknown location error "${String(code)}": use one of ${CODES.join(', ')}`);
    }
    this.failure = code;
    this.changed();
  }

  /** How long the service takes to answer; at or past a request's time limit it times out. */
  setLatency(ms: number): void {
    if (!(isNumber(ms) && ms >= 0))
      throw new Error('The latency must be a number of ms, 0 or more');
    this.latencyMs = ms;
    this.changed();
  }

  reset(): void {
    this.pending?.cancel();
    this.point = null;
    this.activeWalk = null;
    this.walkAccuracy = DEFAULT_FIX_ACCURACY_M;
    this.failure = null;
    this.latencyMs = 0;
    this.requests = 0;
    this.lastRequest = null;
    this.lastAnswer = null;
    this.changed();
  }

  // ---- what the platform module calls ----

  /**
   * One fix, as the native module answers: after the latency, with the position at that moment.
   * How it ends (a fix, a failure or a time-out) follows the settings at the time of the request.
   * A request still under way is cancelled by the next one, as on the phone.
   */
  getCurrentPosition(request: LocationRequest): Promise<LocationFix> {
    this.pending?.cancel();
    this.requests++;
    this.lastRequest = { ...request, at: Date.now() };
    const limit = request.timeout >= 0 ? request.timeout : Infinity;
    const timesOut = this.failure === 'TIMEOUT' || this.latencyMs >= limit;
    const outcome: LocationErrorCode | null = timesOut ? 'TIMEOUT' : this.failure;
    const delay = timesOut ? limit : this.latencyMs;
    return new Promise<LocationFix>((resolve, reject) => {
      const pending: PendingRequest = {
        timer: null,
        cancel: () => finish('CANCELLED'),
      };
      const finish = (code: LocationErrorCode | null) => {
        if (this.pending !== pending) return;
        if (pending.timer !== null) clearTimeout(pending.timer);
        this.pending = null;
        if (code) {
          this.lastAnswer = { at: Date.now(), code };
          reject(new LocationError(code));
        } else {
          const { latitude, longitude, accuracy } = this.positionNow();
          const fix = { latitude, longitude, accuracy, time: Date.now() };
          this.lastAnswer = { at: fix.time, fix };
          resolve(fix);
        }
        this.changed();
      };
      this.pending = pending;
      // A request without a limit that would time out never answers.
      if (delay > 0 && delay !== Infinity) pending.timer = setTimeout(() => finish(outcome), delay);
      // At once, but asynchronously, as a native answer comes.
      else if (delay === 0) void Promise.resolve().then(() => finish(outcome));
      this.changed();
    });
  }

  private positionNow(): LocationPoint {
    if (this.activeWalk) {
      const { latitude, longitude } = this.activeWalk.at();
      return { latitude, longitude, accuracy: this.walkAccuracy };
    }
    return { ...(this.point ?? DEFAULT_LOCATION) };
  }

  private changed(): void {
    this.changes.emit(this.get());
  }
}
