// What the map page draws from the app's messages, as a user sees it: the dot where the last
// location message put it with its accuracy circle in metres at the map's zoom, the floor of the
// message shown, the heading cone turning with the compass; "no position yet" before the first
// position, a grey dot once positions stop, and following that stops when the user pans.
import type { WalkPoint } from '../src/device/walk';
import { inArea, seedAreas, walkThrough } from './positioningSteps';
import { expect, type LocationData, type Simulator, test } from './simulator';

const EARTH_CIRCUMFERENCE_M = 40075016.686;

/** Web Mercator world pixels at a zoom, 256 pixels a tile. */
function worldPixel(lat: number, lng: number, zoom: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** What the map page shows at one moment, read in one go in the page. */
interface Drawing {
  last: LocationData | null;
  /** The floor of the last location message that had one. */
  lastFloor: number | null;
  centre: { lat: number; lng: number };
  zoom: number;
  size: { width: number; height: number };
  /** Centres and sizes in pixels from the map's top left. */
  dot: { x: number; y: number } | null;
  accuracyRadius: number | null;
  cone: { x: number; y: number } | null;
  floor: string;
  /** The floors whose plans are drawn. */
  plans: string[];
  floorText: string;
  look: string;
  follow: string;
  status: string;
}

async function drawing(sim: Simulator): Promise<Drawing> {
  return (await sim.mapFrame()).evaluate(() => {
    const container = document.getElementById('map_view')!;
    const origin = container.getBoundingClientRect();
    const centreOf = (selector: string) => {
      const box = container.querySelector(selector)?.getBoundingClientRect();
      return box
        ? { x: box.x + box.width / 2 - origin.x, y: box.y + box.height / 2 - origin.y }
        : null;
    };
    const locations = (window.orvellaMapPage?.received ?? [])
      .filter((r) => r.type === 'QX_INJECTABLE_LOCATION_UPDATE')
      .map((r) => r.data as LocationData);
    const map = window.orvellaVenueMap!.map;
    const centre = map.getCenter();
    const accuracy = container.querySelector('.map-accuracy')?.getBoundingClientRect();
    return {
      last: locations.at(-1) ?? null,
      lastFloor: locations.filter((l) => l.qx_z !== null).at(-1)?.qx_z ?? null,
      centre: { lat: centre.lat, lng: centre.lng },
      zoom: map.getZoom(),
      size: { width: origin.width, height: origin.height },
      dot: centreOf('.map-dot'),
      accuracyRadius: accuracy ? accuracy.width / 2 : null,
      cone: centreOf('.map-heading path'),
      floor: container.dataset.floor ?? '',
      plans: [
        ...new Set(
          Array.from(
            container.querySelectorAll('path[class*="plan-floor-"]'),
            (path) => /plan-floor-(-?\d+)/.exec(path.getAttribute('class') ?? '')![1],
          ),
        ),
      ],
      floorText: document.getElementById('map_floor')?.textContent ?? '',
      look: container.dataset.dot ?? '',
      follow: container.dataset.follow ?? '',
      status: document.getElementById('map_status')?.textContent ?? '',
    };
  });
}

/** The dot stands on the last message's place, its circle has the message's radius in metres. */
function expectDotOnLastMessage(seen: Drawing) {
  const { last, centre, zoom, size } = seen;
  expect(last).not.toBeNull();
  const at = worldPixel(last!.latlng.lat, last!.latlng.lng, zoom);
  const middle = worldPixel(centre.lat, centre.lng, zoom);
  const expected = { x: size.width / 2 + at.x - middle.x, y: size.height / 2 + at.y - middle.y };
  expect(Math.abs(seen.dot!.x - expected.x)).toBeLessThan(1.5);
  expect(Math.abs(seen.dot!.y - expected.y)).toBeLessThan(1.5);
  const metresPerPixel =
    (EARTH_CIRCUMFERENCE_M * Math.cos((last!.latlng.lat * Math.PI) / 180)) / 2 ** (zoom + 8);
  const radius = last!.accuracy / metresPerPixel;
  expect(Math.abs(seen.accuracyRadius! - radius)).toBeLessThan(Math.max(1, radius * 0.02));
}

test('the dot follows a walk through two seed areas and up a floor, and the cone turns with the compass', async ({
  sim,
}) => {
  // On an iPhone, whose compass runs once GPS works.
  await sim.open('', { boot: { platform: 'ios' } });
  const areas = await seedAreas(sim);
  await expect(sim.map.locator('#map_view .map-dot')).toHaveCount(1);

  for (const id of ['indoor-atlas', 'crowd-connected']) {
    const area = areas.find((a) => a.id === id)!;
    const [lower, upper] = [area.walk.path[0].z, area.walk.path.at(-1)!.z];
    await test.step(`${area.name}: floor ${lower}, then ${upper}`, async () => {
      await walkThrough(sim, area);
      for (const floor of [lower, upper]) {
        await expect
          .poll(async () =>
            (await sim.locations()).some(
              (l) => inArea(area, l.latlng.lat, l.latlng.lng) && l.qx_z === floor,
            ),
          )
          .toBe(true);
        const seen = await drawing(sim);
        expectDotOnLastMessage(seen);
        expect(seen).toMatchObject({ follow: 'true', look: 'live' });
        expect(seen.floor).toBe(String(seen.lastFloor));
        expect(seen.plans).toEqual([seen.floor]);
      }
      // Standing at the walk's end: the floor shown is its floor, by name.
      await expect.poll(async () => (await drawing(sim)).floor).toBe(String(upper));
      await expect(sim.map.locator('#map_floor')).toHaveText(`${area.name} · Second floor`);
    });
  }

  // The cone points where the phone does: right for east, down for south, left for west, up
  // for north.
  const side = (offset: number) => (offset > 5 ? 'after' : offset < -5 ? 'before' : 'level');
  for (const [heading, across, down] of [
    [90, 'after', 'level'],
    [180, 'level', 'after'],
    [270, 'before', 'level'],
    [0, 'level', 'before'],
  ] as const) {
    await sim.device((d, value) => d.compass.set({ heading: value, accuracy: 5 }), heading);
    await expect
      .poll(async () => {
        const { cone, dot } = await drawing(sim);
        return cone && dot ? [side(cone.x - dot.x), side(cone.y - dot.y)] : null;
      })
      .toEqual([across, down]);
  }

  // Another floor chosen by hand: its plan and name show, the dot greys, following stops;
  // "Follow" brings back the phone's floor.
  await sim.map.locator('[data-testid="map_floors"] button[data-floor="0"]').click();
  await expect(sim.map.locator('#map_floor')).toHaveText('Central station · Ground floor');
  await expect.poll(async () => (await drawing(sim)).look).toBe('other-floor');
  expect((await drawing(sim)).plans).toEqual(['0']);
  expect((await drawing(sim)).follow).toBe('false');
  await sim.map.locator('[data-testid="map_follow"]').click();
  await expect.poll(async () => (await drawing(sim)).look).toBe('live');
  await expect(sim.map.locator('#map_floor')).toHaveText('Central station · Second floor');
});

test('"no position yet" before the first position; panning stops following; the dot greys once positions stop', async ({
  sim,
}) => {
  // Location is off when the app starts, and this phone runs no compass.
  await sim.open('', { boot: { locationFailure: 'UNAVAILABLE' } });
  await expect(sim.map.locator('#map_view.leaflet-container')).toBeVisible();
  await expect(sim.map.locator('#map_status')).toHaveText('no position yet');
  await expect(sim.map.locator('#map_view .map-dot')).toHaveCount(0);

  await sim.device((d) => {
    d.location.fail(null);
    d.location.set({ latitude: 59.9152, longitude: 10.7905, accuracy: 12 });
    d.appState.set('background');
    d.appState.set('active');
  });
  await expect(sim.map.locator('#map_status')).toHaveText('±12 m');
  expectDotOnLastMessage(await drawing(sim));
  // No bearing came: no cone.
  await expect(sim.map.locator('#map_view .map-heading')).toHaveCount(0);

  // The user drags the map away: it stays where they put it while the positions come.
  const box = (await sim.map.locator('#map_view').boundingBox())!;
  const mouse = sim.page.mouse;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 5 });
  await mouse.up();
  // Once the drag's glide has come to rest.
  let previous = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify((await drawing(sim)).centre);
      const resting = now === previous;
      previous = now;
      return resting;
    })
    .toBe(true);
  const panned = await drawing(sim);
  expect(panned.follow).toBe('false');
  const count = (await sim.locations()).length;
  await expect.poll(async () => (await sim.locations()).length).toBeGreaterThan(count);
  expect((await drawing(sim)).centre).toEqual(panned.centre);

  // Positions stop: after some 10 s the dot greys and says how long it has been.
  await sim.device((d) => d.location.fail('UNAVAILABLE'));
  await expect.poll(async () => (await drawing(sim)).look, { timeout: 20_000 }).toBe('stale');
  await expect(sim.map.locator('#map_status')).toHaveText(/^no position for 1\d s$/);
});

