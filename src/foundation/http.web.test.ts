/**
 * @jest-environment jsdom
 */
// The failure messages are axios's own over a real XMLHttpRequest; the log levels depend on them.
import http from 'http';
import type { AddressInfo } from 'net';

import { getWithCredentials, sharedHttpClient } from './http';
import { quietConsole } from '../testing/console';

let silent: http.Server;
let port: number;

beforeAll(async () => {
  // Accepts connections and never answers.
  silent = http.createServer(() => undefined);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  port = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  // Closing a server waits for its open connections, and this one never answers its requests, so
  // they are cut first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

it('fails a request to a closed port with "Network Error"', async () => {
  quietConsole(); // jsdom reports the refusal
  // Listening and then closing yields a port that was free a moment ago, so the connection is
  // refused rather than left waiting.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const closedPort = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  const error = await sharedHttpClient.get(`http://127.0.0.1:${closedPort}/`).catch((e) => e);
  expect(error.message).toBe('Network Error');
  expect(error.response).toBeUndefined();
});

it('fails a request that gets no answer within 2500 ms with "timeout of 2500ms exceeded"', async () => {
  const started = Date.now();
  const error = await sharedHttpClient.get(`http://127.0.0.1:${port}/`).catch((e) => e);
  expect(error.message).toBe('timeout of 2500ms exceeded');
  expect(error.response).toBeUndefined();
  // The lower bound leaves 100 ms for differences between timer and clock. The test's own limit is
  // raised to 10 s, above Jest's default of 5 s.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
}, 10000);

describe('a request with credentials over XMLHttpRequest', () => {
  const KEY = 'k'.repeat(32);
  // Gathers the key header, or undefined, of each request the second server answers; preflights
  // are not counted.
  const keysElsewhere: unknown[] = [];
  let service: http.Server;
  let elsewhere: http.Server;
  // Works only for a server that is already listening, since it has no address before that. The
  // two servers share a host and differ in port, which is enough to make them separate origins.
  const origin = (server: http.Server) =>
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** A server that lets the page send it the key (CORS), as one that wants it would. */
  const corsServer = (answer: (response: http.ServerResponse) => void) =>
    http.createServer((request, response) => {
      response.setHeader('access-control-allow-origin', '*');
      response.setHeader('access-control-allow-headers', '*');
      // A custom header makes the page send an OPTIONS preflight first. It is answered here, so
      // the callbacks below see only the actual requests.
      if (request.method === 'OPTIONS') response.end();
      else answer(response);
    });

  beforeAll(async () => {
    elsewhere = corsServer((response) => {
      keysElsewhere.push(response.req.headers['x-orvella-app-key']);
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ configs: [] }));
    });
    service = corsServer((response) => {
      // The address is built per request, because the other server has no port yet when this
      // callback is defined.
      response.writeHead(302, { location: `${origin(elsewhere)}/positionconfig/` });
      response.end();
    });
    // Both servers must be listening before a test asks for their origins.
    await Promise.all(
      [service, elsewhere].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))),
    );
  });
  afterAll(async () => {
    await Promise.all([service, elsewhere].map((s) => new Promise((r) => s.close(r))));
  });

  it('cannot keep XHR from taking the key to another origin, but refuses the answer from there', async () => {
    const error = await getWithCredentials(`${origin(service)}/positionconfig/`, {
      headers: { 'X-Orvella-App-Key': KEY },
    }).catch((e) => e);
    // XHR followed the redirect itself, key and all: only where the answer came from can be seen.
    expect(keysElsewhere).toEqual([KEY]);
    expect(error.request.responseURL).toBe(`${origin(elsewhere)}/positionconfig/`);
    expect(error.code).toBe('ERR_CROSS_ORIGIN_REDIRECT');
    expect(error.response).toBeUndefined();
  });
});
