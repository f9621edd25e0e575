/*
 * Gives the simulated device's IndoorAtlas object, or null when the device says it is not
 * installed.
 */
import type { IndoorAtlasModuleContract } from '../../modules/indoor-atlas/src/IndoorAtlas.types';
import { device } from '../device';

export function getIndoorAtlasModule(): IndoorAtlasModuleContract | null {
  return device.indoorAtlas.isInstalled() ? device.indoorAtlas.native : null;
}
