/*
 * Checks the catalogue end to end: the home screen's rows and menus, product paging, search,
 * pictures, the seeded data and the query plans behind the listings. One test shop with the
 * default catalogue is started for the whole file and closed at the end, and after each test its
 * error list must be empty. Most tests send requests and look at the answers; some read the shop's
 * database or picture folder directly. The test that edits a product puts it back, because the
 * tests after it use the same database.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LISTING_SQL, SEARCH_LIMIT } from './catalogue';
import { CATEGORIES, DEFAULT_PRODUCTS, generateCatalogue, OWN_PICTURE_LIMIT } from './seed';
import { startTestShop, type TestShop } from './testing';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});

afterEach(() => {
  // An error recorded by the shop fails the test even when the answers it checked looked right.
  expect(shop.errors).toEqual([]);
});

afterAll(async () => {
  await shop.close();
});

const PRODUCT_FIELDS = [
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

function expectProductRecord(record: Record<string, unknown>): void {
  // Both lists are sorted, so member order is free, but a missing or an extra field fails.
  expect(Object.keys(record).sort()).toEqual([...PRODUCT_FIELDS].sort());
  // Numbers and flags travel as strings too: a price is '150000', not 150000, and `soldout` is '0'
  // or '1'.
  for (const field of PRODUCT_FIELDS) expect(typeof record[field], field).toBe('string');
  expect(record.id_inc).toMatch(/^\d+$/);
  expect(record.price).toMatch(/^\d+$/);
  expect(record.sale).toMatch(/^\d+$/);
  expect(['0', '1']).toContain(record.soldout);
  expect(Number(record.weight)).toBeGreaterThan(0);
  // Only the thumbnail is required; the other picture slots may be empty strings.
  expect(record.thumb).not.toBe('');
}

/** Every page of a category, asked for as the app's product screen does: each page starts after the tiles shown. */
async function allPagesLikeTheApp(categ: string): Promise<Record<string, string>[]> {
  const tiles: Record<string, string>[] = [];
  // The bound stops the loop if the server ignored `limit_start` and kept sending full pages.
  for (let pageNumber = 0; pageNumber < 100; pageNumber++) {
    // `limit_end` is the page size, not an end position. With 30 products the first request starts
    // at 0 and brings 24, the second starts at 24 and brings 6.
    const answer = await shop.call('product.php', 'getall', {
      query: { categ, limit_start: tiles.length, limit_end: 24 },
    });
    expect(answer.status).toBe(200);
    const page = answer.json as Record<string, string>[];
    tiles.push(...page);
    // A short page is the last one. When the count is an exact multiple of 24, one more request
    // brings an empty page and ends the loop.
    if (page.length < 24) break;
  }
  return tiles;
}

