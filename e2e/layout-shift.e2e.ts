// Nothing moves while the catalogue screens load: on a slow link, from the page's shell through the
// placeholders to the filled screens with their pictures, the cumulative layout shift of home, the product
// list and search stays under 0.02 in both looks (`npm run bench:layout` prints the figures).

import type { Page } from '@playwright/test';
import { currentScreen, expect, type Look, test } from './fixtures';
import { picturesLoaded } from './layout-checks';
import { LAYOUT_SHIFT_OBSERVER, layoutShift, slowLink } from './slow-link';

const SHOWN = '#main-view > .screen:not(.screen-covered)';

const SCREENS: { name: string; route: string; fill(page: Page): Promise<void> }[] = [
  {
    name: 'home',
    route: '/',
    async fill(page) {
      const home = currentScreen(page);
      await expect(home.locator('.home-row.swiper-initialized .home-tile').first()).toBeVisible();
      await expect(home.locator('.home-slides.swiper-initialized')).toHaveCount(1);
    },
  },
  {
    name: 'product list',
    route: '/product/?c=all',
    async fill(page) {
      await expect(currentScreen(page).locator('.list-tile').first()).toBeVisible();
      await expect(currentScreen(page).locator('.count-indicator')).toHaveText(/^24 \//);
    },
  },
  {
    name: 'search',
    route: '/search/',
    async fill(page) {
      const input = currentScreen(page).locator('ion-searchbar input');
      // A customer taps the field, then types.
      await input.click();
      await input.pressSequentially('bag', { delay: 40 });
      await expect(currentScreen(page).locator('.search-row').first()).toBeVisible();
    },
  },
];

test.use({ viewport: { width: 390, height: 844 } });

for (const look of ['md', 'ios'] as Look[]) {
  for (const screen of SCREENS) {
    test(`${screen.name} in the ${look} look loads on a slow link without moving`, async ({
      page,
      shop: _shop,
    }) => {
      await page.addInitScript(LAYOUT_SHIFT_OBSERVER);
      await slowLink(page);
      await page.goto(`/?theme=${look}#${screen.route}`);
      await screen.fill(page);
      await picturesLoaded(page, SHOWN);
      const { cls, shifts } = await layoutShift(page);
      test.info().annotations.push({ type: 'CLS', description: cls.toFixed(4) });
      expect(cls, `layout shifts: ${shifts.join('; ')}`).toBeLessThan(0.02);
    });
  }
}
