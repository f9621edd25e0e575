// The position configuration request: which providers serve the 0.0001° cell of a position,
// asked with the platform's credentials headers.
import { getPlatformName } from '@platform/platformName';

import { getApiBaseUrl } from '../foundation/environment';
import { getWithCredentials } from '../foundation/http';
import { settings } from '../foundation/settings';
import type { PositionConfigEntry } from './positionConfigEntries';

export interface AppKeyHeaders {
  'X-Orvella-App-Id': string;
  'X-Orvella-App-Key': string;
}

/** Where a request takes its credentials headers from. */
export interface PositionConfigCredentials {
  readonly headers: AppKeyHeaders;
}

export function credentialsFor(platform: string): PositionConfigCredentials {
  return platform === 'android'
    ? {
        headers: {
          'X-Orvella-App-Id': 'ANDROID_1',
          'X-Orvella-App-Key': settings.positionConfigAppKey,
        },
      }
    : { headers: { 'X-Orvella-App-Id': '', 'X-Orvella-App-Key': '' } };
}

/**
 * The headers of configuration and cloud positioning requests: those of the platform the phone
 * runs, read with every request.
 */
export const positionConfigCredentials: PositionConfigCredentials = {
  get headers() {
    return credentialsFor(getPlatformName()).headers;
  },
};

export interface HasLatLng {
  latitude: unknown;
  longitude: unknown;
}

/** A coordinate as fixed text with four decimals; 0, missing or non-numbers stay as they are. */
function truncated(coordinate: unknown): unknown {
  if (typeof coordinate !== 'number' || !Number.isFinite(coordinate) || coordinate === 0) {
    return coordinate;
  }
  return coordinate.toFixed(4);
}

/** The 0.0001° cell of a position, as texts: `lat` then `lng`. */
export function getTruncatedLngLat(position: HasLatLng): { lat: unknown; lng: unknown } {
  return { lat: truncated(position.latitude), lng: truncated(position.longitude) };
}

const isRounded = (value: unknown) => typeof value === 'string' && /^-?\d+\.\d{4}$/.test(value);

/** Asks the service which providers serve the cell of the position. */
export async function getLocationProviderConfigs(
  position: HasLatLng,
  devMode: boolean,
): Promise<PositionConfigEntry[] | undefined> {
  const { lat, lng } = getTruncatedLngLat(position);
  // Only rounded texts go into the query; anything else means there is no position to ask about.
  if (!isRounded(lat) || !isRounded(lng)) {
    throw new Error('Not able to get location provider since lng-lat is not given');
  }
  const url = `${getApiBaseUrl(devMode)}/positionconfig/?lat=${lat}&lng=${lng}`;
  // The key goes to the configuration service only: an answer from elsewhere is a failure.
  const response = await getWithCredentials(url, {
    headers: { ...positionConfigCredentials.headers },
  });
  const body = response.data as { configs?: unknown } | null | undefined;
  if (!body) throw new Error('Failed to fetch positionconfig data');
  const configs = typeof body === 'object' ? body.configs : undefined;
  if (configs === undefined || configs === null) return undefined;
  // A list that is not a list cannot be chosen from: treat it as a failed request.
  if (!Array.isArray(configs)) throw new Error('Failed to fetch positionconfig data');
  return configs as PositionConfigEntry[];
}
