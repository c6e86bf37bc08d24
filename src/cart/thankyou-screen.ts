// The order confirmation screen, shown after a confirmed order: the shop's thanks, and the server's
// confirmation text once it arrives. A successful answer ends the cart's life in the user record.

import { html, render } from 'lit-html';
import type { ConfirmView } from '../core/app';
import { type ScreenDefinition, screenFrame } from '../core/screen';
import './thankyou.css';

export const THANKS = 'Terima Kasih sudah berbelanja di Velora Boutique!';

export const thankyouScreen: ScreenDefinition<ConfirmView> = {
  name: 'thankyou',
  path: '/thankyou/',
  frame: screenFrame('Thank You', { kind: 'back', fallback: '/' }, 'cart-badge', null),
  hookModule: 'transaction',
  // The answer changes the user record: it must change the record as read, not the empty one before it.
  needsUser: true,
  // The confirmation is asked for as the screen is created, while its actions' code loads.
  initAtOnce: true,
  // The actions load with the screen's first opening, as the confirmation text's sanitiser does.
  async body(app, screen) {
    render(
      html`<h2 class="thanks-title">${THANKS}</h2>
        <div class="block thanks-mail"></div>
        <div class="thanks-actions-host"></div>`,
      screen.content,
    );
    const block = screen.content.querySelector('.thanks-mail') as HTMLElement;
    const { ThankYouActions } = await import('./thankyou-view');
    const actions = new ThankYouActions(
      app,
      screen.content.querySelector('.thanks-actions-host') as HTMLElement,
      { cartid: screen.query.cartid ?? '', shipping_dest_id: screen.query.shipping_dest_id ?? '' },
    );
    return {
      showMail(mail, message = '') {
        import('../ui/rich-text')
          .then(({ setRichText }) => {
            setRichText(block, mail);
            actions.confirmationShown(block, message);
          })
          .catch((error: unknown) => app.log(`confirmation not shown: ${String(error)}`));
      },
      showActions: () => actions.show(),
    };
  },
  init(app, screen) {
    // Drawn again once the stored record is read: "My Orders" is for a signed-in customer.
    screen.whenBuilt(() => screen.controller?.showActions());
    // The badge keeps its "0": this screen does not set it.
    app.func.transaction.getConfirmMessage(
      screen.query.cartid ?? '',
      screen.query.shipping_dest_id ?? '',
      screen,
    );
  },
};
