// Starts the development server alone: every service the app talks to, on loopback, serving the
// web build in DIST_DIR (dist/ when not given).
import path from 'path';

import { portFromEnv, runScript, serveUntilStopped } from './serve';

runScript(() =>
  serveUntilStopped({
    port: portFromEnv(),
    distDir: path.resolve(process.env.DIST_DIR ?? path.join(__dirname, '..', 'dist')),
    logger: process.env.DEVSERVER_LOG === '1',
  }),
);
