// users.php, signing in: register, login and logout. A successful login or registration starts a session
// (the answer sets its cookie); logout ends it.

import type { SentAccount } from '../../src/net/account';
import type { SentVerdict } from '../../src/net/read';
import { type ActionsOf, post } from '../http/api';
import { emailField, text } from '../http/fields';
import { emailKey } from '../shared/email-key';
import { Refusal } from '../shared/refusal';
import { type AccountRow, newPassword, PASSWORD_MAX, profileFields, signedIn } from './forms';
import { normalUserId } from './identity';
import { type Identity, LOGIN_LIMITS } from './login-limits';
import type { AccountServices } from './services';

/** Failed logins allowed for one account from one client within the window before its logins for it pause. */
export const LOGIN_FAILURES_ALLOWED = LOGIN_LIMITS.perAccount;
export const LOGIN_WINDOW_MS = LOGIN_LIMITS.windowMs;

const EXISTS = 'An account with this e-mail address exists already. Please log in.';

export function signInActions({
  db,
  hashes,
  loginLimits,
  clientLimits,
}: AccountServices): ActionsOf<'register' | 'login' | 'logout'> {
  const byId = db.prepare('SELECT * FROM account WHERE id = ?');
  const byEmailKey = db.prepare('SELECT * FROM account WHERE email_key = ?');
  const insertAccount = db.prepare(`
    INSERT INTO account (email, email_key, password_hash, user_group, first_name, last_name, phone, address, city,
      country, postal_code, created_at)
    VALUES (@email, @email_key, @password_hash, 'Customer', @first_name, @last_name, @phone, @address, @city,
      @country, @postal_code, @created_at)`);
  const latestOpenCart = db
    .prepare(
      "SELECT id FROM cart WHERE account_id = ? AND status = 'open' ORDER BY updated_at DESC, rowid DESC LIMIT 1",
    )
    .pluck();

  /** The account a login names, by user id (any leading zeros) or by e-mail (compared by its key). */
  function named(name: string): { account: AccountRow | undefined; identity: Identity } {
    if (/^\d+$/.test(name)) {
      const id = normalUserId(name);
      const account = id === null ? undefined : (byId.get(id) as AccountRow | undefined);
      return {
        account,
        identity: account ? { account: account.id } : { name: `id:${name.replace(/^0+(?=\d)/, '')}` },
      };
    }
    const key = emailKey(name);
    const account = byEmailKey.get(key) as AccountRow | undefined;
    return { account, identity: account ? { account: account.id } : { name: `email:${key}` } };
  }

  return {
    register: post(async ({ body, caller }) => {
      const profile = profileFields(body);
      const email = emailField(body);
      const email_key = emailKey(email);
      const password = newPassword(body);
      // Counted before the address is looked up: whether an account exists is told only within the budget.
      if (!clientLimits.take(caller.client, 'accounts')) {
        throw new Refusal('Too many new accounts from your network. Please try again in an hour.');
      }
      if (byEmailKey.get(email_key)) throw new Refusal(EXISTS);
      const password_hash = await hashes.hash(password);
      let id: number;
      try {
        id = Number(
          insertAccount.run({
            ...profile,
            email,
            email_key,
            password_hash,
            created_at: new Date().toISOString(),
          }).lastInsertRowid,
        );
      } catch (error) {
        // Two registrations for one address at once: the unique index lets only the first through.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(EXISTS);
        throw error;
      }
      const account = byId.get(id) as AccountRow;
      caller.signIn(account.id);
      return {
        msg_code: 1,
        msg: `Welcome to Velora Boutique, ${account.first_name}!`,
        ...signedIn(account, ''),
      } satisfies SentAccount;
    }),

    login: post(async ({ body, caller }) => {
      const name = text(body, 'email', { label: 'E-mail / User ID', max: 254, required: true });
      const password = text(body, 'password', {
        label: 'Password',
        max: PASSWORD_MAX,
        required: true,
        keepBlanks: true,
      });
      const { account, identity } = named(name);
      // Counted before the hash is made: parallel tries cannot all pass before the first has failed.
      const admission = loginLimits.admit(identity, caller.client);
      if ('paused' in admission) throw new Refusal(admission.paused);
      const { attempt, delayMs } = admission;
      if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
      let matches: boolean;
      try {
        // An unknown account costs a password check too, so the answer time does not tell which addresses exist.
        matches = await hashes.verify(password, account?.password_hash ?? (await hashes.decoyHash()));
      } catch (error) {
        attempt.abandoned();
        throw error;
      }
      if (!account || !matches) {
        attempt.failed();
        throw new Refusal('The e-mail / user ID or the password is wrong.');
      }
      attempt.succeeded();
      caller.signIn(account.id);
      const cartid = (latestOpenCart.get(account.id) as string | undefined) ?? '';
      return {
        msg_code: 1,
        msg: `Welcome back, ${account.first_name}!`,
        ...signedIn(account, cartid),
      } satisfies SentAccount;
    }),

    logout: post(({ caller }) => {
      caller.signOut();
      return { msg_code: 1, msg: 'You have been logged out.' } satisfies SentVerdict;
    }),
  };
}
