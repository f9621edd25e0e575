// The position manager against the development server over loopback: the configuration service
// answers for each seed area, and the provider it names runs against the simulated SDKs and
// the position servers.
import { startTestDevServer, type TestDevServer } from '../../devserver/testing';
import { sharedHttpClient } from '../foundation/http';
import { device } from '../device';
import { toNetworkState } from '../device/network';
import type { WalkSettings } from '../device/walk';
import { PositionProvider } from './PositionProvider';
import {
  type PositionProviderType,
  PositionProviderTypes,
  type ProviderPosition,
} from './ProviderPosition';
import { quietConsole } from '../testing/console';
import { fixAt } from './testing';

/**
 * Shape of one entry in the development server's answer for the seed areas. The answer is cast,
 * not checked, so a field renamed on the server shows up here as undefined and not as a type
 * error.
 */
interface Area {
  id: string;
  bounds: { south: number; north: number; west: number; east: number };
  walk: WalkSettings;
}

const T = PositionProviderTypes;
const wifi = toNetworkState({ isConnected: true, type: 'wifi', ipAddress: '192.168.1.23' });
const cellular = toNetworkState({ isConnected: true, type: 'cellular', ipAddress: null });

/**
 * The server, its route and the areas are set up once for the whole file; the manager and the
 * collected locations belong to a single test.
 */
let dev: TestDevServer;
let unroute: () => void;
let areas: Area[];
let manager: PositionProvider | null = null;
let locations: ProviderPosition[];

beforeAll(async () => {
  dev = await startTestDevServer();
  unroute = dev.route(sharedHttpClient);
  areas = (await dev.request('control', 'GET', '/positioning/areas')).body as Area[];
});
afterAll(async () => {
  unroute();
  await dev.close();
});
beforeEach(async () => {
  quietConsole();
  await dev.request('control', 'POST', '/reset');
  // Quicker positions than the SDKs' usual second, to keep the test short.
  device.indoorAtlas.setInterval(150);
  device.crowdConnected.setInterval(150);
  locations = [];
});
// Providers poll on real timers, so a manager left running would go on sending requests into the
// next test. The manager is still null when a test fails before building one.
afterEach(async () => {
  await manager?.stopProviders();
  manager = null;
});

/**
 * Polls in real time every 25 ms, because the server and the simulated SDKs run on real timers
 * here. The condition is tested before the clock, so one that already holds returns at once. The 4
 * s limit stays under Jest's default of 5 s, so a failure names what was awaited.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * The 0.00002 degrees move the point about 2 m north and a little east of the exact centre. An id
 * that is not among the seed areas throws when its bounds are read.
 */
function centreOf(id: string) {
  const area = areas.find((a) => a.id === id)!;
  const { south, north, west, east } = area.bounds;
  return { latitude: (south + north) / 2 + 0.00002, longitude: (west + east) / 2 + 0.00002, area };
}

/** A manager on the given network, with one GPS fix in the middle of the area. */
async function fixIn(id: string, network = wifi, devMode = false) {
  const { latitude, longitude, area } = centreOf(id);
  // The phone's SDKs see it walk the area, as the position servers do.
  device.indoorAtlas.setWalk(area.walk);
  device.crowdConnected.setWalk(area.walk);
  manager = new PositionProvider(
    (fix) => locations.push(fix),
    () => {},
    devMode,
  );
  // The network comes first, while there is no fix to ask with. The GPS fix then triggers the
  // configuration request, and the selection already knows whether Wi-Fi and an address are
  // available.
  await manager.onNetworkUpdate(network);
  await manager.onGpsPositionUpdate(fixAt(latitude, longitude));
  return manager;
}

/**
 * Looks at the positions announced so far, not at the current provider, so it becomes true only
 * when a fix of that type has come through the callback.
 */
const reported = (type: PositionProviderType) => locations.some((fix) => fix.providerId === type);
const requestsTo = async (host: string) =>
  (await dev.request('control', 'GET', `/requests?host=${host}`)).body as {
    query: Record<string, string>;
    headers: Record<string, string>;
  }[];

it('runs IndoorAtlas in the IndoorAtlas area', async () => {
  const running = await fixIn('indoor-atlas');
  await until(() => reported(T.INDOOR_ATLAS), 'an IndoorAtlas position');
  expect(running.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
  expect(device.indoorAtlas.get()).toEqual(
    expect.objectContaining({ service: 'running', accepted: true }),
  );
  const [request] = await requestsTo('api');
  expect(request.headers['x-orvella-app-id']).toBe('ANDROID_1');
});

it('runs CrowdConnected in the CrowdConnected area', async () => {
  const running = await fixIn('crowd-connected');
  await until(() => reported(T.CROWD_CONNECTED), 'a CrowdConnected position');
  expect(running.getCurrentProvider()).toBe(T.CROWD_CONNECTED);
  expect(device.crowdConnected.get().listeners).toBe(1);
});

it('runs Zint in the Zint area, polling the best site that answers', async () => {
  const running = await fixIn('zint');
  await until(() => reported(T.ZINT), 'a Zint position');
  expect(running.getCurrentProvider()).toBe(T.ZINT);
  // One request to zint-2 is enough to show it was tried, while zint-3 needs at least two: one may
  // belong to the search for a site, and a further one shows that polling goes on there.
  expect((await requestsTo('zint-2')).length).toBeGreaterThan(0);
  expect((await requestsTo('zint-3')).length).toBeGreaterThan(1);
  expect(await requestsTo('zint-1')).toEqual([]);
});

it('runs cloud positioning in its area on Wi-Fi', async () => {
  const running = await fixIn('cloud-positioning');
  // It becomes current once its first poll has answered; that fix is held until the next one.
  await until(() => running.nonGpsPosition?.providerId === T.CLOUD_POSITIONING, 'a cloud fix');
  expect(running.getCurrentProvider()).toBe(T.CLOUD_POSITIONING);
  const [request] = await requestsTo('cloudpos');
  // An exact match: the address is the one from the Wi-Fi state above, and no further parameter
  // may be sent.
  expect(request.query).toEqual({ clientIp: '192.168.1.23', configId: 'library-wifi-1' });
});

it('runs IndoorAtlas in the cloud positioning area on a mobile network', async () => {
  const running = await fixIn('cloud-positioning', cellular);
  await until(() => reported(T.INDOOR_ATLAS), 'an IndoorAtlas position');
  expect(running.getCurrentProvider()).toBe(T.INDOOR_ATLAS);
  expect(await requestsTo('cloudpos')).toEqual([]);
});

it('runs the hybrid in the hybrid area, with Zint positions as hints', async () => {
  device.indoorAtlas.setWalk(null);
  const running = await fixIn('hybrid');
  await until(() => device.indoorAtlas.get().hints.length > 0, 'a location hint');
  expect(running.getCurrentProvider()).toBe(T.CMX_INDOOR_ATLAS_HYBRID);
  expect(running.cmxIAHybridProvider.getState()).toBe('PROVIDER_RUNNING');
  await until(() => reported(T.INDOOR_ATLAS), 'an IndoorAtlas position');
  // Zint runs inside the hybrid only to feed hints to IndoorAtlas, so its own positions must not
  // be announced.
  expect(reported(T.ZINT)).toBe(false);
});

it('stays on GPS where there is no indoor provider, and asks staging in development mode', async () => {
  const running = await fixIn('no-indoor', wifi, true);
  // The fix waited for the configuration request: the answer is in.
  expect(running.getCurrentProvider()).toBe(T.GPS);
  expect((await requestsTo('staging-api')).length).toBe(1);
  expect(await requestsTo('api')).toEqual([]);
});
