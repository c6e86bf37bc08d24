// Hostile and broken answers for the cart, checkout, thank-you and my-orders screens: every field of a cart
// line, an order, an address and a location carries script-bearing payloads and naughty strings, and the
// confirmation text is markup meant to run. Everything shows as text (the confirmation as cleaned rich
// text), nothing runs, and the screens keep working.

import type { Page } from '@playwright/test';
import { currentScreen, expect, test } from './fixtures';
import { NAUGHTY, nothingRan, PAYLOADS, watchDialogs, XSS } from './hostile';

const LINE_FIELDS = ['productid', 'name', 'picture', 'price', 'discount', 'qty', 'subtotal', 'weight'];

/**
 * Gives one line per payload, with that payload in every field, followed by an empty line and one
 * whose fields have the wrong types. The length is therefore PAYLOADS.length + 2, and the item
 * counts in the cart and checkout checks depend on it.
 */
function hostileLines(): Record<string, unknown>[] {
  const lines: Record<string, unknown>[] = PAYLOADS.map((payload) => {
    const line: Record<string, unknown> = {};
    for (const field of LINE_FIELDS) line[field] = payload;
    return line;
  });
  // Missing and wrongly typed fields.
  lines.push({});
  lines.push({ productid: 5, name: ['x'], price: { n: 1 }, discount: null, qty: true, subtotal: '12' });
  return lines;
}

function hostileOrders(): Record<string, unknown>[] {
  return PAYLOADS.map((payload, index) => ({
    id: payload,
    total: payload,
    shipping_fee: payload,
    shipping_receipt: index % 2 === 0 ? payload : null,
    shipping:
      index % 3 === 0
        ? []
        : [
            {
              name: payload,
              phone: payload,
              address: payload,
              city: payload,
              postal_code: payload,
              country: payload,
            },
          ],
    detail: index % 4 === 0 ? 'none' : hostileLines().slice(index, index + 2),
  }));
}

/**
 * Must run before the shop opens, so that the stored user and the routes are there for the first
 * requests.
 */
async function serveHostileAnswers(page: Page) {
  // An init script runs in every new document before the page's own scripts, so the stored user is
  // there again after the reload further down.
  await page.addInitScript(() => {
    localStorage.setItem(
      'velora_user',
      JSON.stringify({ cartid: 'hostile', userid: '1001', email: 'customer@velora.test' }),
    );
  });
  // The closing "&" keeps this pattern from matching longer action names that begin with getcart.
  await page.route(/\/api\/transaction\.php\?a=getcart&/, (route) =>
    route.fulfill({ json: { result: { items: hostileLines() } } }),
  );
  await page.route(/\/api\/transaction\.php\?a=getcheckoutdetail/, (route) =>
    route.fulfill({
      json: {
        result: {
          items: hostileLines(),
          shipping: PAYLOADS.map((payload) => ({
            id: payload,
            location: `${payload} - ${payload}`,
            reg_price: payload,
          })),
        },
      },
    }),
  );
  // The harmless paragraph in front gives the test a text to wait for, which shows that the mail
  // was rendered before it checks that nothing ran.
  await page.route(/\/api\/transaction\.php\?a=getconfirmmessage/, (route) =>
    route.fulfill({ json: { msg_code: 1, msg: XSS[0], mail: `<p>Thanks</p>${XSS.join('')}` } }),
  );
  await page.route(/\/api\/myorder\.php\?a=(ongoing|history)/, (route) =>
    route.fulfill({ json: { msg_code: 1, result: hostileOrders() } }),
  );
}

test('hostile cart, checkout, confirmation and order answers show as text, and nothing runs', async ({
  page,
  shop,
}) => {
  // Pictures named by payloads are not on the server.
  shop.allowConsoleErrors();
  const dialogs = watchDialogs(page);
  await serveHostileAnswers(page);
  await shop.open({ route: '/cart/' });
  const cart = currentScreen(page);
  // The two extra cards are the empty line and the wrongly typed one: broken lines are still
  // shown, not dropped.
  await expect(cart.locator('.item-card')).toHaveCount(PAYLOADS.length + 2);
  // This needs PAYLOADS to begin with XSS[0], as the first card comes from the first payload.
  await expect(cart.locator('.item-card').first().locator('.item-name')).toHaveText(XSS[0] ?? '');
  await expect(cart.locator('.cart-total')).toContainText('Total: Rp');
  await nothingRan(page);

  await cart.getByRole('button', { name: 'Checkout' }).click();
  const checkout = currentScreen(page);
  await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(PAYLOADS.length + 2);
  await checkout.locator('.picker-row').click();
  const picker = page.locator('.location-picker');
  // Filtering by "<" keeps the locations that contain markup, and the first one left is expected
  // to be that of XSS[0].
  await picker.getByRole('searchbox').fill('<');
  await expect(picker.locator('.picker-entry').first()).toBeVisible();
  await picker.locator('.picker-entry').first().click();
  await expect(checkout.locator('.picker-district')).toHaveText(XSS[0] ?? '');
  await nothingRan(page);

  // Registered only now, but still before the button is pressed. The cart and destination ids in
  // the answer are hostile as well.
  await page.route(/\/api\/transaction\.php\?a=confirmorder/, (route) =>
    route.fulfill({ json: { msg_code: 1, cartid: XSS[1], shipping_dest_id: NAUGHTY[10] } }),
  );
  await checkout.getByRole('button', { name: 'Confirm Order' }).click();
  const thanks = currentScreen(page);
  await expect(thanks.locator('.thanks-mail')).toContainText('Thanks');
  await nothingRan(page);

  await page.evaluate(() => {
    location.hash = '#/myorder/';
  });
  // A changed hash alone does not load a new document, so the reload makes the app start afresh on
  // the orders route.
  await page.reload();
  const orders = currentScreen(page);
  await expect(orders.locator('.order-tab[data-period="ongoing"] ion-accordion')).toHaveCount(
    PAYLOADS.length,
  );
  // The first order sent has neither an address nor usable lines, so this also shows that such an
  // order still opens with its content.
  await orders.locator('ion-accordion').first().locator('ion-item[slot="header"]').click();
  await expect(orders.locator('ion-accordion').first().locator('.order-content')).toContainText(
    'Deliver to:',
  );
  await nothingRan(page);
  // Dialogs are collected from the start of the test, so this last check covers every screen
  // visited.
  expect(dialogs).toEqual([]);
});
