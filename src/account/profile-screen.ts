// The profile screen: the customer's profile from the server, to be updated.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const profileScreen: ScreenDefinition<void> = {
  name: 'profile',
  path: '/profile/',
  frame: screenFrame('Profile', { kind: 'back', fallback: '/' }, 'cart-badge', 'Account'),
  hookModule: 'account',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
