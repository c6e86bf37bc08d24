// The cart screen: the lines of the record's cart on the server, with the total and the way to checkout.
// Every change goes to the server at once and the screen is then built again from the server's answer.

import { keepFirstLoad } from '../core/first-load';
import { type ScreenDefinition, screenFrame } from '../core/screen';
import type { UserRecord } from '../core/state';
import type { CartView } from './cart-view';

/** A record has no cart when its `cartid` is absent, null, the empty text or the number 0 (the text "0" is one). */
export function hasCart(user: UserRecord): boolean {
  const { cartid } = user;
  return cartid !== undefined && cartid !== null && cartid !== '' && cartid !== 0;
}

export const cartScreen: ScreenDefinition<CartView> = {
  name: 'cart',
  path: '/cart/',
  frame: screenFrame('Cart', { kind: 'panel' }, 'cart-badge', null),
  hookModule: 'transaction',
  needsUser: true,
  async body(app, screen) {
    // A reload builds this screen while the cart it replaces is still the current one.
    const before = app.view.current;
    const { CartView } = await import('./cart-view');
    const reloads =
      !before.alive && before.address === screen.address && before.controller instanceof CartView;
    return new CartView(
      app,
      screen,
      reloads ? { view: before.controller, content: before.content } : undefined,
    );
  },
  init(app, screen) {
    const { user } = app.vars;
    app.view.setEveryBadge(user.cartqty);
    const cart = screen.controller;
    if (!cart) return;
    if (!hasCart(user)) {
      cart.showEmpty();
      return;
    }
    const getCart = () =>
      app.send(
        'getcart',
        { query: { cartid: user.cartid } },
        {
          success: ({ items }) => {
            if (screen.alive) cart.showLines(items);
          },
          complete: () => {
            if (screen.alive) cart.makeLive();
          },
        },
      );
    keepFirstLoad(app, screen, [getCart]);
  },
};
