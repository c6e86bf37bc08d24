// The purchase journey a customer makes, written once for every engine: sign in, a category from the side
// panel paged to its end, the popup with a size and a colour, add to cart, a second product from home, the
// cart's stepper up and down and a line removed, checkout with the location picker, confirm, thank-you, the
// order under "My Order", and a search.

import { expect } from '@playwright/test';
import { type Customer, onScreen } from './customer';
import type { Query } from './in-page';

export interface Account {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

export interface JourneyOptions {
  /** The shop's address, without a trailing slash. */
  base: string;
  look: 'ios' | 'md';
  account: Account;
  /** Called at a few steps with the step's name, to keep a picture of the screen. */
  shot(step: string): Promise<void>;
}

const THANKS = 'Terima Kasih sudah berbelanja di Velora Boutique!';
const POPUP = 'ion-modal.popup-modal';
const SHEET = 'ion-action-sheet';
const PICKER = '.location-picker';

const tab = (label: string): Query => onScreen('ion-tab-button', { text: label });
const button = (label: string, within = 'screen'): Query => ({
  within,
  css: 'ion-button, button',
  text: label,
});
const title = onScreen('ion-title');
const badge = onScreen('.cart-badge');
const amount = (text: string) => Number(text.replace(/[^0-9]/g, ''));

async function signIn(customer: Customer, { account, shot }: JourneyOptions): Promise<void> {
  await customer.tap(tab('Account'));
  await customer.seesTexts(onScreen('.account-greeting'), ['Hello Guest']);
  await customer.tap(onScreen('[data-entry="login"]'));
  await customer.fill(onScreen('.login-form [name="email"]'), account.email);
  await customer.fill(onScreen('.login-form [name="password"]'), account.password);
  await shot('login');
  await customer.tap(onScreen('.login-form ion-button, .login-form button', { text: 'Login' }));
  // Signed in, the app goes home; the account screen greets the customer by name.
  await customer.seesTexts(title, ['Velora Boutique']);
  await customer.tap(tab('Account'));
  await customer.seesTexts(onScreen('.account-greeting'), [
    `Hello ${account.first_name} ${account.last_name}`,
  ]);
}

/** Opens the side panel and the category with the most products; answers its product count. */
async function biggestCategory(customer: Customer): Promise<number> {
  await customer.tap(onScreen('.panel-button'));
  const entries: Query = { css: 'ion-menu .category-entry' };
  let categories: { name: string; count: number }[] = [];
  // The panel's list is drawn again once the categories have arrived.
  await customer
    .until(async () => {
      categories = (await customer.texts(entries)).map((label) => {
        const [, name = label, count = '0'] = /^(.*) \((\d+)\)$/.exec(label) ?? [];
        return { name, count: Number(count) };
      });
      return Math.max(0, ...categories.map((category) => category.count));
    }, 'the side panel lists a category that needs more than one page')
    .toBeGreaterThan(24);
  const biggest = categories.reduce((a, b) => (b.count > a.count ? b : a));
  await customer.tap({ ...entries, nth: categories.indexOf(biggest) });
  await customer.seesTexts(title, [`${biggest.name} (${biggest.count})`]);
  await customer.seesNo({ css: 'ion-menu.show-menu' });
  return biggest.count;
}

/** Scrolls the product grid to its end until no page is left to load. */
async function pageToTheEnd(customer: Customer, count: number): Promise<void> {
  await customer.seesTexts(onScreen('.count-indicator'), [`24 / ${count}`]);
  await customer
    .until(
      async () => {
        if ((await customer.texts(onScreen('.list-spinner'))).length === 0) return true;
        await customer.driver.inPage({ call: 'scroll', query: onScreen('ion-content'), to: 'bottom' });
        return false;
      },
      'the grid loads its last page',
      45_000,
    )
    .toBe(true);
  await customer.seesCount(onScreen('.list-tile'), count);
  await customer.seesTexts(onScreen('.count-indicator'), [`${count} / ${count}`]);
}

/** The product key and name of a tile that is not sold out, other than the ones in `taken`. */
async function availableTile(customer: Customer, css: string, taken: string[]) {
  for (let nth = 0; ; nth++) {
    const tile = onScreen(css, { excludes: 'Out of Stock', nth });
    await customer.sees(tile);
    const id = (await customer.driver.inPage({ call: 'attribute', query: tile, name: 'data-id' })) as string;
    if (taken.includes(id)) continue;
    const [name = ''] = await customer.texts(onScreen(`${css}[data-id="${id}"] .tile-name`));
    return { tile, id, name };
  }
}

/**
 * Adds a product from its open popup, choosing the next size and colour where it offers more than one;
 * answers the size and colour it was added in.
 */
async function addFromPopup(
  customer: Customer,
  name: string,
  next: 'Continue shopping' | 'Go to shopping cart',
  shot?: JourneyOptions['shot'],
) {
  await customer.seesTexts({ css: `${POPUP} .popup-name` }, [name]);
  const chosen: Record<string, { value: string; changed: boolean }> = {};
  for (const field of ['prod_size', 'prod_color']) {
    const choice: Query = { css: `${POPUP} select[name="${field}"]` };
    await customer.sees(choice);
    const values = (await customer.driver.inPage({ call: 'options', query: choice })) as string[];
    const changed = values.length > 1;
    const value = changed ? await customer.chooseNext(choice) : ((await customer.value(choice)) ?? '');
    expect(values).toContain(value);
    chosen[field] = { value, changed };
  }
  await shot?.('popup');
  await customer.tap(button('Add to cart', POPUP));
  await customer.tap({ css: `${SHEET} button`, text: next });
  await customer.seesNo({ css: SHEET });
  await customer.seesNo({ css: POPUP });
  return { size: chosen.prod_size, color: chosen.prod_color };
}

/** Waits for the cart screen with its lines' controls live again after a change. */
async function cartSettled(customer: Customer, lines: number): Promise<void> {
  await customer.seesTexts(title, ['Cart']);
  await customer.seesCount(onScreen('.item-card'), lines);
  await customer.sees(onScreen('button:not(:disabled)', { text: 'Remove' }));
}

export async function purchaseJourney(customer: Customer, options: JourneyOptions): Promise<void> {
  const { driver } = customer;
  await driver.goto(`${options.base}/?theme=${options.look}`);
  await customer.seesTexts(title, ['Velora Boutique']);
  await customer.sees(onScreen('.home-tile'));
  // The page's own stand-in has faded away over the drawn app.
  await customer.seesNo({ css: '#app-shell' });
  await options.shot('home');
  await signIn(customer, options);

  // A category from the side panel, paged to its end, and a product from it.
  await customer.tap(tab('Home'));
  await customer.seesTexts(title, ['Velora Boutique']);
  const count = await biggestCategory(customer);
  await pageToTheEnd(customer, count);
  await options.shot('list');
  const first = await availableTile(customer, '.list-tile', []);
  await customer.tap(first.tile);
  const firstChoice = await addFromPopup(customer, first.name, 'Continue shopping', options.shot);

  // A second product, a garment from its home row, then to the cart.
  await customer.tap(tab('Home'));
  await customer.seesTexts(title, ['Velora Boutique']);
  await customer.seesTexts(badge, ['1']);
  const second = await availableTile(customer, '.home-section[aria-label="Top / Blouse"] .home-tile', [
    first.id,
  ]);
  await customer.tap(second.tile);
  const secondChoice = await addFromPopup(customer, second.name, 'Go to shopping cart');
  const choices = [firstChoice, secondChoice];
  expect(
    choices.some(({ size }) => size?.changed),
    'a size was chosen',
  ).toBe(true);
  expect(
    choices.some(({ color }) => color?.changed),
    'a colour was chosen',
  ).toBe(true);
  await cartSettled(customer, 2);
  await customer.seesTexts(onScreen('.item-name'), [first.name, second.name]);
  // Each line names the size and colour it was added in.
  const codes = await customer.texts(onScreen('.item-code'));
  choices.forEach(({ size, color }, line) => {
    expect(codes[line]).toContain(color?.value);
    if (size?.changed) expect(codes[line]).toContain(size.value);
  });
  await customer.seesTexts(badge, ['2']);

  // The first line one up and down again; the server's total follows. Then the second line goes.
  const total = async () => amount((await customer.texts(onScreen('.cart-total-amount')))[0] ?? '');
  const before = await total();
  const quantity = onScreen('.item-card *', { label: 'Quantity' });
  await customer.tap(onScreen('.item-card *', { label: 'Increase' }));
  await customer.seesValue(quantity, '2');
  await customer.seesTexts(badge, ['3']);
  await cartSettled(customer, 2);
  await customer.until(total, 'the total').toBeGreaterThan(before);
  await customer.tap(onScreen('.item-card *', { label: 'Decrease' }));
  await customer.seesValue(quantity, '1');
  await customer.seesTexts(badge, ['2']);
  await cartSettled(customer, 2);
  await customer.until(total, 'the total').toBe(before);
  await customer.tap(onScreen('.item-card button', { text: 'Remove', nth: 1 }));
  await cartSettled(customer, 1);
  await customer.seesTexts(onScreen('.item-name'), [first.name]);
  await customer.seesTexts(badge, ['1']);
  await options.shot('cart');
  const subtotal = await total();

  // Checkout: the receiver's details, a district found by part of its name in another letter case.
  await customer.tap(button('Checkout'));
  await customer.seesTexts(title, ['Checkout']);
  for (const [field, text] of [
    ['email', options.account.email],
    ['name', 'Sari Wulandari'],
    ['mobile', '+62 812 3456 7890'],
    ['shipping_address', 'Jl. Kemang Raya No. 12'],
    ['shipping_postal_code', '12730'],
  ] as const)
    await customer.fill(onScreen(`form [name="${field}"]`), text);
  await customer.tap(onScreen('.picker-row'));
  await customer.fill({ within: PICKER, css: 'ion-searchbar, input[type="search"]' }, 'kEBAYORAN');
  const place = { within: PICKER, css: '.picker-entry' };
  await customer.seesTexts(place, ['Jakarta Selatan - Kebayoran Baru']);
  await customer.tap(place);
  await customer.seesNo({ css: PICKER });
  await customer.seesTexts(onScreen('.picker-district'), ['Kebayoran Baru']);
  await customer.seesValue(onScreen('form [name="shipping_city"]'), 'Jakarta Selatan');
  await customer.seesValue(onScreen('form [name="shipping_fee"]'), 'Rp 9.000');
  const [shipping = ''] = await customer.texts(onScreen('.shipping-label'));
  const kg = Number(/Shipping (\d+) Kg/.exec(shipping)?.[1]);
  expect(kg).toBeGreaterThan(0);
  await customer
    .until(async () => amount((await customer.texts(onScreen('.total-amount')))[0] ?? ''), 'the total')
    .toBe(subtotal + 9000 * kg);
  await options.shot('checkout');

  await customer.tap(button('Confirm Order'));
  await customer.seesTexts(title, ['Thank You']);
  await customer.sees(onScreen('*', { text: THANKS }));
  await customer.seesTexts(badge, ['0']);
  const [page = ''] = await customer.texts(onScreen('ion-content'));
  expect(page).toContain('Jl. Kemang Raya No. 12');
  const order = /#(\d+)/.exec(page)?.[1] ?? '';
  expect(order, 'the thank-you screen names the order').not.toBe('');
  await options.shot('thank-you');

  // The new order under "My Order", opened.
  await customer.tap(tab('Account'));
  await customer.tap(onScreen('[data-entry="myorder"]'));
  const entry = onScreen('ion-accordion', { includes: `#${order} Rp` });
  await customer.seesCount(entry, 1);
  await customer.tap(onScreen('ion-accordion ion-item[slot="header"]', { includes: `#${order} Rp` }));
  await customer.sees(onScreen('ion-accordion .order-content', { includes: 'Deliver to:' }));
  await customer.seesTexts(onScreen('ion-accordion.accordion-expanded .item-name'), [first.name]);
  await options.shot('my-orders');

  // A search for a word of the bought product's name finds it; its row opens the popup.
  // The product list is as it was left, scrolled down with its bars slid away: back up to reach them.
  await customer.tap(tab('Product'));
  await customer.driver.inPage({ call: 'scroll', query: onScreen('ion-content'), to: 'top' });
  await customer.tap(onScreen('ion-button, button', { label: 'Search' }));
  await customer.seesTexts(title, ['Search']);
  const word = (first.name.split(' ')[0] ?? '').toLowerCase();
  await customer.fill(onScreen('ion-searchbar'), word);
  const rows = onScreen('.search-row');
  await customer.sees(rows);
  for (const row of await customer.texts(rows)) expect(row.toLowerCase()).toContain(word);
  await customer.sees(onScreen('.search-row', { includes: first.name }));
  await options.shot('search');
  await customer.tap(onScreen('.search-row', { includes: first.name }));
  await customer.seesTexts({ css: `${POPUP} .popup-name` }, [first.name]);
  await driver.press('Escape');
  await customer.seesNo({ css: POPUP });
}
