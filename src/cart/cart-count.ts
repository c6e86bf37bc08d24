// The cart count: asks the server for the count of the record's cart and writes it into the record (in
// memory only) and into every cart badge.

import type { App, UserRecord } from '../app/state';
import { toNumber } from '../catalogue/record';
import { setEveryBadge } from './badge';

/** The count an answer's `cartqty` gives: the value as sent when it is above 0, else 0. */
export function countFrom(cartqty: unknown): string | number {
  const amount = toNumber(cartqty);
  return amount !== null && amount > 0 ? (cartqty as string | number) : 0;
}

export function getCartQty(app: App): void {
  const cartid = app.vars.user.cartid;
  void app.send('getcartqty', {
    body: { cartid: cartid ?? '' },
    success(answer) {
      const cartqty =
        answer !== null && typeof answer === 'object' ? (answer as { cartqty?: unknown }).cartqty : undefined;
      const count = countFrom(cartqty);
      (app.vars.user as UserRecord).cartqty = count;
      setEveryBadge(app, count);
    },
  });
}
