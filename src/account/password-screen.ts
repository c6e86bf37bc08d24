// The password screen.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const passwordScreen: ScreenDefinition<void> = {
  name: 'password',
  path: '/password/',
  frame: screenFrame('Change Password', { kind: 'back', fallback: '/' }, 'cart', 'Account'),
  hookModule: 'account',
  init(app) {
    // This screen's own cart link has no badge; the count reaches the screens behind it.
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
