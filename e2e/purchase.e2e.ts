// A whole purchase against the demo server, as a customer makes it: two products into the cart, a quantity
// stepped up and down, a line removed, checkout with a shipping location found by part of its name, the
// order confirmed, the thank-you text, the emptied cart, and the order under "My Order".

import type { Page } from '@playwright/test';
import { violations } from './axe';
import { currentScreen, expect, fillDelivery, type Look, test } from './fixtures';
import { sharpButNoWider } from './layout-checks';
import { signIn } from './session';

/** Adds the first available home tiles to the cart; the last add goes to the cart. */
async function addFromHome(page: Page, count: number): Promise<string[]> {
  const home = currentScreen(page);
  const tiles = home.locator('.home-tile', { hasNot: page.getByText('Out of Stock') });
  const names: string[] = [];
  for (let index = 0; index < count; index++) {
    const tile = tiles.nth(index);
    names.push(((await tile.locator('.tile-name').textContent()) ?? '').trim());
    await tile.click();
    const popup = page.locator('ion-modal.popup-modal');
    await popup.getByRole('button', { name: 'Add to cart' }).click();
    const sheet = page.locator('ion-action-sheet');
    const last = index === count - 1;
    await sheet.getByRole('button', { name: last ? 'Go to shopping cart' : 'Continue shopping' }).click();
    await expect(sheet).toBeHidden();
    if (!last) await expect(home.locator('.cart-badge')).toHaveText(String(index + 1));
  }
  return names;
}

/** Waits until a change to the cart has been applied: the screen was built again and its steppers are live. */
async function cartSettled(page: Page) {
  const cart = currentScreen(page);
  await expect(cart.locator('ion-title')).toHaveText('Cart');
  await expect(cart.locator('.remove-line').first()).toBeEnabled();
  return cart;
}

