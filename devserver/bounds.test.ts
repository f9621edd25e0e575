// The development server as a server: what it keeps is bounded in bytes as well as in count,
// finished logins expire, a fault's wait is one a timer can make, and names that every object
// has are no records of its own.
import { Received } from './context';
import { MAX_DELAY_MS } from './control';
import { LOGIN_SESSION_LIFETIME_MS, MAX_LOGIN_SESSIONS } from './services/profileService';
import { startTestDevServer, type TestDevServer } from './testing';

const text = (bytes: number) => 'x'.repeat(bytes);
/**
 * Adds up the JSON length of each record without the list's own brackets and commas. For the ASCII
 * text used here, characters and bytes are the same number.
 */
const bytesOf = (items: unknown[]) =>
  items.reduce<number>((n, i) => n + JSON.stringify(i).length, 0);

describe('records kept', () => {
  it('drop the oldest once their bytes pass the bound, whatever their count', () => {
    // The count limit of 1000 is out of reach for 50 records, so only the byte bound can drop any.
    // A record takes about 9,020 characters, so 11 fit in 100,000 and a twelfth does not.
    const received = new Received({ logs: 1000 }, 100_000);
    for (let n = 0; n < 50; n++) received.add('logs', { n, message: text(9_000) });
    const kept = received.list<{ n: number }>('logs');
    expect(bytesOf(kept)).toBeLessThanOrEqual(100_000);
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.at(-1)?.n).toBe(49);
    // The survivors must be an unbroken run ending at 49: with 11 kept, the first is 50 - 11 + 0 =
    // 39.
    expect(kept.map(({ n }) => n)).toEqual(kept.map((_, i) => 50 - kept.length + i));
  });

  it('keep the newest record even when it alone is larger than the bound', () => {
    const received = new Received({ logs: 1000 }, 1000);
    received.add('logs', { n: 1 });
    // Over the bound of 1000 by itself. Record 1 is dropped for it, but the list stops dropping at
    // one item, so this one stays.
    received.add('logs', { n: 2, message: text(5000) });
    expect(received.list<{ n: number }>('logs').map(({ n }) => n)).toEqual([2]);
  });
});

describe('the server', () => {
  let dev: TestDevServer;
  beforeAll(async () => {
    dev = await startTestDevServer();
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.request('control', 'POST', '/reset'));
  // Gives back the real `Date.now` after the expiry test, which would otherwise leave the clock
  // frozen for the tests after it.
  afterEach(() => jest.restoreAllMocks());

  it('keeps 900 KB log entries, and the requests that brought them, within its byte bound', async () => {
    // 40 entries of 900,000 characters make 36 million, against a bound of 8 MiB (8,388,608), so
    // about nine fit. Forty is below the count limits of both lists, so a shorter list shows the
    // byte bound at work.
    for (let n = 0; n < 40; n++) {
      await dev.request('logs', 'POST', '/v1/logs', {
        level: 'info',
        message: `${n} ${text(900_000)}`,
      });
    }
    const logs = (await dev.request('control', 'GET', '/logs')).body as { message: string }[];
    const requests = (await dev.request('control', 'GET', '/requests?host=logs')).body as unknown[];
    expect(logs.at(-1)?.message.startsWith('39 ')).toBe(true);
    for (const kept of [logs, requests]) {
      expect(kept.length).toBeLessThan(40);
      expect(bytesOf(kept)).toBeLessThanOrEqual(8 * 1024 * 1024 + 1_000_000);
    }
  });

  // Both edges are tried: 2147483647 is taken, 2147483648 refused. 1e309 is Infinity in
  // JavaScript, which JSON writes as null, so the server sees no number. Zero passes here only
  // because the fault also has a status.
  it.each<[string, unknown, number]>([
    ['the longest a timer waits', MAX_DELAY_MS, 200],
    ['no wait at all, beside a status', 0, 200],
    ['one past the longest', MAX_DELAY_MS + 1, 400],
    ['2 to the 40th', 2 ** 40, 400],
    ['a number JSON cannot hold', 1e309, 400],
    ['below zero', -1, 400],
    ['a text', '1000', 400],
  ])('takes a fault that waits %s: %d', async (_case, delayMs, status) => {
    const fault = { host: 'api', path: '/x', status: 503, delayMs };
    const answer = await dev.request('control', 'POST', '/faults', fault);
    expect(answer.status).toBe(status);
  });

  describe('names every object has', () => {
    const cloud = (configId: string) =>
      dev.server.app.inject({
        method: 'GET',
        url: `/v1/location?clientIp=10.20.0.7&configId=${encodeURIComponent(configId)}`,
        headers: {
          host: `cloudpos.orvella.localhost:${dev.port}`,
          'x-orvella-app-id': '',
          'x-orvella-app-key': '',
        },
      });
    // A plain lookup of "constructor" or "toString" on an object finds the inherited member and
    // would pass for a venue. These names must get the same 404 as "no-such-venue".
    it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'no-such-venue'])(
      'are unknown cloud venues: %s',
      async (configId) => {
        const answer = await cloud(configId);
        expect([answer.statusCode, answer.json()]).toEqual([
          404,
          { error: `unknown configId "${configId}"` },
        ]);
      },
    );

    it.each(['constructor', 'tostring', 'valueof'])(
      'are usage events of no known type: %s',
      async (type) => {
        const known = await dev.request('api', 'POST', `/api/analytics/ingest/${type}`, { a: 'b' });
        const unknown = await dev.request('api', 'POST', '/api/analytics/ingest/no_such_type', {
          a: 'b',
        });
        // An inherited name must fare like a type that surely does not exist, and both are
        // accepted with a status below 300, not refused.
        expect(known.status).toBe(unknown.status);
        expect(known.status).toBeLessThan(300);
      },
    );
  });

  describe('finished logins', () => {
    const issue = async () =>
      (
        (
          await dev.request('control', 'POST', '/sso-sessions', {
            config: 'meridian-hq',
            providerId: 'meridian-entra',
          })
        ).body as { qxauth_session_id: string }
      ).qxauth_session_id;
    const exchange = async (sessionId: string) =>
      (
        await dev.request('api', 'POST', '/api/webappconfig/meridian-hq/qx_auth/', {
          sessionId,
          providerId: 'meridian-entra',
        })
      ).status;

    it('expire once they have waited their lifetime', async () => {
      const start = Date.now();
      // Freezes the clock, so both sessions are issued at the same instant. This reaches the
      // server because it runs in the test's own process.
      const now = jest.spyOn(Date, 'now').mockReturnValue(start);
      const stale = await issue();
      const fresh = await issue();
      // The last millisecond of the lifetime still counts; at exactly the full lifetime the
      // session is gone. Each session is exchanged once, so the 401 for `stale` cannot come from
      // an earlier use.
      now.mockReturnValue(start + LOGIN_SESSION_LIFETIME_MS - 1);
      expect(await exchange(fresh)).toBe(200);
      now.mockReturnValue(start + LOGIN_SESSION_LIFETIME_MS);
      expect(await exchange(stale)).toBe(401);
    });

    it(`are kept up to ${MAX_LOGIN_SESSIONS}, the oldest going first`, async () => {
      const first = await issue();
      const second = await issue();
      let last = '';
      // With `first` and `second` this issues MAX_LOGIN_SESSIONS + 1 logins, one over the limit:
      // `first` alone is pushed out and `second` is the oldest left.
      for (let n = 0; n < MAX_LOGIN_SESSIONS - 1; n++) last = await issue();
      expect(await exchange(first)).toBe(401);
      expect(await exchange(second)).toBe(200);
      expect(await exchange(last)).toBe(200);
    });
  });
});
