/**
 * @jest-environment jsdom
 */
// The failure messages are axios's own over a real XMLHttpRequest; the log levels depend on them.
import http from 'http';
import type { AddressInfo } from 'net';

import { sharedHttpClient } from './http';
import { quietConsole } from '../testing/console';

let silent: http.Server;
let port: number;

beforeAll(async () => {
  // Accepts connections and never answers.
  silent = http.createServer(() => undefined);
  // Port 0 makes the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  port = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those still without an answer are cut first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

it('fails a request to a closed port with "Network Error"', async () => {
  quietConsole(); // jsdom reports the refusal
  const closed = http.createServer();
  // Opening and closing a server yields a port number on which nothing listens any more.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const closedPort = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  // The catch turns the rejection into a value. A request that succeeded would give a response
  // without `message`, and the next check would fail.
  const error = await sharedHttpClient.get(`http://127.0.0.1:${closedPort}/`).catch((e) => e);
  expect(error.message).toBe('Network Error');
  expect(error.response).toBeUndefined();
});

it('fails a request that gets no answer within 2500 ms with "timeout of 2500ms exceeded"', async () => {
  const started = Date.now();
  const error = await sharedHttpClient.get(`http://127.0.0.1:${port}/`).catch((e) => e);
  expect(error.message).toBe('timeout of 2500ms exceeded');
  expect(error.response).toBeUndefined();
  // Allows 100 ms of timer inaccuracy below 2500. The 10 s limit leaves room for the real wait, as
  // no fake clock is used here.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
}, 10000);
