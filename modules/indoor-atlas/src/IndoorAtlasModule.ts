import { type NativeModule, requireOptionalNativeModule } from 'expo';

import type { IndoorAtlasEvents, IndoorAtlasModuleContract } from './IndoorAtlas.types';

type IndoorAtlasNativeModule = NativeModule<IndoorAtlasEvents> & IndoorAtlasModuleContract;

/**
 * The native module, or null in a build without its native part: the app then runs without
 * IndoorAtlas instead of failing at start.
 */
export default requireOptionalNativeModule<IndoorAtlasNativeModule>('IndoorAtlas');
