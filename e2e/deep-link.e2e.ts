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

  await content.locator('.back-link').click();
  const home = currentScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'index');
  // Filled already from that one answer.
  await expect(home.locator('.home-tile').first()).toBeVisible();
  expect(rowRequests).toHaveLength(1);
  await expect(home.locator('.home-slides')).toHaveClass(/swiper-initialized/);
  await expect(home.locator('.home-row').first()).toHaveClass(/swiper-initialized/);
  await expect
    .poll(() => asked.filter((path) => path.startsWith('/images/homeim/')).length)
    .toBeGreaterThan(0);
  await expect
    .poll(() => asked.filter((path) => path.startsWith('/images/productim/')).length)
    .toBeGreaterThan(0);
});
