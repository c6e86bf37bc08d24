// Add to cart: posts the open popup's form with the whole user record and a quantity of 1, takes the cart
// reference and count from the answer into the record and saves it, closes the popup and offers the cart.
// The count is asked for again when the request has finished, whatever its outcome.

import type { App } from '../app/state';
import { readPopupForm } from '../catalogue/popup';
import type { Popup } from '../ui/toolkit';

export const CONTINUE_SHOPPING = 'Continue shopping';
export const GO_TO_CART = 'Go to shopping cart';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function addToCart(app: App, form: HTMLFormElement, popup: Popup): void {
  const body = { ...readPopupForm(form), user: { ...app.vars.user }, prod_qty: 1 };
  void app.send('addtocart', {
    body,
    success(answer) {
      const fields =
        answer !== null && typeof answer === 'object' && !Array.isArray(answer)
          ? (answer as Record<string, unknown>)
          : {};
      const { user } = app.vars;
      if (fields.cartid !== undefined) user.cartid = fields.cartid as typeof user.cartid;
      if (fields.cartqty !== undefined) user.cartqty = fields.cartqty as typeof user.cartqty;
      app.func.account.saveUser();
      popup.close();
      void app.ui.actionSheet([
        { text: text(fields.msg), label: true },
        { text: CONTINUE_SHOPPING, bold: true },
        { text: GO_TO_CART, handler: () => app.view.rebuild('/cart/') },
      ]);
    },
    complete() {
      app.func.transaction.getCartQty();
    },
  });
}
