import { defineConfig } from '@playwright/test';
import path from 'path';

import { chromiumLaunchOptions } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: path.join(__dirname, '..', '.e2e', 'test-results'),
  globalSetup: require.resolve('./global-setup'),
  // One development server and one app build serve all journeys; they reset it one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 960 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
