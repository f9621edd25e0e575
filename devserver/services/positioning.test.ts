/*
 * Checks the position configuration, position server, cloud positioning and control routes on one
 * development server that all tests share. Requests to the services go through get, which picks
 * the service by host header; control requests go through dev.request. Expected values are partly
 * worked out from SEED_AREAS and partly written out, so a change of the seeds may need a change
 * here.
 */
import { startTestDevServer, type TestDevServer } from '../testing';
import { SEED_AREAS } from './positioningSeed';

let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
// Puts the servers back to their seeds; without it, a zint-1 taken down by one test would still be
// down in the next. The promise is returned so that the test waits for it.
beforeEach(() => dev.request('control', 'POST', '/reset'));

/**
 * Has to match the id and the settings' app key that checkAppCredentials compares with.
 */
const ANDROID = {
  'x-orvella-app-id': 'ANDROID_1',
  'x-orvella-app-key': 'localdevpositionconfigappkey0000',
};
/**
 * Empty is not the same as missing: two empty headers pass, no headers get a 401.
 */
const IPHONE = { 'x-orvella-app-id': '', 'x-orvella-app-key': '' };

/**
 * inject hands the request to fastify without a network connection, so the host header alone
 * selects the service. The body is read as JSON, so an answer in another format makes the call
 * throw.
 */
