// The my orders screen: the customer's ongoing and past orders, in two tabs.

import { type ScreenDefinition, screenFrame } from '../core/screen';
import type { MyOrderView } from './myorder-view';

export const myorderScreen: ScreenDefinition<MyOrderView> = {
  name: 'myorder',
  path: '/myorder/',
  frame: screenFrame('Account', { kind: 'back', fallback: '/' }, 'cart-badge', 'Account', true),
  elements: {
    'ion-accordion': () => import('@ionic/core/components/ion-accordion.js'),
    'ion-accordion-group': () => import('@ionic/core/components/ion-accordion-group.js'),
    'ion-item': () => import('@ionic/core/components/ion-item.js'),
    'ion-segment': () => import('@ionic/core/components/ion-segment.js'),
    'ion-segment-button': () => import('@ionic/core/components/ion-segment-button.js'),
  },
  hookModule: 'myorder',
  needsUser: true,
  // The view's code is fetched only when the body is built; the import above is of a type alone
  // and loads nothing.
  async body(app, screen) {
    const { MyOrderView } = await import('./myorder-view');
    return new MyOrderView(app, screen);
  },
  init(app, screen) {
    app.view.setEveryBadge(app.vars.user.cartqty);
    screen.controller?.load('ongoing');
    // Left to run by itself: it reads the phone's storage, needs nothing from the orders request,
    // and checks that the screen is still alive before drawing.
    void screen.controller?.showPlaced();
  },
};
