import { haversineDistance } from '../../lib/haversine';
import type { ProviderPosition } from '../ProviderPosition';

const MAX_POSITIONS = 10;
const MIN_ACCURACY_M = 2;
const MAX_ACCURACY_M = 10;
const LARGEST_COUNTED_STEP_M = 15;
const PRIOR_ACCURACY_M = 10;
const PRIOR_WEIGHT = 1;
/** Weights of the steps, oldest first: newer steps count more. */
const STEP_WEIGHTS = [1, 1, 2, 3, 5, 8, 13, 21, 34];

/**
 * The recent fixes of one provider. Providers that give no usable accuracy of their own report
 * one derived from how far the last fixes moved: a still device settles at 2 m, a moving one
 * near its step length, and a jump gives the full 10 m.
 */
export class ProviderPositionSequence {
  private _positions: ProviderPosition[] = [];

  addPosition(fix: ProviderPosition): void {
    this._positions.push(fix);
    if (this._positions.length > MAX_POSITIONS) this._positions.shift();
  }

  getAccuracy(): number {
    const positions = this._positions;
    if (positions.length < 2) return MAX_ACCURACY_M;
    let weightedSum = PRIOR_ACCURACY_M * PRIOR_WEIGHT;
    let weights = PRIOR_WEIGHT;
    let lastStep = 0;
    for (let k = 1; k < positions.length; k++) {
      lastStep = haversineDistance(positions[k - 1], positions[k]);
      const weight = STEP_WEIGHTS[k - 1];
      weightedSum += Math.min(lastStep, LARGEST_COUNTED_STEP_M) * weight;
      weights += weight;
    }
    const accuracy = Math.max(weightedSum / weights, lastStep);
    return Math.min(MAX_ACCURACY_M, Math.max(MIN_ACCURACY_M, accuracy));
  }

  clear(): void {
    this._positions = [];
  }

  get length(): number {
    return this._positions.length;
  }
}
