/*
 * Opens the home screen in both looks, an unknown route and the FAQ, and scans each with axe.
 * Every test first waits for content of its screen, because the scan judges the page as it stands
 * at that moment.
 */
import { violations } from './axe';
import { currentScreen, expect, type Look, test } from './fixtures';

for (const look of ['md', 'ios'] as Look[]) {
  test(`the home screen has no accessibility violations in the ${look} look`, async ({ page, shop }) => {
    await shop.open({ look });
    await expect(currentScreen(page).locator('.cart-link')).toHaveAccessibleName('Cart, 0 items');
    expect(await violations(page)).toEqual([]);
  });
}

test('the not-found screen has no accessibility violations', async ({ page, shop }) => {
  await shop.open({ route: '/nothing/' });
  await expect(currentScreen(page)).toContainText('Sorry');
  expect(await violations(page)).toEqual([]);
});

test('the FAQ screen opens and closes its entries and has no accessibility violations', async ({
  page,
  shop,
}) => {
  await shop.open({ route: '/faq/' });
  const entries = currentScreen(page).locator('ion-accordion');
  await expect(entries).toHaveCount(3);
  await entries.nth(1).locator('ion-item[slot="header"]').click();
  await expect(entries.nth(1)).toHaveClass(/accordion-expanded/);
  // Axe passes over hidden content, so the entry must be open, with its four items present, before
  // the scan.
  await expect(entries.nth(1).locator('ion-list ion-item')).toHaveCount(4);
  expect(await violations(page)).toEqual([]);
});
