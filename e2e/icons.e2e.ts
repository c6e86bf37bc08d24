// Every icon a screen draws is registered with the app (src/ui/ionic-toolkit.ts) before the screen draws it:
// none is asked for over the network, and none stands blank. Across the frame, the side panel, the FAQ,
// the product popup, checkout and its location picker.

import type { Locator } from '@playwright/test';
import { currentScreen, expect, test } from './fixtures';

/** Names of the icons in `root` that are in view but have no drawing. */
function blankIcons(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const blank: string[] = [];
    for (const icon of element.querySelectorAll('ion-icon')) {
      const box = icon.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      if (!icon.shadowRoot?.querySelector('.icon-inner svg path, .icon-inner svg circle'))
        blank.push(icon.getAttribute('name') ?? '(unnamed)');
    }
    return blank;
  });
}

async function allDrawn(root: Locator): Promise<void> {
  await expect(root.locator('ion-icon').first()).toBeVisible();
  await expect.poll(() => blankIcons(root)).toEqual([]);
}

test('every icon of the frame, the panel, the FAQ, the popup and checkout is drawn from the app itself', async ({
  page,
  shop,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\.svg$/.test(new URL(request.url()).pathname) && !request.url().endsWith('/logo.svg'))
      fetched.push(request.url());
  });
  // The FAQ's list of what the shop sells.
  await shop.open({ route: '/faq/' });
  const faq = currentScreen(page);
  await faq.getByText('What can I find here?').click();
  await expect(faq.locator('ion-accordion ion-list ion-icon')).toHaveCount(4);
  await allDrawn(faq.locator('ion-accordion ion-list'));

  await shop.open();
  const home = currentScreen(page);
  await allDrawn(home.locator('ion-header'));
  await allDrawn(home.locator('ion-tab-bar'));

  // The product popup: its close and download icons.
  await home
    .locator('.home-tile', { hasNot: page.getByText('Out of Stock') })
    .first()
    .click();
  const popup = page.locator('ion-modal.popup-modal');
  await allDrawn(popup);
  await popup.getByRole('button', { name: 'Add to cart' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Go to shopping cart' }).click();

  // Checkout's location row, and the picker it opens.
  const cart = currentScreen(page);
  await cart.getByRole('button', { name: 'Checkout' }).click();
  const checkout = currentScreen(page);
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  await expect(checkout.locator('.picker-row')).toBeEnabled();
  await allDrawn(checkout.locator('.picker-row'));
  await checkout.locator('.picker-row').click();
  await allDrawn(page.locator('.location-picker'));

  // The side panel's categories.
  await shop.open();
  await currentScreen(page).locator('.panel-button').click();
  await expect(page.locator('ion-menu .category-entry').first()).toBeVisible();
  await allDrawn(page.locator('ion-menu'));

  expect(fetched).toEqual([]);
});
