// The price rule, shared by the app (which shows the price) and the demo server (which charges it): which of
// five cases a product is in for a user group, and what one piece costs. Pure: no page, no database.

import { toNumber } from '../net/records';

/** The five cases, tested in this order; the first that holds decides. */
export const PriceCase = {
  SoldOut: 1,
  OnSale: 2,
  ResellerBag: 3,
  ResellerOther: 4,
  Regular: 5,
} as const;
export type PriceCase = (typeof PriceCase)[keyof typeof PriceCase];

/** The two bag categories; the bag discount applies to exactly these codes. */
export const BAG_CATEGORIES: ReadonlySet<string> = new Set(['K9', 'K16']);

export const RESELLER_GROUP = 'Reseller';

/** The fields of a product the rule reads, as texts or numbers (any may be missing). */
export interface PricedFields {
  price?: unknown;
  sale?: unknown;
  soldout?: unknown;
  category?: unknown;
}

export interface Discounts {
  /** Taken off the regular price of bags ("K9", "K16"). */
  bag: number;
  /** Taken off the regular price of everything else. */
  shirt: number;
}

export function isSoldOut(soldout: unknown): boolean {
  return toNumber(soldout) === 1;
}

/**
 * Whether a sale price is set. It is not when absent, null, blank, zero, negative (a negative price is no
 * price), or not a text or number at all; any other value is the sale price.
 */
export function hasSale(sale: unknown): boolean {
  if (typeof sale === 'number') return Number.isFinite(sale) && sale > 0;
  if (typeof sale !== 'string' || sale.trim() === '') return false;
  const amount = toNumber(sale);
  return amount === null || amount > 0;
}

export function isReseller(userGroup: unknown): boolean {
  return userGroup === RESELLER_GROUP;
}

export function isBag(category: unknown): boolean {
  return typeof category === 'string' && BAG_CATEGORIES.has(category);
}

/** The first case that holds; `skipSoldOut` leaves case 1 out (search rows). */
export function priceCaseOf(product: PricedFields, userGroup: unknown, skipSoldOut = false): PriceCase {
  if (!skipSoldOut && isSoldOut(product.soldout)) return PriceCase.SoldOut;
  if (hasSale(product.sale)) return PriceCase.OnSale;
  if (isReseller(userGroup)) return isBag(product.category) ? PriceCase.ResellerBag : PriceCase.ResellerOther;
  return PriceCase.Regular;
}

/** The reseller discount of a case: the bag discount for bags, the other one for everything else. */
export function discountOf(priceCase: PriceCase, discounts: Discounts): number {
  const off = priceCase === PriceCase.ResellerBag ? discounts.bag : discounts.shirt;
  return Number.isFinite(off) ? Math.max(0, off) : 0;
}

/**
 * `price` minus the reseller discount, as a number. A price that is not a number has no reduced amount
 * (null); a discount larger than the price brings it to 0, never below.
 */
export function reducedAmount(price: unknown, discount: number): number | null {
  const regular = toNumber(price);
  if (regular === null) return null;
  return Math.max(0, regular - discount);
}

/**
 * What one piece costs, as a number: the sale price, the reseller's reduced price, or the regular price.
 * Null when the product is sold out or the amount is not a number.
 */
export function unitAmount(product: PricedFields, userGroup: unknown, discounts: Discounts): number | null {
  const priceCase = priceCaseOf(product, userGroup);
  switch (priceCase) {
    case PriceCase.SoldOut:
      return null;
    case PriceCase.OnSale:
      return toNumber(product.sale);
    case PriceCase.ResellerBag:
    case PriceCase.ResellerOther:
      return reducedAmount(product.price, discountOf(priceCase, discounts));
    default:
      return toNumber(product.price);
  }
}
