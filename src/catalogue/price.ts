// The price as every catalogue screen shows it: the price text of each display form for the current user
// and discounts, and the price the popup charges. The cases themselves are the shared price rule.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { Vars } from '../core/state';
import { convertToRupiah } from '../money/rupiah';
import type { Product } from '../net/catalogue';
import { discountOf, PriceCase, type PricedProduct, priceCaseOf, reducedAmount } from './price-rule';

export { PriceCase } from './price-rule';

export interface PriceContext {
  /** `user_group` of the current user record. */
  userGroup: string | undefined;
  resellerPromoBag: number;
  resellerPromoShirt: number;
}

/** List tile (product list), search row (list form without the sold-out case), home tile, popup. */
export type PriceForm = 'list' | 'search' | 'home' | 'popup';

export interface PriceView {
  priceCase: PriceCase;
  /** The regular price shown struck through, or null. */
  struck: string | null;
  /** The text shown after it (or alone): "Out of Stock" or a money text. */
  amount: string;
  /** Whether the amount goes on the line under the struck-through price. */
  lineBreak: boolean;
}

export const OUT_OF_STOCK = 'Out of Stock';
/** Says that a price is the reseller's own, not a public sale. */
export const RESELLER_PRICE = 'Reseller price';

/** Whether the price shown is the reseller's reduced price. */
export function isResellerPrice(view: PriceView): boolean {
  return view.priceCase === PriceCase.ResellerBag || view.priceCase === PriceCase.ResellerOther;
}

/** The user group and discounts at this moment. */
export function priceContext(vars: Vars): PriceContext {
  return {
    userGroup: vars.user.user_group,
    resellerPromoBag: vars.reseller_promo_bag,
    resellerPromoShirt: vars.reseller_promo_shirt,
  };
}

function discounts(context: PriceContext) {
  return { bag: context.resellerPromoBag, shirt: context.resellerPromoShirt };
}

/** What the price rule reads of a product. */
export function pricedOf(product: Product): PricedProduct {
  return {
    soldOut: product.soldOut,
    onSale: product.onSale,
    category: product.category,
    price: product.price.value,
    sale: product.sale.value,
  };
}

/** The first case that holds; `skipSoldOut` leaves case 1 out (search rows). */
export function priceCaseFor(product: Product, context: PriceContext, skipSoldOut = false): PriceCase {
  return priceCaseOf(pricedOf(product), context.userGroup, skipSoldOut);
}

export function priceView(product: Product, context: PriceContext, form: PriceForm): PriceView {
  const priceCase = priceCaseFor(product, context, form === 'search');
  const regular = convertToRupiah(product.price.text);
  switch (priceCase) {
    case PriceCase.SoldOut:
      return { priceCase, struck: null, amount: OUT_OF_STOCK, lineBreak: false };
    case PriceCase.OnSale: {
      const sale = convertToRupiah(product.sale.text);
      return form === 'home'
        ? { priceCase, struck: null, amount: sale, lineBreak: false }
        : { priceCase, struck: regular, amount: sale, lineBreak: false };
    }
    case PriceCase.ResellerBag:
    case PriceCase.ResellerOther: {
      const reduced = reducedAmount(product.price.value, discountOf(priceCase, discounts(context)));
      const amount = convertToRupiah(reduced === null ? '' : reduced);
      if (form === 'home') return { priceCase, struck: null, amount, lineBreak: false };
      return { priceCase, struck: regular, amount, lineBreak: form !== 'popup' };
    }
    default:
      return { priceCase, struck: null, amount: regular, lineBreak: false };
  }
}

/** The price the popup puts in `prod_price`: the sale price as sent, the reduced price, or the price as sent. */
export function chargedPrice(product: Product, context: PriceContext): string {
  const priceCase = priceCaseFor(product, context);
  switch (priceCase) {
    case PriceCase.SoldOut:
      return '';
    case PriceCase.OnSale:
      return product.sale.text;
    case PriceCase.ResellerBag:
    case PriceCase.ResellerOther: {
      const reduced = reducedAmount(product.price.value, discountOf(priceCase, discounts(context)));
      return reduced === null ? '' : String(reduced);
    }
    default:
      return product.price.text;
  }
}

/**
 * The price as shown: the struck-through regular price, a blank or a line break, and the amount; with
 * `labelled`, a reseller's price is followed by its label (tiles carry theirs over the picture).
 */
export function priceTemplate(view: PriceView, labelled = false): TemplateResult {
  return html`${
    view.struck === null
      ? nothing
      : html`<s class="price-regular">${view.struck}</s>${view.lineBreak ? html`<br />` : ' '}`
  }<span class="price-now">${view.amount}</span>${
    labelled && isResellerPrice(view) ? html` <span class="price-label">${RESELLER_PRICE}</span>` : nothing
  }`;
}
