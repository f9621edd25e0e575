import { startTestDevServer, type TestDevServer } from './testing';

let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.request('control', 'POST', '/reset'));

describe('development server', () => {
  it('answers a host outside the local domain with 421', async () => {
    const response = await dev.server.app.inject({ url: '/', headers: { host: 'example.com' } });
    expect(response.statusCode).toBe(421);
  });

  it('keeps log entries it receives and rejects malformed ones', async () => {
    const entry = {
      date: 1,
      level: 'error',
      message: 'boom',
      context: { arguments: [1] },
      attributes: { logSessionId: 'id-1' },
    };
    expect((await dev.request('logs', 'POST', '/v1/logs', entry)).status).toBe(202);
    expect(
      (await dev.request('logs', 'POST', '/v1/logs', { level: 'debug', message: 'x' })).status,
    ).toBe(400);
    expect((await dev.request('logs', 'POST', '/v1/logs', { level: 'info' })).status).toBe(400);
    const logs = await dev.request('control', 'GET', '/logs');
    expect(logs.body).toEqual([
      expect.objectContaining({ level: 'error', message: 'boom', logSessionId: 'id-1' }),
    ]);
  });

  it('checks analytics event names as the analytics service does', async () => {
    expect(
      (
        await dev.request('logs', 'POST', '/v1/analytics', {
          name: 'enable_debug_mode',
          params: { platform: 'ios' },
        })
      ).status,
    ).toBe(202);
    expect(
      (await dev.request('logs', 'POST', '/v1/analytics', { name: 'firebase_x' })).status,
    ).toBe(400);
    expect(
      (await dev.request('logs', 'POST', '/v1/analytics', { name: 'a'.repeat(41) })).status,
    ).toBe(400);
  });

  it('applies a fault to the matching route as many times as asked', async () => {
    expect(
      (
        await dev.request('control', 'POST', '/faults', {
          host: 'logs',
          path: '/v1/*',
          status: 503,
          times: 1,
        })
      ).status,
    ).toBe(200);
    const entry = { level: 'info', message: 'm' };
    expect((await dev.request('logs', 'POST', '/v1/logs', entry)).status).toBe(503);
    expect((await dev.request('logs', 'POST', '/v1/logs', entry)).status).toBe(202);
  });

  it('refuses faults it cannot apply', async () => {
    for (const fault of [
      { path: '/x', status: 500 },
      { host: 'api', path: 'x', status: 500 },
      { host: 'api', path: '/x' },
      { host: 'api', path: '/x', status: 99 },
      { host: 'api', path: '/x', status: 500, colour: 1 },
    ]) {
      expect((await dev.request('control', 'POST', '/faults', fault)).status).toBe(400);
    }
  });

  it('records what each service received, and forgets it on reset', async () => {
    await dev.request('logs', 'POST', '/v1/logs', { level: 'info', message: 'm' });
    const requests = (await dev.request('control', 'GET', '/requests?host=logs')).body as {
      path: string;
    }[];
    expect(requests.map((r) => r.path)).toEqual(['/v1/logs']);
    await dev.request('control', 'POST', '/reset');
    expect((await dev.request('control', 'GET', '/requests')).body).toEqual([]);
  });
});
