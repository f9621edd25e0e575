// npm run bench:profile-start: how long the app takes from launch to its main screen with nine
// installed profiles when the profile service answers every profile request after 200 ms, beside
// the same launch answered at once. The load asks in two rounds of parallel requests (the profiles,
// then their credentials), so the delayed launch should take at most 2 × 200 ms, plus 15 %, longer.
// The two launches alternate in one run, on one phone whose store keeps the nine profiles; the
// whole is measured over HTTP/1.1 (a browser opens at most six connections to a host, so nine
// requests go in two waves) and over HTTP/2 (one connection, every request at once).
import { chromium, type Page } from '@playwright/test';
import fs from 'fs';
import path from 'path';

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../devserver/controlHeader';
import { runScript } from '../devserver/serve';
import { createDevServer, type DevServer } from '../devserver/server';
import { chromiumLaunchOptions } from '../e2e/chromium';
import type { PartialProfileJSON } from '../src/profiles/model';
import { STORE_KEYS } from '../src/profiles/storeKeys';
import { buildWeb, ROOT } from '../devserver/webBuild';

const PAIRS = Number(process.env.BENCH_RUNS ?? 9);
const DELAY_MS = 200;
const ROUNDS = 2;
const ALLOWANCE = 1.15;
const BENCH_DIR = path.join(ROOT, '.bench');

const DAY_MS = 24 * 60 * 60 * 1000;

/** Nine profiles of the production seed as installations left them, all but one loading well. */
const NINE_PROFILES: PartialProfileJSON[] = [
  { id: 'northgate-campus', title: 'Northgate Campus' },
  {
    id: 'harbour-clinic',
    title: 'Harbour Clinic',
    authData: { source: 'param', viewAccessToken: 'harbour-valid-token' },
  },
  {
    id: 'meridian-hq',
    title: 'Meridian HQ',
    authData: {
      source: 'sso',
      viewAccessToken: 'meridian-sso-token',
      expiresAt: Date.now() + 30 * DAY_MS,
    },
  },
  {
    id: 'riverside-expo',
    title: 'Riverside Expo',
    authData: { source: 'param', viewAccessToken: 'riverside-view-token' },
  },
  // disabled on the service since: it loads as a profile with an error
  { id: 'old-town-museum', title: 'Old Town Museum' },
  { id: 'lakeside-university', title: 'Lakeside University' },
  { id: 'alpha-lab', title: 'alpha' },
  { id: 'zulu-yard', title: 'Zulu' },
  { id: 'beta-hall', title: 'Beta' },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function control<T = unknown>(
  server: DevServer,
  port: number,
  method: string,
  url: string,
  body?: unknown,
): Promise<T> {
  const response = await server.app.inject({
    method: method as 'GET',
    url,
    headers: {
      host: `control.orvella.localhost:${port}`,
      [CONTROL_HEADER]: CONTROL_HEADER_VALUE,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.statusCode >= 400) throw new Error(`${method} ${url}: ${response.body}`);
  return response.json() as T;
}

/**
 * How the profile service received the requests of one launch: in how many waves (a pause of half
 * the delay or more starts the next) and at most how many under way at once.
 */
function waves(receivedAt: number[], answeredAfterMs: number) {
  const sorted = [...receivedAt].sort((a, b) => a - b);
  let count = sorted.length ? 1 : 0;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i] - sorted[i - 1] >= answeredAfterMs / 2) count++;
  }
  const atOnce = Math.max(
    0,
    ...sorted.map(
      (start) => sorted.filter((t) => t <= start && start < t + answeredAfterMs).length,
    ),
  );
  return { count, atOnce, requests: sorted.length };
}

type BenchWindow = Window & {
  __mainScreenAt?: number;
  __device?: {
    encryptedStore: { placeRawText(name: string, text: string): Promise<void> };
    splashScreen: { get(): { showing: boolean } };
  };
};

/** Launches the app and returns when its main screen entered the document, from navigation start. */
async function launch(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await page.waitForFunction(
    () => (window as BenchWindow).__mainScreenAt !== undefined,
    undefined,
    {
      timeout: 30000,
    },
  );
  return page.evaluate(() => (window as BenchWindow).__mainScreenAt as number);
}

