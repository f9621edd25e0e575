/*
 * Exercises the guard in front of the control API, and the CORS answers around it, by injecting
 * requests with hand-picked headers into one running server. Before each test the state is reset
 * and a single fault is set, so the number of faults left afterwards shows whether a call took
 * effect or was refused. Set-up and checks go through the test server's own request helper, while
 * the calls under test state their headers themselves.
 */
import { startTestDevServer, type TestDevServer } from './testing';

let dev: TestDevServer;
let simulatorPage: string;

beforeAll(async () => {
  dev = await startTestDevServer();
  simulatorPage = `http://app.orvella.localhost:${dev.port}`;
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.request('control', 'POST', '/reset');
  // The reset has to come first, or it would remove this fault. Every count below starts from this
  // one.
  await dev.request('control', 'POST', '/faults', { host: 'api', path: '/x', status: 500 });
});

const faultsLeft = async () => ((await dev.request('control', 'GET', '/faults')).body as []).length;

/** A control call with exactly the given headers (besides the host). */
const call = (method: string, url: string, headers: Record<string, string>, payload?: string) =>
  dev.server.app.inject({
    method: method as 'GET',
    url,
    headers: { host: `control.orvella.localhost:${dev.port}`, ...headers },
    payload,
  });

const CONTROL = { 'x-orvella-control': '1' };
const JSON_BODY = { ...CONTROL, 'content-type': 'application/json' };

describe('the control API', () => {
  it.each([
    ['from Node with the header', CONTROL, 200],
    ['from the simulator page with the header', () => ({ ...CONTROL, origin: simulatorPage }), 200],
    ['without the header', {}, 403],
    ['with another value of the header', { 'x-orvella-control': 'yes' }, 403],
    [
      'from another origin, even with the header',
      { ...CONTROL, origin: 'http://evil.example' },
      403,
    ],
    [
      'from another service page',
      () => ({ ...CONTROL, origin: simulatorPage.replace('app.', 'maps.') }),
      403,
    ],
    [
      'from the simulator host on another port',
      () => ({ ...CONTROL, origin: 'http://app.orvella.localhost:1' }),
      403,
    ],
    ['from an opaque origin', { ...CONTROL, origin: 'null' }, 403],
  ])('answers a reset %s with %d', async (_case, headers, status) => {
    // Rows that need the simulator page are functions, because the table is built before beforeAll
    // has started the server and its port is known.
    const given = typeof headers === 'function' ? headers() : headers;
    const response = await call('POST', '/reset', given);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json()).toEqual({ error: expect.any(String) });
    // The status alone would not show that a refused reset did nothing: the fault set beforehand
    // must still be there, and be gone after a reset that was let through.
    expect(await faultsLeft()).toBe(status === 200 ? 0 : 1);
  });

  it('refuses a form post from another page, which cannot send the header', async () => {
    const response = await call(
      'POST',
      '/reset',
      { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
    );
    expect(response.statusCode).toBe(403);
    expect(await faultsLeft()).toBe(1);
  });

  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
  ])('answers a body sent as %s with %d', async (type, status) => {
    const response = await call(
      'POST',
      '/faults',
      { ...CONTROL, 'content-type': type },
      JSON.stringify({ host: 'api', path: '/y', status: 503 }),
    );
    expect(response.statusCode).toBe(status);
    // An accepted fault joins the one from beforeEach, which makes 2; a refused body leaves 1.
    expect(await faultsLeft()).toBe(status === 200 ? 2 : 1);
  });

  it.each([
    ['GET', '/logs'],
    ['GET', '/requests?host=api'],
    ['GET', '/faults'],
    ['DELETE', '/faults'],
    ['GET', '/positioning/servers'],
    ['POST', '/positioning/servers/zint-1'],
    ['POST', '/sso-sessions'],
  ])('needs the header for %s %s too', async (method, url) => {
    const body = method === 'POST' ? '{}' : undefined;
    // The JSON content type is already right here, so the missing control header is the only
    // reason left for a 403.
    const refused = await call(method, url, { 'content-type': 'application/json' }, body);
    expect(refused.statusCode).toBe(403);
    // Only the guard is tested, so any status but 403 will do: an empty object need not be a valid
    // body for the route behind it.
    expect((await call(method, url, JSON_BODY, body)).statusCode).not.toBe(403);
  });

  describe('preflights', () => {
    // What a browser sends ahead of such a POST: it names the control header it wants to send but
    // does not carry it, so the guard has to judge a preflight by its origin alone.
    const preflight = (origin: string, host = 'control') =>
      dev.server.app.inject({
        method: 'OPTIONS',
        url: '/faults',
        headers: {
          host: `${host}.orvella.localhost:${dev.port}`,
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-orvella-control',
        },
      });

    it('lets the simulator page send the header and JSON', async () => {
      const response = await preflight(simulatorPage);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(simulatorPage);
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
      // The list is compared whole, so allowing a further header on the control host fails here.
      expect(allowed.split(/, */)).toEqual(['content-type', 'x-orvella-control']);
    });

    it.each(['http://evil.example', 'http://maps.orvella.localhost:8787'])(
      'refuses %s',
      async (origin) => {
        const response = await preflight(origin);
        expect(response.statusCode).toBe(403);
        // Without this header a browser withholds the real call, whatever the status.
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      },
    );

    // The maps page that the control host refuses above is accepted by the api host, since the
    // guard steps aside for other labels.
    it('leaves the services open to the pages of the other services', async () => {
      const response = await preflight(simulatorPage.replace('app.', 'maps.'), 'api');
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(
        simulatorPage.replace('app.', 'maps.'),
      );
    });
  });
});
