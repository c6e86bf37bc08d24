// The account screen: the greeting and the account menu.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const accountScreen: ScreenDefinition<void> = {
  name: 'account',
  path: '/account/',
  frame: screenFrame('Account', { kind: 'panel' }, 'cart-badge', 'Account'),
  hookModule: 'account',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
