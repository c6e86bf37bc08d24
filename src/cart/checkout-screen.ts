// The checkout screen: the receiver's address, the shipping location and fee, the cart's lines and totals,
// and "Confirm Order".

import { keepFirstLoad } from '../core/first-load';
import { type ScreenDefinition, screenFrame } from '../core/screen';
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
    // Sent again once the shop answers, when it reached no server; the form keeps what was typed.
    const getDetail = () =>
      app.send(
        'getcheckoutdetail',
        { body: { cartid: user.cartid } },
        {
          success(detail) {
            app.vars.shipping = detail.shipping;
            if (screen.alive) screen.controller?.showDetail(detail);
          },
        },
      );
    keepFirstLoad(app, screen, [getDetail]);
  },
};
