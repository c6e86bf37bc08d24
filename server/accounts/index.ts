// users.php: register, login, logout, profile and password changes, push-token registration and verify, and
// the profile rows of the profile screen.
//
// The app's protocol carries no credentials: after login a request names the customer only by `userid`.
// This server therefore cannot tell the customer from someone who knows the id; see server/README.md.

import type { ApiScripts, ShopContext } from '../api';
import { deviceActions } from './device';
import { profileActions } from './profile';
import { signInActions } from './sign-in';

export { PASSWORD_MAX, PASSWORD_MIN } from './forms';
export { accountOf } from './identity';
export { LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS } from './sign-in';

export function accountActions({ db }: ShopContext): ApiScripts {
  return { 'users.php': { ...signInActions(db), ...profileActions(db), ...deviceActions(db) } };
}
