import { join } from 'node:path';
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import shop from '../../playwright.config';

// The purchase journey in WebKit, Firefox and Chromium, against a demo server like the Chromium suite's (a
// free port and a fresh database of its own). The WebKit and Firefox journeys start their own browsers;
// only the Chromium one uses Playwright's.
const root = join(import.meta.dirname, '../..');
type WebServer = Exclude<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>;
const server = shop.webServer as WebServer;

export default defineConfig({
  ...shop,
  testDir: '.',
  testMatch: '*.e2e.ts',
  testIgnore: [],
  globalTeardown: join(root, 'e2e/teardown.ts'),
  // A whole journey, paging included, in an engine under a virtual display.
  timeout: 120_000,
  // Chromium's window as the other engines' (journey.e2e.ts checks that they agree).
  projects: [
    {
      name: 'engines',
      use: { defaultBrowserType: 'chromium', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
    },
  ],
  // Every journey registers its own customer: repeated runs (--repeat-each) stay within the server's limit.
  webServer: { ...server, cwd: root, env: { ...server.env, LIMIT_ACCOUNTS_PER_HOUR: '1000' } },
});
