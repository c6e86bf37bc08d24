// A deep link at launch pays only for what it shows: the home screen under it is filled from the start-up
// requests, but it stays out of the page (no components drawn, no sliders, no pictures) until the customer
// comes back to it.

import { currentScreen, expect, test } from './fixtures';

test('a screen opened from its address at launch loads no home pictures or sliders until home is shown', async ({
  page,
  shop,
}) => {
  const asked: string[] = [];
  const rowRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    asked.push(url.pathname);
    if (url.search.includes('a=gethomeproducts')) rowRequests.push(url.search);
  });
  await shop.open({ route: '/content/?id=1' });
  const content = currentScreen(page);
  await expect(content).toHaveAttribute('data-screen', 'content');
  await expect(content.locator('ion-title')).not.toHaveText('Content');
  await page.waitForLoadState('networkidle');
  // Start-up asked for the home rows all the same; the home screen is not in the page meanwhile.
  expect(rowRequests).toHaveLength(1);
  await expect(page.locator('[data-screen="index"]')).toHaveCount(0);
  expect(asked.filter((path) => path.startsWith('/images/'))).toEqual([]);
  expect(asked.filter((path) => /lazy-swiper/.test(path))).toEqual([]);
  expect(asked.filter((path) => /brand-marks/.test(path))).toEqual([]);

  await content.locator('.back-link').click();
  const home = currentScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'index');
  // Filled already from that one answer.
  await expect(home.locator('.home-tile').first()).toBeVisible();
  expect(rowRequests).toHaveLength(1);
  await expect(home.locator('.home-slides')).toHaveClass(/swiper-initialized/);
  await expect(home.locator('.home-row').first()).toHaveClass(/swiper-initialized/);
  await expect(home.locator('.store-link .link-mark svg').first()).toBeAttached();
  await expect
    .poll(() => asked.filter((path) => path.startsWith('/images/homeim/')).length)
    .toBeGreaterThan(0);
  await expect
    .poll(() => asked.filter((path) => path.startsWith('/images/productim/')).length)
    .toBeGreaterThan(0);
});

/** When `ion-app` was registered, by the page's clock; set by an init script. */
declare global {
  interface Window {
    appRegisteredAt?: number;
  }
}

test.describe("Ionic's helpers (tap feedback, focus ring, keyboard assist)", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      void customElements.whenDefined('ion-app').then(() => {
        window.appRegisteredAt = performance.now();
      });
    });
  });

  test("load once the first screen's pictures are in, and then work", async ({ page, shop }) => {
    await shop.open({ route: '/product/?c=all' });
    await page.waitForFunction(() => window.appRegisteredAt !== undefined);
    const { registeredAt, pictures } = await page.evaluate(() => ({
      registeredAt: window.appRegisteredAt ?? 0,
      pictures: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/images/productim/'))
        .map((entry) => ({
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    }));
    // The pictures in view had come; none that had been asked for was still on its way.
    expect(pictures.filter((picture) => picture.end < registeredAt).length).toBeGreaterThanOrEqual(3);
    for (const picture of pictures.filter((entry) => entry.start < registeredAt))
      expect(picture.end).toBeLessThan(registeredAt);
    // The focus ring is Ionic's: a key press marks the focused tab.
    await page.keyboard.press('Tab');
    await expect
      .poll(async () => {
        await page.keyboard.press('Tab');
        return page.locator('.ion-focused').count();
      })
      .toBeGreaterThan(0);
  });

  test('come at the first touch when the downloads never go quiet', async ({ page, shop }) => {
    // Something of the page keeps downloading.
    await page.addInitScript(() => {
      let n = 0;
      setInterval(() => void fetch(`logo.svg?busy=${n++}`, { cache: 'no-store' }).catch(() => {}), 100);
    });
    await shop.open({ route: '/info/' });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => window.appRegisteredAt)).toBeUndefined();
    const registeredByTouch = await page.evaluate(() => {
      document
        .querySelector('ion-tab-bar')
        ?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      return customElements.get('ion-app') !== undefined;
    });
    expect(registeredByTouch).toBe(true);
  });
});
