// The cart screen's content: one cart card per line with its stepper and "Remove", then the row with
// "Checkout" and the total, all put in place at once. The steppers and "Remove" come alive only once the
// cart request has finished. A tap shows at once; taps made while a change is on its way are gathered and
// go as one change per line, with its latest quantity, once that answer is in. The cards of a reloaded cart
// stay on screen until the new answer replaces them.

import { html, render } from 'lit-html';
import type { App } from '../core/app';
import type { Screen } from '../core/screen';
import type { ItemLine } from '../net/cart';
import { itemCard, moneyText, showPictures } from './item-card';
import { sumOf } from './shipping';

export const EMPTY_CART = 'Your cart is empty';
export const START_SHOPPING = 'Start Shopping';
export const QTY_MIN = 1;
export const QTY_MAX = 100;

/** The stepper's next value one step from `value`: always within 1 to 100, whatever the server sent. */
export function steppedQty(value: number, step: 1 | -1): number {
  return Math.min(QTY_MAX, Math.max(QTY_MIN, value + step));
}

/** What the cart holds for a line, as its stepper shows it. */
function heldQty(line: ItemLine): string {
  return line.qtyText === '' ? String(line.qty ?? QTY_MIN) : line.qtyText;
}

function stepper(line: ItemLine) {
  return html`<span class="stepper" role="group" aria-label=${`Quantity of ${line.name || line.productid}`}>
      <button type="button" class="stepper-minus" aria-label="Decrease" disabled>−</button>
      <input class="stepper-value" type="number" inputmode="none" readonly tabindex="-1" min=${QTY_MIN} max=${QTY_MAX} step="1" .value=${heldQty(line)} aria-label="Quantity" />
      <button type="button" class="stepper-plus" aria-label="Increase" disabled>+</button>
    </span>
    <button type="button" class="remove-line" disabled>Remove</button>`;
}

/** A line's stepper and the buttons beside it, found on its card. */
interface CardControls {
  input: HTMLInputElement;
  minus: HTMLButtonElement;
  plus: HTMLButtonElement;
}

function controlsOf(card: HTMLElement): CardControls | null {
  const input = card.querySelector<HTMLInputElement>('.stepper-value');
  const minus = card.querySelector<HTMLButtonElement>('.stepper-minus');
  const plus = card.querySelector<HTMLButtonElement>('.stepper-plus');
  return input && minus && plus ? { input, minus, plus } : null;
}

export class CartView {
  private readonly app: App;
  private readonly screen: Screen;
  private lines: readonly ItemLine[] = [];
  /** A change, or the count and reload after it, is on its way: taps are gathered meanwhile. */
  private sending = false;
  /** Quantities tapped while a change was on its way, by line, in the order first tapped. */
  private readonly gathered = new Map<string, number>();
  /** Steppers and "Remove" take taps only once the cart request has finished. */
  private live = false;
  /** Standing in with the cards of the cart it reloads: taps wait for this screen's own answer. */
  private awaiting = false;
  /** "Checkout" was tapped while a change travelled: it opens once the cart has settled. */
  private checkoutWanted = false;

  /**
   * `previous` is the cart view this one reloads: its cards stay on screen, and its gathered taps stay
   * gathered, until this screen's answer replaces them.
   */
  constructor(app: App, screen: Screen, previous?: { view: CartView; content: HTMLElement }) {
    this.app = app;
    this.screen = screen;
    screen.content.addEventListener('click', (event) => this.onTap(event));
    if (previous) this.takeOver(previous.view, previous.content);
  }

  showEmpty(): void {
    this.lines = [];
    this.checkoutWanted = false;
    // In place of whatever stands there, the cards of a reloaded cart too.
    const built = document.createDocumentFragment();
    render(
      html`<div class="empty-cart-block">
        <p class="block-title empty-cart" role="status">${EMPTY_CART}</p>
        <ion-button class="start-shopping" @click=${() => this.app.view.open('/')}>${START_SHOPPING}</ion-button>
      </div>`,
      built,
    );
    this.screen.content.replaceChildren(built);
  }

