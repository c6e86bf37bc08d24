// users.php, signing in: register, login and logout.

import { type ApiAction, post } from '../api';
import type { ShopDatabase } from '../db';
import { emailField, Refusal, text, USER_ID } from '../fields';
import { decoyHash, hashPassword, verifyPassword } from '../passwords';
import { type AccountRow, newPassword, PASSWORD_MAX, profileFields, signedIn } from './forms';

/** Failed logins allowed for one e-mail or user id within the window before logins for it pause. */
export const LOGIN_FAILURES_ALLOWED = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export function signInActions(db: ShopDatabase): Record<string, ApiAction> {
  const byId = db.prepare('SELECT * FROM account WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM account WHERE email = ?');
  const insertAccount = db.prepare(`
    INSERT INTO account (email, password_hash, user_group, first_name, last_name, phone, address, city, country,
      postal_code, created_at)
    VALUES (@email, @password_hash, 'Customer', @first_name, @last_name, @phone, @address, @city, @country,
      @postal_code, @created_at)`);
  const latestOpenCart = db
    .prepare(
      "SELECT id FROM cart WHERE account_id = ? AND status = 'open' ORDER BY updated_at DESC, rowid DESC LIMIT 1",
    )
    .pluck();

  const failures = new Map<string, number[]>();

  function loginPaused(key: string, at: number): boolean {
    const recent = (failures.get(key) ?? []).filter((t) => at - t < LOGIN_WINDOW_MS);
    if (recent.length === 0) failures.delete(key);
    else failures.set(key, recent);
    return recent.length >= LOGIN_FAILURES_ALLOWED;
  }

  function noteFailure(key: string, at: number): void {
    failures.set(key, [...(failures.get(key) ?? []), at]);
    // Keep the table small: forget the oldest entries when many names are being tried.
    if (failures.size > 10_000) failures.delete(failures.keys().next().value ?? '');
  }

  return {
    register: post(async ({ body }) => {
      const profile = profileFields(body);
      const email = emailField(body);
      const password = newPassword(body);
      if (byEmail.get(email))
        throw new Refusal('An account with this e-mail address exists already. Please log in.');
      const password_hash = await hashPassword(password);
      let id: number;
      try {
        id = Number(
          insertAccount.run({ ...profile, email, password_hash, created_at: new Date().toISOString() })
            .lastInsertRowid,
        );
      } catch (error) {
        // Two registrations for one address at once: the unique index lets only the first through.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal('An account with this e-mail address exists already. Please log in.');
        }
        throw error;
      }
      const account = byId.get(id) as AccountRow;
      return {
        msg_code: 1,
        msg: `Welcome to Velora Boutique, ${account.first_name}!`,
        ...signedIn(account, ''),
      };
    }),

    login: post(async ({ body }) => {
      const name = text(body, 'email', { label: 'E-mail / User ID', max: 254, required: true });
      const password = text(body, 'password', {
        label: 'Password',
        max: PASSWORD_MAX,
        required: true,
        keepBlanks: true,
      });
      const key = name.toLowerCase();
      const at = Date.now();
      if (loginPaused(key, at)) {
        throw new Refusal('Too many wrong passwords. Please wait a few minutes and try again.');
      }
      const account = (USER_ID.test(name) ? byId.get(Number(name)) : byEmail.get(name)) as
        | AccountRow
        | undefined;
      // An unknown account costs a password check too, so the answer time does not tell which addresses exist.
      const matches = await verifyPassword(password, account?.password_hash ?? decoyHash());
      if (!account || !matches) {
        noteFailure(key, at);
        throw new Refusal('The e-mail / user ID or the password is wrong.');
      }
      failures.delete(key);
      const cartid = (latestOpenCart.get(account.id) as string | undefined) ?? '';
      return { msg_code: 1, msg: `Welcome back, ${account.first_name}!`, ...signedIn(account, cartid) };
    }),

    // Nothing is kept about a login, so there is nothing to end.
    logout: post(() => ({ msg_code: 1, msg: 'You have been logged out.' })),
  };
}
