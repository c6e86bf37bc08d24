// The browser's own Back, Forward and address bar in a running shop: Back closes what is open on top first
// (popup, location picker, action sheet, side panel, alert), then goes back through the screens as their back
// links do, and never leaves the shop while a screen lies below; Forward opens again what Back left; an address
// the customer gives opens its screen, so the address and the screen always agree.

import type { Page } from '@playwright/test';
import { currentScreen, expect, fillDelivery, type Look, test } from './fixtures';

/**
 * Presses the browser's real history buttons and compares the shown screen with the address in the
 * hash after the moves. Covered screens stay in `#main-view`, so counting its children tells how
 * deep the stack is, and reaching `about:blank` tells that no stray history entry was left. Title
 * and overlay checks retry until they hold, whereas the address is read once, so the retrying
 * check has to come first. Most behaviour is tested in both looks; launch address, finished order
 * and reload are tested once each, after the loop.
 */
const looks: Look[] = ['md', 'ios'];

test.use({ viewport: { width: 390, height: 844 } });

/**
 * A function, not a stored locator, so that each check asks for the screen that is current at that
 * moment.
 */
const title = (page: Page) => currentScreen(page).locator('ion-title');

/** The browser's Back button. */
async function back(page: Page): Promise<void> {
  // Playwright waits for the navigation, not for the shop's reaction to it, such as closing an
  // overlay or sliding a screen away. Follow it with a retrying check before reading anything
  // once.
  await page.goBack();
}