async function get(label: string, url: string, headers: Record<string, string> = ANDROID) {
  const response = await dev.server.app.inject({
    method: 'GET',
    url,
    headers: { host: `${label}.orvella.localhost:${dev.port}`, ...headers },
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * With an even number of rows the middle falls between two cells: 59.91 and 59.9109 give 59.91045.
 * toFixed(4) then picks one of the two neighbours, and both are inside.
 */
const centreOf = ({ bounds }: (typeof SEED_AREAS)[number]) => ({
  lat: ((bounds.south + bounds.north) / 2).toFixed(4),
  lng: ((bounds.west + bounds.east) / 2).toFixed(4),
});
/**
 * Keeps only type and priority, in the order sent, so the tests compare the order of the list but
 * not its keys and addresses. A refused request has no configs and makes this throw.
 */
const typesAt = async (
  label: string,
  lat: string,
  lng: string,
  headers: Record<string, string> = ANDROID,
) => {
  const { body } = await get(label, `/api/positionconfig/?lat=${lat}&lng=${lng}`, headers);
  return (body.configs as { type: string; priority: number }[]).map((e) => [e.type, e.priority]);
};

describe('position configuration service', () => {
  // The lists are written out in the order of the seeds, and toEqual minds the order, so moving an
  // entry in SEED_AREAS breaks a row here.
  it.each([
    ['indoor-atlas', [['QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS', 10]]],
    ['crowd-connected', [['QX_POSITION_CONFIG_TYPE_CROWD_CONNECTED', 10]]],
    ['zint', [['QX_POSITION_CONFIG_TYPE_ZINT', 10]]],
    [
      'cloud-positioning',
      [
        ['QX_POSITION_CONFIG_TYPE_INDOOR_ATLAS', 10],
        ['QX_POSITION_CONFIG_TYPE_CLOUD_POSITIONING', 20],
      ],
    ],
    [
      'hybrid',
      [
        ['QX_POSITION_CONFIG_TYPE_CMXIAHYBRID', 10],
        ['QX_POSITION_CONFIG_TYPE_ZINT', 5],
      ],
    ],
    ['no-indoor', []],
  ])('answers the cells of the %s area, on production and staging', async (id, types) => {
    const area = SEED_AREAS.find((a) => a.id === id)!;
    const { south, west, north, east } = area.bounds;
    for (const label of ['api', 'staging-api']) {
      const { lat, lng } = centreOf(area);
      expect(await typesAt(label, lat, lng)).toEqual(types);
    }
    // Corners are inside; the next cell beyond is not.
    expect(await typesAt('api', south.toFixed(4), west.toFixed(4))).toEqual(types);
    expect(await typesAt('api', north.toFixed(4), east.toFixed(4))).toEqual(types);
    // For the first area this is 59.9110, 10.7319. The next area starts at that latitude but only
    // at longitude 10.75, so no other list is found.
    expect(await typesAt('api', (north + 0.0001).toFixed(4), east.toFixed(4))).toEqual([]);
  });

  it('names the Zint servers of this server, with the 9-scored one down', async () => {
    const zint = SEED_AREAS.find((a) => a.id === 'zint')!;
    const { lat, lng } = centreOf(zint);
    const { body } = await get('api', `/api/positionconfig/?lat=${lat}&lng=${lng}`);
    const sites = body.configs[0].sites as { positionUrl: string; score: number }[];
    // In the order of the seed, not of the score. The port shows that the addresses are made for
    // the running server.
    expect(sites.map((s) => [s.positionUrl, s.score])).toEqual([
      [`http://zint-1.orvella.localhost:${dev.port}/position`, 5],
      [`http://zint-2.orvella.localhost:${dev.port}/position`, 9],
      [`http://zint-3.orvella.localhost:${dev.port}/position`, 7],
    ]);
    // The best score belongs to the server that starts down, so the next one, zint-3 with 7, has
    // to answer.
    expect((await get('zint-2', '/position')).status).toBe(503);
    expect((await get('zint-3', '/position')).status).toBe(200);
  });

  it('takes the iPhone app with both headers empty', async () => {
    // The position lies in the indoor-atlas area, whose list has one entry.
    expect(await typesAt('api', '59.9105', '10.7305', IPHONE)).toHaveLength(1);
  });

  // Each row breaks one thing and leaves the rest valid, so the status can be put down to it. The
  // first row passes {} because leaving the headers out would send ANDROID. A latitude of 91.0000
  // has the right form and fails on the limit of 90.
  it.each([
    ['no credentials headers', '?lat=59.9105&lng=10.7305', {}, 401],
    ['a wrong app key', '?lat=59.9105&lng=10.7305', { ...ANDROID, 'x-orvella-app-key': 'x' }, 403],
    [
      'an app id with an empty key',
      '?lat=59.9105&lng=10.7305',
      { ...ANDROID, 'x-orvella-app-key': '' },
      403,
    ],
    ['no latitude', '?lng=10.7305', ANDROID, 400],
    ['a text latitude', '?lat=north&lng=10.7305', ANDROID, 400],
    ['a latitude beyond the pole', '?lat=91.0000&lng=10.7305', ANDROID, 400],
    ['an empty longitude', '?lat=59.9105&lng=', ANDROID, 400],
  ])('refuses a request with %s', async (_label, query, headers, status) => {
    const response = await get('api', `/api/positionconfig/${query}`, headers);
    expect(response.status).toBe(status);
    expect(response.body.error).toEqual(expect.any(String));
  });
});

describe('position servers', () => {
  const configure = (server: string, body: unknown) =>
    dev.request('control', 'POST', `/positioning/servers/${server}`, body);

  it('report where the phone stands on the walk set, and make unusable bodies on request', async () => {
    // A path of a single point leaves nowhere to walk, so the coordinates can be compared exactly.
    const path = [{ latitude: 59.9125, longitude: 10.7611, z: 3 }];
    expect((await configure('zint-1', { path })).status).toBe(200);
    expect((await get('zint-1', '/position')).body).toEqual({
      geoLatitude: 59.9125,
      geoLongitude: 10.7611,
      z: 3,
      confidencefactor: expect.any(Number),
      timestamp: expect.any(Number),
    });
    await configure('zint-1', { answer: 'unusable' });
    // toEqual refuses extra members too, so this also shows that the confidence and the timestamp
    // are gone.
    expect((await get('zint-1', '/position')).body).toEqual({
      geoLatitude: 59.9125,
      geoLongitude: 10.7611,
      z: 0,
    });
    // The answer is still "unusable" from the change before; the 503 shows that down goes first.
    await configure('zint-1', { down: true });
    expect((await get('zint-1', '/position')).status).toBe(503);
  });

  it('walk the path at the pace set', async () => {
    const path = [
      { latitude: 59.9125, longitude: 10.76, z: 1 },
      { latitude: 59.9135, longitude: 10.76, z: 1 },
    ];
    // The path is 0.001° of latitude, about 111 m, which takes some 0.11 s at this pace. After 200
    // ms the phone must be at the end and stay there.
    await configure('zint-4', { path, metresPerSecond: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const { body } = await get('zint-4', '/position');
    expect(body.geoLatitude).toBeCloseTo(59.9135, 6);
  });

  // The unknown server is refused by its name before the body is looked at; the other rows reach
  // serverChange. The two paths fail on a latitude beyond 90 and on a floor that is not a whole
  // number.
  it.each([
    ['zint-9', { down: true }, 404],
    ['zint-1', { down: 'yes' }, 400],
    ['zint-1', { answer: 'garbage' }, 400],
    ['zint-1', { path: [{ latitude: 95, longitude: 10, z: 1 }] }, 400],
    ['zint-1', { path: [{ latitude: 59, longitude: 10, z: 1.5 }] }, 400],
    ['cloudpos', { colour: 'red' }, 400],
  ])('refuse a change of %s to %j', async (server, body, status) => {
    expect((await configure(server, body)).status).toBe(status);
  });

  it('are seeded again on reset, and take generic delays', async () => {
    // zint-2 is seeded as down, so bringing it up is a change that the reset has to undo.
    await configure('zint-2', { down: false });
    expect((await get('zint-2', '/position')).status).toBe(200);
    await dev.request('control', 'POST', '/reset');
    expect((await get('zint-2', '/position')).status).toBe(503);
    await dev.request('control', 'POST', '/faults', {
      host: 'zint-1',
      path: '/position',
      delayMs: 300,
    });
    const started = Date.now();
    expect((await get('zint-1', '/position')).status).toBe(200);
    // Leaves 10 ms below the delay asked for, since timers and the rounded clock can measure
    // slightly less than 300.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('cloud positioning service', () => {
  const cloud = (query: string, headers: Record<string, string> = ANDROID) =>
    get('cloudpos', `/v1/location${query}`, headers);

  it('answers by client address and configuration id', async () => {
    // The walk of this area starts on floor 2 and changes floor only on its last leg, so zLevel is
    // still 2 this soon after the reset.
    const { status, body } = await cloud('?clientIp=192.168.1.23&configId=library-wifi-1');
    expect(status).toBe(200);
    expect(body).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      zLevel: 2,
      confidenceFactor: expect.any(Number),
      lastSeen: expect.any(Number),
    });
    await dev.request('control', 'POST', '/positioning/servers/cloudpos', { answer: 'unusable' });
    expect((await cloud('?clientIp=192.168.1.23&configId=library-wifi-1')).body).toEqual(
      expect.objectContaining({ zLevel: 0 }),
    );
    // objectContaining lets other members through, so the missing confidence needs a check of its
    // own.
    expect((await cloud('?clientIp=192.168.1.23&configId=library-wifi-1')).body).not.toHaveProperty(
      'confidenceFactor',
    );
  });

  it.each([
    ['no credentials', '?clientIp=192.168.1.23&configId=library-wifi-1', {}, 401],
    ['no address', '?configId=library-wifi-1', ANDROID, 400],
    ['a malformed address', '?clientIp=192.168.1&configId=library-wifi-1', ANDROID, 400],
    ['no configuration id', '?clientIp=192.168.1.23', ANDROID, 400],
    ['an unknown configuration id', '?clientIp=192.168.1.23&configId=elsewhere', ANDROID, 404],
    [
      'a device not on the venue network',
      '?clientIp=10.0.0.8&configId=library-wifi-1',
      ANDROID,
      404,
    ],
  ])('refuses %s', async (_label, query, headers, status) => {
    expect((await cloud(query, headers)).status).toBe(status);
  });
});

describe('control API of positioning', () => {
  it('lists the seed areas with their lists and the servers with their state', async () => {
    const areas = (await dev.request('control', 'GET', '/positioning/areas')).body as {
      id: string;
      configs: unknown[];
    }[];
    // The order is that of SEED_AREAS.
    expect(areas.map((a) => a.id)).toEqual([
      'indoor-atlas',
      'crowd-connected',
      'zint',
      'cloud-positioning',
      'hybrid',
      'no-indoor',
    ]);
    const servers = (await dev.request('control', 'GET', '/positioning/servers')).body as {
      server: string;
      down: boolean;
    }[];
    // The state right after a reset, in the order of POSITION_SERVERS: only zint-2 is down.
    expect(servers.map((s) => [s.server, s.down])).toEqual([
      ['zint-1', false],
      ['zint-2', true],
      ['zint-3', false],
      ['zint-4', false],
      ['cloudpos', false],
    ]);
  });
});
