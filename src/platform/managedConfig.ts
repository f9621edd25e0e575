// Managed app configuration over @mattermost/react-native-emm: on iOS the dictionary that device
// management pushes into the app's defaults, on Android the app's restrictions.
//
// The library reads the configuration synchronously and has no "is it supported" question. Here
// a device counts as supported when the library's native module is there and an administrator has
// pushed a configuration for the app (a non-empty map). Every unmanaged phone reads an empty map,
// and counting those as managed would keep them from ever installing a profile from a link.
import type { ManagedConfigValues } from './types';

interface EmmLibrary {
  getManagedConfig<T>(): T;
}

let library: EmmLibrary | null | undefined;

/**
 * The library is loaded on first use: its entry module reads the native module as it loads and
 * throws where that is not linked (a build without it), which must not stop the app from starting.
 */
function emm(): EmmLibrary | null {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      library = (require('@mattermost/react-native-emm').default as EmmLibrary | undefined) ?? null;
    } catch {
      library = null;
    }
  }
  return library;
}

function currentConfig(): ManagedConfigValues | null {
  const lib = emm();
  if (!lib) return null;
  const config = lib.getManagedConfig<unknown>();
  return config && typeof config === 'object' ? (config as ManagedConfigValues) : {};
}

export async function isManagedConfigSupported(): Promise<boolean> {
  const config = currentConfig();
  return config !== null && Object.keys(config).length > 0;
}

export async function readManagedConfig(): Promise<ManagedConfigValues> {
  const config = currentConfig();
  if (!config) throw new Error('Managed app configuration is not available on this device');
  return config;
}
