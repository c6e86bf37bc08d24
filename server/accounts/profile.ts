// users.php, the profile: the profile rows of the profile screen, profile changes and password changes.

import { type ApiAction, get, post } from '../api';
import type { ShopDatabase } from '../db';
import { type Fields, Refusal, text, USER_ID } from '../fields';
import { hashPassword } from '../passwords';
import { type AccountRow, newPassword, profileFields, signedIn } from './forms';

export function profileActions(db: ShopDatabase): Record<string, ApiAction> {
  const byId = db.prepare('SELECT * FROM account WHERE id = ?');
  const updateProfile = db.prepare(`
    UPDATE account SET first_name = @first_name, last_name = @last_name, phone = @phone, address = @address,
      city = @city, country = @country, postal_code = @postal_code WHERE id = @id`);
  const updatePassword = db.prepare('UPDATE account SET password_hash = ? WHERE id = ?');

  function accountFromId(fields: Fields, name = 'id'): AccountRow {
    const id = text(fields, name, { label: 'User ID', max: 20, required: true });
    const account = USER_ID.test(id) ? (byId.get(Number(id)) as AccountRow | undefined) : undefined;
    if (!account) throw new Refusal('This account could not be found. Please log in again.');
    return account;
  }

  return {
    updateProfile: post(({ body }) => {
      const profile = profileFields(body);
      const account = accountFromId(body);
      updateProfile.run({ ...profile, id: account.id });
      const updated = byId.get(account.id) as AccountRow;
      const { cartid: _, ...answer } = signedIn(updated, '');
      return { msg_code: 1, msg: 'Your profile has been updated.', ...answer };
    }),

    updatePassword: post(async ({ body }) => {
      const password = newPassword(body);
      const account = accountFromId(body);
      updatePassword.run(await hashPassword(password), account.id);
      const { cartid: _, ...answer } = signedIn(account, '');
      return { msg_code: 1, msg: 'Your password has been changed.', ...answer };
    }),

    getprofile: get(({ query }) => {
      const id = text(query, 'id', { label: 'User ID', max: 20 });
      text(query, 'timestamp', { label: 'Timestamp', max: 20 });
      const account = USER_ID.test(id) ? (byId.get(Number(id)) as AccountRow | undefined) : undefined;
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
}
