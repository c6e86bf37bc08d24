// users.php, the phone: push-token registration with the customer and the cart, and verify.

import { type ApiAction, post } from '../api';
import type { ShopDatabase } from '../db';
import { CART_ID, Refusal, rawField, text } from '../fields';
import { accountOf } from './identity';

export function deviceActions(db: ShopDatabase): Record<string, ApiAction> {
  const openCart = db.prepare("SELECT id, account_id FROM cart WHERE id = ? AND status = 'open'");
  const claimCart = db.prepare('UPDATE cart SET account_id = ? WHERE id = ? AND account_id IS NULL');
  const saveToken = db.prepare(`
    INSERT INTO push_token (token, account_id, cart_id, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, cart_id = excluded.cart_id,
      updated_at = excluded.updated_at`);

  return {
    add_token: post(({ body }) => {
      const token = text(body, 'token', {
        label: 'Token',
        max: 4096,
        pattern: /^[\x21-\x7e]+$/,
        patternMessage: 'The push token is not in the right form.',
      });
      const account = accountOf(db, body);
      const cartId = rawField(body, 'cartid', 'Cart')?.trim() ?? '';
      const cart = CART_ID.test(cartId)
        ? (openCart.get(cartId) as { id: string; account_id: number | null } | undefined)
        : undefined;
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
  };
}
