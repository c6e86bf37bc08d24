// The home module: money text, the home screen's requests and the category menu.

import type { App, HomeModule } from '../app/state';
import { convertToAngka, convertToRupiah } from '../money/rupiah';

export function createHomeModule(app: App): HomeModule {
  return {
    convertToRupiah,
    convertToAngka,
    slides(target = app.firstHome) {
      void target;
      void app.send('getslides');
    },
    productCategories() {
      void app.send('getcateg');
    },
    homeProducts(target = app.firstHome) {
      void target;
      void app.send('gethomeproducts');
    },
    getResellerPrice(target = app.firstHome) {
      void target;
      void app.send('getresellerprice');
    },
  };
}
