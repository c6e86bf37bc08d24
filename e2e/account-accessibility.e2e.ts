// Accessibility scans of the account and information screens in both looks, with names for the switch,
// the forms, the fields and the menu entries.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed';
import { currentScreen, expect, type Look, test } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const [customer] = DEMO_ACCOUNTS;

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** Runs axe over the shown screen; the page's policy does not apply to what the test evaluates. */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(
      { include: ['#main-view > .screen:not(.screen-covered)'] },
      {
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      },
    );
    return result.violations;
  });
  return (found as Violation[]).map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate((record) => localStorage.setItem('velora_user', JSON.stringify(record)), {
    cartid: '',
    user_group: customer.user_group,
    userid: String(customer.id),
    email: customer.email,
    first_name: customer.first_name,
    last_name: customer.last_name,
  });
}

for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`accessibility of the account and info screens in the ${look} look`, () => {
    test('the account screen, for a guest and signed in', async ({ page, shop }) => {
      await shop.open({ look, route: '/account/' });
      const account = currentScreen(page);
      await expect(account.getByRole('list', { name: 'Account menu' })).toBeVisible();
      await expect(account.getByRole('button', { name: 'Login' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await signIn(page);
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
      await expect(login.getByRole('link', { name: 'Our Privacy Policy' }).first()).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await login.locator('ion-segment-button[value="register"]').click();
      await expect(login.getByRole('form', { name: 'Register' })).toBeVisible();
      await expect(login.getByRole('textbox', { name: 'Confirm Password' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('the profile and password screens', async ({ page, shop }) => {
      await shop.open({ look });
      await signIn(page);
      await page.evaluate((id) => {
        location.hash = `#/profile/?id=${id}`;
      }, customer.id);
      await page.reload();
      const profile = currentScreen(page);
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
      await expect(currentScreen(page).locator('.content-body li').first()).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}
