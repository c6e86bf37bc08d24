// Five quick taps on a control that sends a request, while a slow server has not answered the first one yet:
// one request goes out, and the screen then does what one answer makes it do. A stepper is the exception
// that keeps every tap: the taps made meanwhile go as one change once the first is answered.

import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import type { RequestName } from '../src/net/requests';
import { busyGone, currentScreen, expect, type GuestCart, isRequest, test } from './fault-kit';
import { expectToast, fillDelivery, formField, type Shop } from './fixtures';
import { signIn } from './session';

/**
 * Turns a table of controls into one Playwright test each. An entry's reach brings the control on
 * screen and its answered checks what follows; between the two, the shared loop at the end holds
 * the matching requests at a route handler, clicks the control's centre with the raw mouse and
 * then releases the answers. The request listener and the route are set up before reach runs, and
 * requests are counted only after answered has passed. Entries that need a cart or a signed-in
 * customer prepare it before the shop is opened, because the stored record is put in place as the
 * page loads.
 */
const [customer] = DEMO_ACCOUNTS;

/**
 * Also fixes the quantity the stepper entry expects, so changing it moves both the taps and that
 * check.
 */
const TAPS = 5;

interface QuickTaps {
  /**
   * Used only in the test's title and failure messages; the element tapped is the one reach
   * returns.
   */
  control: string;
  /**
   * Selects both the requests that are counted and those that are held, so reach must not send one
   * itself: it would be counted as a tap's and wait for an answer not yet released.
   */
  request: RequestName;
  /** Brings the control on screen; returns it. */
  reach(page: Page, shop: Shop, cart: () => Promise<GuestCart>): Promise<Locator>;
  /** What the screen shows once the one request has been answered. */
  answered(page: Page): Promise<void>;
  /** The slow server's answer, where the shop's own would change what other tests use. */
  answer?: unknown;
  /** How many requests the taps send: one unless said. */
  requests?: number;
}

/** A guest cart of the test's own, stored as the app would store it. */
async function ownCart(page: Page): Promise<GuestCart> {
  // page.request shares its cookies with the page's browser context, but its calls pass neither
  // the page's request listener nor its routes, so they are not held or counted.
  const rows = (await (await page.request.post('/api/home.php?a=gethomeproducts')).json()) as {
    newarrival: Record<string, string>[];
  };
  // The first product in stock and without sizes, since the request below asks for 'all size'; a
  // missing size counts as none.
  const product = rows.newarrival.find((record) => record.soldout !== '1' && (record.size ?? '') === '');
  if (!product) throw new Error('no new arrival without sizes is available');
  // The first of a comma-separated list: "Red, Blue" gives "Red". An empty colour splits into one
  // empty string, which || turns into 'all color' where ?? would keep it.
  const color = (product.color ?? '').split(',')[0]?.trim() || 'all color';
  const answer = (await (
    await page.request.post('/api/transaction.php?a=addtocart', {
      form: {
        prod_id: product.id_inc ?? '',
        prod_size: 'all size',
        prod_color: color,
        prod_qty: 1,
      },
    })
  ).json()) as GuestCart & { msg_code: number; msg: string };
  expect(answer.msg_code, answer.msg).toBe(1);
  const cart = { cartid: answer.cartid, cartqty: answer.cartqty };
  // Runs before the page's own scripts at each load, so it has to be registered before the shop is
  // opened. The check for an existing record keeps a reload from overwriting what the app has
  // saved since.
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('velora_user')) localStorage.setItem('velora_user', stored);
  }, JSON.stringify(cart));
  return cart;
}

/**
 * Expects a cart of exactly one line: with several, the Remove locator would match more than one
 * button and the check would fail. Waiting for it to be enabled means the line is loaded before a
 * caller uses the screen.
 */
async function cartScreen(page: Page): Promise<Locator> {
  await currentScreen(page).locator('.cart-link').click();
  const cart = currentScreen(page);
  await expect(cart).toHaveAttribute('data-screen', 'cart');
  await expect(cart.getByRole('button', { name: 'Remove' })).toBeEnabled();
  return cart;
}

/**
 * Signs in before opening the shop, so that the app starts with the stored record, and then opens
 * the given entry of the account screen.
 */
