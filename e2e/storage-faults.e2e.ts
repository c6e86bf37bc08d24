// Local storage that throws: full (every write refused as over quota) and disabled (the browser refuses the
// storage itself, so even reading throws). The app runs on as a guest, adding to the cart works from the
// record in memory, a failed save sends no add_token, a failed removal says so, and nothing is thrown.

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { busyGone, currentScreen, expect, isRequest, storedRecord, test } from './fault-kit';
import { expectToast, formField } from './fixtures';

const [customer] = DEMO_ACCOUNTS;

/** What Chromium says when a page may not use its storage at all. */
const DISABLED =
  "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.";

/** Every write to local storage is refused as over its quota; reading and removing work. */
async function fullStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/** The page may not use its storage: reaching it throws, as with site data blocked. */
async function disabledStorage(page: Page, stored?: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ message, record }) => {
      // A record from an earlier visit is there, but out of reach.
      if (record) localStorage.setItem('velora_user', JSON.stringify(record));
      for (const name of ['localStorage', 'sessionStorage']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException(message, 'SecurityError');
          },
        });
      }
    },
    { message: DISABLED, record: stored ?? null },
  );
}

function addTokens(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isRequest(new URL(request.url()), 'add_token')) sent.push(request.postData() ?? '');
  });
  return sent;
}

async function addToCart(page: Page): Promise<void> {
  const tile = currentScreen(page).locator('.home-row[data-row="newarrival"] .home-tile').first();
  await tile.click();
  const popup = page.locator('ion-modal.popup-modal');
  await popup.getByRole('button', { name: 'Add to cart' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('has been added to your cart.');
  await sheet.getByRole('button', { name: 'Continue shopping' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(popup).toHaveCount(0);
  await busyGone(page);
}

/** The cart of the record in memory: its screen lists the line just added. */
async function cartHoldsOneLine(page: Page): Promise<void> {
  await expect(currentScreen(page).locator('.cart-badge')).toHaveText('1');
  await currentScreen(page).locator('.cart-link').click();
  const cart = currentScreen(page);
  await expect(cart).toHaveAttribute('data-screen', 'cart');
  await expect(cart.locator('.item-card')).toHaveCount(1);
  await busyGone(page);
}

async function greeting(page: Page): Promise<string> {
  await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
  const account = currentScreen(page);
  await expect(account).toHaveAttribute('data-screen', 'account');
  return (await account.locator('.account-greeting').textContent()) ?? '';
}

/** Signs the demo customer in on the login screen. */
async function logIn(page: Page): Promise<void> {
  await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
  await currentScreen(page).locator('[data-entry="login"]').click();
  const login = currentScreen(page);
  await expect(login).toHaveAttribute('data-screen', 'login');
  await formField(page, '.login-form', 'email').fill(customer.email);
  await formField(page, '.login-form', 'password').fill(customer.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expectToast(page, `Welcome back, ${customer.first_name}!`);
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
  await busyGone(page);
}

const signedInGreeting = `Hello ${customer.first_name} ${customer.last_name}`;

test('full storage: a guest adds to the cart; the cart lives in memory, nothing is stored, no add_token', async ({
  page,
  shop,
}) => {
  await fullStorage(page);
  const tokens = addTokens(page);
  await shop.open();
  await addToCart(page);
  await cartHoldsOneLine(page);
  expect(await greeting(page)).toBe('Hello Guest');
  expect(await storedRecord(page)).toBeNull();
  expect(tokens).toEqual([]);
});

test('full storage: a sign-in holds for the visit, is not stored and sends no add_token', async ({
  page,
  shop,
}) => {
  await fullStorage(page);
  const tokens = addTokens(page);
  await shop.open();
  await logIn(page);
  expect(await greeting(page)).toBe(signedInGreeting);
  await currentScreen(page).getByRole('tab', { name: 'Home' }).click();
  await addToCart(page);
  await cartHoldsOneLine(page);
  expect(await storedRecord(page)).toBeNull();
  expect(tokens).toEqual([]);
});

test('disabled storage: the record of an earlier visit cannot be read, so the app runs as a guest and adds to the cart', async ({
  page,
  shop,
}) => {
  await disabledStorage(page, {
    cartid: '',
    user_group: customer.user_group,
    userid: String(customer.id),
    email: customer.email,
    first_name: customer.first_name,
    last_name: customer.last_name,
  });
  const tokens = addTokens(page);
  await shop.open();
  expect(await greeting(page)).toBe('Hello Guest');
  await currentScreen(page).getByRole('tab', { name: 'Home' }).click();
  await addToCart(page);
  await cartHoldsOneLine(page);
  expect(tokens).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test("disabled storage: logout's removal fails, says so with its code and text, and the customer stays signed in", async ({
  page,
  shop,
}) => {
  await disabledStorage(page);
  const tokens = addTokens(page);
  await shop.open();
  await logIn(page);
  await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
  await currentScreen(page).locator('[data-entry="logout"]').click();
  // The error's code, then its text, one after the other.
  for (const message of ['2', DISABLED]) {
    const alert = page.locator('ion-alert', { hasText: message });
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectToast(page, 'You have been logged out.');
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
  expect(await greeting(page)).toBe(signedInGreeting);
  expect(tokens).toEqual([]);
});
