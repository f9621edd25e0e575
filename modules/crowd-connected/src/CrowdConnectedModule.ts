import { type NativeModule, requireOptionalNativeModule } from 'expo';

import type { CrowdConnectedEvents, CrowdConnectedModuleContract } from './CrowdConnected.types';

type CrowdConnectedNativeModule = NativeModule<CrowdConnectedEvents> & CrowdConnectedModuleContract;

/**
 * The native module, or null in a build without its native part: the app then runs without
 * CrowdConnected instead of failing at start.
 */
export default requireOptionalNativeModule<CrowdConnectedNativeModule>('CrowdConnectedModule');
