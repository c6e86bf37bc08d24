// The `transaction` module: add to cart and the cart count. The cart, checkout and confirmation screens add
// their own operations to it.

import type { TransactionModule } from '../core/app';
import { type AddToCartNeeds, addToCart } from './add-to-cart';

export type TransactionNeeds = AddToCartNeeds;

export function createTransactionModule(needs: TransactionNeeds): TransactionModule {
  return {
    addToCart(fields, popup) {
      addToCart(needs, fields, popup);
    },
    getCartQty() {
      needs.getCartQty();
    },
  };
}
