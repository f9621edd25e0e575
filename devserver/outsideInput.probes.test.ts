// Probes of the development server as a server: big records, fault waits of every size, names
// that every object has, and sign-ins that are never exchanged. Each counts what it tried and how
// many tries crashed (an answer of 500 or more, or a throw) or gave a wrong result; with
// OUTSIDE_INPUT_PROBES_REPORT set the counts are printed as the table of docs/measurements.md.
import { RECEIVED_BYTES_LIMIT } from './context';
import { MAX_DELAY_MS } from './control';
import { MAX_LOGIN_SESSIONS } from './services/profileService';
import { startTestDevServer, type TestDevServer } from './testing';

/**
 * What one probe found. The counts cover all failures, while the examples describe only the first
 * five.
 */
interface Tally {
  tried: number;
  crashed: number;
  wrong: number;
  examples: string[];
}

/**
 * Shared by the whole run and not cleared by the reset between tests; insertion order sets the
 * order of the report's rows.
 */
const tallies = new Map<string, Tally>();
/**
 * Returns the same object for the same kind, and callers change it in place, so the report in
 * afterAll sees their final counts.
 */
function tally(kind: string): Tally {
  let found = tallies.get(kind);
  if (!found) tallies.set(kind, (found = { tried: 0, crashed: 0, wrong: 0, examples: [] }));
  return found;
}
function note(t: Tally, what: 'crashed' | 'wrong', example: string): void {
  t[what] += 1;
  if (t.examples.length < 5) t.examples.push(`${what}: ${example}`);
}
/**
 * Compares everything in one object, so a failure shows the counts and examples together. A probe
 * that tried nothing fails too.
 */
const expectClean = (t: Tally) =>
  expect({ tried: t.tried > 0, crashed: t.crashed, wrong: t.wrong, examples: t.examples }).toEqual({
    tried: true,
    crashed: 0,
    wrong: 0,
    examples: [],
  });

let dev: TestDevServer;
beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(async () => {
  await dev.close();
  if (!process.env.OUTSIDE_INPUT_PROBES_REPORT) return;
  const rows = [...tallies].map(
    ([kind, t]) => `| ${kind} | ${t.tried} | ${t.crashed} | ${t.wrong} | 0 |`,
  );
  process.stdout.write(`\n${rows.join('\n')}\n`);
});
// Clears the records and faults of the probe before, so that each probe measures only what it sent
// itself.
beforeEach(() => dev.request('control', 'POST', '/reset'));

/**
 * Counts characters, which equals bytes here because the big records are plain ASCII.
 */
const bytesOf = (items: unknown) => JSON.stringify(items).length;

it('probes records of 900 KB', async () => {
  const t = tally('Server: log entries and requests of 900 KB');
  const big = 'x'.repeat(900_000);
  // Sixty messages of 900,000 characters come to about 54 million. The leading number tells the
  // entries apart when the newest is looked for.
  for (let n = 0; n < 60; n++) {
    t.tried += 1;
    const answer = await dev.request('logs', 'POST', '/v1/logs', {
      level: 'info',
      message: `${n} ${big}`,
    });
    if (answer.status >= 500) note(t, 'crashed', `log ${n}: ${answer.status}`);
  }
  const logs = (await dev.request('control', 'GET', '/logs')).body as { message: string }[];
  const requests = (await dev.request('control', 'GET', '/requests?host=logs')).body;
  // one record past the bound at most: the newest is always kept
  for (const [what, kept] of [
    ['log entries', logs],
    ['requests', requests],
  ] as const) {
    // The extra million leaves room for one 900,000-character message with its other fields.
    if (bytesOf(kept) > RECEIVED_BYTES_LIMIT + 1_000_000)
      note(t, 'wrong', `${what}: ${bytesOf(kept)} bytes`);
  }
  // The loop runs from 0 to 59, so the last message sent starts with "59 ".
  if (!logs.at(-1)?.message.startsWith('59 ')) note(t, 'wrong', 'the newest entry is not kept');
  expectClean(t);
});

