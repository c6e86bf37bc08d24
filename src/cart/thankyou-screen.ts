// The order confirmation screen, shown after a confirmed order: the shop's thanks, and the server's
// confirmation text once it arrives. A successful answer ends the cart's life in the user record.

import { html, render } from 'lit-html';
import type { ConfirmView, ScreenDefinition } from '../core/app';
import { screenFrame } from '../core/screen';
import './thankyou.css';

export const THANKS = 'Terima Kasih sudah berbelanja di Velora Boutique!';

export const thankyouScreen: ScreenDefinition<ConfirmView> = {
  name: 'thankyou',
  path: '/thankyou/',
  frame: screenFrame('Thank You', { kind: 'back', fallback: '/' }, 'cart-badge', null),
  hookModule: 'transaction',
  // The answer changes the user record: it must change the record as read, not the empty one before it.
  needsUser: true,
  body(app, screen) {
    render(
      html`<h2 class="thanks-title">${THANKS}</h2>
        <div class="block thanks-mail"></div>`,
      screen.content,
    );
    const block = screen.content.querySelector('.thanks-mail') as HTMLElement;
    return {
      showMail(mail) {
        import('../ui/rich-text')
          .then(({ setRichText }) => setRichText(block, mail))
          .catch((error: unknown) => app.log(`confirmation not shown: ${String(error)}`));
      },
    };
  },
  init(app, screen) {
    // The badge keeps its "0": this screen does not set it.
    app.func.transaction.getConfirmMessage(
      screen.query.cartid ?? '',
      screen.query.shipping_dest_id ?? '',
      screen,
    );
  },
};
