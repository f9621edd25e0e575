/*
 * Drives the short link service through requests injected into one dev server, from shortening a
 * link to following the redirect or reading the QR code. A long link goes in through the api host,
 * the short URL that comes back is opened on the "s" host, and the answer is compared with the
 * link that went in. The server is shared by the whole run, so its state is reset before each test
 * and the expected counts and 404s start from an empty store. The last group needs no server: it
 * builds a store directly, with a tiny capacity or a made-up hash, to reach eviction and code
 * collisions.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { startTestDevServer, type TestDevServer } from '../testing';
import { MAX_LONG_URL_LENGTH, ShortLinkStore } from './shortLinks';

/**
 * Set only once the server is up, so whatever reads the port must be a function called inside a
 * test, not a value computed while the tests are being declared.
 */
let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.request('control', 'POST', '/reset'));

const NATIVE_APP = { 'x-orvella-native-app': 'true' };
const origin = (label: string) => `http://${label}.orvella.localhost:${dev.port}`;
/**
 * The config goes in unencoded, so a caller can append more parameters to it, as in
 * "harbour-clinic&view_access_token=...". The result is already in the form URL parsing gives,
 * which lets tests compare it directly with the redirect's location.
 */
const mapLink = (config: string, label = 'maps') =>
  `${origin(label)}/?config=${config}&fromshortlink=true`;

/** A request with headers of the test's choosing and a JSON body, if any. */
function send(
  label: string,
  method: 'GET' | 'POST' | 'OPTIONS',
  url: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
) {
  // Compared with undefined rather than tested for truth, so a null body is still sent, as the
  // JSON text "null".
  const json = options.body !== undefined;
  return dev.server.app.inject({
    method,
    url,
    headers: {
      host: `${label}.orvella.localhost:${dev.port}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
    payload: json ? JSON.stringify(options.body) : undefined,
  });
}

/**
 * Takes any value as the link and returns the status without checking it, so it serves refusals
 * and faults as well as successes.
 */
async function shorten(longUrl: unknown, api = 'api') {
  const response = await send(api, 'POST', '/api/shortlink', {
    body: { longUrl },
    headers: NATIVE_APP,
  });
  return { status: response.statusCode, body: response.json() as { shortUrl?: string } };
}

/**
 * For tests that need a working short link: a refusal fails here on its status, before the missing
 * shortUrl could reach the URL parser.
 */
async function shortUrlOf(longUrl: string, api = 'api'): Promise<URL> {
  const { status, body } = await shorten(longUrl, api);
  expect(status).toBe(200);
  return new URL(body.shortUrl as string);
}

/**
 * Only the path of the short URL is used, as send names the "s" host in its host header. The
 * suffix reaches the QR code route.
 */
const open = (shortUrl: URL, suffix = '') => send('s', 'GET', `${shortUrl.pathname}${suffix}`);

describe('shortening', () => {
  it('answers a short link on "s." that leads to the long link', async () => {
    const longUrl = mapLink('northgate-campus');
    const shortUrl = await shortUrlOf(longUrl);
    expect(shortUrl.origin).toBe(origin('s'));
    // Eight characters is the length while no other kept link holds the same code; a collision
    // would lengthen it.
    expect(shortUrl.pathname).toMatch(/^\/[0-9A-Za-z]{8}$/);
    expect(shortUrl.search + shortUrl.hash).toBe('');

    const redirect = await open(shortUrl);
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe(longUrl);
  });

  // The code comes from the link's hash alone, so it survives a reset although the stored link
  // does not. The 404 has to be checked before the link is shortened again, since that puts it
  // back in the store.
  it('gives the same long link the same short link, on either back end and after a reset', async () => {
    const longUrl = mapLink('harbour-clinic&view_access_token=harbour-valid-token');
    const first = await shortUrlOf(longUrl);
    expect(await shortUrlOf(longUrl)).toEqual(first);
    expect(await shortUrlOf(longUrl, 'staging-api')).toEqual(first);
    await dev.request('control', 'POST', '/reset');
    expect((await open(first)).statusCode).toBe(404);
    expect(await shortUrlOf(longUrl)).toEqual(first);
    expect((await open(first)).headers.location).toBe(longUrl);
  });

  // The last link differs from the first only in lacking "fromshortlink=true". All four go through
  // the staging back end, which shortens production links too.
  it('gives other links, production and staging ones too, short links of their own', async () => {
    const links = [
      mapLink('northgate-campus'),
      mapLink('meridian-hq'),
      mapLink('northgate-campus', 'staging-maps'),
      `${origin('maps')}/?config=northgate-campus`,
    ];
    const shortUrls = [];
    for (const link of links) shortUrls.push((await shortUrlOf(link, 'staging-api')).href);
    expect(new Set(shortUrls).size).toBe(links.length);
    // Opened only after all four were made, which shows that no later link replaced an earlier
    // one.
    for (const [index, shortUrl] of shortUrls.entries()) {
      expect((await open(new URL(shortUrl))).headers.location).toBe(links[index]);
    }
  });

  it('keeps the link as a parsed address, so spellings of one link share a short link', async () => {
    // Parsing lower-cases the scheme and host and adds the "/" before the query, which turns this
    // into the parsed form below.
    const spelt = `HTTP://MAPS.orvella.localhost:${dev.port}?config=northgate-campus`;
    const parsed = `${origin('maps')}/?config=northgate-campus`;
    const shortUrl = await shortUrlOf(spelt);
    expect(await shortUrlOf(parsed)).toEqual(shortUrl);
    expect((await open(shortUrl)).headers.location).toBe(parsed);
  });

  it('answers 404 for a code it never gave', async () => {
    // The code has the shape of a real one, so the 404 comes from the store lookup.
    const response = await send('s', 'GET', '/m4p5h0rt');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'no short link "m4p5h0rt"' });
  });
});

