// The shop as an installed web app: its manifest and icons, the service worker's caches, and the shell
// opening offline with a quiet notice that goes once the connection is back.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';
import { currentScreen, expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const NOTICE = 'The shop cannot be reached. Check your connection.';

/** Waits until the app's service worker is active (the app registers it once the page has loaded). */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
    )
    .toBe('activated');
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the manifest names the shop, opens it standalone and lists its icons, which Chromium reads without fault', async ({
  page,
  shop,
}) => {
  await shop.open();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href as string, page.url()).href;
  const answer = await page.request.get(manifestUrl);
  expect(answer.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Velora Boutique',
    short_name: 'Velora',
    display: 'standalone',
    theme_color: '#8e3b5f',
    background_color: '#ffffff',
  });
  expect(new URL(manifest.start_url, manifestUrl).pathname).toBe('/');
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
    const side = Number(icon.sizes.split('x')[0]);
    expect(pngSize(await file.body()), icon.src).toEqual({ width: side, height: side });
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(new URL(touch as string, page.url()).href)).body())).toEqual({
    width: 180,
    height: 180,
  });

  // Chromium's own reading of the manifest finds nothing wrong.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; url: string };
  expect(read.url).toBe(manifestUrl);
  expect(read.errors).toEqual([]);
});

test('Chromium would install the shop from a real profile', async ({ baseURL }) => {
  // Test contexts are private windows, where nothing installs; a profile on disk is what a visitor has.
  const profile = mkdtempSync(join(tmpdir(), 'velora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    serviceWorkers: 'allow',
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await expect(page.locator('[data-screen="index"] ion-title')).toHaveText('Velora Boutique');
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the worker keeps the app shell and pictures, never an API answer', async ({ page, context, shop }) => {
  await shop.open();
  await workerActive(page);
  // A second visit runs under the worker, so its requests pass through it.
  await page.reload();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = async () =>
    page.evaluate(async () => {
      const all: Record<string, string[]> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        all[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
      }
      return all;
    });
  // The home screen's slides and rows bring pictures, which the worker keeps.
  await expect.poll(async () => (await cached()).pictures?.length ?? 0).toBeGreaterThan(0);
  const kept = await cached();
  const everything = Object.values(kept).flat();
  expect(everything.filter((path) => path.includes('/api/'))).toEqual([]);
  const precache = Object.entries(kept).find(([name]) => name.includes('precache'))?.[1] ?? [];
  expect(precache).toContain('/index.html');
  expect(precache).toContain('/manifest.webmanifest');
  expect(precache.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
  expect(precache.some((path) => /\.(br|gz)$/.test(path))).toBe(false);
  expect((kept.pictures ?? []).every((path) => path.startsWith('/images/'))).toBe(true);
  // The shop's own pages on the same origin (a privacy policy, say) are not answered with the app: a
  // missing one stays the server's 404 (in a page of its own, whose console reports it).
  const other = await context.newPage();
  const answer = await other.goto('/privacy-policy.html');
  expect(answer?.status()).toBe(404);
  expect(answer?.fromServiceWorker()).toBe(false);
  await other.close();
});

test('offline, the shell still opens, a quiet notice says the shop cannot be reached, and goes when back', async ({
  page,
  context,
  shop,
}) => {
  // Requests that cannot reach the server are reported by the browser on its console.
  shop.allowConsoleErrors();
  await shop.open();
  const notice = page.getByRole('status').filter({ hasText: NOTICE });
  await expect(notice).toHaveCount(0);
  await workerActive(page);

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await page.reload();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');
  // Chromium's offline emulation does not reach navigator.onLine of a document made after it was turned on
  // (a real offline phone does), so it is turned on once more for the reloaded page.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await expect(currentScreen(page).locator('ion-tab-button')).toHaveText([
    'Home',
    'Product',
    'Account',
    'Info',
  ]);
  // Requests fail as they always do: no answer comes from a cache, nothing stays busy.
  const api = await page.evaluate(() =>
    fetch('api/home.php?a=getslides').then(
      (response) => `answered ${response.status}`,
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  await expect(page.locator('html')).not.toHaveAttribute('data-busy');
  // The notice never takes a tap meant for the screen under it.
  await expect(notice).toHaveCSS('pointer-events', 'none');
  await currentScreen(page).locator('ion-tab-button', { hasText: 'Info' }).click();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});
