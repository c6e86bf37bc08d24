// The `transaction` module: add to cart, the cart count, the cart's quantity changes and removals, the order
// confirmation and its confirmation text. The screens hand their forms' values in; the module sends them and
// does what the answers say.

import type { TransactionModule } from '../core/app';
import { type AddToCartNeeds, addToCart } from './add-to-cart';

export interface TransactionNeeds extends AddToCartNeeds {
  toast(message: string): void;
}

export function createTransactionModule(needs: TransactionNeeds): TransactionModule {
  const { send, vars, view } = needs;

  /** After a change of the cart, whatever the server said: the shown screen again, and the count. */
  const afterChange = {
    success() {
      view.reload();
    },
  };

  return {
    addToCart(fields, popup) {
      addToCart(needs, fields, popup);
    },

    getCartQty() {
      needs.getCartQty();
    },

    async updateQty(cartid, productid, qty) {
      const outcome = await send('updateqty', { body: { cartid, prodid: productid, qty } }, afterChange);
      // The reloaded screen shows the record's count: bring it and every badge up to date.
      if (outcome.kind === 'answered') needs.getCartQty();
      return outcome;
    },

    async removeProduct(cartid, productid) {
      const outcome = await send('removeproduct', { body: { cartid, prodid: productid } }, afterChange);
      if (outcome.kind === 'answered') needs.getCartQty();
      return outcome;
    },

    confirmOrder(fields) {
      return send(
        'confirmorder',
        { body: { ...fields, cartid: vars.user.cartid } },
        {
          success(answer) {
            if (!answer.ok) {
              needs.toast(answer.msg);
              return;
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
            if (target.alive) target.controller?.showMail(answer.mail);
          },
        },
      );
    },
  };
}
