// Small product records for behaviour tests.

import type { ProductRecord } from '../app/state';

/** A product with every field filled; `overrides` replace or add fields. */
export function product(id: number | string, overrides: ProductRecord = {}): ProductRecord {
  return {
    id_inc: String(id),
    productid: `VB-${id}`,
    name: `Product ${id}`,
    thumb: `thumb-${id}.jpg`,
    picture1: `p${id}-1.jpg`,
    picture2: '',
    picture3: '',
    picture4: '',
    picture5: '',
    price: '150000',
    sale: '0',
    soldout: '0',
    category: 'T1',
    size: 'S,M,L',
    color: 'Red,Blue',
    weight: '0.5',
    descrip: `About product ${id}`,
    ...overrides,
  };
}

/** Products with the keys `first` to `first + count - 1`. */
export function products(count: number, first = 1): ProductRecord[] {
  return Array.from({ length: count }, (_, index) => product(first + index));
}
