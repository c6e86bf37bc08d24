/*
 * Sends requests for the product.php actions to one shared test shop, then asks that shop's
 * database directly how it would run the listing queries. Most expected values come from other
 * answers of the same shop, such as a count, a first page or the home row, so few ids or totals
 * are fixed here. The paging tests cover order, bounds and refusals, and the search tests cover
 * matching, the result cap and text that must stay literal.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES, DEFAULT_PRODUCTS } from '../demo/seed';
import { allPagesLikeTheApp, expectProductRecord } from '../testing/catalogue';
import { sharedTestShop } from '../testing/shop';
import { LISTING_SQL, SEARCH_LIMIT } from './listing';

const shop = sharedTestShop();

describe('product.php paging', () => {
  // "all" is a word product.php handles apart from the category codes, so it is added by hand to
  // be paged like them.
  const categories = [...CATEGORIES.map((c) => c.code), 'all'];

  it.each(categories)(
    'pages of %s, read as the app reads them, hold each product exactly once',
    async (categ) => {
      const count = await shop.request('getallcount');
      const entries = (await shop.request('getcateg')).json;
      const expected = categ === 'all' ? count.json.count : entries[categ].count;
      const tiles = await allPagesLikeTheApp(shop, categ);
      const ids = tiles.map((p) => p.id_inc);
      // Both checks are needed: one product repeated and another missed would still give the right
      // length, but the Set would be smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBe(expected);
      tiles.forEach(expectProductRecord);
      if (categ !== 'all') expect(tiles.every((p) => p.category === categ)).toBe(true);
    },
  );

  it('lists available products before sold-out ones, newest first within each', async () => {
    const tiles = await allPagesLikeTheApp(shop, 'K9');
    // The id is negated so that one ascending sort gives both rules: [0, -9], [0, -4], [1, -7] is
    // two available products, larger id first, then a sold-out one.
    const order = tiles.map((p) => [Number(p.soldout), -Number(p.id_inc)] as const);
    // Sorting a copy matters, because sort reorders in place and the list would otherwise be
    // compared with itself.
    const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(order).toEqual(sorted);
    // Without a sold-out product in K9 the order check would pass while never comparing the two
    // groups.
    expect(tiles.some((p) => p.soldout === '1')).toBe(true);
  });

  it('answers the count of all products with its title', async () => {
    const answer = await shop.request('getallcount');
    expect(answer.json).toMatchObject({ name: 'All Products', count: DEFAULT_PRODUCTS });
  });

  it.each([
    ['a page size over the cap', { limit_start: 0, limit_end: 5000 }, 100],
    ['a start past the end', { limit_start: 100000, limit_end: 24 }, 0],
    ['a start of 1', { limit_start: 1, limit_end: 10 }, 10],
  ])('keeps paging within bounds for %s', async (_, paging, length) => {
    const answer = await shop.request('getall', { query: { categ: 'all', ...paging } });
    expect(answer.json).toHaveLength(length);
  });

  it('skips limit_start records', async () => {
    const first = (await shop.request('getall', { query: { categ: 'all', limit_start: 0, limit_end: 3 } }))
      .json;
    const second = (await shop.request('getall', { query: { categ: 'all', limit_start: 1, limit_end: 2 } }))
      .json;
    // Starting at 1 with a size of 2 must give the records at positions 1 and 2 of the page that
    // started at 0.
    expect(second.map((p: { id_inc: string }) => p.id_inc)).toEqual(
      first.slice(1, 3).map((p: { id_inc: string }) => p.id_inc),
    );
  });

  // The paging values are valid in each case, so only the category can empty the page. Codes are
  // looked up exactly in a Set, which makes "k9" as unknown as "K99", and the SQL is just another
  // code that no category has.
  it.each([
    ['an unknown category', { categ: 'K99', limit_start: 0, limit_end: 24 }],
    ['a category spelled in other case', { categ: 'k9', limit_start: 0, limit_end: 24 }],
    ['SQL in the category', { categ: "K9' OR 1=1 --", limit_start: 0, limit_end: 24 }],
  ])('answers an empty page for %s', async (_, query) => {
    expect((await shop.request('getall', { query })).json).toEqual([]);
  });

  it.each([
    ['a negative start', { categ: 'all', limit_start: -1, limit_end: 24 }],
    ['a page size of 0', { categ: 'all', limit_start: 0, limit_end: 0 }],
    ['words for numbers', { categ: 'all', limit_start: 'ten', limit_end: 24 }],
    ['a fraction', { categ: 'all', limit_start: 0, limit_end: 2.5 }],
    ['no category', { limit_start: 0, limit_end: 24 }],
  ])('refuses %s', async (_, query) => {
    const answer = await shop.request('getall', { query });
    // A refusal travels in the body: the HTTP status stays 200 and msg_code 0 marks it, where
    // getallcount answers 1.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ msg_code: 0, msg: expect.any(String) });
  });
});

describe('product.php search', () => {
  it('finds products by words of their name, in any letter case', async () => {
    const results = (await shop.request('search', { query: { searchfor: 'TOTE' } })).json;
    expect(results.length).toBeGreaterThan(0);
    results.forEach(expectProductRecord);
    // Search also looks in codes, colours and keywords, so this holds only while each product
    // found for "tote" has the word in its name.
    expect(results.every((p: { name: string }) => /tote/i.test(p.name))).toBe(true);
  });

  it('finds a product by its code and needs every word to match', async () => {
    const { json: pages } = await shop.request('getall', {
      query: { categ: 'K9', limit_start: 0, limit_end: 1 },
    });
    const product = pages[0];
    const byCode = (await shop.request('search', { query: { searchfor: product.productid } })).json;
    expect(byCode.map((p: { id_inc: string }) => p.id_inc)).toEqual([product.id_inc]);
    const firstWord = product.name.split(' ')[0];
    // The ids found for each word are intersected, so the code narrows the many products that may
    // share the first word down to one.
    const both = (await shop.request('search', { query: { searchfor: `${firstWord} ${product.productid}` } }))
      .json;
    expect(both.map((p: { id_inc: string }) => p.id_inc)).toEqual([product.id_inc]);
    const mismatch = (await shop.request('search', { query: { searchfor: `${product.productid} zzzq` } }))
      .json;
    expect(mismatch).toEqual([]);
  });

  it('finds products by colour and by short words', async () => {
    const navy = (await shop.request('search', { query: { searchfor: 'navy' } })).json;
    expect(navy.length).toBeGreaterThan(0);
    expect(navy.every((p: { color: string }) => /navy/i.test(p.color))).toBe(true);
    // Two characters are too few for the trigram index, so this goes through the lists of
    // SearchIndex, folded to "te".
    const short = (await shop.request('search', { query: { searchfor: 'Te' } })).json;
    expect(short.length).toBeGreaterThan(0);
    // The spaces between the fields keep "te" from matching across two of them. A product found
    // only by a keyword would fail here.
    expect(
      short.every((p: { name: string; productid: string; color: string }) =>
        /te/i.test(`${p.name} ${p.productid} ${p.color}`),
      ),
    ).toBe(true);
  });

  it('caps the number of results', async () => {
    // One letter is chosen to match widely: the seed must hold at least SEARCH_LIMIT products with
    // an "a" for the cap to be reached.
    const results = (await shop.request('search', { query: { searchfor: 'a' } })).json;
    expect(results).toHaveLength(SEARCH_LIMIT);
  });

  // These mix LIKE wildcards, FTS5 operators and SQL. "%" is one character and is looked up as a
  // plain key among the short runs, while "%%%" has three and reaches FTS5 as a quoted phrase. An
  // operator that took effect would show as a match or an error.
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
    const answer = await shop.request('search', { query: { searchfor } });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
  });

  it('answers nothing for an empty or blank search text', async () => {
    // Splitting at white space leaves no words in either text, and search answers an empty list
    // before it reaches the cache or an index.
    for (const searchfor of ['', '   ']) {
      expect((await shop.request('search', { query: { searchfor } })).json).toEqual([]);
    }
  });

  it('reads a search text with "&", "#" and "+" whole', async () => {
    // None of the products holds these characters: a text cut at the "&" would have matched "Tote".
    const answer = await shop.request('search', { query: { searchfor: 'Tote & Bag #1 +' } });
    expect(answer.json).toEqual([]);
  });
});

describe('product.php new-arrival pictures', () => {
  it('answers the new-arrival row records, whose first pictures exist', async () => {
    const home = (await shop.request('gethomeproducts')).json;
    // For "newarrival" the count is held to HOME_ROW_SIZE, so asking for 123 must still give just
    // the home row, in its order.
    const photos = (await shop.request('getphotoproducts', { query: { categ: 'newarrival', l: 123 } })).json;
    expect(photos.map((p: { id_inc: string }) => p.id_inc)).toEqual(
      home.newarrival.map((p: { id_inc: string }) => p.id_inc),
    );
    for (const { picture1 } of photos.filter((p: { picture1: string }) => p.picture1 !== '')) {
      const picture = await shop.raw(`/images/productim/${picture1}`);
      expect(picture.status).toBe(200);
      // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe('listing queries', () => {
  // The values follow the order of each query's placeholders: category, size, offset for a page.
  // The Record type makes a query added to LISTING_SQL without values here a type error.
  const params: Record<keyof typeof LISTING_SQL, unknown[]> = {
    page: ['K9', 24, 0],
    pageAll: [24, 0],
    newest: [24],
    newestIn: ['K9', 24],
    search: ['"tote"'],
  };

  it.each(Object.entries(LISTING_SQL))('%s walks an index and sorts nothing', (name, sql) => {
    // EXPLAIN QUERY PLAN describes the steps without running the query. The steps are joined so
    // that both patterns see the whole plan.
    const plan = shop.shop.db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...params[name as keyof typeof LISTING_SQL])
      .map((row) => (row as { detail: string }).detail)
      .join('; ');
    expect(plan).toMatch(/USING COVERING INDEX product_(listing|all)|VIRTUAL TABLE INDEX/);
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. The lookahead lets through a
    // walk along an index, which reads "SCAN product USING ...".
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN product (?!USING|VIRTUAL)/);
  });
});
