// Starts the development server: every service the app talks to, on loopback.
import path from 'path';

import { createDevServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const distDir = path.resolve(process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist'));

async function main() {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const server = await createDevServer({
    port,
    distDir,
    logger: process.env.DEVSERVER_LOG === '1',
  });
  const actual = await server.listen();
  console.log(`Development server on loopback, port ${actual}.`);
  console.log(`Open the app: http://app.orvella.localhost:${actual}/`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
