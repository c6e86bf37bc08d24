// The product cache and what the catalogue reads of a product record beyond its price.

import type { ProductRecord } from '../net/answers';
import { textOf } from '../net/records';

/** The cache key of a record: its `id_inc` as text, or null when it has none that can be a key. */
export function productKey(record: ProductRecord): string | null {
  const key = textOf(record.id_inc);
  return key === '' ? null : key;
}

/** Stores each record under its key; a later record replaces an earlier one with the same key. */
export function cacheRecords(cache: Map<string, ProductRecord>, records: readonly ProductRecord[]): void {
  for (const record of records) {
    const key = productKey(record);
    if (key !== null) cache.set(key, record);
  }
}

const PICTURE_SLOTS = ['picture1', 'picture2', 'picture3', 'picture4', 'picture5'] as const;

/** The record's large pictures in slot order, leaving out empty slots. */
export function pictureList(record: ProductRecord): string[] {
  const pictures: string[] = [];
  for (const slot of PICTURE_SLOTS) {
    const name = textOf(record[slot]);
    if (name !== '') pictures.push(name);
  }
  return pictures;
}
