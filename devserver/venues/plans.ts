// The venues the development server's map draws: each positioning seed area, and a building for
// each seed profile. Every venue gets a simple plan per floor, made here from its outline and the
// corridors a person walks along (the seed walk's legs), so a plan always fits its walk.
import { seedProfiles } from '../services/profileSeed';
import { SEED_AREAS } from '../services/positioningSeed';

/** [longitude, latitude], as GeoJSON orders them. */
export type Position = [number, number];

export type PlanKind = 'building' | 'corridor' | 'room' | 'stairs' | 'lawn' | 'path' | 'water';

export interface PlanFeature {
  type: 'Feature';
  properties: { kind: PlanKind; name?: string };
  geometry: { type: 'Polygon'; coordinates: Position[][] };
}

export interface Plan {
  type: 'FeatureCollection';
  features: PlanFeature[];
}

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

export interface VenueFloor {
  /** The floor level, as location messages give it. */
  level: number;
  name: string;
  plan: Plan;
}

export interface Venue {
  id: string;
  name: string;
  /** A seed area of the position configuration, or the building of a seed profile. */
  kind: 'seed-area' | 'profile';
  /** What positions the phone there, in words. */
  positioning: string;
  /** The profile tags whose map opens at this venue. */
  profileTags: string[];
  /** What the plan covers. */
  bounds: Bounds;
  /** The cells whose position configuration is the seed area's (seed areas only). */
  cells?: Bounds;
  /** Drawn whatever the floor: the building's outline, or the whole site of an outdoor venue. */
  site: Plan;
  /** Lowest first; none for an outdoor venue. */
  floors: VenueFloor[];
}

const CELL = 0.0001;
const METRES_PER_DEGREE = 111320;
/** A tenth of a metre or so: plenty for a plan, and the file stays small. */
const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/** Degrees of latitude and longitude per metre at a latitude. */
function scale(latitude: number) {
  return {
    lat: 1 / METRES_PER_DEGREE,
    lng: 1 / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)),
  };
}

function rectangle(b: Bounds, kind: PlanKind, name?: string): PlanFeature {
  const ring: Position[] = [
    [b.west, b.south],
    [b.east, b.south],
    [b.east, b.north],
    [b.west, b.north],
    [b.west, b.south],
  ].map(([lng, lat]) => [round6(lng), round6(lat)]);
  return {
    type: 'Feature',
    properties: name === undefined ? { kind } : { kind, name },
    geometry: { type: 'Polygon', coordinates: [ring] },
  };
}

const roundBounds = (b: Bounds): Bounds => ({
  south: round6(b.south),
  north: round6(b.north),
  west: round6(b.west),
  east: round6(b.east),
});

const overlaps = (a: Bounds, b: Bounds) =>
  a.west < b.east && b.west < a.east && a.south < b.north && b.south < a.north;

/** A point, as the walks give them. */
interface Point {
  latitude: number;
  longitude: number;
}

/** The rectangle around a leg from a to b, `halfWidth` metres to each side. */
function around(a: Point, b: Point, halfWidth: number): Bounds {
  const s = scale(a.latitude);
  return {
    south: Math.min(a.latitude, b.latitude) - halfWidth * s.lat,
    north: Math.max(a.latitude, b.latitude) + halfWidth * s.lat,
    west: Math.min(a.longitude, b.longitude) - halfWidth * s.lng,
    east: Math.max(a.longitude, b.longitude) + halfWidth * s.lng,
  };
}

const CORRIDOR_HALF_WIDTH_M = 3;
const STAIRS_HALF_WIDTH_M = 4;
const ORDINALS = ['Ground', 'First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth'];

export function floorName(level: number): string {
  if (level < 0) return `Basement ${-level}`;
  return `${ORDINALS[level] ?? `Level ${level}`} floor`;
}

interface Layout {
  bounds: Bounds;
  /** The legs people walk along; the corridors follow them. */
  legs: [Point, Point][];
  /** Where the stairs are: the floors meet there. */
  stairs: Point;
  levels: number[];
}

/** One floor: its corridors, the stairs, and rooms in the space between (a grid of its own). */
function floorPlan(layout: Layout, level: number): Plan {
  const { bounds: b } = layout;
  const corridors = layout.legs.map(([from, to]) => around(from, to, CORRIDOR_HALF_WIDTH_M));
  const stairs = around(layout.stairs, layout.stairs, STAIRS_HALF_WIDTH_M);
  const rows = 7 + 2 * (level % 2);
  const columns = 9 + 2 * (level % 3);
  const height = (b.north - b.south) / rows;
  const width = (b.east - b.west) / columns;
  const rooms: PlanFeature[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const room = {
        south: b.south + row * height,
        north: b.south + (row + 1) * height,
        west: b.west + column * width,
        east: b.west + (column + 1) * width,
      };
      if ([...corridors, stairs].some((taken) => overlaps(room, taken))) continue;
      rooms.push(rectangle(room, 'room'));
    }
  }
  return {
    type: 'FeatureCollection',
    features: [
      ...rooms,
      ...corridors.map((corridor) => rectangle(corridor, 'corridor')),
      rectangle(stairs, 'stairs', 'Stairs'),
    ],
  };
}

