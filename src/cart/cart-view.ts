// The cart screen's content: one cart card per line with its stepper and "Remove", then the row with
// "Checkout" and the total, all put in place at once. The steppers and "Remove" come alive only once the
// cart request has finished, and one change at a time goes to the server.

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import type { Screen } from '../core/screen';
import type { ItemLine } from '../net/answers';
import { itemCard, moneyText, showPictures } from './item-card';
import { sumOf } from './shipping';

export const EMPTY_CART = 'Your cart is empty';
export const QTY_MIN = 1;
export const QTY_MAX = 100;

/** The stepper's next value one step from `value`: always within 1 to 100, whatever the server sent. */
export function steppedQty(value: number, step: 1 | -1): number {
  return Math.min(QTY_MAX, Math.max(QTY_MIN, value + step));
}

function stepper(line: ItemLine) {
  const qty = line.qty ?? QTY_MIN;
  return html`<span class="stepper" role="group" aria-label=${`Quantity of ${line.name || line.productid}`}>
      <button type="button" class="stepper-minus" aria-label="Decrease" disabled ?data-at-min=${qty <= QTY_MIN}>−</button>
      <input class="stepper-value" type="number" inputmode="none" readonly tabindex="-1" min=${QTY_MIN} max=${QTY_MAX} step="1" .value=${line.qtyText === '' ? String(qty) : line.qtyText} aria-label="Quantity" />
      <button type="button" class="stepper-plus" aria-label="Increase" disabled ?data-at-max=${qty >= QTY_MAX}>+</button>
    </span>
    <button type="button" class="remove-line" disabled>Remove</button>`;
}

export class CartView {
  private readonly app: App;
  private readonly screen: Screen;
  private lines: readonly ItemLine[] = [];
  /** A change is on its way to the server: further taps wait for its answer. */
  private pending = false;

  constructor(app: App, screen: Screen) {
    this.app = app;
    this.screen = screen;
    screen.content.addEventListener('click', (event) => this.onTap(event));
  }

  showEmpty(): void {
    render(html`<p class="block-title empty-cart" role="status">${EMPTY_CART}</p>`, this.screen.content);
  }

  /** The cards and the total, all at once; no lines shows the empty cart. */
  showLines(lines: readonly ItemLine[]): void {
    if (lines.length === 0) {
      this.showEmpty();
      return;
    }
    this.lines = lines;
    const total = sumOf(lines.map((line) => line.subtotal));
    const { productURL } = this.app;
    // Built apart and put in place in one step: the cards and the total appear together.
    const built = document.createDocumentFragment();
    render(
      html`<div class="cart-lines">${lines.map((line) => itemCard(line, productURL, stepper(line)))}</div>
        <div class="cart-total">
          <ion-button class="checkout-button" @click=${() => this.app.view.open('/checkout/')}>Checkout</ion-button>
          <span class="total-text">Total: <span class="money cart-total-amount">${moneyText(total)}</span></span>
        </div>`,
      built,
    );
    this.screen.content.replaceChildren(built);
    showPictures(this.screen.content);
  }

  /** Once the cart request has finished: the steppers and "Remove" take taps, each bound to its line. */
  makeLive(): void {
    for (const card of this.screen.content.querySelectorAll<HTMLElement>('.item-card')) {
      for (const control of card.querySelectorAll<HTMLButtonElement>('.stepper button, .remove-line')) {
        control.disabled =
          (control.classList.contains('stepper-minus') && control.hasAttribute('data-at-min')) ||
          (control.classList.contains('stepper-plus') && control.hasAttribute('data-at-max'));
      }
    }
  }

  private onTap(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    const card = target?.closest<HTMLElement>('.item-card');
    if (!target || !card || target.disabled || this.pending) return;
    const line = this.lines.find((candidate) => candidate.productid === card.dataset.line);
    if (!line) return;
    if (target.classList.contains('remove-line')) this.remove(line);
    else if (target.classList.contains('stepper-minus')) this.step(line, card, -1);
    else if (target.classList.contains('stepper-plus')) this.step(line, card, 1);
  }

  private step(line: ItemLine, card: HTMLElement, step: 1 | -1): void {
    const input = card.querySelector<HTMLInputElement>('.stepper-value');
    if (!input) return;
    const shown = Number(input.value);
    const next = steppedQty(Number.isFinite(shown) ? shown : QTY_MIN, step);
    if (next === shown) return;
    input.value = String(next);
    this.pending = true;
    void this.app.func.transaction
      .updateQty(this.app.vars.user.cartid, line.productid, next)
      .then((outcome) => {
        // A change the cart did not take: the stepper shows what the cart holds.
        if (outcome.kind !== 'answered')
          input.value = line.qtyText === '' ? String(line.qty ?? '') : line.qtyText;
      })
      .finally(() => {
        this.pending = false;
      });
  }

  private remove(line: ItemLine): void {
    this.pending = true;
    void this.app.func.transaction.removeProduct(this.app.vars.user.cartid, line.productid).finally(() => {
      this.pending = false;
    });
  }
}
