// The profile and token that device management (MDM) configured for the app.
import { isManagedConfigSupported, readManagedConfig } from '@platform/managedConfig';

import type { MdmConfig } from './model';

/** The managed configuration keys of each record field. */
const MDM_KEYS = { viewAccessToken: 'viewAccessToken', profileId: 'webappConfigTag' } as const;

const configuredText = (value: unknown): string => (value == null ? '' : String(value));

/**
 * The profile and token that device management configured, or none on an unmanaged device. A
 * managed device whose configuration names neither still yields a record, with both empty.
 */
export async function getMdmConfig(): Promise<MdmConfig | undefined> {
  let supported: boolean;
  try {
    supported = await isManagedConfigSupported();
  } catch (error) {
    console.error('Error while checking if MDM is supported: ', error);
    return undefined;
  }
  if (!supported) return undefined;
  let config: Record<string, unknown>;
  try {
    config = await readManagedConfig();
  } catch (error) {
    console.error('Error while checking configuration for MDM: ', error);
    return undefined;
  }
  const record: MdmConfig = {};
  if (MDM_KEYS.viewAccessToken in config) {
    record.viewAccessToken = configuredText(config[MDM_KEYS.viewAccessToken]);
  }
  if (MDM_KEYS.profileId in config) record.profileId = configuredText(config[MDM_KEYS.profileId]);
  return record;
}
