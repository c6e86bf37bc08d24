// What a customer finds after the order and around it: the thank-you screen's copy controls, chat and ways on,
// the order kept among those placed on this phone, steppers that keep every tap on a slow link, and no dead
// ends (the empty cart, an unknown address, a content page the server does not know, a forgotten password).

import type { Page } from '@playwright/test';
import { violations } from './axe';
import { currentScreen, expect, expectToast, fillDelivery, type Look, test } from './fixtures';

/**
 * Plays four customer journeys once per look, with the preparation shared between them. One helper
 * brings the page from home to a cart with a line in it, and the next takes such a cart through
 * checkout to the thank-you screen, so they have to run in that order. The recorder of outside
 * addresses must be set up before the shop is opened, because its script takes effect on page
 * loads that come after it. Screenshots are extra output: with AFTER_ORDER_SHOTS unset or empty
 * the same checks run and no image is written.
 */
const SHOTS = process.env.AFTER_ORDER_SHOTS;

/** Keeps the addresses the page opens outside the app, instead of opening them. */
async function recordOutsideOpens(page: Page): Promise<() => Promise<URL>> {
  // An init script runs again on each page load, before the page's own scripts. The replacement
  // therefore survives `location.reload()`, while the list of addresses starts empty after it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedOutside: opened });
    // Addresses are stored as text, since a `URL` object may be passed as well. Returning null is
    // what a browser does when it opens no window, so the calling code gets no window handle here.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return async () => {
    // Polls until the callback returns something truthy: false while the list is empty, then the
    // last address itself, so `['a', 'b']` yields `'b'`. An address recorded earlier in the same
    // page load satisfies it at once, so call it after the click that should open one.
    const handle = await page.waitForFunction(() => {
      const opened = (window as unknown as { openedOutside: string[] }).openedOutside;
      return opened.length > 0 && opened[opened.length - 1];
    });
    // `new URL` throws on a relative address, so the app has to open an absolute one.
    return new URL(String(await handle.jsonValue()));
  };
}

