/*
 * Checks how received records are kept and read back, first on a Received with small limits and
 * then through the HTTP API of a running test server. The unit tests add records by kind and group
 * and compare list() with the expected order. The server tests send more requests than
 * RECEIVED_LIMITS allows and read what is left through the control host. They share one server, so
 * each starts with a reset.
 */
import { Received, RECEIVED_LIMITS } from './context';
import { startTestDevServer, type TestDevServer } from './testing';

describe('what the services received', () => {
  it('keeps the latest records of each kind, oldest first, dropping the oldest', () => {
    const received = new Received({ logs: 3 });
    for (let n = 1; n <= 5; n++) received.add('logs', n);
    // With capacity 3 the ring now holds 4, 5, 3 and starts at index 2, so reading from there
    // gives 3, 4, 5.
    expect(received.list('logs')).toEqual([3, 4, 5]);
    received.add('logs', 6);
    expect(received.list('logs')).toEqual([4, 5, 6]);
  });

  it('bounds each group on its own and reads them back in the order they came', () => {
    const received = new Received({ requests: 2 });
    received.add('requests', 'api 1', 'api');
    received.add('requests', 'logs 1', 'logs');
    for (let n = 2; n <= 4; n++) received.add('requests', `api ${n}`, 'api');
    received.add('requests', 'logs 2', 'logs');
    // Arrival numbers run across both groups: "logs 1" got 1, "api 3" and "api 4" got 3 and 4,
    // "logs 2" got 5. Sorting by them merges the groups.
    expect(received.list('requests')).toEqual(['logs 1', 'api 3', 'api 4', 'logs 2']);
  });

  it('has an empty list for a kind never received and forgets everything when cleared', () => {
    const received = new Received();
    expect(received.list('events')).toEqual([]);
    received.add('events', 'e');
    received.clear();
    expect(received.list('events')).toEqual([]);
  });

  it('gives back a copy that later records do not change', () => {
    const received = new Received({ logs: 2 });
    received.add('logs', 1);
    const read = received.list('logs');
    received.add('logs', 2);
    received.add('logs', 3);
    expect(read).toEqual([1]);
  });
});

describe('the server under many requests', () => {
  let dev: TestDevServer;
  beforeAll(async () => {
    dev = await startTestDevServer();
  });
  afterAll(() => dev.close());

  it('keeps the last requests of each host, so a busy service does not push out the others', async () => {
    const limit = RECEIVED_LIMITS.requests;
    await dev.request('control', 'POST', '/reset');
    await dev.request('logs', 'POST', '/v1/logs', { level: 'info', message: 'first' });
    for (let n = 0; n < limit + 20; n++) {
      await dev.request('api', 'GET', `/api/webappconfig/default/?n=${n}`);
    }
    const api = (await dev.request('control', 'GET', '/requests?host=api')).body as {
      query: { n: string };
    }[];
    expect(api).toHaveLength(limit);
    // Of n = 0 to 519 the last 500 stay, so the first kept is 20 and the last 519.
    expect([api[0].query.n, api[limit - 1].query.n]).toEqual(['20', String(limit + 19)]);
    const logs = (await dev.request('control', 'GET', '/requests?host=logs')).body;
    expect(logs).toEqual([expect.objectContaining({ path: '/v1/logs' })]);
  });

  it('keeps the latest log entries up to its bound', async () => {
    const limit = RECEIVED_LIMITS.logs;
    await dev.request('control', 'POST', '/reset');
    for (let n = 0; n < limit + 5; n++) {
      await dev.request('logs', 'POST', '/v1/logs', { level: 'info', message: `m${n}` });
    }
    const logs = (await dev.request('control', 'GET', '/logs')).body as { message: string }[];
    expect(logs).toHaveLength(limit);
    // 1005 entries against a bound of 1000: m0 to m4 are gone.
    expect([logs[0].message, logs[limit - 1].message]).toEqual(['m5', `m${limit + 4}`]);
  });
});