test('a click on the panel’s map places the phone there for its location, both SDKs and every position server', async ({
  sim,
}) => {
  await sim.open();
  const panelMap = sim.page.getByTestId('positioning-map');
  await expect(panelMap.locator('.map-dot')).toHaveCount(1);
  const before = (await sim.device((d) => d.location.get())).position;
  const box = (await panelMap.boundingBox())!;
  // Right of the middle and below it, where the map follows the phone: east and south of it.
  await panelMap.click({ position: { x: box.width / 2 + 60, y: box.height / 2 + 40 } });

  await expect
    .poll(async () => (await sim.device((d) => d.location.get())).position.latitude)
    .not.toBe(before.latitude);
  const placed = await sim.device((d) => ({
    location: d.location.get().position,
    sdks: [d.indoorAtlas.get().walk?.path, d.crowdConnected.get().walk?.path],
  }));
  const { latitude, longitude } = placed.location;
  expect(latitude).toBeLessThan(before.latitude);
  expect(longitude).toBeGreaterThan(before.longitude);
  // The City park has no floors: the phone stands on the ground floor.
  for (const path of placed.sdks) expect(path).toEqual([{ latitude, longitude, z: 0 }]);
  const servers = () =>
    sim.control<{ server: string; position: WalkPoint }[]>('GET', '/positioning/servers');
  expect((await servers()).length).toBeGreaterThan(0);
  await expect
    .poll(async () =>
      (await servers())
        .filter(({ position: p }) => p.latitude !== latitude || p.longitude !== longitude || p.z)
        .map(({ server }) => server),
    )
    .toEqual([]);
  // The app's next fix puts the map page's dot there.
  await expect
    .poll(async () => (await sim.locations()).at(-1)?.latlng)
    .toEqual({ lat: latitude, lng: longitude });
});
