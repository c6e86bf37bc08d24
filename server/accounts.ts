// users.php: register, login, logout, profile and password changes, push-token registration and verify,
// and the profile rows of the profile screen.
//
// The app's protocol carries no credentials: after login a request names the customer only by `userid`.
// This server therefore cannot tell the customer from someone who knows the id; see server/README.md.

import { type ApiAction, get, post, type ShopContext } from './api';
import { accountOf } from './cart';
import {
  CART_ID,
  emailField,
  type Fields,
  PHONE,
  POSTAL_CODE,
  Refusal,
  rawField,
  text,
  USER_ID,
} from './fields';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import type { UserGroup } from './pricing';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
/** Failed logins allowed for one e-mail or user id within the window before logins for it pause. */
export const LOGIN_FAILURES_ALLOWED = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

interface Profile {
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
  city: string;
  country: string;
  postal_code: string;
}

/**
 * Rows of `SELECT * FROM account` are cast to this type without a check, so it has to follow the
 * table's columns by hand. It includes password_hash, so answers pick their fields by name instead
 * of spreading a row.
 */
interface AccountRow extends Profile {
  id: number;
  email: string;
  password_hash: string;
  user_group: UserGroup;
}

function profileFields(body: Fields): Profile {
  return {
    first_name: text(body, 'first_name', { label: 'First Name', max: 60, required: true }),
    last_name: text(body, 'last_name', { label: 'Last Name', max: 60 }),
    phone: text(body, 'phone', {
      label: 'Mobile No',
      max: 24,
      pattern: PHONE,
      patternMessage: 'Please give a valid mobile number.',
    }),
    address: text(body, 'address', { label: 'Address', max: 300, multiline: true }),
    city: text(body, 'city', { label: 'City', max: 100 }),
    country: text(body, 'country', { label: 'Country', max: 60 }),
    postal_code: text(body, 'postal_code', {
      label: 'Postal Code',
      max: 10,
      pattern: POSTAL_CODE,
      patternMessage: 'Please give a valid postal code.',
    }),
  };
}

function newPassword(body: Fields): string {
  const password = text(body, 'password', {
    label: 'Password',
    max: PASSWORD_MAX,
    required: true,
    keepBlanks: true,
  });
  // A missing confirmation becomes an empty string, which cannot equal a password that has passed
  // the length check, so it ends in the mismatch refusal below.
  const again = rawField(body, 're_password', 'Confirm Password') ?? '';
  if ([...password].length < PASSWORD_MIN) {
    throw new Refusal(`Your password must have at least ${PASSWORD_MIN} characters.`);
  }
  if (password !== again) throw new Refusal('The two passwords are not the same.');
  return password;
}

/** The fields of a sign-in answer, as the app rebuilds its user record from them. */
function signedIn(account: AccountRow, cartid: string) {
  return {
    cartid,
    user_group: account.user_group,
    userid: String(account.id),
    email: account.email,
    first_name: account.first_name,
    last_name: account.last_name,
  };
}

/**
 * The statements and the failure map are made once per call and shared by the actions it returns.
 * Failure times are held in memory only, under the lower-cased login name: a restart clears them,
 * and a second call would begin with a map of its own.
 */
