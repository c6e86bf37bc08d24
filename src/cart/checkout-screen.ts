// The checkout screen: the receiver's address, the shipping location and fee, the cart's lines and totals.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const checkoutScreen: ScreenDefinition<void> = {
  name: 'checkout',
  path: '/checkout/',
  frame: screenFrame('Checkout', { kind: 'panel' }, 'cart-badge', null),
  hookModule: 'transaction',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
