// The search screen: a search field in the sub-bar and the rows of the latest search. Its body loads with
// the screen's first opening; it needs no init of its own.

import { type ScreenDefinition, screenFrame } from '../core/screen';

export const searchScreen: ScreenDefinition<void> = {
  name: 'search',
  path: '/search/',
  frame: screenFrame('Search', { kind: 'panel' }, 'none', 'Product', true),
  elements: {
    'ion-searchbar': () => import('@ionic/core/components/ion-searchbar.js'),
    'ion-spinner': () => import('@ionic/core/components/ion-spinner.js'),
  },
  hookModule: 'product',
  async body(app, screen) {
    const { renderSearch } = await import('./search');
    renderSearch(app, screen);
  },
  init() {},
};
