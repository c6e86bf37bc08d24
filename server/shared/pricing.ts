// What a customer pays for one piece of a product, by the price rule the app shows prices by (one module
// serves both): a sale price wins; otherwise a reseller pays the regular price less the discount of the
// product's kind (bags or everything else); everyone else pays the regular price.

import { BAG_CATEGORIES, type Discounts, unitAmount } from '../../src/catalogue/price-rule';

export type UserGroup = 'Customer' | 'Reseller';

export { BAG_CATEGORIES };

export type ResellerDiscounts = Discounts;

export interface PricedProduct {
  price: number;
  sale: number;
  category: string;
}

export interface UnitPrice {
  /** The regular price of one piece, as the cart line shows it. */
  price: number;
  /** Taken off `price` for each piece; 0 when none. */
  discount: number;
  /** What one piece costs: `price` − `discount`. */
  unit: number;
}

/** The price of one piece by the app's own rule; whether it can be had at all is checked elsewhere. */
export function unitPrice(
  product: PricedProduct,
  group: UserGroup | null,
  discounts: ResellerDiscounts,
): UnitPrice {
  const { price: regular, sale, category } = product;
  // Whether the product can be had at all is checked elsewhere, so the rule is asked as if it could.
  const priced = { soldOut: false, onSale: sale > 0, category, price: regular, sale };
  const unit = unitAmount(priced, group ?? undefined, discounts) ?? regular;
  // A sale price above the regular one (a data slip) is charged as it stands, with no negative discount.
  const price = Math.max(regular, unit);
  return { price, discount: price - unit, unit };
}

/** Kilograms charged for a parcel: the weight rounded up to the next whole kilogram, 0 for nothing. */
export function chargedKilograms(weightGrams: number): number {
  return Math.ceil(Math.max(0, weightGrams) / 1000);
}

/**
 * The code that names one cart line: the product code, followed by the chosen size and colour in brackets
 * when the product offers such a choice. Sizes and colours never hold a comma (the product lists them
 * comma-separated), so two different choices never give the same code.
 */
export function lineCodeOf(productCode: string, size: string, color: string): string {
  const choice = [size, color].filter((part) => part !== '');
  return choice.length === 0 ? productCode : `${productCode} (${choice.join(', ')})`;
}
