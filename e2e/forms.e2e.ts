// The account forms as a customer sees them on a phone with a sharp screen (3 device pixels to the CSS px):
// one line per field in md (the filled box's own), labels clear of their values, values in the text colour,
// the keyboards each field asks for, and the register form in titled groups with its fields in order.

import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/seed';
import { currentScreen, expect, type Look, test } from './fixtures';
import { NAME_HELPER } from './layout-checks';
import { signIn } from './session';

const [customer] = DEMO_ACCOUNTS;

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

interface FieldLook {
  name: string;
  /** Horizontal lines drawn under the field (from its middle to 8 px below it), merged when within 2 px. */
  lines: number[];
  /** How far the label's box reaches down into the value's box (negative: the gap between them). */
  labelOverlap: number;
  valueColour: string;
}

/** How each field of `form` on the shown screen is drawn: its lines, its label's place, its value's colour. */
async function fieldLooks(page: Page, form: string): Promise<FieldLook[]> {
  await page.evaluate(NAME_HELPER);
  return page.evaluate((formSelector) => {
    const shown = document.querySelector('#main-view > .screen:not(.screen-covered)');
    const root = shown?.querySelector(formSelector);
    if (!root) return [];
    /** Every element of the form, inside shadow roots too. */
    const all: Element[] = [];
    const collect = (at: Element | ShadowRoot) => {
      for (const element of at.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(root);
    const seen = (colour: string) => colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);
    const drawnLines: number[] = [];
    for (const element of all) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width < 40) continue;
      // A scaled-away line (the focus indicator at rest) draws nothing.
      if (/matrix\(0, 0, 0, 0|scale\(0\)/.test(style.transform)) continue;
      for (const side of ['top', 'bottom'] as const) {
        const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
        if (width > 0 && style.getPropertyValue(`border-${side}-style`) !== 'none') {
          if (seen(style.getPropertyValue(`border-${side}-color`)))
            drawnLines.push(side === 'top' ? box.top : box.bottom);
        }
      }
      if (box.height > 0 && box.height <= 3 && seen(style.backgroundColor)) drawnLines.push(box.bottom);
    }
    const fields = [...root.querySelectorAll<HTMLElement>('.account-field')];
    return fields.map((field) => {
      const box = field.getBoundingClientRect();
      const ys = drawnLines
        .filter((y) => y > (box.top + box.bottom) / 2 && y <= box.bottom + 8)
        .sort((a, b) => a - b)
        .filter((y, index, list) => index === 0 || y - (list[index - 1] as number) > 2);
      const label = field.querySelector('.label-text')?.getBoundingClientRect();
      const native = field.querySelector<HTMLElement>('input, textarea');
      const value = native?.getBoundingClientRect();
      return {
        name: field.getAttribute('name') ?? '',
        lines: ys,
        labelOverlap: label && value ? label.bottom - value.top : Number.NaN,
        valueColour: native ? getComputedStyle(native).color : '',
      };
    });
  }, form);
}

/** Every field of `form` has one line in md (at most one in iOS) and its label clear of its value. */
async function expectWellDrawn(page: Page, look: Look, form: string, count: number): Promise<FieldLook[]> {
  // Each field is measured once its component has drawn its label.
  await expect(currentScreen(page).locator(`${form} .account-field .label-text`)).toHaveCount(count);
  const looks = await fieldLooks(page, form);
  expect(looks).toHaveLength(count);
  for (const field of looks) {
    if (look === 'md') expect(field.lines, `${field.name}: lines under it`).toHaveLength(1);
    else expect(field.lines.length, `${field.name}: lines under it`).toBeLessThanOrEqual(1);
    expect(field.labelOverlap, `${field.name}: label over its value`).toBeLessThanOrEqual(0);
  }
  return looks;
}

