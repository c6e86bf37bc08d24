// The account screen: the greeting and the account menu. Its init reads the user record, so a screen
// opened at launch waits for the stored record to be read.

import type { AccountMenuView } from '../core/app';
import { type ScreenDefinition, screenFrame } from '../core/screen';
import { showMenuState } from './menu';

export const accountScreen: ScreenDefinition<AccountMenuView> = {
  name: 'account',
  path: '/account/',
  frame: screenFrame('Account', { kind: 'panel' }, 'cart-badge', 'Account'),
  elements: {
    'ion-item': () => import('@ionic/core/components/ion-item.js'),
  },
  hookModule: 'account',
  needsUser: true,
  async body(app, screen) {
    const { AccountMenu } = await import('./account-view');
    return new AccountMenu(app, screen);
  },
  init(app) {
    app.view.setEveryBadge(app.vars.user.cartqty);
    showMenuState(app.view, app.vars.user);
  },
};