describe('refusals', () => {
  const northgate = () => mapLink('northgate-campus');
  const elsewhere = (label: string) => `${origin(label)}/?config=northgate-campus`;
  // One character over the limit: "&x=" adds 3 but only 2 are subtracted, so the total is 2048 + 1
  // = 2049.
  const tooLong = () =>
    `${northgate()}&x=${'a'.repeat(MAX_LONG_URL_LENGTH - northgate().length - 2)}`;
  // Each row holds a case name, a function making the body, then optional headers and status. The
  // bodies are functions because the table is built before the server has a port. A row without
  // headers sends the native-app header and expects 400; the empty object in the first row keeps
  // that default out.
  it.each<[string, () => unknown, Record<string, string>?, number?]>([
    ['no native-app header', () => ({ longUrl: northgate() }), {}, 403],
    [
      'another native-app value',
      () => ({ longUrl: northgate() }),
      { 'x-orvella-native-app': '1' },
      403,
    ],
    ['a body that is a list', () => [northgate()]],
    ['a body that is a text', () => northgate()],
    ['a body that is null', () => null],
    ['no longUrl', () => ({ url: northgate() })],
    ['a longUrl that is a number', () => ({ longUrl: 5 })],
    ['a longUrl that is null', () => ({ longUrl: null })],
    ['a relative longUrl', () => ({ longUrl: '/?config=northgate-campus' })],
    ['a longUrl that is no link', () => ({ longUrl: 'northgate campus' })],
    ['a longUrl of another scheme', () => ({ longUrl: 'orvella://maps/?config=northgate-campus' })],
    ['a longUrl to another site', () => ({ longUrl: 'https://example.com/?config=x' })],
    ['a longUrl to another service', () => ({ longUrl: elsewhere('kiv') })],
    ['a longUrl to a subdomain of the map', () => ({ longUrl: elsewhere('sub.maps') })],
    ['a longUrl to a short link', () => ({ longUrl: elsewhere('s') })],
    [
      'a longUrl to the map on another port',
      () => ({ longUrl: 'http://maps.orvella.localhost:1/' }),
    ],
    ['a longUrl too long', () => ({ longUrl: tooLong() })],
  ])(
    'answers %s with a 4xx and an error text',
    async (_case, body, headers = NATIVE_APP, status = 400) => {
      const response = await send('api', 'POST', '/api/shortlink', { body: body(), headers });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('takes a long link of the longest length', async () => {
    const url = mapLink('northgate-campus');
    // Subtracting all 3 characters of "&x=" makes the link exactly 2048 long, the last length
    // accepted.
    const longest = `${url}&x=${'a'.repeat(MAX_LONG_URL_LENGTH - url.length - 3)}`;
    expect(longest).toHaveLength(MAX_LONG_URL_LENGTH);
    expect((await shorten(longest)).status).toBe(200);
  });

  it('shortens nothing it refused', async () => {
    const link = `${origin('kiv')}/?config=northgate-campus`;
    expect((await shorten(link)).status).toBe(400);
    const requests = (await dev.request('control', 'GET', '/requests?host=api')).body as unknown[];
    // The refused call is itself recorded, and the reset before the test keeps earlier calls out
    // of the count.
    expect(requests).toHaveLength(1);
  });
});

describe('the QR code image', () => {
  it('is a PNG of the short link that a QR decoder reads back', async () => {
    const shortUrl = await shortUrlOf(mapLink('lakeside-university'));
    const response = await open(shortUrl, '/qr-code');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // The raw bytes are needed here, since reading the image as text would corrupt it.
    const png = PNG.sync.read(response.rawPayload);
    expect(png.width).toBe(png.height);
    // The PNG reader yields four bytes a pixel, the RGBA layout the QR decoder expects.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The image holds the short link, not the long one. The decoder returns null when it finds no
    // code, which then fails the comparison.
    expect(decoded?.data).toBe(shortUrl.href);
  });

  it('is drawn only for codes it gave', async () => {
    const response = await send('s', 'GET', '/m4p5h0rt/qr-code');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('faults and records', () => {
  it('answers the faults set for the short link call and for the short link host', async () => {
    // Made before the faults are set, as this call would otherwise use up the single 503.
    const shortUrl = await shortUrlOf(mapLink('northgate-campus'));
    await dev.request('control', 'POST', '/faults', [
      { host: 'api', path: '/api/shortlink', status: 503, times: 1 },
      { host: 's', path: '/*', status: 500, body: { error: 'down' } },
    ]);
    // "times: 1" spends the fault on this call, so the next one succeeds. The fault on "s" has no
    // count and answers both the redirect and the QR code request.
    expect((await shorten(mapLink('northgate-campus'))).status).toBe(503);
    expect((await shorten(mapLink('northgate-campus'))).status).toBe(200);
    const redirect = await open(shortUrl);
    expect(redirect.statusCode).toBe(500);
    expect(redirect.json()).toEqual({ error: 'down' });
    expect((await open(shortUrl, '/qr-code')).statusCode).toBe(500);

    const received = (await dev.request('control', 'GET', '/requests?host=s')).body as {
      path: string;
    }[];
    // Requests answered by a fault are recorded as well, in order of arrival.
    expect(received.map((request) => request.path)).toEqual([
      shortUrl.pathname,
      `${shortUrl.pathname}/qr-code`,
    ]);
  });

  it('delays the short link call by the fault set for it', async () => {
    await dev.request('control', 'POST', '/faults', {
      host: 'api',
      method: 'POST',
      path: '/api/shortlink',
      delayMs: 150,
    });
    // Taken after the fault is set, so only the delayed call is timed. The bound of 140 leaves 10
    // ms of slack for timer precision.
    const started = Date.now();
    expect((await shorten(mapLink('northgate-campus'))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

it('lets the app page on "app." send the native-app header from the browser', async () => {
  const preflight = await send('api', 'OPTIONS', '/api/shortlink', {
    headers: {
      origin: origin('app'),
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,x-orvella-native-app',
    },
  });
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(origin('app'));
  const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
  // Header names ignore case, hence the lower-casing; the list may hold more names, in another
  // order.
  expect(allowed.split(/,\s*/)).toEqual(
    expect.arrayContaining(['content-type', 'x-orvella-native-app']),
  );
});

describe('ShortLinkStore', () => {
  it('forgets the link shortened longest ago once it holds as many as it may', () => {
    const store = new ShortLinkStore(2);
    const a = store.shorten('http://maps/a');
    const b = store.shorten('http://maps/b');
    // Shortening "a" again moves it behind "b". Adding "c" then makes three links for two places,
    // and "b", now the oldest, is dropped.
    store.shorten('http://maps/a');
    const c = store.shorten('http://maps/c');
    expect([store.longUrlOf(a), store.longUrlOf(b), store.longUrlOf(c)]).toEqual([
      'http://maps/a',
      undefined,
      'http://maps/c',
    ]);
  });

  it('gives a link whose code another link holds a longer code, and keeps both', () => {
    // Both hashes start alike; only the ninth character tells them apart.
    const hashes: Record<string, string> = { one: 'AAAAAAAAx1', two: 'AAAAAAAAy2' };
    // The made-up hash forces a collision: "two" finds its first eight characters held by "one"
    // and takes a ninth. Shortening "one" again finds its own link under the short code and keeps
    // it.
    const store = new ShortLinkStore(10, (link) => hashes[link]);
    expect(store.shorten('one')).toBe('AAAAAAAA');
    expect(store.shorten('two')).toBe('AAAAAAAAy');
    expect(store.shorten('one')).toBe('AAAAAAAA');
    expect([store.longUrlOf('AAAAAAAA'), store.longUrlOf('AAAAAAAAy')]).toEqual(['one', 'two']);
  });
});
