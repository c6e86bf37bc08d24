// Checks shared by the catalogue's tests: the product record's form, and every page of a category read as the
// app's product screen reads them.

import { expect } from 'vitest';
import type { TestShop } from './shop';

export const PRODUCT_FIELDS = [
  'id_inc',
  'productid',
  'name',
  'thumb',
  'picture1',
  'picture2',
  'picture3',
  'picture4',
  'picture5',
  'price',
  'sale',
  'soldout',
  'category',
  'size',
  'color',
  'weight',
  'descrip',
];

export function expectProductRecord(record: Record<string, unknown>): void {
  expect(Object.keys(record).sort()).toEqual([...PRODUCT_FIELDS].sort());
  for (const field of PRODUCT_FIELDS) expect(typeof record[field], field).toBe('string');
  expect(record.id_inc).toMatch(/^\d+$/);
  expect(record.price).toMatch(/^\d+$/);
  expect(record.sale).toMatch(/^\d+$/);
  expect(['0', '1']).toContain(record.soldout);
  expect(Number(record.weight)).toBeGreaterThan(0);
  expect(record.thumb).not.toBe('');
}

/** Every page of a category, asked for as the app's product screen does: each page starts after the tiles shown. */
export async function allPagesLikeTheApp(shop: TestShop, categ: string): Promise<Record<string, string>[]> {
  const tiles: Record<string, string>[] = [];
  for (let pageNumber = 0; pageNumber < 100; pageNumber++) {
    const answer = await shop.call('product.php', 'getall', {
      query: { categ, limit_start: tiles.length, limit_end: 24 },
    });
    expect(answer.status).toBe(200);
    const page = answer.json as Record<string, string>[];
    tiles.push(...page);
    if (page.length < 24) break;
  }
  return tiles;
}
