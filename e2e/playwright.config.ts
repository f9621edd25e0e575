import { defineConfig } from '@playwright/test';
import os from 'os';

import { chromiumLaunchOptions } from './chromium';
import { RESULTS_DIR } from './paths';

/**
 * Journeys mostly wait on the product's own timings (the network debounce, the pauses between
 * request attempts), so a worker per core keeps the machine busy without crowding it; each worker
 * has its own development server. E2E_WORKERS sets another count.
 */
function workerCount(): number {
  const chosen = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  return Math.max(1, os.availableParallelism?.() ?? os.cpus().length);
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: RESULTS_DIR,
  globalSetup: require.resolve('./global-setup'),
  globalTeardown: require.resolve('./global-teardown'),
  workers: workerCount(),
  fullyParallel: true,
  // A journey that fails once is a fault to mend, never one to run again.
  retries: 0,
  // A limit for a hang, not a pace: a journey of 5 to 20 s here took up to 78 s on a machine
  // loaded with Jest beside all workers.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 960 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
