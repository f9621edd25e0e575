// For tests that run the app's clients against the development server over real HTTP on
// loopback. Node does not resolve *.localhost names, so requests go to 127.0.0.1 with the
// service's name in the Host header, on the port the test server got: the app's client sends
// through a fetch whose connections are all made to loopback.
import type { LookupFunction } from 'net';
import os from 'os';
import path from 'path';

import { Agent, fetch as loopbackFetch } from 'undici';

import type { HttpClient } from '../src/foundation/http';
import type { PlatformFetch } from '../src/platform/types';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './controlHeader';
import { createDevServer, type DevServer } from './server';

export interface TestDevServer {
  server: DevServer;
  port: number;
  /** Sends the app client's requests to this server for as long as the returned function is not called. */
  route(client: HttpClient): () => void;
  /**
   * A request over loopback as a browser makes it, redirects answered as they come: for what the
   * app's client does not do itself (a form post, a short link's redirect).
   */
  send(
    url: string,
    init?: { method?: string; headers?: Record<string, string>; body?: string },
  ): Promise<Response>;
  /** A request to the server from the test itself, for example to the control API (with its header). */
  request(
    label: string,
    method: string,
    pathAndQuery: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/** The port the app was built for; the client's URLs name it. */
const BUILT_PORT = 8787;

export async function startTestDevServer(): Promise<TestDevServer> {
  const server = await createDevServer({
    port: 0,
    distDir: path.join(os.tmpdir(), 'orvella-no-build'),
  });
  const port = await server.listen();
  // Every connection goes to loopback, whatever name the URL gives; the name stays in Host.
  const toLoopback = new Agent({
    connect: {
      lookup: ((_hostname, options, callback) =>
        options?.all
          ? callback(null, [{ address: '127.0.0.1', family: 4 }])
          : callback(null, '127.0.0.1', 4)) as LookupFunction,
    },
  });
  const transport: PlatformFetch = async (url, init) => {
    const target = new URL(url);
    if (
      target.hostname.endsWith('.orvella.localhost') &&
      Number(target.port || 80) === BUILT_PORT
    ) {
      target.port = String(port);
    }
    return loopbackFetch(target.href, { ...init, dispatcher: toLoopback });
  };

  return {
    server,
    port,
    route(client) {
      const before = client.transport;
      client.transport = transport;
      return () => {
        client.transport = before;
      };
    },
    send: (url, init = {}) =>
      transport(url, {
        method: init.method ?? 'GET',
        headers: init.headers ?? {},
        body: init.body,
        signal: new AbortController().signal,
        redirect: 'manual',
      }) as Promise<Response>,
    async request(label, method, pathAndQuery, body) {
      const response = await server.app.inject({
        method: method as 'GET',
        url: pathAndQuery,
        headers: {
          host: `${label}.orvella.localhost:${port}`,
          ...(label === 'control' ? { [CONTROL_HEADER]: CONTROL_HEADER_VALUE } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      let parsed: unknown = response.body;
      try {
        parsed = response.json();
      } catch {
        // not JSON
      }
      return { status: response.statusCode, body: parsed };
    },
    close: async () => {
      await toLoopback.close();
      await server.close();
    },
  };
}

/**
 * For a test file: starts the server before its tests, sends the client's requests to it, and
 * closes it after them. The returned function gives the running server.
 */
export function withTestDevServer(client: HttpClient): () => TestDevServer {
  let dev: TestDevServer;
  let unroute: () => void;
  beforeAll(async () => {
    dev = await startTestDevServer();
    unroute = dev.route(client);
  });
  afterAll(async () => {
    unroute();
    await dev.close();
  });
  return () => dev;
}
