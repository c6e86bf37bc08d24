// The profile screen: the customer's profile from the server, to be updated. Its init reads the user
// record, so a screen opened at launch waits for the stored record to be read.

import { type ScreenDefinition, screenFrame } from '../core/screen';
import { FIELD_ELEMENTS } from './field-elements';
import type { ProfileView } from './profile-view';

export const profileScreen: ScreenDefinition<ProfileView> = {
  name: 'profile',
  path: '/profile/',
  frame: screenFrame('Profile', { kind: 'back', fallback: '/' }, 'cart-badge', 'Account'),
  elements: {
    ...FIELD_ELEMENTS,
    'ion-item': () => import('@ionic/core/components/ion-item.js'),
  },
  hookModule: 'account',
  needsUser: true,
  async body(app, screen) {
    const { ProfileView } = await import('./profile-view');
    return new ProfileView(app, screen);
  },
  init(app, screen) {
    app.view.setEveryBadge(app.vars.user.cartqty);
    screen.controller?.greet(app.vars.user);
    screen.controller?.load();
  },
};
