import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../app/state';
import { chargedPrice, type PriceContext, priceCaseOf, priceTemplate, priceView } from './price';

const guest: PriceContext = { userGroup: undefined, resellerPromoBag: 20000, resellerPromoShirt: 10000 };
const customer: PriceContext = { ...guest, userGroup: 'Customer' };
const reseller: PriceContext = { ...guest, userGroup: 'Reseller' };
const resellerBeforeDiscounts: PriceContext = {
  userGroup: 'Reseller',
  resellerPromoBag: 0,
  resellerPromoShirt: 0,
};

const base: ProductRecord = { price: '150000', sale: '0', soldout: '0', category: 'T1' };
const record = (fields: ProductRecord): ProductRecord => ({ ...base, ...fields });

/** The price as shown, with "|" for a line break and ~~ around the struck-through part. */
function shown(fields: ProductRecord, context: PriceContext, form: Parameters<typeof priceView>[2]): string {
  const host = document.createElement('div');
  render(priceTemplate(priceView(record(fields), context, form)), host);
  const parts: string[] = [];
  for (const node of host.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    else if (node.nodeName === 'S') parts.push(`~~${node.textContent}~~`);
    else if (node.nodeName === 'BR') parts.push('|');
    else if (node.nodeType === Node.ELEMENT_NODE) parts.push(node.textContent ?? '');
  }
  return parts.join('');
}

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
  ] as [string, ProductRecord, PriceContext, number][])('%s', (_name, fields, context, expected) => {
    expect(priceCaseOf(record(fields), context)).toBe(expected);
  });

  it('search rows skip the sold-out case and fall to the next that holds', () => {
    expect(priceCaseOf(record({ soldout: '1', sale: '120000' }), guest, true)).toBe(2);
    expect(priceCaseOf(record({ soldout: 1, category: 'K16' }), reseller, true)).toBe(3);
    expect(priceCaseOf(record({ soldout: '1' }), guest, true)).toBe(5);
  });
});

describe('display forms', () => {
  type Row = [string, ProductRecord, PriceContext, string, string, string, string];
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
    expect(shown(fields, context, 'search')).toBe(search);
  });
});

describe('charged price', () => {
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
  ] as [string, ProductRecord, PriceContext, string][])('%s', (_name, fields, context, expected) => {
    expect(chargedPrice(record(fields), context)).toBe(expected);
  });
});
