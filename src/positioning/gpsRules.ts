// The rules that decide when a GPS fix or a network change is worth a new configuration request,
// and the GPS type test.
import type { NetworkState } from '@platform/types';

import { logDatadogInfo } from '../diagnostics/remoteLogging';
import { getTruncatedLngLat, type HasLatLng } from './positionConfigRequest';
import type { ProviderPosition } from './ProviderPosition';

export function truncatedLngLatUpdated(
  position: HasLatLng,
  previous: HasLatLng | null | undefined,
): boolean {
  if (!previous) return true;
  const now = getTruncatedLngLat(position);
  const before = getTruncatedLngLat(previous);
  return now.lat !== before.lat || now.lng !== before.lng;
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

const GOOD_GPS_ACCURACY_BELOW_M = 51;
const NO_BETTER_GPS_AFTER_MS = 30000;

function pick(fixes: ProviderPosition[], better: (a: number, b: number) => boolean) {
  let chosen = fixes[0];
  // Later fixes win ties.
  for (const fix of fixes) if (better(fix.accuracy, chosen.accuracy)) chosen = fix;
  return chosen;
}

/**
 * The GPS eligibility rule with its list of skipped fixes. The position manager makes one and
 * keeps it for its lifetime; the manager, not the tracker, remembers which fix was last eligible.
 */
export class GpsEligibilityTracker {
  /** Fixes too coarse to ask about since the last eligible one; kept for the half-minute report. */
  private skippedGpsPositions: ProviderPosition[] = [];

  /** Whether a device fix may trigger a new configuration request. */
  isGpsPositionEligibleForProviderUpdate(
    fix: ProviderPosition,
    lastEligible: ProviderPosition | null | undefined,
  ): boolean {
    if (fix.accuracy < GOOD_GPS_ACCURACY_BELOW_M || !lastEligible) {
      this.skippedGpsPositions = [];
      return true;
    }
    if (fix.timestamp - lastEligible.timestamp > NO_BETTER_GPS_AFTER_MS) {
      const skipped = this.skippedGpsPositions;
      logDatadogInfo('No better gps position since half minute', {
        gpsPosition: fix.asJson(),
        lastEligibleGpsPosition: lastEligible.asJson(),
        ...(skipped.length > 0 && {
          bestSkippedGpsPosition: pick(skipped, (a, b) => a <= b).asJson(),
          worstSkippedGpsPosition: pick(skipped, (a, b) => a >= b).asJson(),
        }),
        skippedGpsPositionsCount: skipped.length,
      });
      this.skippedGpsPositions = [];
      return true;
    }
    this.skippedGpsPositions.push(fix);
    return false;
  }
}
