// The price rule shared by every catalogue screen: which of five cases a product is in for the current
// user and discounts, the price text of each display form, and the price the popup charges.

import { html, nothing, type TemplateResult } from 'lit-html';
import type { App, ProductRecord } from '../app/state';
import { convertToRupiah } from '../money/rupiah';
import { textOf, toNumber } from './record';

export interface PriceContext {
  /** `user_group` of the current user record. */
  userGroup: unknown;
  resellerPromoBag: number;
  resellerPromoShirt: number;
}

/** The five cases, tested in this order; the first that holds decides. */
export const PriceCase = {
  SoldOut: 1,
  OnSale: 2,
  ResellerBag: 3,
  ResellerOther: 4,
  Regular: 5,
} as const;
export type PriceCase = (typeof PriceCase)[keyof typeof PriceCase];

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
const BAG_CATEGORIES = new Set(['K9', 'K16']);

export function priceContext(app: App): PriceContext {
  return {
    userGroup: app.vars.user.user_group,
    resellerPromoBag: app.vars.reseller_promo_bag,
    resellerPromoShirt: app.vars.reseller_promo_shirt,
  };
}

function isSoldOut(record: ProductRecord): boolean {
  return toNumber(record.soldout) === 1;
}

/** A sale is set unless it is absent, null, blank, zero, or not a text or number at all. */
function hasSale(record: ProductRecord): boolean {
  const { sale } = record;
  if (typeof sale === 'number') return Number.isFinite(sale) && sale !== 0;
  if (typeof sale !== 'string' || sale.trim() === '') return false;
  return toNumber(sale) !== 0;
}

function isReseller(context: PriceContext): boolean {
  return context.userGroup === 'Reseller';
}

function isBag(record: ProductRecord): boolean {
  return typeof record.category === 'string' && BAG_CATEGORIES.has(record.category);
}

/** The first case that holds; `skipSoldOut` leaves case 1 out (search rows). */
export function priceCaseOf(record: ProductRecord, context: PriceContext, skipSoldOut = false): PriceCase {
  if (!skipSoldOut && isSoldOut(record)) return PriceCase.SoldOut;
  if (hasSale(record)) return PriceCase.OnSale;
  if (isReseller(context)) return isBag(record) ? PriceCase.ResellerBag : PriceCase.ResellerOther;
  return PriceCase.Regular;
}

/**
 * `price` minus the reseller discount, as a number. A price that is not a number has no reduced amount
 * (null); a discount larger than the price brings it to 0, never below.
 */
function reducedAmount(record: ProductRecord, discount: number): number | null {
  const price = toNumber(record.price);
  if (price === null) return null;
  return Math.max(0, price - (Number.isFinite(discount) ? discount : 0));
}

function discountOf(priceCase: PriceCase, context: PriceContext): number {
  return priceCase === PriceCase.ResellerBag ? context.resellerPromoBag : context.resellerPromoShirt;
}

export function priceView(record: ProductRecord, context: PriceContext, form: PriceForm): PriceView {
  const priceCase = priceCaseOf(record, context, form === 'search');
  const regular = convertToRupiah(textOf(record.price));
  switch (priceCase) {
    case PriceCase.SoldOut:
      return { priceCase, struck: null, amount: OUT_OF_STOCK, lineBreak: false };
    case PriceCase.OnSale: {
      const sale = convertToRupiah(textOf(record.sale));
      return form === 'home'
        ? { priceCase, struck: null, amount: sale, lineBreak: false }
        : { priceCase, struck: regular, amount: sale, lineBreak: false };
    }
    case PriceCase.ResellerBag:
    case PriceCase.ResellerOther: {
      const reduced = reducedAmount(record, discountOf(priceCase, context));
      const amount = convertToRupiah(reduced === null ? '' : reduced);
      if (form === 'home') return { priceCase, struck: null, amount, lineBreak: false };
      return { priceCase, struck: regular, amount, lineBreak: form !== 'popup' };
    }
    default:
      return { priceCase, struck: null, amount: regular, lineBreak: false };
  }
}

/** The price the popup puts in `prod_price`: the empty text for a sold-out product. */
export function chargedPrice(record: ProductRecord, context: PriceContext): string {
  const priceCase = priceCaseOf(record, context);
  switch (priceCase) {
    case PriceCase.SoldOut:
      return '';
    case PriceCase.OnSale:
      return textOf(record.sale);
    case PriceCase.ResellerBag:
    case PriceCase.ResellerOther: {
      const reduced = reducedAmount(record, discountOf(priceCase, context));
      return reduced === null ? '' : String(reduced);
    }
    default:
      return textOf(record.price);
  }
}

/** The price as shown: the struck-through regular price, a blank or a line break, and the amount. */
export function priceTemplate(view: PriceView): TemplateResult {
  return html`${
    view.struck === null
      ? nothing
      : html`<s class="price-regular">${view.struck}</s>${view.lineBreak ? html`<br />` : ' '}`
  }<span class="price-now">${view.amount}</span>`;
}