/** The app address in the page's hash. */
function shownAddress(page: Page): string {
  // Works on the hash alone, so a query before it does not matter: `/?theme=md#/info/` gives
  // `/info/`. An address without a hash gives empty text, which differs from the `/` expected for
  // home.
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Opens the first home tile that is not sold out and waits for its popup. */
async function openPopup(page: Page) {
  await currentScreen(page)
    .locator('.home-tile', { hasNot: page.getByText('Out of Stock') })
    .first()
    .click();
  const popup = page.locator('ion-modal.popup-modal');
  // Waits for the popup's content, so a Back pressed by the caller meets an open popup. The test
  // of a popup still sliding in skips this helper for that reason.
  await expect(popup.getByRole('button', { name: 'Add to cart' })).toBeVisible();
  return popup;
}

/** Puts one product into the cart from home and goes to the cart, as the action sheet offers. */
async function cartWithOneLine(page: Page) {
  // Has to start on home with an empty cart, since it ends by expecting exactly one line.
  const popup = await openPopup(page);
  await popup.getByRole('button', { name: 'Add to cart' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Go to shopping cart' }).click();
  await expect(title(page)).toHaveText('Cart');
  await expect(currentScreen(page).locator('.item-card')).toHaveCount(1);
}

async function checkoutFromCart(page: Page) {
  await currentScreen(page).getByRole('button', { name: 'Checkout' }).click();
  // The title is awaited before the screen is returned, so the caller does not get hold of the
  // cart while the change is under way.
  await expect(title(page)).toHaveText('Checkout');
  return currentScreen(page);
}

/** Nothing is left over the screen: no overlay, no backdrop, and a tap reaches the screen again. */
async function nothingOnTop(page: Page) {
  // Popups, sheets and alerts must be out of the document altogether, not merely hidden. The side
  // panel stays in the document when closed, so its open state is read from the `show-menu` class,
  // and a backdrop counts only while visible.
  await expect(page.locator('ion-modal, ion-action-sheet, ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-backdrop:visible')).toHaveCount(0);
}

for (const look of looks) {
  test.describe(`the browser's Back and Forward in the ${look} look`, () => {
    test('Back closes the product popup and stays on home; the page is not left grey', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      await openPopup(page);
      await back(page);
      // The closing animation is waited for here, because these checks retry; the address read
      // below does not.
      await nothingOnTop(page);
      await expect(title(page)).toHaveText('Velora Boutique');
      expect(shownAddress(page)).toBe('/');
      // The home screen answers taps again: the popup opens a second time and closes by its own control.
      const popup = await openPopup(page);
      // Closing by the button has to take back the history entry that opening added. If that entry
      // stayed, the next Back would remain within the shop and the `about:blank` check would fail.
      await popup.getByRole('button', { name: 'Close' }).click();
      await nothingOnTop(page);
      // The popup's entry is gone with it: Back now goes to the page the shop was opened from.
      await back(page);
      expect(page.url()).toBe('about:blank');
    });

    test('Back while the popup is still sliding in closes it all the same', async ({ page, shop }) => {
      await shop.open({ look });
      await currentScreen(page)
        .locator('.home-tile', { hasNot: page.getByText('Out of Stock') })
        .first()
        .click();
      // Being attached is enough: the popup is in the document but may not have finished its
      // entrance, which is the moment this test needs.
      await expect(page.locator('ion-modal.popup-modal')).toBeAttached();
      await back(page);
      await nothingOnTop(page);
      await expect(title(page)).toHaveText('Velora Boutique');
      // Forward cannot open the popup again: the shop stays on home, and Back still leaves it.
      await page.goForward();
      await expect(title(page)).toHaveText('Velora Boutique');
      await nothingOnTop(page);
      expect(shownAddress(page)).toBe('/');
      // A single Back must still reach the page before the shop, so the Forward above may not
      // leave an additional step to undo.
      await back(page);
      expect(page.url()).toBe('about:blank');
    });

    test('two quick presses of Back close the popup and then leave its product list', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      await currentScreen(page).locator('ion-tab-button', { hasText: 'Product' }).click();
      const products = currentScreen(page);
      await expect(products).toHaveAttribute('data-screen', 'product');
      await products
        .locator('.list-tile', { hasNot: page.getByText('Out of Stock') })
        .first()
        .click();
      await expect(
        page.locator('ion-modal.popup-modal').getByRole('button', { name: 'Add to cart' }),
      ).toBeVisible();
      // Both calls are made in one script, so the second is requested before the shop has reacted
      // to the first. From home, product list and popup, one step takes away the popup and the
      // other the list.
      await page.evaluate(() => {
        history.back();
        history.back();
      });
      await expect(title(page)).toHaveText('Velora Boutique');
      await nothingOnTop(page);
      // One screen means that the product list was really removed and is not just covered by home.
      await expect(page.locator('#main-view > .screen')).toHaveCount(1);
      expect(shownAddress(page)).toBe('/');
    });

    test('Back closes the action sheet shown after "Add to cart", then leaves home as it was', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      const popup = await openPopup(page);
      // One overlay follows another here: the popup gives way to the action sheet, and each could
      // leave a history entry of its own.
      await popup.getByRole('button', { name: 'Add to cart' }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: 'Continue shopping' })).toBeVisible();
      await back(page);
      await nothingOnTop(page);
      await expect(title(page)).toHaveText('Velora Boutique');
      // Back dismisses the sheet and nothing more; the product added before it stays in the cart.
      await expect(currentScreen(page).locator('.cart-badge')).toHaveText('1');
      expect(shownAddress(page)).toBe('/');
      // Neither the popup's entry nor the sheet's is left behind: the next Back leaves the shop.
      await back(page);
      expect(page.url()).toBe('about:blank');
    });

    test('Back closes the side panel; a category from the panel is one Back away from home', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      const panel = page.locator('ion-menu');
      await currentScreen(page).locator('.panel-button').click();
      await expect(panel).toHaveClass(/show-menu/);
      await back(page);
      await nothingOnTop(page);
      await expect(title(page)).toHaveText('Velora Boutique');

      await currentScreen(page).locator('.panel-button').click();
      await expect(panel).toHaveClass(/show-menu/);
      // Choosing a category closes the panel and opens a screen in one go. The panel's entry must
      // not remain between the two screens, or the single Back below would not reach home.
      await panel.locator('.category-entry').first().click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'product');
      await expect(panel).not.toHaveClass(/show-menu/);
      // The category's own value is left open, so the check does not depend on which category
      // comes first.
      expect(shownAddress(page)).toMatch(/^\/product\/\?c=/);
      await back(page);
      await expect(title(page)).toHaveText('Velora Boutique');
      expect(shownAddress(page)).toBe('/');
    });

    test('Back closes an alert and leaves its screen on view', async ({ page, shop }) => {
      // The browser logs the failed request below as a console error, so it is announced as
      // expected beforehand.
      shop.allowConsoleErrors(/404/);
      // The failing answer is in place before the shop opens, so it applies whenever the menu is
      // requested.
      await page.route(/\/api\/home\.php\?a=getmenuinfo/, (route) =>
        route.fulfill({ status: 404, body: 'gone' }),
      );
      await shop.open({ look });
      await currentScreen(page).locator('ion-tab-button', { hasText: 'Info' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('page not found');
      // The first Back is used up by the alert, and Info with its address stays. It takes the
      // second one to leave the screen.
      await back(page);
      await nothingOnTop(page);
      await expect(title(page)).toHaveText('Info');
      expect(shownAddress(page)).toBe('/info/');
      await back(page);
      await expect(title(page)).toHaveText('Velora Boutique');
    });

    test('Back closes the location picker on checkout, then goes back to the cart as it was', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      await cartWithOneLine(page);
      const checkout = await checkoutFromCart(page);
      // The name is typed before the picker opens so that the later check can tell a kept form
      // from one built anew, which would be empty.
      await checkout.getByLabel('Nama Penerima').fill('Sari Wulandari');
      await checkout.locator('.picker-row').click();
      await expect(page.locator('.location-picker')).toBeVisible();
      await back(page);
      await expect(page.locator('.location-picker')).toHaveCount(0);
      await nothingOnTop(page);
      await expect(title(page)).toHaveText('Checkout');
      await expect(checkout.getByLabel('Nama Penerima')).toHaveValue('Sari Wulandari');
      // With the picker gone, the same button now acts on the screens and uncovers the cart, whose
      // line has to be intact.
      await back(page);
      await expect(title(page)).toHaveText('Cart');
      await expect(currentScreen(page).locator('.item-card')).toHaveCount(1);
      expect(shownAddress(page)).toBe('/cart/');
    });

    test('Back goes through the screens, Forward opens them again, and the address follows', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      // Looks up the tab bar of the current screen at each call, because the shown screen changes
      // between the calls.
      const tab = (label: string) => currentScreen(page).locator('ion-tab-button', { hasText: label });
      await tab('Info').click();
      await expect(title(page)).toHaveText('Info');
      await tab('Account').click();
      await expect(title(page)).toHaveText('Account');
      await currentScreen(page).locator('.cart-link').click();
      await expect(title(page)).toHaveText('Cart');

      await back(page);
      await expect(title(page)).toHaveText('Account');
      expect(shownAddress(page)).toBe('/account/');
      await back(page);
      await expect(title(page)).toHaveText('Info');
      expect(shownAddress(page)).toBe('/info/');
      await page.goForward();
      await expect(title(page)).toHaveText('Account');
      expect(shownAddress(page)).toBe('/account/');
      await page.goForward();
      await expect(title(page)).toHaveText('Cart');
      expect(shownAddress(page)).toBe('/cart/');
      // Home, Info, Account and Cart make four: Forward has put the screens back on the stack, not
      // replaced the one shown.
      await expect(page.locator('#main-view > .screen')).toHaveCount(4);

      // Two quick presses go back two screens.
      await page.evaluate(() => {
        history.back();
        history.back();
      });
      await expect(title(page)).toHaveText('Info');
      expect(shownAddress(page)).toBe('/info/');
      await expect(page.locator('#main-view > .screen')).toHaveCount(2);
      await back(page);
      await expect(title(page)).toHaveText('Velora Boutique');
      await expect(page.locator('#main-view > .screen')).toHaveCount(1);
    });

    test('an address changed while the shop runs opens its screen over the one shown', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      // Assigning the hash adds a history entry without loading the page again, so the running
      // shop has to notice the change itself.
      await page.evaluate(() => {
        location.hash = '#/info/';
      });
      await expect(title(page)).toHaveText('Info');
      // The tab bar must follow as well, although no tab was tapped.
      await expect(currentScreen(page).locator('ion-tab-button[selected]')).toHaveText('Info');

      // The same page with another address, as typed into the address bar.
      await page.goto(`/?theme=${look}#/nothing/here/`);
      await expect(title(page)).toHaveText('Not found');
      // The third screen lies over home and Info; a restart of the shop would have lost that
      // stack.
      await expect(page.locator('#main-view > .screen')).toHaveCount(3);
      await back(page);
      await expect(title(page)).toHaveText('Info');
      expect(shownAddress(page)).toBe('/info/');
      await back(page);
      await expect(title(page)).toHaveText('Velora Boutique');
      expect(shownAddress(page)).toBe('/');
    });

    test('an address given while the popup is open closes it and opens its screen', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      await openPopup(page);
      // The popup has a history entry of its own at this point, and the new address arrives on top
      // of it.
      await page.goto(`/?theme=${look}#/cart/`);
      await expect(title(page)).toHaveText('Cart');
      await nothingOnTop(page);
      // One press has to be enough, so the closed popup may not cost the customer a Back that
      // seems to do nothing.
      await back(page);
      await expect(title(page)).toHaveText('Velora Boutique');
    });
  });
}

