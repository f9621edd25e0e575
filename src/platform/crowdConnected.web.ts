/*
 * Gives the simulated device's CrowdConnected object, or null when the device says it is not
 * installed, asked afresh on each call.
 */
import type { CrowdConnectedModuleContract } from '../../modules/crowd-connected/src/CrowdConnected.types';
import { device } from '../device';

export function getCrowdConnectedModule(): CrowdConnectedModuleContract | null {
  return device.crowdConnected.isInstalled() ? device.crowdConnected.native : null;
}
