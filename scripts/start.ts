// npm start: builds the app for the browser and serves it, with every service it talks to, on
// loopback. Works offline. HTTP2=1 serves it over HTTPS with HTTP/2, under a certificate made at
// start that the browser has to be told to accept (Chromium: --ignore-certificate-errors).
import path from 'path';

import { portFromEnv, runScript, serveUntilStopped } from '../devserver/serve';
import { buildWeb, ROOT } from '../devserver/webBuild';

runScript(async () => {
  const port = portFromEnv();
  const http2 = process.env.HTTP2 === '1';
  const distDir = path.join(ROOT, 'dist');
  console.log('Building the app for the browser ...');
  await buildWeb(distDir, { quiet: true });
  await serveUntilStopped({ port, distDir, http2 });
  console.log('Open it in Chromium (every *.localhost name reaches this machine). Ctrl+C stops.');
});
