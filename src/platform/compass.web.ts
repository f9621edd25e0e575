/*
 * Passes compass starts and stops to the simulated device, with the rate and callback unchanged.
 */
import { device } from '../device';
import type { CompassReading } from './types';

export function startCompass(
  rate: number,
  onHeading: (reading: CompassReading) => void,
): Promise<void> {
  return device.compass.start(rate, onHeading);
}

export function stopCompass(): Promise<void> {
  return device.compass.stop();
}
