/*
 * Checks the generated venue plans against the seed data they are built from. Every feature is
 * reduced to its bounding box, and the tests then compare boxes and points: sampled walk positions
 * against rooms and corridors, rooms against their building, and venues against each other. All
 * tests share one venue list, which they only read.
 */
import { Walk } from '../../src/device/walk';
import { seedProfiles } from '../services/profileSeed';
import { SEED_AREAS } from '../services/positioningSeed';
import { type Bounds, type PlanFeature, seedVenues } from './plans';

/**
 * Reads the outer ring only. The plans draw nothing but upright rectangles, so the box is the
 * shape itself.
 */
const boundsOf = (feature: PlanFeature): Bounds => {
  const ring = feature.geometry.coordinates[0];
  const lngs = ring.map(([lng]) => lng);
  const lats = ring.map(([, lat]) => lat);
  return {
    west: Math.min(...lngs),
    east: Math.max(...lngs),
    south: Math.min(...lats),
    north: Math.max(...lats),
  };
};
/**
 * Edges count as inside: the outermost rooms share the building's edge, both rounded to six
 * decimals.
 */
const holds = (b: Bounds, p: { latitude: number; longitude: number }) =>
  p.latitude >= b.south && p.latitude <= b.north && p.longitude >= b.west && p.longitude <= b.east;
/**
 * Strict, unlike `holds`: boxes that merely touch do not overlap.
 */
const overlap = (a: Bounds, b: Bounds) =>
  a.west < b.east && b.west < a.east && a.south < b.north && b.south < a.north;

describe('the seed venues', () => {
  const venues = seedVenues();

  it.each(SEED_AREAS.map((area) => [area.name, area] as const))(
    '%s: the plan covers its cells, and its walk keeps to corridors and stairs on every floor it is on',
    (_name, area) => {
      const venue = venues.find((v) => v.id === area.id)!;
      const { cells, bounds } = { cells: area.bounds, bounds: venue.bounds };
      expect(holds(bounds, { latitude: cells.south, longitude: cells.west })).toBe(true);
      expect(holds(bounds, { latitude: cells.north, longitude: cells.east })).toBe(true);
      if (venue.floors.length === 0) return; // outdoors
      // Every floor the walk is on has a plan, and one more for the picker.
      const levels = venue.floors.map((f) => f.level);
      for (const { z } of area.walk.path) expect(levels).toContain(z);
      // A walk on floors 0 and 1 gets plans for -1, 0 and 1: three levels against two.
      expect(levels.length).toBeGreaterThan(new Set(area.walk.path.map((p) => p.z)).size);

      const walk = new Walk(area.walk, 0);
      const duration = 200_000; // past the walk's end
      for (let t = 0; t <= duration; t += 250) {
        const at = walk.at(t);
        // The level check above ensures that this lookup finds a floor.
        const floor = venue.floors.find((f) => f.level === at.z)!;
        const rooms = floor.plan.features.filter((f) => f.properties.kind === 'room');
        const open = floor.plan.features.filter((f) => f.properties.kind !== 'room');
        expect(rooms.some((room) => holds(boundsOf(room), at))).toBe(false);
        expect(open.some((space) => holds(boundsOf(space), at))).toBe(true);
      }
    },
  );

  it('has rooms on every floor, each inside its building', () => {
    for (const venue of venues) {
      for (const floor of venue.floors) {
        const rooms = floor.plan.features.filter((f) => f.properties.kind === 'room');
        // Grid cells touched by a corridor or the stairs are dropped. Level -1 has the smallest
        // grid, 5 by 7, because the remainder keeps its sign.
        expect(rooms.length).toBeGreaterThan(5);
        for (const room of rooms) {
          const b = boundsOf(room);
          expect(holds(venue.bounds, { latitude: b.south, longitude: b.west })).toBe(true);
          expect(holds(venue.bounds, { latitude: b.north, longitude: b.east })).toBe(true);
        }
      }
    }
  });

  it('gives every seed profile of either back end but the default its own building, apart from every other venue', () => {
    const tags = new Set(
      (['production', 'staging'] as const).flatMap((backEnd) =>
        seedProfiles((label) => label, backEnd).map(({ json }) => json.tag),
      ),
    );
    // The default profile gets no building, so its tag must not be expected.
    tags.delete('default');
    expect(new Set(venues.flatMap((v) => v.profileTags))).toEqual(tags);
    for (const [index, venue] of venues.entries()) {
      // Starting after `index` compares each pair once and no venue with itself.
      for (const other of venues.slice(index + 1)) {
        expect(overlap(venue.bounds, other.bounds)).toBe(false);
      }
    }
  });
});
