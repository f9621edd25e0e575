// Managed app configuration over @mattermost/react-native-emm: on iOS the dictionary that device
// management pushes into the app's defaults, on Android the app's restrictions.
//
// The library reads the configuration synchronously and has no "is it supported" question. Here
// a device counts as supported when the library's native module is there and an administrator has
// pushed a configuration for the app (a non-empty map). Every unmanaged phone reads an empty map,
// and counting those as managed would keep them from ever installing a profile from a link.
import type { ManagedConfigValues } from './types';

export interface EmmLibrary {
  getManagedConfig<T>(): T;
}

export interface ManagedConfigReader {
  isManagedConfigSupported(): Promise<boolean>;
  readManagedConfig(): Promise<ManagedConfigValues>;
}

/**
 * The library's entry module reads the native module as it loads and throws where that is not
 * linked (a build without it), which must not stop the app from starting: it is loaded on first
 * use.
 */
function requireEmm(): EmmLibrary | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@mattermost/react-native-emm').default as EmmLibrary | undefined) ?? null;
}

/** A reader over the library that `load` gives, loaded once on first use. */
export function createManagedConfigReader(
  load: () => EmmLibrary | null = requireEmm,
): ManagedConfigReader {
  let library: EmmLibrary | null | undefined;
  const emm = () => {
    if (library === undefined) {
      try {
        library = load();
      } catch {
        library = null;
      }
    }
    return library;
  };
  const currentConfig = (): ManagedConfigValues | null => {
    const lib = emm();
    if (!lib) return null;
    const config = lib.getManagedConfig<unknown>();
    return config && typeof config === 'object' ? (config as ManagedConfigValues) : {};
  };
  return {
    async isManagedConfigSupported() {
      const config = currentConfig();
      return config !== null && Object.keys(config).length > 0;
    },
    async readManagedConfig() {
      const config = currentConfig();
      if (!config) throw new Error('Managed app configuration is not available on this device');
      return config;
    },
  };
}

const reader = createManagedConfigReader();

export function isManagedConfigSupported(): Promise<boolean> {
  return reader.isManagedConfigSupported();
}

export function readManagedConfig(): Promise<ManagedConfigValues> {
  return reader.readManagedConfig();
}
