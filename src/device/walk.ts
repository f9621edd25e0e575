// A person walking a path at a steady pace: where they are at a given time. The simulated
// positioning SDKs and the development server's position servers report positions from walks.

import { haversineDistance } from '../lib/haversine';

export interface WalkPoint {
  latitude: number;
  longitude: number;
  /** The floor level. */
  z: number;
}

export interface WalkSettings {
  /** One point: standing still there. More: walked in order, then standing at the last one. */
  path: WalkPoint[];
  /** Walking pace; 1.2 m/s when not given. */
  metresPerSecond?: number;
}

export const WALKING_PACE_M_PER_S = 1.2;

/** Positions to a centimetre or so, as position services report them. */
const round7 = (degrees: number) => Math.round(degrees * 1e7) / 1e7;

/** Why the settings cannot make a walk, or null when they can. */
export function walkProblem(settings: unknown): string | null {
  if (!settings || typeof settings !== 'object') return 'a walk is an object with a "path"';
  const { path, metresPerSecond } = settings as Record<string, unknown>;
  if (!Array.isArray(path) || path.length === 0) return '"path" must be a list of points';
  for (const [index, point] of path.entries()) {
    const p = (point ?? {}) as Record<string, unknown>;
    const number = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    if (!number(p.latitude) || Math.abs(p.latitude as number) > 90) {
      return `point ${index}: "latitude" must be a number of degrees`;
    }
    if (!number(p.longitude) || Math.abs(p.longitude as number) > 180) {
      return `point ${index}: "longitude" must be a number of degrees`;
    }
    if (!Number.isInteger(p.z)) return `point ${index}: "z" must be a whole floor number`;
  }
  if (
    metresPerSecond !== undefined &&
    !(typeof metresPerSecond === 'number' && metresPerSecond > 0)
  ) {
    return '"metresPerSecond" must be a positive number';
  }
  return null;
}

export class Walk {
  readonly path: WalkPoint[];
  readonly metresPerSecond: number;
  readonly startedAt: number;

  constructor(settings: WalkSettings, startedAt: number = Date.now()) {
    const problem = walkProblem(settings);
    if (problem) throw new Error(`Not a walk: ${problem}`);
    this.path = settings.path.map(({ latitude, longitude, z }) => ({ latitude, longitude, z }));
    this.metresPerSecond = settings.metresPerSecond ?? WALKING_PACE_M_PER_S;
    this.startedAt = startedAt;
  }

  /** Where the walker is at the time; before the start at the first point. */
  at(time: number = Date.now()): WalkPoint {
    let remaining = (Math.max(0, time - this.startedAt) / 1000) * this.metresPerSecond;
    for (let i = 1; i < this.path.length; i++) {
      const from = this.path[i - 1];
      const to = this.path[i];
      const length = haversineDistance(from, to);
      if (remaining < length) {
        const share = remaining / length;
        return {
          latitude: round7(from.latitude + (to.latitude - from.latitude) * share),
          longitude: round7(from.longitude + (to.longitude - from.longitude) * share),
          // The floor changes once the walker is past the middle of the stairs.
          z: share < 0.5 ? from.z : to.z,
        };
      }
      remaining -= length;
    }
    return { ...this.path[this.path.length - 1] };
  }

  settings(): WalkSettings & { startedAt: number } {
    return { path: this.path, metresPerSecond: this.metresPerSecond, startedAt: this.startedAt };
  }
}
