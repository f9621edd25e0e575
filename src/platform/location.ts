// The phone's location service, over react-native-get-location. On Android the library asks for
// the location permission itself; a refusal fails the request with "UNAUTHORIZED".
import GetLocation from 'react-native-get-location';

import type { LocationFix, LocationRequest } from './types';

/**
 * One fix of the device's position. Rejects with the library's error, which carries one of the
 * codes "UNAVAILABLE", "UNAUTHORIZED", "CANCELLED" and "TIMEOUT" and the service's message.
 */
export async function getCurrentPosition({
  enableHighAccuracy,
  timeout,
}: LocationRequest): Promise<LocationFix> {
  const { latitude, longitude, accuracy, time } = await GetLocation.getCurrentPosition({
    enableHighAccuracy,
    timeout,
  });
  return { latitude, longitude, accuracy, time };
}
