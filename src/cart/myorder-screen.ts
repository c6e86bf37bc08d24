// The my orders screen: the customer's ongoing and past orders.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const myorderScreen: ScreenDefinition<void> = {
  name: 'myorder',
  path: '/myorder/',
  frame: screenFrame('Account', { kind: 'back', fallback: '/' }, 'cart-badge', 'Account', true),
  hookModule: 'myorder',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
