// The positioning map of the panel: the venues with their floor plans, the seed areas' cells with
// the provider each starts, where the phone stands (its location, on the floor its positioning
// SDKs see it on), the paths it walks, and a click that places the phone there.
import * as L from 'leaflet';

import type { SimulatedDevice } from '../../../src/device';
import { Walk, type WalkPoint, type WalkSettings } from '../../../src/device/walk';
import type { Venue } from '../../venues/plans';
import { VenueMap } from '../../venues/venueMap';
import { h, type PanelEnv } from '../env';

/**
 * The same areas the walk pickers load, read here for the providers and bounds that the map draws.
 */
interface SeedAreaCells {
  id: string;
  name: string;
  bounds: { south: number; north: number; west: number; east: number };
  configs: { type: string; priority: number }[];
}

/**
 * A type without an entry here is shown by its raw name.
 */
const PROVIDER_NAMES: Record<string, string> = {
  QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS: 'IndoorAtlas',
  QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED: 'CrowdConnected',
  QX_POSITION_CONFIG_TYPE_ZINT: 'Zint',
  QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING: 'cloud positioning',
  QX_POSITION_CONFIG_TYPE_CMXIAHYBRID: 'CMX and IndoorAtlas hybrid',
};

/** The providers a seed area names, highest priority first; none is GPS. */
export function providersOf(area: Pick<SeedAreaCells, 'configs'>): string {
  // Sorting works in place, so it runs on a copy and the area keeps its order. Zint at priority 1
  // and IndoorAtlas at 5 give "IndoorAtlas, then Zint"; equal priorities stay in the order given.
  const names = [...area.configs]
    .sort((a, b) => b.priority - a.priority)
    .map(({ type }) => PROVIDER_NAMES[type] ?? type);
  return names.length === 0 ? 'GPS' : names.join(', then ');
}

/**
 * Given out by the area's index and reused from the start: with six colours, the seventh area gets
 * the first one again.
 */
const PROVIDER_COLOURS = ['#d93025', '#188038', '#e37400', '#9334e6', '#1967d2', '#5f6368'];
/**
 * The accuracy, in metres, given to a location placed by a click.
 */
const ACCURACY_M = 5;

/** Where a walk is now, in the panel's realm (the device's walks live in the app frame). */
const walkNow = (walk: (WalkSettings & { startedAt: number }) | null): WalkPoint | null =>
  walk ? new Walk(walk, walk.startedAt).at() : null;

/**
 * Returns the card at once and puts the map into it when both the venues and the areas have
 * loaded.
 */
export function positioningMapCard(env: PanelEnv): HTMLElement {
  const container = h('div', {
    className: 'positioning-map',
    'data-testid': 'positioning-map',
    role: 'region',
    'aria-label': 'Positioning map',
  });
  const where = h('p', { className: 'muted', 'data-testid': 'positioning-map-where' });
  const card = h(
    'div',
    { className: 'card' },
    h('h3', {}, 'Map'),
    h(
      'p',
      { className: 'muted' },
      'Click the map to place the phone there, on the floor shown: its location, both positioning SDKs and every position server see it there.',
    ),
    container,
    where,
  );

  void Promise.all([
    fetch('/__simulator/venues.json').then((r) => r.json() as Promise<Venue[]>),
    env.control<SeedAreaCells[]>('/positioning/areas'),
  ])
    .then(([venues, areas]) => mount(env, container, where, venues, areas))
    .catch((error) => {
      // Reached when either request fails and also when mounting throws, so the message may
      // replace a partly built map.
      container.textContent = `The map could not load: ${String(error)}`;
    });
  return card;
}

/**
 * Draws the areas once, then leaves two paths running: a click writes a new place to the device
 * and the servers, and render reads the device back into the map. The click handler draws no
 * marker itself.
 */
