// A deep link at launch pays only for what it shows: the home screen under it is filled, but its sliders and
// pictures wait until the customer comes back to it.

import { currentScreen, expect, test } from './fixtures';

test('a screen opened from its address at launch loads no home pictures or sliders until home is shown', async ({
  page,
  shop,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await shop.open({ route: '/content/?id=1' });
  const content = currentScreen(page);
  await expect(content).toHaveAttribute('data-screen', 'content');
  await expect(content.locator('ion-title')).not.toHaveText('Content');
  // The home rows are filled underneath, from the requests start-up always sends.
  await expect(page.locator('[data-screen="index"] .home-tile').first()).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(asked.filter((path) => path.startsWith('/images/'))).toEqual([]);
  expect(asked.filter((path) => /lazy-swiper/.test(path))).toEqual([]);

  await content.locator('.back-link').click();
  const home = currentScreen(page);
  await expect(home).toHaveAttribute('data-screen', 'index');
  await expect(home.locator('.home-slides')).toHaveClass(/swiper-initialized/);
  await expect(home.locator('.home-row').first()).toHaveClass(/swiper-initialized/);
  await expect
    .poll(() => asked.filter((path) => path.startsWith('/images/homeim/')).length)
    .toBeGreaterThan(0);
  await expect
    .poll(() => asked.filter((path) => path.startsWith('/images/productim/')).length)
    .toBeGreaterThan(0);
});
