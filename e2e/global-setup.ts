// Builds the app for a free port, starts the development server on it with a fresh state, and
// stops it when the journeys are done.
import net from 'net';
import path from 'path';

import { createDevServer } from '../devserver/server';
import { findChromium } from './chromium';
import { buildWeb, ROOT } from '../scripts/webBuild';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export default async function globalSetup() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const distDir = path.join(ROOT, '.e2e', 'dist');
  const started = Date.now();
  await buildWeb(distDir, port, { quiet: true, testHooks: true });
  const server = await createDevServer({ port, distDir });
  await server.listen();
  process.env.E2E_PORT = String(port);
  const chromium = findChromium();
  console.log(
    `e2e: app built in ${Date.now() - started} ms; development server on port ${port}; ` +
      `Chromium ${chromium.executablePath} (${chromium.source})`,
  );
  return async () => {
    await server.close();
  };
}
