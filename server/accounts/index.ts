// users.php: register, login, logout, profile and password changes, push-token registration and verify, and
// the profile rows of the profile screen.
//
// A request acts for an account only with that account's session (see identity.ts and server/README.md).

import type { ApiScripts } from '../http/api';
import { deviceActions } from './device';
import { profileActions } from './profile';
import type { AccountServices } from './services';
import { signInActions } from './sign-in';

export { TOKEN_MAX } from './device';
export { PASSWORD_MAX, PASSWORD_MIN } from './forms';
export { LOG_IN_AGAIN, normalUserId, recordAccount, requireSession } from './identity';
export type { AccountServices } from './services';
export { LOGIN_FAILURES_ALLOWED, LOGIN_WINDOW_MS } from './sign-in';

export function accountActions(services: AccountServices): Pick<ApiScripts, 'users.php'> {
  return {
    'users.php': { ...signInActions(services), ...profileActions(services), ...deviceActions(services) },
  };
}
