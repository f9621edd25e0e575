import { Platform } from 'react-native';

/** The operating system's name as the app reports it: "android" or "ios" on a phone. */
export function getPlatformName(): string {
  return Platform.OS;
}
