// The content screen: one information page of the shop.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const contentScreen: ScreenDefinition<void> = {
  name: 'content',
  path: '/content/',
  frame: screenFrame('Content', { kind: 'back', fallback: '/info' }, 'cart-badge', 'Info'),
  hookModule: 'home',
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
  },
};