  /** The cards and the total, all at once; no lines shows the empty cart. */
  showLines(lines: readonly ItemLine[]): void {
    if (lines.length === 0) {
      this.gathered.clear();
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
          <ion-button class="checkout-button" @click=${() => this.checkout()}>Checkout</ion-button>
          <span class="total-text">Total: <span class="money cart-total-amount">${moneyText(total)}</span></span>
        </div>`,
      built,
    );
    this.screen.content.replaceChildren(built);
    showPictures(this.screen.content);
    // Taps gathered while this answer was on its way still stand: their lines show them.
    for (const [productid, qty] of [...this.gathered]) {
      const card = this.cardOf(productid);
      const controls = card && controlsOf(card);
      if (!controls) {
        this.gathered.delete(productid);
        continue;
      }
      controls.input.value = String(qty);
    }
  }

  /** Once the cart request has finished: the steppers and "Remove" take taps, each bound to its line. */
  makeLive(): void {
    this.live = true;
    this.awaiting = false;
    this.refreshControls();
    // Taps gathered during the reload go to the server now, as one change each; a "Checkout" tapped
    // meanwhile opens once none is left.
    if (this.gathered.size > 0 && !this.sending) void this.sendChanges();
    else if (this.checkoutWanted && !this.sending && this.lines.length > 0) this.checkout();
  }

  /** The reloaded cart's cards stand in for this one's until its answer arrives. */
  private takeOver(previous: CartView, content: HTMLElement): void {
    this.lines = previous.lines;
    this.checkoutWanted = previous.checkoutWanted;
    for (const [productid, qty] of previous.gathered) this.gathered.set(productid, qty);
    if (this.screen.content.childElementCount === 0 && previous.lines.length > 0)
      this.screen.content.replaceChildren(...content.childNodes);
    this.live = true;
    this.awaiting = true;
    this.refreshControls();
  }

  private cardOf(productid: string): HTMLElement | undefined {
    return [...this.screen.content.querySelectorAll<HTMLElement>('.item-card')].find(
      (card) => card.dataset.line === productid,
    );
  }

  /**
   * The steppers always take taps once live, within 1 to 100; "Remove" waits while a change is on its way,
   * since the cart it would act on is not yet the one shown, and "Checkout" is kept for when it has settled.
   */
  private refreshControls(): void {
    for (const card of this.screen.content.querySelectorAll<HTMLElement>('.item-card')) {
      const controls = controlsOf(card);
      if (controls) {
        const value = Number(controls.input.value);
        controls.minus.disabled = !this.live || !(value > QTY_MIN);
        controls.plus.disabled = !this.live || !(value < QTY_MAX);
      }
      const remove = card.querySelector<HTMLButtonElement>('.remove-line');
      if (remove) remove.disabled = !this.live || this.busy;
    }
  }

  /** A change or this screen's answer is on its way. */
  private get busy(): boolean {
    return this.sending || this.awaiting;
  }

  private checkout(): void {
    if (this.busy) {
      this.checkoutWanted = true;
      return;
    }
    this.checkoutWanted = false;
    if (this.app.view.current === this.screen) this.app.view.open('/checkout/');
  }

  private onTap(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    const card = target?.closest<HTMLElement>('.item-card');
    if (!target || !card || target.disabled || !this.live) return;
    const line = this.lines.find((candidate) => candidate.productid === card.dataset.line);
    if (!line) return;
    if (target.classList.contains('remove-line')) this.remove(line);
    else if (target.classList.contains('stepper-minus')) this.step(line, card, -1);
    else if (target.classList.contains('stepper-plus')) this.step(line, card, 1);
  }

  /** Shows the tap at once; sends it now, or gathers it while a change is on its way. */
  private step(line: ItemLine, card: HTMLElement, step: 1 | -1): void {
    const controls = controlsOf(card);
    if (!controls) return;
    const shown = Number(controls.input.value);
    const next = steppedQty(Number.isFinite(shown) ? shown : QTY_MIN, step);
    if (next === shown) return;
    controls.input.value = String(next);
    this.gathered.delete(line.productid);
    this.gathered.set(line.productid, next);
    this.refreshControls();
    if (!this.busy) void this.sendChanges();
  }

  /**
   * Sends the gathered quantities one change at a time, each with the line's latest tap; once the last is
   * answered, the count and then the cart again from the server. A change without an answer stops there:
   * the steppers show what the cart holds, and nothing is reloaded.
   */
  private async sendChanges(): Promise<void> {
    this.sending = true;
    this.refreshControls();
    const { transaction } = this.app.func;
    try {
      for (;;) {
        const next = this.gathered.entries().next();
        if (next.done) break;
        const [productid, qty] = next.value;
        this.gathered.delete(productid);
        const outcome = await transaction.updateQty(this.app.vars.user.cartid, productid, qty);
        if (!this.screen.alive) return;
        if (outcome.kind !== 'answered') {
          this.undoGathered(productid);
          this.checkoutWanted = false;
          return;
        }
      }
      await transaction.cartChanged(this.screen, () => this.gathered.size === 0);
    } finally {
      if (this.screen.alive) {
        this.sending = false;
        this.refreshControls();
        if (this.gathered.size > 0) void this.sendChanges();
      }
    }
  }

  /** After a change the cart did not take: every stepper shows what the cart holds again. */
  private undoGathered(failed: string): void {
    for (const productid of [failed, ...this.gathered.keys()]) {
      const line = this.lines.find((candidate) => candidate.productid === productid);
      const card = this.cardOf(productid);
      const controls = card && controlsOf(card);
      if (line && controls) controls.input.value = heldQty(line);
    }
    this.gathered.clear();
  }

  private remove(line: ItemLine): void {
    if (this.busy) return;
    this.sending = true;
    this.refreshControls();
    const { transaction } = this.app.func;
    void transaction
      .removeProduct(this.app.vars.user.cartid, line.productid)
      .then((outcome) =>
        outcome.kind === 'answered'
          ? transaction.cartChanged(this.screen, () => this.gathered.size === 0)
          : undefined,
      )
      .finally(() => {
        if (!this.screen.alive) return;
        this.sending = false;
        this.refreshControls();
        if (this.gathered.size > 0) void this.sendChanges();
      });
  }
}
