// For tests that run the app's clients against the development server over real HTTP on
// loopback. Node does not resolve *.localhost names, so requests go to 127.0.0.1 with the
// service's name in the Host header, on the port the test server got.
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import os from 'os';
import path from 'path';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './controlHeader';
import { createDevServer, type DevServer } from './server';

export interface TestDevServer {
  server: DevServer;
  port: number;
  /** Sends the app client's requests to this server for as long as the returned function is not called. */
  route(client: AxiosInstance): () => void;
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
  // The app's axios is its browser build; requests from Node need the http adapter.
  const nodeAxios = require('axios/dist/node/axios.cjs');
  const httpAdapter = nodeAxios.getAdapter('http');
  const lookup = (
    _hostname: string,
    _options: unknown,
    callback: (e: null, a: string, f: number) => void,
  ) => callback(null, '127.0.0.1', 4);

  return {
    server,
    port,
    route(client) {
      const id = client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
        const url = new URL(String(config.url), config.baseURL);
        if (url.hostname.endsWith('.orvella.localhost') && Number(url.port || 80) === BUILT_PORT) {
          url.port = String(port);
        }
        return {
          ...config,
          url: url.href,
          baseURL: undefined,
          adapter: httpAdapter,
          lookup,
        } as InternalAxiosRequestConfig;
      });
      return () => client.interceptors.request.eject(id);
    },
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
    close: () => server.close(),
  };
}

/**
 * For a test file: starts the server before its tests, sends the client's requests to it, and
 * closes it after them. The returned function gives the running server.
 */
export function withTestDevServer(client: AxiosInstance): () => TestDevServer {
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
