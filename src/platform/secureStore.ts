// The phone's encrypted key-value storage: the iOS keychain, Android's keystore-backed storage.
import * as SecureStore from 'expo-secure-store';

/** The text stored under the key, or null when there is none. */
export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** Stores the text under the key, replacing what was there. */
export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}
