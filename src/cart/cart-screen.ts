// The cart screen: the lines of the record's cart on the server, with the total and the way to checkout.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const cartScreen: ScreenDefinition<void> = {
  name: 'cart',
  path: '/cart/',
  frame: screenFrame('Cart', { kind: 'panel' }, 'cart-badge', null),
  hookModule: 'transaction',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
