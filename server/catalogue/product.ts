// product.php: product pages, the all-products count, search and the new-arrival pictures.

import type { SentProduct, SentShopCount } from '../../src/net/catalogue';
import { type ActionsOf, get, JsonText, type RequestsTo } from '../http/api';
import { type Fields, text, wholeNumber } from '../http/fields';
import type { ShopDatabase } from '../store/db';
import type { CatalogueCache } from './cache';
import {
  HOME_ROW_SIZE,
  LISTING_SQL,
  PAGE_SIZE_LIMIT,
  pageOffset,
  prepareListings,
  SEARCH_LIMIT,
} from './listing';
import { ALL_PRODUCTS_NAME } from './product-rows';
import { common, foldAscii, SearchIndex, union } from './search-index';

/** A word as one FTS5 phrase: inside double quotes everything is literal, a quote is doubled. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/**
 * The words of a search text in one normal form: every word must match, in any order and ASCII letter case
 * (both indexes ignore it), so "Tote  BAG" and "bag tote" are one search, with one entry
 * in the cache. At most eight words count.
 */
export function searchWords(wanted: string): string[] {
  const words = wanted
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 8)
    .map(foldAscii);
  return [...new Set(words)].sort();
}

function categoryParam(fields: Fields): string {
  return text(fields, 'categ', { label: 'Category', max: 40, required: true });
}

export function productActions(
  db: ShopDatabase,
  cache: CatalogueCache,
): ActionsOf<RequestsTo<'product.php'>> {
  const listings = prepareListings(db);
  const categoryCodes = db.prepare<[], string>('SELECT code FROM category').pluck();
  const categoryExists = (code: string) => cache.fact('codes', () => new Set(categoryCodes.all())).has(code);
  const productCount = db.prepare<[], number>('SELECT count(*) FROM product').pluck();
  const newestMatches = db.prepare<[string], number>(LISTING_SQL.search).pluck();
  const allMatches = db
    .prepare<[string], number>(
      'SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid DESC',
    )
    .pluck();
  const index = () => cache.fact('search-index', () => new SearchIndex(db));

  /**
   * Newest first. A word matches a product whose name, code or colours hold it (words of three or more
   * characters through the trigram index, shorter ones through lists of their own), or one of whose keywords
   * starts with it.
   */
  function search(query: Fields): JsonText<SentProduct[]> {
    const wanted = text(query, 'searchfor', { label: 'Search text', max: 100 });
    const words = searchWords(wanted);
    if (words.length === 0) return new JsonText('[]');
    return cache.searchAnswer(`search:${words.join(' ')}`, () => searchAnswer(words));
  }

  function searchAnswer(words: string[]): JsonText<SentProduct[]> {
    const lists = index();
    const [only = ''] = words;
    // The commonest search, one word that no keyword starts with, stops at the newest matches.
    if (words.length === 1 && [...only].length >= 3 && lists.keywordsStarting(only).length === 0) {
      return cache.recordList(newestMatches.all(ftsPhrase(only)));
    }
    const matching = words.map((word) =>
      union(
        [...word].length >= 3 ? allMatches.all(ftsPhrase(word)) : lists.holdingShort(word),
        lists.keywordsStarting(word),
      ),
    );
    return cache.recordList(common(matching, SEARCH_LIMIT));
  }

  return {
    getall: get(({ query }) => {
      const categ = categoryParam(query);
      const start = wholeNumber(query, 'limit_start', {
        label: 'Start',
        min: 0,
        max: 999_999_999,
        fallback: 0,
      });
      const size = Math.min(
        PAGE_SIZE_LIMIT,
        wholeNumber(query, 'limit_end', { label: 'Page size', min: 1, max: 999_999_999, fallback: 24 }),
      );
      const offset = pageOffset(start);
      cache.refresh();
      if (categ !== 'all' && !categoryExists(categ)) return [];
      return cache.answer(`page:${categ}:${offset}:${size}`, () =>
        categ === 'all'
          ? cache.recordList(listings.pageAll.all(size, offset))
          : cache.recordList(listings.page.all(categ, size, offset)),
      );
    }),
    getallcount: get(
      () =>
        ({ msg_code: 1, name: ALL_PRODUCTS_NAME, count: productCount.get() ?? 0 }) satisfies SentShopCount,
    ),
    search: get(({ query }) => {
      cache.refresh();
      return search(query);
    }),
    getphotoproducts: get(({ query }) => {
      const categ = categoryParam(query);
      const wanted = wholeNumber(query, 'l', {
        label: 'Count',
        min: 1,
        max: 999_999_999,
        fallback: HOME_ROW_SIZE,
      });
      cache.refresh();
      // "newarrival" is the home screen's new-arrival row: its pictures are what the row's download saves.
      if (categ === 'newarrival')
        return cache.recordList(listings.newest.all(Math.min(wanted, HOME_ROW_SIZE)));
      if (categ === 'all') return cache.recordList(listings.pageAll.all(Math.min(wanted, SEARCH_LIMIT), 0));
      if (!categoryExists(categ)) return [];
      return cache.recordList(listings.newestOf(categ, Math.min(wanted, SEARCH_LIMIT)));
    }),
  };
}
