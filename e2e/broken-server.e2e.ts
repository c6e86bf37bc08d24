/*
 * Answers the shop's API requests from within the browser, through Playwright routes, to see how
 * the screens behave when the server fails, sends broken data or is slow. Routes are registered
 * before shop.open(), because requests that start with the page would otherwise go past them.
 * After each kind of bad answer the checks move on to another tab, so a frame that merely looks
 * intact but no longer responds fails too.
 */
import { currentScreen, expect, test } from './fixtures';

test('answers that are not JSON, or server errors, leave the frame working and show nothing', async ({
  page,
  shop,
}) => {
  shop.allowConsoleErrors();
  let served = 0;
  // Odd requests get a 500 and even ones a 200 whose body breaks off inside the JSON: request 1
  // fails, 2 is unreadable, 3 fails again.
  await page.route('**/api/**', (route) => {
    served += 1;
    return served % 2 === 0
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '<html>{"not": json' })
      : route.fulfill({ status: 500, body: 'Internal error' });
  });
  await shop.open();
  // Three requests guarantee that both kinds of bad answer were served before the screen is
  // judged.
  await expect.poll(() => served).toBeGreaterThanOrEqual(3);
  const home = currentScreen(page);
  await expect(home.locator('.cart-badge')).toHaveText('0');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await home.locator('ion-tab-button', { hasText: 'Info' }).click();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');
});

test('a 404 shows "page not found" and the busy indicator goes once the request is over', async ({
  page,
  shop,
}) => {
  shop.allowConsoleErrors();
  await page.route('**/api/product.php?a=getallcount*', (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  );
  await shop.open();
  await currentScreen(page).locator('ion-tab-button', { hasText: 'Product' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('page not found');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Products');
  await expect(page.locator('html')).not.toHaveAttribute('data-busy');
});

test('a slow answer keeps the busy indicator up until it arrives, and the app then goes on', async ({
  page,
  shop,
}) => {
  // The promise runs its callback synchronously, so release is set before anything can call it;
  // the "!" tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/product.php?a=getphotoproducts*', async (route) => {
    // The request stays in flight here until release(), which keeps the busy state up for as long
    // as the checks below need it.
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
  });
  await shop.open();
  await currentScreen(page).getByRole('button', { name: 'Download Pictures' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-busy');
  await expect(page.locator('ion-loading.busy-indicator')).toBeVisible();
  release();
  await expect(page.locator('html')).not.toHaveAttribute('data-busy');
  await expect(page.locator('ion-loading.busy-indicator')).toHaveCount(0);
  // An empty list of new arrivals saves nothing and says nothing.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await currentScreen(page).locator('ion-tab-button', { hasText: 'Info' }).click();
  await expect(currentScreen(page).locator('ion-title')).toHaveText('Info');
});