/** Adds the first available home tile to the cart and opens the cart. */
async function addOneAndOpenCart(page: Page) {
  const home = currentScreen(page);
  // The "Out of Stock" text is looked for inside each tile, which leaves the first tile that can
  // be ordered whatever the order of the products.
  await home
    .locator('.home-tile', { hasNot: page.getByText('Out of Stock') })
    .first()
    .click();
  await page.locator('ion-modal.popup-modal').getByRole('button', { name: 'Add to cart' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Go to shopping cart' }).click();
  const cart = currentScreen(page);
  await expect(cart.locator('ion-title')).toHaveText('Cart');
  // An enabled remove button is awaited as the sign that the cart line is ready for use; the
  // stepper test waits for the same sign after its changes.
  await expect(cart.locator('.remove-line').first()).toBeEnabled();
  return cart;
}

/** From a cart with lines: checkout with a location, confirmed; returns the thank-you screen. */
async function confirmOrder(page: Page) {
  await currentScreen(page).getByRole('button', { name: 'Checkout' }).click();
  const checkout = currentScreen(page);
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  // Exactly one line is expected, so this helper suits a cart filled by a single call of
  // `addOneAndOpenCart`.
  await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(1);
  await fillDelivery(checkout);
  await checkout.locator('.picker-row').click();
  // The picker is looked up from the page, not from the checkout screen, and has to be gone again
  // before the order is confirmed.
  const picker = page.locator('.location-picker');
  await picker.getByRole('searchbox').fill('kebayoran');
  await picker.locator('.picker-entry').first().click();
  await expect(picker).toHaveCount(0);
  await checkout.getByRole('button', { name: 'Confirm Order' }).click();
  const thanks = currentScreen(page);
  await expect(thanks.locator('ion-title')).toHaveText('Thank You');
  await expect(thanks.locator('.thanks-mail')).toContainText('within 24 hours');
  return thanks;
}

// The cast is needed because a plain array of these literals would be typed `string[]`. The look
// goes into the group title, which keeps the test titles unique, as Playwright requires within a
// file.
for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`${look} look`, () => {
    test('the thank-you screen of a guest: copy the amount and an account, the chat for the proof, then Continue Shopping', async ({
      page,
      shop,
      context,
      baseURL,
    }) => {
      // The test reads the clipboard back through `navigator.clipboard.readText()`, which the
      // browser refuses or prompts for without this permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      // The one-line check below depends on the width, so the phone size is set before the shop is
      // laid out.
      await page.setViewportSize({ width: 390, height: 844 });
      const lastOpened = await recordOutsideOpens(page);
      await shop.open({ look });
      await addOneAndOpenCart(page);
      const thanks = await confirmOrder(page);
      const mail = thanks.locator('.thanks-mail');
      const amount = mail.locator('[data-copy-kind="amount"]');
      await expect(amount).toHaveText(/^Rp [\d.]+$/);
      // The amount stands on one line, and so does its copy control.
      const box = await amount.boundingBox();
      // The computed line height is text such as `24px`, parsed to 24. The limit is then 36: one
      // line of 24 passes, two lines of 48 fail.
      const line = await amount.evaluate((node) => Number.parseFloat(getComputedStyle(node).lineHeight));
      expect(box?.height ?? 0).toBeLessThan(line * 1.5);
      await thanks.getByRole('button', { name: `Copy ${await amount.textContent()}` }).click();
      // The clipboard is read once, without retries, so the toast is awaited before the read.
      await expectToast(page, 'text is copied');
      // The copy holds digits alone, ready to paste into a banking form: a shown `Rp 1.250.000`
      // has to arrive as `1250000`.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        ((await amount.textContent()) ?? '').replace(/\D/g, ''),
      );
      await thanks.getByRole('button', { name: 'Copy 123 456 7890' }).click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1234567890');
      await expect(mail).toContainText('customer service on WhatsApp +62 811 0000 0001');

      // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
      // labels.
      await expect(thanks.locator('.thanks-actions ion-button')).toHaveText([
        'Send Payment Proof',
        'Continue Shopping',
      ]);
      // Takes the digits after the first `#` that has any, so `#1042` gives `1042`. The same
      // number must turn up in the chat message.
      const number = /#(\d+)/.exec((await mail.textContent()) ?? '')?.[1];
      await thanks.getByRole('button', { name: 'Send Payment Proof' }).click();
      const chat = await lastOpened();
      // The query is left out here and compared separately. The path is the number shown in the
      // mail without plus and spaces: `+62 811 0000 0001` becomes `6281100000001`.
      expect(`${chat.origin}${chat.pathname}`).toBe('https://wa.me/6281100000001');
      // `searchParams.get` undoes the percent-encoding, so the message is compared as the customer
      // would read it.
      expect(chat.searchParams.get('text')).toBe(
        `Hello Velora Boutique, here is the payment proof for my order #${number}, total ${await amount.textContent()}.`,
      );
      expect(await violations(page), `thank-you, ${look}`).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${look}-thank-you.png`, fullPage: true });

      await thanks.getByRole('button', { name: 'Continue Shopping' }).click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');
      // Home is the sole screen left, so the finished order's thank-you screen does not remain
      // covered beneath it.
      await expect(page.locator('#main-view > .screen')).toHaveCount(1);
    });

    test('a guest finds the order among those placed on this phone and reopens its confirmation', async ({
      page,
      shop,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await shop.open({ look });
      await addOneAndOpenCart(page);
      const thanks = await confirmOrder(page);
      const total = (await thanks.locator('[data-copy-kind="amount"]').textContent()) ?? '';
      // A new cart meanwhile: reopening the old confirmation must not end it.
      await thanks.getByRole('button', { name: 'Continue Shopping' }).click();
      await addOneAndOpenCart(page);
      // The reload throws away everything held in the page's memory, so the order list and the
      // second cart must come from what outlasts it.
      await page.evaluate(() => {
        location.hash = '#/myorder/';
        location.reload();
      });
      const orders = currentScreen(page);
      // The ongoing tab stays empty although an order was just placed: a guest's order is listed
      // in the separate section checked next.
      await expect(orders.locator('.order-tab[data-period="ongoing"]')).toContainText(
        'You have no order available',
      );
      const placed = orders.locator('.placed-orders');
      await expect(placed.getByRole('heading', { name: 'Placed on this phone' })).toBeVisible();
      await expect(placed.locator('.placed-order-title')).toHaveCount(1);
      await expect(placed.locator('.placed-order-title .money')).toHaveText(total);
      await placed.locator('.placed-order-title').click();
      await expect(placed.locator('.placed-order-mail')).toContainText('within 24 hours');
      await expect(placed.locator('.placed-order-mail .copy-control').first()).toBeVisible();
      expect(await violations(page), `my orders, ${look}`).toEqual([]);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${look}-placed-orders.png`, fullPage: true });
      // The cart still has the line added after the order, which shows that reopening the
      // confirmation left it alone.
      await orders.locator('.cart-link').click();
      const cart = currentScreen(page);
      await expect(cart.locator('.item-card')).toHaveCount(1);
    });

    test('three stepper taps 120 ms apart end at +3, on a fast link and with 600 ms of delay', async ({
      page,
      shop,
    }) => {
      await shop.open({ look });
      let cart = await addOneAndOpenCart(page);
      // The second pass continues from the first one's result: starting at 1, the fast pass ends
      // at 4 and the delayed pass at 7.
      for (const delay of [0, 600]) {
        if (delay > 0)
          await page.route(/\/api\/transaction\.php/, async (route) => {
            // Three taps take roughly 360 ms, less than this delay, so they can all land before
            // the first answer. `fallback` then hands the request to the handlers registered
            // earlier, and the catch covers a request or page that has ended during the wait.
            await new Promise((resolve) => setTimeout(resolve, delay));
            await route.fallback().catch(() => {});
          });
        // The field gives text, and without `Number` a value of `1` plus 3 would become `13`.
        const before = Number(await cart.locator('.stepper-value').first().inputValue());
        const badge = Number(await cart.locator('.cart-badge').textContent());
        const plus = cart.locator('.stepper-plus').first();
        for (let tap = 0; tap < 3; tap++) {
          await plus.click();
          await page.waitForTimeout(120);
        }
        // Each tap shows at once; the list never goes empty while the changes travel.
        await expect(currentScreen(page).locator('.stepper-value').first()).toHaveValue(String(before + 3));
        await expect(currentScreen(page).locator('.item-card')).toHaveCount(1);
        cart = currentScreen(page);
        // The delayed changes need time to travel, hence the longer timeout. The value is then
        // checked again, since a late answer could have put an older quantity back.
        await expect(cart.locator('.remove-line').first()).toBeEnabled({ timeout: 20_000 });
        await expect(cart.locator('.stepper-value').first()).toHaveValue(String(before + 3));
        await expect(cart.locator('.cart-badge')).toHaveText(String(badge + 3));
      }
    });

    test('no dead ends: the empty cart, an unknown address, an unknown page, a forgotten password', async ({
      page,
      shop,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const lastOpened = await recordOutsideOpens(page);
      await shop.open({ look, route: '/cart/' });
      const cart = currentScreen(page);
      await expect(cart).toContainText('Your cart is empty');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${look}-empty-cart.png` });
      await cart.getByRole('button', { name: 'Start Shopping' }).click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');

      // Changing the hash alone would be handled by the running shop; with the reload the address
      // is the one the shop starts from.
      await page.evaluate(() => {
        location.hash = '#/nothing/here/';
        location.reload();
      });
      const lost = currentScreen(page);
      await expect(lost).toContainText('Requested content not found.');
      await lost.getByRole('button', { name: 'Go to Home' }).click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');

      await page.evaluate(() => {
        location.hash = '#/content/?id=999999';
        location.reload();
      });
      const content = currentScreen(page);
      await expect(content).toContainText('This page is not available.');
      // As the back link: to the screen below, here the home screen under the address opened.
      await content.getByRole('button', { name: 'Back to Info' }).click();
      await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');

      // This reload also empties the recorded addresses, so `lastOpened` below can return nothing
      // but the password chat.
      await page.evaluate(() => {
        location.hash = '#/login/';
        location.reload();
      });
      const login = currentScreen(page);
      // The address typed here has to reappear in the chat message, so the customer need not enter
      // it twice.
      await login.getByLabel('Email / User ID').fill('sari@example.id');
      await login.getByRole('button', { name: 'Forgot password?' }).click();
      const chat = await lastOpened();
      expect(chat.pathname).toBe('/6281100000001');
      expect(chat.searchParams.get('text')).toBe(
        'Hello Velora Boutique, I forgot the password of my account (sari@example.id).',
      );
    });
  });
}
