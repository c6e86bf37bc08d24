import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import shop from '../../playwright.config';

// The purchase journey in WebKit, Firefox and Chromium, against the same demo server as the Chromium suite
// (a free port and a fresh database of its own). Each journey drives its own browser, so no browser here is
// Playwright's but Chromium's.
const root = join(import.meta.dirname, '../..');

export default defineConfig({
  ...shop,
  testDir: '.',
  testMatch: '*.e2e.ts',
  testIgnore: [],
  globalTeardown: join(root, 'e2e/teardown.ts'),
  // A whole journey, paging included, in an engine under a virtual display.
  timeout: 120_000,
  projects: [{ name: 'engines', use: { defaultBrowserType: 'chromium' } }],
  webServer: { ...(shop.webServer as object), cwd: root } as typeof shop.webServer,
});