function building(id: string, layout: Layout): Pick<Venue, 'site' | 'floors' | 'bounds'> {
  return {
    bounds: layout.bounds,
    site: { type: 'FeatureCollection', features: [rectangle(layout.bounds, 'building', id)] },
    floors: layout.levels.map((level) => ({
      level,
      name: floorName(level),
      plan: floorPlan(layout, level),
    })),
  };
}

/** Half a cell beyond the area's outer cells: the cells' own extent. */
function cellExtent(cells: Bounds): Bounds {
  return roundBounds({
    south: cells.south - CELL / 2,
    north: cells.north + CELL / 2,
    west: cells.west - CELL / 2,
    east: cells.east + CELL / 2,
  });
}

/** A park: lawns around a cross of paths and a pond; no floors. */
function park(bounds: Bounds, legs: [Point, Point][]): Plan {
  const s = scale(bounds.south);
  const pond = {
    south: bounds.south + (bounds.north - bounds.south) * 0.62,
    north: bounds.south + (bounds.north - bounds.south) * 0.9,
    west: bounds.west + (bounds.east - bounds.west) * 0.08,
    east: bounds.west + (bounds.east - bounds.west) * 0.3,
  };
  return {
    type: 'FeatureCollection',
    features: [
      rectangle(bounds, 'lawn', 'City park'),
      rectangle(pond, 'water', 'Pond'),
      ...legs.map(([from, to]) => rectangle(around(from, to, 2), 'path')),
      rectangle(
        {
          south: (bounds.south + bounds.north) / 2 - 2 * s.lat,
          north: (bounds.south + bounds.north) / 2 + 2 * s.lat,
          west: bounds.west,
          east: bounds.east,
        },
        'path',
      ),
    ],
  };
}

const legsOf = (path: Point[]): [Point, Point][] =>
  path.slice(1).map((to, index) => [path[index], to]);

function seedAreaVenues(): Venue[] {
  return SEED_AREAS.map((area) => {
    const bounds = cellExtent(area.bounds);
    const path = area.walk.path;
    const legs = legsOf(path);
    const common = {
      id: area.id,
      name: area.name,
      kind: 'seed-area' as const,
      positioning: area.starts,
      profileTags: [],
      cells: area.bounds,
    };
    // Only the park has no indoor provider: it is outdoors, and GPS fixes have no floor.
    if (area.configs(() => '').length === 0) {
      return { ...common, bounds, site: park(bounds, legs), floors: [] };
    }
    const levels = [...new Set(path.map((point) => point.z))].sort((a, b) => a - b);
    // The floor changes on the leg where the walk's floor does: the stairs are at its middle.
    const change = path.findIndex((point, index) => index > 0 && point.z !== path[index - 1].z);
    const stairs =
      change > 0
        ? {
            latitude: (path[change - 1].latitude + path[change].latitude) / 2,
            longitude: (path[change - 1].longitude + path[change].longitude) / 2,
          }
        : path[path.length - 1];
    // One floor below the walk's, so that the picker has somewhere else to go.
    const floors = [levels[0] - 1, ...levels];
    return { ...common, ...building(area.id, { bounds, legs, stairs, levels: floors }) };
  });
}

/** The seed profiles' buildings: a row north of the seed areas, one block each. */
const PROFILE_ROW = { south: 59.918, west: 10.73, step: 0.006 };

function profileVenues(): Venue[] {
  const tags = new Map<string, string>();
  for (const backEnd of ['production', 'staging'] as const) {
    for (const { json } of seedProfiles((label) => label, backEnd)) {
      if (json.tag !== 'default' && !tags.has(json.tag)) {
        tags.set(json.tag, json.title.replace(/ \(staging\)$/, ''));
      }
    }
  }
  return [...tags].map(([tag, title], index) => {
    const s = scale(PROFILE_ROW.south);
    const south = PROFILE_ROW.south + Math.floor(index / 6) * 0.0015;
    const west = PROFILE_ROW.west + (index % 6) * PROFILE_ROW.step;
    const bounds = roundBounds({
      south,
      west,
      north: south + 70 * s.lat,
      east: west + 90 * s.lng,
    });
    const middle = {
      latitude: (bounds.south + bounds.north) / 2,
      longitude: (bounds.west + bounds.east) / 2,
    };
    const legs: [Point, Point][] = [
      [
        { latitude: middle.latitude, longitude: bounds.west + 8 * s.lng },
        { latitude: middle.latitude, longitude: bounds.east - 8 * s.lng },
      ],
      [
        { latitude: bounds.south + 8 * s.lat, longitude: middle.longitude },
        { latitude: bounds.north - 8 * s.lat, longitude: middle.longitude },
      ],
    ];
    return {
      id: tag,
      name: title,
      kind: 'profile' as const,
      positioning: 'no indoor provider: GPS',
      profileTags: [tag],
      ...building(tag, {
        bounds,
        legs,
        stairs: { latitude: middle.latitude, longitude: bounds.east - 16 * s.lng },
        levels: [0, 1, 2],
      }),
    };
  });
}

let venues: Venue[] | null = null;
let venuesJson: string | null = null;

/** Every venue, the seed areas first; made once. */
export function seedVenues(): Venue[] {
  venues ??= [...seedAreaVenues(), ...profileVenues()];
  return venues;
}

/** The same as JSON, as the maps fetch it; made once. */
export function seedVenuesJson(): string {
  venuesJson ??= JSON.stringify(seedVenues());
  return venuesJson;
}
