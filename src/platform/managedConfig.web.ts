/*
 * Answers both managed-configuration calls from the simulated device, which itself decides whether
 * it counts as supported.
 */
import { device } from '../device';
import type { ManagedConfigValues } from './types';

export function isManagedConfigSupported(): Promise<boolean> {
  return device.managedConfig.isSupported();
}

export function readManagedConfig(): Promise<ManagedConfigValues> {
  return device.managedConfig.read();
}
