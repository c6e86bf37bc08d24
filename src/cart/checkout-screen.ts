// The checkout screen: the receiver's address, the shipping location and fee, the cart's lines and totals,
// and "Confirm Order".

import type { ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';
import type { CheckoutView } from './checkout-view';

export const checkoutScreen: ScreenDefinition<CheckoutView> = {
  name: 'checkout',
  path: '/checkout/',
  frame: screenFrame('Checkout', { kind: 'panel' }, 'cart-badge', null),
  hookModule: 'transaction',
  needsUser: true,
  async body(app, screen) {
    const { CheckoutView } = await import('./checkout-view');
    return new CheckoutView(app, screen);
  },
  init(app, screen) {
    const { user } = app.vars;
    app.view.setEveryBadge(user.cartqty);
    void app.send(
      'getcheckoutdetail',
      { body: { cartid: user.cartid } },
      {
        success(detail) {
          app.vars.shipping = detail.shipping;
          if (screen.alive) screen.controller?.showDetail(detail);
        },
      },
    );
  },
};
