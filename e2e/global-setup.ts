// Builds the app once for the whole run; each worker serves it from a development server of its
// own (the `devServer` fixture), since the build finds its services on the port it came from.
import { findChromium } from './chromium';
import { DIST_DIR } from './paths';
import { buildWeb } from '../devserver/webBuild';

export default async function globalSetup() {
  const started = Date.now();
  await buildWeb(DIST_DIR, { quiet: true, testHooks: true });
  const chromium = findChromium();
  console.log(
    `e2e: app built in ${Date.now() - started} ms; ` +
      `Chromium ${chromium.executablePath} (${chromium.source})`,
  );
}
