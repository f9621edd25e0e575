// The "app." host: the simulator page at "/", the app's web build at "/phone" and its assets.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'fs';
import path from 'path';

import { appProxyTarget, proxyRequest } from '../appProxy';
import { browserBundle } from '../browserBundle';
import { type DevServerContext, hostOf } from '../context';
import { seedVenuesJson } from '../venues/plans';

const SIMULATOR_DIR = path.join(__dirname, '..', 'simulator');

const bundlePanel = browserBundle(path.join(SIMULATOR_DIR, 'panel.ts'), 'esm');

export async function registerAppHost(app: FastifyInstance, context: DevServerContext) {
  const constraints = { host: hostOf('app') };
  const appPage = path.join(context.distDir, 'index.html');

  app.get('/', { constraints }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(fs.createReadStream(path.join(SIMULATOR_DIR, 'index.html'))),
  );

  app.get('/__simulator/simulator.css', { constraints }, async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .send(fs.createReadStream(path.join(SIMULATOR_DIR, 'simulator.css'))),
  );

  app.get('/__simulator/panel.js', { constraints }, async (_request, reply) => {
    try {
      return reply.type('text/javascript; charset=utf-8').send(await bundlePanel());
    } catch (error) {
      return reply
        .code(500)
        .type('text/plain')
        .send(`The simulator panel failed to build: ${String(error)}`);
    }
  });

  // The venues the panel's map draws, as the web map page gets them.
  app.get('/__simulator/venues.json', { constraints }, async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(seedVenuesJson()),
  );

  app.get('/favicon.ico', { constraints }, async (_request, reply) => reply.code(204).send());

  if (context.appProxy) {
    // npm run dev: the app page and everything it loads come from Metro.
    const target = appProxyTarget(context.appProxy);
    app.all('/*', { constraints }, (request, reply) => proxyRequest(request, reply, target));
    app.get('/phone', { constraints }, (request, reply) => proxyRequest(request, reply, target));
    return;
  }

  // The app page: the link that opened the app is its "link" query parameter.
  app.get('/phone', { constraints }, async (_request, reply) => {
    if (!fs.existsSync(appPage)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built in ${context.distDir}: run "npm run build:web" first.`);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(fs.createReadStream(appPage));
  });

  await app.register(fastifyStatic, {
    root: path.resolve(context.distDir),
    prefix: '/',
    index: false,
    wildcard: true,
    constraints,
  });
}
