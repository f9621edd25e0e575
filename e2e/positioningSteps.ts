// The development server's seed areas, and the phone walking through them, for the journeys that
// follow positions from the phone to the map page.
import type { WalkPoint } from '../src/device/walk';
import type { Simulator } from './simulator';

export interface SeedArea {
  id: string;
  name: string;
  bounds: { south: number; north: number; west: number; east: number };
  walk: { path: WalkPoint[] };
  configs: ({ type: string } & Record<string, unknown>)[];
}

/** A brisk pace: each area's walk of some 130 m takes under 7 s. */
export const WALK_PACE_M_PER_S = 20;

export const seedAreas = (sim: Simulator) => sim.control<SeedArea[]>('GET', '/positioning/areas');

const round4 = (degrees: number) => Math.round(degrees * 1e4) / 1e4;

/** Whether a point lies in the area, to the four decimals its bounds are given in. */
export function inArea(area: SeedArea, lat: number, lng: number): boolean {
  const { south, north, west, east } = area.bounds;
  return round4(lat) >= south && round4(lat) <= north && round4(lng) >= west && round4(lng) <= east;
}

/**
 * The phone walks the area's path at a brisk pace: its location service and both positioning SDKs
 * see it move, and with `servers` every position server too (each sees the phone where it is).
 */
export async function walkThrough(
  sim: Simulator,
  area: SeedArea,
  { servers = false }: { servers?: boolean } = {},
): Promise<void> {
  const walk = { path: area.walk.path, metresPerSecond: WALK_PACE_M_PER_S };
  if (servers) {
    const all = await sim.control<{ server: string }[]>('GET', '/positioning/servers');
    await Promise.all(
      all.map(({ server }) => sim.control('POST', `/positioning/servers/${server}`, walk)),
    );
  }
  await sim.device((d, w) => {
    d.indoorAtlas.setWalk(w);
    d.crowdConnected.setWalk(w);
    d.location.walk(w);
  }, walk);
}
