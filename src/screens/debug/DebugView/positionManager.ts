// What the debug view reads of the position manager and how it forces each provider.
import type { PositionProvider } from '../../../positioning/PositionProvider';
import { PositionProviderTypes } from '../../../positioning/ProviderPosition';

/** The members of the position manager that the debug view uses. */
export type DebugPositionManager = Pick<
  PositionProvider,
  | 'getConfigs'
  | 'gpsLocationUpdateCount'
  | 'nonGpsLocationUpdateCount'
  | 'gpsLocationFallbackCount'
  | 'toggleDebug'
  | 'stopProviders'
  | 'useIndoorAtlasProvider'
  | 'useCmxIAHybridProvider'
  | 'useCmxProvider'
  | 'useCloudPositioningProvider'
  | 'useCrowdConnectedProvider'
  | 'useGPSProvider'
  | 'getIndoorAtlasTraceId'
>;

/** Makes one provider current, as the manager's own selection does. */
export type UseProvider = (manager: DebugPositionManager) => void | Promise<void>;

export interface ForceButton {
  title: string;
  use: UseProvider;
}

const T = PositionProviderTypes;

/** The force button of each configuration type; entries of other types get none. */
export const FORCE_BUTTONS: Readonly<Record<string, ForceButton>> = {
  [T.INDOOR_ATLAS]: { title: 'Indoor atlas', use: (manager) => manager.useIndoorAtlasProvider() },
  [T.CMX_INDOOR_ATLAS_HYBRID]: {
    title: 'CmxHybrid',
    use: (manager) => manager.useCmxIAHybridProvider(),
  },
  [T.ZINT]: { title: 'Zint', use: (manager) => manager.useCmxProvider() },
  [T.CLOUD_POSITIONING]: {
    title: 'CloudPos',
    use: (manager) => manager.useCloudPositioningProvider(),
  },
  [T.CROWD_CONNECTED]: {
    title: 'CrowdConnected',
    use: (manager) => manager.useCrowdConnectedProvider(),
  },
};

export const useGps: UseProvider = (manager) => manager.useGPSProvider();