for (const look of ['md', 'ios'] as Look[]) {
  test.describe(`${look} look`, () => {
    test('login, register and password fields: one line each in md, labels clear of their values', async ({
      page,
      shop,
    }) => {
      await shop.open({ look, route: '/login/' });
      const login = currentScreen(page);
      // A focused field shows its focus line: it must be the field's one line, not a second one.
      await login.locator('.login-form ion-input[name="email"] input').fill('customer@velora.test');
      await expectWellDrawn(page, look, '.login-form', 2);
      await login.locator('ion-segment-button[value="register"]').click();
      await expect(login.locator('.register-form')).toBeVisible();
      await expectWellDrawn(page, look, '.register-form', 10);
      // A new address in the same page would change only its hash: the app starts afresh from a blank page.
      await page.goto('about:blank');
      await shop.open({ look, route: '/password/?id=1001' });
      await expect(currentScreen(page).locator('.password-form')).toBeVisible();
      await expectWellDrawn(page, look, '.password-form', 2);
    });

    test('the register form: titled groups, fields in order, the keyboard each field needs', async ({
      page,
      shop,
    }) => {
      await shop.open({ look, route: '/login/' });
      const login = currentScreen(page);
      await login.locator('ion-segment-button[value="register"]').click();
      const form = login.locator('.register-form');
      await expect(form).toBeVisible();
      const names = await form
        .locator('.account-field')
        .evaluateAll((fields) => fields.map((field) => field.getAttribute('name')));
      expect(names).toEqual([
        'first_name',
        'last_name',
        'phone',
        'address',
        'city',
        'country',
        'postal_code',
        'email',
        'password',
        're_password',
      ]);
      const details = form.getByRole('group', { name: 'Name & Address' });
      const account = form.getByRole('group', { name: 'Account' });
      await expect(details.getByRole('textbox')).toHaveCount(7);
      await expect(account.getByLabel('Email')).toBeVisible();
      await expect(account.getByLabel('Confirm Password')).toBeVisible();
      const native = (name: string) =>
        form.locator(`.account-field[name="${name}"] :is(input, textarea):not(.cloned-input)`);
      await expect(native('postal_code')).toHaveAttribute('inputmode', 'numeric');
      await expect(native('phone')).toHaveAttribute('type', 'tel');
      await expect(native('phone')).toHaveAttribute('inputmode', 'tel');
      await expect(native('email')).toHaveAttribute('inputmode', 'email');
    });

    test('after the cart and my orders, the profile and password forms still look their own', async ({
      page,
      shop,
    }) => {
      // The cart's own field rules are in the page from then on; they must not reach the account forms.
      await signIn(page, customer);
      await shop.open({ look, route: '/cart/' });
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'cart');
      await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
      await currentScreen(page).getByRole('button', { name: 'My Order' }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'myorder');
      await currentScreen(page).getByRole('tab', { name: 'Account' }).click();
      await currentScreen(page).getByRole('button', { name: 'Profile' }).click();
      const profile = currentScreen(page);
      await expect(profile.locator('.account-field[name="city"] input')).toHaveValue(customer.city);
      const textColour = await profile
        .locator('.account-greeting')
        .evaluate((element) => getComputedStyle(element).color);
      const looks = await expectWellDrawn(page, look, '.profile-form', 7);
      for (const field of looks) expect(field.valueColour, `${field.name}: value colour`).toBe(textColour);
      await profile.locator('.back-link').click();
      await currentScreen(page).getByRole('button', { name: 'Change Password' }).click();
      await expect(currentScreen(page)).toHaveAttribute('data-screen', 'password');
      await expectWellDrawn(page, look, '.password-form', 2);
    });

    test("the profile's values are drawn in the text colour, apart from the placeholders", async ({
      page,
      shop,
    }) => {
      const record = await signIn(page, customer);
      await shop.open({ look, route: `/profile/?id=${String(record.userid)}` });
      const profile = currentScreen(page);
      await expect(profile.locator('.account-field[name="city"] input')).toHaveValue(customer.city);
      const textColour = await profile
        .locator('.account-greeting')
        .evaluate((element) => getComputedStyle(element).color);
      const looks = await expectWellDrawn(page, look, '.profile-form', 7);
      for (const field of looks) expect(field.valueColour, `${field.name}: value colour`).toBe(textColour);
      const placeholder = await profile
        .locator('.account-field[name="city"] input')
        .evaluate((input) => getComputedStyle(input, '::placeholder').color);
      expect(placeholder).not.toBe(textColour);
      await expect(profile.locator('.account-field[name="postal_code"] input')).toHaveAttribute(
        'inputmode',
        'numeric',
      );
    });
  });
}
