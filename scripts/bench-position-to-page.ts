// npm run bench:position: how long a position takes through the app, from the position manager's
// announcement of a new best known position to the location message arriving in the map page of
// the app's own map web view, in Chromium against the development server. The simulated phone
// stands at a new point for each update; the journeys' build notes when the manager announced it
// (its test hooks), and the map page when its message arrived, both on the browser's clock. Each
// update waits for its message before the next.
import { chromium, type Frame, type Page } from '@playwright/test';
import fs from 'fs';
import path from 'path';

import { runScript } from '../devserver/serve';
import { createDevServer } from '../devserver/server';
import { chromiumLaunchOptions } from '../e2e/chromium';
import type { SimulatedDevice } from '../src/device';
import type { TestHooks } from '../src/app/testHooks';
import { buildWeb, ROOT } from '../devserver/webBuild';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 100);
const WARM_UP = 10;
const GOAL_MS = 16;
const BENCH_DIR = path.join(ROOT, '.bench');
/** The GPS source asks for a fix about once a second: an update arrives within a few. */
const UPDATE_TIMEOUT_MS = 5000;

/** Points in the City park, where no indoor provider runs: every update is a GPS fix. */
const START = { latitude: 59.9151, longitude: 10.7902 };
const STEP_DEGREES = 0.000005;

type AppWindow = Window & { __orvella?: TestHooks; __device?: SimulatedDevice };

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

// Plain script texts for the map page: functions compiled by the TypeScript runner carry helpers
// that the page lacks.
const firstReceiptAt = (latitude: number, longitude: number) =>
  `(window.orvellaMapPage ? window.orvellaMapPage.received : []).find((r) =>
    r.type === 'QX_INJECTABLE_LOCATION_UPDATE' &&
    r.data.latlng.lat === ${latitude} && r.data.latlng.lng === ${longitude})`;

/** Stands the phone at the update's point and waits for its message in the page: the delay. */
async function oneUpdate(page: Page, map: Frame, index: number): Promise<number> {
  const point = {
    latitude: Number((START.latitude + index * STEP_DEGREES).toFixed(7)),
    longitude: START.longitude,
  };
  await page.evaluate((p) => (window as AppWindow).__device!.location.set(p), point);
  const receipt = firstReceiptAt(point.latitude, point.longitude);
  await map.waitForFunction(`Boolean(${receipt})`, undefined, {
    polling: 'raf',
    timeout: UPDATE_TIMEOUT_MS,
  });
  const receivedAt = (await map.evaluate(`${receipt}.at`)) as number;
  const announcedAt = await page.evaluate(
    ({ latitude, longitude }) =>
      (window as AppWindow)
        .__orvella!.positionAnnouncements()
        .find((a) => a.latitude === latitude && a.longitude === longitude)?.at,
    point,
  );
  if (announcedAt === undefined) throw new Error(`Update ${index} was never announced`);
  return receivedAt - announcedAt;
}

async function main() {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const distDir = path.join(BENCH_DIR, 'position');
  const server = await createDevServer({ port: 0, distDir });
  const port = await server.listen();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    console.log('Building the journeys’ web build ...');
    await buildWeb(distDir, { quiet: true, testHooks: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // The app on its own, without the simulator panel beside it.
    await page.goto(`http://app.orvella.localhost:${port}/phone`);
    await page.waitForFunction(() => Boolean((window as AppWindow).__orvella));
    const map = await mapFrame(page, `http://maps.orvella.localhost:${port}`);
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
