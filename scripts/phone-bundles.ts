// npm run test:phone-bundles: builds the Android and iOS JavaScript bundles into a temporary
// folder and throws them away. An import that only the browser has fails here, not on a phone.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { runScript } from '../devserver/serve';
import { expoExport } from '../devserver/webBuild';

runScript(async () => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-phone-bundles-'));
  const started = Date.now();
  try {
    await expoExport(['android', 'ios'], outDir, { quiet: true });
    console.log(`Android and iOS bundles built in ${Date.now() - started} ms`);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
});
