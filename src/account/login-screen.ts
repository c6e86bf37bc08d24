// The login screen, with its login and register forms.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const loginScreen: ScreenDefinition<void> = {
  name: 'login',
  path: '/login/',
  frame: screenFrame('Account', { kind: 'back', fallback: '/' }, 'cart', 'Account', true),
  hookModule: 'account',
  init() {},
};
