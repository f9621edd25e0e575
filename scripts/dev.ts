// npm run dev: the development server, with the web app rebuilt whenever its sources change.
// Reload the simulator page (or press "Restart app") to run the new build.
import fs from 'fs';
import path from 'path';

import { portFromEnv, runScript, serveUntilStopped } from '../devserver/serve';
import { buildWeb, ROOT } from './webBuild';

const WATCHED = ['src', 'modules', 'index.ts', 'app.json'];

runScript(async () => {
  const port = portFromEnv();
  const distDir = path.join(ROOT, 'dist');
  await buildWeb(distDir, { quiet: true });

  let timer: NodeJS.Timeout | undefined;
  let building = false;
  let again = false;
  const rebuild = async () => {
    if (building) {
      again = true;
      return;
    }
    building = true;
    const started = Date.now();
    try {
      await buildWeb(distDir, { quiet: true });
      console.log(`Rebuilt in ${Date.now() - started} ms: reload the page.`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
    } finally {
      building = false;
      if (again) {
        again = false;
        void rebuild();
      }
    }
  };
  const watchers = WATCHED.map((entry) =>
    fs.watch(path.join(ROOT, entry), { recursive: true }, (_event, file) => {
      if (file && /\.test\.tsx?$/.test(String(file))) return;
      clearTimeout(timer);
      timer = setTimeout(rebuild, 300);
    }),
  );
  await serveUntilStopped({ port, distDir }, () => {
    for (const watcher of watchers) watcher.close();
    clearTimeout(timer);
  });
  console.log('Watching the app sources; each change rebuilds the web app. Ctrl+C stops.');
});
