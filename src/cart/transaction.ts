// The `transaction` module: add to cart, the cart count, the cart's quantity changes and removals, the order
// confirmation and its confirmation text. The screens hand their forms' values in; the module sends them and
// does what the answers say.

import type { TransactionModule } from '../core/app';
import type { StorageService } from '../platform/types';
import { type AddToCartNeeds, addToCart } from './add-to-cart';

export interface TransactionNeeds extends AddToCartNeeds {
  /** Where the orders placed on this phone are kept. */
  storage: StorageService;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  log(message: string): void;
  toast(message: string): void;
  /** The count of the record's cart into the record and every badge; settles once applied. */
  countCart(): Promise<void>;
}

export function createTransactionModule(needs: TransactionNeeds): TransactionModule {
  const { send, vars, view } = needs;

  return {
    addToCart(fields, popup) {
      addToCart(needs, fields, popup);
    },

    getCartQty() {
      needs.getCartQty();
    },

    updateQty(cartid, productid, qty) {
      return send('updateqty', { body: { cartid, prodid: productid, qty } });
    },

    removeProduct(cartid, productid) {
      return send('removeproduct', { body: { cartid, prodid: productid } });
    },

    async cartChanged(from, settled) {
      // The count first, so that the reloaded screen's badge already shows the server's count.
      await needs.countCart();
      if (settled() && from.alive && view.current === from) view.reload();
    },

    confirmOrder(fields, total = null) {
      return send(
        'confirmorder',
        { body: { ...fields, cartid: vars.user.cartid } },
        {
          success(answer) {
            if (!answer.ok) {
              needs.toast(answer.msg);
              return;
            }
            if (answer.cartid !== '' && answer.shipping_dest_id !== '') {
              const placed = {
                cartid: answer.cartid,
                shipping_dest_id: answer.shipping_dest_id,
                total,
                time: needs.now(),
              };
              import('./placed-orders')
                .then(({ rememberOrder }) => rememberOrder(needs.storage, placed))
                .catch((error: unknown) => needs.log(`order not kept on this phone: ${String(error)}`));
            }
            view.rebuild(
              `/thankyou/?cartid=${encodeURIComponent(answer.cartid)}&shipping_dest_id=${encodeURIComponent(answer.shipping_dest_id)}`,
            );
          },
        },
      );
    },

    getConfirmMessage(cartid, shipping_dest_id, target) {
      void send(
        'getconfirmmessage',
        { body: { cartid, shipping_dest_id } },
        {
          success(answer) {
            if (!answer.ok) {
              needs.toast(answer.msg);
              return;
            }
            vars.user.cartid = '';
            vars.user.cartqty = 0;
            needs.saveUser();
            target.whenBuilt(() => target.controller?.showMail(answer.mail, answer.msg));
          },
        },
      );
    },
  };
}
