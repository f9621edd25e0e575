// npx tsx scripts/shoot-map.ts: takes the README's screenshots of the map again (docs/map-*.png):
// the app built into a temporary folder, a development server of its own on a free loopback port,
// headless Chromium on the simulator page, the phone standing, walking, shown another floor, and
// with an iPhone's compass heading. Each shot waits for what it shows, then for the page to settle.
import { chromium, type Frame, type Page } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { runScript } from '../devserver/serve';
import { createDevServer } from '../devserver/server';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../devserver/controlHeader';
import { SEED_AREAS } from '../devserver/services/positioningSeed';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { waitForSettled } from '../e2e/settled';
import type { WalkSettings } from '../src/device/walk';
import { buildWeb, ROOT } from '../devserver/webBuild';

const DOCS = path.join(ROOT, 'docs');

type Device = Record<string, Record<string, (...args: unknown[]) => unknown>>;

const walkOf = (id: string) => SEED_AREAS.find((area) => area.id === id)!.walk;

/** The phone's location and both positioning SDKs see it walk (or stand at one point). */
async function move(page: Page, walk: WalkSettings) {
  await page.evaluate((w) => {
    const d = (window as unknown as { __device: Device }).__device;
    d.indoorAtlas.setWalk(w);
    d.crowdConnected.setWalk(w);
    if (w.path.length === 1) d.location.set({ ...w.path[0], accuracy: 5 });
    else d.location.walk(w);
  }, walk);
}

const isMap = (frame: Frame) => /\/\/maps\./.test(frame.url());

const mapFrame = (page: Page): Frame => {
  const frame = page.frames().find(isMap);
  if (!frame) throw new Error('The map page is not loaded');
  return frame;
};

/** Waits until the map page shows a live dot on the floor and, when given, the heading. */
async function mapShows(page: Page, floor: number, heading?: number) {
  for (let waited = 0; !page.frames().some(isMap); waited += 50) {
    if (waited > 20_000) throw new Error('The map page did not load');
    await page.waitForTimeout(50);
  }
  await mapFrame(page).waitForFunction(
    ([z, degrees]) => {
      const view = document.getElementById('map_view');
      const cone = view?.querySelector<HTMLElement>('.map-heading');
      return (
        view?.dataset.dot === 'live' &&
        view.dataset.floor === String(z) &&
        (degrees === null || cone?.dataset.heading === String(degrees))
      );
    },
    [floor, heading ?? null] as const,
    { timeout: 20_000 },
  );
}

async function open(page: Page, appOrigin: string, platform: 'android' | 'ios') {
  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => (window as unknown as { __device?: unknown }).__device);
  if (platform === 'ios') {
    await page.evaluate(() =>
      (window as unknown as { __device: Device }).__device.platform.set('ios'),
    );
    const restarted = page.waitForEvent('framenavigated', (f) => /\/phone/.test(f.url()));
    await page.locator('#restart-app').click();
    await restarted;
  }
  await page.waitForFunction(() => (window as unknown as { __device?: unknown }).__device);
}

async function settle(page: Page) {
  await waitForSettled(page.mainFrame());
  await waitForSettled(mapFrame(page));
}

async function main() {
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-shoot-'));
  const server = await createDevServer({ port: 0, distDir });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    console.log('Building the web app…');
    await buildWeb(distDir, { quiet: true });
    const port = await server.listen();
    const origin = (label: string) => `http://${label}.orvella.localhost:${port}`;
    const shot = async (
      name: string,
      platform: 'android' | 'ios',
      take: (page: Page) => Promise<void>,
    ) => {
      await server.app.inject({
        method: 'POST',
        url: '/reset',
        headers: {
          host: `control.orvella.localhost:${port}`,
          [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
        },
      });
      const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
      // tsx keeps the names of functions with a helper of its own, which the functions this
      // script runs in the pages refer to.
      await page.addInitScript('globalThis.__name = (target) => target;');
      await open(page, origin('app'), platform);
      await take(page);
      await page.close();
      console.log(`docs/${name}`);
    };
    const phone = (page: Page, name: string) =>
      page.locator('#phone').screenshot({ path: path.join(DOCS, name) });

    const harbour = walkOf('indoor-atlas');
    const station = walkOf('crowd-connected');
    await shot('map-standing.png', 'android', async (page) => {
      await move(page, { path: [harbour.path[1]] });
      await mapShows(page, harbour.path[1].z);
      await settle(page);
      await phone(page, 'map-standing.png');
    });
    await shot('map-other-floor.png', 'android', async (page) => {
      const end = station.path[station.path.length - 1];
      await move(page, { path: [end] });
      await mapShows(page, end.z);
      await mapFrame(page)
        .locator(`[data-testid="map_floors"] button[data-floor="${end.z - 1}"]`)
        .click();
      await settle(page);
      await phone(page, 'map-other-floor.png');
    });
    await shot('map-heading.png', 'ios', async (page) => {
      await move(page, { path: [harbour.path[2]] });
      await mapShows(page, harbour.path[2].z);
      await page.evaluate(() =>
        (window as unknown as { __device: Device }).__device.compass.set({
          heading: 135,
          accuracy: 10,
        }),
      );
      await mapShows(page, harbour.path[2].z, 135);
      await settle(page);
      await phone(page, 'map-heading.png');
      // The whole simulator, with the location and compass the panel shows.
      await page.getByTestId('location-state').scrollIntoViewIfNeeded();
      await settle(page);
      await page.screenshot({ path: path.join(DOCS, 'map-screen.png') });
    });
    await shot('map-walking.png', 'android', async (page) => {
      await move(page, { path: harbour.path, metresPerSecond: 4 });
      await page.getByTestId('positioning-map').scrollIntoViewIfNeeded();
      await page.evaluate(() => window.scrollBy(0, -120));
      // Along the second leg of the walk, some 80 m in.
      await page.waitForTimeout(20_000);
      await settle(page);
      await page.screenshot({ path: path.join(DOCS, 'map-walking.png') });
    });
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(distDir, { recursive: true, force: true });
  }
}

runScript(main);
