// Positions and headings on their road from the simulated phone to the map page: a walk through the
// development server's seed areas with the provider each one names, the location permission
// refused and given back, and the compass on the phones that show it.
import { GPS_FETCH_INTERVAL_MS } from '../src/positioning/gpsTiming';
import { inArea, type SeedArea, seedAreas, walkThrough } from './positioningSteps';
import { type BootSettings, expect, type LogEntry, type Simulator, test } from './simulator';

interface ReceivedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
}

const PROVIDERS = {
  INDOOR_ATLAS: 'QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS',
  CROWD_CONNECTED: 'QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED',
  ZINT: 'QX_POSITION_CONFIG_TYPE_ZINT',
  CLOUD_POSITIONING: 'QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING',
  CMX_INDOOR_ATLAS_HYBRID: 'QX_POSITION_CONFIG_TYPE_CMXIAHYBRID',
  GPS: 'GPS',
} as const;

const CITY_PARK_POINT = { latitude: 59.9151, longitude: 10.7902 };

const requestsTo = (sim: Simulator, host: string, since: number) =>
  sim
    .control<ReceivedRequest[]>('GET', `/requests?host=${host}`)
    .then((requests) => requests.filter((r) => r.at >= since));

const providerSet = (entry: LogEntry) =>
  entry.message === 'Setting current position provider'
    ? (entry.context as { arguments: { provider: string } }).arguments.provider
    : null;

type AreaCheck = (sim: Simulator, area: SeedArea, since: number) => Promise<void>;

const configOf = (area: SeedArea, type: string) => area.configs.find((c) => c.type === type)!;

/** Waits until the positioning SDK runs with the area's account, which its cloud accepted. */
const sdkRunsWith = (
  sim: Simulator,
  sdk: 'indoorAtlas' | 'crowdConnected',
  credentials: Record<string, unknown>,
) =>
  expect
    .poll(() => sim.device((d, name) => d[name].get(), sdk))
    .toMatchObject({ service: 'running', accepted: true, credentials });

/** What runs in each seed area, in the order of the walk, and how the journey sees it run. */
const TOUR: { area: string; provider: string; runs: AreaCheck }[] = [
  {
    area: 'indoor-atlas',
    provider: PROVIDERS.INDOOR_ATLAS,
    runs: async (sim, area) => {
      const { apiKey } = configOf(area, PROVIDERS.INDOOR_ATLAS);
      await sdkRunsWith(sim, 'indoorAtlas', { apiKey });
    },
  },
  {
    area: 'crowd-connected',
    provider: PROVIDERS.CROWD_CONNECTED,
    runs: async (sim, area) => {
      const { appKey } = configOf(area, PROVIDERS.CROWD_CONNECTED);
      await sdkRunsWith(sim, 'crowdConnected', { appKey });
      expect((await sim.device((d) => d.indoorAtlas.get())).service).toBe('paused');
    },
  },
  {
    area: 'zint',
    provider: PROVIDERS.ZINT,
    runs: async (sim, _area, since) => {
      // zint-2 scores highest but is down; zint-3 is next.
      await expect
        .poll(async () => (await requestsTo(sim, 'zint-3', since)).length)
        .toBeGreaterThan(1);
      expect((await sim.device((d) => d.crowdConnected.get())).service).toBe('stopped');
    },
  },
  {
    area: 'cloud-positioning',
    provider: PROVIDERS.CLOUD_POSITIONING,
    runs: async (sim, area, since) => {
      const { ipAddress } = await sim.device((d) => d.network.get());
      const { configId } = configOf(area, PROVIDERS.CLOUD_POSITIONING);
      await expect
        .poll(async () => (await requestsTo(sim, 'cloudpos', since)).map((r) => r.query))
        .toContainEqual({ clientIp: ipAddress, configId });
    },
  },
  {
    area: 'hybrid',
    provider: PROVIDERS.CMX_INDOOR_ATLAS_HYBRID,
    runs: async (sim, area, since) => {
      const { apiKey } = configOf(area, PROVIDERS.CMX_INDOOR_ATLAS_HYBRID);
      await sdkRunsWith(sim, 'indoorAtlas', { apiKey });
      // Its hints come from zint-4.
      await expect
        .poll(async () => (await requestsTo(sim, 'zint-4', since)).length)
        .toBeGreaterThan(0);
      await expect
        .poll(async () => (await sim.device((d) => d.indoorAtlas.get())).hints.length)
        .toBeGreaterThan(0);
    },
  },
  {
    area: 'no-indoor',
    provider: PROVIDERS.GPS,
    runs: async (sim) => {
      await expect
        .poll(() =>
          sim.device((d) => [d.indoorAtlas.get().service, d.crowdConnected.get().service]),
        )
        .toEqual(['paused', 'stopped']);
    },
  },
];