async function signedIn(page: Page, shop: Shop, entry: string, screen: string): Promise<void> {
  await signIn(page, customer, { ownCart: true });
  await shop.open({ route: '/account/' });
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'account');
  await expect(currentScreen(page).locator('.account-greeting')).toHaveText(
    `Hello ${customer.first_name} ${customer.last_name}`,
  );
  // The logout entry is itself the control to be tapped, so it is left untouched here and the
  // screen argument goes unused.
  if (entry === 'logout') return;
  await currentScreen(page).locator(`[data-entry="${entry}"]`).click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', screen);
}

const cases: QuickTaps[] = [
  {
    control: 'Add to cart',
    request: 'addtocart',
    async reach(page, shop) {
      await shop.open();
      const tile = currentScreen(page).locator('.home-row[data-row="newarrival"] .home-tile').first();
      await tile.click();
      const add = page.locator('ion-modal.popup-modal').getByRole('button', { name: 'Add to cart' });
      await expect(add).toBeVisible();
      return add;
    },
    async answered(page) {
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toContainText('has been added to your cart.');
      await sheet.getByRole('button', { name: 'Continue shopping' }).click();
      // This entry never calls cart(), so the count starts from nothing and comes from the taps
      // alone.
      await expect(currentScreen(page).locator('.cart-badge')).toHaveText('1');
    },
  },
  {
    control: 'a stepper',
    request: 'updateqty',
    async reach(page, shop, cart) {
      await cart();
      await shop.open();
      return (await cartScreen(page)).getByRole('button', { name: 'Increase' });
    },
    // Every tap counts: the first goes at once, the four made while it travels go as one change after it.
    requests: 2,
    async answered(page) {
      // Reloaded from the server: five steps up.
      await expect(currentScreen(page).getByRole('button', { name: 'Remove' })).toBeEnabled();
      // ownCart adds a quantity of 1, so five taps give 1 + 5 = 6.
      await expect(currentScreen(page).locator('.stepper-value')).toHaveValue(String(1 + TAPS));
    },
  },
  {
    control: 'Remove',
    request: 'removeproduct',
    async reach(page, shop, cart) {
      await cart();
      await shop.open();
      return (await cartScreen(page)).getByRole('button', { name: 'Remove' });
    },
    async answered(page) {
      await expect(currentScreen(page).getByText('Your cart is empty')).toBeVisible();
    },
  },
  {
    control: 'Confirm Order',
    request: 'confirmorder',
    async reach(page, shop, cart) {
      await cart();
      await shop.open();
      await (await cartScreen(page)).getByRole('button', { name: 'Checkout' }).click();
      const checkout = currentScreen(page);
      await expect(checkout.locator('.checkout-items .item-card')).toHaveCount(1);
      await fillDelivery(checkout);
      await checkout.locator('.picker-row').click();
      const picker = page.locator('.location-picker');
      await picker.getByRole('searchbox').fill('kebayoran');
      await picker.locator('.picker-entry').first().click();
      // The field fills as a result of the place picked above; waiting for it keeps the taps from
      // reaching an order that is still incomplete.
      await expect(checkout.getByLabel('Ongkir/kg')).not.toHaveValue('');
      const confirm = checkout.getByRole('button', { name: 'Confirm Order' });
      await confirm.scrollIntoViewIfNeeded();
      return confirm;
    },
    async answered(page) {
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'thankyou');
      await expect(currentScreen(page).locator('.thanks-mail')).toContainText('Jl. Kemang Raya No. 12');
    },
  },
  {
    control: 'Login',
    request: 'login',
    async reach(page, shop) {
      await shop.open({ route: '/login/' });
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
      await formField(page, '.login-form', 'email').fill(customer.email);
      await formField(page, '.login-form', 'password').fill(customer.password);
      // Without exact, the name would match any button whose label contains "login" in any case.
      return currentScreen(page).getByRole('button', { name: 'Login', exact: true });
    },
    async answered(page) {
      await expectToast(page, `Welcome back, ${customer.first_name}!`);
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
    },
  },
  {
    control: 'Create Account',
    request: 'register',
    async reach(page, shop) {
      await shop.open({ route: '/login/' });
      const login = currentScreen(page);
      await expect(login).toHaveAttribute('data-screen', 'login');
      await login.locator('ion-segment-button[value="register"]').click();
      await expect(login.locator('.register-form')).toBeVisible();
      // The request reaches the server, so the email gets a random part to keep a repeated run
      // from meeting an account registered before. The first name returns in the expected welcome
      // toast.
      for (const [name, value] of [
        ['first_name', 'Wulan'],
        ['last_name', 'Sari'],
        ['phone', '+62 811 1111 2222'],
        ['address', 'Jl. Mawar No. 1'],
        ['city', 'Depok'],
        ['country', 'Indonesia'],
        ['postal_code', '16424'],
        ['email', `wulan.taps.${randomUUID().slice(0, 8)}@example.id`],
        ['password', 'quick-taps-1'],
        ['re_password', 'quick-taps-1'],
      ] as const)
        await formField(page, '.register-form', name).fill(value);
      const create = login.getByRole('button', { name: 'Create Account' });
      await create.scrollIntoViewIfNeeded();
      return create;
    },
    async answered(page) {
      await expectToast(page, 'Welcome to Velora Boutique, Wulan!');
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
    },
  },
  {
    control: 'Download Pictures',
    request: 'getphotoproducts',
    async reach(page, shop) {
      await shop.open();
      return currentScreen(page).getByRole('button', { name: 'Download Pictures' });
    },
    async answered(page) {
      await expectToast(page, 'Download pictures finished');
    },
  },
  {
    control: 'Update Profile',
    request: 'updateProfile',
    async reach(page, shop) {
      await signedIn(page, shop, 'profile', 'profile');
      // Waits until the form holds the customer's data, so that the taps do not submit it half
      // filled.
      await expect(formField(page, '.profile-form', 'city')).toHaveValue(customer.city);
      return currentScreen(page).getByRole('button', { name: 'Update Profile' });
    },
    answer: { msg_code: 0, msg: 'Please give a postal code of five digits.' },
    async answered(page) {
      await expectToast(page, 'Please give a postal code of five digits.');
    },
  },
  {
    control: 'Update Password',
    request: 'updatePassword',
    async reach(page, shop) {
      await signedIn(page, shop, 'password', 'password');
      // Both fields get the same value although the canned answer speaks of a difference: only the
      // answer's text has to reach the toast.
      await formField(page, '.password-form', 'password').fill('quick-taps-2');
      await formField(page, '.password-form', 're_password').fill('quick-taps-2');
      return currentScreen(page).getByRole('button', { name: 'Update Password' });
    },
    answer: { msg_code: 0, msg: 'The two passwords differ.' },
    async answered(page) {
      await expectToast(page, 'The two passwords differ.');
    },
  },
  {
    control: 'Logout',
    request: 'logout',
    async reach(page, shop) {
      await signedIn(page, shop, 'logout', 'account');
      return currentScreen(page).locator('[data-entry="logout"]');
    },
    async answered(page) {
      await expectToast(page, 'You have been logged out.');
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
    },
  },
];

