// npm run bench:start: how long the app takes from opening its page to its first screen in
// Chromium, and how big its web bundle is, each beside the same figure for an empty Expo web app
// built the same way (the floor).
import { chromium } from '@playwright/test';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import zlib from 'zlib';

import { createDevServer } from '../devserver/server';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { runScript } from '../devserver/serve';
import { buildWeb, ROOT } from './webBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BENCH_DIR = path.join(ROOT, '.bench');

interface Target {
  name: string;
  url: string;
  /** The element whose first appearance is the first screen. */
  testId: string;
  distDir: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function bundleSizes(distDir: string) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const raw = files.reduce((sum, f) => sum + fs.statSync(path.join(jsDir, f)).size, 0);
  const gzip = files.reduce(
    (sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(jsDir, f)), { level: 6 }).length,
    0,
  );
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

async function timeToFirstScreen(target: Target, browser: import('@playwright/test').Browser) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    // Note the moment the first-screen element first enters the document, from navigation start.
    // (A plain script text: functions compiled by the TypeScript runner carry helpers the page lacks.)
    await page.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (window.__firstScreenAt === undefined && document.querySelector('[data-testid="${target.testId}"]')) {
          window.__firstScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(target.url);
    await page
      .waitForFunction(
        () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined,
        undefined,
        { timeout: 30000 },
      )
      .catch((error: Error) => {
        throw new Error(
          `${target.name} at ${target.url} showed no first screen: ${problems.join('; ') || error.message}`,
        );
      });
    const at = await page.evaluate(
      () => (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
    );
    if (run > 0) times.push(at); // the first run warms the disk cache and the browser
    await context.close();
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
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
    await buildWeb(appDist, port, { quiet: true });
    await buildWeb(emptyDist, port, { quiet: true, cwd: path.join(ROOT, 'bench', 'empty-app') });
    const emptyPort = (emptyServer.address() as AddressInfo).port;
    const targets: Target[] = [
      {
        name: 'Orvella',
        url: `http://app.orvella.localhost:${port}/phone`,
        testId: 'app_navigator',
        distDir: appDist,
      },
      {
        name: 'empty Expo app',
        url: `http://127.0.0.1:${emptyPort}/`,
        testId: 'empty_app',
        distDir: emptyDist,
      },
    ];
    const browser = await chromium.launch(chromiumLaunchOptions());
    const rows = [];
    try {
      for (const target of targets) {
        const time = await timeToFirstScreen(target, browser);
        rows.push({ target: target.name, ...time, ...bundleSizes(target.distDir) });
      }
    } finally {
      await browser.close();
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(
      `\nFirst screen in Chromium (median of ${RUNS - 1} runs after one warm-up) and web bundle size:\n`,
    );
    console.log('| build | first screen (median) | min – max | bundle raw | bundle gzip |');
    console.log('|---|---|---|---|---|');
    for (const row of rows) {
      console.log(
        `| ${row.target} | ${row.median.toFixed(0)} ms | ${row.min.toFixed(0)} – ${row.max.toFixed(0)} ms | ${kb(row.raw)} | ${kb(row.gzip)} |`,
      );
    }
    fs.writeFileSync(path.join(BENCH_DIR, 'results.json'), JSON.stringify(rows, null, 2));
  } finally {
    emptyServer.close();
    await server.close();
  }
}

runScript(main);
