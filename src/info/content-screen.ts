// The content screen: one information page of the shop, its title and its rich-text body.

import type { ContentView } from '../core/app';
import { type ScreenDefinition, screenFrame } from '../core/screen';

export const contentScreen: ScreenDefinition<ContentView> = {
  name: 'content',
  path: '/content/',
  frame: screenFrame('Content', { kind: 'back', fallback: '/info' }, 'cart-badge', 'Info'),
  hookModule: 'home',
  // The page's body loads with the sanitiser, on the first opening.
  async body(app, screen) {
    const { ContentPage } = await import('./content-view');
    return new ContentPage(screen, () => {
      if (app.view.current === screen) app.view.back('/info');
    });
  },
  init(app, screen) {
    app.view.setEveryBadge(app.vars.user.cartqty);
    app.func.home.getContentInfo(screen.query.id ?? '', screen);
  },
};
