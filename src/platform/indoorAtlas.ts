import { IndoorAtlasModule } from '../../modules/indoor-atlas';
import type { IndoorAtlasModuleContract } from '../../modules/indoor-atlas';

/** The app's native IndoorAtlas module, or null in a build without it. */
export function getIndoorAtlasModule(): IndoorAtlasModuleContract | null {
  return IndoorAtlasModule ?? null;
}