test('a walk through the seed areas runs the provider each names, and the map page gets its positions', async ({
  sim,
}) => {
  await sim.open();
  const areas = await seedAreas(sim);
  // The phone starts in the City park: GPS.
  await expect(sim.map.locator('#location_count')).not.toHaveText('0');

  for (const stop of TOUR) {
    const area = areas.find((a) => a.id === stop.area)!;
    await test.step(`${area.name}: ${stop.provider}`, async () => {
      const since = Date.now();
      const logsBefore = (await sim.logs()).length;
      const locationsBefore = (await sim.locations()).length;
      await walkThrough(sim, area, { servers: true });

      // The app asks for the configuration of a cell in the area ...
      await expect
        .poll(async () =>
          (await requestsTo(sim, 'api', since)).some(
            (r) =>
              r.path === '/api/positionconfig/' &&
              inArea(area, Number(r.query.lat), Number(r.query.lng)),
          ),
        )
        .toBe(true);
      // ... makes the provider it names the current one ...
      await expect
        .poll(async () => (await sim.logs()).slice(logsBefore).map(providerSet).filter(Boolean))
        .toContain(stop.provider);
      await stop.runs(sim, area, since);
      // ... and the map page gets the provider's positions, with their floors (GPS knows none).
      const indoor = stop.provider !== PROVIDERS.GPS;
      await expect
        .poll(async () =>
          (await sim.locations())
            .slice(locationsBefore)
            .some(
              ({ latlng, qx_z }) =>
                inArea(area, latlng.lat, latlng.lng) && (indoor ? qx_z !== null : qx_z === null),
            ),
        )
        .toBe(true);
    });
  }
});

test('with the location permission refused GPS stops, and fixes flow again once the app is active again', async ({
  sim,
}) => {
  // On an iPhone, where the compass runs while GPS works.
  await sim.open('', { boot: { platform: 'ios' } });
  await expect(sim.map.locator('#location_count')).not.toHaveText('0');
  await expect.poll(() => sim.device((d) => d.compass.get().running)).toBe(true);

  await sim.device((d) => d.location.fail('UNAUTHORIZED'));
  await sim.waitForLog(
    (e) => e.message === 'Error starting gps location updates as permission denied by the user',
    'the refused permission',
  );
  await expect.poll(() => sim.device((d) => d.compass.get().running)).toBe(false);
  const requests = (await sim.device((d) => d.location.get())).requests;
  const locations = (await sim.locations()).length;
  // Nothing to poll for while nothing happens: one fetch period and a little more.
  await sim.page.waitForTimeout(GPS_FETCH_INTERVAL_MS + 500);
  expect((await sim.device((d) => d.location.get())).requests).toBe(requests);

  // The user allows it in the settings, away from the app, and comes back.
  await sim.device((d, point) => {
    d.location.fail(null);
    d.location.set(point);
    d.appState.set('background');
  }, CITY_PARK_POINT);
  const appState = (state: string) => (e: LogEntry) =>
    e.message === 'App state updated' &&
    (e.context as { arguments: { appState: string } }).arguments.appState === state;
  await sim.waitForLog(appState('background'), 'the app in the background');
  expect((await sim.device((d) => d.location.get())).requests).toBe(requests);
  expect((await sim.locations()).length).toBe(locations);

  await sim.device((d) => d.appState.set('active'));
  await sim.waitForLog(appState('active'), 'the app active again');
  await expect
    .poll(async () => (await sim.locations()).at(-1))
    .toEqual({
      latlng: { lat: CITY_PARK_POINT.latitude, lng: CITY_PARK_POINT.longitude },
      accuracy: 5,
      qx_z: null,
    });
  await expect
    .poll(() => sim.device((d) => d.compass.get()))
    .toMatchObject({
      running: true,
      starts: 2,
    });
});

const lastBearing = async (sim: Simulator) =>
  (await sim.received('QX_INJECTABLE_BEARING_UPDATE')).at(-1)?.data;

const COMPASS_PHONES: {
  phone: string;
  boot: BootSettings;
  turns: { heading: number; accuracy: number; bearing: object }[];
}[] = [
  {
    phone: 'an iPhone',
    boot: { platform: 'ios' },
    turns: [
      // An accuracy of 0 is left out of the message.
      { heading: 181, accuracy: 0, bearing: { compassHeading: { value: 181 } } },
      { heading: 90, accuracy: 12, bearing: { compassHeading: { value: 90, accuracy: 12 } } },
    ],
  },
  {
    // Its compass reports an accuracy of 1, as Android's does.
    phone: 'the listed Android model, a OnePlus LE2123',
    boot: { details: { brand: 'OnePlus', model: 'LE2123' } },
    turns: [
      { heading: 200, accuracy: 3, bearing: { compassHeading: { value: 200, accuracy: 1 } } },
    ],
  },
];

for (const { phone, boot, turns } of COMPASS_PHONES) {
  test(`on ${phone} the compass heading reaches the map page as bearing messages`, async ({
    sim,
  }) => {
    await sim.open('', { boot });
    // The compass starts with the first fix.
    await expect
      .poll(() => sim.device((d) => d.compass.get()))
      .toMatchObject({
        running: true,
        rate: 3,
      });
    for (const { heading, accuracy, bearing } of turns) {
      await sim.device((d, reading) => d.compass.set(reading), { heading, accuracy });
      await expect.poll(() => lastBearing(sim)).toEqual(bearing);
    }
    await expect(sim.map.locator('#last_bearing')).toContainText(
      `"value": ${turns.at(-1)!.heading}`,
    );
  });
}

test('on another Android phone the compass stays off and the map page gets no bearing', async ({
  sim,
}) => {
  await sim.open();
  const locationsAfter = async (count: number) =>
    expect.poll(async () => (await sim.locations()).length).toBeGreaterThan(count);
  await locationsAfter(0);
  // A later fix: GPS works, which would have started the compass on a phone that shows it.
  await locationsAfter((await sim.locations()).length);
  await sim.device((d) => d.compass.set({ heading: 120, accuracy: 3 }));
  await locationsAfter((await sim.locations()).length);
  expect(await sim.device((d) => d.compass.get())).toMatchObject({ running: false, starts: 0 });
  await expect(sim.map.locator('#bearing_count')).toHaveText('0');
});
