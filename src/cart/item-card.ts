// The item card: one line of a cart, a checkout or an order. Picture on the left; code, name, price (with the
// normal price and the discount under it when there is one) and quantity on the right; the subtotal in its
// footer. The quantity part is the variant's own: a stepper on the cart, plain text elsewhere.

import { html, nothing, type TemplateResult } from 'lit-html';
import { convertToRupiah } from '../money/rupiah';
import type { ItemLine } from '../net/cart';
import './cart.css';

/** The money text of an amount that may be missing (then "Rp " alone, as for any amount that is not one). */
export function moneyText(amount: number | null): string {
  return convertToRupiah(amount === null ? '' : amount);
}

/** What one piece costs on the card: `price` minus `discount`. */
export function priceNow(line: ItemLine): number | null {
  return line.price === null ? null : line.price - line.discount;
}

/**
 * Gives the cards' pictures their addresses a frame after the cards are in place. Pictures load after the
 * cards in any case; making fifty picture elements ask for their files costs about half a frame, so a long
 * cart or order appears at once and its pictures follow.
 */
export function showPictures(root: ParentNode): void {
  requestAnimationFrame(() => {
    for (const picture of root.querySelectorAll<HTMLImageElement>('.item-picture img[data-src]')) {
      picture.src = picture.dataset.src ?? '';
      picture.removeAttribute('data-src');
    }
  });
}

/**
 * How wide a card's picture is shown (a third of the card, at most 150 px), for the browser's width hint
 * (Sec-CH-Width): the demo server then sends it no larger.
 */
const ITEM_PICTURE_SIZES = 'min(34vw, 150px)';

export function itemCard(
  line: ItemLine,
  productURL: string,
  quantity: TemplateResult | string,
): TemplateResult {
  // One flat template per card, with the discount lines hidden rather than left out: a cart of 50 lines
  // is built within a frame.
  const discounted = line.discount > 0;
  return html`<article class="item-card" data-line=${line.productid}>
    <div class="item-body">
      <div class="item-picture">
        <img data-src=${line.picture === '' ? nothing : productURL + line.picture} ?hidden=${line.picture === ''} alt="" width="240" height="320" sizes=${ITEM_PICTURE_SIZES} loading="lazy" decoding="async" />
      </div>
      <div class="item-text">
        <p class="item-code">${line.productid}</p>
        <h3 class="item-name">${line.name}</h3>
        <p class="item-price">Price: <span class="money">${moneyText(priceNow(line))}</span></p>
        <p class="item-normal" ?hidden=${!discounted}>Normal Price: <span class="money">${moneyText(line.price)}</span></p>
        <p class="item-discount" ?hidden=${!discounted}>Discount: <span class="money">${moneyText(line.discount)}</span></p>
        <p class="item-quantity-label">Quantity</p>
        <div class="item-quantity">${quantity}</div>
      </div>
    </div>
    <footer class="item-footer">
      <span>Subtotal</span><span class="money item-subtotal">${moneyText(line.subtotal)}</span>
    </footer>
  </article>`;
}
