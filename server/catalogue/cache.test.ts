/*
 * Changes a product row with plain SQL, past the HTTP actions, and checks that the next answers
 * already show it. The page, the search and the category counts are asked for beforehand, so the
 * later calls would expose an answer kept too long. The row is restored at the end, and the page
 * must then match its first state again.
 */
import { describe, expect, it } from 'vitest';
import { sharedTestShop } from '../testing/shop';

const shop = sharedTestShop();

describe('answers follow the catalogue', () => {
  it('show a change made straight in the database at once, in pages, search, home rows and counts', async () => {
    const db = shop.shop.db;
    const page = async () =>
      (await shop.request('getall', { query: { categ: 'D1', limit_start: 0, limit_end: 24 } })).json;
    const before = await page();
    const target = before[0];
    const find = async (searchfor: string) =>
      ((await shop.request('search', { query: { searchfor } })).json as { id_inc: string }[]).map(
        (p) => p.id_inc,
      );
    // Must be empty first, so that the later hit can come only from the rename.
    expect(await find('Zamrud')).toEqual([]);
    const countsBefore = (await shop.request('getcateg')).json;
    const original = db
      .prepare('SELECT name, price, category FROM product WHERE id = ?')
      .get(Number(target.id_inc)) as {
      name: string;
      price: number;
      category: string;
    };
    try {
      db.prepare("UPDATE product SET name = 'Zamrud Silk Dress', price = 123000 WHERE id = ?").run(
        Number(target.id_inc),
      );
      const after = await page();
      expect(after[0]).toMatchObject({ id_inc: target.id_inc, name: 'Zamrud Silk Dress', price: '123000' });
      expect(await find('Zamrud')).toEqual([target.id_inc]);
      db.prepare("UPDATE product SET category = 'T1' WHERE id = ?").run(Number(target.id_inc));
      // This row holds the 12 newest available T1 products, so the moved one must rank among them
      // by id.
      const tops = (await shop.request('gethomeproducts')).json.tops;
      expect(tops.map((p: { id_inc: string }) => p.id_inc)).toContain(target.id_inc);
      const counts = (await shop.request('getcateg')).json;
      expect([counts.D1.count, counts.T1.count]).toEqual([
        countsBefore.D1.count - 1,
        countsBefore.T1.count + 1,
      ]);
      expect((await page()).map((p: { id_inc: string }) => p.id_inc)).not.toContain(target.id_inc);
    } finally {
      // Runs even when an expectation fails, because the shop outlives this test.
      db.prepare('UPDATE product SET name = ?, price = ?, category = ? WHERE id = ?').run(
        original.name,
        original.price,
        original.category,
        Number(target.id_inc),
      );
    }
    expect(await page()).toEqual(before);
  });
});
