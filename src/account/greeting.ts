// Who counts as signed in on an account screen, the greeting above the menu and forms, and where the menu's
// entries lead. Loaded with the account screens' bodies.

import { isSignedIn, type UserRecord } from '../core/state';

export const GUEST_GREETING = 'Hello Guest';

/** "Hello " with the first and last name for a signed-in record; "Hello Guest" otherwise. */
export function greetingOf(user: UserRecord): string {
  if (!isSignedIn(user)) return GUEST_GREETING;
  return `Hello ${user.first_name ?? ''} ${user.last_name ?? ''}`;
}

/** The entries' addresses: the profile and password screens carry the customer's id. */
export function menuTargets(user: UserRecord): { profile: string; password: string } {
  if (!isSignedIn(user)) return { profile: '/profile/', password: '/password/' };
  // The id travels as one query value whatever it holds.
  const id = encodeURIComponent(user.userid ?? '');
  return { profile: `/profile/?id=${id}`, password: `/password/?id=${id}` };
}
