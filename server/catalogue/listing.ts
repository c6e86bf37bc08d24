// The listing queries that the home rows and the product pages share. The listing indexes hold category,
// soldout and id, so these walk an index in the order asked for and never touch the table; the search walks
// the trigram index newest first.

import type { Statement } from 'better-sqlite3';
import type { ShopDatabase } from '../store/db';

export const PAGE_SIZE_LIMIT = 100;
export const SEARCH_LIMIT = 50;
export const HOME_ROW_SIZE = 12;

export const LISTING_SQL = {
  page: 'SELECT id FROM product WHERE category = ? ORDER BY soldout, id DESC LIMIT ? OFFSET ?',
  pageAll: 'SELECT id FROM product ORDER BY soldout, id DESC LIMIT ? OFFSET ?',
  newest: 'SELECT id FROM product WHERE soldout = 0 ORDER BY id DESC LIMIT ?',
  newestIn: 'SELECT id, soldout FROM product WHERE category = ? ORDER BY soldout, id DESC LIMIT ?',
  search: `SELECT rowid FROM product_search WHERE product_search MATCH ? ORDER BY rowid DESC LIMIT ${SEARCH_LIMIT}`,
} as const;

export interface Listings {
  /** Ids of a page of one category, available first, newest first. */
  page: Statement<[string, number, number], number>;
  /** Ids of a page of the whole shop. */
  pageAll: Statement<[number, number], number>;
  /** Ids of the newest available products. */
  newest: Statement<[number], number>;
  /** Ids of the newest products of one category, available first. */
  newestOf(categ: string, count: number): number[];
  /** The newest products of one category with their soldout flag. */
  newestIn: Statement<[string, number], { id: number; soldout: number }>;
}

/** The listing statements, prepared for one connection. */
export function prepareListings(db: ShopDatabase): Listings {
  const newestIn = db.prepare<[string, number], { id: number; soldout: number }>(LISTING_SQL.newestIn);
  return {
    page: db.prepare<[string, number, number], number>(LISTING_SQL.page).pluck(),
    pageAll: db.prepare<[number, number], number>(LISTING_SQL.pageAll).pluck(),
    newest: db.prepare<[number], number>(LISTING_SQL.newest).pluck(),
    newestIn,
    newestOf: (categ, count) => newestIn.all(categ, count).map((row) => row.id),
  };
}

/** The offset of a product page: `limit_start` is the number of records skipped (the tiles already shown). */
export function pageOffset(limitStart: number): number {
  return limitStart;
}
