// The info screen: the list of the shop's information pages.

import type { InfoView } from '../core/app';
import { type ScreenDefinition, screenFrame } from '../core/screen';

export const infoScreen: ScreenDefinition<InfoView> = {
  name: 'info',
  path: '/info/',
  frame: screenFrame('Info', { kind: 'panel' }, 'cart-badge', 'Info'),
  elements: {
    'ion-item': () => import('@ionic/core/components/ion-item.js'),
  },
  hookModule: 'home',
  async body(app, screen) {
    const { InfoList } = await import('./info-view');
    return new InfoList(app, screen);
  },
  // Without `initAtOnce` this waits for the body, so the answer finds a controller; with none set,
  // `getMenuInfo` would skip `addLinks` and the list would stay empty.
  init(app, screen) {
    // An absent or null `cartqty` leaves the badges as they are.
    app.view.setEveryBadge(app.vars.user.cartqty);
    app.func.home.getMenuInfo(screen);
  },
};
