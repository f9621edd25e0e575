/*
 * Picks six fields from the simulated device's details, so anything else kept there stays out of
 * the result.
 */
import { device } from '../device';
import type { DeviceInfo } from './types';

export function getDeviceInfo(): DeviceInfo {
  const { appVersion, buildNumber, systemName, systemVersion, brand, model } = device.details.get();
  return { appVersion, buildNumber, systemName, systemVersion, brand, model };
}
