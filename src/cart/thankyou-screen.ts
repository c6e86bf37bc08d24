// The order confirmation screen, shown after a confirmed order.

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';

export const thankyouScreen: ScreenDefinition<void> = {
  name: 'thankyou',
  path: '/thankyou/',
  frame: screenFrame('Thank You', { kind: 'back', fallback: '/' }, 'cart-badge', null),
  hookModule: 'transaction',
  init() {},
};
