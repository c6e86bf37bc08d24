// The cart count: asks the server for the count of the record's cart and writes it into the record (in
// memory only) and into every cart badge, as long as the record still holds that cart when the answer comes.

import type { MainView } from '../core/screen';
import type { Vars } from '../core/state';
import type { KeptValue } from '../net/read';
import { toNumber } from '../net/read';
import type { Send } from '../net/request';

/** The count an answer's `cartqty` gives: the value as sent when it is above 0, else 0. */
export function countFrom(cartqty: KeptValue): string | number {
  const amount = toNumber(cartqty);
  return amount !== null && amount > 0 && cartqty !== null && cartqty !== undefined ? cartqty : 0;
}

export interface CartCountNeeds {
  send: Send;
  vars: Vars;
  view: MainView;
}

export interface CartCount {
  /** Settles once the count's answer (or its failure) has been applied. */
  getCartQty(): Promise<void>;
}

export function createCartCount({ send, vars, view }: CartCountNeeds): CartCount {
  return {
    getCartQty() {
      const cartid = vars.user.cartid ?? '';
      return send(
        'getcartqty',
        { body: { cartid } },
        {
          success({ cartqty }) {
            // The count of a cart the record no longer holds (asked for before the stored record was read,
            // or before a sign-in brought another cart) says nothing about the record's own.
            if ((vars.user.cartid ?? '') !== cartid) return;
            const count = countFrom(cartqty);
            vars.user.cartqty = count;
            view.setEveryBadge(count);
          },
        },
      ).then(() => {});
    },
  };
}
