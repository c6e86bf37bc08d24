// What a customer pays for one piece of a product. The same rule as the app's price display: a sale price
// wins; otherwise a reseller pays the regular price less the discount of the product's kind (bags or
// everything else); everyone else pays the regular price.

export type UserGroup = 'Customer' | 'Reseller';

/** The two bag categories; the bag discount applies to exactly these codes. */
export const BAG_CATEGORIES: ReadonlySet<string> = new Set(['K9', 'K16']);

export interface ResellerDiscounts {
  bag: number;
  shirt: number;
}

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

export function unitPrice(
  product: PricedProduct,
  group: UserGroup | null,
  discounts: ResellerDiscounts,
): UnitPrice {
  let unit = product.price;
  if (product.sale > 0) unit = product.sale;
  else if (group === 'Reseller') {
    const off = BAG_CATEGORIES.has(product.category) ? discounts.bag : discounts.shirt;
    unit = Math.max(0, product.price - Math.max(0, off));
  }
  // A sale price above the regular one (a data slip) is charged as it stands, with no negative discount.
  const price = Math.max(product.price, unit);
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
