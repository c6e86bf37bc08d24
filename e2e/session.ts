// Signing a customer in for a browser test as the login screen would: the login request sets the shop's
// session cookie in the browser context, and the record the app rebuilds from the answer is stored.

import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Logs in through the shop's API and stores the signed-in record, as at the end of a login on the login
 * screen; the page is loaded (or reloaded) afterwards to read it. With `ownCart`, the record starts without
 * the account's open cart, so that tests signing the same customer in at once keep their carts apart.
 */
export async function signIn(
  page: Page,
  who: Credentials,
  { ownCart = false } = {},
): Promise<Record<string, unknown>> {
  const answer = await page.request.post('/api/users.php?a=login', { form: { ...who } });
  const signedIn = (await answer.json()) as Record<string, unknown>;
  expect(signedIn.msg_code, String(signedIn.msg)).toBe(1);
  const { cartid, user_group, userid, email, first_name, last_name } = signedIn;
  const record = { cartid: ownCart ? '' : cartid, user_group, userid, email, first_name, last_name };
  await page.addInitScript((stored) => {
    // Only until the app saves a record of its own.
    if (!localStorage.getItem('velora_user')) localStorage.setItem('velora_user', JSON.stringify(stored));
  }, record);
  return record;
}
