// The HTTP layer over loopback, on Node's own fetch (the browser variant's transport): the
// failure texts the log levels depend on, the time-out that aborts the request, and faults set
// through the development server's control API reaching the client as real answers.
import http from 'http';
import type { AddressInfo } from 'net';

import { platformFetch } from '@platform/fetch';

import { withTestDevServer } from '../../devserver/testing';
import { getWithRetries, HttpClient, sharedHttpClient } from './http';

const devServer = withTestDevServer(sharedHttpClient);
/** A client on the plain platform fetch, straight to 127.0.0.1. */
const direct = new HttpClient(platformFetch, { timeout: 2500 });

async function listening(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

it('fails at once, sent once, when the service answers with an error status', async () => {
  await devServer().request('control', 'POST', '/faults', {
    host: 'logs',
    path: '/v1/status',
    status: 500,
  });
  const error = await getWithRetries('http://logs.orvella.localhost:8787/v1/status').catch(
    (e) => e,
  );
  expect(error.response?.status).toBe(500);
  expect(error.message).toBe('Request failed with status code 500');
  const requests = (await devServer().request('control', 'GET', '/requests?host=logs'))
    .body as unknown[];
  expect(requests).toHaveLength(1);
});

it('fails a request to a closed port with "Network Error"', async () => {
  const closed = http.createServer();
  const origin = await listening(closed);
  await new Promise((resolve) => closed.close(resolve));
  const error = await direct.get(`${origin}/`).catch((e) => e);
  expect(error.message).toBe('Network Error');
  expect(error.response).toBeUndefined();
});

it('fails a request without answer at 2500 ms with "timeout of 2500ms exceeded", closing it', async () => {
  let closedAt: Promise<number> | undefined;
  const silent = http.createServer((request) => {
    closedAt = new Promise((resolve) => request.socket.on('close', () => resolve(Date.now())));
  });
  const origin = await listening(silent);
  try {
    const started = Date.now();
    const error = await direct.get(`${origin}/`).catch((e) => e);
    expect(error.message).toBe('timeout of 2500ms exceeded');
    expect(error.response).toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
    // The request is aborted, not left open for an answer nobody reads: its socket closes (a
    // socket left open meets the test's limit).
    expect(closedAt).toBeDefined();
    expect((await closedAt!) - started).toBeGreaterThanOrEqual(2400);
  } finally {
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  }
}, 10000);
