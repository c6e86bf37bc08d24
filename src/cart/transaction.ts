// The `transaction` module: add to cart and the cart count. The cart, checkout and confirmation screens add
// their own operations to it.

import type { App, TransactionModule } from '../app/state';
import { addToCart } from './add-to-cart';
import { getCartQty } from './cart-count';

export function createTransactionModule(app: App): TransactionModule {
  return {
    addToCart(_id_inc, form, popup) {
      addToCart(app, form, popup);
    },
    getCartQty() {
      getCartQty(app);
    },
  };
}
