// Accessibility scans of the account and information screens in both looks, with names for the switch,
// the forms, the fields and the menu entries.

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { violations } from './axe';
import { currentScreen, expect, type Look, test } from './fixtures';
import { signIn } from './session';

/**
 * The customer is the first seeded account. The expected id, names and password are read from it,
 * so the checks follow the seed data.
 */
const [customer] = DEMO_ACCOUNTS;

/** Signs the demo customer in; the app reads the record at its next load. */
async function signInCustomer(page: Page): Promise<void> {
  await signIn(page, { email: customer.email, password: customer.password });
}

// Both looks run the same tests. The look is part of the group's title, which keeps the test
// titles distinct.
for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`accessibility of the account and info screens in the ${look} look`, () => {
    test('the account screen, for a guest and signed in', async ({ page, shop }) => {
      await shop.open({ look, route: '/account/' });
      const account = currentScreen(page);
      await expect(account.getByRole('list', { name: 'Account menu' })).toBeVisible();
      await expect(account.getByRole('button', { name: 'Login' })).toBeVisible();
      // Scanned once the menu and the button are on screen, since a scan of a half-drawn screen
      // would prove little. Comparing with an empty list makes a failure print the violations
      // found.
      expect(await violations(page)).toEqual([]);
      await signInCustomer(page);
      // Without this reload the running app would still show the guest's menu, and the second scan
      // would repeat the first. The Logout button and the greeting confirm the signed-in screen
      // before it is scanned.
      await page.reload();
      await expect(currentScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
      await expect(
        currentScreen(page).getByRole('heading', {
          name: `Hello ${customer.first_name} ${customer.last_name}`,
        }),
      ).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the login screen, both panes', async ({ page, shop }) => {
      await shop.open({ look, route: '/login/' });
      const login = currentScreen(page);
      await expect(login.getByRole('tablist', { name: 'Login or register' })).toBeVisible();
      await expect(login.getByRole('form', { name: 'Login' })).toBeVisible();
      await expect(login.getByRole('textbox', { name: 'Email / User ID' })).toBeVisible();
      // first() keeps Playwright's strict mode from failing the check should the link's name match
      // more than once.
      await expect(login.getByRole('link', { name: 'Our Privacy Policy' }).first()).toBeVisible();
      expect(await violations(page)).toEqual([]);
      // The second form has to be brought up before it can be scanned, so each pane gets its own
      // scan.
      await login.locator('ion-segment-button[value="register"]').click();
      await expect(login.getByRole('form', { name: 'Register' })).toBeVisible();
      await expect(login.getByRole('textbox', { name: 'Confirm Password' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the profile and password screens', async ({ page, shop }) => {
      await shop.open({ look });
      await signInCustomer(page);
      // A change of the hash alone does not load the page again, so the reload that follows starts
      // the app at this address. The id is handed over as an argument because the function runs in
      // the browser, where the test's variables do not exist.
      await page.evaluate((id) => {
        location.hash = `#/profile/?id=${id}`;
      }, customer.id);
      await page.reload();
      const profile = currentScreen(page);
      // The id and the first name come from the customer's record; waiting for both means the scan
      // sees a filled form.
      await expect(profile.locator('[data-shown="id"]')).toHaveText(String(customer.id));
      await expect(profile.getByRole('textbox', { name: 'First Name' })).toHaveValue(customer.first_name);
      expect(await violations(page)).toEqual([]);
      await page.evaluate((id) => {
        location.hash = `#/password/?id=${id}`;
      }, customer.id);
      await page.reload();
      const password = currentScreen(page);
      await expect(password.getByRole('form', { name: 'Change password' })).toBeVisible();
      await expect(password.getByRole('button', { name: 'Update Password' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the info list and a content page', async ({ page, shop }) => {
      await shop.open({ look, route: '/info/' });
      const info = currentScreen(page);
      await expect(info.getByRole('button', { name: 'Payment' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await info.getByRole('button', { name: 'Payment' }).click();
      // A list item inside the body shows that the page's content has arrived, so the scan covers
      // more than an empty frame.
      await expect(currentScreen(page).locator('.content-body li').first()).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}
