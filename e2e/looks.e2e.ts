// The catalogue screens as a customer sees them, in both looks, on a phone (390 x 844) and in a desktop window
// (1280 x 800): each screen is compared with its stored reference image (e2e/screenshots/), so that a layout
// change fails here, and checked for texts over texts, money texts over two lines and small touch targets.
// The shop's answers and pictures come from a fixed catalogue (look-fixtures.ts). After an intended change
// of the layout, `npx playwright test e2e/looks.e2e.ts --update-snapshots` stores the new images.

import type { Page } from '@playwright/test';
import { violations } from './axe';
import { currentScreen, expect, type Look, test } from './fixtures';
import { brokenMoney, picturesLoaded, smallTargets, stillness, textOverlaps } from './layout-checks';
import { serveFixtureShop } from './look-fixtures';

/**
 * Limits the checks to the screen on top, so one that lies covered in the DOM cannot add findings.
 */
const SHOWN = '#main-view > .screen:not(.screen-covered)';
const POPUP = 'ion-modal.popup-modal';

/**
 * Touch and mobile mode are set along with the viewport, so the phone runs differ from the desktop
 * ones in more than width.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
] as const;

/** Opens `route` in `look` on the fixed catalogue and waits until its frame stands. */
async function openFixture(page: Page, look: Look, route: string): Promise<void> {
  // The routes must stand before the page is opened, or the first requests would go past the
  // fixture.
  await serveFixtureShop(page);
  await page.goto(`/?theme=${look}#${route}`);
  // The title is looked at only once the start-up shell is gone. This wait covers the frame alone;
  // each test then waits for its own content.
  await expect(page.locator('#app-shell')).toHaveCount(0);
  await expect(currentScreen(page).locator('ion-title')).not.toHaveText('');
}

/** Every check of a shown state, then its screenshot. */
async function looksRight(page: Page, name: string, root: string, targets: number): Promise<void> {
  // Pictures and movement come first, because the checks and the screenshot need a final layout.
  // Each check is compared with an empty list, so a failure prints the offending entries. The root
  // narrows the checks only; the screenshot shows the whole viewport, including what lies behind a
  // popup.
  await picturesLoaded(page, root);
  await stillness(page);
  expect(await textOverlaps(page, root), 'texts over texts').toEqual([]);
  expect(await brokenMoney(page, root), 'money texts over two lines or under 14 px').toEqual([]);
  expect(await smallTargets(page, targets, root), 'controls too small to tap').toEqual([]);
  expect(await violations(page, root), 'accessibility').toEqual([]);
  await expect(page).toHaveScreenshot(`${name}.png`);
}

/**
 * The sliders are awaited before the placeholders are counted, because a count of zero
 * placeholders would also hold before any row exists. The mark at the end comes from a script that
 * loads late and would otherwise be missing from some screenshots.
 */
async function homeFilled(page: Page): Promise<void> {
  const home = currentScreen(page);
  await expect(home.locator('.home-row.swiper-initialized')).toHaveCount(3);
  await expect(home.locator('.home-slides.swiper-initialized')).toHaveCount(1);
  await expect(home.locator('.home-row .tile-skeleton')).toHaveCount(0);
  await expect(home.locator('.link-mark svg').first()).toBeAttached();
}

/**
 * Returns only when the popup's picture slider is set up, so callers can check the popup at once.
 */
async function openPopupOf(page: Page, tile: ReturnType<Page['locator']>): Promise<void> {
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.locator(`${POPUP} .popup-pictures.swiper-initialized`)).toBeVisible();
}

