// The `product` module: the product list's paging and the picture download.

import type { App, ProductModule } from '../app/state';
import { downloadPictures, errorCallback, newArrivalPictures } from './download';
import { createPaging } from './product-list';

export function createProductModule(app: App): ProductModule {
  const paging = createPaging(app);
  const product: ProductModule = {
    init: paging.init,
    getProducts: paging.getProducts,

    download(pictures) {
      void downloadPictures(app, pictures);
    },

    downloadNewArrival() {
      void app.send('getphotoproducts', {
        query: { categ: 'newarrival', l: '123' },
        success(answer) {
          const pictures = newArrivalPictures(answer);
          if (pictures.length > 0) product.download(pictures);
        },
      });
    },

    errorCallback(error) {
      errorCallback(app, error);
    },
  };
  return product;
}
