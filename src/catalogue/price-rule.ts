// The price rule, shared by the app (which shows the price) and the demo server (which charges it): which of
// five cases a product is in for a user group, and what one piece costs. Pure: no page, no database.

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

/** What the rule knows of a product: whether it is sold out or on sale, its category, and its prices. */
export interface PricedProduct {
  soldOut: boolean;
  onSale: boolean;
  category: string;
  /** The regular price; null when it is not a number. */
  price: number | null;
  /** The sale price, which counts only `onSale`; null when it is not a number. */
  sale: number | null;
}

export interface Discounts {
  /** Taken off the regular price of bags ("K9", "K16"). */
  bag: number;
  /** Taken off the regular price of everything else. */
  shirt: number;
}

export function isReseller(userGroup: string | undefined): boolean {
  return userGroup === RESELLER_GROUP;
}

export function isBag(category: string): boolean {
  return BAG_CATEGORIES.has(category);
}

/** The first case that holds; `skipSoldOut` leaves case 1 out (search rows). */
export function priceCaseOf(
  product: PricedProduct,
  userGroup: string | undefined,
  skipSoldOut = false,
): PriceCase {
  if (!skipSoldOut && product.soldOut) return PriceCase.SoldOut;
  if (product.onSale) return PriceCase.OnSale;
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
export function reducedAmount(price: number | null, discount: number): number | null {
  if (price === null) return null;
  return Math.max(0, price - discount);
}

/**
 * What one piece costs, as a number: the sale price, the reseller's reduced price, or the regular price.
 * Null when the product is sold out or the amount is not a number.
 */
export function unitAmount(
  product: PricedProduct,
  userGroup: string | undefined,
  discounts: Discounts,
): number | null {
  const priceCase = priceCaseOf(product, userGroup);
  switch (priceCase) {
    case PriceCase.SoldOut:
      return null;
    case PriceCase.OnSale:
      return product.sale;
    case PriceCase.ResellerBag:
    case PriceCase.ResellerOther:
      return reducedAmount(product.price, discountOf(priceCase, discounts));
    default:
      return product.price;
  }
}
