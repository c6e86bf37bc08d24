// The password screen. Its init reads the user record, so a screen opened at launch waits for the stored
// record to be read.

import { type ScreenDefinition, screenFrame } from '../core/screen';
import { FIELD_ELEMENTS } from './field-elements';
import type { PasswordView } from './password-view';

export const passwordScreen: ScreenDefinition<PasswordView> = {
  name: 'password',
  path: '/password/',
  frame: screenFrame('Change Password', { kind: 'back', fallback: '/' }, 'cart', 'Account'),
  elements: FIELD_ELEMENTS,
  hookModule: 'account',
  needsUser: true,
  async body(app, screen) {
    const { PasswordView } = await import('./password-view');
    return new PasswordView(app, screen);
  },
  init(app, screen) {
    // This screen's own cart link has no badge; the count reaches the screens behind it.
    app.view.setEveryBadge(app.vars.user.cartqty);
    screen.controller?.greet(app.vars.user);
  },
};
