// npm run bench:position: how long a position takes from being handed to the map web view to the
// location message arriving in the map page, in Chromium against the development server. The
// journeys' build shows a map web view over the app (its test hooks); each update waits for its
// message before the next. Both moments are taken in the pages themselves, on the browser's clock.
import { chromium, type Frame, type Page } from '@playwright/test';
import fs from 'fs';
import path from 'path';

import { runScript } from '../devserver/serve';
import { createDevServer } from '../devserver/server';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { buildWeb, ROOT } from './webBuild';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 100);
const WARM_UP = 10;
const GOAL_MS = 16;
const BENCH_DIR = path.join(ROOT, '.bench');

type BenchWindow = Window & {
  __orvella?: {
    mountMapWebView(url: string): void;
    mapWebView?: { setLocation(coords: object): number };
  };
};

function percentile(sorted: number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

async function mapFrame(page: Page, mapOrigin: string): Promise<Frame> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const frame = page.frames().find((f) => f.url().startsWith(mapOrigin));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`No map page from ${mapOrigin} appeared`);
    await page.waitForTimeout(50);
  }
}

/** Hands the map web view one position and waits for its message in the page: the delay. */
// Plain script texts for the map page: functions compiled by the TypeScript runner carry helpers
// that the page lacks.
const LOCATIONS_RECEIVED =
  "(window.orvellaMapPage ? window.orvellaMapPage.received : []).filter((r) => r.type === 'QX_INJECTABLE_LOCATION_UPDATE')";

/** Hands the map web view one position and waits for its message in the page: the delay. */
async function oneUpdate(page: Page, map: Frame, index: number): Promise<number> {
  const before = (await map.evaluate(`${LOCATIONS_RECEIVED}.length`)) as number;
  const handedAt = await page.evaluate(
    (i) =>
      (window as BenchWindow).__orvella!.mapWebView!.setLocation({
        latitude: 59.9111 + i * 0.00001,
        longitude: 10.7512,
        accuracy: 3,
        zLevel: 1,
      }),
    index,
  );
  await map.waitForFunction(`${LOCATIONS_RECEIVED}.length > ${before}`, undefined, {
    polling: 'raf',
    timeout: 10000,
  });
  const receivedAt = (await map.evaluate(`${LOCATIONS_RECEIVED}.at(-1).at`)) as number;
  return receivedAt - handedAt;
}

async function main() {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const distDir = path.join(BENCH_DIR, 'position');
  const server = await createDevServer({ port: 0, distDir });
  const port = await server.listen();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    console.log('Building the journeys’ web build ...');
    await buildWeb(distDir, port, { quiet: true, testHooks: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`http://app.orvella.localhost:${port}/phone`);
    await page.waitForFunction(() => Boolean((window as BenchWindow).__orvella));
    const mapOrigin = `http://maps.orvella.localhost:${port}`;
    await page.evaluate(
      (url) => (window as BenchWindow).__orvella!.mountMapWebView(url),
      `${mapOrigin}/?config=default`,
    );
    const map = await mapFrame(page, mapOrigin);
    // The start-up script has run: the page is ready for messages.
    await map.waitForFunction('window.__orvella_is_native_app__ === true', undefined, {
      timeout: 30000,
    });

    for (let i = 0; i < WARM_UP; i++) await oneUpdate(page, map, i);
    const delays: number[] = [];
    for (let i = 0; i < UPDATES; i++) delays.push(await oneUpdate(page, map, WARM_UP + i));
    if (problems.length) throw new Error(`The app page failed: ${problems.join('; ')}`);

    const sorted = [...delays].sort((a, b) => a - b);
    const result = {
      updates: UPDATES,
      medianMs: percentile(sorted, 0.5),
      p90Ms: percentile(sorted, 0.9),
      minMs: sorted[0],
      maxMs: sorted[sorted.length - 1],
      goalMs: GOAL_MS,
    };
    console.log(
      `\nPosition to page in Chromium, ${UPDATES} updates after ${WARM_UP} to warm up:\n\n` +
        '| median | 90th percentile | min – max | goal |\n|---|---|---|---|\n' +
        `| ${result.medianMs.toFixed(2)} ms | ${result.p90Ms.toFixed(2)} ms | ` +
        `${result.minMs.toFixed(2)} – ${result.maxMs.toFixed(2)} ms | ≤ ${GOAL_MS} ms |`,
    );
    fs.writeFileSync(
      path.join(BENCH_DIR, 'position-to-page.json'),
      JSON.stringify({ ...result, delaysMs: delays }, null, 2),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

runScript(main);
