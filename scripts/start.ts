// npm start: builds the app for the browser and serves it, with every service it talks to, on
// loopback. Works offline.
import path from 'path';

import { portFromEnv, runScript, serveUntilStopped } from '../devserver/serve';
import { buildWeb, ROOT } from './webBuild';

runScript(async () => {
  const port = portFromEnv();
  const distDir = path.join(ROOT, 'dist');
  console.log('Building the app for the browser ...');
  await buildWeb(distDir, { quiet: true });
  await serveUntilStopped({ port, distDir });
  console.log('Open it in Chromium (every *.localhost name reaches this machine). Ctrl+C stops.');
});
