// Add to cart: posts the popup's chosen values with the whole user record and a quantity of 1, takes the
// cart reference and count from the answer into the record and saves it, closes the popup and offers the
// cart. The count is asked for again when the request has finished, whatever its outcome.

import type { PopupFields } from '../core/app';
import type { MainView } from '../core/screen';
import type { Vars } from '../core/state';
import type { Send } from '../net/request';
import type { Popup, Toolkit } from '../ui/toolkit';

export const CONTINUE_SHOPPING = 'Continue shopping';
export const GO_TO_CART = 'Go to shopping cart';

export interface AddToCartNeeds {
  send: Send;
  vars: Vars;
  ui: Toolkit;
  view: MainView;
  saveUser(): void;
  getCartQty(): void;
}

/**
 * Popups whose addition is on its way to the server. The busy indicator stops taps only once its overlay is
 * up, so quick taps before that would each send one more addition; they wait for the answer instead.
 */
const adding = new WeakSet<Popup>();

export function addToCart(needs: AddToCartNeeds, fields: PopupFields, popup: Popup): void {
  const { vars } = needs;
  if (adding.has(popup)) return;
  adding.add(popup);
  void needs.send(
    'addtocart',
    { body: { ...fields, user: { ...vars.user }, prod_qty: 1 } },
    {
      success(answer) {
        const { user } = vars;
        if (answer?.cartid !== undefined) user.cartid = answer.cartid;
        if (answer?.cartqty !== undefined) user.cartqty = answer.cartqty;
        needs.saveUser();
        popup.close();
        void needs.ui.actionSheet([
          { text: answer?.msg ?? '', label: true },
          { text: CONTINUE_SHOPPING, bold: true },
          { text: GO_TO_CART, handler: () => needs.view.rebuild('/cart/') },
        ]);
      },
      complete() {
        adding.delete(popup);
        needs.getCartQty();
      },
    },
  );
}
