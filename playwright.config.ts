import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium';
import { freePort } from './e2e/free-port';

// The runner loads this file first and its workers inherit the environment, so the port and the fresh
// database folder are chosen once per run.
process.env.E2E_PORT ??= String(await freePort());
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'velora-e2e-'));
const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The other engines' journey has a run of its own (e2e/engines/playwright.config.ts).
  testIgnore: 'engines/**',
  globalTeardown: './e2e/teardown.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 15_000,
    // Reference images of the catalogue screens: animations stopped, no caret, and a small tolerance for
    // the antialiasing of fonts on another machine with the same Chromium.
    toHaveScreenshot: {
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      maxDiffPixelRatio: 0.001,
      threshold: 0.2,
    },
  },
  snapshotPathTemplate: '{testDir}/screenshots/{arg}{ext}',
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    trace: 'off',
    // Page routes do not see requests a service worker answers; the tests of the worker itself allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 5'], viewport: { width: 360, height: 740 }, defaultBrowserType: 'chromium' },
    },
  ],
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    url: `${baseURL}/api/home.php?a=getslides`,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      STATIC_DIR: 'dist',
      // Every worker's browser comes from 127.0.0.1: together they are far more than one customer's share.
      LIMIT_REQUEST_BURST: '1000000',
      LIMIT_REQUESTS_PER_SECOND: '1000000',
      LIMIT_CONNECTIONS_PER_CLIENT: '100000',
    },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
