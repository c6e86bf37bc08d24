// The app served from one origin against the shop's server on another that names it (ALLOWED_ORIGINS), as
// a phone shell's web view or a shop's www. beside its api. uses it: the catalogue, the cart, signing in, my
// orders and signing out all work across the origins with the session cookie. A page of an origin the
// server does not name gets nothing: its reads are refused by CORS and its writes with 403, also with the
// customer's cookie in the browser.
//
// The app learns its server root when it is built, so this file builds it once into a folder of its own.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { SESSION_COOKIE } from '../server/store/sessions';
import { type ShopProcess, spawnShop } from '../server/testing/process';
import { currentScreen, expectToast, formField } from './fixtures';
import { freePort } from './free-port';

test.describe.configure({ mode: 'serial' });

const [customer] = DEMO_ACCOUNTS;
const work = mkdtempSync(join(tmpdir(), 'velora-cross-origin-'));
const shops: ShopProcess[] = [];
let api = '';
let app = '';
let stranger = '';

/** Starts a demo server on `port` with a data folder of its own. */
async function startShop(name: string, port: number, env: Record<string, string>): Promise<string> {
  const shop = spawnShop({ PORT: String(port), DATA_DIR: join(work, name), SEED_PRODUCTS: '24', ...env });
  shops.push(shop);
  return (await shop.address()).replace(/\/$/, '');
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const [apiPort, appPort, strangerPort] = [await freePort(), await freePort(), await freePort()];
  api = `http://127.0.0.1:${apiPort}`;
  const dist = join(work, 'dist');
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { env: { ...process.env, VITE_SERVER_ROOT: `${api}/` }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The shop's server names the app's origin; two more servers only serve the built app's files.
  [api, app, stranger] = await Promise.all([
    startShop('api', apiPort, {
      ALLOWED_ORIGINS: `http://127.0.0.1:${appPort}`,
      STATIC_DIR: join(work, 'none'),
    }),
    startShop('app', appPort, { STATIC_DIR: dist }),
    startShop('stranger', strangerPort, { STATIC_DIR: dist }),
  ]);
});

test.afterAll(async () => {
  for (const shop of shops) {
    shop.child.kill('SIGTERM');
    await shop.exited;
  }
  rmSync(work, { recursive: true, force: true });
});

/** The origins the page's API requests went to. */
function apiOrigins(page: Page): Set<string> {
  const origins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) origins.add(url.origin);
  });
  return origins;
}

async function openAccount(page: Page): Promise<void> {
  await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'account');
}

const sessionCookie = async (page: Page) =>
  (await page.context().cookies(api)).find((cookie) => cookie.name === SESSION_COOKIE);

test('the app on a named origin shows the catalogue, fills the cart, signs in, shows my orders and signs out', async ({
  page,
}) => {
  const origins = apiOrigins(page);
  await page.goto(`${app}/?theme=md`);
  const home = currentScreen(page);
  await expect(home.locator('ion-title')).toHaveText('Velora Boutique');
  const tile = home.locator('.home-tile', { hasNot: page.getByText('Out of Stock') }).first();
  await expect(tile).toBeVisible();

  await tile.click();
  await page.locator('ion-modal.popup-modal').getByRole('button', { name: 'Add to cart' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'Continue shopping' }).click();
  await expect(sheet).toBeHidden();
  await expect(home.locator('.cart-badge')).toHaveText('1');

  await openAccount(page);
  await currentScreen(page).locator('[data-entry="login"]').click();
  await expect(currentScreen(page)).toHaveAttribute('data-screen', 'login');
  await formField(page, '.login-form', 'email').fill(customer.email);
  await formField(page, '.login-form', 'password').fill(customer.password);
  await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expectToast(page, `Welcome back, ${customer.first_name}!`);
  expect(await sessionCookie(page)).toBeDefined();

  await openAccount(page);
  await currentScreen(page).getByRole('button', { name: 'My Order' }).click();
  const orders = currentScreen(page);
  await expect(orders).toHaveAttribute('data-screen', 'myorder');
  // The demo customer's shipped order, read with the session across the origins.
  await expect(orders.locator('.order-title').first()).toContainText('#1002');

  await openAccount(page);
  await currentScreen(page).locator('[data-entry="logout"]').click();
  await expectToast(page, 'You have been logged out.');
  expect(await sessionCookie(page)).toBeUndefined();
  expect([...origins]).toEqual([api]);
});

test('a page of an origin the server does not name reads nothing and writes nothing, cookie or not', async ({
  page,
}) => {
  // The customer is signed in: the browser holds the session cookie for the server's site.
  const login = await page.request.post(`${api}/api/users.php?a=login`, {
    form: { email: customer.email, password: customer.password },
  });
  expect((await login.json()).msg_code).toBe(1);
  const firstName = async () =>
    (
      await (await page.request.get(`${api}/api/users.php?a=getprofile&id=${customer.id}&timestamp=1`)).json()
    )[0]?.first_name;
  expect(await firstName()).toBe(customer.first_name);

  const origins = apiOrigins(page);
  await page.goto(`${stranger}/?theme=md`);
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Velora Boutique');
  // The app's own requests are refused: no catalogue comes.
  await expect.poll(() => origins.has(api)).toBe(true);
  await expect(currentScreen(page).locator('.home-tile')).toHaveCount(0);

  const read = await page.evaluate(
    (url) =>
      fetch(`${url}/api/home.php?a=getslides`, { credentials: 'include' }).then(
        () => 'read',
        () => 'refused',
      ),
    api,
  );
  expect(read).toBe('refused');
  // The server's own answer to the page's write, as it came (passed on through the route, which lets the
  // page read it; without the route it could not).
  let status = 0;
  await page.route(`${api}/api/users.php?a=updateProfile`, async (route) => {
    expect(route.request().headers().origin).toBe(stranger);
    const response = await route.fetch();
    status = response.status();
    await route.fulfill({ response });
  });
  await page.evaluate(
    ([url, id]) =>
      fetch(`${url}/api/users.php?a=updateProfile`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `first_name=Stranger&id=${id}`,
      }).catch(() => null),
    [api, String(customer.id)] as const,
  );
  expect(status).toBe(403);
  expect(await firstName()).toBe(customer.first_name);
});