describe('home.php', () => {
  it('lists the three slide records with their picture slots', async () => {
    const answer = await shop.call('home.php', 'getslides');
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.json).toEqual([
      { picture1: 'slide-1.png', picture2: 'slide-2.png', picture3: 'slide-3.png' },
      { picture1: 'slide-4.png', picture2: 'slide-5.png', picture3: '' },
      { picture1: 'slide-6.png', picture2: '', picture3: '' },
    ]);
    for (const record of answer.json as Record<string, string>[]) {
      // Empty slots name no file and are skipped; the other names must be served as PNG pictures.
      for (const name of Object.values(record).filter((n) => n !== '')) {
        const picture = await shop.raw(`/images/homeim/${name}`);
        expect(picture.status).toBe(200);
        expect(picture.headers['content-type']).toBe('image/png');
      }
    }
  });

  it('keys the categories by code, whole-number codes first, and ends with the all-products entry', async () => {
    const answer = await shop.call('home.php', 'getcateg');
    // Read the member order from the text itself: a parsed object would reorder whole-number keys.
    const keys = [...answer.text.matchAll(/"([^"]+)":\{"name"/g)].map((m) => m[1]);
    expect(keys.at(-1)).toBe('all');
    expect(keys[0]).toBe('7');
    // The first and last keys are checked above; the rest must keep the order of `CATEGORIES`,
    // with '7' taken out because it has moved to the front.
    expect(keys.slice(1, -1)).toEqual(CATEGORIES.map((c) => c.code).filter((code) => code !== '7'));
    const entries = answer.json as Record<string, { name: string; count: number }>;
    // 'all' is left out of the sum, since it already counts the whole catalogue and would double
    // the result.
    const counted = Object.entries(entries)
      .filter(([code]) => code !== 'all')
      .reduce((sum, [, entry]) => sum + entry.count, 0);
    expect(entries.all).toEqual({ name: 'All Products', count: DEFAULT_PRODUCTS });
    expect(counted).toBe(DEFAULT_PRODUCTS);
    expect(entries.K9?.name).toBe('Woman Bag');
    expect(entries.P1?.name).toBe('Pants & Skirt');
  });

  it('answers the home rows: new arrivals, bags of both bag categories, and tops', async () => {
    const answer = await shop.call('home.php', 'gethomeproducts', { method: 'POST' });
    const { cartqty, newarrival, bag, tops } = answer.json;
    // The request names no cart, so the count is 0.
    expect(cartqty).toBe(0);
    for (const row of [newarrival, bag, tops]) {
      expect(row.length).toBeGreaterThan(0);
      row.forEach(expectProductRecord);
    }
    expect(newarrival.every((p: { soldout: string }) => p.soldout === '0')).toBe(true);
    const newest = newarrival.map((p: { id_inc: string }) => Number(p.id_inc));
    // The array is copied before sorting because `sort` works in place; sorting `newest` itself
    // would compare it with itself and pass in any order.
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    // Comparing sets demands that both bag categories occur in the row and that no other category
    // does.
    expect(new Set(bag.map((p: { category: string }) => p.category))).toEqual(new Set(['K9', 'K16']));
    expect(new Set(tops.map((p: { category: string }) => p.category))).toEqual(new Set(['T1']));
  });

  it('gives the reseller discounts for bags and for everything else', async () => {
    const answer = await shop.call('home.php', 'getresellerprice');
    expect(answer.json.data).toEqual({ reseller_bag: 20000, reseller_shirt: 10000 });
  });

  it('lists the information pages with one trailing entry, and serves each page', async () => {
    const list = (await shop.call('home.php', 'getmenuinfo')).json as { navigatorid: string; name: string }[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    // The trailing entry is cut off here, so only the entries before it are asked for as pages.
    const pages = list.slice(0, -1);
    expect(pages.map((p) => p.name)).toContain('How to Order');
    for (const entry of pages) {
      const page = await shop.call('home.php', 'getcontentinfo', { query: { id: entry.navigatorid } });
      expect(page.json.msg_code).toBe(1);
      expect(page.json.data.name).toBe(entry.name);
      // The description is HTML, so at least one paragraph, list or table tag must be in it.
      expect(page.json.data.description).toMatch(/<(p|ul|ol|table)>/);
    }
  });

  // Covers a well-formed id without a page, a zero, words, SQL and an empty id. They all get
  // status 200 with a message and no `data`.
  it.each([['999'], ['0'], ['abc'], ["1' OR '1'='1"], ['']])('refuses the content page id %j', async (id) => {
    const page = await shop.call('home.php', 'getcontentinfo', { query: { id } });
    expect(page.status).toBe(200);
    expect(page.json.msg_code).toBe(0);
    expect(page.json.msg).toEqual(expect.any(String));
    expect(page.json.data).toBeUndefined();
  });
});

