/*
 * Reads and writes secure items in the simulated device's encrypted store, keys and texts
 * unchanged.
 */
import { device } from '../device';

export function getSecureItem(key: string): Promise<string | null> {
  return device.encryptedStore.getItem(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return device.encryptedStore.setItem(key, value);
}
