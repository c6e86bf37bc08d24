// users.php, the phone: push-token registration with the customer and the cart, and verify. The token is
// stored with an account, and a guest cart given to one, only for the session's account; any other record
// is a guest's. A token stored with an account changes only with that account's session.

import type { SentDeviceAnswer } from '../../src/net/account';
import { type ActionsOf, post } from '../http/api';
import { CART_ID, rawField, text } from '../http/fields';
import { emailKey } from '../shared/email-key';
import { Refusal } from '../shared/refusal';
import { digest } from '../store/sessions';
import { LOG_IN_AGAIN, recordAccount } from './identity';
import type { AccountServices } from './services';

/** Longer than any push service's token (FCM's are about 160 characters, APNs' 64). */
export const TOKEN_MAX = 512;

export function deviceActions({ db, clientLimits }: AccountServices): ActionsOf<'add_token' | 'verify'> {
  const openCart = db.prepare("SELECT id, account_id FROM cart WHERE id = ? AND status = 'open'");
  const claimCart = db.prepare('UPDATE cart SET account_id = ? WHERE id = ? AND account_id IS NULL');
  const saveToken = db.prepare(`
    INSERT INTO push_token (token, account_id, cart_id, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, cart_id = excluded.cart_id,
      updated_at = excluded.updated_at, session_hash = excluded.session_hash`);
  const tokenAccount = db.prepare('SELECT account_id FROM push_token WHERE token = ?').pluck();

  return {
    add_token: post(({ body, caller }) => {
      const token = text(body, 'token', {
        label: 'Token',
        max: TOKEN_MAX,
        pattern: /^[\x21-\x7e]+$/,
        patternMessage: 'The push token is not in the right form.',
      });
      const account = recordAccount(caller, body);
      const cartId = rawField(body, 'cartid', 'Cart')?.trim() ?? '';
      const cart = CART_ID.test(cartId)
        ? (openCart.get(cartId) as { id: string; account_id: number | null } | undefined)
        : undefined;
      // A cart of another account is not this phone's to register.
      const ownCart =
        cart && (cart.account_id === null || cart.account_id === account?.id) ? cart : undefined;
      if (ownCart && account && ownCart.account_id === null) claimCart.run(account.id, ownCart.id);
      if (token === '') return { msg_code: 1, msg: 'Nothing to register.' } satisfies SentDeviceAnswer;
      // A phone's token linked to an account is that account's to change: whoever else knows the token
      // can neither take it nor unlink it. The link ends when the session that made it ends (logout).
      const holder = tokenAccount.get(token) as number | null | undefined;
      if (holder != null && holder !== caller.session?.accountId) throw new Refusal(LOG_IN_AGAIN);
      if (!clientLimits.take(caller.client, 'tokens')) {
        throw new Refusal('Too many registrations from your network. Please try again later.');
      }
      const linkedBy = account && caller.session ? digest(caller.session.token) : null;
      saveToken.run(token, account?.id ?? null, ownCart?.id ?? null, new Date().toISOString(), linkedBy);
      return { msg_code: 1, msg: 'This phone is registered for notifications.' } satisfies SentDeviceAnswer;
    }),

    verify: post(({ body, caller }) => {
      const account = recordAccount(caller, body);
      if (!account || !caller.session) throw new Refusal(LOG_IN_AGAIN);
      const email = rawField(body, 'email', 'E-mail')?.trim() ?? '';
      if (emailKey(email) !== emailKey(caller.session.email)) {
        throw new Refusal('This account could not be verified.');
      }
      return {
        msg_code: 1,
        msg: 'Your account is verified.',
        userid: String(account.id),
        user_group: account.user_group,
      } satisfies SentDeviceAnswer;
    }),
  };
}