describe('product.php paging', () => {
  const categories = [...CATEGORIES.map((c) => c.code), 'all'];

  it.each(categories)(
    'pages of %s, read as the app reads them, hold each product exactly once',
    async (categ) => {
      const count = await shop.call('product.php', 'getallcount');
      const entries = (await shop.call('home.php', 'getcateg')).json;
      // The expected number comes from the server's own counts, so this also checks that the
      // counts agree with the pages.
      const expected = categ === 'all' ? count.json.count : entries[categ].count;
      const tiles = await allPagesLikeTheApp(categ);
      const ids = tiles.map((p) => p.id_inc);
      // No id comes twice, and the next check finds as many ids as were counted; together they
      // show that no product is repeated or lost between pages.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBe(expected);
      tiles.forEach(expectProductRecord);
      if (categ !== 'all') expect(tiles.every((p) => p.category === categ)).toBe(true);
    },
  );

  it('lists available products before sold-out ones, newest first within each', async () => {
    const tiles = await allPagesLikeTheApp('K9');
    // The sort key is sold-out flag, then negated id, so that ascending order puts larger ids
    // first. Available products 30 and 12 and sold-out product 40 give [0, -30], [0, -12], [1,
    // -40]: the order is 30, 12, 40.
    const order = tiles.map((p) => [Number(p.soldout), -Number(p.id_inc)] as const);
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(order).toEqual(sorted);
    // Without a sold-out product in the category, the order check above would say nothing about
    // sold-out ones coming last.
    expect(tiles.some((p) => p.soldout === '1')).toBe(true);
  });

  it('answers the count of all products with its title', async () => {
    const answer = await shop.call('product.php', 'getallcount');
    expect(answer.json).toMatchObject({ name: 'All Products', count: DEFAULT_PRODUCTS });
  });

  // Too large a page is cut to 100 rather than refused, and a start past the end gives an empty
  // page. Starting at 1 with 10 asked for gives 10 records, which shows that `limit_end` is a
  // length.
  it.each([
    ['a page size over the cap', { limit_start: 0, limit_end: 5000 }, 100],
    ['a start past the end', { limit_start: 100000, limit_end: 24 }, 0],
    ['a start of 1', { limit_start: 1, limit_end: 10 }, 10],
  ])('keeps paging within bounds for %s', async (_, paging, length) => {
    const answer = await shop.call('product.php', 'getall', { query: { categ: 'all', ...paging } });
    expect(answer.json).toHaveLength(length);
  });

  it('skips limit_start records', async () => {
    const first = (
      await shop.call('product.php', 'getall', { query: { categ: 'all', limit_start: 0, limit_end: 3 } })
    ).json;
    const second = (
      await shop.call('product.php', 'getall', { query: { categ: 'all', limit_start: 1, limit_end: 2 } })
    ).json;
    // Starting at 1 with a length of 2 must give the records at positions 1 and 2 of the first
    // answer.
    expect(second.map((p: { id_inc: string }) => p.id_inc)).toEqual(
      first.slice(1, 3).map((p: { id_inc: string }) => p.id_inc),
    );
  });

  // Category codes match exactly, letter case included. A code that matches nothing is answered
  // with an empty list, not with a refusal.
  it.each([
    ['an unknown category', { categ: 'K99', limit_start: 0, limit_end: 24 }],
    ['a category spelled in other case', { categ: 'k9', limit_start: 0, limit_end: 24 }],
    ['SQL in the category', { categ: "K9' OR 1=1 --", limit_start: 0, limit_end: 24 }],
  ])('answers an empty page for %s', async (_, query) => {
    expect((await shop.call('product.php', 'getall', { query })).json).toEqual([]);
  });

  // Malformed paging values and a missing category are refused with a message, unlike a page size
  // that is merely too large, which is capped.
  it.each([
    ['a negative start', { categ: 'all', limit_start: -1, limit_end: 24 }],
    ['a page size of 0', { categ: 'all', limit_start: 0, limit_end: 0 }],
    ['words for numbers', { categ: 'all', limit_start: 'ten', limit_end: 24 }],
    ['a fraction', { categ: 'all', limit_start: 0, limit_end: 2.5 }],
    ['no category', { limit_start: 0, limit_end: 24 }],
  ])('refuses %s', async (_, query) => {
    const answer = await shop.call('product.php', 'getall', { query });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ msg_code: 0, msg: expect.any(String) });
  });
});