async function purchase(page: Page, look: Look) {
  const names = await addFromHome(page, 2);
  let cart = await cartSettled(page);
  await expect(cart.locator('.item-card')).toHaveCount(2);
  // The lines' pictures are the products' thumbnails (360 pixels wide), whole in their 3:4 boxes and sent
  // at the width shown.
  const linePicture = cart.locator('.item-picture').first();
  const box = await linePicture.boundingBox();
  expect(Math.abs((box?.height ?? 0) - ((box?.width ?? 0) * 4) / 3)).toBeLessThan(1);
  await sharpButNoWider(linePicture.locator('img'), 360);
  // The server lists the lines in the order they were added.
  await expect(cart.locator('.item-name')).toHaveText(names);
  await expect(cart.locator('.cart-badge')).toHaveText('2');

  // Up, then down again: the server's subtotal and total follow.
  const first = () => currentScreen(page).locator('.item-card').first();
  const total = async () => (await currentScreen(page).locator('.cart-total-amount').textContent()) ?? '';
  const before = await total();
  await first().locator('.stepper-plus').click();
  cart = await cartSettled(page);
  await expect(first().locator('.stepper-value')).toHaveValue('2');
  await expect(cart.locator('.cart-badge')).toHaveText('3');
  expect(await total()).not.toBe(before);
  await first().locator('.stepper-minus').click();
  cart = await cartSettled(page);
  await expect(first().locator('.stepper-value')).toHaveValue('1');
  await expect(cart.locator('.cart-badge')).toHaveText('2');
  expect(await total()).toBe(before);

  // Remove the second line.
  await cart.locator('.item-card').nth(1).getByRole('button', { name: 'Remove' }).click();
  cart = await cartSettled(page);
  await expect(cart.locator('.item-card')).toHaveCount(1);
  await expect(cart.locator('.cart-badge')).toHaveText('1');
  expect(await violations(page), `cart, ${look}`).toEqual([]);
  const subtotal = (await cart.locator('.cart-total-amount').textContent()) ?? '';

  await cart.getByRole('button', { name: 'Checkout' }).click();
  const checkout = currentScreen(page);
  await expect(checkout.locator('ion-title')).toHaveText('Checkout');
  await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(1);
  await expect(checkout.locator('.total-row .money')).toHaveText(subtotal);
  await expect(checkout.locator('.shipping-row')).toContainText('Shipping0');
  await fillDelivery(checkout);

  // The picker: part of a location's name, in another letter case.
  await checkout.locator('.picker-row').click();
  const picker = page.locator('.location-picker');
  await picker.getByRole('searchbox').fill('kEBAYORAN');
  await expect(picker.locator('.picker-entry')).toHaveText(['Jakarta Selatan - Kebayoran Baru']);
  await picker.locator('.picker-entry').click();
  await expect(picker).toHaveCount(0);
  await expect(checkout.locator('.picker-row')).toBeFocused();
  await expect(checkout.locator('.picker-district')).toHaveText('Kebayoran Baru');
  await expect(checkout.getByLabel('Kota Penerima')).toHaveValue('Jakarta Selatan');
  await expect(checkout.getByLabel('Ongkir/kg')).toHaveValue('Rp 9.000');
  await expect(checkout.locator('.shipping-label')).toHaveText(/^Shipping \d+ Kg x Rp 9\.000$/);
  const kg = Number(
    /Shipping (\d+) Kg/.exec((await checkout.locator('.shipping-label').textContent()) ?? '')?.[1],
  );
  expect(kg).toBeGreaterThan(0);
  const amount = (text: string) => Number(text.replace(/[^0-9]/g, ''));
  await expect(checkout.locator('.shipping-amount')).toHaveText(`Rp ${(9000 * kg).toLocaleString('de-DE')}`);
  await expect
    .poll(async () => amount((await checkout.locator('.total-amount').textContent()) ?? ''))
    .toBe(amount(subtotal) + 9000 * kg);
  expect(await violations(page), `checkout, ${look}`).toEqual([]);

  await checkout.getByRole('button', { name: 'Confirm Order' }).click();
  const thanks = currentScreen(page);
  await expect(thanks.locator('ion-title')).toHaveText('Thank You');
  await expect(thanks.locator('.thanks-title')).toHaveText(
    'Terima Kasih sudah berbelanja di Velora Boutique!',
  );
  await expect(thanks.locator('.thanks-mail')).toContainText('Jl. Kemang Raya No. 12');
  await expect(page.locator('#main-view > .screen')).toHaveCount(1);
  await expect(thanks.locator('.cart-badge')).toHaveText('0');
  expect(await violations(page), `thank-you, ${look}`).toEqual([]);
  const orderNumber = /#(\d+)/.exec((await thanks.locator('.thanks-mail').textContent()) ?? '')?.[1] ?? '';
  expect(orderNumber).not.toBe('');

  // The cart is empty now, and so is every new badge.
  await thanks.locator('.cart-link').click();
  const empty = currentScreen(page);
  await expect(empty.locator('ion-title')).toHaveText('Cart');
  await expect(empty).toContainText('Your cart is empty');
  await expect(empty.locator('.cart-badge')).toHaveText('0');
  return { orderNumber, name: names[0] ?? '' };
}

for (const look of ['md', 'ios'] as Look[]) {
  test(`a guest buys from the catalogue to the thank-you screen in the ${look} look`, async ({
    page,
    shop,
  }) => {
    await shop.open({ look });
    await purchase(page, look);
  });

  test(`a signed-in customer finds the new order under "My Order" in the ${look} look`, async ({
    page,
    shop,
  }) => {
    await signIn(page, { email: 'customer@velora.test', password: 'customer123' }, { ownCart: true });
    await shop.open({ look });
    const { orderNumber, name } = await purchase(page, look);
    await page.evaluate(() => {
      location.hash = '#/myorder/';
      location.reload();
    });
    const orders = currentScreen(page);
    await expect(orders.locator('ion-title')).toHaveText('Account');
    const entry = orders.locator('.order-tab[data-period="ongoing"] ion-accordion', {
      has: page.getByText(new RegExp(`^#${orderNumber} Rp`)),
    });
    await expect(entry).toHaveCount(1);
    await entry.locator('ion-item[slot="header"]').click();
    await expect(entry.locator('.order-content')).toContainText('Deliver to:');
    await expect(entry.locator('.order-content')).toContainText('Sari Wulandari +62 812 3456 7890');
    await expect(entry.locator('.item-card .item-name')).toHaveText([name]);
    expect(await violations(page), `my orders, ${look}`).toEqual([]);
    await orders.locator('ion-segment-button', { hasText: 'History' }).click();
    await expect(orders.locator('.order-tab[data-period="history"]')).toBeVisible();
  });
}
