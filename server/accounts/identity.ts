// Who a request acts for. Only the session of the request's cookie names an account: the `userid`, `id` and
// `email` that the app's forms and user record carry are checked against it, never believed on their own.

import type { Caller } from '../http/api';
import { type Fields, rawField } from '../http/fields';
import type { UserGroup } from '../shared/pricing';
import { Refusal } from '../shared/refusal';
import type { Session } from '../store/sessions';

export const LOG_IN_AGAIN = 'Please log in again.';

export interface NamedAccount {
  id: number;
  user_group: UserGroup;
}

/** A user id as this server issues them, whatever leading zeros it was written with; null when it is none. */
export function normalUserId(text: string): number | null {
  const digits = /^\d{1,40}$/.test(text) ? text.replace(/^0+(?=\d)/, '') : '';
  return digits !== '' && digits.length <= 9 && digits !== '0' ? Number(digits) : null;
}

/**
 * The session's account for a request that names an account (by `id` or `userid`): refused with "Please log
 * in again." when there is no session or the request names another account or none.
 */
export function requireSession(caller: Caller, named: string | undefined): Session {
  const session = caller.session;
  if (!session || normalUserId((named ?? '').trim()) !== session.accountId) {
    throw new Refusal(LOG_IN_AGAIN);
  }
  return session;
}

/**
 * Who a user record acts for (inside add to cart, flat with add_token): the session's account when the record
 * names it; otherwise nobody, and the request is a guest's.
 */
export function recordAccount(caller: Caller, record: Fields): NamedAccount | null {
  const session = caller.session;
  if (!session) return null;
  const userid = rawField(record, 'userid', 'User ID')?.trim() ?? '';
  if (normalUserId(userid) !== session.accountId) return null;
  return { id: session.accountId, user_group: session.userGroup };
}
