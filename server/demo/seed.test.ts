/*
 * Checks the seeded shop from two sides: the rows and picture files that a filled test shop holds,
 * and the catalogue that `generateCatalogue` returns without a database. The first two tests query
 * the shared shop, the second also following the picture names to the disk. The last one needs no
 * shop and compares plain catalogues.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { present } from '../testing/present';
import { sharedTestShop } from '../testing/shop';
import { generateCatalogue, OWN_PICTURE_LIMIT } from './seed';

const shop = sharedTestShop();

describe('the seeded boutique', () => {
  it('has the categories, products and choices a boutique needs', () => {
    const db = shop.shop.db;
    // `pluck` makes `get` return the first column itself instead of a row object, so each query
    // must select a single number.
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(count('SELECT count(*) FROM category')).toBeGreaterThanOrEqual(8);
    expect(count("SELECT count(*) FROM category WHERE code IN ('K9', 'K16')")).toBe(2);
    expect(count('SELECT count(*) FROM product')).toBeGreaterThanOrEqual(120);
    expect(count('SELECT max(n) FROM (SELECT count(*) AS n FROM product GROUP BY category)')).toBeGreaterThan(
      48,
    );
    expect(count('SELECT count(*) FROM product WHERE sale > 0 AND sale < price')).toBeGreaterThan(5);
    expect(count('SELECT count(*) FROM product WHERE soldout = 1')).toBeGreaterThan(3);
    expect(count("SELECT count(*) FROM product WHERE sizes LIKE '%,%'")).toBeGreaterThan(10);
    expect(count("SELECT count(*) FROM product WHERE colors LIKE '%,%'")).toBeGreaterThan(10);
    // Weights off the whole kilogram make the rounding up of shipping weight matter.
    expect(count('SELECT count(*) FROM product WHERE weight_g % 1000 <> 0')).toBeGreaterThan(100);
    expect(
      count("SELECT count(*) FROM product WHERE descrip LIKE '%<b>%' OR descrip LIKE '%<ul>%'"),
    ).toBeGreaterThan(10);
    expect(count('SELECT count(*) FROM slide')).toBe(3);
    expect(count('SELECT count(*) FROM info_page')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT count(*) FROM shipping_location')).toBeGreaterThanOrEqual(20);
  });

  it('gives every product its own pictures, each a file in the picture folder', () => {
    const rows = shop.shop.db
      .prepare('SELECT thumb, picture1, picture2, picture3, picture4, picture5 FROM product')
      .all() as Record<string, string>[];
    const thumbs = new Set<string>();
    for (const row of rows) {
      // An empty string marks an unused picture slot, so it has no file to look for.
      for (const name of Object.values(row).filter((n) => n !== '')) {
        expect(existsSync(join(shop.dataDir, 'images', 'productim', name)), name).toBe(true);
      }
      // Base64 text lets the set compare contents; two Buffers with equal bytes would count as
      // different members.
      thumbs.add(
        readFileSync(join(shop.dataDir, 'images', 'productim', present(row.thumb))).toString('base64'),
      );
    }
    // The uniqueness check below holds only up to this limit, because later products reuse files.
    expect(rows.length).toBeLessThanOrEqual(OWN_PICTURE_LIMIT);
    // Distinct bytes: no two products share a look.
    expect(thumbs.size).toBe(rows.length);
  });

  it('is the same catalogue every time, and larger catalogues share pictures past the limit', () => {
    expect(generateCatalogue(50)).toEqual(generateCatalogue(50));
    const large = generateCatalogue(OWN_PICTURE_LIMIT + 10);
    // The last of 250 products has id 250, and (250 - 1) % 240 = 9 makes it share the pictures of
    // the tenth product.
    const last = present(large.at(-1));
    expect(last.drawsPictures).toBe(false);
    expect(large.some((p) => p.drawsPictures && p.thumb === last.thumb)).toBe(true);
  });
});