async function measure(http2: boolean) {
  const transport = http2 ? 'HTTP/2' : 'HTTP/1.1';
  const distDir = path.join(BENCH_DIR, http2 ? 'profile-start-h2' : 'profile-start');
  const server = await createDevServer({ port: 0, distDir, http2 });
  const port = await server.listen();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    console.log(`Building the app for the web (${transport}) ...`);
    await buildWeb(distDir, { quiet: true });
    const appUrl = `${server.context.origin('app')}/phone`;
    // The certificate is the one the server made at start.
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      ignoreHTTPSErrors: http2,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // Note the moment the main screen first enters the document, from navigation start.
    // (A plain script text: functions compiled by the TypeScript runner carry helpers the page lacks.)
    await page.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (window.__mainScreenAt === undefined && document.querySelector('[data-testid="main"]')) {
          window.__mainScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });

    // The phone's store keeps the nine profiles from one launch to the next.
    await launch(page, appUrl);
    await page.evaluate(
      async ({ keys, list, current }) => {
        const store = (window as BenchWindow).__device!.encryptedStore;
        await store.placeRawText(keys.localProfiles, JSON.stringify(list));
        await store.placeRawText(keys.currentProfileTag, current);
      },
      { keys: STORE_KEYS, list: NINE_PROFILES, current: 'northgate-campus' },
    );

    let lastDelayed = { count: 0, atOnce: 0, requests: 0 };
    const delayed = async () => {
      await control(server, port, 'POST', '/reset');
      await control(server, port, 'POST', '/faults', {
        host: 'api',
        path: '/api/webappconfig/*',
        delayMs: DELAY_MS,
      });
      try {
        return await launch(page, appUrl);
      } finally {
        await control(server, port, 'DELETE', '/faults');
        const received = await control<{ at: number; path: string }[]>(
          server,
          port,
          'GET',
          '/requests?host=api',
        );
        lastDelayed = waves(
          received.filter(({ path }) => path.startsWith('/api/webappconfig/')).map(({ at }) => at),
          DELAY_MS,
        );
      }
    };
    const atOnce = () => launch(page, appUrl);

    const times = { atOnce: [] as number[], delayed: [] as number[] };
    // one pair to warm up, then the pairs counted, each pair in the other order than the one before
    for (let pair = 0; pair <= PAIRS; pair++) {
      const order =
        pair % 2 === 0 ? (['atOnce', 'delayed'] as const) : (['delayed', 'atOnce'] as const);
      for (const kind of order) {
        const ms = await (kind === 'delayed' ? delayed() : atOnce());
        if (pair > 0) times[kind].push(ms);
      }
    }
    if (problems.length) throw new Error(`The app page failed: ${problems.join('; ')}`);

    const atOnceMs = median(times.atOnce);
    const delayedMs = median(times.delayed);
    const budgetMs = ROUNDS * DELAY_MS * ALLOWANCE;
    const ratio = (delayedMs - atOnceMs) / (ROUNDS * DELAY_MS);
    const range = (values: number[]) =>
      `${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)} ms`;
    console.log(
      `\n${transport}: launch to main screen with ${NINE_PROFILES.length} installed profiles (medians of ${PAIRS} alternating pairs after one to warm up):\n\n` +
        '| profile service | main screen (median) | min – max |\n|---|---|---|\n' +
        `| answers at once | ${atOnceMs.toFixed(0)} ms | ${range(times.atOnce)} |\n` +
        `| answers after ${DELAY_MS} ms | ${delayedMs.toFixed(0)} ms | ${range(times.delayed)} |\n\n` +
        `Delayed launch ${(delayedMs - atOnceMs).toFixed(0)} ms longer: ${ratio.toFixed(2)} × ${ROUNDS} × ${DELAY_MS} ms ` +
        `(goal ≤ ${ALLOWANCE.toFixed(2)}, i.e. ≤ ${budgetMs.toFixed(0)} ms longer).\n` +
        `The profile service received the last delayed launch's ${lastDelayed.requests} profile requests ` +
        `in ${lastDelayed.count} waves, at most ${lastDelayed.atOnce} under way at once.`,
    );
    return { transport, atOnceMs, delayedMs, ratio, goalRatio: ALLOWANCE, lastDelayed, times };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  const results = [await measure(false), await measure(true)];
  fs.writeFileSync(path.join(BENCH_DIR, 'profile-start.json'), JSON.stringify(results, null, 2));
}

runScript(main);
