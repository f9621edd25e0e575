/*
 * Tests the depth limit on JSON bodies twice: directly on the text scanner nestsDeeperThan, and
 * through requests to a running server. The requests are injected as raw text, since the bodies
 * include broken JSON and a literal "__proto__" member. After a refused body the control API is
 * read to show that nothing was stored, which relies on the reset before each test.
 */
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonBodies';
import { startTestDevServer, type TestDevServer } from './testing';

let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.request('control', 'POST', '/reset'));

/**
 * nested(3) is "[[[]]]": three levels, with nothing inside the innermost.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** A raw JSON text to a service, as a client that builds its own body would send it. */
const post = (label: string, url: string, payload: string) =>
  dev.server.app.inject({
    method: 'POST',
    url,
    headers: {
      host: `${label}.orvella.localhost:${dev.port}`,
      'content-type': 'application/json',
      ...(label === 'control' ? { 'x-orvella-control': '1' } : {}),
    },
    payload,
  });

describe('the depth of JSON text', () => {
  // Each row gives the text, the limit and whether the text goes past it. In the last one the
  // string ends after the escaped backslash, so the object and its three lists make 4 levels
  // against a limit of 3.
  it.each([
    ['a plain value', '"text"', 0, false],
    ['an empty object at its limit', '{}', 1, false],
    ['lists one past the limit', nested(3), 2, true],
    ['lists at the limit', nested(3), 3, false],
    ['siblings, which do not add up', '[[1],[2],{"a":[3]}]', 3, false],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the text', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash that ends the text', '{"a":"\\\\","b":[[[]]]}', 3, true],
  ])('%s', (_case, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('JSON bodies', () => {
  // The entry's own object is the first level, so depth - 1 lists make up the rest: deepLog(64)
  // holds 63 lists.
  const deepLog = (depth: number) =>
    `{"level":"info","message":"deep","context":${nested(depth - 1)}}`;

  it.each([
    ['a log entry', 'logs', '/v1/logs', deepLog(20000)],
    ['crash attributes', 'logs', '/v1/crash-attributes', `{"a":${nested(MAX_JSON_DEPTH)}}`],
    [
      'a fault',
      'control',
      '/faults',
      `{"host":"api","path":"/x","status":500,"body":${nested(9000)}}`,
    ],
    ['a lookup', 'api', '/api/webappconfig/lookupfromurl/', `{"url":${nested(MAX_JSON_DEPTH)}}`],
  ])(
    'refuses %s nested too deep, keeps nothing of it and still reads back',
    async (_case, label, url, body) => {
      // The depths run from far too deep, 20000, to just one past the limit: 64 lists inside an
      // object make 65 levels.
      const response = await post(label, url, body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        error: expect.stringContaining(`${MAX_JSON_DEPTH} levels`),
      });
      // The request list must be empty too, so a refused body leaves no trace even as a received
      // request. Status 200 shows that each list can still be written out as JSON.
      for (const kind of ['/logs', '/crash', '/faults', '/requests']) {
        const read = await dev.request('control', 'GET', kind);
        expect([kind, read.status, read.body]).toEqual([kind, 200, []]);
      }
    },
  );

  it('keeps a body nested as deep as allowed, and answers it again', async () => {
    expect((await post('logs', '/v1/logs', deepLog(MAX_JSON_DEPTH))).statusCode).toBe(202);
    const logs = await dev.request('control', 'GET', '/logs');
    expect(logs.status).toBe(200);
    // Comparing the text shows that all 63 lists came back, none cut off.
    expect(JSON.stringify((logs.body as { context: unknown }[])[0].context)).toBe(
      nested(MAX_JSON_DEPTH - 1),
    );
  });

  it('answers a body that is not JSON with 400 and an error text', async () => {
    // Cut off after one open brace, the text passes the depth check and fails in the parser, so
    // this covers the error handler for the parser's own errors.
    const response = await post('logs', '/v1/logs', '{"level":');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('still refuses a body that would change the prototype of what it builds', async () => {
    const response = await post(
      'logs',
      '/v1/logs',
      '{"level":"info","message":"m","__proto__":{"x":1}}',
    );
    // Only two levels deep, so it is the parser's prototype check that refuses it.
    expect(response.statusCode).toBe(400);
    expect((await dev.request('control', 'GET', '/logs')).body).toEqual([]);
  });
});
