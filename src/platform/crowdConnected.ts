import { CrowdConnectedModule } from '../../modules/crowd-connected';
import type { CrowdConnectedModuleContract } from '../../modules/crowd-connected';

/** The app's native CrowdConnected module, or null in a build without it. */
export function getCrowdConnectedModule(): CrowdConnectedModuleContract | null {
  return CrowdConnectedModule ?? null;
}