it('probes fault waits of every size', async () => {
  const t = tally('Server: fault waits of every size');
  // Each pair is a wait and whether the control API must accept it. The large values matter
  // because Node's timers hold at most 2^31 - 1 ms and fire almost at once for anything longer.
  const waits: [unknown, boolean][] = [
    [0, true],
    [1, true],
    [2500, true],
    [MAX_DELAY_MS, true],
    [MAX_DELAY_MS + 1, false],
    [2 ** 32, false],
    [2 ** 53, false],
    [Number.MAX_VALUE, false],
    [-1, false],
    [-0.5, false],
    ['100', false],
    [null, false],
    [{}, false],
    [[5], false],
  ];
  for (const [delayMs, accepted] of waits) {
    t.tried += 1;
    // Only setting the fault is probed. No request goes to /x, so the accepted waits are never
    // slept through.
    const answer = await dev.request('control', 'POST', '/faults', {
      host: 'api',
      path: '/x',
      status: 503,
      delayMs,
    });
    // The comparison with 300 binds first: a 400 gives false, which is right for a refused wait
    // and wrong for an accepted one.
    if (answer.status >= 500) note(t, 'crashed', `${String(delayMs)}: ${answer.status}`);
    else if (answer.status < 300 !== accepted)
      note(t, 'wrong', `${String(delayMs)}: ${answer.status}`);
  }
  expectClean(t);
});

it('probes names that every object has', async () => {
  const t = tally('Server: names every object has (venues, event types)');
  // Looked up in a plain object, names such as "constructor" find an inherited value instead of
  // nothing, so a lookup without an own-key check would take them for known entries.
  const names = [...Object.getOwnPropertyNames(Object.prototype), 'prototype', '__proto__'];
  for (const name of names) {
    t.tried += 1;
    const venue = await dev.server.app.inject({
      method: 'GET',
      url: `/v1/location?clientIp=10.20.0.7&configId=${encodeURIComponent(name)}`,
      headers: {
        host: `cloudpos.orvella.localhost:${dev.port}`,
        'x-orvella-app-id': '',
        'x-orvella-app-key': '',
      },
    });
    if (venue.statusCode >= 500) note(t, 'crashed', `venue ${name}: ${venue.statusCode}`);
    else if (venue.statusCode !== 404 || !venue.body.includes('unknown configId')) {
      // The status alone is not enough: a 404 for another reason, such as a missing route, lacks
      // this text and counts as wrong.
      note(t, 'wrong', `venue ${name}: ${venue.statusCode} ${venue.body}`);
    }
    t.tried += 1;
    const type = name.toLowerCase();
    const event = await dev.request(
      'api',
      'POST',
      `/api/analytics/ingest/${encodeURIComponent(type)}`,
      { a: 'b' },
    );
    // The answer to a made-up type is the yardstick: an inherited name must get the same status,
    // whatever that is.
    const unknown = await dev.request('api', 'POST', '/api/analytics/ingest/no_such_type', {
      a: 'b',
    });
    // "toString" becomes "tostring" and is compared with the yardstick; "__proto__" starts with an
    // underscore, so it is checked for crashes only.
    const valid = /^[a-z][a-z0-9_]{0,63}$/.test(type);
    if (event.status >= 500) note(t, 'crashed', `event ${type}: ${event.status}`);
    else if (valid && event.status !== unknown.status)
      note(t, 'wrong', `event ${type}: ${event.status}`);
  }
  expectClean(t);
});

it('probes sign-ins that are never exchanged', async () => {
  const t = tally('Server: sign-ins never exchanged');
  const sessions: string[] = [];
  // Going 200 past the limit means the first sessions must have been dropped by the end.
  for (let n = 0; n < MAX_LOGIN_SESSIONS + 200; n++) {
    t.tried += 1;
    const answer = await dev.request('control', 'POST', '/sso-sessions', {
      config: 'meridian-hq',
      providerId: 'meridian-entra',
    });
    if (answer.status >= 500) note(t, 'crashed', `sign-in ${n}: ${answer.status}`);
    sessions.push((answer.body as { qxauth_session_id: string }).qxauth_session_id);
  }
  const exchange = async (sessionId: string) =>
    (
      await dev.request('api', 'POST', '/api/webappconfig/meridian-hq/qx_auth/', {
        sessionId,
        providerId: 'meridian-entra',
      })
    ).status;
  // Checks both ends of the list: the first session must be gone (401), and the last must still be
  // exchangeable (200).
  if ((await exchange(sessions[0])) !== 401) note(t, 'wrong', 'the oldest sign-in is still kept');
  if ((await exchange(sessions.at(-1)!)) !== 200) note(t, 'wrong', 'the newest sign-in is lost');
  expectClean(t);
});
