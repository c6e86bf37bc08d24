/*
 * Checks the indexed search against a plain LIKE scan of the same database, which serves as the
 * reference for both the matches and their order. Both sides take their words from searchWords and
 * stop at SEARCH_LIMIT, so what is compared is the matching. The remaining tests cover the
 * Indonesian keywords, how migration fills them in, and the cache's separate pool for search
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { JsonText } from '../http/api';
import { migrate, openDatabase } from '../store/db';
import { migrations } from '../store/migrations';
import { sharedTestShop, tempDir } from '../testing/shop';
import { CatalogueCache } from './cache';
import { SEARCH_LIMIT } from './listing';
import { searchWords } from './product';
import { SearchIndex } from './search-index';

const shop = sharedTestShop({ seedProducts: 400 });

/**
 * The answers carry ids as strings and the scan returns numbers, so they are converted before
 * toEqual compares them.
 */
const ids = async (searchfor: string) =>
  ((await shop.request('search', { query: { searchfor } })).json as { id_inc: string }[]).map((p) =>
    Number(p.id_inc),
  );

/**
 * The search as a plain scan, newest first: every word somewhere in the name, code or colours (LIKE), or,
 * with `keywords`, at the start of a word of the keywords.
 */
function scanned(searchfor: string, keywords = true): number[] {
  const words = searchWords(searchfor);
  // With no words the WHERE clause would be empty and the SQL invalid; the search answers an empty
  // list here too.
  if (words.length === 0) return [];
  // Wildcards typed by a customer must match themselves: "50%" becomes "50\%".
  const escaped = (w: string) => w.replace(/[\\%_]/g, (c) => `\\${c}`);
  const inside = "(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\' OR colors LIKE ? ESCAPE '\\')";
  // Commas become spaces and one space goes in front, so "% tas%" matches only at the start of a
  // keyword: " atasan" does not match, " dompet  tas" does.
  const one = keywords ? `(${inside} OR (' ' || replace(keywords, ',', ' ')) LIKE ? ESCAPE '\\')` : inside;
  const sql = `SELECT id FROM product WHERE ${words.map(() => one).join(' AND ')} ORDER BY id DESC LIMIT ${SEARCH_LIMIT}`;
  // The values must follow the placeholders word by word: name, code, colours, then keywords,
  // which makes eight for two words.
  const params = words.flatMap((w) => {
    const like = `%${escaped(w)}%`;
    return keywords ? [like, like, like, `% ${escaped(w)}%`] : [like, like, like];
  });
  return shop.shop.db
    .prepare(sql)
    .pluck()
    .all(...params) as number[];
}

/** Every word of the catalogue's names and colours, as customers would type them. */
function catalogueWords(): string[] {
  const rows = shop.shop.db.prepare('SELECT name, colors FROM product').all() as {
    name: string;
    colors: string;
  }[];
  // Only words long enough for the trigram index are kept; shorter ones are tried in the list of
  // cases below.
  return [...new Set(rows.flatMap((r) => `${r.name} ${r.colors.replace(/,/g, ' ')}`.split(/\s+/)))].filter(
    (w) => w.length >= 3,
  );
}

describe('search', () => {
  it('answers every word of the catalogue exactly as before, in the same order', async () => {
    const words = catalogueWords();
    expect(words.length).toBeGreaterThan(40);
    // The keyword condition is off in this scan, so a product added by a keyword alone would show
    // as a difference.
    for (const word of words) expect(await ids(word), word).toEqual(scanned(word, false));
  });

  // The cases reach the different paths: short runs alone, short and long words intersected ("Te
  // bag"), two long words, a non-ASCII letter, and starts of keywords such as "cela".
  it.each([
    'a',
    'E',
    'te',
    'VB',
    '-',
    'ñ',
    'zq',
    'a e',
    'Te bag',
    'tote ba',
    'lu na',
    'Navy z',
    'rose ta',
    'linen blouse',
    'tas',
    'cela',
    'tas ro',
    'ta',
    'kemeja shirt',
  ])('finds %j through the indexes as a scan would', async (searchfor) => {
    expect(await ids(searchfor)).toEqual(scanned(searchfor));
  });

  // The pattern for "tas" has no Blouse in it, so finding the word inside "atasan" would fail.
  it.each<[string, RegExp]>([
    ['tas', /Bag|Tote|Handbag|Satchel|Shopper|Crossbody|Pouch/],
    ['dompet', /Pouch/],
    ['kemeja', /Shirt/],
    ['atasan', /Blouse|Top|Shirt|Tee/],
    ['celana', /Culottes|Pants|Kulot/],
    ['rok', /Skirt/],
    ['gaun', /Dress|Gamis/],
    ['syal', /Scarf|Pashmina/],
    ['anting', /Earrings/],
  ])('finds the products of an Indonesian word: %s', async (word, kind) => {
    const names = (
      (await shop.request('search', { query: { searchfor: word } })).json as { name: string }[]
    ).map((p) => p.name);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name, word).toMatch(kind);
    // The names alone would pass with products missing, so the number is compared with the scan as
    // well.
    expect(names.length).toBe(Math.min(SEARCH_LIMIT, scanned(word).length));
  });

  it('gives products of an older database their Indonesian words', () => {
    const db = openDatabase(`${tempDir('velora-keywords-')}/shop.db`);
    try {
      // Stopping at 4 lets the rows go in without keywords, so the words read later must come from
      // the second migrate. Both products share a category, yet only the shirt gains words, so
      // they do not come from the category.
      migrate(db, migrations, 4);
      db.exec(`
        INSERT INTO category (code, name, sort) VALUES ('T1', 'Tops', 1);
        INSERT INTO product (id, code, name, category, price, weight_g) VALUES
          (1, 'A1', 'Kirana Linen Shirt', 'T1', 1, 1), (2, 'A2', 'Heirloom Basket', 'T1', 1, 1);
      `);
      migrate(db);
      expect(db.prepare('SELECT id, keywords FROM product ORDER BY id').all()).toEqual([
        { id: 1, keywords: 'atasan, kemeja' },
        { id: 2, keywords: '' },
      ]);
      expect(new SearchIndex(db).keywordsStarting('kemeja')).toEqual([1]);
    } finally {
      db.close();
    }
  });

  it('keeps its answers in a pool of their own, bounded in size, that pages do not share', () => {
    const cache = new CatalogueCache(shop.shop.db, { searchBytes: 20_000 });
    // The product.php actions also refresh the cache before they ask it for an answer.
    cache.refresh();
    cache.answer('page:kept', () => new JsonText('x'.repeat(1000)));
    // 2000 texts of 500 characters come to 1,000,000, fifty times the limit, so most cannot stay.
    for (let n = 0; n < 2000; n++) cache.searchAnswer(`search:${n}`, () => new JsonText('y'.repeat(500)));
    const stats = cache.stats();
    expect(stats.searchBytes).toBeLessThanOrEqual(20_000);
    expect(stats.searches).toBeGreaterThan(10);
    // The one page answer is still there: the searches neither pushed it out nor were counted with
    // it.
    expect(stats.answers).toBe(1);
  });
});
