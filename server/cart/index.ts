// transaction.php and myorder.php: the server-side cart, checkout, order confirmation and order lists.

import type { ApiScripts, ShopContext } from '../http/api';
import { checkoutActions } from './checkout';
import { cartLineActions } from './lines';
import { orderListActions } from './orders';

export { MAX_LINES, MAX_QTY, newCartId, type PricedLine } from './carts';
export { HISTORY_STATUSES, ONGOING_STATUSES } from './orders';

export function cartActions(context: ShopContext): ApiScripts {
  return {
    'transaction.php': { ...cartLineActions(context), ...checkoutActions(context) },
    'myorder.php': orderListActions(context),
  };
}
