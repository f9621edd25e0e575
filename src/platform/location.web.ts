/*
 * Passes position requests unchanged to the simulated device and returns its promise.
 */
import { device } from '../device';
import type { LocationFix, LocationRequest } from './types';

export function getCurrentPosition(request: LocationRequest): Promise<LocationFix> {
  return device.location.getCurrentPosition(request);
}
