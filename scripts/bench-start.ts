// npm run bench:start: the app's start-up in Chromium beside an empty Expo web app built the same
// way (the floor), run by run in turn. Nothing is injected into the pages: every figure is read
// from the browser's own performance records once the page has settled.
//
// - start-up JavaScript: the scripts the page requested before its first paint, raw and gzip;
// - first paint, and first contentful paint (the first text or image) where the app document has
//   one of its own (the map page's text is in a frame, which the app document's records leave out);
// - the first real screen (Orvella only): the main screen with the map page requested, i.e. when
//   the map web view asked for the web map app's document;
// - the map page's first contentful paint (Orvella only): what the user first sees of the screen,
//   read from the map frame's own paint records once it has painted, on the app page's clock;
// - the service round trips the app waited for before that request, with their times.
import { chromium, type Page } from '@playwright/test';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import zlib from 'zlib';

import { createDevServer } from '../devserver/server';
import { runScript } from '../devserver/serve';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { buildWeb, ROOT } from '../devserver/webBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const BENCH_DIR = path.join(ROOT, '.bench');

interface Target {
  name: string;
  url: string;
  distDir: string;
  /** The host whose document request marks the first real screen, if the app has one. */
  realScreenHost?: string;
}

interface Run {
  firstPaint: number;
  firstContentfulPaint: number;
  /** The first real screen, ms from navigation start. */
  realScreen?: number;
  /** The map page's first contentful paint, ms from the app page's navigation start. */
  mapContentfulPaint?: number;
  /** Script files requested before the first paint, by path. */
  startScripts: string[];
  /** Requests to the app's services that ended before the first real screen. */
  serviceRequests: { url: string; start: number; end: number }[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Raw and gzip size of the script files, read from the build. */
function scriptSizes(distDir: string, scripts: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const file = path.join(distDir, script);
    if (!fs.existsSync(file)) continue;
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 6 }).length;
  }
  return { raw, gzip };
}

/** A static file server on loopback for the empty app's build. */
function serveStatic(dir: string): Promise<http.Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.ttf': 'font/ttf',
  };
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, urlPath === '/' ? 'index.html' : urlPath);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The first contentful paint of the frame from the host, on the page's clock. */
async function framePaint(page: Page, host: string): Promise<number> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const frame = page
      .frames()
      .find(
        (candidate) =>
          candidate.url().startsWith('http') &&
          new URL(candidate.url()).host.startsWith(`${host}.`),
      );
    if (frame) {
      const paint = `performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')`;
      await frame.waitForFunction(`!!${paint}`, undefined, { timeout: 30000 });
      const [frameOrigin, fcp] = (await frame.evaluate(
        `[performance.timeOrigin, ${paint}.startTime]`,
      )) as [number, number];
      const pageOrigin = (await page.evaluate('performance.timeOrigin')) as number;
      return frameOrigin + fcp - pageOrigin;
    }
    if (Date.now() > deadline) throw new Error(`no frame from ${host}`);
    await page.waitForTimeout(10);
  }
}

/** The page's performance records, once it has painted (and shown its real screen). */
async function readRun(page: Page, target: Target): Promise<Run> {
  // The app's first screen is the map page in a frame, whose text the app document's own paint
  // records do not see; its first paint is the figure that both pages have.
  const host = JSON.stringify(target.realScreenHost ?? null);
  await page.waitForFunction(
    `performance.getEntriesByType('paint').some((entry) => entry.name === 'first-paint') &&
      (${host} === null ||
        performance.getEntriesByType('resource').some((entry) => new URL(entry.name).host.startsWith(${host} + '.')))`,
    undefined,
    { timeout: 30000 },
  );
  const mapContentfulPaint = target.realScreenHost
    ? await framePaint(page, target.realScreenHost)
    : undefined;
  // A plain script text: functions compiled by the TypeScript runner carry helpers the page lacks.
  const run = (await page.evaluate(`(() => {
    const host = ${JSON.stringify(target.realScreenHost ?? null)};
    const paint = (name) =>
      performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime ?? NaN;
    const firstPaint = paint('first-paint');
    const resources = performance.getEntriesByType('resource');
    const hostOf = (entry) => new URL(entry.name).host;
    const realScreen = host
      ? resources.find((entry) => hostOf(entry).startsWith(host + '.'))?.startTime
      : undefined;
    return {
      firstPaint,
      firstContentfulPaint: paint('first-contentful-paint'),
      realScreen,
      startScripts: resources
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.startTime < firstPaint)
        .map((entry) => new URL(entry.name).pathname),
      serviceRequests: resources
        .filter((entry) => /^(api|staging-api)\./.test(hostOf(entry)))
        .filter((entry) => realScreen === undefined || entry.responseEnd <= realScreen)
        .map((entry) => ({ url: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd })),
    };
  })()`)) as Run;
  return { ...run, mapContentfulPaint };
}