test('a screen opened from its address at launch has home below it for Back', async ({ page, shop }) => {
  // Nothing was visited before Info, so the home screen reached by Back must have been put beneath
  // it by the shop. Forward then has to find Info again.
  await shop.open({ route: '/info/' });
  await expect(title(page)).toHaveText('Info');
  await back(page);
  await expect(title(page)).toHaveText('Velora Boutique');
  expect(shownAddress(page)).toBe('/');
  await page.goForward();
  await expect(title(page)).toHaveText('Info');
});

test('after an order, Back from the thank-you screen, alone in the history, goes home', async ({
  page,
  shop,
}) => {
  await shop.open({ look: 'ios' });
  await cartWithOneLine(page);
  const checkout = await checkoutFromCart(page);
  await fillDelivery(checkout);
  await checkout.locator('.picker-row').click();
  const picker = page.locator('.location-picker');
  await picker.getByRole('searchbox').fill('Kebayoran');
  await picker.locator('.picker-entry').first().click();
  await expect(picker).toHaveCount(0);
  await checkout.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(title(page)).toHaveText('Thank You');
  // Cart and checkout are dropped once the order is confirmed, so Back cannot return to a checkout
  // that is already finished.
  await expect(page.locator('#main-view > .screen')).toHaveCount(1);

  // No screen lies below, yet Back has to show home and not leave the shop. The count of one
  // afterwards shows that home took the thank-you screen's place.
  await back(page);
  await expect(title(page)).toHaveText('Velora Boutique');
  expect(shownAddress(page)).toBe('/');
  await expect(page.locator('#main-view > .screen')).toHaveCount(1);
});

