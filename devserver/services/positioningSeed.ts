// The places the development server's position configuration service knows, and where its
// position servers see the phone walk. Each area is a block of 0.0001° cells (10 rows of
// latitude by 20 columns of longitude, about 110 m by 110 m here) with one configuration list.
import {
  SIMULATED_CROWD_CONNECTED_ACCOUNTS,
  SIMULATED_INDOOR_ATLAS_ACCOUNTS,
} from '../../src/device/sdkAccounts';
import type { WalkPoint, WalkSettings } from '../../src/device/walk';

/**
 * The values are sent in the configuration lists and repeated in the tests; the keys are used only
 * in code.
 */
export const CONFIG_TYPES = {
  CROWD_CONNECTED: 'QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED',
  INDOOR_ATLAS: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
  CLOUD_POSITIONING: 'QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING',
  CMX_INDOOR_ATLAS_HYBRID: 'QX_POSITION_CONFIG_TYPE_CMXIAHYBRID',
  ZINT: 'QX_POSITION_CONFIG_TYPE_ZINT',
} as const;

/**
 * Only type and priority are common to the entries; the other members depend on the type, so the
 * compiler knows them as unknown.
 */
export type ConfigEntry = { type: string; priority: number } & Record<string, unknown>;

/** How the seeds name other services: "http://{label}.orvella.localhost:{port}". */
export type OriginOf = (label: string) => string;

export interface SeedArea {
  /**
   * Has to be unique: areaWalk finds an area by it, and so do the tests.
   */
  id: string;
  name: string;
  /** What a phone in the area runs, in words. */
  starts: string;
  /** Cell bounds, inclusive, as four-decimal degrees. */
  bounds: { south: number; north: number; west: number; east: number };
  /** A walk through the area for the simulated SDKs (the panel's presets). */
  walk: WalkSettings;
  /**
   * A function because the addresses in a list depend on the running server's origins, which are
   * not at hand when this module loads.
   */
  configs(originOf: OriginOf): ConfigEntry[];
}

const ROWS = 10;
const COLUMNS = 20;
const CELL = 0.0001;
/**
 * Sums such as 59.91 + 9 * 0.0001 can miss 59.9109 by a tiny fraction. Bounds and positions both
 * go through this, so areaAt can compare them with <= and >=.
 */
const round4 = (value: number) => Math.round(value * 1e4) / 1e4;
/**
 * Seven decimals are about 1 cm of latitude, enough to keep a point's place inside its cell, which
 * round4 would lose.
 */
const round7 = (value: number) => Math.round(value * 1e7) / 1e7;

/**
 * The bounds name the first and the last cell, hence the "- 1": block(59.91, 10.73) ends at north
 * 59.9109 and east 10.7319.
 */
function block(south: number, west: number): SeedArea['bounds'] {
  return {
    south,
    west,
    north: round4(south + (ROWS - 1) * CELL),
    east: round4(west + (COLUMNS - 1) * CELL),
  };
}

/** A walk of three legs across the block, changing floor on the last one. */
function walkAcross(bounds: SeedArea['bounds'], floor: number): WalkSettings {
  // The small offsets set the point inside its cell and stay below half a cell, where areaAt would
  // round up to the next one. Row 2, column 2 of the first block is 59.91023, 10.73024, which
  // rounds to the cell 59.9102, 10.7302.
  const at = (row: number, column: number, z: number): WalkPoint => ({
    latitude: round7(bounds.south + row * CELL + 0.00003),
    longitude: round7(bounds.west + column * CELL + 0.00004),
    z,
  });
  // Ten columns east, four rows north, then slantwise to the floor above. Rows run from 0 to 9 and
  // columns from 0 to 19, so the walk stays in the block.
  return { path: [at(2, 2, floor), at(2, 12, floor), at(6, 12, floor), at(7, 17, floor + 1)] };
}

/**
 * Taken by position, so another order of the simulated accounts would give the areas other
 * credentials.
 */
const [harbourAccount, hallAccount] = SIMULATED_INDOOR_ATLAS_ACCOUNTS;
const [stationAccount] = SIMULATED_CROWD_CONNECTED_ACCOUNTS;

/** The cloud service's configuration id of the library, and the Wi-Fi it sees devices on. */
export const CLOUD_VENUES: Record<string, { name: string; subnetPrefix: string }> = {
  'library-wifi-1': { name: 'University library', subnetPrefix: '192.168.1.' },
};

/**
 * Has to equal the path of the Zint route in positionServers.ts, or the addresses in the lists
 * lead nowhere.
 */
const ZINT_PATH = '/position';
export const CLOUD_PATH = '/v1/location';

/**
 * Used by the harbour office and the university library. Each call makes a new entry, so the two
 * lists share no object.
 */
const indoorAtlas = (): ConfigEntry => ({
  type: CONFIG_TYPES.INDOOR_ATLAS,
  priority: 10,
  apiKey: harbourAccount.apiKey,
  apiSecret: harbourAccount.apiSecret,
});

/**
 * Each block starts 0.001° north of the one before, right after its tenth row: the first ends at
 * 59.9109 and the second starts at 59.911. So no cell belongs to two areas.
 */
const bounds = {
  indoorAtlas: block(59.91, 10.73),
  crowdConnected: block(59.911, 10.75),
  zint: block(59.912, 10.76),
  cloud: block(59.913, 10.77),
  hybrid: block(59.914, 10.78),
  noIndoor: block(59.915, 10.79),
};

