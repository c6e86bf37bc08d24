// A tap a customer makes during or just after a screen change acts once, as meant: the tab bar's "Account"
// right after signing in lands home, and an order's entry as soon as my orders lists it. The taps are a
// finger's, at a place on the screen, not a test's wait for the control to be ready.

import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { currentScreen, expect, formField, type Look, test } from './fixtures';
import { signIn } from './session';

const [customer] = DEMO_ACCOUNTS;

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** Taps the middle of `target` as soon as it is drawn, whatever lies over it at that moment. */
async function tapWhereDrawn(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`${look} look`, () => {
    test('"Account" tapped the moment home shows after signing in opens the account screen', async ({
      page,
      shop,
    }) => {
      await shop.open({ look, route: '/login/' });
      await formField(page, '.login-form', 'email').fill(customer.email);
      await formField(page, '.login-form', 'password').fill(customer.password);
      await currentScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'index');
      await tapWhereDrawn(page, currentScreen(page).locator('ion-tab-button', { hasText: 'Account' }));
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'account');
      await expect(currentScreen(page).locator('.account-greeting')).toHaveText(
        `Hello ${customer.first_name} ${customer.last_name}`,
      );
    });

    test("the first order's entry tapped as soon as my orders lists it opens once", async ({
      page,
      shop,
    }) => {
      await signIn(page, customer);
      await shop.open({ look });
      await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'account');
      await tapWhereDrawn(page, currentScreen(page).getByRole('button', { name: 'My Order' }));
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'myorder');
      const entry = currentScreen(page).locator('.order-tab:not([hidden]) ion-accordion').first();
      await tapWhereDrawn(page, entry.locator('ion-item[slot="header"]'));
      await expect(entry).toHaveClass(/accordion-expanded/);
      await expect(entry.locator('.order-content')).toBeVisible();
    });
  });
}
