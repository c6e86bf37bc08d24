/*
 * Runs records through the real price rule and checks both what a customer sees and what is
 * charged. The first table renders each record with priceView and priceTemplate in all four
 * display forms and compares a flattened text; the second compares the string from chargedPrice.
 * Rows override fields of one shared base record and run under a guest or a reseller context.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { type Product, productOf } from '../net/catalogue';
import { chargedPrice, type PriceContext, priceTemplate, priceView } from './price';
import type { ProductFields } from './test-products';

/**
 * The guest context carries real discounts too, so a guest row that keeps 150000 shows that the
 * user group decides, not a discount of 0.
 */
const guest: PriceContext = { userGroup: undefined, resellerPromoBag: 20000, resellerPromoShirt: 10000 };
const reseller: PriceContext = { ...guest, userGroup: 'Reseller' };
/**
 * The reseller case holds even with discounts of 0: 150000 - 0 = 150000, so the struck-through
 * price and the amount are equal.
 */
const resellerBeforeDiscounts: PriceContext = {
  userGroup: 'Reseller',
  resellerPromoBag: 0,
  resellerPromoShirt: 0,
};

const base: ProductFields = { price: '150000', sale: '0', soldout: '0', category: 'T1' };
/**
 * The later spread wins even for an explicit undefined, so the "price missing" row really removes
 * the base price.
 */
const record = (fields: ProductFields): Product => productOf({ ...base, ...fields });

/** The price as shown, with "|" for a line break and ~~ around the struck-through part. */
function shown(fields: ProductFields, context: PriceContext, form: Parameters<typeof priceView>[2]): string {
  const host = document.createElement('div');
  render(priceTemplate(priceView(record(fields), context, form)), host);
  const parts: string[] = [];
  // Goes through childNodes, not children, because the blank between the two prices is a text
  // node. lit-html's comment markers match no branch and drop out.
  for (const node of host.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    else if (node.nodeName === 'S') parts.push(`~~${node.textContent}~~`);
    else if (node.nodeName === 'BR') parts.push('|');
    else if (node.nodeType === Node.ELEMENT_NODE) parts.push(node.textContent ?? '');
  }
  return parts.join('');
}

describe('display forms', () => {
  type Row = [string, ProductFields, PriceContext, string, string, string, string];
  // The same record differs by form: home leaves out the struck-through price, and the popup keeps
  // a reseller's two prices on one line. K16 at 200000 loses 20000 and shows 180.000; T1 loses
  // 10000 and shows 190.000.
  it.each<Row>([
    // name, fields, context, list tile, home tile, popup, search row
    ['guest, no sale', {}, guest, 'Rp 150.000', 'Rp 150.000', 'Rp 150.000', 'Rp 150.000'],
    ['sold out', { soldout: '1' }, guest, 'Out of Stock', 'Out of Stock', 'Out of Stock', 'Rp 150.000'],
    [
      'sold out on sale',
      { soldout: 1, sale: '120000' },
      guest,
      'Out of Stock',
      'Out of Stock',
      'Out of Stock',
      '~~Rp 150.000~~ Rp 120.000',
    ],
    [
      'on sale, reseller bag: the sale wins',
      { category: 'K9', sale: '120000' },
      reseller,
      '~~Rp 150.000~~ Rp 120.000',
      'Rp 120.000',
      '~~Rp 150.000~~ Rp 120.000',
      '~~Rp 150.000~~ Rp 120.000',
    ],
    [
      'reseller, K16',
      { category: 'K16', price: 200000 },
      reseller,
      '~~Rp 200.000~~|Rp 180.000',
      'Rp 180.000',
      '~~Rp 200.000~~ Rp 180.000',
      '~~Rp 200.000~~|Rp 180.000',
    ],
    [
      'reseller, other category',
      { category: 'T1', price: '200000' },
      reseller,
      '~~Rp 200.000~~|Rp 190.000',
      'Rp 190.000',
      '~~Rp 200.000~~ Rp 190.000',
      '~~Rp 200.000~~|Rp 190.000',
    ],
    [
      'reseller before the discounts arrive',
      { category: 'K9' },
      resellerBeforeDiscounts,
      '~~Rp 150.000~~|Rp 150.000',
      'Rp 150.000',
      '~~Rp 150.000~~ Rp 150.000',
      '~~Rp 150.000~~|Rp 150.000',
    ],
    ['price missing', { price: undefined }, guest, 'Rp ', 'Rp ', 'Rp ', 'Rp '],
    [
      'price of a wrong type, reseller',
      { price: { amount: 1 } },
      reseller,
      '~~Rp ~~|Rp ',
      'Rp ',
      '~~Rp ~~ Rp ',
      '~~Rp ~~|Rp ',
    ],
  ])('%s', (_name, fields, context, list, home, popup, search) => {
    expect(shown(fields, context, 'list')).toBe(list);
    expect(shown(fields, context, 'home')).toBe(home);
    expect(shown(fields, context, 'popup')).toBe(popup);
    // Search alone skips the sold-out case, so a sold-out record with a sale price falls through
    // to the sale here.
    expect(shown(fields, context, 'search')).toBe(search);
  });
});

describe('charged price', () => {
  // The category must match exactly: "K9 " with a trailing blank is no bag, so 200000 loses 10000,
  // not 20000. A bag at 15000 would come to -5000 and is held at 0.
  it.each([
    ['guest: price as sent (text)', { price: '150000' }, guest, '150000'],
    ['guest: price as sent (number)', { price: 150000 }, guest, '150000'],
    ['sale as sent', { sale: '120000' }, reseller, '120000'],
    ['sale number', { sale: 99000 }, guest, '99000'],
    ['reseller bag', { category: 'K16', price: '200000' }, reseller, '180000'],
    ['reseller other', { category: 'K9 ', price: '200000' }, reseller, '190000'],
    ['reseller before discounts', { category: 'K9' }, resellerBeforeDiscounts, '150000'],
    ['discount above the price stops at 0', { category: 'K9', price: '15000' }, reseller, '0'],
    ['sold out: nothing', { soldout: '1', sale: '120000' }, reseller, ''],
    [
      'customer with "reseller" in other case',
      { category: 'K9' },
      { ...reseller, userGroup: 'RESELLER' },
      '150000',
    ],
  ] as [string, ProductFields, PriceContext, string][])('%s', (_name, fields, context, expected) => {
    expect(chargedPrice(record(fields), context)).toBe(expected);
  });
});
