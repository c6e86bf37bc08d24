// users.php, the profile: the profile rows of the profile screen, profile changes and password changes. Each
// acts only for the session's account, and only when the request names that account.

import type { SentAccount, SentProfileRow } from '../../src/net/account';
import { type ActionsOf, get, post } from '../http/api';
import { rawField, text } from '../http/fields';
import { type AccountRow, newPassword, profileFields, signedIn } from './forms';
import { requireSession } from './identity';
import type { AccountServices } from './services';

export function profileActions({
  db,
  hashes,
  sessions,
}: AccountServices): ActionsOf<'updateProfile' | 'updatePassword' | 'getprofile'> {
  // The statements are prepared once, when the actions are made, and reused by each request.
  const byId = db.prepare('SELECT * FROM account WHERE id = ?');
  const updateProfile = db.prepare(`
    UPDATE account SET first_name = @first_name, last_name = @last_name, phone = @phone, address = @address,
      city = @city, country = @country, postal_code = @postal_code WHERE id = @id`);
  const updatePassword = db.prepare('UPDATE account SET password_hash = ? WHERE id = ?');

  return {
    updateProfile: post(({ body, caller }) => {
      // The form is checked before the session, so a bad field is reported first; nothing is
      // written until both have passed.
      const profile = profileFields(body);
      const session = requireSession(caller, rawField(body, 'id', 'User ID'));
      // The id comes from the session, not from the body, and the row is read again so that the
      // answer shows what was stored.
      updateProfile.run({ ...profile, id: session.accountId });
      const updated = byId.get(session.accountId) as AccountRow;
      // signedIn needs a cart id, but this answer has none to give, so the field is taken out
      // again.
      const { cartid: _, ...answer } = signedIn(updated, '');
      return { msg_code: 1, msg: 'Your profile has been updated.', ...answer } satisfies SentAccount;
    }),

    updatePassword: post(async ({ body, caller }) => {
      const password = newPassword(body);
      const session = requireSession(caller, rawField(body, 'id', 'User ID'));
      // The hash is awaited before anything changes: if hashing fails, the old password and the
      // other sessions stay as they were.
      updatePassword.run(await hashes.hash(password), session.accountId);
      // Whoever else was signed in with the old password is signed out; this phone stays signed in.
      sessions.endOthers(session.accountId, session.token);
      const account = byId.get(session.accountId) as AccountRow;
      const { cartid: _, ...answer } = signedIn(account, '');
      return { msg_code: 1, msg: 'Your password has been changed.', ...answer } satisfies SentAccount;
    }),

    getprofile: get(({ query, caller }) => {
      // Both calls serve only for their checks, and their results are dropped; the id is then read
      // raw for the session check.
      text(query, 'id', { label: 'User ID', max: 20 });
      text(query, 'timestamp', { label: 'Timestamp', max: 20 });
      const session = requireSession(caller, rawField(query, 'id', 'User ID'));
      const account = byId.get(session.accountId) as AccountRow;
      // The screen gets a list of one row. A refusal is thrown earlier, so this list is never
      // empty.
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
      ] satisfies SentProfileRow[];
    }),
  };
}
