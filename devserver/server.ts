import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'http';
import type { Socket } from 'net';
import type { Duplex } from 'stream';

import { appProxyTarget, proxyUpgrade } from './appProxy';
import {
  type DevServerContext,
  DOMAIN,
  faultMatches,
  pathOf,
  Received,
  requestLabel,
  serviceLabel,
} from './context';
import { controlPageOrigin, guardControlApi, registerControlApi } from './control';
import { CONTROL_HEADER } from './controlHeader';
import { registerJsonBodies } from './jsonBodies';
import { services } from './services';
import { makeLoopbackCertificate } from './tls';

export interface DevServerOptions {
  port: number;
  /** Loopback only; never another interface. */
  host?: '127.0.0.1' | '::1';
  distDir: string;
  /**
   * Metro's loopback origin (`http://127.0.0.1:PORT`): the app host then serves the app, its
   * assets and the Fast Refresh socket from Metro instead of `distDir`.
   */
  appProxy?: string;
  logger?: boolean;
  /**
   * How long a client has to send a whole request, headers and body; past it the connection is
   * answered 408 and closed, so a body that never completes does not hold it. Over plain HTTP
   * only: Fastify's HTTP/2 server (`http2`) takes no such limit.
   */
  requestTimeoutMs?: number;
  /**
   * HTTPS with HTTP/2 (HTTP/1.1 still spoken to clients that ask for it), under a self-signed
   * certificate made at start: every service's origin is then https://. A browser shares one
   * connection per origin over HTTP/2 instead of opening six, so parallel requests are not
   * queued in waves.
   */
  http2?: boolean;
}

export const REQUEST_TIMEOUT_MS = 5000;

export interface DevServer {
  app: FastifyInstance;
  context: DevServerContext;
  /** The port it listens on (the given one, or the one the system chose for port 0). */
  listen(): Promise<number>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests from pages of any service of the development server may call any other. */
const ALLOWED_ORIGIN = new RegExp(
  `^https?://[a-z0-9-]+\\.${DOMAIN.replace('.', '\\.')}(:\\d+)?$`,
  'i',
);

export async function createDevServer(options: DevServerOptions): Promise<DevServer> {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const common = { logger: options.logger ?? false, forceCloseConnections: true, requestTimeout };
  const app = options.http2
    ? (Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, ...(await makeLoopbackCertificate()) },
      }) as unknown as FastifyInstance)
    : Fastify({
        ...common,
        http: {
          headersTimeout: requestTimeout,
          // Node looks for expired requests this often (30 s unless told).
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
        },
      });
  const scheme = options.http2 ? 'https' : 'http';
  const resetHandlers: (() => void)[] = [];
  const heldSockets = new Set<Socket>();
  const upgradedSockets = new Set<Duplex>();
  const context: DevServerContext = {
    port: options.port,
    distDir: options.distDir,
    appProxy: options.appProxy,
    origin: (label) => `${scheme}://${label}.${DOMAIN}:${context.port}`,
    received: new Received(),
    faults: [],
    onReset: (handler) => resetHandlers.push(handler),
  };
  context.onReset(() => {
    context.received.clear();
    context.faults.length = 0;
    for (const socket of heldSockets) socket.destroy();
    heldSockets.clear();
  });

  // HTTP/2 names the host in :authority; the services read it where HTTP/1.1 has it.
  app.addHook('onRequest', async (request) => {
    const authority = request.headers[':authority'];
    if (request.headers.host === undefined && typeof authority === 'string') {
      request.headers.host = authority;
    }
  });
  registerJsonBodies(app);
  // Before CORS, so that a preflight from another page is refused rather than answered.
  guardControlApi(app, context);
  const methods = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'];
  const serviceCors = {
    origin: (origin: string | undefined, callback: (error: null, allow: boolean) => void) =>
      callback(null, !origin || ALLOWED_ORIGIN.test(origin)),
    methods,
    allowedHeaders: ['Content-Type', 'X-Orvella-App-Id', 'X-Orvella-App-Key', 'cache-control'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(
        null,
        requestLabel(request) === 'control'
          ? {
              origin: controlPageOrigin(context),
              methods,
              allowedHeaders: ['Content-Type', CONTROL_HEADER],
              maxAge: 600,
            }
          : serviceCors,
      ),
  });

  app.addHook('onRequest', async (request, reply) => {
    if (serviceLabel(request.headers.host) === null) {
      await reply
        .code(421)
        .send({ error: `Unknown host "${request.headers.host}": use <service>.${DOMAIN}` });
    }
  });

  // Record what each service receives, then apply any fault set for the route.
  app.addHook('preHandler', async (request, reply) => {
    const label = requestLabel(request);
    if (label === 'control' || request.method === 'OPTIONS') return;
    const path = pathOf(request.url);
    context.received.add(
      'requests',
      {
        at: Date.now(),
        host: label,
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
        body: request.body,
      },
      label,
    );
    const fault = context.faults.find((f) => faultMatches(f, label, request.method, path));
    if (!fault) return;
    if (fault.times !== undefined && --fault.times <= 0) {
      context.faults.splice(context.faults.indexOf(fault), 1);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.noAnswer) {
      reply.hijack();
      heldSockets.add(request.raw.socket);
      request.raw.socket.once('close', () => heldSockets.delete(request.raw.socket));
      return;
    }
    if (fault.status !== undefined) {
      await reply.code(fault.status).send(fault.body ?? { error: `fault set for ${path}` });
    }
  });

  registerControlApi(app, context, () => {
    for (const handler of resetHandlers) handler();
  });
  for (const register of services) await register(app, context);
  if (options.appProxy) {
    const target = appProxyTarget(options.appProxy);
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (serviceLabel(request.headers.host) !== 'app') {
        socket.destroy();
        return;
      }
      // an upgraded socket is no longer the HTTP server's to close
      upgradedSockets.add(socket);
      socket.once('close', () => upgradedSockets.delete(socket));
      proxyUpgrade(request, socket, head, target);
    });
  }

  return {
    app,
    context,
    async listen() {
      await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
      const address = app.server.address();
      context.port = typeof address === 'object' && address ? address.port : options.port;
      return context.port;
    },
    async close() {
      for (const socket of heldSockets) socket.destroy();
      for (const socket of upgradedSockets) socket.destroy();
      await app.close();
    },
  };
}
