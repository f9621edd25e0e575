// The "app." host: the simulator page at "/", the app's web build at "/phone" and its assets.
import fastifyStatic from '@fastify/static';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import fs from 'fs';
import path from 'path';

import { type DevServerContext, hostOf } from '../context';

const SIMULATOR_DIR = path.join(__dirname, '..', 'simulator');

async function bundlePanel(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(SIMULATOR_DIR, 'panel.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function registerAppHost(app: FastifyInstance, context: DevServerContext) {
  const constraints = { host: hostOf('app') };
  let panelScript: Promise<string> | null = null;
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
    panelScript ??= bundlePanel();
    try {
      return reply.type('text/javascript; charset=utf-8').send(await panelScript);
    } catch (error) {
      panelScript = null;
      return reply
        .code(500)
        .type('text/plain')
        .send(`The simulator panel failed to build: ${String(error)}`);
    }
  });

  app.get('/favicon.ico', { constraints }, async (_request, reply) => reply.code(204).send());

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
