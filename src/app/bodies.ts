// Which function fills each screen's content when the screen is created. Screens that start-up does not
// need load their module on demand.

import { renderHome } from '../catalogue/home-screen';
import type { BodyBuilder } from './main-view';
import type { ScreenName } from './screen';
import type { App } from './state';
import { renderFaq, renderNotFound } from './static-screens';

export function screenBodies(app: App): Partial<Record<ScreenName | 'not-found', BodyBuilder>> {
  return {
    index: (screen) => renderHome(app, screen),
    product: async (screen) => {
      const { renderProductList } = await import('../catalogue/product-list-screen');
      renderProductList(app, screen);
    },
    search: async (screen) => {
      const { renderSearch } = await import('../catalogue/search');
      renderSearch(app, screen);
    },
    faq: renderFaq,
    'not-found': renderNotFound,
  };
}