describe('product.php search', () => {
  it('finds products by words of their name, in any letter case', async () => {
    const results = (await shop.call('product.php', 'search', { query: { searchfor: 'TOTE' } })).json;
    // Checked first, because `every` further down is also true for an empty list.
    expect(results.length).toBeGreaterThan(0);
    results.forEach(expectProductRecord);
    expect(results.every((p: { name: string }) => /tote/i.test(p.name))).toBe(true);
  });

  it('finds a product by its code and needs every word to match', async () => {
    const { json: pages } = await shop.call('product.php', 'getall', {
      query: { categ: 'K9', limit_start: 0, limit_end: 1 },
    });
    // The product is taken from a live page, so the test does not depend on a particular seeded
    // code.
    const product = pages[0];
    const byCode = (await shop.call('product.php', 'search', { query: { searchfor: product.productid } }))
      .json;
    // The code must find this product and no other.
    expect(byCode.map((p: { id_inc: string }) => p.id_inc)).toEqual([product.id_inc]);
    const firstWord = product.name.split(' ')[0];
    const both = (
      await shop.call('product.php', 'search', { query: { searchfor: `${firstWord} ${product.productid}` } })
    ).json;
    expect(both.map((p: { id_inc: string }) => p.id_inc)).toEqual([product.id_inc]);
    // The code alone finds the product, so an empty answer proves that the second word has to
    // match as well.
    const mismatch = (
      await shop.call('product.php', 'search', { query: { searchfor: `${product.productid} zzzq` } })
    ).json;
    expect(mismatch).toEqual([]);
  });

  it('finds products by colour and by short words', async () => {
    const navy = (await shop.call('product.php', 'search', { query: { searchfor: 'navy' } })).json;
    expect(navy.length).toBeGreaterThan(0);
    expect(navy.every((p: { color: string }) => /navy/i.test(p.color))).toBe(true);
    // Two letters are enough for a search, and they may stand inside a word of the name, the code
    // or the colour.
    const short = (await shop.call('product.php', 'search', { query: { searchfor: 'Te' } })).json;
    expect(short.length).toBeGreaterThan(0);
    expect(
      short.every((p: { name: string; productid: string; color: string }) =>
        /te/i.test(`${p.name} ${p.productid} ${p.color}`),
      ),
    ).toBe(true);
  });

  it('caps the number of results', async () => {
    const results = (await shop.call('product.php', 'search', { query: { searchfor: 'a' } })).json;
    // The letter occurs in more products than the cap allows, so the answer must be exactly as
    // long as the cap.
    expect(results).toHaveLength(SEARCH_LIMIT);
  });

  // These texts have a meaning in SQL or in full-text queries: `%` and `_` are LIKE wildcards,
  // while quotes, `*`, `^`, NEAR and NOT belong to the full-text syntax. Read as syntax they could
  // match products or raise an error; read as text they occur in no product.
  it.each([
    ['%'],
    ['_'],
    ['%%%'],
    ['___'],
    ['\\'],
    ['"'],
    ['" OR ""="'],
    ["' OR 1=1 --"],
    ['*'],
    ['NEAR(tote bag)'],
    ['tote AND NOT bag'],
    ['^tote'],
    ['; DROP TABLE product; --'],
  ])('treats %j as plain text: no match, no error', async (searchfor) => {
    const answer = await shop.call('product.php', 'search', { query: { searchfor } });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
  });

  it('answers nothing for an empty or blank search text', async () => {
    for (const searchfor of ['', '   ']) {
      // A blank text finds nothing rather than listing the whole catalogue.
      expect((await shop.call('product.php', 'search', { query: { searchfor } })).json).toEqual([]);
    }
  });

  it('reads a search text with "&", "#" and "+" whole', async () => {
    // None of the products holds these characters: a text cut at the "&" would have matched "Tote".
    const answer = await shop.call('product.php', 'search', { query: { searchfor: 'Tote & Bag #1 +' } });
    expect(answer.json).toEqual([]);
  });
});