function mount(
  env: PanelEnv,
  container: HTMLElement,
  where: HTMLElement,
  venues: Venue[],
  areas: SeedAreaCells[],
) {
  const view = new VenueMap(container, venues, { positionZoom: 18 });
  const { map } = view;
  areas.forEach((area, index) => {
    const colour = PROVIDER_COLOURS[index % PROVIDER_COLOURS.length];
    // The cells' own extent: half a cell beyond the centres of the outer ones.
    const half = 0.00005;
    // With the half cell added, bounds from 59.9100 to 59.9105 are drawn from 59.90995 to
    // 59.91055. An area one cell wide, whose two bounds are equal, still gets a visible rectangle.
    const { south, north, west, east } = area.bounds;
    L.rectangle(
      [
        [south - half, west - half],
        [north + half, east + half],
      ],
      {
        color: colour,
        weight: 3,
        dashArray: '8 6',
        fillColor: colour,
        fillOpacity: 0.06,
        interactive: false,
      },
    ).addTo(map);
    L.tooltip({ permanent: true, direction: 'top', className: 'venue-label', offset: [0, -4] })
      .setLatLng([south - half, (west + east) / 2])
      .setContent(`${area.name}: ${providersOf(area)}`)
      .addTo(map);
  });
  // The walks have a layer of their own, so clearing them leaves the areas' rectangles and labels
  // in place.
  const paths = L.layerGroup().addTo(map);
  // The paths last drawn, as JSON text. Even no paths give "[]", so the empty start value differs
  // from any key and the first render always goes on to draw.
  let drawnPaths = '';

  // The device is set before the first wait, so the phone moves even when the servers cannot be
  // reached.
  const place = async (latitude: number, longitude: number) => {
    const device = env.device();
    if (!device) return;
    const floor = view.state().floor ?? 0;
    const point = { latitude, longitude, z: floor };
    // The location carries no floor. The floor travels in the SDKs' walks, and render takes it
    // from there.
    device.location.set({ latitude, longitude, accuracy: ACCURACY_M });
    device.indoorAtlas.setWalk({ path: [point] });
    device.crowdConnected.setWalk({ path: [point] });
    view.setFollow(true);
    const servers = await env.control<{ server: string }[]>('/positioning/servers').catch(() => []);
    // Each request handles its own failure, so one server that does not answer neither stops the
    // others nor rejects the whole.
    await Promise.all(
      servers.map(({ server }) =>
        env.control(`/positioning/servers/${server}`, 'POST', { path: [point] }).catch(() => null),
      ),
    );
  };
  map.on('click', (event) => void place(event.latlng.lat, event.latlng.lng));

  const render = () => {
    const device: SimulatedDevice | null = env.device();
    if (!device) return;
    const location = device.location.get();
    const sdkWalks = [device.indoorAtlas.get().walk, device.crowdConnected.get().walk];
    // A null walk means no signal. IndoorAtlas comes first, so its point wins when both have one;
    // when neither does, the floor is unknown and the text below leaves it out.
    const indoor = sdkWalks.map(walkNow).find((point) => point !== null) ?? null;
    view.setFix({
      lat: location.position.latitude,
      lng: location.position.longitude,
      accuracy: location.position.accuracy,
      z: indoor?.z ?? null,
    });
    // Each distinct path once: the location's walk and the SDKs' (often the same one).
    const walks = [location.walk, ...sdkWalks].filter((walk) => walk && walk.path.length > 1);
    // Render runs every second, so the lines are redrawn only when a path has changed. Only the
    // paths are compared: a walk restarted or at another speed looks the same on the map.
    const key = JSON.stringify(walks.map((walk) => walk!.path));
    if (key !== drawnPaths) {
      drawnPaths = key;
      paths.clearLayers();
      // Compares by content, as equal paths may be separate objects. One path followed by the
      // location and both SDKs gives a single line instead of three on top of each other.
      const seen = new Set<string>();
      for (const walk of walks) {
        const text = JSON.stringify(walk!.path);
        if (seen.has(text)) continue;
        seen.add(text);
        L.polyline(
          walk!.path.map((p) => [p.latitude, p.longitude] as [number, number]),
          { color: '#1a73e8', weight: 3, opacity: 0.7, dashArray: '2 6', interactive: false },
        ).addTo(paths);
      }
    }
    const state = view.state();
    where.textContent =
      `The phone is at ${location.position.latitude.toFixed(6)}, ${location.position.longitude.toFixed(6)}` +
      (indoor ? `, floor ${indoor.z}` : '') +
      (state.venue ? ` · showing ${state.venue.name}, ${state.floorName}` : '');
  };
  env.watch(render);
  // A walk's position depends on the clock, so the marker has to be moved even when nothing on the
  // device changes.
  env.poll(1000, render);
}