// Two sizes by two looks give four groups of four tests each. The settings sit inside describe, so
// they apply to that group alone.
for (const size of SIZES) {
  for (const look of ['md', 'ios'] as Look[]) {
    test.describe(`${look} look, ${size.name} (${size.viewport.width} x ${size.viewport.height})`, () => {
      // A scale factor of 1 makes one image pixel per CSS pixel, and reduced motion asks the app
      // to leave out animations that could blur a comparison.
      test.use({
        viewport: size.viewport,
        deviceScaleFactor: 1,
        isMobile: size.isMobile,
        hasTouch: size.hasTouch,
        reducedMotion: 'reduce',
      });
      // Keeps the image names of the four groups apart, as in md-phone-home.
      const prefix = `${look}-${size.name}`;
      // Material asks for 48 px targets, Apple's guidelines for 44 pt.
      const targets = look === 'md' ? 48 : 44;

      // Playwright sets up a fixture only when a test names it, so shop is listed although its
      // value is not used.
      test('home', async ({ page, shop: _shop }) => {
        await openFixture(page, look, '/');
        await homeFilled(page);
        await looksRight(page, `${prefix}-home`, SHOWN, targets);
      });

      test('product list, and its popups of a sale and of a sold-out product', async ({
        page,
        shop: _shop,
      }) => {
        await openFixture(page, look, '/product/?c=all');
        const list = currentScreen(page);
        // The first page of 24 out of the 36 fixture products.
        await expect(list.locator('.count-indicator')).toHaveText('24 / 36');
        await expect(list.locator('.tile-skeleton')).toHaveCount(0);
        await looksRight(page, `${prefix}-product-list`, SHOWN, targets);

        // Picks the sale by its regular price element instead of by position, so the test does not
        // depend on the catalogue's order.
        await openPopupOf(page, list.locator('.list-tile', { has: page.locator('.price-regular') }).first());
        const popup = page.locator(POPUP);
        await expect(popup.locator('.popup-price .price-regular')).toBeVisible();
        await looksRight(page, `${prefix}-popup-sale`, POPUP, targets);
        // The popup has to be gone before the next tile is clicked: it lies over the list, and the
        // same locator serves for the second popup.
        await page.keyboard.press('Escape');
        await expect(popup).toHaveCount(0);

        await openPopupOf(page, list.locator('.list-tile.sold-out').first());
        await expect(popup.locator('.popup-bar.sold-out .popup-price')).toHaveText('Out of Stock');
        await looksRight(page, `${prefix}-popup-sold-out`, POPUP, targets);
      });

      test('search: the hint, results and "Nothing found"', async ({ page, shop: _shop }) => {
        await openFixture(page, look, '/search/');
        const search = currentScreen(page);
        const input = search.locator('ion-searchbar input');
        await expect(search.locator('.search-hint')).toBeVisible();
        await expect(search.locator('.nothing-found')).toBeHidden();
        await looksRight(page, `${prefix}-search-hint`, SHOWN, targets);

        await input.click();
        // Types key by key, so the field gets the input events of a real customer.
        await input.pressSequentially('bag', { delay: 20 });
        await expect(search.locator('.search-row').first()).toBeVisible();
        await expect(search.locator('.search-hint')).toBeHidden();
        await looksRight(page, `${prefix}-search-results`, SHOWN, targets);

        // Clears the field first, since typing adds to what is there and would search for
        // 'bagzzqxv'.
        await input.fill('');
        await input.pressSequentially('zzqxv', { delay: 20 });
        await expect(search.locator('.nothing-found')).toBeVisible();
        await looksRight(page, `${prefix}-search-nothing-found`, SHOWN, targets);
      });

      test('the action sheet after "Add to cart"', async ({ page, shop: _shop }) => {
        await openFixture(page, look, '/');
        await homeFilled(page);
        // A sold-out product cannot be added, so such tiles are passed over.
        await openPopupOf(page, currentScreen(page).locator('.home-tile:not(.sold-out)').first());
        await page.locator(POPUP).getByRole('button', { name: 'Add to cart' }).click();
        const sheet = page.locator('ion-action-sheet');
        await expect(sheet.getByRole('button', { name: 'Continue shopping' })).toBeVisible();
        // The sheet can show while the popup is still closing. Waiting for the popup to go and for
        // the badge to take the new count from the answer keeps both half-done states out of the
        // screenshot.
        await expect(page.locator(POPUP)).toHaveCount(0);
        await expect(currentScreen(page).locator('.cart-badge')).toHaveText('1');
        await looksRight(page, `${prefix}-action-sheet`, 'ion-action-sheet', targets);
      });
    });
  }
}