export function accountActions({ db }: ShopContext): Record<string, Record<string, ApiAction>> {
  const byId = db.prepare('SELECT * FROM account WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM account WHERE email = ?');
  const insertAccount = db.prepare(`
    INSERT INTO account (email, password_hash, user_group, first_name, last_name, phone, address, city, country,
      postal_code, created_at)
    VALUES (@email, @password_hash, 'Customer', @first_name, @last_name, @phone, @address, @city, @country,
      @postal_code, @created_at)`);
  const updateProfile = db.prepare(`
    UPDATE account SET first_name = @first_name, last_name = @last_name, phone = @phone, address = @address,
      city = @city, country = @country, postal_code = @postal_code WHERE id = @id`);
  const updatePassword = db.prepare('UPDATE account SET password_hash = ? WHERE id = ?');
  // pluck() makes get() return the bare id instead of a row. When two open carts have the same
  // updated_at, the higher rowid decides, so the choice stays the same from one login to the next.
  const latestOpenCart = db
    .prepare(
      "SELECT id FROM cart WHERE account_id = ? AND status = 'open' ORDER BY updated_at DESC, rowid DESC LIMIT 1",
    )
    .pluck();
  const openCart = db.prepare("SELECT id, account_id FROM cart WHERE id = ? AND status = 'open'");
  // The IS NULL test lets a cart be claimed only while it has no owner. For a cart that already
  // has an account the update matches no row and changes nothing, without an error.
  const claimCart = db.prepare('UPDATE cart SET account_id = ? WHERE id = ? AND account_id IS NULL');
  // There is one row per token. Registering a known token again replaces its account, cart and
  // time, with nulls too when the new request names neither.
  const saveToken = db.prepare(`
    INSERT INTO push_token (token, account_id, cart_id, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, cart_id = excluded.cart_id,
      updated_at = excluded.updated_at`);

  const failures = new Map<string, number[]>();

  // Drops expired times while it answers, and removes the key when none are left. With ten
  // failures at minutes 0 to 9, logins pause until minute 15: the first failure is then exactly
  // 900,000 ms old, fails the `<` test and leaves nine.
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

  function accountFromId(fields: Fields, name = 'id'): AccountRow {
    const id = text(fields, name, { label: 'User ID', max: 20, required: true });
    // An id that does not match USER_ID skips the query and ends in the same refusal as an id
    // without a row.
    const account = USER_ID.test(id) ? (byId.get(Number(id)) as AccountRow | undefined) : undefined;
    if (!account) throw new Refusal('This account could not be found. Please log in again.');
    return account;
  }

  const users: Record<string, ApiAction> = {
    register: post(async ({ body }) => {
      const profile = profileFields(body);
      const email = emailField(body);
      const password = newPassword(body);
      // Spares the hashing when the address is already taken. Other requests can run during the
      // await that follows, so this result may be out of date by the time of the insert, and the
      // catch below is still needed.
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
        // Other database errors are passed on, so that they are not reported as a duplicate
        // address.
        throw error;
      }
      // Read back because user_group comes from the SQL text, not from the form: a new account is
      // a 'Customer' whatever the request says.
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
      // Comes before the password check, so a paused name costs no hashing and even the right
      // password is refused. A refused try is not noted as a failure, so repeating it does not
      // lengthen the pause.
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
      // A successful login starts the count again: after nine failures and one success, ten more
      // are needed for a pause.
      failures.delete(key);
      const cartid = (latestOpenCart.get(account.id) as string | undefined) ?? '';
      return { msg_code: 1, msg: `Welcome back, ${account.first_name}!`, ...signedIn(account, cartid) };
    }),

    // Nothing is kept about a login, so there is nothing to end.
    logout: post(() => ({ msg_code: 1, msg: 'You have been logged out.' })),

    updateProfile: post(({ body }) => {
      const profile = profileFields(body);
      const account = accountFromId(body);
      updateProfile.run({ ...profile, id: account.id });
      // Read again after the update so that the answer carries the new names, not those of the row
      // fetched before it.
      const updated = byId.get(account.id) as AccountRow;
      // No cart was looked up here, so the empty cartid that signedIn needs as an argument is
      // taken out of the answer again.
      const { cartid: _, ...answer } = signedIn(updated, '');
      return { msg_code: 1, msg: 'Your profile has been updated.', ...answer };
    }),

    updatePassword: post(async ({ body }) => {
      const password = newPassword(body);
      const account = accountFromId(body);
      // The hash is awaited before run() is called, so a failure in hashing leaves the old
      // password in place. `account` still holds the old hash afterwards, which does no harm
      // because signedIn does not read it.
      updatePassword.run(await hashPassword(password), account.id);
      const { cartid: _, ...answer } = signedIn(account, '');
      return { msg_code: 1, msg: 'Your password has been changed.', ...answer };
    }),

    add_token: post(({ body }) => {
      // The pattern takes printable ASCII without the space. The field is not marked as required,
      // because an empty token has its own answer further down.
      const token = text(body, 'token', {
        label: 'Token',
        max: 4096,
        pattern: /^[\x21-\x7e]+$/,
        patternMessage: 'The push token is not in the right form.',
      });
      const account = accountOf(db, body);
      // A missing or malformed cartid, or one that names no open cart, is not refused: the token
      // is then stored with a null cart_id.
      const cartId = rawField(body, 'cartid', 'Cart')?.trim() ?? '';
      const cart = CART_ID.test(cartId)
        ? (openCart.get(cartId) as { id: string; account_id: number | null } | undefined)
        : undefined;
      // Runs before the test for an empty token, so a request without a token can still hand a
      // guest cart to the account.
      if (cart && account) claimCart.run(account.id, cart.id);
      if (token === '') return { msg_code: 1, msg: 'Nothing to register.' };
      saveToken.run(token, account?.id ?? null, cart?.id ?? null, new Date().toISOString());
      return { msg_code: 1, msg: 'This phone is registered for notifications.' };
    }),

    verify: post(({ body }) => {
      const account = accountOf(db, body);
      if (!account) throw new Refusal('This account could not be verified.');
      return {
        msg_code: 1,
        msg: 'Your account is verified.',
        userid: String(account.id),
        user_group: account.user_group,
      };
    }),

    getprofile: get(({ query }) => {
      const id = text(query, 'id', { label: 'User ID', max: 20 });
      // Read only for its length check; the value itself is not used.
      text(query, 'timestamp', { label: 'Timestamp', max: 20 });
      const account = USER_ID.test(id) ? (byId.get(Number(id)) as AccountRow | undefined) : undefined;
      // Unlike accountFromId, a missing, malformed or unknown id gives an empty list here instead
      // of a refusal. The answer is a list in both cases, with one row at most.
      if (!account) return [];
      return [
        {
          id: String(account.id),
          user_group: account.user_group,
          first_name: account.first_name,
          last_name: account.last_name,
          phone: account.phone,
          address: account.address,
          city: account.city,
          country: account.country,
          postal_code: account.postal_code,
        },
      ];
    }),
  };

  return { 'users.php': users };
}
