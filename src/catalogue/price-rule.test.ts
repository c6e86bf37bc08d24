/*
 * Runs raw records through the same reading step as the app's products, then checks which price
 * case applies and what one piece costs. The cases are numbered in the order they are tried: 1
 * sold out, 2 sale, 3 reseller bag, 4 reseller on other goods, 5 regular price. The first table
 * fixes that choice, the second the amount that follows from it once discounts are known.
 */
import { describe, expect, it } from 'vitest';
import { productOf } from '../net/catalogue';
import { pricedOf } from './price';
import { type Discounts, type PricedProduct, priceCaseOf, unitAmount } from './price-rule';
import type { ProductFields } from './test-products';

// The rule the app shows prices by and the demo server charges by; one table for both.

interface Context {
  /**
   * Compared exactly, capitals and blanks included: 'reseller' and 'Reseller ' both end in case 5.
   * Undefined means no group.
   */
  userGroup: string | undefined;
}
const guest: Context = { userGroup: undefined };
const customer: Context = { userGroup: 'Customer' };
const reseller: Context = { userGroup: 'Reseller' };
type PriceContext = Context;

/**
 * On its own this is case 5 for a guest, so a row names just the fields that matter to it. The
 * spread lets a row's explicit `undefined` override a value here, which is how the "absent" rows
 * work.
 */
const base: ProductFields = { price: '150000', sale: '0', soldout: '0', category: 'T1' };
/** What the rule reads of a record as sent: the fields read as the app reads every product. */
const record = (fields: ProductFields): PricedProduct => pricedOf(productOf({ ...base, ...fields }));

describe('the five cases, first that holds', () => {
  it.each([
    ['soldout "1"', { soldout: '1' }, guest, 1],
    ['soldout 1', { soldout: 1 }, guest, 1],
    ['soldout "1" with a sale', { soldout: '1', sale: '120000' }, reseller, 1],
    ['soldout "0"', { soldout: '0' }, guest, 5],
    ['soldout empty', { soldout: '' }, guest, 5],
    ['soldout 0', { soldout: 0 }, guest, 5],
    ['soldout "2"', { soldout: '2' }, guest, 5],
    ['soldout true (not a text or number)', { soldout: true }, guest, 5],
    ['sale "120000"', { sale: '120000' }, guest, 2],
    ['sale 120000', { sale: 120000 }, guest, 2],
    ['sale "0"', { sale: '0' }, guest, 5],
    ['sale 0', { sale: 0 }, guest, 5],
    ['sale "00"', { sale: '00' }, guest, 5],
    ['sale "0.00"', { sale: '0.00' }, guest, 5],
    ['sale empty', { sale: '' }, guest, 5],
    ['sale blanks', { sale: '   ' }, guest, 5],
    ['sale null', { sale: null }, guest, 5],
    ['sale negative', { sale: -5000 }, guest, 5],
    ['sale negative text', { sale: '-5000' }, reseller, 4],
    ['sale not a number', { sale: 'soon' }, guest, 2],
    ['sale absent', { sale: undefined }, guest, 5],
    ['sale on a reseller bag', { sale: '120000', category: 'K9' }, reseller, 2],
    ['reseller, K9', { category: 'K9' }, reseller, 3],
    ['reseller, K16', { category: 'K16' }, reseller, 3],
    ['reseller, "k9"', { category: 'k9' }, reseller, 4],
    ['reseller, "K9 "', { category: 'K9 ' }, reseller, 4],
    ['reseller, " K16"', { category: ' K16' }, reseller, 4],
    ['reseller, T1', { category: 'T1' }, reseller, 4],
    ['reseller, category absent', { category: undefined }, reseller, 4],
    ['group "reseller"', { category: 'K9' }, { ...reseller, userGroup: 'reseller' }, 5],
    ['group "Reseller "', { category: 'K9' }, { ...reseller, userGroup: 'Reseller ' }, 5],
    ['customer', { category: 'K9' }, customer, 5],
    ['guest', { category: 'K9' }, guest, 5],
  ] as [string, ProductFields, PriceContext, number][])('%s', (_name, fields, context, expected) => {
    // Sold out needs exactly 1, as text or number; "2" and `true` do not count. A sale that is
    // empty, zero or negative is no sale, yet 'soon' still selects case 2. Categories are matched
    // untrimmed and by capitals, so 'k9' and 'K9 ' drop from case 3 to case 4.
    expect(priceCaseOf(record(fields), context.userGroup)).toBe(expected);
  });

  // The third argument leaves out case 1 and keeps the order of the rest: the sale gives 2, the
  // reseller's K16 gives 3, and a plain sold-out record gives 5.
  it('search rows skip the sold-out case and fall to the next that holds', () => {
    expect(priceCaseOf(record({ soldout: '1', sale: '120000' }), undefined, true)).toBe(2);
    expect(priceCaseOf(record({ soldout: 1, category: 'K16' }), 'Reseller', true)).toBe(3);
    expect(priceCaseOf(record({ soldout: '1' }), undefined, true)).toBe(5);
  });
});

describe('what one piece costs', () => {
  const discounts: Discounts = { bag: 20000, shirt: 10000 };
  it.each([
    // As the app's records send them (texts) and as the server's rows hold them (numbers).
    ['regular, text', { price: '150000' }, undefined, 150000],
    ['regular, number', { price: 150000, sale: 0, soldout: 0 }, 'Customer', 150000],
    [
      'sale wins over the reseller discount',
      { price: 150000, sale: 120000, category: 'K9' },
      'Reseller',
      120000,
    ],
    ['reseller bag', { price: 200000, sale: 0, category: 'K16' }, 'Reseller', 180000],
    ['reseller other', { price: 200000, sale: 0, category: 'T1' }, 'Reseller', 190000],
    ['discount above the price stops at 0', { price: 15000, sale: 0, category: 'K9' }, 'Reseller', 0],
    ['a negative sale is no sale', { price: 150000, sale: -5000, category: 'T1' }, 'Reseller', 140000],
    ['a negative sale is no sale for a guest', { price: 150000, sale: '-1' }, undefined, 150000],
    ['sold out costs nothing: it cannot be had', { price: 150000, soldout: 1 }, undefined, null],
    ['a price that is not a number', { price: 'call us', sale: 0 }, undefined, null],
  ] as [string, ProductFields, string | undefined, number | null][])(
    '%s',
    (_name, fields, group, expected) => {
      // A reseller pays 200000 - 20000 = 180000 for a K16 bag and 200000 - 10000 = 190000 for T1.
      // For a price of 15000 the bag discount would give -5000, which is held at 0. Null is
      // different from 0: it means there is no amount to charge.
      expect(unitAmount(record(fields), group, discounts)).toBe(expected);
    },
  );

  // Subtracting -20000 would raise the price to 170000; a negative discount counts as none, so
  // 150000 stays.
  it('takes no negative discount off', () => {
    expect(unitAmount(record({ category: 'K9' }), 'Reseller', { bag: -20000, shirt: -1 })).toBe(150000);
  });
});
