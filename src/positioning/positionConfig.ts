// The position configuration request and the small rules that decide when a GPS fix or a network
// change is worth asking again.
import { getPlatformName } from '@platform/platformName';
import type { NetworkState } from '@platform/types';

import { getApiBaseUrl } from '../app/environment';
import { sharedHttpClient } from '../app/http';
import { settings } from '../app/settings';
import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { haversineDistance } from '../lib/haversine';
import { PositionProviderTypes, type ProviderPosition } from './ProviderPosition';

export { haversineDistance };

/** One entry of the list the service returns; the members besides these depend on the type. */
export interface PositionConfigEntry {
  type: string;
  priority: number;
  [member: string]: unknown;
}

export interface IndoorAtlasConfigEntry extends PositionConfigEntry {
  apiKey?: string;
  apiSecret?: string;
}

export interface ZintSite {
  positionUrl: string;
  refreshIntervalMilliseconds?: number;
  score: number;
}

export interface ZintConfigEntry extends PositionConfigEntry {
  sites?: ZintSite[];
}

export interface CloudPositioningConfigEntry extends PositionConfigEntry {
  positioningUrl?: string;
  configId?: string | number;
  refreshIntervalMilliseconds?: number;
}

export interface CrowdConnectedConfigEntry extends PositionConfigEntry {
  appKey?: string;
  appToken?: string;
  appSecret?: string;
}

export interface AppKeyHeaders {
  'X-Orvella-App-Id': string;
  'X-Orvella-App-Key': string;
}

export function credentialsFor(platform: string): { headers: AppKeyHeaders } {
  return platform === 'android'
    ? {
        headers: {
          'X-Orvella-App-Id': 'ANDROID_1',
          'X-Orvella-App-Key': settings.positionConfigAppKey,
        },
      }
    : { headers: { 'X-Orvella-App-Id': '', 'X-Orvella-App-Key': '' } };
}

/** The headers of configuration and cloud positioning requests, chosen once at start-up. */
export const positionConfigCredentials = credentialsFor(getPlatformName());

interface HasLatLng {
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

export function truncatedLngLatUpdated(
  position: HasLatLng,
  previous: HasLatLng | null | undefined,
): boolean {
  if (!previous) return true;
  const now = getTruncatedLngLat(position);
  const before = getTruncatedLngLat(previous);
  return now.lat !== before.lat || now.lng !== before.lng;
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
  const response = await sharedHttpClient.get(url, {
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

const ipAddressOf = (network: NetworkState | null | undefined) =>
  network?.details?.ipAddress ?? null;

/** True when the type or the IP address changed; a missing previous state has neither. */
export function requiredNetworkAttributesUpdated(
  previous: NetworkState | null | undefined,
  current: NetworkState | null | undefined,
): boolean {
  return (
    (previous?.type ?? null) !== (current?.type ?? null) ||
    ipAddressOf(previous) !== ipAddressOf(current)
  );
}

export function connectedToWifi(network: NetworkState | null | undefined): boolean {
  return !!network && network.type === 'wifi' && !!ipAddressOf(network);
}

export function isGpsProvider(type: string | null | undefined): boolean {
  return type === PositionProviderTypes.GPS || type === PositionProviderTypes.WIFI3G;
}

const GOOD_GPS_ACCURACY_BELOW_M = 51;
const NO_BETTER_GPS_AFTER_MS = 30000;

/** Fixes too coarse to ask about since the last eligible one; kept for the half-minute report. */
let skippedGpsPositions: ProviderPosition[] = [];

function pick(fixes: ProviderPosition[], better: (a: number, b: number) => boolean) {
  let chosen = fixes[0];
  // Later fixes win ties.
  for (const fix of fixes) if (better(fix.accuracy, chosen.accuracy)) chosen = fix;
  return chosen;
}

/** Whether a device fix may trigger a new configuration request. */
export function isGpsPositionEligibleForProviderUpdate(
  fix: ProviderPosition,
  lastEligible: ProviderPosition | null | undefined,
): boolean {
  if (fix.accuracy < GOOD_GPS_ACCURACY_BELOW_M || !lastEligible) {
    skippedGpsPositions = [];
    return true;
  }
  if (fix.timestamp - lastEligible.timestamp > NO_BETTER_GPS_AFTER_MS) {
    const skipped = skippedGpsPositions;
    logDatadogInfo('No better gps position since half minute', {
      gpsPosition: fix.asJson(),
      lastEligibleGpsPosition: lastEligible.asJson(),
      ...(skipped.length > 0 && {
        bestSkippedGpsPosition: pick(skipped, (a, b) => a <= b).asJson(),
        worstSkippedGpsPosition: pick(skipped, (a, b) => a >= b).asJson(),
      }),
      skippedGpsPositionsCount: skipped.length,
    });
    skippedGpsPositions = [];
    return true;
  }
  skippedGpsPositions.push(fix);
  return false;
}

/** Member-by-member equality of configuration entries (plain JSON values). */
export function configsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      configsEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The first entry of a type in a list. */
export function firstConfigOfType<T extends PositionConfigEntry>(
  configs: readonly PositionConfigEntry[],
  type: string,
): T | undefined {
  return configs.find((entry) => entry?.type === type) as T | undefined;
}
