// The login screen, with its login and register forms. Its init reads nothing of the user record.

import { type ScreenDefinition, screenFrame } from '../core/screen';
import { FIELD_ELEMENTS } from './field-elements';
import type { LoginView } from './login-view';

export const loginScreen: ScreenDefinition<LoginView> = {
  name: 'login',
  path: '/login/',
  frame: screenFrame('Account', { kind: 'back', fallback: '/' }, 'cart', 'Account', true),
  elements: {
    ...FIELD_ELEMENTS,
    'ion-segment': () => import('@ionic/core/components/ion-segment.js'),
    'ion-segment-button': () => import('@ionic/core/components/ion-segment-button.js'),
  },
  hookModule: 'account',
  async body(app, screen) {
    const { LoginView } = await import('./login-view');
    return new LoginView(app, screen);
  },
  // The buttons are bound as the body is built; the screen shows no badge and no greeting.
  init() {},
};
