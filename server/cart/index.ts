// transaction.php and myorder.php: the server-side cart, checkout, order confirmation and order lists.

import type { ApiScripts } from '../http/api';
import { checkoutActions } from './checkout';
import { cartLineActions } from './lines';
import { orderListActions } from './orders';
import type { CartServices } from './services';

export { MAX_LINES, MAX_QTY, newCartId, type PricedLine } from './carts';
export { HISTORY_STATUSES, ONGOING_STATUSES } from './orders';
export type { CartServices } from './services';

/**
 * Line and checkout actions answer under one script, so their names must differ: in the spread, a
 * checkout action would replace a line action of the same name. Every call prepares the checkout
 * statements anew.
 */
export function cartActions(services: CartServices): Pick<ApiScripts, 'transaction.php' | 'myorder.php'> {
  return {
    'transaction.php': { ...cartLineActions(services), ...checkoutActions(services) },
    'myorder.php': orderListActions(services),
  };
}
