// The info screen: the list of the shop's information pages.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const infoScreen: ScreenDefinition<void> = {
  name: 'info',
  path: '/info/',
  frame: screenFrame('Info', { kind: 'panel' }, 'cart-badge', 'Info'),
  hookModule: 'home',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