test('after the page is reloaded, Back still shows the screens seen before it, then leaves the shop', async ({
  page,
  shop,
}) => {
  await shop.open();
  const tab = (label: string) => currentScreen(page).locator('ion-tab-button', { hasText: label });
  await tab('Info').click();
  await expect(title(page)).toHaveText('Info');
  await tab('Account').click();
  await expect(title(page)).toHaveText('Account');
  // Before this the history runs blank page, home, Info, Account. The reload keeps those entries
  // but discards the screens, so the shop has to build them again from their addresses.
  await page.reload();
  await expect(title(page)).toHaveText('Account');
  // The reloaded screen has home below it, as any address opened at launch has.
  await back(page);
  await expect(title(page)).toHaveText('Velora Boutique');
  // Four presses are needed in all: the home placed under the reloaded Account, then Info, then
  // the home first opened, then the blank page.
  await back(page);
  await expect(title(page)).toHaveText('Info');
  expect(shownAddress(page)).toBe('/info/');
  await back(page);
  await expect(title(page)).toHaveText('Velora Boutique');
  expect(shownAddress(page)).toBe('/');
  // Reaching the blank page at exactly this press shows that the reload left neither too many
  // entries nor too few.
  await back(page);
  expect(page.url()).toBe('about:blank');
});
