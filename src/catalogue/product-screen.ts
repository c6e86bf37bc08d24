// The product screen: a grid of one category, or of the whole shop, loaded a page at a time. Its body loads
// with the screen's first opening; a category starts at once, "all" asks for the shop's count first.

import type { ProductListView, ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';
import { textOf } from '../net/records';
import { PAGE_SIZE } from './product-module';

export const productScreen: ScreenDefinition<ProductListView> = {
  name: 'product',
  path: '/product/',
  frame: screenFrame('Products', { kind: 'panel' }, 'search', 'Product'),
  hookModule: 'product',
  async body(app, screen) {
    const { ProductList } = await import('./product-list');
    return new ProductList(app, screen);
  },
  init(app, screen) {
    const list = screen.controller;
    if (!list) return;
    const c = screen.query.c ?? '';
    if (c !== 'all') {
      const count = screen.query.count ?? '';
      app.func.product.init(PAGE_SIZE, 0, 'getall', c, count, list);
      screen.setTitle(`${screen.query.name ?? ''} (${count}) `);
      return;
    }
    void app.send(
      'getallcount',
      {},
      {
        success(shop) {
          if (!shop || !screen.alive) return;
          app.func.product.init(PAGE_SIZE, 0, 'getall', 'all', shop.count, list);
          screen.setTitle(`${shop.name} (${textOf(shop.count)}) `);
        },
      },
    );
  },
};