// The entry's answer is renamed to canned because answer names the function that releases the held
// requests.
for (const { control, request, reach, answered, answer: canned, requests = 1 } of cases) {
  test(`${TAPS} quick taps on "${control}" while the server is slow send ${requests === 1 ? 'one request' : `${requests} requests`}`, async ({
    page,
    shop,
  }) => {
    const sent: string[] = [];
    page.on('request', (made) => {
      // Recorded when the page issues the request, so held ones count too.
      if (isRequest(new URL(made.url()), request)) sent.push(made.url());
    });
    // A slow server: the answers wait until every tap has been made.
    let answer!: () => void;
    // The executor runs at once, so answer is assigned before anything can call it.
    const slow = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route(
      (url) => isRequest(url, request),
      async (route) => {
        // One promise serves every matching request. Once resolved it no longer delays any, so the
        // stepper's second request passes straight through.
        await slow;
        // A canned answer is given without the server seeing the request; otherwise the request
        // goes on to the server.
        await (canned === undefined ? route.continue() : route.fulfill({ json: canned }));
      },
    );
    // The cart is passed as a function, so only entries that call it create one, at the moment
    // they choose.
    const target = await reach(page, shop, () => ownCart(page));
    await busyGone(page);
    // Standing still and ready for a tap.
    await target.click({ trial: true });
    // Measured once: a locator's click would wait before each tap until the control is ready
    // again, while the raw mouse also hits one that is disabled or covered. A box at x 100 with a
    // width of 80 is tapped at x 140.
    const box = await target.boundingBox();
    if (!box) throw new Error(`"${control}" is not on screen`);
    // Tap after tap on the same spot, as a customer's impatient finger does.
    for (let tap = 0; tap < TAPS; tap++)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The taps can return before the page has sent anything; releasing the answer earlier would
    // let the first request through without a wait.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    answer();
    await answered(page);
    await busyGone(page);
    // Compared last, so that a surplus request sent after the first answer is counted as well.
    expect(sent, `requests sent by ${TAPS} taps on "${control}"`).toHaveLength(requests);
  });
}
