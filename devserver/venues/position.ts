// The phone's position and heading as the map shows them, read from the app's location and bearing
// messages, and how the dot looks.

/** A position to show: where, how sure in metres, and on which floor (null: no floor). */
export interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
  z: number | null;
}

/** How the dot looks: live, old (nothing new came for a while), or on another floor than shown. */
export type DotLook = 'live' | 'stale' | 'other-floor';

export function dotLook(
  fix: Pick<Fix, 'z'>,
  shownFloor: number | null,
  msSinceFix: number,
  staleAfterMs: number | null,
): DotLook {
  if (staleAfterMs !== null && msSinceFix >= staleAfterMs) return 'stale';
  if (fix.z !== null && shownFloor !== null && fix.z !== shownFloor) return 'other-floor';
  return 'live';
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The position of a location message's data, or null when it holds none. */
export function fixOf(data: unknown): Fix | null {
  const { latlng, accuracy, qx_z } = (data ?? {}) as Record<string, unknown>;
  const { lat, lng } = (latlng ?? {}) as Record<string, unknown>;
  if (!isNumber(lat) || !isNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return {
    lat,
    lng,
    accuracy: isNumber(accuracy) && accuracy > 0 ? accuracy : 0,
    z: Number.isInteger(qx_z) ? (qx_z as number) : null,
  };
}

/** The heading of a bearing message's data in degrees, or null. */
export function headingOf(data: unknown): number | null {
  const compass = (data as { compassHeading?: { value?: unknown } } | null)?.compassHeading;
  return isNumber(compass?.value) ? compass.value : null;
}
