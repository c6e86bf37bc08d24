// Push messaging, set up at device ready once the read of the stored record has been asked for: the
// token-refresh handler, the current-token request and the notification-opened handler. Each of them acts
// only once the read has completed, in the order the push service delivered its events, so a token that
// arrives early is applied to the stored record rather than lost when the read replaces the record.

import type { UserRecord, Vars } from '../core/state';
import type { PushNotification, PushService } from '../platform/types';
import { UnavailableError } from '../platform/unavailable';

export interface PushNeeds {
  push: PushService;
  vars: Vars;
  /** Saves the current record; a success re-registers it with the server. */
  saveUser(): void;
  /** Runs the step once the stored record has been read (at once when it has). */
  afterUserRead(step: () => void): void;
  alert(message: string): Promise<void>;
  log(message: string): void;
}

/** The record has no token when `token` is absent or null; the empty text counts as a token. */
export function hasToken(user: UserRecord): boolean {
  return user.token !== undefined && user.token !== null;
}

/** The record made for a phone that gets its first token with nothing else known. */
export function newGuestRecord(token: string): UserRecord {
  return { userid: '', user_group: '', email: '', first_name: '', last_name: '', token, cartid: '' };
}

/**
 * The refresh rule for a new token. A record without a token takes the token in place and keeps every
 * other field, so a signed-in customer stays signed in and keeps the cart; only the empty record becomes
 * a new guest record. A token equal to the record's changes nothing. Returns whether the record changed.
 */
export function applyRefreshedToken(vars: Vars, token: string): boolean {
  const { user } = vars;
  if (!hasToken(user)) {
    if (Object.keys(user).length === 0) vars.user = newGuestRecord(token);
    else user.token = token;
    return true;
  }
  if (user.token === token) return false;
  user.token = token;
  return true;
}

/** The current-token rule: `token` alone is set, even to none, when it has none or differs. */
export function applyCurrentToken(vars: Vars, token: string | null): boolean {
  const { user } = vars;
  if (hasToken(user) && user.token === token) return false;
  user.token = token;
  return true;
}

/** All of a notification's fields as compact JSON. */
export function notificationText(notification: PushNotification): string {
  try {
    return JSON.stringify(notification) ?? '';
  } catch {
    // A notification whose fields cannot be written as JSON (a cycle, a big integer) is named only.
    return String(notification);
  }
}

export function setUpPush(needs: PushNeeds): void {
  const { push, vars } = needs;
  const saveIf = (changed: boolean) => {
    if (changed) needs.saveUser();
  };

  push.onTokenRefresh((token) => {
    needs.afterUserRead(() => saveIf(applyRefreshedToken(vars, token)));
  });

  // At device ready the read has not completed, so the record is still the empty record: asked at every start.
  const { token } = vars.user;
  if (token === undefined || token === null || token === '') {
    push.currentToken().then(
      (current) => needs.afterUserRead(() => saveIf(applyCurrentToken(vars, current))),
      (error: unknown) => {
        // A platform without a push service gives no answer at all: nothing is set and nothing is sent.
        if (!(error instanceof UnavailableError)) needs.log(`push: no current token: ${String(error)}`);
      },
    );
  }

  push.onNotificationOpened((notification) => {
    needs.afterUserRead(() => {
      const first = notification.tap === true ? 'tap' : 'no tap';
      void needs.alert(first).then(() => needs.alert(notificationText(notification)));
    });
  });
}
