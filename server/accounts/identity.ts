// Who a user record names. The record the app sends (inside add to cart, and flat with add_token and verify)
// counts as an account only when its `userid` and `email` belong to the same account.

import type { ShopDatabase } from '../db';
import { type Fields, rawField, USER_ID } from '../fields';
import type { UserGroup } from '../pricing';

export interface NamedAccount {
  id: number;
  user_group: UserGroup;
}

export function accountOf(db: ShopDatabase, record: Fields): NamedAccount | null {
  const userid = rawField(record, 'userid', 'User ID')?.trim() ?? '';
  const email = rawField(record, 'email', 'E-mail')?.trim() ?? '';
  if (!USER_ID.test(userid) || email === '' || email.length > 254) return null;
  const row = db
    .prepare('SELECT id, user_group FROM account WHERE id = ? AND email = ?')
    .get(Number(userid), email) as NamedAccount | undefined;
  return row ?? null;
}
