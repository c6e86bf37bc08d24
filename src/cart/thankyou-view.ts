// What the thank-you screen offers after the confirmation text: a copy control beside every value the text
// marks as copyable, the chat that takes the payment proof with a message naming the order and its total,
// "My Orders" for a signed-in customer, and "Continue Shopping". Messages and copied texts are made from the
// answers as text, never as markup.

import { html, nothing, render } from 'lit-html';
import type { App } from '../core/app';
import { chatAddress } from '../core/settings';
import { isSignedIn } from '../core/state';
import { convertToRupiah } from '../money/rupiah';
import { readPlacedOrders } from './placed-orders';

export const CONTINUE_SHOPPING = 'Continue Shopping';
export const MY_ORDERS = 'My Orders';
export const SEND_PROOF = 'Send Payment Proof';
export const COPIED = 'text is copied';

/** The longest value a copy control copies: an amount or an account number, never a whole text. */
const COPY_AT_MOST = 64;

/** The order's references, as the route of the thank-you screen holds them. */
export interface OrderReferences {
  cartid: string;
  shipping_dest_id: string;
}

/** The order number the answer's message names ("#41"), when it names one. */
export function orderNumberIn(message: string): string | null {
  return /#(\d{1,12})\b/.exec(message)?.[1] ?? null;
}

/** The message the chat opens with: the order by its number or, without one, by its two references. */
export function proofMessage(order: OrderReferences, number: string | null, total: string | null): string {
  const named = number === null ? `${order.cartid} / ${order.shipping_dest_id}` : `#${number}`;
  const amount = total === null ? '' : `, total ${total}`;
  return `Hello Velora Boutique, here is the payment proof for my order ${named}${amount}.`;
}

/** Copies a text to the clipboard; the toast says so, a failure goes to the log only. */
export function copyText(app: App, text: string): void {
  app.world.platform.phone.copyText(text).then(
    () => app.func.general.toastBottom(COPIED),
    (error: unknown) => app.log(`copy failed: ${String(error)}`),
  );
}

/**
 * Puts a copy control beside every value of a confirmation text that it marks as copyable; returns the
 * amount to transfer as the text shows it, when it marks one.
 */
export function addCopyControls(app: App, block: HTMLElement): string | null {
  let amount: string | null = null;
  for (const value of block.querySelectorAll<HTMLElement>('[data-copy]')) {
    const shown = (value.textContent ?? '').trim();
    const copied = (value.dataset.copy || shown).trim().slice(0, COPY_AT_MOST);
    if (copied === '') continue;
    if (value.dataset.copyKind === 'amount' && shown !== '') amount = shown;
    const control = document.createElement('button');
    control.type = 'button';
    control.className = 'copy-control';
    control.textContent = 'Copy';
    control.setAttribute('aria-label', `Copy ${shown}`);
    control.addEventListener('click', () => copyText(app, copied));
    value.after(control);
  }
  return amount;
}

export class ThankYouActions {
  private number: string | null = null;
  private total: string | null = null;

  constructor(
    private readonly app: App,
    private readonly host: HTMLElement,
    private readonly order: OrderReferences,
  ) {
    this.show();
    // The total shown at checkout, until the confirmation text says what to transfer.
    void readPlacedOrders(app.world.platform.storage).then((placed) => {
      const kept = placed.find(
        (entry) => entry.cartid === order.cartid && entry.shipping_dest_id === order.shipping_dest_id,
      );
      if (this.total === null && kept?.total !== null && kept?.total !== undefined)
        this.total = convertToRupiah(kept.total);
    });
  }

  /** Draws the actions; "My Orders" only for a signed-in customer. */
  show(): void {
    const { view } = this.app;
    render(
      html`<div class="thanks-actions">
        <ion-button expand="block" class="send-proof" @click=${() => this.openChat()}>${SEND_PROOF}</ion-button>
        ${
          isSignedIn(this.app.vars.user)
            ? html`<ion-button expand="block" fill="outline" class="my-orders" @click=${() => view.open('/myorder/')}>${MY_ORDERS}</ion-button>`
            : nothing
        }
        <ion-button expand="block" fill="clear" class="continue-shopping" @click=${() => view.rebuild('/')}>${CONTINUE_SHOPPING}</ion-button>
      </div>`,
      this.host,
    );
  }

  /** After the confirmation text is in place: its copyable values get their controls, the chat its facts. */
  confirmationShown(block: HTMLElement, message: string): void {
    this.number = orderNumberIn(message) ?? orderNumberIn(block.textContent ?? '');
    this.total = addCopyControls(this.app, block) ?? this.total;
  }

  private openChat(): void {
    const [number] = this.app.world.settings.chatNumbers;
    this.app.world.platform.phone.openExternal(
      chatAddress(number, proofMessage(this.order, this.number, this.total)),
    );
  }
}
