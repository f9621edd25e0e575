import { once } from 'events';
import http from 'http';
import type { AddressInfo } from 'net';
import net from 'net';
import os from 'os';
import path from 'path';

import { appProxyTarget } from './appProxy';
import { createDevServer, type DevServer } from './server';

/** A stand-in for Metro: answers every request with what it received, echoes upgraded sockets. */
function fakeMetro(): http.Server {
  const metro = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json', 'x-from': 'metro' });
      response.end(
        JSON.stringify({
          method: request.method,
          url: request.url,
          host: request.headers.host,
          body,
        }),
      );
    });
  });
  // Node passes upgrades to this event instead of the request handler above, so the 101 answer is
  // written by hand. X-Path repeats the path as it arrived here.
  metro.on('upgrade', (request, socket) => {
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `X-Path: ${request.url}\r\n\r\n`,
    );
    // There is no WebSocket framing: "ping" simply comes back as "echo:ping".
    socket.on('data', (data) => socket.write(`echo:${data}`));
  });
  return metro;
}

let metro: http.Server;
let metroPort: number;
let server: DevServer;
let port: number;

beforeAll(async () => {
  metro = fakeMetro();
  // Port 0 takes a free port, whose number is known only after "listening"; the development server
  // needs it for `appProxy`, so Metro has to start first.
  metro.listen(0, '127.0.0.1');
  await once(metro, 'listening');
  metroPort = (metro.address() as AddressInfo).port;
  server = await createDevServer({
    port: 0,
    distDir: path.join(os.tmpdir(), 'orvella-no-build'),
    appProxy: `http://127.0.0.1:${metroPort}`,
  });
  port = await server.listen();
});

afterAll(async () => {
  await server.close();
  metro.close();
});

/**
 * Puts the service label in the Host header only and connects by address, so the .localhost name
 * need not resolve. A failed connection rejects.
 */
function send(label: string, method: string, pathAndQuery: string, body?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: pathAndQuery,
          headers: {
            host: `${label}.orvella.localhost:${port}`,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    },
  );
}

// Columns after the name: method, path sent, body sent, then the URL and body Metro must receive.
// Both "/phone" and "/phone?link=x" arrive as "/", the query dropped; other paths keep their query
// and their escapes such as "%2F".
test.each([
  ['the app page is Metro’s page', 'GET', '/phone', undefined, '/', ''],
  ['with the opening link', 'GET', '/phone?link=x', undefined, '/', ''],
  [
    'the bundle',
    'GET',
    '/index.ts.bundle?platform=web&dev=true',
    undefined,
    '/index.ts.bundle?platform=web&dev=true',
    '',
  ],
  [
    'an asset',
    'GET',
    '/assets/?unstable_path=.%2Fsrc%2Flogo.png',
    undefined,
    '/assets/?unstable_path=.%2Fsrc%2Flogo.png',
    '',
  ],
  [
    'a JSON post, body and all',
    'POST',
    '/symbolicate',
    '{"stack":[1]}',
    '/symbolicate',
    '{"stack":[1]}',
  ],
])('%s', async (_case, method, pathAndQuery, body, upstreamUrl, upstreamBody) => {
  const answer = await send('app', method, pathAndQuery, body);
  expect(answer.status).toBe(200);
  expect(answer.headers['x-from']).toBe('metro');
  expect(JSON.parse(answer.text)).toEqual({
    method,
    url: upstreamUrl,
    host: `localhost:${metroPort}`,
    body: upstreamBody,
  });
});

test('the simulator page and the other services stay the development server’s', async () => {
  const simulator = await send('app', 'GET', '/');
  expect(simulator.headers['x-from']).toBeUndefined();
  expect(simulator.text).toContain('<html');
  const service = await send('maps', 'GET', '/');
  expect(service.headers['x-from']).toBeUndefined();
});

test('the Fast Refresh socket reaches Metro and carries data both ways', async () => {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  // Added before any `check` listener, and listeners run in the order they were added, so
  // `received` already holds the new chunk when `check` searches it. Searching the whole text also
  // finds a match that TCP split over two chunks.
  socket.on('data', (data) => (received += data.toString()));
  // what came so far, once it holds the text
  const receivedOnceItHas = (text: string, withinMs = 10_000) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        if (!received.includes(text)) return;
        end();
        resolve(received);
      };
      const timer = setTimeout(() => {
        end();
        reject(
          new Error(
            `no ${JSON.stringify(text)} in ${withinMs} ms, only ${JSON.stringify(received)}`,
          ),
        );
      }, withinMs);
      const end = () => {
        clearTimeout(timer);
        socket.off('data', check);
      };
      socket.on('data', check);
      // Finds text that came before this call; without it the wait could time out although the
      // text is there.
      check();
    });
  socket.write(
    `GET /hot HTTP/1.1\r\nHost: app.orvella.localhost:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\n\r\n`,
  );
  const head = await receivedOnceItHas('\r\n\r\n');
  expect(head).toContain('101 Switching Protocols');
  expect(head).toContain('X-Path: /hot');
  socket.write('ping');
  await receivedOnceItHas('echo:ping');
  socket.destroy();
});

test('an upgrade on another service’s host is refused', async () => {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    `GET /hot HTTP/1.1\r\nHost: maps.orvella.localhost:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\n\r\n`,
  );
  await once(socket, 'close');
});

test('Metro not answering gives a 502 that says so', async () => {
  // Needs its own server, as the shared one has a running Metro behind it. Nothing is expected to
  // listen on port 1, so the proxy's connection fails before any header is sent and its error
  // handler can still choose the 502.
  const down = await createDevServer({
    port: 0,
    distDir: path.join(os.tmpdir(), 'orvella-no-build'),
    appProxy: `http://127.0.0.1:1`,
  });
  const downPort = await down.listen();
  try {
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: downPort,
            path: '/phone',
            headers: { host: `app.orvella.localhost:${downPort}` },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
          },
        )
        .on('error', reject);
    });
    expect(answer.status).toBe(502);
    expect(answer.text).toMatch(/^Metro did not answer/);
  } finally {
    await down.close();
  }
});

// Each origin breaks one condition: a name instead of the address, another address, https, no
// port. "localhost" fails too because the host is compared as text, not resolved.
test.each([
  'http://localhost:8081',
  'http://10.0.0.2:8081',
  'https://127.0.0.1:8081',
  'http://127.0.0.1',
])('only Metro on loopback with a port is a target: not %s', (origin) => {
  expect(() => appProxyTarget(origin)).toThrow(/loopback only/);
});