export const SEED_AREAS: readonly SeedArea[] = [
  {
    id: 'indoor-atlas',
    name: 'Harbour office',
    starts: 'IndoorAtlas',
    bounds: bounds.indoorAtlas,
    walk: walkAcross(bounds.indoorAtlas, 1),
    configs: () => [indoorAtlas()],
  },
  {
    id: 'crowd-connected',
    name: 'Central station',
    starts: 'CrowdConnected',
    bounds: bounds.crowdConnected,
    walk: walkAcross(bounds.crowdConnected, 1),
    configs: () => [
      {
        type: CONFIG_TYPES.CROWD_CONNECTED,
        priority: 10,
        appKey: stationAccount.appKey,
        appToken: stationAccount.appToken,
        appSecret: stationAccount.appSecret,
      },
    ],
  },
  {
    id: 'zint',
    name: 'Exhibition centre',
    starts:
      'Zint: sites zint-1 (score 5), zint-2 (score 9, down) and zint-3 (score 7), so zint-3 is polled',
    bounds: bounds.zint,
    walk: walkAcross(bounds.zint, 1),
    // The first site leaves refreshIntervalMilliseconds out, so the app meets sites with and
    // without it.
    configs: (originOf) => [
      {
        type: CONFIG_TYPES.ZINT,
        priority: 10,
        sites: [
          { positionUrl: `${originOf('zint-1')}${ZINT_PATH}`, score: 5 },
          {
            positionUrl: `${originOf('zint-2')}${ZINT_PATH}`,
            refreshIntervalMilliseconds: 1000,
            score: 9,
          },
          {
            positionUrl: `${originOf('zint-3')}${ZINT_PATH}`,
            refreshIntervalMilliseconds: 1000,
            score: 7,
          },
        ],
      },
    ],
  },
  {
    id: 'cloud-positioning',
    name: 'University library',
    starts: 'cloud positioning on Wi-Fi (priority 20), IndoorAtlas otherwise (priority 10)',
    bounds: bounds.cloud,
    walk: walkAcross(bounds.cloud, 2),
    // The entry with the lower priority comes first, so the order of the list does not tell the
    // priority. The configId has to be a key of CLOUD_VENUES, or the cloud service answers 404.
    configs: (originOf) => [
      indoorAtlas(),
      {
        type: CONFIG_TYPES.CLOUD_POSITIONING,
        priority: 20,
        positioningUrl: `${originOf('cloudpos')}${CLOUD_PATH}`,
        configId: 'library-wifi-1',
        refreshIntervalMilliseconds: 3000,
      },
    ],
  },
  {
    id: 'hybrid',
    name: 'Concert hall',
    starts: 'the CMX and IndoorAtlas hybrid, with hints from zint-4',
    bounds: bounds.hybrid,
    walk: walkAcross(bounds.hybrid, 1),
    // zint-4 is named in this list only, and SEED_SERVERS gives it this area's walk, so its
    // positions fall inside the area.
    configs: (originOf) => [
      {
        type: CONFIG_TYPES.CMX_INDOOR_ATLAS_HYBRID,
        priority: 10,
        apiKey: hallAccount.apiKey,
        apiSecret: hallAccount.apiSecret,
      },
      {
        type: CONFIG_TYPES.ZINT,
        priority: 5,
        sites: [{ positionUrl: `${originOf('zint-4')}${ZINT_PATH}`, score: 5 }],
      },
    ],
  },
  {
    id: 'no-indoor',
    name: 'City park',
    starts: 'no indoor provider: GPS',
    bounds: bounds.noIndoor,
    walk: walkAcross(bounds.noIndoor, 1),
    // Answers exactly like a position outside the areas: an empty list.
    configs: () => [],
  },
];

/** The area whose cells hold the position, if any. */
export function areaAt(latitude: number, longitude: number): SeedArea | undefined {
  // Goes to the nearest cell rather than down: 59.91094 counts as 59.9109 and is in the first
  // area's last row, 59.91096 becomes 59.911 and is out of it.
  const lat = round4(latitude);
  const lng = round4(longitude);
  return SEED_AREAS.find(
    ({ bounds: b }) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east,
  );
}

export const ZINT_SERVERS = ['zint-1', 'zint-2', 'zint-3', 'zint-4'] as const;
export const POSITION_SERVERS = [...ZINT_SERVERS, 'cloudpos'] as const;
/**
 * The union comes from the tuples above, so a server added there does not compile until it has a
 * path and a seed in the two records below.
 */
export type PositionServer = (typeof POSITION_SERVERS)[number];

export const POSITION_SERVER_PATHS: Record<PositionServer, string> = {
  'zint-1': ZINT_PATH,
  'zint-2': ZINT_PATH,
  'zint-3': ZINT_PATH,
  'zint-4': ZINT_PATH,
  cloudpos: CLOUD_PATH,
};

/**
 * Runs while the module loads, so SEED_AREAS has to stand above it. An id without an area throws
 * right then, not at the first request.
 */
const areaWalk = (id: string) => SEED_AREAS.find((area) => area.id === id)!.walk;

/** Where each position server sees the phone at first, and which servers start down. */
export const SEED_SERVERS: Record<PositionServer, { walk: WalkSettings; down: boolean }> = {
  'zint-1': { walk: areaWalk('zint'), down: false },
  'zint-2': { walk: areaWalk('zint'), down: true },
  'zint-3': { walk: areaWalk('zint'), down: false },
  'zint-4': { walk: areaWalk('hybrid'), down: false },
  cloudpos: { walk: areaWalk('cloud-positioning'), down: false },
};
