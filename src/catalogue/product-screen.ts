// The product screen: a grid of one category, or of the whole shop, loaded a page at a time. Its body loads
// with the screen's first opening; a category starts at once, "all" asks for the shop's count first, while
// the body's module is still on its way.

import type { ProductListView } from '../core/app';
import { keepFirstLoad, sentAlready } from '../core/first-load';
import { type ScreenDefinition, screenFrame } from '../core/screen';
import type { KeptValue } from '../net/read';
import { textOf } from '../net/read';
import type { Outcome } from '../net/request';
import { PAGE_SIZE } from './product-module';

export const productScreen: ScreenDefinition<ProductListView> = {
  name: 'product',
  path: '/product/',
  frame: screenFrame('Products', { kind: 'panel' }, 'search', 'Product'),
  elements: {
    'ion-infinite-scroll': () => import('@ionic/core/components/ion-infinite-scroll.js'),
    'ion-spinner': () => import('@ionic/core/components/ion-spinner.js'),
  },
  hookModule: 'product',
  async body(app, screen) {
    const { ProductList } = await import('./product-list');
    return new ProductList(app, screen);
  },
  // The count of the whole shop is asked for while the list's module loads.
  initAtOnce: true,
  init(app, screen) {
    const c = screen.query.c ?? '';
    const firstPage = (total: KeptValue) =>
      new Promise<Outcome<unknown>>((settled) =>
        screen.whenBuilt(() => {
          const list = screen.controller;
          if (!list) return;
          // A page the loader brought in the meantime is the first page: it is not asked for twice.
          if (list.limit_start > 0) settled({ kind: 'answered', answer: null });
          else settled(app.func.product.init(PAGE_SIZE, 0, 'getall', c, total, list));
        }),
      );
    if (c !== 'all') {
      const count = screen.query.count ?? '';
      const first = firstPage(count);
      screen.setTitle(`${screen.query.name ?? ''} (${count}) `);
      keepFirstLoad(app, screen, [sentAlready(first, () => firstPage(count))]);
      return;
    }
    keepFirstLoad(app, screen, [
      () => {
        let page: Promise<Outcome<unknown>> | null = null;
        return app
          .send(
            'getallcount',
            {},
            {
              success(shop) {
                if (!shop || !screen.alive) return;
                page = firstPage(shop.count);
                screen.setTitle(`${shop.name} (${textOf(shop.count)}) `);
              },
            },
          )
          .then((outcome) => page ?? outcome);
      },
    ]);
  },
};
