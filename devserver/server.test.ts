/*
 * Exercises the development server through two instances. The first is shared by the general
 * tests, which mostly send a request to a service and then read through the control host what was
 * kept; it is reset before each test. The second has a request timeout of 300 ms and is driven
 * over raw sockets, so that a test decides exactly which bytes arrive and when. Nothing resets the
 * second one, so its records and faults carry over from test to test.
 */
import { once } from 'events';
import net from 'net';
import os from 'os';
import path from 'path';

import { createDevServer, type DevServer } from './server';
import { startTestDevServer, type TestDevServer } from './testing';

let dev: TestDevServer;

beforeAll(async () => {
  dev = await startTestDevServer();
});
afterAll(() => dev.close());
// Runs before the tests of both groups but resets only this server, not the one with the short
// timeout.
beforeEach(() => dev.request('control', 'POST', '/reset'));

describe('development server', () => {
  // The 30000 at the end gives this test 30 seconds in place of the runner's default limit.
  it('builds the simulator panel script (which bundles app code that must not need the phone)', async () => {
    // inject() hands the request to the app without a socket, so the Host header alone decides
    // which service answers.
    const response = await dev.server.app.inject({
      url: '/__simulator/panel.js',
      headers: { host: `app.orvella.localhost:${dev.port}` },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
  }, 30000);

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
    // This entry has a message but a level that is refused; the next has a good level but no
    // message.
    expect(
      (await dev.request('logs', 'POST', '/v1/logs', { level: 'debug', message: 'x' })).status,
    ).toBe(400);
    expect((await dev.request('logs', 'POST', '/v1/logs', { level: 'info' })).status).toBe(400);
    const logs = await dev.request('control', 'GET', '/logs');
    // The list must hold exactly one entry, so the two refused ones left no trace. The session id
    // is sent inside attributes and kept at the top level.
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
    // 41 characters, one more than Firebase Analytics allows in an event name.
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
    // The server counts times down from 1 to 0 and removes the fault before answering 503, so the
    // next request reaches the service and gets 202.
    expect((await dev.request('logs', 'POST', '/v1/logs', entry)).status).toBe(503);
    expect((await dev.request('logs', 'POST', '/v1/logs', entry)).status).toBe(202);
  });

  it('refuses faults it cannot apply', async () => {
    // Each case breaks one rule: no host, a path without its leading slash, nothing to apply, a
    // status out of range, and an unknown field.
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
    // Calls to the control host are not recorded, so neither the reset before this test nor this
    // query shows up in the list.
    expect(requests.map((r) => r.path)).toEqual(['/v1/logs']);
    await dev.request('control', 'POST', '/reset');
    expect((await dev.request('control', 'GET', '/requests')).body).toEqual([]);
  });
});

describe('requests that are slow to arrive', () => {
  // With 300 ms the server looks for expired requests every 75 ms (a quarter of the timeout, but
  // at least 50), so a close can come a little late.
  const TIMEOUT_MS = 300;
  let server: DevServer;
  let port: number;

  beforeAll(async () => {
    server = await createDevServer({
      port: 0,
      distDir: path.join(os.tmpdir(), 'orvella-no-build'),
      requestTimeoutMs: TIMEOUT_MS,
    });
    port = await server.listen();
  });
  afterAll(() => server.close());

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A connection that keeps everything the server sends and notes when the server closes it. */
  async function connect() {
    // A plain TCP socket, because an HTTP client would not let a test stop in the middle of a
    // request.
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let received = '';
    socket.on('data', (data) => (received += data.toString()));
    // Listens from the start, so a close that comes before the test awaits it is not missed.
    const closed = once(socket, 'close').then(() => performance.now());
    return { socket, closed, received: () => received };
  }

  // "Connection: close": the server closes the connection once it has answered
  const head = (path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: logs.orvella.localhost:${port}\r\nConnection: close\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const entry = JSON.stringify({ level: 'info', message: 'slow' });
  // Goes through inject(), so it needs no connection of its own and the short timeout does not
  // touch it. The control header is required on this host.
  const received = () =>
    server.app.inject({
      url: '/requests',
      headers: { host: `control.orvella.localhost:${port}`, 'x-orvella-control': '1' },
    });

  it('closes a connection whose body never completes, with 408', async () => {
    const connection = await connect();
    const sentAt = performance.now();
    // Content-Length announces the whole entry but only ten characters follow, so the server keeps
    // waiting for the rest.
    connection.socket.write(head('/v1/logs', entry.length) + entry.slice(0, 10));
    const closedAt = await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAt - sentAt).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(closedAt - sentAt).toBeLessThan(TIMEOUT_MS + 1000);
    // Requests are recorded in a preHandler hook, which runs only after the body has been read.
    // The list is empty only while no earlier test has completed a request on this server, so this
    // test must stay ahead of those that get a 202.
    expect((await received()).json()).toEqual([]);
  });

  it('closes a connection whose headers never complete', async () => {
    const connection = await connect();
    // The blank line that ends the headers is never sent.
    connection.socket.write(`POST /v1/logs HTTP/1.1\r\nHost: logs.orvella.localhost:${port}\r\n`);
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('takes a body that arrives in parts within the time', async () => {
    const connection = await connect();
    connection.socket.write(head('/v1/logs', entry.length) + entry.slice(0, 10));
    // A pause of 100 ms, well within the 300 allowed for the whole request.
    await wait(TIMEOUT_MS / 3);
    connection.socket.write(entry.slice(10));
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 202 /);
  });

  it('still answers after a delay longer than the time, which counts only the request', async () => {
    // The fault has a delay of 600 ms and no status, so after the wait the request goes on to the
    // service and gets its usual 202. The delay starts once the body is in, when the request
    // timeout no longer applies.
    await server.app.inject({
      method: 'POST',
      url: '/faults',
      headers: { host: `control.orvella.localhost:${port}`, 'x-orvella-control': '1' },
      payload: { host: 'logs', path: '/v1/logs', delayMs: TIMEOUT_MS * 2, times: 1 },
    });
    const connection = await connect();
    connection.socket.write(head('/v1/logs', entry.length) + entry);
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 202 /);
  });

  it('keeps an idle kept-alive connection for its next request', async () => {
    const connection = await connect();
    // Without "Connection: close", HTTP/1.1 keeps the connection open after the answer.
    const get = `GET /api/webappconfig/default/ HTTP/1.1\r\nHost: api.orvella.localhost:${port}\r\n\r\n`;
    connection.socket.write(get);
    // 900 ms, three times the request timeout, with no request under way.
    await wait(TIMEOUT_MS * 3);
    connection.socket.write(get);
    await wait(100);
    // Both answers arrive on the one socket, so two status lines show that the connection outlived
    // the pause.
    expect(connection.received().match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
    // The server would keep this connection open, so the test ends it itself.
    connection.socket.destroy();
  });
});