describe('product.php new-arrival pictures', () => {
  it('answers the new-arrival row records, whose first pictures exist', async () => {
    const home = (await shop.call('home.php', 'gethomeproducts', { method: 'POST' })).json;
    const photos = (
      await shop.call('product.php', 'getphotoproducts', { query: { categ: 'newarrival', l: 123 } })
    ).json;
    // The ids are compared in order, so both actions must answer the same products in the same
    // sequence.
    expect(photos.map((p: { id_inc: string }) => p.id_inc)).toEqual(
      home.newarrival.map((p: { id_inc: string }) => p.id_inc),
    );
    for (const { picture1 } of photos.filter((p: { picture1: string }) => p.picture1 !== '')) {
      const picture = await shop.raw(`/images/productim/${picture1}`);
      expect(picture.status).toBe(200);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify the format.
      expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('the seeded boutique', () => {
  it('has the categories, products and choices a boutique needs', () => {
    const db = shop.shop.db;
    // `pluck` makes `get` return the first column's value instead of a row object.
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    expect(count('SELECT count(*) FROM category')).toBeGreaterThanOrEqual(8);
    expect(count("SELECT count(*) FROM category WHERE code IN ('K9', 'K16')")).toBe(2);
    expect(count('SELECT count(*) FROM product')).toBeGreaterThanOrEqual(120);
    // More than 48 products in one category means more than two pages of 24: with 49 the pages
    // hold 24, 24 and 1, so the paging tests go past a second page.
    expect(count('SELECT max(n) FROM (SELECT count(*) AS n FROM product GROUP BY category)')).toBeGreaterThan(
      48,
    );
    // A sale price of 0 means no sale, so only values above 0 and below the regular price count.
    expect(count('SELECT count(*) FROM product WHERE sale > 0 AND sale < price')).toBeGreaterThan(5);
    expect(count('SELECT count(*) FROM product WHERE soldout = 1')).toBeGreaterThan(3);
    // Sizes and colours are comma-separated, so a comma means that there are at least two to
    // choose from.
    expect(count("SELECT count(*) FROM product WHERE sizes LIKE '%,%'")).toBeGreaterThan(10);
    expect(count("SELECT count(*) FROM product WHERE colors LIKE '%,%'")).toBeGreaterThan(10);
    // Counts weights that are not whole kilograms, which need a fraction once the grams are
    // divided by 1000.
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
      for (const name of Object.values(row).filter((n) => n !== '')) {
        expect(existsSync(join(shop.dataDir, 'images', 'productim', name)), name).toBe(true);
      }
      // The file's bytes are kept as a base64 string because a Set compares strings by content but
      // buffers by identity; equal pictures would otherwise count as different.
      thumbs.add(readFileSync(join(shop.dataDir, 'images', 'productim', row.thumb!)).toString('base64'));
    }
    // Products past the limit share pictures, so the check for distinct thumbnails only holds
    // while the catalogue stays within it.
    expect(rows.length).toBeLessThanOrEqual(OWN_PICTURE_LIMIT);
    // Distinct bytes: no two products share a look.
    expect(thumbs.size).toBe(rows.length);
  });

  it('is the same catalogue every time, and larger catalogues share pictures past the limit', () => {
    // Two separate runs must agree in full, so the generator may not depend on the clock or on
    // unseeded random numbers.
    expect(generateCatalogue(50)).toEqual(generateCatalogue(50));
    const large = generateCatalogue(OWN_PICTURE_LIMIT + 10);
    // With ten products more than the limit, the last one draws no pictures of its own and must
    // reuse the thumbnail of one that does.
    const last = large.at(-1)!;
    expect(last.drawsPictures).toBe(false);
    expect(large.some((p) => p.drawsPictures && p.thumb === last.thumb)).toBe(true);
  });
});

describe('answers follow the catalogue', () => {
  it('show a change made straight in the database at once, in pages, search, home rows and counts', async () => {
    const db = shop.shop.db;
    // Sends a new request on each call, so comparing two results shows whether a database change
    // reached the answers.
    const page = async () =>
      (await shop.call('product.php', 'getall', { query: { categ: 'D1', limit_start: 0, limit_end: 24 } }))
        .json;
    const before = await page();
    const target = before[0];
    const find = async (searchfor: string) =>
      ((await shop.call('product.php', 'search', { query: { searchfor } })).json as { id_inc: string }[]).map(
        (p) => p.id_inc,
      );
    // No product holds this word yet, so finding it later can only come from the update.
    expect(await find('Zamrud')).toEqual([]);
    const countsBefore = (await shop.call('home.php', 'getcateg')).json;
    const original = db
      .prepare('SELECT name, price, category FROM product WHERE id = ?')
      .get(Number(target.id_inc)) as {
      name: string;
      price: number;
      category: string;
    };
    // The shop is shared by the whole file, so the product is restored in `finally`, even when a
    // check in between fails.
    try {
      db.prepare("UPDATE product SET name = 'Zamrud Silk Dress', price = 123000 WHERE id = ?").run(
        Number(target.id_inc),
      );
      const after = await page();
      // The product keeps first place, because the listing order depends on the sold-out flag and
      // the id, not on name or price.
      expect(after[0]).toMatchObject({ id_inc: target.id_inc, name: 'Zamrud Silk Dress', price: '123000' });
      expect(await find('Zamrud')).toEqual([target.id_inc]);
      db.prepare("UPDATE product SET category = 'T1' WHERE id = ?").run(Number(target.id_inc));
      const tops = (await shop.call('home.php', 'gethomeproducts', { method: 'POST' })).json.tops;
      expect(tops.map((p: { id_inc: string }) => p.id_inc)).toContain(target.id_inc);
      const counts = (await shop.call('home.php', 'getcateg')).json;
      // Moving one product from D1 to T1 must lower one count by 1 and raise the other by 1.
      expect([counts.D1.count, counts.T1.count]).toEqual([
        countsBefore.D1.count - 1,
        countsBefore.T1.count + 1,
      ]);
      expect((await page()).map((p: { id_inc: string }) => p.id_inc)).not.toContain(target.id_inc);
    } finally {
      db.prepare('UPDATE product SET name = ?, price = ?, category = ? WHERE id = ?').run(
        original.name,
        original.price,
        original.category,
        Number(target.id_inc),
      );
    }
    // The page must equal the one read at the start, which confirms that the restore worked for
    // the tests that follow.
    expect(await page()).toEqual(before);
  });
});

describe('listing queries', () => {
  // Sample values in the order of each query's placeholders, such as category, page size and start
  // for `page`. The key type makes a query added to `LISTING_SQL` without values here a type
  // error.
  const params: Record<keyof typeof LISTING_SQL, unknown[]> = {
    page: ['K9', 24, 0],
    pageAll: [24, 0],
    newest: [24],
    newestIn: ['K9', 24],
    search: ['"tote"'],
  };

  it.each(Object.entries(LISTING_SQL))('%s walks an index and sorts nothing', (name, sql) => {
    // EXPLAIN QUERY PLAN returns SQLite's steps for the query instead of its records; the step
    // texts are joined so that one pattern can search them together.
    const plan = shop.shop.db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params[name as keyof typeof LISTING_SQL])
      .map((row) => (row as { detail: string }).detail)
      .join('; ');
    // The listings must be answered from one of the two product indexes alone, without reading the
    // table, and the search from the full-text table.
    expect(plan).toMatch(/USING COVERING INDEX product_(listing|all)|VIRTUAL TABLE INDEX/);
    // TEMP B-TREE is how SQLite reports a separate sorting step. It would appear if a query's
    // ORDER BY stopped following the order of its index.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN product (?!USING|VIRTUAL)/);
  });
});