async function main() {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const appDist = path.join(BENCH_DIR, 'app');
  const emptyDist = path.join(BENCH_DIR, 'empty');
  const server = await createDevServer({ port: 0, distDir: appDist });
  const port = await server.listen();
  const emptyServer = await serveStatic(emptyDist);
  try {
    console.log('Building the app and the empty app for the web ...');
    await buildWeb(appDist, { quiet: true });
    await buildWeb(emptyDist, { quiet: true, cwd: path.join(ROOT, 'bench', 'empty-app') });
    const emptyPort = (emptyServer.address() as AddressInfo).port;
    const targets: Target[] = [
      {
        name: 'Orvella',
        url: `http://app.orvella.localhost:${port}/phone`,
        distDir: appDist,
        realScreenHost: 'maps',
      },
      { name: 'empty Expo app', url: `http://127.0.0.1:${emptyPort}/`, distDir: emptyDist },
    ];
    const browser = await chromium.launch(chromiumLaunchOptions());
    const runs = new Map<string, Run[]>(targets.map((target) => [target.name, []]));
    try {
      // One run of each in turn, so that both meet the same machine load.
      for (let run = 0; run < RUNS; run++) {
        for (const target of run % 2 ? [...targets].reverse() : targets) {
          const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
          const page = await context.newPage();
          const problems: string[] = [];
          page.on('pageerror', (error) => problems.push(error.message));
          await page.goto(target.url);
          const result = await readRun(page, target).catch((error: Error) => {
            throw new Error(`${target.name}: ${problems.join('; ') || error.message}`);
          });
          // the first run of each warms the disk cache and the browser
          if (run > 0) runs.get(target.name)?.push(result);
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)} ms`;
    const rows = targets.map((target) => {
      const results = runs.get(target.name) ?? [];
      const scripts = [...new Set(results.flatMap((result) => result.startScripts))];
      const real = results.map((result) => result.realScreen ?? NaN).filter(Number.isFinite);
      return {
        target: target.name,
        ...scriptSizes(target.distDir, scripts),
        scripts,
        firstPaint: median(results.map((result) => result.firstPaint)),
        firstContentfulPaint: median(
          results.map((result) => result.firstContentfulPaint).filter(Number.isFinite),
        ),
        realScreen: real.length ? median(real) : null,
        mapContentfulPaint: median(
          results.map((result) => result.mapContentfulPaint ?? NaN).filter(Number.isFinite),
        ),
        firstPaints: results.map((result) => result.firstPaint),
        realScreens: real,
        // run by run, so that the machine's load of the moment falls out
        realAfterPaint: results
          .map((result) => (result.realScreen ?? NaN) - result.firstPaint)
          .filter(Number.isFinite),
        serviceRequests: results[results.length - 1]?.serviceRequests ?? [],
      };
    });
    const [app, empty] = rows;
    console.log(`\nStart-up in Chromium, medians of ${RUNS - 1} runs of each, taken in turn:\n`);
    console.log('| figure | Orvella | empty Expo app | ratio |');
    console.log('|---|---|---|---|');
    console.log(
      `| start-up JavaScript (gzip) | ${kb(app.gzip)} | ${kb(empty.gzip)} | ${(app.gzip / empty.gzip).toFixed(2)} × |`,
    );
    console.log(`| start-up JavaScript (raw) | ${kb(app.raw)} | ${kb(empty.raw)} | |`);
    console.log(
      `| first paint | ${app.firstPaint.toFixed(0)} ms | ${empty.firstPaint.toFixed(0)} ms | ${(app.firstPaint / empty.firstPaint).toFixed(2)} × |`,
    );
    console.log(
      `| first contentful paint | ${Number.isFinite(app.firstContentfulPaint) ? `${app.firstContentfulPaint.toFixed(0)} ms` : 'none in the app document'} | ${empty.firstContentfulPaint.toFixed(0)} ms | |`,
    );
    console.log(
      `| first real screen (map page requested) | ${app.realScreen?.toFixed(0)} ms | | |`,
    );
    console.log(
      `| map page's first contentful paint, beside the empty app's | ${app.mapContentfulPaint.toFixed(0)} ms | ${empty.firstContentfulPaint.toFixed(0)} ms | ${(app.mapContentfulPaint / empty.firstContentfulPaint).toFixed(2)} × |`,
    );
    console.log(`\nOrvella's start-up scripts: ${app.scripts.join(', ')}`);
    console.log('Service requests before its first real screen (last run):');
    for (const request of app.serviceRequests) {
      console.log(
        `  ${request.url}: ${request.start.toFixed(0)} – ${request.end.toFixed(0)} ms (${(request.end - request.start).toFixed(0)} ms)`,
      );
    }
    console.log(
      `Spread: first paint ${spread(app.firstPaints)} (empty app ${spread(empty.firstPaints)}), ` +
        `first real screen ${spread(app.realScreens)}`,
    );
    console.log(
      `First real screen after the first paint, run by run: median ${ms(app.realAfterPaint)}, ` +
        spread(app.realAfterPaint),
    );
    fs.writeFileSync(path.join(BENCH_DIR, 'results.json'), JSON.stringify(rows, null, 2));
  } finally {
    emptyServer.close();
    await server.close();
  }
}

runScript(main);
